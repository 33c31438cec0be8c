// The pronunciation cache: "dictionary_audio" in the app's temporary folder. A recording is
// downloaded once (see download.ts for the rules) and given from the file afterwards; an empty
// file counts as missing. Two requests for the same file share one download.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { HostContext, HostService } from '../service';
import { ChannelError, ErrorCode } from '../../protocol/errors';
import { PRONUNCIATION_CACHE_FOLDER, type PronunciationErrorDetails, pronunciationContract } from '../../protocol/pronunciation';
import { pronunciationCacheFileName } from './cache_name';
import { type DownloadOptions, PronunciationDownloadError, downloadToFile } from './download';

/**
 * Serves the pronunciation contract from construction until dispose. A request is checked, mapped
 * to its cache file, answered from disk if that file has content, and otherwise waits for a
 * download.
 */
class PronunciationService implements HostService {
  readonly name = 'pronunciation';
  private readonly folder: string;
  /**
   * Downloads under way, keyed by the cache file's full path, so two URLs that give the same file
   * name also share one.
   */
  private readonly running = new Map<string, Promise<void>>();
  private readonly stopServing: () => void;

  constructor(ctx: HostContext, private readonly options: DownloadOptions = {}) {
    this.folder = path.join(ctx.roots.temporary, PRONUNCIATION_CACHE_FOLDER);
    this.stopServing = ctx.router.serve(pronunciationContract, {
      fetch: ({ word, accent, url }) => this.fetch(word, accent, url),
    });
  }

  private async fetch(word: string, accent: string, text: string): Promise<{ path: string; downloaded: boolean }> {
    let url: URL;
    try {
      url = new URL(text.trim());
    } catch {
      throw new ChannelError(ErrorCode.invalidArgument, `not a web address: ${text}`, { path: 'args.url' });
    }
    // Checked before the cache is consulted, so a bad scheme is an argument error even if a
    // matching file exists.
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new ChannelError(ErrorCode.invalidArgument, `not a web address: ${url.protocol}`, { path: 'args.url' });
    }
    await fs.mkdir(this.folder, { recursive: true, mode: 0o700 });
    const file = path.join(this.folder, pronunciationCacheFileName(word, accent, url));
    // Only the word is cleaned for the name; the accent goes in as given. An accent of "a/b" would
    // give the folder "hello_a" inside the cache, and is refused here.
    if (path.dirname(file) !== this.folder) throw new ChannelError(ErrorCode.pathRefused, 'the cache name left its folder', { path: file });
    // A stat that fails or finds something other than a file counts as size 0 and leads to a
    // download.
    const size = await fs.stat(file).then((s) => (s.isFile() ? s.size : 0), () => 0);
    if (size > 0) return { path: file, downloaded: false };
    // No await stands between this lookup and the set below, so two requests cannot both find the
    // entry missing and start a download.
    let download = this.running.get(file);
    if (!download) {
      // The entry goes on failure too, so a later request tries again instead of getting the old
      // error.
      download = downloadToFile(url, file, this.options).finally(() => this.running.delete(file));
      this.running.set(file, download);
    }
    try {
      await download;
    } catch (err) {
      if (err instanceof PronunciationDownloadError) {
        console.warn(`[pronunciation] download failed url=${err.url} status=${err.status ?? '-'} error=${err.message}`);
        throw new ChannelError(ErrorCode.internal, err.message, { url: err.url, status: err.status } satisfies PronunciationErrorDetails);
      }
      throw err;
    }
    return { path: file, downloaded: true };
  }

  async dispose(): Promise<void> {
    this.stopServing();
    // Running downloads are waited for, not cancelled; their own time limit ends them, and a
    // failed one does not make dispose fail.
    await Promise.allSettled([...this.running.values()]);
  }
}

export function createPronunciationService(ctx: HostContext, options?: DownloadOptions): PronunciationService {
  return new PronunciationService(ctx, options);
}
