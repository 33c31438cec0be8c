// The in-page native side of "player/file_picker": the page's file chooser (<input type=file>,
// folders through webkitdirectory). As a phone's picker hands out content URIs, the chooser's
// files are handed out as "picked-file://…" URIs at once; their bytes travel to the host only
// when "player/uri_copy" copies them (file_picker_uploads.ts), under the app's progress dialog.
// When the host answered the chooser with its own dialog, it knows the files' real paths: their
// "picked-path://…" URIs are handed out instead, and the host copies them on disk. A cancelled
// chooser answers null.
import { ChannelError, ErrorCode } from '../../../protocol/errors';
import { HOST_PICK_ATTRIBUTE, type HostPickedFiles } from '../../../protocol/picked_files';
import type { Disposable } from '../../foundation/disposable';
import type { PlatformChannels } from '../platform_channels';
import { claimHostPicks, randomToken } from '../uploads';
import { type ChooserFile, PickedFileRegistry, isHostChosen } from './file_picker_files';

export type { ChosenFile, ChooserFile, HostChosenFile } from './file_picker_files';

export const FILE_PICKER_CHANNEL = 'player/file_picker';

interface ChooserOptions {
  multiple: boolean;
  /** Accept hints for the chooser (".mp4", "video/*"); empty offers every file. */
  accept: string[];
  directory: boolean;
}

/** Opens the chooser; null when the user cancelled it. */
export type FileChooser = (options: ChooserOptions) => Promise<ChooserFile[] | null>;

/** Asks the host for what its own dialog picked for the chooser marked with a token. */
export type HostPickClaim = (token: string) => Promise<HostPickedFiles | null>;

/** The claim over the channels' host; none without a host (the chooser's own files are then the answer). */
function hostPickClaim(channels: PlatformChannels): HostPickClaim | null {
  const host = channels.host;
  return host ? (token) => claimHostPicks(host, token) : null;
}

/**
 * The chooser of the page: a hidden file input, removed again once it answered. The input carries
 * a fresh token; when the host answered it from its own dialog, `claim` gives the host's files for
 * it, else the input's own files are the answer.
 */
export function domFileChooser(doc: Document, claim: HostPickClaim | null): FileChooser {
  return (options) =>
    new Promise((resolve) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.multiple = options.multiple;
      if (options.directory) input.webkitdirectory = true;
      if (options.accept.length > 0) input.accept = options.accept.join(',');
      input.style.display = 'none';
      input.dataset.testid = 'native-file-chooser';
      const token = claim ? randomToken() : null;
      if (token) input.setAttribute(HOST_PICK_ATTRIBUTE, token);
      const done = (files: ChooserFile[] | null) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener(
        'change',
        () => {
          const own = input.files ? Array.from(input.files) : [];
          if (!claim || !token) return done(own);
          claim(token).then(
            (picked) => done(picked ? picked.files.map((f) => ({ hostUri: f.uri, name: f.name, size: f.size, webkitRelativePath: f.relativePath })) : own),
            () => done(own),
          );
        },
        { once: true },
      );
      input.addEventListener('cancel', () => done(null), { once: true });
      doc.body.appendChild(input);
      input.click();
    });
}

function fail(message: string): never {
  throw new ChannelError(ErrorCode.invalidArgument, message);
}

function argMap(args: unknown, method: string): Record<string, unknown> {
  if (args === null || args === undefined) return {};
  if (typeof args !== 'object' || Array.isArray(args)) fail(`${method}: expected a map of arguments`);
  return args as Record<string, unknown>;
}

function boolArg(map: Record<string, unknown>, key: string, method: string): boolean {
  const value = map[key] ?? false;
  if (typeof value !== 'boolean') fail(`${method}: ${key} must be a truth value`);
  return value;
}

/** ".mp4" hints from "allowedExtensions" (["mp4", "MKV"]). */
function acceptHints(extensions: readonly string[]): string[] {
  return extensions.map((e) => `.${e.replace(/^\.+/, '').toLowerCase()}`).filter((e) => e.length > 1);
}

/** The path of a folder's file below the picked folder ("Folder/sub/a.mp4" → "sub/a.mp4"). */
function pathBelowPickedFolder(relativePath: string, name: string): string {
  const parts = relativePath.split('/').filter((p) => p !== '');
  return parts.length > 1 ? parts.slice(1).join('/') : name;
}

interface PickedFolder {
  readonly name: string;
  readonly files: readonly ChooserFile[];
}

export class InPageFilePicker implements Disposable {
  private readonly registration: Disposable;
  private readonly folders = new Map<string, PickedFolder>();
  private nextFolder = 1;

  constructor(
    channels: PlatformChannels,
    private readonly files: PickedFileRegistry,
    private readonly choose: FileChooser = domFileChooser(document, hostPickClaim(channels)),
  ) {
    this.registration = channels.serveInPage(FILE_PICKER_CHANNEL, (method, args) => this.handle(method, args));
  }

  private async handle(method: string, args: unknown): Promise<unknown> {
    switch (method) {
      case 'pickFiles': {
        const map = argMap(args, method);
        const extensions = map.allowedExtensions ?? [];
        if (!Array.isArray(extensions) || extensions.some((e) => typeof e !== 'string')) fail('pickFiles: allowedExtensions must be a list of texts');
        const files = await this.choose({ multiple: boolArg(map, 'allowMultiple', method), accept: acceptHints(extensions as string[]), directory: false });
        return files ? files.map((f) => this.uriOf(f)) : null;
      }
      case 'pickVideosFromGallery': {
        const map = argMap(args, method);
        const files = await this.choose({ multiple: boolArg(map, 'allowMultiple', method), accept: ['video/*'], directory: false });
        return files ? files.map((f) => this.uriOf(f)) : null;
      }
      case 'pickFolder': {
        const files = await this.choose({ multiple: true, accept: [], directory: true });
        if (!files) return null;
        const treeUri = `picked-folder://${this.nextFolder++}`;
        const first = files[0]?.webkitRelativePath?.split('/')[0] ?? '';
        this.folders.set(treeUri, { name: first, files });
        return first ? { treeUri, folderName: first } : { treeUri };
      }
      case 'scanFolder': {
        const map = argMap(args, method);
        const treeUri = map.treeUri;
        if (typeof treeUri !== 'string') fail('scanFolder: treeUri must be a text');
        const folder = this.folders.get(treeUri);
        if (!folder) throw new ChannelError(ErrorCode.notFound, `No picked folder ${treeUri}`);
        this.folders.delete(treeUri);
        const files = folder.files.map((f) => ({
          uri: this.uriOf(f),
          relativePath: pathBelowPickedFolder(f.webkitRelativePath ?? '', f.name),
          fileSize: f.size,
        }));
        return folder.name ? { files, folderName: folder.name } : { files };
      }
      default:
        throw new ChannelError(ErrorCode.notImplemented, `player/file_picker has no method ${method}`);
    }
  }

  /** The URI a chooser's file is handed out as: the host's own, or one of the page's registry. */
  private uriOf(file: ChooserFile): string {
    return isHostChosen(file) ? file.hostUri : this.files.add(file);
  }

  dispose(): void {
    this.registration.dispose();
    this.folders.clear();
  }
}
