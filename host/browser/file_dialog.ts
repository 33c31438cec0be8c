// The desktop's own file dialog, run by the host so that it learns the real paths of what the user
// picks: zenity, kdialog or yad, the first found on PATH. The dialog is spawned with an argument
// array (never a shell) and prints the picked paths one per line; closing it picks nothing.
import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** The command-line conventions the host knows. */
type FileDialogKind = 'zenity' | 'kdialog' | 'yad';

export interface FileDialogCommand {
  readonly kind: FileDialogKind;
  /** The program to run: a name on PATH or a path. */
  readonly command: string;
}

export interface FileDialogRequest {
  readonly multiple: boolean;
  /** A folder instead of files. */
  readonly folder: boolean;
  /** Extensions to offer first, with their dot (".srt"); empty offers every file. */
  readonly extensions: readonly string[];
}

/** What the dialog's answer may hold at most (paths of a long multiple pick included). */
const MAX_OUTPUT_BYTES = 4 * 1024 * 1024;

/** The first of zenity, kdialog and yad on PATH (kdialog first on a KDE desktop), or null. */
export function findFileDialog(env: NodeJS.ProcessEnv = process.env): FileDialogCommand | null {
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  const kde = /KDE/i.test(env.XDG_CURRENT_DESKTOP ?? '');
  const order: FileDialogKind[] = kde ? ['kdialog', 'zenity', 'yad'] : ['zenity', 'kdialog', 'yad'];
  for (const kind of order) {
    for (const dir of dirs) {
      const candidate = path.join(dir, kind);
      try {
        accessSync(candidate, constants.X_OK);
        return { kind, command: candidate };
      } catch {
        // not here
      }
    }
  }
  return null;
}

/** Both cases of each extension as glob patterns ("*.srt *.SRT"), for dialogs whose filters match case. */
function patterns(extensions: readonly string[]): string {
  const out = new Set<string>();
  for (const e of extensions) {
    const ext = e.replace(/^\.+/, '');
    // Anything but a plain extension would be read as more of the filter.
    if (!/^[\p{L}\p{N}_+-]{1,32}$/u.test(ext)) continue;
    out.add(`*.${ext.toLowerCase()}`);
    out.add(`*.${ext.toUpperCase()}`);
  }
  return [...out].join(' ');
}

/** The dialog's arguments for a request. */
export function fileDialogArgs(kind: FileDialogKind, request: FileDialogRequest): string[] {
  const filter = request.folder ? '' : patterns(request.extensions);
  switch (kind) {
    case 'zenity':
    case 'yad': {
      const args = [kind === 'zenity' ? '--file-selection' : '--file'];
      if (request.folder) args.push('--directory');
      if (request.multiple && !request.folder) args.push('--multiple', '--separator=\n');
      if (filter) args.push(`--file-filter=${filter}`, '--file-filter=*');
      return args;
    }
    case 'kdialog': {
      if (request.folder) return ['--getexistingdirectory', os.homedir()];
      const args = ['--getopenfilename', os.homedir()];
      if (filter) args.push(filter);
      if (request.multiple) args.push('--multiple', '--separate-output');
      return args;
    }
  }
}

/** The absolute paths of a dialog's answer, one per line; anything else is left out. */
export function dialogAnswerPaths(stdout: string): string[] {
  return stdout
    .split('\n')
    .map((line) => line.replace(/\r$/, ''))
    .filter((line) => line !== '' && path.isAbsolute(line));
}

export interface FileDialogRun {
  /** The picked paths; null when the user closed the dialog without a pick. */
  readonly paths: Promise<string[] | null>;
  /** Closes the dialog (the pick then counts as none). */
  cancel(): void;
}

/**
 * Runs the dialog. A dialog that exits with 0 answers its paths; one that is closed (exit 1) or
 * fails answers null, and a failure is logged.
 */
export function runFileDialog(dialog: FileDialogCommand, request: FileDialogRequest): FileDialogRun {
  // A group of its own, so that closing it from here ends whatever it started as well.
  const child = spawn(dialog.command, fileDialogArgs(dialog.kind, request), { stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  let out = '';
  let err = '';
  let tooLong = false;
  let ended = false;
  let finish: (paths: string[] | null) => void = () => {};
  child.stdout.setEncoding('utf8');
  child.stderr.setEncoding('utf8');
  child.stdout.on('data', (d: string) => {
    if (out.length + d.length > MAX_OUTPUT_BYTES) {
      tooLong = true;
      child.kill();
      return;
    }
    out += d;
  });
  child.stderr.on('data', (d: string) => {
    if (err.length < 2000) err += d;
  });
  const paths = new Promise<string[] | null>((resolve) => {
    finish = resolve;
    child.on('error', (e) => {
      if (!ended) console.warn(`[file_dialog] could not run command=${dialog.command} error=${e.message}`);
      ended = true;
      resolve(null);
    });
    child.on('close', (code, signal) => {
      if (ended) return resolve(null);
      ended = true;
      if (code === 0 && !tooLong) {
        const picked = dialogAnswerPaths(out);
        resolve(picked.length > 0 ? picked : null);
        return;
      }
      // 1 is the user's cancel in all three; anything else is a failure of the dialog.
      if (code !== 1) console.warn(`[file_dialog] failed command=${dialog.command} code=${code} signal=${signal} error=${err.trim().slice(0, 300)}`);
      resolve(null);
    });
  });
  return {
    paths,
    cancel: () => {
      if (ended) return;
      ended = true;
      finish(null);
      try {
        if (child.pid !== undefined) process.kill(-child.pid);
      } catch {
        // already gone
      }
    },
  };
}
