// "host/favorites_backup": the zip side of the favorites backup. The page builds the manifest and
// decides which files go where; the host writes and reads the zip itself, streaming, in the app's
// own temporary folder. An archive read from outside is unpacked only into a fresh work folder:
// entry names that would leave it, links and other non-files are skipped, and an archive that
// would write too much (too many entries, an entry or the whole far larger than its packed size,
// more than the disk can spare), whose entries share their data, whose checksums fail or that the
// zip reader cannot read is refused, each with its own reason. The manifest is read once, by the
// host, and handed to the page in bounded batches of records; a record too large for a batch is
// refused. What the import writes afterwards (a file given to each item that names it) draws on
// the same caps as the unpack.
import type { ManifestRecord } from './favorites_manifest';
import { defineContract, method } from './channel';
import { MAX_PATH_LENGTH } from './files';
import { v } from './validate';

/** Name of an exported archive: "favorites_" + kinds + "_" + yyyymmdd + "_" + hhmmss + ".zip". */
export const BACKUP_ARCHIVE_NAME = /^favorites_(subtitle|word|subtitle_word)_\d{8}_\d{6}\.zip$/;
/** An entry name the export writes for a media file: "assets/" and a plain file name. */
export const BACKUP_ASSET_ENTRY = /^assets\/[0-9A-Za-z_.-]{1,200}$/;

/** At most this many entries are unpacked from one archive. */
export const MAX_BACKUP_ENTRIES = 100_000;
/** An entry unpacks to at most this many times its packed size (a manifest packs about 10:1, stills and clips about 1:1). */
export const MAX_BACKUP_ENTRY_RATIO = 100;
/** All entries together unpack to at most this many times the archive's size. */
export const MAX_BACKUP_ARCHIVE_RATIO = 20;
/** An unpack always leaves this much of the disk free. */
export const BACKUP_DISK_RESERVE_BYTES = 1024 * 1024 * 1024;
/** The manifest is read as text only up to this size. */
export const MAX_BACKUP_MANIFEST_BYTES = 256 * 1024 * 1024;

/** `details.reason` of an archive refused or failed, one per thing the user is told. */
export const BackupRefusal = {
  /** More entries than MAX_BACKUP_ENTRIES. */
  tooLarge: 'backup_too_large',
  /** An entry would unpack to more than MAX_BACKUP_ENTRY_RATIO times its packed size. */
  entryRatio: 'backup_entry_ratio',
  /** The entries together would unpack to more than MAX_BACKUP_ARCHIVE_RATIO times the archive. */
  archiveRatio: 'backup_archive_ratio',
  /** The disk would keep less than BACKUP_DISK_RESERVE_BYTES free. */
  noSpace: 'backup_no_space',
  /** Two entries' data overlap in the archive. */
  overlap: 'backup_overlap',
  /** An entry's bytes do not match its CRC-32. */
  checksum: 'backup_checksum',
  /** The zip reader failed inside the archive (a truncated entry, a size that lies, a broken record). */
  damaged: 'backup_damaged',
  /** The file is not a zip archive at all. */
  notZip: 'backup_not_zip',
  /** manifest.json is larger than MAX_BACKUP_MANIFEST_BYTES. */
  manifestTooLarge: 'backup_manifest_too_large',
  /** manifest.json cannot be read (not UTF-8, not JSON, a key of the wrong type). */
  manifestInvalid: 'backup_manifest_invalid',
  /** manifest.json has a version above 1; `details.version` holds it. */
  manifestVersion: 'backup_manifest_version',
  /** One record of manifest.json holds more text than MAX_MANIFEST_RECORD_CHARS. */
  recordTooLarge: 'backup_record_too_large',
  /**
   * Files named by several items could not be shared between them on this disk, and a copy for
   * each would go past MAX_BACKUP_ARCHIVE_RATIO or MAX_BACKUP_ENTRY_RATIO.
   */
  copiesTooLarge: 'backup_copies_too_large',
} as const;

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
  /** How many records "manifest.json" at the archive's top holds (readManifest hands them out), or null when there is none. */
  manifestRecords: number | null;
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
    /** The manifest's records from `from` on, as many as one bounded batch holds; `next` is where the next batch starts (null at the end). */
    readManifest: method<{ workFolder: string; from: number }, { records: ManifestRecord[]; next: number | null }>(
      v.object({ workFolder: absolute, from: v.int(0) }),
    ),
    /**
     * Puts files of an unpacked work folder into place, never over a file already there: a hard
     * link where the disk allows, else a copy within the import's caps. A file named by several
     * items is given to each of them. Answers, per copy, whether its file was put in place; a call
     * that fails takes back the files it placed.
     */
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
