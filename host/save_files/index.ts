// Saving and "sharing" files the app made, on the desktop: a copy into a folder the user picked,
// the folders to pick from, and the file shown in the system's file manager (xdg-open on its
// folder, spawned with an argument array, never a shell). Only files inside the app's folders
// are given out, judged after resolving links; the copy never replaces a file that is there.
import { spawn } from 'node:child_process';
import { constants, promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';
import type { HostContext, HostService } from '../service';
import { resolveInsideRoots } from '../paths/index';
import { ChannelError, ErrorCode } from '../../protocol/errors';
import { type FolderListing, saveFilesContract } from '../../protocol/save_files';

export const XDG_OPEN = '/usr/bin/xdg-open';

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

/** "name.ext", then "name (1).ext", "name (2).ext", ...: the first that is free. */
export function candidateNames(name: string, count: number): string[] {
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const ext = dot > 0 ? name.slice(dot) : '';
  return [name, ...Array.from({ length: count }, (_, i) => `${stem} (${i + 1})${ext}`)];
}

export async function listFolders(p: string | undefined): Promise<FolderListing> {
  const folder = p === undefined ? os.homedir() : checkFolderText(p);
  let entries;
  try {
    entries = await fs.readdir(folder, { withFileTypes: true });
  } catch (err) {
    throw new ChannelError(ErrorCode.notFound, `cannot list ${folder}: ${(err as Error).message}`, { path: 'args.path' });
  }
  const folders = entries.filter((e) => e.isDirectory() && !e.name.startsWith('.')).map((e) => e.name).sort((a, b) => a.localeCompare(b));
  const parent = nodePath.dirname(folder);
  return { path: folder, parent: parent === folder ? null : parent, folders };
}

export function createSaveFilesService(ctx: HostContext): HostService {
  const stop = ctx.router.serve(saveFilesContract, {
    listFolders: ({ path }) => listFolders(path),

    copyOut: async ({ source, folder, name }) => {
      const from = await resolveInsideRoots(ctx.roots, source);
      const into = checkFolderText(folder);
      const stat = await fs.stat(into).catch(() => null);
      if (!stat?.isDirectory()) throw new ChannelError(ErrorCode.notFound, `no folder ${into}`, { path: 'args.folder' });
      for (const candidate of candidateNames(checkName(name), 999)) {
        const to = nodePath.join(into, candidate);
        try {
          await fs.copyFile(from, to, constants.COPYFILE_EXCL);
          return { path: to };
        } catch (err) {
          if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw new ChannelError(ErrorCode.internal, `copy failed: ${(err as Error).message}`);
        }
      }
      throw new ChannelError(ErrorCode.internal, `no free name for ${name} in ${into}`);
    },

    reveal: async ({ path }) => {
      const file = await resolveInsideRoots(ctx.roots, path);
      await fs.access(file).catch(() => {
        throw new ChannelError(ErrorCode.notFound, `no file ${path}`, { path: 'args.path' });
      });
      await new Promise<void>((resolve, reject) => {
        const child = spawn(XDG_OPEN, [nodePath.dirname(file)], { stdio: 'ignore', detached: true, shell: false });
        child.on('error', (err) => reject(new ChannelError(ErrorCode.internal, `the file manager did not open: ${err.message}`)));
        child.on('spawn', () => {
          child.unref();
          resolve();
        });
      });
      return null;
    },
  });
  return { name: 'save_files', dispose: () => stop() };
}
