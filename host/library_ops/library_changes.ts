// The library's changes on disk that more than one service makes (the library operations, and
// the folder passwords when a protected folder moves): one queue per host, so that a test for a
// free destination and the rename that relies on it never interleave with another change. The
// folder passwords also set here what may not change: what a locked folder holds.
import { promises as fs } from 'node:fs';
import * as nodePath from 'node:path';
import { ChannelError, ErrorCode } from '../../protocol/errors';
import type { ChannelRouter } from '../channels/router';
import { resolveEntryInsideRoots, resolveInsideRoots } from '../paths/index';
import type { HostContext } from '../service';

/** Throws when the entry at a real path may not be moved, renamed or deleted now. */
type ChangeGuard = (entry: string) => Promise<void>;

interface LibraryChanges {
  /** The library folder ("MediaLibrary" in the documents folder). */
  readonly library: string;
  /** Runs `work` after every change queued before it. */
  serial<T>(work: () => Promise<T>): Promise<T>;
  /** The real path of `p` when it is the library or lies inside it (`entry`: its last part not followed). */
  insideLibrary(p: string, entry: boolean): Promise<string>;
  /**
   * Renames `from` (inside the app's folders) to `to` (inside the library; its folder is made
   * when missing), never over anything at `to`. Run it inside `serial`.
   */
  moveEntry(from: string, to: string, roots: HostContext['roots']): Promise<void>;
  /**
   * Refuses a move, rename or delete of the entry at `entry` (a real path, its last part not
   * followed) that lies in a locked folder. Never call it inside a transaction of the database.
   */
  checkChange(entry: string): Promise<void>;
  /** Sets the rule of checkChange (the folder passwords' service); answers what takes it away. */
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
    await fs.mkdir(library, { recursive: true });
    return entry ? resolveEntryInsideRoots([library], p) : resolveInsideRoots([library], p);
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
      await fs.lstat(source).catch(() => {
        throw new ChannelError(ErrorCode.notFound, `Nothing to move at ${from}`, { path: from });
      });
      if (await exists(target)) throw new ChannelError(ErrorCode.alreadyExists, `Something already exists at ${to}`, { path: to });
      await fs.mkdir(nodePath.dirname(target), { recursive: true });
      await insideLibrary(nodePath.dirname(target), false);
      await fs.rename(source, target);
    },
    checkChange: async (entry) => {
      await guard?.(entry);
    },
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
