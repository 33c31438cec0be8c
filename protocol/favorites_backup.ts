// "host/favorites_backup": the zip side of the favorites backup. The page builds the manifest and
// decides which files go where; the host writes and reads the zip itself, streaming, in the app's
// own temporary folder. An archive read from outside is unpacked only into a fresh work folder:
// entry names that would leave it, links and other non-files are skipped, and an archive with too
// many entries or too many bytes is refused before anything is written.
import { defineContract, method } from './channel';
import { MAX_PATH_LENGTH } from './files';
import { v } from './validate';

/** Name of an exported archive: "favorites_" + kinds + "_" + yyyymmdd + "_" + hhmmss + ".zip". */
export const BACKUP_ARCHIVE_NAME = /^favorites_(subtitle|word|subtitle_word)_\d{8}_\d{6}\.zip$/;
/** An entry name the export writes for a media file: "assets/" and a plain file name. */
export const BACKUP_ASSET_ENTRY = /^assets\/[0-9A-Za-z_.-]{1,200}$/;

/** At most this many entries are unpacked from one archive. */
export const MAX_BACKUP_ENTRIES = 100_000;
/** At most this many bytes, summed over the entries, are unpacked from one archive. */
export const MAX_BACKUP_UNPACKED_BYTES = 8 * 1024 * 1024 * 1024;
/** The manifest is read as text only up to this size. */
export const MAX_BACKUP_MANIFEST_BYTES = 256 * 1024 * 1024;

/** The message and code of an archive refused for its size (a zip bomb or a bigger backup than the app takes). */
export const BACKUP_TOO_LARGE = 'backup_too_large';

export interface BackupAsset {
  /** Absolute path of the favorite's file; a missing file is left out of the archive. */
  source: string;
  /** Its entry name in the archive (`BACKUP_ASSET_ENTRY`). */
  entry: string;
}

export interface WrittenArchive {
  /** The archive, absolute, in the app's temporary folder. */
  path: string;
  /** Files packed besides the manifest. */
  assets: number;
}

export interface UnpackedArchive {
  /** The fresh work folder ("fav_import_…" in the app's temporary folder). */
  workFolder: string;
  /** "manifest.json" at the archive's top as UTF-8 text, or null when there is none. */
  manifest: string | null;
  /** Entries written. */
  written: number;
  /** Entries left out: names outside the work folder, links and other non-files, unwritable files. */
  skipped: number;
}

export interface AssetCopy {
  /** The file's path inside the work folder, as the manifest names it ("assets/…"). */
  from: string;
  /** Where it goes, absolute, inside the app's folders. */
  to: string;
}

/** Progress of a running write or unpack, to the page that started it. */
export interface BackupProgress {
  operation: 'export' | 'import';
  done: number;
  total: number;
}

const absolute = v.string({ nonEmpty: true, max: MAX_PATH_LENGTH });
const relative = v.string({ nonEmpty: true, max: 1024 });

export const favoritesBackupContract = defineContract(
  'host/favorites_backup',
  {
    /** Writes the archive `name` into the temporary folder (replacing one of that name): the manifest, then the assets. */
    writeArchive: method<{ name: string; manifest: string; assets: BackupAsset[] }, WrittenArchive>(
      v.object({
        name: v.string({ nonEmpty: true, max: 80 }),
        manifest: v.string({ max: MAX_BACKUP_MANIFEST_BYTES }),
        assets: v.array(v.object({ source: absolute, entry: v.string({ nonEmpty: true, max: 210 }) }), MAX_BACKUP_ENTRIES),
      }),
    ),
    /** Unpacks an archive inside the app's folders into a fresh work folder. */
    unpackArchive: method<{ archive: string }, UnpackedArchive>(v.object({ archive: absolute })),
    /** Takes files out of a work folder into place (moved; a file named twice is copied the second time); answers, per copy, whether its file was there. */
    copyAssets: method<{ workFolder: string; copies: AssetCopy[] }, boolean[]>(
      v.object({ workFolder: absolute, copies: v.array(v.object({ from: relative, to: absolute }), MAX_BACKUP_ENTRIES) }),
    ),
    /** Deletes a work folder of an unpack with everything in it. */
    discardWorkFolder: method<{ workFolder: string }, null>(v.object({ workFolder: absolute })),
    /** Removes leftovers of earlier runs from the temporary folder: work folders and exported archives. Never fails. */
    sweep: method<null, { removed: number }>(v.none()),
  },
  {
    progress: v.object({ operation: v.oneOf('export', 'import'), done: v.int(0), total: v.int(0) }),
  },
);
