// The app's window with a desktop file dialog on the host (a stand-in with zenity's command line):
// the page's chooser is answered by the host, which copies the picked files on disk instead of
// receiving them from the page; a closed dialog is a cancel that leaves the next chooser working.
import { chmodSync, copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type * as HostMain from '../../host/main';
import type { RunningHost } from '../../host/main';
import { fixtures } from './fixtures';
import { builtHostMain, testPageDir } from './global-setup';

/**
 * The path is computed at run time, so the import is dynamic and the cast supplies the types. The
 * host must already be built when this module loads.
 */
const { startHost } = (await import(/* @vite-ignore */ pathToFileURL(builtHostMain).href)) as typeof HostMain;

describe('file choosers answered by the host dialog', () => {
  // Both tests use this one host and page in order: the second starts with the consent and the
  // first-use tip already answered.
  let work: string;
  let host: RunningHost;
  let page: Page;
  let library: string;

  /** The dialog's next answer: the paths it prints and its exit code (1 is a closed dialog). */
  const dialogAnswers = (paths: string[], code = 0) => {
    // Each path ends in a newline, and an empty list leaves an empty file. The script reads both
    // files when it runs, so the answer must be set before the click that opens the chooser.
    writeFileSync(path.join(work, 'answer'), paths.map((p) => `${p}\n`).join(''));
    writeFileSync(path.join(work, 'code'), String(code));
  };
  // The script ends each argument with a NUL, so an argument that contains a newline, such as the
  // separator, stays whole. The filter drops the empty piece after the last NUL. Each run
  // overwrites the file, so this shows the latest dialog only.
  const dialogArgs = () => readFileSync(path.join(work, 'args'), 'utf8').split('\0').filter(Boolean);

  // The host dialog supplies the source; the folder chooser that follows in the page picks the
  // destination, accepted here as it stands. The result is sorted "name:status" text, so
  // expectations don't depend on the order of the rows.
  const pickThenImport = async (menuItem: string) => {
    await page.getByTestId('header-add').click();
    await page.getByTestId(menuItem).click();
    await page.getByTestId('folder-chooser').waitFor();
    await page.getByTestId('chooser-choose').click();
    await page.getByTestId('import-close').waitFor({ timeout: 60_000 });
    const statuses = await page.getByTestId('import-row').evaluateAll((els) => els.map((e) => `${e.getAttribute('data-name')}:${e.getAttribute('data-status')}`));
    await page.getByTestId('import-close').click();
    await page.getByTestId('import-page').waitFor({ state: 'detached' });
    return statuses.sort();
  };

  beforeAll(async () => {
    work = mkdtempSync(path.join(os.tmpdir(), 'vexa-host-dialog-'));
    const dialog = path.join(work, 'zenity');
    // The doubled backslash leaves \0 for the shell's printf to turn into a NUL. The script
    // records its arguments, prints the prepared answer and exits with the prepared code.
    writeFileSync(dialog, `#!/bin/sh\nprintf '%s\\0' "$@" > "${work}/args"\ncat "${work}/answer"\nexit "$(cat "${work}/code")"\n`);
    // A newly written file is not executable, so without this the host could not start it as a
    // command.
    chmodSync(dialog, 0o755);
    // The nested folder lets the folder import show that the tree below the picked folder is kept.
    mkdirSync(path.join(work, 'Show', 'Season 1'), { recursive: true });
    copyFileSync(fixtures.mp4, path.join(work, 'Clip.mp4'));
    copyFileSync(fixtures.mp4, path.join(work, 'Show', 'Intro.mp4'));
    copyFileSync(fixtures.mkv, path.join(work, 'Show', 'Season 1', 'Episode 1.mkv'));
    host = await startHost({
      dataDir: path.join(work, 'data'),
      port: 0,
      openBrowser: true,
      headless: true,
      viewport: { width: 1280, height: 800 },
      pageDir: testPageDir,
      fileDialog: { kind: 'zenity', command: dialog },
    });
    page = host.browser!.page;
    library = path.join(host.roots.documents, 'MediaLibrary');
    await page.goto(`${host.origin}/`);
    await page.getByTestId('consent-agree').click({ timeout: 30_000 });
    await page.getByTestId('consent-dialog').waitFor({ state: 'detached' });
  });

  afterAll(async () => {
    // The host is undefined if the set-up failed before starting it. It stops before the removal
    // because its data folder lies inside `work`.
    await host?.stop();
    rmSync(work, { recursive: true, force: true });
  });

  it('imports a file picked in the host dialog by copying it on disk', async () => {
    dialogAnswers([path.join(work, 'Clip.mp4')]);
    expect(await pickThenImport('import-menu-files')).toEqual(['Clip.mp4:success']);
    expect(dialogArgs()).toEqual(['--file-selection', '--multiple', '--separator=\n']);
    const files = await fs.readdir(library, { recursive: true });
    expect(files).toContain('Clip.mp4');
    // The thumbnail sits in a folder named after the file with a leading dot: Clip.mp4 gives
    // .Clip.mp4/thumbnail.jpg.
    expect(files).toContain(path.join('.Clip.mp4', 'thumbnail.jpg'));
    expect((await fs.readFile(path.join(library, 'Clip.mp4'))).equals(await fs.readFile(fixtures.mp4))).toBe(true);
    // Nothing was streamed from the page, and the user's file is still there.
    expect(await fs.readdir(path.join(host.roots.dataDir, 'tmp', 'uploads'))).toEqual([]);
    expect(await fs.stat(path.join(work, 'Clip.mp4'))).toBeTruthy();
    // The library's first-use tip comes with its first listing that holds something.
    await page.getByTestId('confirm-dialog').waitFor({ timeout: 10_000 });
    // Answered here so that the dialog is not in the way of the next test's clicks.
    await page.getByTestId('dialog-confirm').click();
  });

  it('takes a closed dialog as a cancel, and answers the next chooser, a folder, again', async () => {
    dialogAnswers([], 1);
    await page.getByTestId('header-add').click();
    await page.getByTestId('import-menu-files').click();
    await page.locator('[data-testid="native-file-chooser"]').waitFor({ state: 'detached' });
    // A cancel must end the flow before the destination step, so no folder chooser may be open.
    expect(await page.getByTestId('folder-chooser').count()).toBe(0);

    dialogAnswers([path.join(work, 'Show')]);
    // Rows carry bare file names without their subfolder; the check on disk below covers where
    // each file went.
    expect(await pickThenImport('import-menu-folder')).toEqual(['Episode 1.mkv:success', 'Intro.mp4:success']);
    expect(dialogArgs()).toEqual(['--file-selection', '--directory']);
    const files = await fs.readdir(path.join(library, 'Show'), { recursive: true });
    // The listing also holds entries such as the Season 1 folder itself, so only the two videos
    // are required to be among them.
    expect(files).toEqual(expect.arrayContaining(['Intro.mp4', path.join('Season 1', 'Episode 1.mkv')]));
  });
});
