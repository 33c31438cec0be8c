// Serves "host/library_ops": folder creation and moves inside the library, judged on disk. The
// page checks names too, but a page's path arithmetic is no guarantee: here every target is
// resolved (links included) and must lie inside "MediaLibrary", and a move never replaces an
// entry at its destination, listed by the library or not (hidden files, non-media files).
import { promises as fs } from 'node:fs';
import * as nodePath from 'node:path';
import { ChannelError, ErrorCode } from '../../protocol/errors';
import {
  IMPORT_RESULTS_CHANNEL, entryNameProblem, importActivityContract, importResultsContract, libraryOpsContract,
} from '../../protocol/library_ops';
import { listenControlSocket } from './control_socket';
import { sharedInboxOf } from './shared_inbox';
import { resolveEntryInsideRoots, resolveInsideRoots } from '../paths/index';
import type { HostContext, HostService } from '../service';

function libraryFolderOf(ctx: Pick<HostContext, 'roots'>): string {
  return nodePath.join(ctx.roots.documents, 'MediaLibrary');
}

async function exists(p: string): Promise<boolean> {
  return fs.lstat(p).then(
    () => true,
    () => false,
  );
}

export async function createLibraryOpsService(ctx: HostContext): Promise<HostService> {
  const library = libraryFolderOf(ctx);
  // One change at a time: the free-destination test and the rename must not interleave.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const run = queue.then(work);
    queue = run.catch(() => {});
    return run;
  };

  /** The real path of `p` when it is the library or lies inside it. */
  const insideLibrary = async (p: string, entry: boolean): Promise<string> => {
    await fs.mkdir(library, { recursive: true });
    const real = entry ? await resolveEntryInsideRoots([library], p) : await resolveInsideRoots([library], p);
    return real;
  };

  const stop = ctx.router.serve(libraryOpsContract, {
    createFolder: ({ parent, name }) =>
      serial(async () => {
        const problem = entryNameProblem(name);
        if (problem) throw new ChannelError(ErrorCode.invalidArgument, `Name refused (${problem}): ${name.replace(/\0/g, '\\0').slice(0, 300)}`, { problem });
        const base = await insideLibrary(parent, false);
        const folder = nodePath.join(base, name);
        if (nodePath.dirname(folder) !== base) throw new ChannelError(ErrorCode.pathRefused, `Name refused: ${name}`, { path: folder });
        await fs.mkdir(folder, { recursive: true });
        // Judge the result on disk as well: a link planted under that name must not lead out.
        await insideLibrary(folder, false);
        return folder;
      }),
    moveEntry: ({ from, to }) =>
      serial(async () => {
        const source = await resolveEntryInsideRoots(ctx.roots, from);
        const target = await insideLibrary(to, true);
        if (source === target) return null;
        if (target.startsWith(source + nodePath.sep)) {
          throw new ChannelError(ErrorCode.invalidArgument, `Cannot move a folder into itself: ${from}`, { path: to });
        }
        await fs.lstat(source).catch(() => {
          throw new ChannelError(ErrorCode.notFound, `Nothing to move at ${from}`, { path: from });
        });
        if (await exists(target)) throw new ChannelError(ErrorCode.alreadyExists, `Something already exists at ${to}`, { path: to });
        await fs.mkdir(nodePath.dirname(target), { recursive: true });
        await insideLibrary(nodePath.dirname(target), false);
        await fs.rename(source, target);
        return null;
      }),
    checkInsideLibrary: async ({ path }) => insideLibrary(path, false),
    shareUploads: async ({ uris }) => {
      const shared = inbox.shareUploads(uris);
      if (shared.length > 0) ctx.router.emit(IMPORT_RESULTS_CHANNEL, 'results', shared);
      return null;
    },
  });
  const inbox = sharedInboxOf(ctx);
  ctx.router.serveEvents(importResultsContract);
  const stopActivity = ctx.router.serve(importActivityContract, { finish: () => null });
  const control = await listenControlSocket(
    ctx.roots.dataDir,
    (files) => ctx.router.emit(IMPORT_RESULTS_CHANNEL, 'results', inbox.shareFiles(files)),
    (line) => console.log(line),
  );
  return {
    name: 'library_ops',
    dispose: async () => {
      stop();
      stopActivity();
      await control?.close();
    },
  };
}
