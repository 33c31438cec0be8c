// One folder of the media library as a list of entries: every visible sub-folder and media file
// with what a tile needs. Names beginning with "." (side folders, staging folders) are invisible.
import type { FileEntry } from '../../protocol/files';
import type { DataManager } from './data_manager';
import type { JsonMap, MediaMetadata } from './data_manager_media';
import { isAbsolutePath, joinPath, mediaSubtitlesFolder, normalizePath } from './data_manager_paths';
import { isAudioFileName, isVideoFileName } from './media_kinds';

export interface LibraryEntry {
  readonly name: string;
  /** Relative to the library folder, parts joined by "/". */
  readonly relativePath: string;
  readonly isFolder: boolean;
  readonly size: number;
  /** The row's `added_at`, else the file's modification time. */
  readonly time: Date;
  readonly durationText?: string;
  readonly progressText?: string;
  readonly progress?: number;
  readonly subtitlePaths?: string[];
  readonly thumbnailPath?: string;
  readonly internalSubtitles?: JsonMap[];
  readonly audioTracks?: JsonMap[];
  readonly width?: number;
  readonly height?: number;
  readonly hdrType?: string;
  readonly childCount: number;
}

/** What the listing needs of the data manager and the files. */
export interface FolderListingContext {
  /** The library folder, created with its parents on first use and then kept. */
  mediaLibraryFolder(): Promise<string>;
  /** The record of a relative media path: memory first, then the database; null when none. */
  lookupMediaMetadata(relativePath: string): Promise<MediaMetadata | null>;
  /** The same for many paths at once, in their order (saves a read per file without a record). */
  lookupMediaMetadataMany?(relativePaths: readonly string[]): Promise<readonly (MediaMetadata | null)[]>;
  readonly files: {
    exists(path: string): Promise<boolean>;
    /** The entries of a folder with their kinds, sizes and times, in one read. */
    list(path: string): Promise<readonly FileEntry[]>;
  };
}

/** The listing over the app's data manager and the files it reads. */
export function libraryListingContext(dataManager: DataManager): FolderListingContext {
  return {
    mediaLibraryFolder: () => dataManager.mediaLibraryFolder(),
    lookupMediaMetadata: (p) => dataManager.lookupMediaMetadata(p),
    lookupMediaMetadataMany: (paths) => dataManager.lookupMediaMetadataMany(paths),
    files: dataManager.libraryFiles,
  };
}

export function isHidden(name: string): boolean {
  return name.startsWith('.');
}

/** The number of entries of a folder whose names do not begin with "."; 0 when it cannot be read. */
async function countVisibleChildren(ctx: FolderListingContext, folder: string): Promise<number> {
  try {
    const entries = await ctx.files.list(folder);
    let n = 0;
    for (const e of entries) if (!isHidden(e.name)) n++;
    return n;
  } catch {
    return 0;
  }
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "05:07" below one hour, "1:05:07" from one hour on (hours unpadded). */
export function formatDurationMs(ms: number): string {
  const total = Math.floor(Math.max(0, ms) / 1000);
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

/** As `formatDurationMs`, but with two-digit hours ("01:05:07"), as the refresh after playback shows. */
function formatClockText(ms: number): string {
  const total = Math.floor(Math.max(0, ms) / 1000);
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${two(h)}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

/**
 * The "path" values of a record's external subtitles, relative ones resolved against the media's
 * "subtitles" side folder; null when there are none.
 */
function externalSubtitlePaths(record: MediaMetadata | null, absoluteMediaPath: string): string[] | null {
  const list = record?.externalSubtitles;
  if (!list) return null;
  const folder = mediaSubtitlesFolder(absoluteMediaPath);
  const out: string[] = [];
  for (const e of list) {
    const p = e.path;
    if (typeof p !== 'string' || p === '') continue;
    out.push(isAbsolutePath(p) ? p : joinPath(folder, p));
  }
  return out.length > 0 ? out : null;
}

export function isMediaName(name: string): boolean {
  return isVideoFileName(name) || isAudioFileName(name);
}

/** Anything that joinPath would have to normalize: an absolute part, "//", "." or ".." segments, a trailing "/". */
const NEEDS_NORMALIZING = /^\/|\/\/|(^|\/)\.\.?(\/|$)|\/$/;

let lastRoot: { root: string; normal: boolean } | null = null;

/** joinPath(root, relative), without its normalizing pass for the plain relative paths a record stores. */
function joinUnder(root: string, relative: string): string {
  if (lastRoot?.root !== root) lastRoot = { root, normal: root !== '' && root !== '/' && normalizePath(root) === root };
  if (!lastRoot.normal || NEEDS_NORMALIZING.test(relative)) return joinPath(root, relative);
  return `${root}/${relative}`;
}

function mediaFields(root: string, relativePath: string, record: MediaMetadata | null): Partial<LibraryEntry> {
  if (!record) return {};
  const out: { -readonly [K in keyof LibraryEntry]?: LibraryEntry[K] } = {};
  const duration = record.durationMs;
  out.durationText = duration === null ? '' : formatDurationMs(duration);
  if (duration !== null && duration >= 1) {
    const progress = record.progressMs ?? 0;
    out.progressText = formatDurationMs(Math.min(Math.max(progress, 0), duration));
    out.progress = progress / duration;
  }
  const subs = record.externalSubtitles ? externalSubtitlePaths(record, joinPath(root, relativePath)) : null;
  if (subs) out.subtitlePaths = subs;
  if (record.thumbnail) out.thumbnailPath = joinUnder(root, record.thumbnail);
  if (record.internalSubtitles) out.internalSubtitles = [...record.internalSubtitles];
  if (record.audioTracks) out.audioTracks = [...record.audioTracks];
  if (record.width !== null) out.width = record.width;
  if (record.height !== null) out.height = record.height;
  if (record.hdrType !== null) out.hdrType = record.hdrType;
  return out;
}

/**
 * The entry of one media file: its size and time from the file's status, the rest from its
 * record (the row's `added_at`, when set, is the entry's time). Search and play history build
 * their entries with it too.
 */
export function mediaFileEntry(
  libraryRoot: string,
  relativePath: string,
  stat: { readonly size: number; readonly modifiedMs: number },
  record: MediaMetadata | null,
): LibraryEntry {
  const addedAt = record?.addedAt ?? null;
  return {
    name: relativePath.slice(relativePath.lastIndexOf('/') + 1),
    relativePath,
    isFolder: false,
    size: stat.size,
    time: new Date(addedAt !== null ? addedAt : stat.modifiedMs),
    ...mediaFields(libraryRoot, relativePath, record),
    childCount: 0,
  };
}

/** Sub-folders whose children are counted at the same time. */
const COUNT_CONCURRENCY = 8;

async function recordsOf(ctx: FolderListingContext, relativePaths: readonly string[]): Promise<readonly (MediaMetadata | null)[]> {
  if (ctx.lookupMediaMetadataMany) return ctx.lookupMediaMetadataMany(relativePaths);
  const out: (MediaMetadata | null)[] = [];
  for (const p of relativePaths) out.push(await ctx.lookupMediaMetadata(p));
  return out;
}

async function childCountsOf(ctx: FolderListingContext, folders: readonly string[]): Promise<number[]> {
  const counts = new Array<number>(folders.length).fill(0);
  let next = 0;
  const worker = async () => {
    while (next < folders.length) {
      const i = next++;
      counts[i] = await countVisibleChildren(ctx, folders[i]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(COUNT_CONCURRENCY, folders.length) }, worker));
  return counts;
}

/**
 * The entries of one library folder ("" is the root), in the order the file system gives them.
 * A folder that does not exist lists as empty. Read failures reach the caller.
 */
export async function listLibraryFolder(ctx: FolderListingContext, relativeFolder: string): Promise<LibraryEntry[]> {
  const root = await ctx.mediaLibraryFolder();
  const folder = relativeFolder === '' ? root : joinPath(root, relativeFolder);
  if (!(await ctx.files.exists(folder))) return [];
  const listed = await ctx.files.list(folder);
  const relativeOf = (name: string) => (relativeFolder === '' ? name : `${relativeFolder}/${name}`);
  const folders: FileEntry[] = [];
  const files: FileEntry[] = [];
  for (const item of listed) {
    if (isHidden(item.name)) continue;
    if (item.kind === 'directory') folders.push(item);
    else if (item.kind === 'file') files.push(item);
  }
  // Records and child counts are read for all entries at once, then the entries built in order.
  const [counts, records] = await Promise.all([
    childCountsOf(ctx, folders.map((f) => f.path)),
    recordsOf(ctx, files.map((f) => relativeOf(f.name))),
  ]);
  const entries: LibraryEntry[] = [];
  let nextFolder = 0;
  let nextFile = 0;
  for (const item of listed) {
    const name = item.name;
    if (isHidden(name)) continue;
    const relativePath = relativeOf(name);
    if (item.kind === 'directory') {
      entries.push({ name, relativePath, isFolder: true, size: item.size, time: new Date(item.modifiedMs), childCount: counts[nextFolder++] });
    } else if (item.kind === 'file') {
      const record = records[nextFile++] ?? null;
      if (!record && !isMediaName(name)) continue;
      entries.push(mediaFileEntry(root, relativePath, item, record));
    }
  }
  return entries;
}

/** The name-to-size map a library screen keeps of the listing it shows. */
export class ListingSignature {
  private sizes = new Map<string, number>();

  /** Replaces the kept signature with that of `entries`. */
  listingSignature(entries: readonly LibraryEntry[]): void {
    this.sizes = new Map(entries.map((e) => [e.name, e.size]));
  }

  /** True when names or sizes differ from the kept signature; an empty one answers false. */
  listingChanged(entries: readonly LibraryEntry[]): boolean {
    if (this.sizes.size === 0) return false;
    const next = new Map(entries.map((e) => [e.name, e.size]));
    if (next.size !== this.sizes.size) return true;
    for (const [name, size] of next) if (!this.sizes.has(name) || this.sizes.get(name) !== size) return true;
    return false;
  }

  get isEmpty(): boolean {
    return this.sizes.size === 0;
  }
}

interface ScrollAnchor {
  readonly offset: number;
  readonly maxExtent: number;
  readonly ratio: number;
}

/** The anchor of a list at `offset` with `maxExtent`. */
export function captureScrollAnchor(offset: number, maxExtent: number): ScrollAnchor {
  const clamped = Math.min(Math.max(offset, 0), Math.max(maxExtent, 0));
  return { offset: clamped, maxExtent, ratio: maxExtent > 0 ? clamped / maxExtent : 0 };
}

/**
 * Where a rebuilt list goes back to: the same offset, or the same ratio when the extent changed by
 * more than 1. Null when the list is close enough (within 0.5) already.
 */
export function restoreScrollTarget(anchor: ScrollAnchor, newMaxExtent: number, currentOffset: number): number | null {
  const raw = Math.abs(newMaxExtent - anchor.maxExtent) > 1 ? anchor.ratio * newMaxExtent : anchor.offset;
  const target = Math.min(Math.max(raw, 0), Math.max(newMaxExtent, 0));
  return Math.abs(currentOffset - target) > 0.5 ? target : null;
}

/** The shown entries brought up to date from their records after the player closed. */
export async function refreshEntriesAfterPlayback(ctx: FolderListingContext, shown: readonly LibraryEntry[]): Promise<LibraryEntry[]> {
  const root = await ctx.mediaLibraryFolder();
  const out: LibraryEntry[] = [];
  for (const old of shown) {
    if (old.isFolder) {
      out.push(old);
      continue;
    }
    const record = await ctx.lookupMediaMetadata(old.relativePath);
    if (!record) {
      out.push(old);
      continue;
    }
    let durationText: string | undefined;
    let progressText: string | undefined;
    let progress: number | undefined;
    const duration = record.durationMs;
    if (duration !== null && duration >= 1) {
      durationText = formatClockText(duration);
      if ((record.progressMs ?? 0) >= 1) {
        progressText = formatClockText(record.progressMs);
        progress = record.progressMs / duration;
      }
    }
    out.push({
      name: old.name,
      relativePath: old.relativePath,
      isFolder: false,
      size: old.size,
      time: old.time,
      durationText: durationText ?? old.durationText,
      progressText: progressText ?? old.progressText,
      progress: progress ?? old.progress,
      subtitlePaths: externalSubtitlePaths(record, joinPath(root, old.relativePath)) ?? old.subtitlePaths,
      thumbnailPath: old.thumbnailPath,
      internalSubtitles: record.internalSubtitles ?? old.internalSubtitles,
      audioTracks: old.audioTracks,
      width: record.width ?? old.width,
      height: record.height ?? old.height,
      hdrType: record.hdrType ?? old.hdrType,
      childCount: old.childCount,
    });
  }
  return out;
}
