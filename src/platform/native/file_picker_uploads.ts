// The page's half of "player/uri_copy". Files the page's chooser gave out ("picked-file://…") live
// only in the page, so their copy starts here: each is streamed to the host ("host/uploads") and
// the host's "copyUrisToAppDir" then moves the upload into the target folder. Every other URI and
// every other method goes to the host's "player/uri_copy" unchanged. "player/copy_progress"
// reports the upload of each picked file, and passes on the host's reports for the others.
import { ChannelError, ErrorCode } from '../../../protocol/errors';
import { COPY_PROGRESS_CHANNEL, URI_COPY_CHANNEL } from '../../../protocol/uri_copy';
import { type Disposable, DisposableStore } from '../../foundation/disposable';
import type { InPageNativeChannel, PlatformChannels } from '../platform_channels';
import type { UploadTransfer } from '../uploads';
import { type ChosenFile, PICKED_FILE_SCHEME, type PickedFileRegistry } from './file_picker_files';

interface CopyEntry {
  success: boolean;
  filePath?: string;
  fileName?: string;
  errorMessage?: string;
}

const isPicked = (uri: string) => uri.startsWith(`${PICKED_FILE_SCHEME}//`);

export class InPageUriCopy implements Disposable {
  private readonly store = new DisposableStore();
  private readonly progress: InPageNativeChannel;

  constructor(
    private readonly channels: PlatformChannels,
    private readonly files: PickedFileRegistry,
    private readonly transfer: UploadTransfer,
  ) {
    this.store.add(channels.serveInPage(URI_COPY_CHANNEL, (method, args) => this.handle(method, args)));
    this.progress = this.store.add(channels.serveInPage(COPY_PROGRESS_CHANNEL, () => null));
  }

  private host(method: string, args: unknown): Promise<unknown> {
    const host = this.channels.host;
    if (!host) return Promise.reject(new ChannelError(ErrorCode.notImplemented, `no native side for ${URI_COPY_CHANNEL}.${method}`));
    return host.call(URI_COPY_CHANNEL, method, args);
  }

  private pickedFile(uri: string): ChosenFile {
    const file = this.files.get(uri);
    if (!file) throw new ChannelError(ErrorCode.notFound, `The picked file is no longer available: ${uri}`);
    return file;
  }

  private async handle(method: string, args: unknown): Promise<unknown> {
    const uri = (args as { uri?: unknown } | null)?.uri;
    switch (method) {
      case 'getFileName':
        if (typeof uri === 'string' && isPicked(uri)) return this.pickedFile(uri).name.split(/[/\\]/).pop() ?? '';
        return this.host(method, args);
      case 'getFileSize':
        if (typeof uri === 'string' && isPicked(uri)) return this.pickedFile(uri).size;
        return this.host(method, args);
      case 'copyUrisToAppDir':
        return this.copy(args);
      default:
        return this.host(method, args);
    }
  }

  private async copy(args: unknown): Promise<CopyEntry[]> {
    const { uris, targetDir } = (args ?? {}) as { uris?: unknown; targetDir?: unknown };
    if (!Array.isArray(uris) || uris.some((u) => typeof u !== 'string') || typeof targetDir !== 'string') {
      throw new ChannelError(ErrorCode.invalidArgument, 'copyUrisToAppDir: expected {"uris": list of texts, "targetDir": text}');
    }
    const list = uris as string[];
    // Picked files go up first; the host then copies everything in one call, in the asked order.
    const forHost: (string | null)[] = [];
    const failures = new Map<number, string>();
    const uploads: string[] = [];
    for (const [i, u] of list.entries()) {
      if (!isPicked(u)) {
        forHost.push(u);
        continue;
      }
      try {
        const file = this.pickedFile(u);
        const sent = await this.transfer.upload(file, (bytes, total) => this.progress.emit('progress', { uri: u, progress: total > 0 ? bytes / total : 1 }));
        uploads.push(sent.uri);
        forHost.push(sent.uri);
      } catch (err) {
        failures.set(i, err instanceof Error ? err.message : String(err));
        forHost.push(null);
      }
    }
    const sendable = forHost.filter((u): u is string => u !== null);
    let answered: CopyEntry[] = [];
    if (sendable.length > 0) {
      const passOn = this.passOnHostProgress(list, forHost);
      try {
        answered = (await this.host('copyUrisToAppDir', { uris: sendable, targetDir })) as CopyEntry[];
      } catch (err) {
        // The uploads of a refused copy would otherwise wait in the host until the next start.
        await Promise.all(uploads.map((u) => this.transfer.discard(u).catch(() => {})));
        throw err;
      } finally {
        passOn.dispose();
      }
    }
    let next = 0;
    return list.map((u, i) => {
      const failed = failures.get(i);
      if (failed !== undefined) return { success: false, errorMessage: failed };
      const entry = answered[next++] ?? { success: false, errorMessage: 'No result from URI copy operation' };
      if (entry.success && isPicked(u)) this.files.delete(u);
      return entry;
    });
  }

  /** Passes on the host's progress reports for the URIs it copies, under the names the app gave them. */
  private passOnHostProgress(asked: readonly string[], sent: readonly (string | null)[]): Disposable {
    const host = this.channels.host;
    const original = new Map<string, string>();
    sent.forEach((s, i) => s !== null && original.set(s, asked[i]));
    if (!host || asked.every(isPicked)) return { dispose: () => {} };
    return host.listenChannel(COPY_PROGRESS_CHANNEL, (event, data) => {
      const d = data as { uri?: unknown; progress?: unknown } | null;
      if (event !== 'progress' || typeof d?.uri !== 'string') return;
      const uri = original.get(d.uri);
      if (uri && !isPicked(uri)) this.progress.emit('progress', { uri, progress: d.progress });
    });
  }

  dispose(): void {
    this.store.dispose();
  }
}
