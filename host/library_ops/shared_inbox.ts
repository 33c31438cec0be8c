// The files handed to the running app from outside: the launch files, files named by
// `./vexa open` later, and files dropped on the window (already uploaded). "player/uri_copy"
// answers the current request from here and may copy any file that was handed over; no other
// file of the machine can be named.
import { promises as fs } from 'node:fs';
import * as nodePath from 'node:path';
import { pathToFileURL } from 'node:url';
import type { HostContext } from '../service';
import { isUploadUri, resolveUpload } from '../uploads/index';

export class SharedInbox {
  /** Every handed-over file by its "file://" URI. */
  private readonly files = new Map<string, string>();
  private readonly launch: string[] = [];
  private request: string[] = [];

  constructor(
    private readonly ctx: Pick<HostContext, 'roots'>,
    launchFiles: readonly string[],
  ) {
    this.launch = this.addFiles(launchFiles);
    this.request = [...this.launch];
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

  /** The launch files' URIs (empty when the app started without files). */
  launchUris(): string[] {
    return [...this.launch];
  }

  /** The handed-over file of a "file://" URI, or undefined. */
  fileOf(uri: string): string | undefined {
    return this.files.get(uri);
  }

  /** Makes local files the current request; answers their URIs. */
  shareFiles(paths: readonly string[]): string[] {
    this.request = this.addFiles(paths);
    return [...this.request];
  }

  /** Makes uploaded files (dropped on the window) the current request. */
  shareUploads(uris: readonly string[]): string[] {
    this.request = uris.filter(isUploadUri);
    return [...this.request];
  }

  /** The current request with the sizes of its files (0 when one cannot be read). */
  async currentRequest(): Promise<{ uri: string; fileSize: number }[]> {
    const out = [];
    for (const uri of this.request) {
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
