// The library's changes on disk that more than one service makes (the library operations, and
// the folder passwords when a protected folder moves): one queue per host, so that a test for a
// free destination and the rename that relies on it never interleave with another change.
//
// Every command and route that changes the disk asks checkChange first, with the kind of change
// and the real paths it touches, and moves go through moveCarrying. The folder passwords' service
// sets the one rule behind both (guardChanges): what a locked folder holds stays as it is, and
// a protected folder that moves takes its password rows along.
import { promises as fs } from 'node:fs';
import * as nodePath from 'node:path';
import { ChannelError, ErrorCode } from '../../protocol/errors';
import type { ChannelRouter } from '../channels/router';
import { makeFolders } from '../files/make_folders';
import { resolveEntryInsideRoots, resolveInsideRoots } from '../paths/index';
import type { HostContext } from '../service';

/**
 * A change a command makes on disk, by real paths:
 * - write: a file written, replaced or made at each path, or a folder made there (links followed);
 * - replace: the entry at each path removed, or written over or merged into, with all it holds
 *   (a delete, the destination of a copy; its last part is not followed for a delete);
 * - move: the entry at `from` taken to `to`, with all it holds (a move or a rename; entries, their
 *   last parts not followed). `to` may lie outside the library.
 */
export type LibraryChange =
  | { readonly kind: 'write' | 'replace'; readonly paths: readonly string[] }
  | { readonly kind: 'move'; readonly from: string; readonly to: string };

/** The rule of what may change now (the folder passwords' service keeps it). */
export interface ChangeGuard {
  /** Throws (forbidden, FOLDER_LOCKED) when the change may not be made now. Never inside a transaction of the database. */
  check(change: LibraryChange): Promise<void>;
  /**
   * Runs `move` (the entry at `from` to `to`, real entry paths, already checked) together with
   * the password rows of what it takes along; `undo` puts the entry back when the rows could
   * not follow it.
   */
  carry(from: string, to: string, move: () => Promise<void>, undo: () => Promise<void>): Promise<void>;
}

interface LibraryChanges {
  /** The library folder ("MediaLibrary" in the documents folder). */
  readonly library: string;
  /** Runs `work` after every change queued before it. */
  serial<T>(work: () => Promise<T>): Promise<T>;
  /** The real path of `p` when it is the library or lies inside it (`entry`: its last part not followed). */
  insideLibrary(p: string, entry: boolean): Promise<string>;
  /**
   * Renames `from` (inside the app's folders) to `to` (inside the library; its folder is made
   * when missing), never over anything at `to`, with the password rows it takes along. Run it
   * inside `serial`.
   */
  moveEntry(from: string, to: string, roots: HostContext['roots']): Promise<void>;
  /** Refuses a change that a locked folder forbids. Never call it inside a transaction of the database. */
  checkChange(change: LibraryChange): Promise<void>;
  /**
   * Checks the move of the entry at `from` to `to` (real entry paths) and runs `move` with the
   * password rows of what it takes along; `undo` puts the entry back when the rows cannot follow.
   */
  moveCarrying(from: string, to: string, move: () => Promise<void>, undo: () => Promise<void>): Promise<void>;
  /** Sets the rule of checkChange and moveCarrying (the folder passwords' service); answers what takes it away. */
  guardChanges(guard: ChangeGuard): () => void;
}

const perHost = new WeakMap<ChannelRouter, LibraryChanges>();

async function exists(p: string): Promise<boolean> {
  return fs.lstat(p).then(
    () => true,
    () => false,
  );
}

/** The library's change queue of this host. */
export function libraryChangesOf(ctx: Pick<HostContext, 'roots' | 'router'>): LibraryChanges {
  const known = perHost.get(ctx.router);
  if (known) return known;
  const library = nodePath.join(ctx.roots.documents, 'MediaLibrary');
  let queue: Promise<unknown> = Promise.resolve();
  let guard: ChangeGuard | null = null;
  const insideLibrary = async (p: string, entry: boolean): Promise<string> => {
    await makeFolders(library);
    return entry ? resolveEntryInsideRoots([library], p) : resolveInsideRoots([library], p);
  };
  const checkChange = async (change: LibraryChange): Promise<void> => {
    await guard?.check(change);
  };
  const moveCarrying = async (from: string, to: string, move: () => Promise<void>, undo: () => Promise<void>): Promise<void> => {
    const rule = guard;
    if (rule === null) return move();
    await rule.check({ kind: 'move', from, to });
    return rule.carry(from, to, move, undo);
  };
  const changes: LibraryChanges = {
    library,
    serial: <T>(work: () => Promise<T>): Promise<T> => {
      const run = queue.then(work);
      queue = run.catch(() => {});
      return run;
    },
    insideLibrary,
    moveEntry: async (from, to, roots) => {
      const source = await resolveEntryInsideRoots(roots, from);
      const target = await insideLibrary(to, true);
      if (source === target) return;
      if (target.startsWith(source + nodePath.sep)) {
        throw new ChannelError(ErrorCode.invalidArgument, `Cannot move a folder into itself: ${from}`, { path: to });
      }
      await moveCarrying(
        source,
        target,
        async () => {
          await fs.lstat(source).catch(() => {
            throw new ChannelError(ErrorCode.notFound, `Nothing to move at ${from}`, { path: from });
          });
          if (await exists(target)) throw new ChannelError(ErrorCode.alreadyExists, `Something already exists at ${to}`, { path: to });
          await makeFolders(nodePath.dirname(target));
          await insideLibrary(nodePath.dirname(target), false);
          await fs.rename(source, target);
        },
        () => fs.rename(target, source),
      );
    },
    checkChange,
    moveCarrying,
    guardChanges: (rule) => {
      guard = rule;
      return () => {
        if (guard === rule) guard = null;
      };
    },
  };
  perHost.set(ctx.router, changes);
  return changes;
}
