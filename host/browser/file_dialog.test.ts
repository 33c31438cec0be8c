/*
 * Checks how a request becomes a dialog program's command line, and how that program's output and
 * exit code become picked paths or no pick. Building arguments, parsing answers and searching PATH
 * are tested as direct calls, while running is tested with small shell scripts in a temporary
 * folder. The main script replays two files that answer() rewrites, so a test sets the answer
 * before it starts the run.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type FileDialogCommand, dialogAnswerPaths, fileDialogArgs, findFileDialog, runFileDialog } from './file_dialog';

// A stand-in for zenity and friends: writes its arguments (one per line, NUL-terminated), then
// prints the answer file and exits with the code file's number.
let dir: string;
let fake: FileDialogCommand;
/**
 * A function, because dir has no value until beforeAll has run.
 */
const argsFile = () => path.join(dir, 'args');
const answer = (text: string, code = 0) => {
  writeFileSync(path.join(dir, 'answer'), text);
  writeFileSync(path.join(dir, 'code'), String(code));
};

beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'vexa-dialog-'));
  const script = path.join(dir, 'zenity');
  // Arguments end in NUL rather than a newline because one of them, the separator option, contains
  // a newline itself. Quoting "$@" keeps arguments with spaces whole.
  writeFileSync(script, `#!/bin/sh\nprintf '%s\\0' "$@" > "${dir}/args"\ncat "${dir}/answer"\nexit "$(cat "${dir}/code")"\n`);
  chmodSync(script, 0o755);
  fake = { kind: 'zenity', command: script };
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the desktop file dialog', () => {
  // Extensions are matched in lower and upper case, so ".ASS" gives "*.ass *.ASS". Folder requests
  // carry no filter, and kdialog's folder form also drops the wish for several picks.
  it.each([
    // kind, request, arguments
    ['zenity', { multiple: true, folder: false, extensions: ['.srt', '.ASS'] }, ['--file-selection', '--multiple', '--separator=\n', '--file-filter=*.srt *.SRT *.ass *.ASS', '--file-filter=*']],
    ['zenity', { multiple: false, folder: true, extensions: ['.srt'] }, ['--file-selection', '--directory']],
    ['yad', { multiple: false, folder: false, extensions: [] }, ['--file']],
    ['kdialog', { multiple: true, folder: false, extensions: ['.zip'] }, ['--getopenfilename', os.homedir(), '*.zip *.ZIP', '--multiple', '--separate-output']],
    ['kdialog', { multiple: true, folder: true, extensions: [] }, ['--getexistingdirectory', os.homedir()]],
    // A hint that is not a plain extension never becomes part of a filter.
    ['zenity', { multiple: false, folder: false, extensions: ['.mp4 | *', '.mkv'] }, ['--file-selection', '--file-filter=*.mkv *.MKV', '--file-filter=*']],
  ] as const)('%s is asked for %j with %j', (kind, request, args) => {
    expect(fileDialogArgs(kind, request)).toEqual(args);
  });

  it('runs the command with an argument array and answers the absolute paths it printed', async () => {
    answer('/media/My Films/a;b $(x).mkv\n/media/b.mp4\nrelative.mp4\n\n');
    const run = runFileDialog(fake, { multiple: true, folder: false, extensions: ['.mkv'] });
    // Spaces and shell characters come back untouched, while the relative line and the empty one
    // are dropped.
    expect(await run.paths).toEqual(['/media/My Films/a;b $(x).mkv', '/media/b.mp4']);
    // Only the leading arguments are compared; the filters after them are covered by the table
    // above.
    expect(readFileSync(argsFile(), 'utf8').split('\0').slice(0, 3)).toEqual(['--file-selection', '--multiple', '--separator=\n']);
  });

  // The last column tells whether a warning is expected: exit code 1 with no output is an ordinary
  // close and stays quiet, code 5 is logged, and an unusable answer with code 0 is no pick without
  // a warning.
  it.each([
    ['closed by the user', '', 1, false],
    ['failing', 'oops', 5, true],
    ['answering nothing usable', 'not/absolute\n', 0, false],
  ])('answers no pick for a dialog %s', async (_what, out, code, logged) => {
    answer(out, code);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      expect(await runFileDialog(fake, { multiple: false, folder: false, extensions: [] }).paths).toBeNull();
      expect(warn.mock.calls.length > 0).toBe(logged);
    } finally {
      warn.mockRestore();
    }
  });

  it('answers no pick when the command cannot run, and when it is closed by the host', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      expect(await runFileDialog({ kind: 'zenity', command: path.join(dir, 'missing') }, { multiple: false, folder: false, extensions: [] }).paths).toBeNull();
    } finally {
      warn.mockRestore();
    }
    const slow = path.join(dir, 'slow');
    // Sleeps far longer than the test should take, so a prompt null can only come from the cancel.
    writeFileSync(slow, '#!/bin/sh\nsleep 30\n');
    chmodSync(slow, 0o755);
    const run = runFileDialog({ kind: 'zenity', command: slow }, { multiple: false, folder: false, extensions: [] });
    run.cancel();
    expect(await run.paths).toBeNull();
  });

  it('finds the first dialog on PATH, kdialog first on a KDE desktop', () => {
    // A folder of its own keeps the search away from the fake zenity in dir, and it is removed
    // along with dir.
    const bin = mkdtempSync(path.join(dir, 'bin-'));
    for (const name of ['kdialog', 'zenity']) {
      writeFileSync(path.join(bin, name), '#!/bin/sh\n');
      chmodSync(path.join(bin, name), 0o755);
    }
    // Both programs sit in the same folder, so the desktop variable decides between them, not the
    // order of PATH. The folder that does not exist is passed over.
    expect(findFileDialog({ PATH: `/nowhere:${bin}` })).toEqual({ kind: 'zenity', command: path.join(bin, 'zenity') });
    expect(findFileDialog({ PATH: bin, XDG_CURRENT_DESKTOP: 'KDE' })).toEqual({ kind: 'kdialog', command: path.join(bin, 'kdialog') });
    expect(findFileDialog({ PATH: '/nowhere' })).toBeNull();
  });

  it('keeps only absolute lines of an answer', () => {
    // The carriage return is stripped from "/a", "./b" is dropped as relative, and the space
    // inside "/c d" stays.
    expect(dialogAnswerPaths('/a\r\n\n./b\n/c d\n')).toEqual(['/a', '/c d']);
  });
});
