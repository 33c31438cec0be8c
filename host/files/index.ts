// The files service: stat, list, search by name, read and write, create, move, copy and delete, every path
// confined to the app's folders. Text goes over the channel; bytes over FILE_BYTES_ROUTE. Every
// change asks the folder lock first (libraryChangesOf(ctx).checkChange), and a move takes the
// password rows of the folders it moves along.
import { randomBytes } from 'node:crypto';
import { type Stats, lstatSync, promises as fs } from 'node:fs';
import * as nodePath from 'node:path';
import type { HostContext, HostService, HttpRoute } from '../service';
import { ChannelError, ErrorCode } from '../../protocol/errors';
import { FILE_BYTES_ROUTE, type FileEntry, type FileKind, type FileStat, MAX_TEXT_LENGTH, filesContract } from '../../protocol/files';
import { type RootList, databaseFilesOf, holdsDatabaseFiles, resolveEntryInsideRoots, resolveInsideRoots } from '../paths/index';
import { DOWNLOAD_ONLY_HEADERS, announcedLength, fsError, sendError, sendJson, serveFile } from '../media_http/serve_file';
import { writeFileAtomic } from './atomic';
import { libraryChangesOf } from '../library_ops/library_changes';
import { makeFolders } from './make_folders';
import { searchNames } from './name_search';
import { sweepPartialFiles } from './partial_sweep';

export { createAppFoldersService } from './app_folders';

type LibraryChangeChecks = Pick<ReturnType<typeof libraryChangesOf>, 'checkChange'>;

function kindOf(st: Stats): FileKind {
  if (st.isFile()) return 'file';
  if (st.isDirectory()) return 'directory';
  if (st.isSymbolicLink()) return 'link';
  return 'other';
}

function statOf(st: Stats): FileStat {
  const kind = kindOf(st);
  return { kind, size: kind === 'file' ? st.size : 0, modifiedMs: Math.floor(st.mtimeMs), createdMs: Math.floor(st.birthtimeMs || st.ctimeMs) };
}

async function guard<T>(p: string, fn: () => Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (err) {
    throw fsError(err, p);
  }
}

/** Entries given their status synchronously per turn of the event loop (see listFolder). */
const LIST_CHUNK = 256;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Lists a folder. A link that leads out of the app's folders is shown as a link, never followed;
 * the app's database files are left out.
 * The entries' status is read synchronously, a chunk per turn of the event loop: one async stat
 * per entry costs several times more for a big folder, and a chunk blocks the host for about a
 * millisecond only.
 */
async function listFolder(roots: RootList, folder: string): Promise<FileEntry[]> {
  const names = await fs.readdir(folder);
  const hidden = await databaseFilesOf(roots);
  // The folder is a resolved real path and readdir's names hold no separator: joining is plain
  // concatenation (path.join's normalizing pass costs as much as the stat of a small entry).
  const prefix = nodePath.normalize(folder) === folder && !folder.endsWith(nodePath.sep) ? folder + nodePath.sep : null;
  const entries: FileEntry[] = [];
  for (let start = 0; start < names.length; start += LIST_CHUNK) {
    if (start > 0) await nextTurn();
    const end = Math.min(start + LIST_CHUNK, names.length);
    for (let i = start; i < end; i++) {
      const name = names[i];
      const full = prefix !== null ? prefix + name : nodePath.join(folder, name);
      if (hidden.has(full)) continue;
      let st: Stats | undefined;
      try {
        st = lstatSync(full, { throwIfNoEntry: false });
        if (!st) continue; // removed while listing
        if (st.isSymbolicLink()) {
          const link = st;
          const inside = await resolveInsideRoots(roots, full).then(
            () => true,
            () => false,
          );
          if (inside) st = await fs.stat(full).catch(() => link);
        }
      } catch {
        continue; // unreadable or removed while listing
      }
      entries.push({ name, path: full, ...statOf(st) });
    }
  }
  entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  return entries;
}

async function copyPath(from: string, to: string): Promise<void> {
  const st = await fs.stat(from);
  if (st.isDirectory()) {
    await fs.cp(from, to, { recursive: true, force: true, errorOnExist: false, verbatimSymlinks: true });
    return;
  }
  // A copied file appears whole or not at all, like a written one.
  await makeFolders(nodePath.dirname(to));
  const temp = nodePath.join(nodePath.dirname(to), `.${nodePath.basename(to).slice(0, 200)}.${randomBytes(6).toString('hex')}.partial`);
  try {
    await fs.copyFile(from, temp);
    const h = await fs.open(temp, 'r+');
    try {
      await h.sync();
    } finally {
      await h.close();
    }
    await fs.rename(temp, to);
  } catch (err) {
    await fs.unlink(temp).catch(() => {});
    throw err;
  }
}

async function movePath(from: string, to: string): Promise<void> {
  await fs.lstat(from);
  await makeFolders(nodePath.dirname(to));
  try {
    await fs.rename(from, to);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EXDEV') throw err;
    await fs.cp(from, to, { recursive: true, force: true, errorOnExist: false, verbatimSymlinks: true });
    await fs.rm(from, { recursive: true, force: true });
  }
}

async function deletePath(target: string, recursive: boolean): Promise<void> {
  let st: Stats;
  try {
    st = await fs.lstat(target);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw err;
  }
  if (st.isDirectory()) {
    if (recursive) await fs.rm(target, { recursive: true, force: true });
    else await fs.rmdir(target);
  } else {
    await fs.unlink(target);
  }
}

function httpRoute(roots: RootList, changes: LibraryChangeChecks): HttpRoute {
  return async (req, res, url) => {
    if (url.pathname !== FILE_BYTES_ROUTE) return false;
    const p = url.searchParams.get('path') ?? '';
    try {
      if (req.method === 'GET' || req.method === 'HEAD') {
        const real = await resolveInsideRoots(roots, p);
        // Bytes for the page's code to read, never a document to show.
        await serveFile(req, res, real, 'application/octet-stream', DOWNLOAD_ONLY_HEADERS);
      } else if (req.method === 'PUT') {
        const real = await resolveInsideRoots(roots, p);
        await changes.checkChange({ kind: 'write', paths: [real] });
        const size = await writeFileAtomic(real, req, announcedLength(req));
        sendJson(res, 200, { size });
      } else {
        res.writeHead(405, { Allow: 'GET, HEAD, PUT' });
        res.end();
      }
    } catch (err) {
      // The rest of a body that failed is not read: the connection cannot carry another request.
      if (!req.complete) res.setHeader('Connection', 'close');
      sendError(res, fsError(err, p));
    }
    return true;
  };
}

/** Serves "host/files" and the file-bytes HTTP route. */
export function createFileService(ctx: HostContext): HostService {
  const roots = ctx.roots;
  // What a host killed in the middle of a write or copy left behind. File timestamps are
  // coarse (a few ms), so files stamped just before this start count as this launch's.
  const sweeping = new AbortController();
  const swept = sweepPartialFiles([roots.documents, roots.temporary, roots.support], Date.now() - 50, sweeping.signal).then(
    (count) => count > 0 && console.log(`[files] removed half-written files of an earlier launch count=${count}`),
    (err: Error) => console.warn(`[files] partial file sweep failed error=${err.message}`),
  );
  const inside = (p: string) => resolveInsideRoots(roots, p);
  const changes = libraryChangesOf(ctx);
  const stop = ctx.router.serve(filesContract, {
    stat: async ({ path }) => {
      const real = await inside(path);
      return guard(path, async () => statOf(await fs.stat(real)));
    },
    exists: async ({ path }) => {
      const real = await inside(path);
      return fs.stat(real).then(
        () => true,
        () => false,
      );
    },
    readText: async ({ path }) => {
      const real = await inside(path);
      return guard(path, async () => {
        const st = await fs.stat(real);
        if (st.size > MAX_TEXT_LENGTH) {
          throw new ChannelError(ErrorCode.invalidArgument, `File too large to read as text (${st.size} bytes): ${path}`, { path });
        }
        return (await fs.readFile(real)).toString('utf8');
      });
    },
    writeText: async ({ path, text }) => {
      const real = await inside(path);
      await changes.checkChange({ kind: 'write', paths: [real] });
      await guard(path, () => writeFileAtomic(real, text));
      return null;
    },
    list: async ({ path }) => {
      const real = await inside(path);
      return guard(path, () => listFolder(roots, real));
    },
    searchNames: async ({ path, query, skip, maxHits }) => {
      const real = await inside(path);
      return guard(path, () => searchNames(roots, real, { lowerQuery: query.toLowerCase(), skip: new Set(skip), maxHits }));
    },
    mkdirs: async ({ path }) => {
      const real = await inside(path);
      await changes.checkChange({ kind: 'write', paths: [real] });
      await guard(path, () => makeFolders(real));
      return null;
    },
    move: async ({ from, to }) => {
      const src = await resolveEntryInsideRoots(roots, from);
      const dst = await resolveEntryInsideRoots(roots, to);
      if (dst === src || dst.startsWith(src + nodePath.sep)) {
        throw new ChannelError(ErrorCode.invalidArgument, `Cannot move a folder into itself: ${from} -> ${to}`, { path: to });
      }
      await guard(from, () => changes.moveCarrying(src, dst, () => movePath(src, dst), () => movePath(dst, src)));
      return null;
    },
    copy: async ({ from, to }) => {
      const src = await inside(from);
      const dst = await inside(to);
      if (dst === src || dst.startsWith(src + nodePath.sep)) {
        throw new ChannelError(ErrorCode.invalidArgument, `Cannot copy into itself: ${from} -> ${to}`, { path: to });
      }
      // A copy of the database's folder would carry its files out; one into it could plant a journal.
      for (const [real, asked] of [[src, from], [dst, to]]) {
        if (await holdsDatabaseFiles(roots, real)) throw new ChannelError(ErrorCode.pathRefused, `Path refused (holds the app database): ${asked}`, { path: asked });
      }
      // A folder copied onto a folder merges into it: all it holds may be written over.
      await changes.checkChange({ kind: 'replace', paths: [dst] });
      await guard(from, () => copyPath(src, dst));
      return null;
    },
    delete: async ({ path, recursive }) => {
      const real = await resolveEntryInsideRoots(roots, path);
      await changes.checkChange({ kind: 'replace', paths: [real] });
      await guard(path, () => deletePath(real, recursive ?? false));
      return null;
    },
  });
  return {
    name: 'files',
    http: httpRoute(roots, changes),
    dispose: async () => {
      stop();
      sweeping.abort();
      await swept;
    },
  };
}
