// Writing a backup archive of the current owner scope's favorites, and reading one back: the
// manifest is built here; the zip work and the reading of an archive's manifest are the host's
// (backup_port.ts), which hands the manifest over as batches of records. An import merges folders
// by name within their kind, skips favorites the target folder already holds, puts the media
// files into "image/" and "audio/" of the favorites folder under new ids, and writes the rows in
// runs, each run (with the new folder it goes into) all or none; the files of a run whose rows
// cannot be written are removed again, and only those.
import { FavoriteFolderType, SyncStatus } from '../../data/enums';
import type { FavoriteFolder, SubtitleFavorite, WordFavorite } from '../../data/favorite_rows_model';
import { foldFolderName } from '../../data/favorite_rows_model';
import { ChannelError } from '../../../protocol/errors';
import { type AssetCopy, type BackupAsset, BackupRefusal } from '../../../protocol/favorites_backup';
import type { FavoritesStore } from '../favorites_store';
import {
  AssetEntryNames, type FavoritesExportDocument, FavoriteImportException, MANIFEST_NOT_FOUND, ManifestError, type ManifestRecord,
  type SubtitleFavoriteExportItem, type WordFavoriteExportItem, checkedPosition, checkedTime, exportArchiveName, exportFolderOf, fileExtension,
  manifestRecords, manifestText, subtitleExportItem, unsupportedVersion, wordExportItem,
} from './backup_manifest';
import type { BackupPort } from './backup_port';

export interface BackupDeps {
  readonly store: FavoritesStore;
  readonly port: BackupPort;
  /** A stored favorite path made absolute (relative ones against the favorites folder). */
  resolveStoredPath(stored: string): string | null;
  /** Milliseconds since the epoch. */
  now(): number;
}

export interface FavoritesImportCounts {
  subtitleImported: number;
  wordImported: number;
  subtitleSkipped: number;
  wordSkipped: number;
  /** Items written although every file they named was missing. */
  withoutAssets: number;
  /** Items written without one or more of the files they named (their still or their clip). */
  missingAssets: number;
}

/** The document and the files of an export of these kinds, newest folders and items first. */
function buildExport(deps: Pick<BackupDeps, 'store' | 'resolveStoredPath'>, kinds: readonly FavoriteFolderType[], exportedAt: number): { doc: FavoritesExportDocument; assets: BackupAsset[] } {
  const names = new AssetEntryNames();
  const assets: BackupAsset[] = [];
  const pack = (kind: 'subtitle' | 'word', id: string, role: 'image' | 'audio', stored: string | null): string | null => {
    if (!stored) return null;
    const entry = names.next(kind, id, role, stored);
    const source = deps.resolveStoredPath(stored);
    if (source) assets.push({ source, entry });
    return entry;
  };
  const folders = kinds.flatMap((kind) =>
    deps.store.foldersOfType(kind, false, 'time').map((folder) => {
      const out = exportFolderOf(folder);
      if (folder.type === FavoriteFolderType.word) {
        out.word_items = deps.store.wordFavoritesInFolder(folder.id).map((f) => wordExportItem(f, pack('word', f.id, 'image', f.imagePath), pack('word', f.id, 'audio', f.audioPath)));
      } else {
        out.subtitle_items = deps.store.subtitleFavoritesInFolder(folder.id).map((f) => subtitleExportItem(f, pack('subtitle', f.id, 'image', f.imagePath), pack('subtitle', f.id, 'audio', f.audioPath)));
      }
      return out;
    }),
  );
  return { doc: { version: 1, exported_at: exportedAt, folders }, assets };
}

/** Writes the archive into the app's temporary folder and answers its path. */
export async function exportFavoritesArchive(deps: BackupDeps, kinds: readonly FavoriteFolderType[]): Promise<string> {
  const now = deps.now();
  const { doc, assets } = buildExport(deps, kinds, now);
  const written = await deps.port.writeArchive(exportArchiveName(kinds, new Date(now)), manifestText(doc), assets);
  return written.path;
}

/** The rows of a run could not be written; the files put in place for them were removed again. */
export class BackupRowsError extends Error {
  constructor(override readonly cause: unknown) {
    super(`the favorites could not be written: ${(cause as Error)?.message ?? String(cause)}`);
    this.name = 'BackupRowsError';
  }
}

/** The host's refusals of a manifest, as the page's own failures of it. */
function manifestFailure(err: unknown): unknown {
  if (!(err instanceof ChannelError)) return err;
  const details = err.details as { reason?: unknown; version?: unknown } | null;
  if (details?.reason === BackupRefusal.manifestVersion) return new FavoriteImportException(unsupportedVersion(Number(details.version)));
  if (details?.reason === BackupRefusal.manifestInvalid) return new ManifestError(err.message);
  return err;
}

/** The records of an unpacked manifest, batch by batch as the host hands them out. */
async function* hostManifestRecords(deps: BackupDeps, workFolder: string): AsyncGenerator<ManifestRecord> {
  for (let from: number | null = 0; from !== null; ) {
    const batch = await deps.port.readManifest(workFolder, from);
    yield* batch.records;
    from = batch.next;
  }
}

/** Reads the archive at `archivePath` and restores what it holds. */
export async function importFavoritesArchive(deps: BackupDeps, archivePath: string): Promise<FavoritesImportCounts> {
  let unpacked: Awaited<ReturnType<BackupDeps['port']['unpackArchive']>>;
  try {
    unpacked = await deps.port.unpackArchive(archivePath);
  } catch (err) {
    throw manifestFailure(err);
  }
  try {
    if (unpacked.manifestRecords === null) throw new FavoriteImportException(MANIFEST_NOT_FOUND);
    return await restoreFavoriteRecords(deps, hostManifestRecords(deps, unpacked.workFolder), unpacked.workFolder);
  } finally {
    await deps.port.discardWorkFolder(unpacked.workFolder).catch(() => {});
  }
}

const trimmed = (t: string | null | undefined) => (t ?? '').trim();

interface PlannedItem {
  kind: 'subtitle' | 'word';
  row: SubtitleFavorite | WordFavorite;
  copies: { copy: AssetCopy; role: 'image' | 'audio' }[];
  /** The manifest gave it an image or audio path (even an empty one). */
  namedAssets: boolean;
  /** How many files it names (non-empty paths). */
  namedCount: number;
}

/** Files are copied and rows written in runs of this many items. */
const RUN_LENGTH = 250;

/** Merges a parsed document into the current owner scope (see restoreFavoriteRecords). */
export function restoreFavoritesFromExport(deps: BackupDeps, doc: FavoritesExportDocument, workFolder: string): Promise<FavoritesImportCounts> {
  return restoreFavoriteRecords(deps, manifestRecords(doc), workFolder);
}

/**
 * Merges a manifest's records, in their order, into the current owner scope. Folder objects of
 * one name and kind go into one folder (an existing one when its trimmed, case-folded name
 * matches); a line already in the target folder (same trimmed primary text) or a word already
 * there (same trimmed, case-folded word) is skipped, also when it came earlier in the same archive.
 */
async function restoreFavoriteRecords(deps: BackupDeps, records: AsyncIterable<ManifestRecord> | Iterable<ManifestRecord>, workFolder: string): Promise<FavoritesImportCounts> {
  const counts: FavoritesImportCounts = { subtitleImported: 0, wordImported: 0, subtitleSkipped: 0, wordSkipped: 0, withoutAssets: 0, missingAssets: 0 };
  const lines = new Map<string, Set<string>>();
  const words = new Map<string, Set<string>>();
  const linesIn = (folderId: string) => {
    let set = lines.get(folderId);
    if (!set) lines.set(folderId, (set = new Set(deps.store.subtitleFavoritesInFolder(folderId).map((f) => trimmed(f.primaryText)).filter((t) => t !== ''))));
    return set;
  };
  const wordsIn = (folderId: string) => {
    let set = words.get(folderId);
    if (!set) words.set(folderId, (set = new Set(deps.store.wordFavoritesInFolder(folderId).map((f) => foldFolderName(f.word)).filter((w) => w !== ''))));
    return set;
  };

  const handedOut = new Set<string>();
  let run: PlannedItem[] = [];
  /** The folder the run's items go into while it is not stored yet: it is stored with them. */
  let newFolder: FavoriteFolder | null = null;
  const flush = async () => {
    const planned = run;
    const folder = newFolder;
    run = [];
    newFolder = null;
    if (planned.length === 0 && folder === null) return;
    const copies = planned.flatMap((p) => p.copies.map((c) => c.copy));
    const copied = copies.length > 0 ? await deps.port.copyAssets(workFolder, copies) : [];
    let i = 0;
    const rows: { subtitle: SubtitleFavorite[]; word: WordFavorite[] } = { subtitle: [], word: [] };
    const placed: string[] = [];
    let lost = 0;
    let short = 0;
    for (const p of planned) {
      let row = p.row;
      let any = false;
      let all = true;
      for (const c of p.copies) {
        const ok = copied[i++] === true;
        any ||= ok;
        all &&= ok;
        if (ok) placed.push(c.copy.to);
        else row = c.role === 'image' ? { ...row, imagePath: null } : { ...row, audioPath: null };
      }
      if (p.namedAssets && !any) lost++;
      if (p.namedAssets && (!all || p.copies.length < p.namedCount)) short++;
      if (p.kind === 'word') rows.word.push(row as WordFavorite);
      else rows.subtitle.push(row as SubtitleFavorite);
    }
    // The run is written in one transaction; when it fails, none of its rows stay, and the
    // files put in place for it go again (only those: earlier runs keep theirs).
    try {
      await deps.store.insertFavoriteRun({ folder, subtitle: rows.subtitle, word: rows.word });
    } catch (err) {
      for (const path of placed) await deps.port.deleteFile(path).catch(() => {});
      throw new BackupRowsError(err);
    }
    counts.subtitleImported += rows.subtitle.length;
    counts.wordImported += rows.word.length;
    counts.withoutAssets += lost;
    counts.missingAssets += short;
  };

  const plan = (kind: 'subtitle' | 'word', folder: FavoriteFolder, item: SubtitleFavoriteExportItem | WordFavoriteExportItem, build: (id: string, image: string | null, audio: string | null) => SubtitleFavorite | WordFavorite) => {
    // Restored favorites take the time in microseconds as their id. Their files are named by it,
    // so it is kept apart from the ids of the other kind too.
    let id = deps.store.newFavoriteId(kind, deps.now() * 1000);
    while (handedOut.has(id) || deps.store.favoriteIdTaken(id)) id = deps.store.newFavoriteId(kind, Number(id) + 1);
    handedOut.add(id);
    const copies: PlannedItem['copies'] = [];
    const target = (role: 'image' | 'audio', from: string | null): string | null => {
      if (!from) return null;
      const ext = fileExtension(from);
      const stored = `${role}/${id}${/^\.[0-9A-Za-z_-]{1,16}$/.test(ext) ? ext : ''}`;
      const to = deps.resolveStoredPath(stored);
      if (!to) return null;
      copies.push({ role, copy: { from, to } });
      return stored;
    };
    const image = target('image', item.image_path);
    const audio = target('audio', item.audio_path);
    const namedCount = (item.image_path ? 1 : 0) + (item.audio_path ? 1 : 0);
    run.push({ kind, row: build(id, image, audio), copies, namedAssets: item.image_path !== null || item.audio_path !== null, namedCount });
  };

  let folder: FavoriteFolder | null = null;
  for await (const record of records) {
    if (record.kind === 'folder') {
      // Folders are resolved in the manifest's order; a later folder object may name this one
      // again, so the run before is stored first.
      await flush();
      const type = record.type === 'word' ? FavoriteFolderType.word : FavoriteFolderType.subtitle;
      folder = record.name.trim() === '' ? null : deps.store.findFolderByName(record.name, type);
      if (!folder) folder = newFolder = deps.store.newFolder(record.name, type);
      continue;
    }
    if (folder === null) continue;
    const target: FavoriteFolder = folder;
    if (record.kind === 'subtitle') {
      const item = record.item;
      const text = trimmed(item.primary_text);
      if (text !== '' && linesIn(target.id).has(text)) {
        counts.subtitleSkipped++;
        continue;
      }
      if (text !== '') linesIn(target.id).add(text);
      plan('subtitle', target, item, (id, imagePath, audioPath) => subtitleRow(deps, item, id, target.id, imagePath, audioPath));
    } else {
      const item = record.item;
      const word = foldFolderName(item.word);
      if (word !== '' && wordsIn(target.id).has(word)) {
        counts.wordSkipped++;
        continue;
      }
      if (word !== '') wordsIn(target.id).add(word);
      plan('word', target, item, (id, imagePath, audioPath) => wordRow(deps, item, id, target.id, imagePath, audioPath));
    }
    if (run.length >= RUN_LENGTH) await flush();
  }
  await flush();
  return counts;
}

function common(deps: Pick<BackupDeps, 'now' | 'store'>, item: SubtitleFavoriteExportItem | WordFavoriteExportItem, id: string, folderId: string, imagePath: string | null, audioPath: string | null) {
  const now = deps.now();
  return {
    id,
    folderId,
    ownerScope: deps.store.ownerScope,
    userId: null,
    mediaFileName: item.media_file_name,
    mediaFilePath: item.media_file_path,
    mediaSourceId: item.media_source_id,
    startMs: checkedPosition(item.start_ms),
    imagePath,
    audioPath,
    imageAssetKey: item.image_asset_key,
    audioAssetKey: item.audio_asset_key,
    aiAnalysis: item.ai_analysis,
    machineTranslation: item.machine_translation,
    createdAt: checkedTime(item.created_at, now),
    updatedAt: now,
    deletedAt: null,
    syncStatus: SyncStatus.pendingUpload,
    syncVersion: 1,
    lastSyncedAt: null,
  };
}

function subtitleRow(deps: BackupDeps, item: SubtitleFavoriteExportItem, id: string, folderId: string, imagePath: string | null, audioPath: string | null): SubtitleFavorite {
  return {
    ...common(deps, item, id, folderId, imagePath, audioPath),
    primaryText: item.primary_text,
    secondaryText: item.secondary_text,
    primarySubtitleSource: item.primary_subtitle_source,
    secondarySubtitleSource: item.secondary_subtitle_source,
  };
}

function wordRow(deps: BackupDeps, item: WordFavoriteExportItem, id: string, folderId: string, imagePath: string | null, audioPath: string | null): WordFavorite {
  return {
    ...common(deps, item, id, folderId, imagePath, audioPath),
    word: item.word,
    subtitleSource: item.subtitle_source,
    ukPhonetic: item.uk_phonetic,
    usPhonetic: item.us_phonetic,
    ukAudioUrl: item.uk_audio_url,
    usAudioUrl: item.us_audio_url,
  };
}
