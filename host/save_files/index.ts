// Saving and "sharing" files the app made, on the desktop: a copy into a folder the user picked,
// the folders to pick from (starting in the folder the last copy went to), the file shown in the
// system's file manager, and web addresses opened in the system's browser (http and https, and
// plain mail addresses in the mail program). Both go through the desktop's opener (xdg-open),
// spawned with an argument array, never a shell, and a failed opener is reported. Only files
// inside the app's folders are given out, judged after resolving links; the copy never replaces
// a file that is there, and never goes into a folder the folder lock keeps as it is.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { constants, promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';
import type { HostContext, HostService } from '../service';
import { refuseDatabaseFile, resolveInsideRoots } from '../paths/index';
import { fsError } from '../fs_errors';
import { libraryChangesOf } from '../library_ops/library_changes';
import { ChannelError, ErrorCode } from '../../protocol/errors';
import { type FolderListing, openableWebAddress, saveFilesContract } from '../../protocol/save_files';

const XDG_OPEN = '/usr/bin/xdg-open';

/**
 * Where a shown file of the temporary folder is copied: the app deletes its temporary files (an
 * extracted clip, an export archive) once their dialog closes, and the file manager or the app
 * the user drops the file on must still find it. Copies older than a day go at the next launch.
 */
export const SHARED_FOLDER = 'shared';
const SHARED_KEPT_MS = 24 * 60 * 60 * 1000;

/** The folder the last copy went into, kept across launches in the support folder. */
const LAST_FOLDER_FILE = 'save_folder.json';

/**
 * How long the opener is given to fail. xdg-open hands the folder or address on and ends; one that
 * ends with an error within this time failed, one still running is the program itself and has it.
 */
const OPENER_WAIT_MS = 5_000;

function checkFolderText(p: string): string {
  if (!nodePath.isAbsolute(p) || p.includes('\0')) throw new ChannelError(ErrorCode.invalidArgument, `not an absolute folder: ${p}`, { path: 'args.folder' });
  return nodePath.resolve(p);
}

/** A plain file name: no separators, not "." or "..". */
function checkName(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '' || trimmed === '.' || trimmed === '..' || /[/\\\0]/.test(trimmed)) {
    throw new ChannelError(ErrorCode.invalidArgument, `not a file name: ${name}`, { path: 'args.name' });
  }
  return trimmed;
}

/** An address the system's opener may take (see openableWebAddress), as the URL parser writes it. */
function checkWebAddress(text: string): string {
  const address = openableWebAddress(text);
  if (address === null) throw new ChannelError(ErrorCode.invalidArgument, 'not a web or plain mail address', { path: 'args.url' });
  return address;
}

/** "name.ext", then "name (1).ext", "name (2).ext", ...: the first that is free. */
function candidateNames(name: string, count: number): string[] {
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const ext = dot > 0 ? name.slice(dot) : '';
  return [name, ...Array.from({ length: count }, (_, i) => `${stem} (${i + 1})${ext}`)];
}

async function isFolder(p: string): Promise<boolean> {
  return (await fs.stat(p).catch(() => null))?.isDirectory() ?? false;
}

async function listFolders(p: string | undefined, start: () => Promise<string> = async () => os.homedir()): Promise<FolderListing> {
  const folder = p === undefined ? await start() : checkFolderText(p);
  let entries;
  try {
    entries = await fs.readdir(folder, { withFileTypes: true });
  } catch (err) {
    throw fsError(err, folder);
  }
  const folders = entries.filter((e) => e.isDirectory() && !e.name.startsWith('.')).map((e) => e.name).sort((a, b) => a.localeCompare(b));
  const parent = nodePath.dirname(folder);
  return { path: folder, parent: parent === folder ? null : parent, folders };
}

/**
 * Runs the opener on one argument. Fails when it cannot start or ends with an error within
 * `waitMs`; succeeds when it ends well, or is still running then (it is the program itself).
 */
function runOpener(opener: string, argument: string, waitMs = OPENER_WAIT_MS): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let stderr = '';
    const child = spawn(opener, [argument], { stdio: ['ignore', 'ignore', 'pipe'], detached: true, shell: false });
    const timer = setTimeout(() => {
      child.stderr?.destroy();
      child.unref();
      resolve();
    }, waitMs);
    child.stderr?.on('data', (d: Buffer) => {
      if (stderr.length < 2000) stderr += d.toString('utf8');
    });
    child.on('error', (err) => {
      clearTimeout(timer);
      reject(new ChannelError(ErrorCode.openerFailed, `the opener did not start: ${err.message}`));
    });
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new ChannelError(ErrorCode.openerFailed, `the opener failed code=${code ?? signal}${stderr ? `: ${stderr.trim()}` : ''}`));
    });
  });
}

/** Removes the shared copies older than a day; never fails. */
async function sweepSharedCopies(shared: string, now = Date.now()): Promise<void> {
  const entries = await fs.readdir(shared, { withFileTypes: true }).catch(() => []);
  for (const e of entries) {
    const p = nodePath.join(shared, e.name);
    const stat = await fs.lstat(p).catch(() => null);
    if (stat && now - stat.mtimeMs > SHARED_KEPT_MS) await fs.rm(p, { recursive: true, force: true }).catch(() => {});
  }
}

/** A copy of a temporary file in a fresh folder of its own under the shared folder (a hard link where it can). */
async function sharedCopy(shared: string, file: string): Promise<string> {
  const folder = nodePath.join(shared, randomBytes(6).toString('hex'));
  await fs.mkdir(folder, { recursive: true, mode: 0o700 });
  const copy = nodePath.join(folder, nodePath.basename(file));
  await fs.link(file, copy).catch(() => fs.copyFile(file, copy, constants.COPYFILE_EXCL));
  return copy;
}

interface SaveFilesOptions {
  /** The desktop's opener; xdg-open by default. */
  readonly opener?: string;
  readonly openerWaitMs?: number;
}

export async function createSaveFilesService(ctx: HostContext, options: SaveFilesOptions = {}): Promise<HostService> {
  const opener = options.opener ?? XDG_OPEN;
  const open = (argument: string) => runOpener(opener, argument, options.openerWaitMs);
  const shared = nodePath.join(ctx.roots.temporary, SHARED_FOLDER);
  const lastFolderFile = nodePath.join(ctx.roots.support, LAST_FOLDER_FILE);
  const changes = libraryChangesOf(ctx);
  await sweepSharedCopies(shared);

  const startFolder = async (): Promise<string> => {
    try {
      const { folder } = JSON.parse(await fs.readFile(lastFolderFile, 'utf8')) as { folder?: unknown };
      if (typeof folder === 'string' && nodePath.isAbsolute(folder) && (await isFolder(folder))) return folder;
    } catch {
      // None kept yet, or unreadable: the home folder.
    }
    return os.homedir();
  };
  const keepFolder = (folder: string) =>
    fs.writeFile(lastFolderFile, JSON.stringify({ folder }), { mode: 0o600 }).catch((err: Error) => console.warn(`[save_files] last folder not kept error=${err.message}`));

  const stop = ctx.router.serve(saveFilesContract, {
    listFolders: ({ path }) => listFolders(path, startFolder),

    copyOut: async ({ source, folder, name }) => {
      const from = await resolveInsideRoots(ctx.roots, source);
      const into = checkFolderText(folder);
      if (!(await isFolder(into))) throw new ChannelError(ErrorCode.notFound, `no folder ${into}`, { path: 'args.folder' });
      // The folder the user picked may be one of the library's: judged where it really is.
      const realInto = await fs.realpath(into).catch((err: unknown) => {
        throw fsError(err, into);
      });
      for (const candidate of candidateNames(checkName(name), 999)) {
        const to = nodePath.join(into, candidate);
        await refuseDatabaseFile(ctx.roots, to);
        await changes.checkChange({ kind: 'write', paths: [nodePath.join(realInto, candidate)] });
        try {
          await fs.copyFile(from, to, constants.COPYFILE_EXCL);
          await keepFolder(into);
          return { path: to };
        } catch (err) {
          if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw fsError(err, to);
        }
      }
      throw new ChannelError(ErrorCode.internal, `no free name for ${name} in ${into}`);
    },

    reveal: async ({ path }) => {
      const file = await resolveInsideRoots(ctx.roots, path);
      await fs.access(file).catch(() => {
        throw new ChannelError(ErrorCode.notFound, `no file ${path}`, { path: 'args.path' });
      });
      const temporary = await fs.realpath(ctx.roots.temporary).catch(() => ctx.roots.temporary);
      const inShared = nodePath.join(temporary, SHARED_FOLDER);
      const shown = file.startsWith(temporary + nodePath.sep) && !file.startsWith(inShared + nodePath.sep) ? await sharedCopy(inShared, file) : file;
      await open(nodePath.dirname(shown));
      return { path: shown };
    },

    openWebAddress: async ({ url }) => {
      await open(checkWebAddress(url));
      return null;
    },
  });
  return { name: 'save_files', dispose: () => stop() };
}
