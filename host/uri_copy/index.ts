// Serves "player/uri_copy": copies outside content into a folder of the app. The content is named
// by opaque URIs only: "upload://…" (a file the page streamed to "host/uploads", moved into place),
// "picked-path://…" (a file picked in the host's own dialog) or the "file://…" URI of a file the
// app was launched with; those two are copied on disk and the user's file stays. No other file of
// the machine can be named. Names reported by a source are reduced to one safe path segment, and
// every copy is checked to land directly inside the target folder, and none lands in a folder
// the folder lock keeps as it is.
import { promises as fs } from 'node:fs';
import * as nodePath from 'node:path';
import { ChannelError, ErrorCode } from '../../protocol/errors';
import { COPY_PROGRESS_CHANNEL, type UriCopyEntry, copyProgressContract, uriCopyContract } from '../../protocol/uri_copy';
import type { HostContext, HostService } from '../service';
import { refuseDatabaseFile, resolveInsideRoots } from '../paths/index';
import { fsError } from '../fs_errors';
import { discardUpload, isUploadUri, resolveUpload, safeUploadName } from '../uploads/index';
import { libraryChangesOf } from '../library_ops/library_changes';
import { sharedInboxOf } from '../library_ops/shared_inbox';
import { makeFolders } from '../files/make_folders';
import { isPickedPathUri, pickedPathsOf } from '../uploads/picked_paths';
import { probeAheadOf } from '../media_tools/probe_ahead';
import { copyOnDisk, syncFile, syncFolder } from './copy_on_disk';

const MAX_NAME_BYTES = 255;

interface Source {
  /** The staged, picked or launch file. */
  readonly file: string;
  /** The name the source reports (not yet made safe). */
  readonly reportedName: string;
  /** Uploads are moved (the staged copy is ours); picked and launch files are copied. */
  readonly owned: boolean;
}

/** The name with " (n)" before its extension, shortened so that it still fits one segment. */
export function numberedName(name: string, n: number): string {
  const ext = nodePath.extname(name);
  const keepExt = ext.length > 0 && ext !== name && Buffer.byteLength(ext) <= 32 ? ext : '';
  const suffix = ` (${n})`;
  let stem = name.slice(0, name.length - keepExt.length);
  while (stem.length > 0 && Buffer.byteLength(stem + suffix + keepExt) > MAX_NAME_BYTES) stem = [...stem].slice(0, -1).join('');
  return stem + suffix + keepExt;
}

async function entryExists(p: string): Promise<boolean> {
  return fs.lstat(p).then(
    () => true,
    () => false,
  );
}

/**
 * A path for `name` directly inside `folder` that nothing occupies yet: the name itself, else
 * "name (1).ext", "name (2).ext", … Two picked files of the same name (from two folders of a
 * picked tree) must not overwrite each other before the import has placed them.
 */
async function freePathIn(folder: string, name: string): Promise<string> {
  for (let n = 0; ; n++) {
    const candidate = nodePath.join(folder, n === 0 ? name : numberedName(name, n));
    if (nodePath.dirname(candidate) !== folder) throw new ChannelError(ErrorCode.pathRefused, `Name refused: ${name}`);
    if (!(await entryExists(candidate))) return candidate;
  }
}

export function createUriCopyService(ctx: HostContext): HostService {
  // Files handed over (at launch, by `vexa open`) by their URI; only these "file://" URIs may be copied.
  const inbox = sharedInboxOf(ctx);
  const picks = pickedPathsOf(ctx);
  const changes = libraryChangesOf(ctx);
  let queue: Promise<unknown> = Promise.resolve();

  /** A file of the user's named by the host's dialog or at launch: a regular file, as it is now. */
  const userFile = async (file: string, what: string): Promise<Source> => {
    const st = await fs.stat(file).catch(() => null);
    if (!st) throw new ChannelError(ErrorCode.notFound, `The ${what} file is gone: ${file}`, { path: file });
    // A folder, a device or a pipe is nothing to copy (a pipe would hold the copy forever).
    if (!st.isFile()) throw new ChannelError(ErrorCode.invalidArgument, `Not a file: ${file}`, { path: file });
    return { file, reportedName: nodePath.basename(file), owned: false };
  };

  const source = async (uri: string): Promise<Source> => {
    if (isUploadUri(uri)) {
      const file = await resolveUpload(ctx.roots, uri);
      return { file, reportedName: nodePath.basename(file), owned: true };
    }
    if (isPickedPathUri(uri)) {
      const picked = picks.fileOf(uri);
      if (picked) return userFile(picked, 'picked');
    }
    const launch = inbox.fileOf(uri);
    if (launch) return userFile(launch, 'launch');
    // Any other URI would let the page read files of the machine it was never given.
    throw new ChannelError(ErrorCode.forbidden, `Not a URI of picked or launch content: ${uri.slice(0, 200)}`);
  };

  const progress = (uri: string, value: number) => ctx.router.emit(COPY_PROGRESS_CHANNEL, 'progress', { uri, progress: value });

  const copyOne = async (uri: string, folder: string): Promise<UriCopyEntry> => {
    const src = await source(uri);
    const fileName = safeUploadName(src.reportedName);
    const target = await freePathIn(folder, fileName);
    // A file named like a database companion would be played into the database at its next open.
    await refuseDatabaseFile(ctx.roots, target);
    progress(uri, 0);
    if (src.owned) {
      // Staged uploads are not synced (they are temporary); the placed file is, once, here.
      let moved = false;
      try {
        await fs.rename(src.file, target);
        moved = true;
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'EXDEV') throw err;
        await copyOnDisk(src.file, target, { waitForDisk: true });
      }
      // The staged copy must not stay reachable, whether it was moved or copied across disks.
      await discardUpload(ctx.roots, uri).catch(() => {});
      if (moved) await syncFile(target);
    } else {
      // The user's own file: copied on disk, reported as it goes; the system writes the copy out
      // in its own time, as after cp (the user's file stays where it was meanwhile). It is probed
      // while it is copied, for the page's probe of the copy.
      const probe = probeAheadOf(ctx).start(src.file);
      await copyOnDisk(src.file, target, { waitForDisk: false, onProgress: (share) => progress(uri, share) });
      await probe.copied(target);
    }
    await syncFolder(folder);
    progress(uri, 1);
    return { success: true, filePath: target, fileName };
  };

  const copyAll = async (uris: string[], targetDir: string): Promise<UriCopyEntry[]> => {
    const asked = await resolveInsideRoots(ctx.roots, targetDir);
    await changes.checkChange({ kind: 'write', paths: [asked] });
    await makeFolders(asked);
    // Judge the folder as it now is on disk (a link created meanwhile must not lead out).
    const folder = await resolveInsideRoots(ctx.roots, asked);
    if (folder !== asked) await changes.checkChange({ kind: 'write', paths: [folder] });
    const entries: UriCopyEntry[] = [];
    for (const uri of uris) {
      try {
        entries.push(await copyOne(uri, folder));
      } catch (err) {
        const failure = fsError(err);
        console.warn(`[uri_copy] copy failed uri=${uri.slice(0, 200)} error=${failure.message}`);
        entries.push({ success: false, errorMessage: failure.message, errorCode: failure.code });
      }
    }
    return entries;
  };

  const stop = ctx.router.serve(uriCopyContract, {
    getImportUris: () => inbox.waitingUris(),
    getImportUrisWithSize: () => inbox.takeRequest(),
    getFileName: async ({ uri }) => safeUploadName((await source(uri)).reportedName),
    getFileSize: async ({ uri }) => (await fs.stat((await source(uri)).file)).size,
    // One copy at a time: choosing a free name and filling it must not interleave.
    copyUrisToAppDir: ({ uris, targetDir }) => {
      const run = queue.then(() => copyAll(uris, targetDir));
      queue = run.catch(() => {});
      return run;
    },
  });
  ctx.router.serveEvents(copyProgressContract);

  return { name: 'uri_copy', dispose: stop };
}
