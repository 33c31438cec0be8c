// The favorites backup's zip work, in the app's own temporary folder (mode 0700, never the
// system's shared one): writing an export archive from the manifest and the favorites' files,
// unpacking an archive the user picked into a fresh work folder (zip_files.ts), reading its
// manifest once and handing it out in batches, putting its files into place within the caps of
// the unpack (import_session.ts; never over a file already there), and sweeping what earlier runs
// left behind. An import ends when its page discards it, or when that page's connection closes;
// then its manifest thread ends and its work folder goes. A page holds a few imports at most
// (import_slots.ts): one more ends its oldest. Paths the page names are confined to the app's
// folders; work folders are only ever direct children of the temporary folder named
// "fav_import_…".
import { promises as fs } from 'node:fs';
import * as nodePath from 'node:path';
import { ChannelError, ErrorCode } from '../../protocol/errors';
import { BACKUP_ARCHIVE_NAME, BACKUP_ASSET_ENTRY, type BackupProgress, favoritesBackupContract } from '../../protocol/favorites_backup';
import type { ConnectionContext } from '../channels/router';
import { libraryChangesOf } from '../library_ops/library_changes';
import { resolveInsideRoots } from '../paths/index';
import type { HostContext, HostService } from '../service';
import { entryTarget } from './entry_names';
import { ImportSession } from './import_session';
import { ImportSlots } from './import_slots';
import { type ManifestSession, readManifest } from './manifest_reader';
import { type PackedFile, type UnpackLimits, DEFAULT_UNPACK_LIMITS, unpackBackupZip, writeBackupZip } from './zip_files';

const PRIVATE = 0o700;
const IMPORT_PREFIX = 'fav_import_';
const EXPORT_PREFIX = 'fav_export_';
const ARCHIVE_LEFTOVER = /^favorites_.*\.zip$/;
/** Asset files placed at the same time. */
const PLACE_PARALLEL = 8;

/** Progress goes out at most this often per run. */
const PROGRESS_EVERY_MS = 100;

function progressSender(conn: ConnectionContext, operation: BackupProgress['operation']): (done: number, total: number) => void {
  let last = 0;
  return (done, total) => {
    const now = Date.now();
    if (done !== total && now - last < PROGRESS_EVERY_MS) return;
    last = now;
    conn.emit(favoritesBackupContract.name, 'progress', { operation, done, total } satisfies BackupProgress);
  };
}

async function temporaryFolder(ctx: HostContext): Promise<string> {
  await fs.mkdir(ctx.roots.temporary, { recursive: true, mode: PRIVATE });
  return fs.realpath(ctx.roots.temporary);
}

/** A folder that did not exist before: "<prefix><ms>", or with "_<n>" when that is taken. */
async function freshFolder(parent: string, prefix: string): Promise<string> {
  const stamp = Date.now();
  for (let n = 0; n < 1000; n++) {
    const folder = nodePath.join(parent, n === 0 ? `${prefix}${stamp}` : `${prefix}${stamp}_${n}`);
    try {
      await fs.mkdir(folder, { mode: PRIVATE });
      return folder;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
  }
  throw new ChannelError(ErrorCode.internal, 'no free work folder name');
}

/** The work folder of an unpack: a real folder directly in the temporary folder, named "fav_import_…". */
async function checkWorkFolder(ctx: HostContext, workFolder: string): Promise<string> {
  const temp = await temporaryFolder(ctx);
  const resolved = nodePath.resolve(workFolder);
  const st = await fs.lstat(resolved).catch(() => null);
  if (nodePath.dirname(resolved) !== temp || !nodePath.basename(resolved).startsWith(IMPORT_PREFIX) || !st?.isDirectory()) {
    throw new ChannelError(ErrorCode.pathRefused, `not a work folder of an import: ${workFolder}`, { path: 'args.workFolder' });
  }
  return resolved;
}

/** The files of an export that are there as regular files inside the app's folders; the rest is left out. */
async function packableFiles(ctx: HostContext, assets: readonly { source: string; entry: string }[]): Promise<PackedFile[]> {
  const seen = new Set<string>();
  const files: PackedFile[] = [];
  for (const a of assets) {
    if (!BACKUP_ASSET_ENTRY.test(a.entry) || seen.has(a.entry)) {
      throw new ChannelError(ErrorCode.invalidArgument, `not an asset entry name, or named twice: ${a.entry}`, { path: 'args.assets' });
    }
    seen.add(a.entry);
    let real: string;
    try {
      real = await resolveInsideRoots(ctx.roots, a.source);
    } catch {
      continue;
    }
    const st = await fs.stat(real).catch(() => null);
    if (st?.isFile()) files.push({ path: real, entry: a.entry, size: st.size });
  }
  return files;
}

/** Removes the leftovers of earlier exports and imports; a failing entry is passed over. */
async function sweep(ctx: HostContext): Promise<number> {
  let removed = 0;
  try {
    const temp = await temporaryFolder(ctx);
    for (const entry of await fs.readdir(temp, { withFileTypes: true })) {
      const name = entry.name;
      const work = name.startsWith(IMPORT_PREFIX) || name.startsWith(EXPORT_PREFIX);
      const archive = ARCHIVE_LEFTOVER.test(name) && entry.isFile();
      if (!work && !archive) continue;
      try {
        // rm never follows a link: a linked name is removed, not what it points to.
        await fs.rm(nodePath.join(temp, name), { recursive: true, force: true });
        removed++;
      } catch {
        // Left for the next sweep.
      }
    }
  } catch {
    // No temporary folder to sweep.
  }
  return removed;
}

export function createFavoritesBackupService(ctx: HostContext, limits: Partial<UnpackLimits> = {}): HostService {
  const caps: UnpackLimits = { ...DEFAULT_UNPACK_LIMITS, ...limits };
  /** The imports not yet ended, by work folder. */
  const imports = new Map<string, ImportSession>();
  const slots = new ImportSlots();
  const end = (workFolder: string) => imports.get(workFolder)?.dispose();
  // The files an import puts in place never land where a locked library folder forbids it.
  const changes = libraryChangesOf(ctx);
  const stop = ctx.router.serve(favoritesBackupContract, {
    writeArchive: async ({ name, manifest, assets }, conn) => {
      if (!BACKUP_ARCHIVE_NAME.test(name)) throw new ChannelError(ErrorCode.invalidArgument, `not a backup archive name: ${name}`, { path: 'args.name' });
      const temp = await temporaryFolder(ctx);
      const files = await packableFiles(ctx, assets);
      const progress = progressSender(conn, 'export');
      let done = 0;
      const target = nodePath.join(temp, name);
      const partial = nodePath.join(temp, `${EXPORT_PREFIX}${Date.now()}_${process.pid}.partial`);
      await writeBackupZip(target, partial, manifest, files, () => progress(++done, files.length));
      progress(files.length, files.length);
      return { path: target, assets: files.length };
    },

    unpackArchive: async ({ archive }, conn) => {
      const source = await resolveInsideRoots(ctx.roots, archive);
      const slot = await slots.take(conn);
      let workFolder: string;
      try {
        workFolder = await freshFolder(await temporaryFolder(ctx), IMPORT_PREFIX);
      } catch (err) {
        slot.release();
        throw err;
      }
      // A page that goes away takes its import with it, also while it is being unpacked: its
      // manifest thread, its work folder.
      let session: ImportSession | null = null;
      let dropped = false;
      const offClose = conn.onClose(() => {
        dropped = true;
        session?.dispose();
        void fs.rm(workFolder, { recursive: true, force: true }).catch(() => {});
      });
      let manifest: ManifestSession | null = null;
      try {
        const unpacked = await unpackBackupZip(source, workFolder, progressSender(conn, 'import'), caps);
        manifest = unpacked.manifest === null ? null : await readManifest(unpacked.manifest);
        unpacked.manifest = null;
        session = new ImportSession(workFolder, manifest, unpacked, caps, ctx.roots.documents, () => {
          offClose();
          imports.delete(workFolder);
          slot.release();
        });
        const refused = await session.refusalOfCopies();
        if (refused) throw refused;
        if (dropped) throw new ChannelError(ErrorCode.disconnected, 'the page went away during the unpack');
        imports.set(workFolder, session);
        const held = session;
        slot.hold(() => {
          console.warn(`[FavoritesBackup] import ended, its page started more than it may hold work=${nodePath.basename(workFolder)}`);
          held.dispose();
          void fs.rm(workFolder, { recursive: true, force: true }).catch(() => {});
        });
        return { workFolder, manifestRecords: manifest?.count ?? null, written: unpacked.written, skipped: unpacked.skipped };
      } catch (err) {
        offClose();
        session?.dispose();
        manifest?.dispose();
        slot.release();
        console.warn(`[FavoritesBackup] unpack refused reason=${(err as { details?: { reason?: string } }).details?.reason ?? 'error'} error=${(err as Error).message}`);
        await fs.rm(workFolder, { recursive: true, force: true }).catch(() => {});
        throw err;
      }
    },

    readManifest: async ({ workFolder, from }) => {
      const work = await checkWorkFolder(ctx, workFolder);
      const manifest = imports.get(work)?.manifest;
      if (!manifest) throw new ChannelError(ErrorCode.notFound, `no manifest of ${workFolder}`, { path: 'args.workFolder' });
      return manifest.batch(from);
    },

    copyAssets: async ({ workFolder, copies }) => {
      const work = await checkWorkFolder(ctx, workFolder);
      const session = imports.get(work);
      if (!session) throw new ChannelError(ErrorCode.notFound, `no import of ${workFolder}`, { path: 'args.workFolder' });
      const answers: boolean[] = copies.map(() => false);
      // Targets share a few folders: each folder is confined once, the file name checked on its own.
      const folders = new Map<string, Promise<string>>();
      const target = async (to: string) => {
        const name = nodePath.basename(to);
        if (name === '' || name === '.' || name === '..' || nodePath.resolve(to) !== nodePath.join(nodePath.dirname(nodePath.resolve(to)), name)) {
          throw new ChannelError(ErrorCode.pathRefused, `not a file path: ${to}`, { path: 'args.copies' });
        }
        const parent = nodePath.dirname(nodePath.resolve(to));
        let real = folders.get(parent);
        if (!real) {
          real = resolveInsideRoots(ctx.roots, parent).then(async (p) => (await changes.checkChange({ kind: 'write', paths: [p] }), await fs.mkdir(p, { recursive: true }), p));
          folders.set(parent, real);
        }
        const file = nodePath.join(await real, name);
        await changes.checkChange({ kind: 'write', paths: [file] });
        return file;
      };
      const placed: string[] = [];
      const place = async (from: string, to: string): Promise<boolean> => {
        const real = await target(to);
        const outcome = await session.place(from, real);
        // A file already at the target stays as it was; this copy is not made.
        if (outcome === 'taken') console.warn(`[FavoritesBackup] asset not placed, a file is there path=${real}`);
        if (outcome !== 'placed') return false;
        placed.push(real);
        return true;
      };
      // Files are placed a few at a time; the copies of one file are made in order, one after another.
      const bySource = new Map<string, number[]>();
      copies.forEach((c, i) => {
        const from = entryTarget(work, c.from);
        if (from) bySource.set(from, [...(bySource.get(from) ?? []), i]);
      });
      const queue = [...bySource];
      const worker = async () => {
        for (let job = queue.shift(); job; job = queue.shift()) for (const i of job[1]) answers[i] = await place(job[0], copies[i].to);
      };
      const outcomes = await Promise.allSettled(Array.from({ length: PLACE_PARALLEL }, worker));
      const failed = outcomes.find((r): r is PromiseRejectedResult => r.status === 'rejected');
      if (failed) {
        // None of this call's files stay: the page writes no row for them.
        await session.takeBack(placed);
        throw failed.reason;
      }
      return answers;
    },

    discardWorkFolder: async ({ workFolder }) => {
      const work = await checkWorkFolder(ctx, workFolder).catch(() => null);
      if (work) {
        end(work);
        await fs.rm(work, { recursive: true, force: true });
      }
      return null;
    },

    sweep: async () => {
      // The sweep removes every work folder, and with them the imports that were using them.
      for (const work of [...imports.keys()]) end(work);
      return { removed: await sweep(ctx) };
    },
  });
  return {
    name: 'favorites_backup',
    dispose: () => {
      stop();
      for (const work of [...imports.keys()]) end(work);
    },
  };
}
