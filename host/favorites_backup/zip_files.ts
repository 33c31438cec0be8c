// Writing and reading backup zips, streaming. The writer packs the manifest and the favorites'
// files (mode 0644) into a partial file and renames it into place. The reader unpacks an
// outside archive into a fresh work folder: the entry count and the summed sizes of the central
// directory are checked before anything is written, names are judged by entry_names.ts, only
// regular files are written (never through a link: O_NOFOLLOW, a fresh file each time), and the
// inflated bytes of each entry are held to its declared size.
import { constants, createReadStream, createWriteStream, promises as fs } from 'node:fs';
import * as nodePath from 'node:path';
import { pipeline } from 'node:stream/promises';
import yauzl from 'yauzl';
import yazl from 'yazl';
import { ChannelError, ErrorCode } from '../../protocol/errors';
import { BACKUP_TOO_LARGE, MAX_BACKUP_ENTRIES, MAX_BACKUP_UNPACKED_BYTES } from '../../protocol/favorites_backup';
import { entryKind, entryTarget } from './entry_names';

const FILE_MODE = 0o100644;
/**
 * Stills and clips are compressed already: deflate saves next to nothing on them and costs most of
 * the export's time, so they are stored as they are. Other files are deflated.
 */
const STORED = /\.(jpe?g|png|webp|gif|m4a|mp4|aac|mp3|ogg|oga|opus|webm|mkv)$/i;
const levelFor = (entry: string) => (STORED.test(entry) ? 0 : 6);

export interface PackedFile {
  /** Real path of an existing regular file. */
  path: string;
  entry: string;
  size: number;
}

/** Writes manifest.json and the files into `target` (via `partial`); `onEntry` counts entries as they are packed. */
export async function writeBackupZip(target: string, partial: string, manifest: string, files: readonly PackedFile[], onEntry: () => void): Promise<void> {
  const zip = new yazl.ZipFile();
  const out = createWriteStream(partial, { mode: 0o600 });
  const written = pipeline(zip.outputStream, out);
  zip.addBuffer(Buffer.from(manifest, 'utf8'), 'manifest.json', { mode: FILE_MODE, compressionLevel: 6 });
  for (const f of files) {
    zip.addReadStreamLazy(f.entry, { mode: FILE_MODE, compressionLevel: levelFor(f.entry), size: f.size }, (cb) => {
      onEntry();
      cb(null, createReadStream(f.path));
    });
  }
  zip.end();
  try {
    await written;
    await fs.rename(partial, target);
  } catch (err) {
    await fs.rm(partial, { force: true }).catch(() => {});
    throw err;
  }
}

export interface UnpackLimits {
  maxEntries: number;
  maxBytes: number;
}

export const DEFAULT_UNPACK_LIMITS: UnpackLimits = { maxEntries: MAX_BACKUP_ENTRIES, maxBytes: MAX_BACKUP_UNPACKED_BYTES };

export interface UnpackCounts {
  written: number;
  skipped: number;
}

function tooLarge(message: string): ChannelError {
  return new ChannelError(ErrorCode.invalidArgument, message, { reason: BACKUP_TOO_LARGE });
}

function notAZip(err: unknown): ChannelError {
  return new ChannelError(ErrorCode.invalidArgument, `not a zip archive: ${(err as Error).message}`);
}

function openZip(archive: string): Promise<yauzl.ZipFile> {
  return new Promise((resolve, reject) => {
    yauzl.open(archive, { lazyEntries: true, autoClose: false, decodeStrings: false, validateEntrySizes: true }, (err, zip) => (err ? reject(notAZip(err)) : resolve(zip)));
  });
}

/** Every entry of the central directory, read without touching the data. */
function readEntries(zip: yauzl.ZipFile): Promise<yauzl.Entry[]> {
  return new Promise((resolve, reject) => {
    const entries: yauzl.Entry[] = [];
    zip.on('entry', (e: yauzl.Entry) => {
      entries.push(e);
      zip.readEntry();
    });
    zip.on('end', () => resolve(entries));
    zip.on('error', (err) => reject(notAZip(err)));
    zip.readEntry();
  });
}

/** The entry's name as text (UTF-8 flag, Info-ZIP path field, else CP437), "\" kept for the name check. */
function nameOf(e: yauzl.Entry): string {
  const raw = e.fileName as unknown as Buffer;
  return yauzl.getFileNameLowLevel(e.generalPurposeBitFlag, raw, e.extraFields, true);
}

/** Entries are unpacked this many at a time (positional reads of one archive, writes of separate files). */
const PARALLEL = 8;
/** Entries up to this size are gathered in memory and written with one call. */
const SMALL_ENTRY = 4 * 1024 * 1024;

async function writeEntry(zip: yauzl.ZipFile, e: yauzl.Entry, target: string, folderOf: (target: string) => Promise<void>): Promise<void> {
  await folderOf(nodePath.dirname(target));
  // Targets are unique and the work folder is fresh: nothing is there to replace, and O_NOFOLLOW
  // keeps a write from ever going through a link.
  const fd = await fs.open(target, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW, 0o600);
  try {
    const input = await zip.openReadStreamPromise(e);
    if (e.uncompressedSize <= SMALL_ENTRY) {
      // A small file (a still, a clip) is gathered and written in one go.
      const chunks: Buffer[] = [];
      for await (const chunk of input) chunks.push(chunk as Buffer);
      await fd.writeFile(Buffer.concat(chunks));
    } else {
      await pipeline(input, createWriteStream('', { fd: fd.fd, autoClose: false }));
    }
  } catch (err) {
    await fd.close();
    await fs.unlink(target).catch(() => {});
    throw err;
  }
  await fd.close();
}

/**
 * Unpacks `archive` into `workFolder` (which exists and is empty). Refuses an archive over the
 * limits before writing; skips entries it must not or cannot write, and counts them. Of entries
 * with the same target, the last one is written (a later entry replaces an earlier one).
 */
export async function unpackBackupZip(archive: string, workFolder: string, onEntry: (done: number, total: number) => void, limits: UnpackLimits = DEFAULT_UNPACK_LIMITS): Promise<UnpackCounts> {
  const zip = await openZip(archive);
  try {
    if (zip.entryCount > limits.maxEntries) throw tooLarge(`the archive holds ${zip.entryCount} entries, more than ${limits.maxEntries}`);
    const entries = await readEntries(zip);
    if (entries.length > limits.maxEntries) throw tooLarge(`the archive holds more than ${limits.maxEntries} entries`);
    const declared = entries.reduce((sum, e) => sum + e.uncompressedSize, 0);
    if (declared > limits.maxBytes) throw tooLarge(`the archive unpacks to ${declared} bytes, more than ${limits.maxBytes}`);
    const counts: UnpackCounts = { written: 0, skipped: 0 };
    const folders: string[] = [];
    const files = new Map<string, yauzl.Entry>();
    for (const e of entries) {
      const name = nameOf(e);
      const target = entryTarget(workFolder, name);
      const kind = entryKind(name, e.externalFileAttributes, e.versionMadeBy);
      if (target === null || kind === 'other' || e.isEncrypted() || !e.canDecodeFileData()) counts.skipped++;
      else if (kind === 'folder') folders.push(target);
      else {
        if (files.has(target)) counts.skipped++;
        files.delete(target);
        files.set(target, e);
      }
    }
    const made = new Map<string, Promise<void>>();
    const folderOf = (folder: string) => {
      let p = made.get(folder);
      if (!p) made.set(folder, (p = fs.mkdir(folder, { recursive: true, mode: 0o700 }).then(() => undefined)));
      return p;
    };
    let done = 0;
    const total = folders.length + files.size;
    for (const folder of folders) {
      try {
        await folderOf(folder);
        counts.written++;
      } catch {
        counts.skipped++;
      }
      onEntry(++done, total);
    }
    const queue = [...files];
    const worker = async () => {
      for (let next = queue.shift(); next; next = queue.shift()) {
        try {
          await writeEntry(zip, next[1], next[0], folderOf);
          counts.written++;
        } catch {
          // One entry that cannot be written (a name in the way, a size that lies) is left out.
          counts.skipped++;
        }
        onEntry(++done, total);
      }
    };
    await Promise.all(Array.from({ length: PARALLEL }, worker));
    return counts;
  } finally {
    zip.close();
  }
}
