// The folder lock's one rule over the disk, on library-relative real paths ("" is the library
// itself, null a place outside it). A protected folder whose password was not given in this
// launch is locked: nothing inside it is written, made, replaced, removed, or moved in or out;
// the folder itself, and every folder that holds it, is not removed or written over. Such a
// folder, or one that holds it, may move inside the library (its password rows go along), but
// never out of it: that would drop its lock.

/** A change as the rule sees it (see LibraryChange in host/library_ops/library_changes.ts). */
export type RuledChange =
  | { readonly kind: 'write' | 'replace'; readonly path: string | null }
  | { readonly kind: 'move'; readonly from: string | null; readonly to: string | null };

/** Whether `p` lies under `folder` ("a" holds "a/b", not "a" nor "ab"; the library holds all). */
export function holds(folder: string, p: string): boolean {
  return folder === '' ? p !== '' : p.startsWith(`${folder}/`);
}

/**
 * The locked folder that forbids the change, or null when none does. `locked` lists the locked
 * folders outermost first (an ancestor before what it holds), so the refusal names the outermost.
 */
export function lockForbidding(change: RuledChange, locked: readonly string[]): string | null {
  if (locked.length === 0) return null;
  const atOrAbove = (p: string) => locked.find((f) => f === p || holds(f, p)) ?? null;
  const above = (p: string) => locked.find((f) => holds(f, p)) ?? null;
  const within = (p: string) => locked.find((f) => holds(p, f)) ?? null;
  const replaced = (p: string | null) => (p === null ? null : (atOrAbove(p) ?? within(p)));
  switch (change.kind) {
    case 'write':
      return change.path === null ? null : atOrAbove(change.path);
    case 'replace':
      return replaced(change.path);
    case 'move': {
      // Out of the library, the entry is gone from it as if removed.
      const leaving = change.from === null ? null : change.to === null ? replaced(change.from) : above(change.from);
      return leaving ?? replaced(change.to);
    }
  }
}

/** Sorts folders outermost first: a folder is always shorter than what it holds. */
export function outermostFirst(folders: Iterable<string>): string[] {
  return [...folders].sort((a, b) => a.length - b.length || (a < b ? -1 : a > b ? 1 : 0));
}
