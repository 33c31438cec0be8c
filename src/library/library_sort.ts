// The order of a library folder's entries: the sort of the library options (name, size or time,
// ascending or descending) with folders first when so set.
import type { LibraryEntry } from '../data/folder_listing';

export interface LibrarySortOptions {
  /** "name", "size" or "time"; anything else sorts by name. */
  readonly type: string;
  readonly ascending: boolean;
  readonly foldersFirst: boolean;
}

const collator = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });

function compareBy(type: string, a: LibraryEntry, b: LibraryEntry): number {
  if (type === 'size') return a.size - b.size || collator.compare(a.name, b.name);
  if (type === 'time') return a.time.getTime() - b.time.getTime() || collator.compare(a.name, b.name);
  return collator.compare(a.name, b.name) || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);
}

/** A sorted copy; folders stay ahead of files in either direction when `foldersFirst` is on. */
export function sortLibraryEntries(entries: readonly LibraryEntry[], options: LibrarySortOptions): LibraryEntry[] {
  const sign = options.ascending ? 1 : -1;
  return [...entries].sort((a, b) => {
    if (options.foldersFirst && a.isFolder !== b.isFolder) return a.isFolder ? -1 : 1;
    return sign * compareBy(options.type, a, b);
  });
}
