// Files the user picked in the host's own dialog (host/browser/file_chooser.ts), by the opaque
// "picked-path://<id>/<name>" URIs the page gets for them. Only what the dialog answered is ever
// listed: the page can name these files, never a path of its own. The picks of one chooser wait
// under the page's token until the page claims them, once.
import { randomBytes } from 'node:crypto';
import { type Dirent, promises as fs } from 'node:fs';
import * as nodePath from 'node:path';
import type { HostContext } from '../service';
import { HOST_PICK_TOKEN, type HostPickedFile, type HostPickedFiles } from '../../protocol/picked_files';

const URI_PATTERN = /^picked-path:\/\/([0-9a-f]{32})\/([^/]+)$/;
/** Claims the page never made are dropped after this long. */
const CLAIM_TTL_MS = 10 * 60_000;

/** Whether a text is a picked-path URI (it may name nothing). */
export function isPickedPathUri(uri: string): boolean {
  return URI_PATTERN.test(uri);
}

interface WaitingClaim {
  readonly picked: HostPickedFiles;
  readonly at: number;
}

class PickedPaths {
  private readonly files = new Map<string, string>();
  private readonly claims = new Map<string, WaitingClaim>();

  constructor(private readonly now: () => number = Date.now) {}

  /** The picked file behind a URI, or undefined. */
  fileOf(uri: string): string | undefined {
    return this.files.get(uri);
  }

  private add(file: string, size: number, relativePath?: string): HostPickedFile {
    const name = nodePath.basename(file);
    const uri = `picked-path://${randomBytes(16).toString('hex')}/${encodeURIComponent(name)}`;
    this.files.set(uri, file);
    return relativePath === undefined ? { uri, name, size } : { uri, name, size, relativePath };
  }

  /**
   * Lists what the dialog answered under `token`: regular files as they are; a folder as every
   * regular file below it (symbolic links to folders are not followed, so a loop cannot trap the
   * walk), each with its path below the folder's parent. Answers how many files it listed.
   */
  async register(token: string, paths: readonly string[], folder: boolean): Promise<number> {
    if (!HOST_PICK_TOKEN.test(token)) throw new Error('not a chooser token');
    this.dropStale();
    const files: HostPickedFile[] = [];
    for (const p of paths) {
      const st = await fs.stat(p).catch(() => null);
      if (folder && st?.isDirectory()) files.push(...(await this.walk(p)));
      else if (!folder && st?.isFile()) files.push(this.add(p, st.size));
    }
    this.claims.set(token, { picked: { files }, at: this.now() });
    return files.length;
  }

  private async walk(root: string): Promise<HostPickedFile[]> {
    const top = nodePath.basename(root);
    const out: HostPickedFile[] = [];
    const visit = async (dir: string, below: string) => {
      const entries: Dirent[] = await fs.readdir(dir, { withFileTypes: true }).catch(() => []);
      entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
      for (const e of entries) {
        const full = nodePath.join(dir, e.name);
        const rel = `${below}/${e.name}`;
        if (e.isDirectory()) await visit(full, rel);
        else if (e.isFile() || e.isSymbolicLink()) {
          const st = await fs.stat(full).catch(() => null);
          if (st?.isFile()) out.push(this.add(full, st.size, rel));
        }
      }
    };
    await visit(root, top);
    return out;
  }

  /** The picks waiting under `token`, once; null when there are none. */
  claim(token: string): HostPickedFiles | null {
    this.dropStale();
    const waiting = this.claims.get(token);
    if (!waiting) return null;
    this.claims.delete(token);
    return waiting.picked;
  }

  private dropStale(): void {
    const limit = this.now() - CLAIM_TTL_MS;
    for (const [token, c] of this.claims) if (c.at < limit) this.claims.delete(token);
  }
}

const registries = new WeakMap<object, PickedPaths>();

/** The one registry of a host (keyed by its router, which every service shares). */
export function pickedPathsOf(ctx: Pick<HostContext, 'router'>): PickedPaths {
  let picks = registries.get(ctx.router);
  if (!picks) {
    picks = new PickedPaths();
    registries.set(ctx.router, picks);
  }
  return picks;
}
