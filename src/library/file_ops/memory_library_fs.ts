// An in-memory LibraryFs over the file and folder sets of the test DataManager's platform, so
// that library operations can be tested without a host. Its moves refuse an occupied target as
// the host does.
import type { FileKind } from '../../platform/files';
import type { LibraryFs, LibraryFsEntry } from '../../platform/library_fs';

/**
 * Paths map to text in one collection and folder paths stand in the other, so an empty folder can
 * exist and a file's parents need their own entries.
 */
interface MemoryFiles {
  readonly files: Map<string, string>;
  readonly folders: Set<string>;
}

/**
 * The slash added to the root keeps siblings with a common prefix apart: `/lib/ab` is not under
 * `/lib/a`, while `/lib/a` itself and `/lib/a/x.mp4` are.
 */
const under = (root: string, p: string) => p === root || p.startsWith(`${root}/`);
/**
 * Cuts at the last slash but keeps at least one character, so the parent of `/a` is `/` and not an
 * empty string; `addParents` relies on that length of 1 to end its loop.
 */
const parentOf = (p: string) => p.slice(0, Math.max(1, p.lastIndexOf('/')));

export class MemoryLibraryFs implements LibraryFs {
  /** Paths whose deletion fails (to test what survives a failure). */
  readonly undeletable = new Set<string>();
  /** Paths that cannot be moved away. */
  readonly unmovable = new Set<string>();
  /**
   * Deletes and moves in the order they were asked for. Each is noted before its checks run, so a
   * refused attempt is listed too.
   */
  readonly calls: string[] = [];

  /**
   * Keeps the given collections themselves, not copies, so whoever passed them in sees each change
   * made here.
   */
  constructor(readonly mem: MemoryFiles) {}

  private addParents(p: string): void {
    // Stops at the first folder already known, which relies on a known folder having its own
    // parents recorded. With `/lib` present, `/lib/a/b/x.mp4` adds `/lib/a/b`, then `/lib/a`, and
    // ends.
    for (let q = parentOf(p); q.length > 1 && !this.mem.folders.has(q); q = parentOf(q)) this.mem.folders.add(q);
  }

  writeFile(path: string, text = ''): void {
    this.mem.files.set(path, text);
    this.addParents(path);
  }

  async kindOf(path: string): Promise<FileKind | null> {
    if (this.mem.files.has(path)) return 'file';
    if (this.mem.folders.has(path)) return 'directory';
    return null;
  }

  async sizeOf(path: string): Promise<number> {
    const text = this.mem.files.get(path);
    if (text === undefined) throw new Error(`not found: ${path}`);
    // Counts UTF-8 bytes, not characters, so the size agrees with the length of what `readBytes`
    // returns: "é" is 2.
    return new TextEncoder().encode(text).length;
  }

  async list(folder: string): Promise<readonly LibraryFsEntry[]> {
    // Direct children only: for `/lib/a`, `/lib/a/x.mp4` passes and `/lib/a/b/x.mp4` does not, as
    // a slash is left after the folder's part is cut off.
    const direct = (p: string) => p.startsWith(`${folder}/`) && !p.slice(folder.length + 1).includes('/');
    const out: LibraryFsEntry[] = [];
    for (const p of this.mem.files.keys()) if (direct(p)) out.push({ name: p.slice(folder.length + 1), path: p, kind: 'file' });
    for (const p of this.mem.folders) if (direct(p)) out.push({ name: p.slice(folder.length + 1), path: p, kind: 'directory' });
    // Orders files and folders together by plain string comparison, so the result doesn't depend
    // on insertion order; "B" comes before "a".
    return out.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async mkdirs(path: string): Promise<void> {
    if (this.mem.files.has(path)) throw new Error(`a file is in the way: ${path}`);
    this.mem.folders.add(path);
    this.addParents(path);
  }

  async deleteTree(path: string): Promise<void> {
    this.calls.push(`delete ${path}`);
    // One undeletable path anywhere in the tree refuses the whole deletion before the first entry
    // is removed. With `/lib/a/x.mp4` undeletable, deleting `/lib/a` leaves all of `/lib/a` in
    // place.
    if ([...this.undeletable].some((u) => under(path, u))) throw new Error(`cannot delete ${path}`);
    // A path that isn't there matches no entry in either loop, which is how deleting something
    // missing succeeds.
    for (const f of [...this.mem.files.keys()]) if (under(path, f)) this.mem.files.delete(f);
    for (const f of [...this.mem.folders]) if (under(path, f)) this.mem.folders.delete(f);
  }

  private move(from: string, to: string): void {
    if (this.unmovable.has(from)) throw new Error(`cannot move ${from}`);
    if ((this.mem.files.has(from) || this.mem.folders.has(from)) === false) throw new Error(`not found: ${from}`);
    this.addParents(to);
    // Swaps the leading `from` for `to` and keeps the rest: moving `/lib/a` to `/lib/z` turns
    // `/lib/a/b/x.mp4` into `/lib/z/b/x.mp4`. The moved entry itself has no rest and becomes `to`.
    const remap = (p: string) => to + p.slice(from.length);
    // Walks a copy of the keys, because a moved entry is inserted again at the end of the map,
    // where a live iteration would come across it.
    for (const f of [...this.mem.files.keys()]) {
      if (!under(from, f)) continue;
      const text = this.mem.files.get(f)!;
      this.mem.files.delete(f);
      this.mem.files.set(remap(f), text);
    }
    for (const f of [...this.mem.folders]) {
      if (!under(from, f)) continue;
      this.mem.folders.delete(f);
      this.mem.folders.add(remap(f));
    }
  }

  async moveNoReplace(from: string, to: string): Promise<void> {
    this.calls.push(`move ${from} -> ${to}`);
    // The `code` property carries the "already_exists" that the port promises, so a caller can
    // tell this refusal from other failures without reading the message.
    if (this.mem.files.has(to) || this.mem.folders.has(to)) throw Object.assign(new Error(`Something already exists at ${to}`), { code: 'already_exists' });
    // Equal paths get here only when nothing exists there, since the check above catches the rest;
    // they are let through so that `move` reports them as not found.
    if (under(from, to) && from !== to) throw new Error('Cannot move a folder into itself');
    this.move(from, to);
  }

  async moveReplacing(from: string, to: string): Promise<void> {
    this.calls.push(`replace ${from} -> ${to}`);
    if (this.mem.folders.has(to)) throw new Error(`a folder is in the way: ${to}`);
    this.mem.files.delete(to);
    this.move(from, to);
  }

  async copy(from: string, to: string): Promise<void> {
    const text = this.mem.files.get(from);
    if (text === undefined) throw new Error(`not found: ${from}`);
    this.writeFile(to, text);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const text = this.mem.files.get(path);
    if (text === undefined) throw new Error(`not found: ${path}`);
    return new TextEncoder().encode(text);
  }

  async writeText(path: string, text: string): Promise<void> {
    this.writeFile(path, text);
  }

  async createFolder(parent: string, name: string): Promise<string> {
    const path = `${parent}/${name}`;
    await this.mkdirs(path);
    return path;
  }
}
