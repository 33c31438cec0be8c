// Serves "host/library_ops": folder creation and moves inside the library, judged on disk. The
// page checks names too, but a page's path arithmetic is no guarantee: here every target is
// resolved (links included) and must lie inside "MediaLibrary", a move never replaces an entry at
// its destination, listed by the library or not (hidden files, non-media files), and both ask the
// folder lock first (library_changes.ts). A folder that cannot be written says so (read_only or
// forbidden), never "not found".
import * as nodePath from 'node:path';
import { ChannelError, ErrorCode } from '../../protocol/errors';
import {
  IMPORT_RESULTS_CHANNEL, entryNameProblem, importActivityContract, importResultsContract, libraryOpsContract,
} from '../../protocol/library_ops';
import { listenControlSocket } from './control_socket';
import { libraryChangesOf } from './library_changes';
import { makeFolders } from '../files/make_folders';
import { sharedInboxOf } from './shared_inbox';
import type { HostContext, HostService } from '../service';

export async function createLibraryOpsService(ctx: HostContext): Promise<HostService> {
  // One change at a time: the free-destination test and the rename must not interleave.
  const { serial, insideLibrary, moveEntry, checkChange } = libraryChangesOf(ctx);

  const stop = ctx.router.serve(libraryOpsContract, {
    createFolder: ({ parent, name }) =>
      serial(async () => {
        const problem = entryNameProblem(name);
        if (problem) throw new ChannelError(ErrorCode.invalidArgument, `Name refused (${problem}): ${name.replace(/\0/g, '\\0').slice(0, 300)}`, { problem });
        const base = await insideLibrary(parent, false);
        const folder = nodePath.join(base, name);
        if (nodePath.dirname(folder) !== base) throw new ChannelError(ErrorCode.pathRefused, `Name refused: ${name}`, { path: folder });
        await checkChange({ kind: 'write', paths: [folder] });
        await makeFolders(folder);
        // Judge the result on disk as well: a link planted under that name must not lead out.
        await insideLibrary(folder, false);
        return folder;
      }),
    moveEntry: ({ from, to }) =>
      serial(async () => {
        await moveEntry(from, to, ctx.roots);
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
