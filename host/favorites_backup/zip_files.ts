// Writing and reading backup zips, streaming. The writer packs the manifest and the favorites'
// files (mode 0644) into a partial file and renames it into place. The reader unpacks an outside
// archive into a fresh work folder, and nothing in the archive can stop the host:
// - before anything is written, the central directory is held to the caps (entry count; each
//   entry at most 100 times its packed size, all together at most 20 times the archive, and never
//   more than the disk can spare), and no two entries may share their bytes in the archive;
// - names are judged by entry_names.ts, only regular files are written (never through a link:
//   O_NOFOLLOW, a fresh file each time), the inflated bytes of each entry are held to its declared
//   size and checked against its CRC-32 as they are written;
// - the archive's descriptor is closed only after every read on it is back; a stream that fails or
//   is cut short is destroyed and waited for, and the archive is closed once, after every stream
//   has ended; whatever fails inside the zip reader becomes the unpack's error.
// The manifest is gathered in memory, never written to the work folder; a text in it longer than
// a record may hold stops the unpack as soon as its bytes come by (manifest_scan.ts). The unpack
// answers what it wrote, so that what the import writes afterwards is held to the same caps.
import { constants, createReadStream, createWriteStream, promises as fs } from 'node:fs';
import * as nodePath from 'node:path';
import { Readable } from 'node:stream';
import { finished, pipeline } from 'node:stream/promises';
import * as zlib from 'node:zlib';
import yauzl from 'yauzl';
import yazl from 'yazl';
import { ChannelError, ErrorCode } from '../../protocol/errors';
import {
  BACKUP_DISK_RESERVE_BYTES, BackupRefusal, MAX_BACKUP_ARCHIVE_RATIO, MAX_BACKUP_ENTRIES, MAX_BACKUP_ENTRY_RATIO, MAX_BACKUP_MANIFEST_BYTES,
} from '../../protocol/favorites_backup';
import { MAX_MANIFEST_RECORD_CHARS } from '../../protocol/favorites_manifest';
import { entryKind, entryTarget } from './entry_names';
import { ManifestTextScan } from './manifest_scan';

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
  /** An entry unpacks to at most this many times its packed size. */
  maxEntryRatio: number;
  /** All entries together unpack to at most this many times the archive's size. */
  maxArchiveRatio: number;
  /** Bytes of the disk an unpack always leaves free. */
  diskReserve: number;
  maxManifestBytes: number;
  /** Free bytes on the disk of a folder (the work folder's). */
  freeBytes(folder: string): Promise<number>;
  /** Makes a hard link `to` of the file `from` (fails on a name already there, and where the disk has no links). */
  link(from: string, to: string): Promise<void>;
}

async function freeBytesOf(folder: string): Promise<number> {
  const st = await fs.statfs(folder);
  return Number(st.bavail) * Number(st.bsize);
}

export const DEFAULT_UNPACK_LIMITS: UnpackLimits = {
  maxEntries: MAX_BACKUP_ENTRIES,
  maxEntryRatio: MAX_BACKUP_ENTRY_RATIO,
  maxArchiveRatio: MAX_BACKUP_ARCHIVE_RATIO,
  diskReserve: BACKUP_DISK_RESERVE_BYTES,
  maxManifestBytes: MAX_BACKUP_MANIFEST_BYTES,
  freeBytes: freeBytesOf,
  link: (from, to) => fs.link(from, to),
};

/** A file the unpack wrote: its size and the size it was packed to. */
export interface UnpackedFile {
  size: number;
  packed: number;
}

export interface UnpackResult {
  written: number;
  skipped: number;
  /** The bytes of "manifest.json" at the archive's top, or null when there is none. */
  manifest: Buffer | null;
  /** The files written, by their absolute path in the work folder. */
  files: Map<string, UnpackedFile>;
  /** The bytes the archive unpacked to (the manifest's included), held to its ratio. */
  unpackedBytes: number;
  /** The archive's own size. */
  archiveBytes: number;
}

/** The longest text of a manifest in bytes as written: a character takes at most 6 of them (\uXXXX). */
const MAX_MANIFEST_TEXT_BYTES = 6 * MAX_MANIFEST_RECORD_CHARS;

/** An archive refused or failed, with the reason the page tells the user. */
export function refusal(reason: string, message: string, more: Record<string, unknown> = {}): ChannelError {
  return new ChannelError(ErrorCode.invalidArgument, message, { reason, ...more });
}

const damaged = (err: unknown) => (err instanceof ChannelError ? err : refusal(BackupRefusal.damaged, `the archive is damaged: ${(err as Error)?.message ?? String(err)}`));

/** Bytes read from the archive at a time. */
const READ_CHUNK = 256 * 1024;

/**
 * The archive file as the zip reader reads it: every read, small (the directory) or a stream of
 * an entry's bytes, goes through one descriptor, and the descriptor is closed only once every read
 * has come back, however the stream that made it ended.
 */
class ArchiveReader extends yauzl.RandomAccessReader {
  private readonly pending = new Set<Promise<unknown>>();

  constructor(
    private readonly handle: fs.FileHandle,
    readonly size: number,
  ) {
    super();
  }

  /** Reads at `position`; the descriptor stays open until the read is back. */
  readAt(buffer: Buffer, offset: number, length: number, position: number): Promise<number> {
    const read = this.handle.read(buffer, offset, length, position).then((r) => r.bytesRead);
    this.pending.add(read);
    const done = () => void this.pending.delete(read);
    read.then(done, done);
    return read;
  }

  override _readStreamForRange(start: number, end: number): Readable {
    return new RangeStream(this, start, end);
  }

  override read(buffer: Buffer, offset: number, length: number, position: number, callback: (err: Error | null) => void): void {
    this.readAt(buffer, offset, length, position).then(
      (n) => callback(n === length ? null : new Error(`unexpected end of the archive at ${position + n}`)),
      (err: Error) => callback(err),
    );
  }

  override close(callback: (err: Error | null) => void): void {
    void (async () => {
      while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
      await this.handle.close();
    })().then(
      () => callback(null),
      (err: Error) => callback(err),
    );
  }
}

/** The bytes `start` to `end` (exclusive) of the archive; destroyed, it ends once its read in flight is back. */
class RangeStream extends Readable {
  private reading: Promise<unknown> | null = null;

  constructor(
    private readonly reader: ArchiveReader,
    private position: number,
    private readonly end: number,
  ) {
    super({ highWaterMark: READ_CHUNK });
  }

  override _read(): void {
    const length = Math.min(READ_CHUNK, this.end - this.position);
    if (length <= 0) {
      this.push(null);
      return;
    }
    const buffer = Buffer.allocUnsafe(length);
    this.reading = this.reader.readAt(buffer, 0, length, this.position).then(
      (n) => {
        this.reading = null;
        if (this.destroyed) return;
        if (n === 0) return void this.destroy(new Error(`unexpected end of the archive at ${this.position}`));
        this.position += n;
        this.push(n === length ? buffer : buffer.subarray(0, n));
      },
      (err: Error) => {
        this.reading = null;
        this.destroy(err);
      },
    );
  }

  override _destroy(err: Error | null, callback: (err?: Error | null) => void): void {
    const reading = this.reading;
    if (reading) void reading.finally(() => callback(err));
    else callback(err);
  }
}

/** An open archive: its zip reader, the first failure inside it, and the streams still open on it. */
class OpenArchive {
  failure: unknown = null;
  private readonly streams = new Set<Readable>();
  private closed = false;
  /** Where each entry's data begins, from its local header (read once, by checkExtents). */
  readonly dataStarts = new Map<yauzl.Entry, number>();

  constructor(
    readonly zip: yauzl.ZipFile,
    readonly reader: ArchiveReader,
  ) {
    // The reader's own failures (a read or a close) come as events; they fail the unpack, never the host.
    zip.on('error', (err: Error) => {
      this.failure ??= err;
    });
  }

  get size(): number {
    return this.reader.size;
  }

  async open(e: yauzl.Entry): Promise<Readable> {
    if (this.failure !== null) throw damaged(this.failure);
    const start = this.dataStarts.get(e);
    if (start === undefined) throw damaged(new Error('an entry without its local header'));
    // Its local header was read already: the stream starts at the data.
    const stream = await new Promise<Readable>((resolve, reject) => {
      this.zip.openReadStreamLowLevel(start, e.compressedSize, 0, e.compressedSize, e.compressionMethod === 8, e.uncompressedSize, (err, r) => (err ? reject(err) : resolve(r)));
    });
    this.streams.add(stream);
    return stream;
  }

  /** Destroys a stream that ended early (or not at all) and waits until it has closed. */
  async release(stream: Readable): Promise<void> {
    if (!stream.destroyed) stream.destroy();
    await finished(stream).catch(() => {});
    this.streams.delete(stream);
  }

  /** Ends every stream still open, then closes the archive, once. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await Promise.all([...this.streams].map((s) => this.release(s)));
    this.zip.close();
  }
}

async function openArchive(archive: string): Promise<OpenArchive> {
  let handle: fs.FileHandle;
  try {
    handle = await fs.open(archive, 'r');
  } catch (err) {
    throw refusal(BackupRefusal.notZip, `not a zip archive: ${(err as Error).message}`);
  }
  const size = (await handle.stat()).size;
  const reader = new ArchiveReader(handle, size);
  try {
    const zip = await new Promise<yauzl.ZipFile>((resolve, reject) => {
      yauzl.fromRandomAccessReader(reader, size, { lazyEntries: true, autoClose: false, decodeStrings: false, validateEntrySizes: true }, (err, z) => (err ? reject(err) : resolve(z)));
    });
    return new OpenArchive(zip, reader);
  } catch (err) {
    await handle.close().catch(() => {});
    throw refusal(BackupRefusal.notZip, `not a zip archive: ${(err as Error).message}`);
  }
}

/** Every entry of the central directory, read without touching the data. */
function readEntries(archive: OpenArchive, maxEntries: number): Promise<yauzl.Entry[]> {
  const { zip } = archive;
  return new Promise((resolve, reject) => {
    const entries: yauzl.Entry[] = [];
    const fail = (err: unknown) => {
      zip.removeAllListeners('entry');
      reject(err instanceof ChannelError ? err : damaged(err));
    };
    zip.on('entry', (e: yauzl.Entry) => {
      entries.push(e);
      if (entries.length > maxEntries) fail(refusal(BackupRefusal.tooLarge, `the archive holds more than ${maxEntries} entries`));
      else zip.readEntry();
    });
    zip.once('end', () => resolve(entries));
    zip.once('error', fail);
    zip.readEntry();
  });
}

/** The entry's name as text (UTF-8 flag, Info-ZIP path field, else CP437), "\\" kept for the name check. */
function nameOf(e: yauzl.Entry): string {
  const raw = e.fileName as unknown as Buffer;
  return yauzl.getFileNameLowLevel(e.generalPurposeBitFlag, raw, e.extraFields, true);
}

/** Entries are unpacked this many at a time (positional reads of one archive, writes of separate files). */
const PARALLEL = 8;
/** Entries up to this size are gathered in memory and written with one call. */
const SMALL_ENTRY = 4 * 1024 * 1024;
/** Local headers are read this many at a time while the entries' extents are checked. */
const HEADER_READS = 64;
const LOCAL_HEADER = 0x04034b50;

/**
 * Reads every entry's local header (where its data begins, kept for its read) and refuses an
 * archive whose records (local header and data) overlap: one record read for many entries.
 */
async function checkExtents(archive: OpenArchive, entries: readonly yauzl.Entry[]): Promise<void> {
  const extents: [start: number, end: number][] = new Array(entries.length);
  for (let i = 0; i < entries.length; i += HEADER_READS) {
    await Promise.all(
      entries.slice(i, i + HEADER_READS).map(async (e, k) => {
        const at = e.relativeOffsetOfLocalHeader;
        const header = Buffer.alloc(30);
        const n = await archive.reader.readAt(header, 0, 30, at).catch((err: Error) => {
          throw damaged(err);
        });
        if (n < 30 || header.readUInt32LE(0) !== LOCAL_HEADER) throw damaged(new Error(`no local header at byte ${at}`));
        const dataStart = at + 30 + header.readUInt16LE(26) + header.readUInt16LE(28);
        if (dataStart + e.compressedSize > archive.size) throw damaged(new Error(`an entry's data runs past the end of the archive at byte ${at}`));
        archive.dataStarts.set(e, dataStart);
        extents[i + k] = [at, dataStart + e.compressedSize];
      }),
    );
  }
  extents.sort((a, b) => a[0] - b[0]);
  for (let i = 1; i < extents.length; i++) {
    if (extents[i][0] < extents[i - 1][1]) throw refusal(BackupRefusal.overlap, `entries share their data at byte ${extents[i][0]}`);
  }
}

/** Reads an entry's bytes, held to its declared size and checked against its CRC-32; `sink` takes each chunk. */
async function readChecked(archive: OpenArchive, e: yauzl.Entry, name: string, sink: (chunk: Buffer) => Promise<void> | void): Promise<void> {
  const input = await archive.open(e);
  let crc = 0;
  try {
    try {
      for await (const chunk of input) {
        crc = zlib.crc32(chunk as Buffer, crc);
        await sink(chunk as Buffer);
      }
    } catch (err) {
      throw err instanceof SinkError ? err.cause : damaged(err);
    }
    if (archive.failure !== null) throw damaged(archive.failure);
    if (crc >>> 0 !== e.crc32 >>> 0) throw refusal(BackupRefusal.checksum, `the bytes of ${name} do not match their CRC-32`);
  } finally {
    await archive.release(input);
  }
}

/** A failure of the side that writes, apart from the archive's own. */
class SinkError extends Error {
  constructor(override readonly cause: unknown) {
    super('write failed');
  }
}

/** Writes one entry into a fresh file; a file that cannot be written is left out (false), a fault of the archive fails. */
async function writeEntry(archive: OpenArchive, e: yauzl.Entry, name: string, target: string, folderOf: (target: string) => Promise<void>): Promise<boolean> {
  let fd: fs.FileHandle;
  try {
    await folderOf(nodePath.dirname(target));
    // Targets are unique and the work folder is fresh: nothing is there to replace, and O_NOFOLLOW
    // keeps a write from ever going through a link.
    fd = await fs.open(target, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW, 0o600);
  } catch {
    return false;
  }
  let writeFailed = false;
  const write = async (data: Buffer) => {
    try {
      await fd.write(data);
    } catch (err) {
      writeFailed = true;
      throw new SinkError(err);
    }
  };
  try {
    if (e.uncompressedSize <= SMALL_ENTRY) {
      // A small file (a still, a clip) is gathered and written in one go.
      const chunks: Buffer[] = [];
      await readChecked(archive, e, name, (chunk) => void chunks.push(chunk));
      await write(chunks.length === 1 ? chunks[0] : Buffer.concat(chunks));
    } else {
      await readChecked(archive, e, name, write);
    }
  } catch (err) {
    await fd.close().catch(() => {});
    await fs.unlink(target).catch(() => {});
    if (writeFailed) return false;
    throw err;
  }
  await fd.close();
  return true;
}

/**
 * Unpacks `archive` into `workFolder` (which exists and is empty). Refuses an archive over the
 * caps before writing, and fails on the first fault of the archive itself; skips entries it must
 * not or cannot write, and counts them. Of entries with the same target, the last one is written
 * (a later entry replaces an earlier one).
 */
export async function unpackBackupZip(archivePath: string, workFolder: string, onEntry: (done: number, total: number) => void, limits: UnpackLimits = DEFAULT_UNPACK_LIMITS): Promise<UnpackResult> {
  const archive = await openArchive(archivePath);
  try {
    const { zip } = archive;
    if (zip.entryCount > limits.maxEntries) throw refusal(BackupRefusal.tooLarge, `the archive holds ${zip.entryCount} entries, more than ${limits.maxEntries}`);
    const entries = await readEntries(archive, limits.maxEntries);
    const counts = { written: 0, skipped: 0 };
    const folders: string[] = [];
    const files = new Map<string, { e: yauzl.Entry; name: string }>();
    const manifestTarget = nodePath.join(workFolder, 'manifest.json');
    let manifestEntry: yauzl.Entry | null = null;
    for (const e of entries) {
      const name = nameOf(e);
      const target = entryTarget(workFolder, name);
      const kind = entryKind(name, e.externalFileAttributes, e.versionMadeBy);
      if (target === null || kind === 'other' || e.isEncrypted() || !e.canDecodeFileData()) counts.skipped++;
      else if (kind === 'folder') folders.push(target);
      else if (target === manifestTarget) {
        if (manifestEntry) counts.skipped++;
        manifestEntry = e;
      } else {
        if (files.has(target)) counts.skipped++;
        files.delete(target);
        files.set(target, { e, name });
      }
    }
    const kept = [...files.values()].map((f) => f.e);
    let total = 0;
    for (const e of manifestEntry ? [...kept, manifestEntry] : kept) {
      if (e.uncompressedSize > limits.maxEntryRatio * e.compressedSize) {
        throw refusal(BackupRefusal.entryRatio, `an entry unpacks to ${e.uncompressedSize} bytes from ${e.compressedSize}, more than ${limits.maxEntryRatio} times`);
      }
      total += e.uncompressedSize;
    }
    if (total > limits.maxArchiveRatio * archive.size) {
      throw refusal(BackupRefusal.archiveRatio, `the archive unpacks to ${total} bytes from ${archive.size}, more than ${limits.maxArchiveRatio} times`);
    }
    if (manifestEntry && manifestEntry.uncompressedSize > limits.maxManifestBytes) {
      throw refusal(BackupRefusal.manifestTooLarge, `manifest.json holds ${manifestEntry.uncompressedSize} bytes, more than ${limits.maxManifestBytes}`);
    }
    const onDisk = total - (manifestEntry?.uncompressedSize ?? 0);
    const free = (await limits.freeBytes(workFolder)) - limits.diskReserve;
    if (onDisk > free) throw refusal(BackupRefusal.noSpace, `the archive unpacks to ${onDisk} bytes, and the disk can spare ${Math.max(0, free)}`);
    await checkExtents(archive, entries);

    let manifest: Buffer | null = null;
    if (manifestEntry) {
      const chunks: Buffer[] = [];
      const scan = new ManifestTextScan(MAX_MANIFEST_TEXT_BYTES, (at, bytes) =>
        refusal(BackupRefusal.recordTooLarge, `manifest.json holds a text of more than ${bytes} bytes at byte ${at}, more than a record may hold`));
      await readChecked(archive, manifestEntry, 'manifest.json', (chunk) => {
        scan.feed(chunk);
        chunks.push(chunk);
      });
      manifest = Buffer.concat(chunks);
    }
    const made = new Map<string, Promise<void>>();
    const folderOf = (folder: string) => {
      let p = made.get(folder);
      if (!p) made.set(folder, (p = fs.mkdir(folder, { recursive: true, mode: 0o700 }).then(() => undefined)));
      return p;
    };
    let done = 0;
    const totalEntries = folders.length + files.size;
    for (const folder of folders) {
      try {
        await folderOf(folder);
        counts.written++;
      } catch {
        counts.skipped++;
      }
      onEntry(++done, totalEntries);
    }
    const queue = [...files];
    const written = new Map<string, UnpackedFile>();
    const worker = async () => {
      // The first fault of the archive stops every worker; the streams they hold end before the archive closes.
      for (let next = queue.shift(); next; next = queue.shift()) {
        if (archive.failure !== null) throw damaged(archive.failure);
        try {
          if (await writeEntry(archive, next[1].e, next[1].name, next[0], folderOf)) {
            counts.written++;
            written.set(next[0], { size: next[1].e.uncompressedSize, packed: next[1].e.compressedSize });
          } else counts.skipped++;
        } catch (err) {
          archive.failure ??= err;
          throw err;
        }
        onEntry(++done, totalEntries);
      }
    };
    const results = await Promise.allSettled(Array.from({ length: PARALLEL }, worker));
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
    return { ...counts, manifest, files: written, unpackedBytes: total, archiveBytes: archive.size };
  } finally {
    await archive.close();
  }
}
