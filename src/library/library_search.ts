// The library search: every folder and media file anywhere under the library whose name holds
// the query, case ignored. Hidden names are neither matched nor entered, and a protected folder
// that is not unlocked now is found by its name but never entered; nothing behind it shows, also
// where a link leads into it. Media rows come from memory only; a file without one counts when
// its name has a media extension.
import { type FileEntry, MAX_NAME_SEARCH_HITS, type NameSearchAnswer, type NameSearchRequest } from '../../protocol/files';
import type { MediaMetadata } from '../data/data_manager_media';
import { joinPath } from '../data/data_manager_paths';
import { isHidden, isMediaName, type LibraryEntry, mediaFileEntry } from '../data/folder_listing';

export interface LibrarySearchContext {
  mediaLibraryFolder(): Promise<string>;
  readonly files: {
    exists(path: string): Promise<boolean>;
    list(path: string): Promise<readonly FileEntry[]>;
    /** The host's name search; without it (or without lockedFolders) the search lists folder by folder. */
    searchNames?(request: NameSearchRequest): Promise<NameSearchAnswer>;
  };
  /** The in-memory record of a media path, without a database read. */
  cachedMediaMetadata(relativePath: string): MediaMetadata | null | undefined;
  /**
   * Whether a folder may not be entered now: it has a password and is not unlocked. Asked once
   * per folder before it is entered; a failing answer counts as locked.
   */
  isFolderLocked(relativePath: string): Promise<boolean>;
  /**
   * Every folder that isFolderLocked would answer true for, asked once per search for the host's
   * name search. When it fails the search lists folder by folder, asking isFolderLocked.
   */
  lockedFolders?(): Promise<readonly string[]>;
  /**
   * For each path, the protected folders on it (links followed) that are locked now; null when
   * the lookup failed. A result behind one of them (other than itself) is left out.
   */
  locksNow?(paths: readonly string[]): Promise<(readonly string[])[] | null>;
  log?(line: string): void;
}

/** Folders listed at the same time; the results keep the walk's depth-first order regardless. */
const LIST_CONCURRENCY = 8;

class Limiter {
  private active = 0;
  private readonly waiting: (() => void)[] = [];
  constructor(private readonly limit: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.active >= this.limit) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.active++;
    try {
      return await task();
    } finally {
      this.active--;
      this.waiting.shift()?.();
    }
  }
}

/** The matches anywhere in the library, depth first, without any behind a locked folder; an empty query touches nothing. */
export async function searchLibrary(ctx: LibrarySearchContext, query: string): Promise<LibraryEntry[]> {
  if (query === '') return [];
  const found = await findMatches(ctx, query);
  if (!ctx.locksNow || found.length === 0) return found;
  const locks = await ctx.locksNow(found.map((e) => e.relativePath));
  // Without an answer only folders stay: opening one asks for any password on its way.
  if (locks === null) return found.filter((e) => e.isFolder);
  return found.filter((e, i) => locks[i].every((f) => f === e.relativePath));
}

async function findMatches(ctx: LibrarySearchContext, query: string): Promise<LibraryEntry[]> {
  const root = await ctx.mediaLibraryFolder();
  const searchNames = ctx.files.searchNames;
  if (searchNames && ctx.lockedFolders) {
    const locked = await ctx.lockedFolders().catch(() => null);
    if (locked !== null) return searchOnHost(ctx, searchNames, root, query, locked);
  }
  const limiter = new Limiter(LIST_CONCURRENCY);
  const listing = await listOrNull(ctx, limiter, root, '', true);
  if (listing === null) return [];
  return searchLibraryFolder(ctx, limiter, root, '', query.toLowerCase(), listing);
}

/** The same search in one request: the host walks the names and stats the hits only. */
async function searchOnHost(
  ctx: LibrarySearchContext,
  searchNames: (request: NameSearchRequest) => Promise<NameSearchAnswer>,
  root: string,
  query: string,
  locked: readonly string[],
): Promise<LibraryEntry[]> {
  if (!(await ctx.files.exists(root))) return [];
  const answer = await searchNames({ path: root, query, skip: [...locked], maxHits: MAX_NAME_SEARCH_HITS });
  for (const p of answer.unreadable) ctx.log?.(`[LibrarySearch] folder skipped path=${p} error=unreadable`);
  if (answer.truncated) ctx.log?.(`[LibrarySearch] results capped count=${answer.hits.length}`);
  const out: LibraryEntry[] = [];
  for (const hit of answer.hits) {
    if (hit.kind === 'directory') {
      out.push({ name: hit.name, relativePath: hit.relativePath, isFolder: true, size: hit.size, time: new Date(hit.modifiedMs), childCount: hit.childCount });
    } else {
      const record = ctx.cachedMediaMetadata(hit.relativePath) ?? null;
      if (record || isMediaName(hit.name)) out.push(mediaFileEntry(root, hit.relativePath, hit, record));
    }
  }
  return out;
}

/**
 * One folder's listing, or null when the folder is gone. The root's read failure reaches the
 * caller; a sub-folder that cannot be read (removed meanwhile, no access) is left out with a log
 * line, so one bad folder does not end the whole search.
 */
async function listOrNull(ctx: LibrarySearchContext, limiter: Limiter, folder: string, relativePath: string, isRoot: boolean): Promise<readonly FileEntry[] | null> {
  return limiter.run(async () => {
    try {
      if (isRoot && !(await ctx.files.exists(folder))) return null;
      return await ctx.files.list(folder);
    } catch (err) {
      if (isRoot) throw err;
      ctx.log?.(`[LibrarySearch] folder skipped path=${relativePath} error=${(err as Error).message}`);
      return null;
    }
  });
}

async function isLocked(ctx: LibrarySearchContext, relativePath: string): Promise<boolean> {
  try {
    return await ctx.isFolderLocked(relativePath);
  } catch {
    return true;
  }
}

function visibleCount(listing: readonly FileEntry[] | null): number {
  if (listing === null) return 0;
  let n = 0;
  for (const e of listing) if (!isHidden(e.name)) n++;
  return n;
}

/** The recursive step over a folder already listed; gives its matches and those below it in order. */
async function searchLibraryFolder(
  ctx: LibrarySearchContext,
  limiter: Limiter,
  root: string,
  relativeFolder: string,
  lowerQuery: string,
  listing: readonly FileEntry[],
): Promise<LibraryEntry[]> {
  const parts: Promise<LibraryEntry[]>[] = [];
  for (const item of listing) {
    const name = item.name;
    if (isHidden(name)) continue;
    const relativePath = relativeFolder === '' ? name : `${relativeFolder}/${name}`;
    const matches = name.toLowerCase().includes(lowerQuery);
    if (item.kind === 'directory') {
      parts.push(searchSubfolder(ctx, limiter, root, item, relativePath, lowerQuery, matches));
    } else if (item.kind === 'file' && matches) {
      const record = ctx.cachedMediaMetadata(relativePath) ?? null;
      if (record || isMediaName(name)) parts.push(Promise.resolve([mediaFileEntry(root, relativePath, item, record)]));
    }
  }
  return (await Promise.all(parts)).flat();
}

async function searchSubfolder(
  ctx: LibrarySearchContext,
  limiter: Limiter,
  root: string,
  item: FileEntry,
  relativePath: string,
  lowerQuery: string,
  matches: boolean,
): Promise<LibraryEntry[]> {
  const locked = await isLocked(ctx, relativePath);
  // A locked folder is still listed when its own name matches, to count its items.
  const listing = locked && !matches ? null : await listOrNull(ctx, limiter, joinPath(root, relativePath), relativePath, false);
  const out: LibraryEntry[] = [];
  if (matches) {
    out.push({ name: item.name, relativePath, isFolder: true, size: item.size, time: new Date(item.modifiedMs), childCount: visibleCount(listing) });
  }
  if (!locked && listing !== null) out.push(...(await searchLibraryFolder(ctx, limiter, root, relativePath, lowerQuery, listing)));
  return out;
}
