// The files handed to the running app from outside: the launch files, files named by
// `./vexa open` later, and files dropped on the window (already uploaded). Each hand-over waits
// in a queue until the page takes it ("getImportUrisWithSize"); a taken hand-over is never
// offered again, so a reload or a second window does not import it twice, and hand-overs that
// come quickly one after another are all kept. "player/uri_copy" may copy any file that was
// handed over; no other file of the machine can be named.
import { promises as fs } from 'node:fs';
import * as nodePath from 'node:path';
import { pathToFileURL } from 'node:url';
import type { HostContext } from '../service';
import { isUploadUri, resolveUpload } from '../uploads/index';

class SharedInbox {
  /** Every handed-over file by its "file://" URI. */
  private readonly files = new Map<string, string>();
  /** Hand-overs not yet taken by the page, oldest first. */
  private readonly waiting: string[][] = [];

  constructor(
    private readonly ctx: Pick<HostContext, 'roots'>,
    launchFiles: readonly string[],
  ) {
    this.queue(this.addFiles(launchFiles));
  }

  private queue(uris: string[]): string[] {
    if (uris.length > 0) this.waiting.push(uris);
    return [...uris];
  }

  private addFiles(paths: readonly string[]): string[] {
    const uris: string[] = [];
    for (const file of paths) {
      const uri = pathToFileURL(nodePath.resolve(file)).href;
      this.files.set(uri, nodePath.resolve(file));
      uris.push(uri);
    }
    return uris;
  }

  /** The URIs of the oldest hand-over not yet taken (at start, the launch files); empty when none waits. */
  waitingUris(): string[] {
    return [...(this.waiting[0] ?? [])];
  }

  /** The handed-over file of a "file://" URI, or undefined. */
  fileOf(uri: string): string | undefined {
    return this.files.get(uri);
  }

  /** Queues local files as one hand-over; answers their URIs. */
  shareFiles(paths: readonly string[]): string[] {
    return this.queue(this.addFiles(paths));
  }

  /** Queues uploaded files (dropped on the window) as one hand-over; answers their URIs. */
  shareUploads(uris: readonly string[]): string[] {
    return this.queue(uris.filter(isUploadUri));
  }

  /** Takes the oldest waiting hand-over, with the sizes of its files (0 when one cannot be read); empty when none waits. */
  async takeRequest(): Promise<{ uri: string; fileSize: number }[]> {
    const request = this.waiting.shift() ?? [];
    const out = [];
    for (const uri of request) {
      let file = this.files.get(uri) ?? null;
      if (!file && isUploadUri(uri)) file = await resolveUpload(this.ctx.roots, uri).catch(() => null);
      const st = file ? await fs.stat(file).catch(() => null) : null;
      out.push({ uri, fileSize: st?.isFile() ? st.size : 0 });
    }
    return out;
  }
}

const inboxes = new WeakMap<object, SharedInbox>();

/** The one inbox of a host (keyed by its router, which every service shares). */
export function sharedInboxOf(ctx: Pick<HostContext, 'roots' | 'router' | 'launchFiles'>): SharedInbox {
  let inbox = inboxes.get(ctx.router);
  if (!inbox) {
    inbox = new SharedInbox(ctx, ctx.launchFiles);
    inboxes.set(ctx.router, inbox);
  }
  return inbox;
}
