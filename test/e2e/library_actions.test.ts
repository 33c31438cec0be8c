// The library's item menus and selection actions end to end, in real Chromium against the real
// host: a folder locked with a password asks for it when it is opened again, refuses a wrong one,
// and locks again when its unlock runs out on the page's clock; each menu action works on a real
// file; a selection of three moves into a folder picked in the folder picker with its side
// folders; a selection holding a locked sub-folder is not deleted; and a new folder asked for in
// a folder that cannot be written says so.
import Database from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LaunchedApp, copyIntoLibrary, fixtures, launchApp, openAppPastFirstUse, settled, waitUntil } from './harness';
import { fixtureSrtText } from './fixtures';
import { fillPasswordDialog } from './user_road';

const shots = path.resolve('test-results', 'library_actions');

// The tests run in order on one library and build on each other: the files moved into `target` are
// looked for there by the test of the locked sub-folder, and `vault` stays locked after the first
// test.
describe('library item menus and selection actions', () => {
  let app: LaunchedApp;
  let page: Page;
  let library: string;
  let srtFile: string;

  // Finds rows of the shown folder page only, so an item can be addressed by its path only while
  // its own folder is open.
  const row = (p: string) => page.locator(`[data-testid="library-folder-page"]:not([aria-hidden]) [data-testid="library-row"][data-path="${p}"]`);
  // Gives the empty string at the root and the path relative to the library elsewhere, as in
  // `vault`.
  const shownFolder = () => page.locator('[data-testid="library-folder-page"]:not([aria-hidden])').getAttribute('data-folder');
  // The action completes the test id: `menu('vault', 'lock-now')` clicks `entry-menu-lock-now`.
  const menu = async (p: string, action: string) => {
    await row(p).click({ button: 'right' });
    await page.getByTestId(`entry-menu-${action}`).click();
  };
  // `first()` allows for two notices with the same text on screen at once, on which a plain wait
  // would fail.
  const notice = (text: string) => page.getByTestId('transient-notice').filter({ hasText: text }).first().waitFor();
  // Setting a password takes two texts, the password and its repetition; verifying takes one.
  const typePassword = (kind: 'set' | 'verify', ...texts: string[]) => fillPasswordDialog(page, kind, ...texts);
  // Meant for folders directly under the root: after one click it waits for the root page itself.
  // At the root already, it does nothing.
  const goBackToRoot = async () => {
    while ((await shownFolder()) !== '') {
      await page.getByTestId('header-back').click();
      await page.locator('[data-testid="library-folder-page"][data-folder=""]:not([aria-hidden])').waitFor();
    }
  };
  const screenshot = async (name: string) => {
    mkdirSync(shots, { recursive: true });
    await settled(page);
    await page.screenshot({ path: path.join(shots, `${name}.png`) });
  };
  // A function and not a string, so the last six console lines are gathered when it is called and
  // not when the wait begins.
  const context = () => `page: ${app.consoleLines.slice(-6).join(' | ')}`;

  beforeAll(async () => {
    app = await launchApp({ viewport: { width: 1280, height: 800 } });
    page = app.page;
    library = path.join(app.host.roots.documents, 'MediaLibrary');
    // `recursive` makes `outer` on the way to `outer/inner`. Each test that changes folders has
    // its own: `vault` is locked, `target` and `keep` receive moved files, `shelf` is mounted
    // over.
    for (const dir of ['vault', 'target', 'outer/inner', 'keep', 'shelf']) mkdirSync(path.join(library, dir), { recursive: true });
    copyIntoLibrary(app, fixtures.mp4, 'vault/secret.mp4');
    copyIntoLibrary(app, fixtures.mp4, 'intro.mp4');
    for (const name of ['one.mp4', 'two.mp4', 'three.mp4']) copyIntoLibrary(app, fixtures.mp4, name);
    copyIntoLibrary(app, fixtures.mp4, 'outer/inner/deep.mp4');
    // Lies outside the library, so it is not listed there and only comes in through the file
    // chooser.
    srtFile = path.join(app.host.roots.temporary, 'lesson.srt');
    writeFileSync(srtFile, fixtureSrtText);
    // The page's timers and Date run on a clock the test can move forward.
    await page.clock.install();
    // The page is opened after the clock is installed, so timers the app starts while loading run
    // on that clock too.
    await openAppPastFirstUse(app);
    await row('vault').waitFor({ timeout: 20_000 });
  });

  afterAll(async () => {
    await app?.close();
  });

  it('locks a folder with a password, asks for it again, refuses a wrong one and locks again when the unlock runs out', async () => {
    await menu('vault', 'set-password');
    const set = page.getByTestId('folder-password-set');
    await set.waitFor();
    // Where the password is set, the user reads that the lock guards the app, not the files.
    expect(await set.getByTestId('password-scope-hint').textContent()).toMatch(/not encrypted/);
    // Three characters, one below the least length. The dialog stays open with its error, and the
    // next attempt is typed into the same one.
    await typePassword('set', 'abc', 'abc');
    expect(await set.getByTestId('folder-password-set-error').textContent()).toBe('Password must be at least 4 characters');
    await screenshot('password_set_refused');
    // The two entries differ only in the spaces around them and are still taken as equal. The
    // password that opens the folder below is the one without those spaces.
    await typePassword('set', ' open sesame ', 'open sesame');
    await set.waitFor({ state: 'detached' });
    await notice('Folder password set');

    // The folder asks for its password when it is opened.
    await row('vault').click();
    // Only the capitals differ from the password set, so this shows that case counts.
    await typePassword('verify', 'Open Sesame');
    const verify = page.getByTestId('folder-password-verify');
    expect(await verify.getByTestId('folder-password-verify-error').textContent()).toBe('Incorrect password, please try again');
    // The root is still shown: a refused password does not open the folder behind the dialog.
    expect(await shownFolder()).toBe('');
    await typePassword('verify', 'open sesame');
    await page.locator('[data-testid="library-folder-page"][data-folder="vault"]:not([aria-hidden])').waitFor();
    await goBackToRoot();

    // Unlocked now: it opens without a question until it is locked again from its menu.
    await row('vault').click();
    // Were the password asked for, this page would not appear and the wait would time out, so no
    // separate check for the dialog is needed.
    await page.locator('[data-testid="library-folder-page"][data-folder="vault"]:not([aria-hidden])').waitFor();
    await goBackToRoot();
    await menu('vault', 'lock-now');
    await notice('Folder locked');
    await row('vault').click();
    // This is the last unlock before the clock is moved, so the ten minutes count from here.
    await typePassword('verify', 'open sesame');
    await page.locator('[data-testid="library-folder-page"][data-folder="vault"]:not([aria-hidden])').waitFor();
    await goBackToRoot();

    // The unlock ends after the ten minutes of the default time-out.
    await page.clock.fastForward('09:00');
    // Nine minutes after the unlock the folder still opens without a question.
    await row('vault').click();
    await page.locator('[data-testid="library-folder-page"][data-folder="vault"]:not([aria-hidden])').waitFor();
    await goBackToRoot();
    // Together 9:00 and 1:01 make 10:01, just past the limit. That the password is asked for now
    // also shows that opening the folder at nine minutes did not start the count anew.
    await page.clock.fastForward('01:01');
    await row('vault').click();
    await page.getByTestId('folder-password-verify').waitFor();
    await page.getByTestId('dialog-cancel').click();
    expect(await shownFolder()).toBe('');

    // The host stored a salted digest, never the password.
    const db = new Database(path.join(app.host.roots.documents, 'Databases', 'media_player_sync.db'), { readonly: true });
    // All rows are read, so the comparison also shows that the refused attempts left no entry of
    // their own.
    const rows = db.prepare('SELECT folder_path, password_hash FROM folder_passwords').all();
    // Closed before the comparison, so a failing expectation leaves no open handle on the host's
    // database.
    db.close();
    // Only the start of the digest is compared, because with a random salt the rest differs from
    // run to run.
    expect(rows).toEqual([{ folder_path: 'vault', password_hash: expect.stringMatching(/^scrypt\$/) }]);
  });

  it('renames, moves, shows and deletes a real file from its menu', async () => {
    await menu('intro.mp4', 'rename');
    const rename = page.getByTestId('rename-dialog');
    // `fill` replaces the whole name, so the extension has to be typed with it.
    await rename.getByTestId('rename-dialog-name').fill('lesson.mp4');
    await rename.getByTestId('dialog-confirm').click();
    await rename.waitFor({ state: 'detached' });
    await row('lesson.mp4').waitFor();
    expect(existsSync(path.join(library, 'lesson.mp4'))).toBe(true);
    expect(existsSync(path.join(library, 'intro.mp4'))).toBe(false);

    // Subtitle files picked for the item become its external subtitles.
    const chooser = page.waitForEvent('filechooser');
    // The wait for the chooser was started above without `await`: the event comes during this
    // click, and waiting for it first would block for good.
    await menu('lesson.mp4', 'add-subtitles');
    await (await chooser).setFiles(srtFile);
    await page.getByTestId('import-result-dialog').waitFor({ timeout: 30_000 });
    await page.getByTestId('dialog-confirm').click();
    // The side folder carries the item's present name with a dot before it, so the subtitle is
    // stored under `lesson.mp4` and not under the name before the rename.
    expect(readdirSync(path.join(library, '.lesson.mp4', 'subtitles', 'externals'))).toEqual(['lesson.srt']);

    // The details sheet lists it and removes it again.
    await menu('lesson.mp4', 'details');
    const details = page.getByTestId('file-details');
    await details.getByTestId('details-share').waitFor();
    await details.getByTestId('details-remove-subtitle').click();
    await page.getByTestId('confirm-dialog').getByTestId('dialog-confirm').click();
    await details.getByTestId('details-externalSubtitles').waitFor({ state: 'detached' });
    // The folder itself remains and is empty; `readdirSync` would throw if it had been removed as
    // well.
    expect(readdirSync(path.join(library, '.lesson.mp4', 'subtitles', 'externals'))).toEqual([]);
    await page.keyboard.press('Escape');
    await details.waitFor({ state: 'detached' });

    // Its sound is taken out into an audio file (the fixture has two tracks: the picker asks).
    await row('lesson.mp4').click({ button: 'right' });
    await screenshot('item_menu');
    // The menu was opened only for the picture. It is closed here because `menu()` opens it again
    // by itself.
    await page.keyboard.press('Escape');
    await menu('lesson.mp4', 'extract-audio');
    await page.getByTestId('audio-track-picker').waitFor();
    await page.getByTestId('audio-track-row').first().click();
    await page.getByTestId('dialog-confirm').click();
    await page.getByTestId('save-or-share-dialog').waitFor({ timeout: 60_000 });
    await page.getByTestId('save-or-share-close').click();
    await page.getByTestId('save-or-share-dialog').waitFor({ state: 'detached' });

    await menu('lesson.mp4', 'move');
    const picker = page.getByTestId('folder-chooser');
    await picker.waitFor();
    // Confirming where the file already is moves nothing.
    await page.getByTestId('chooser-choose').click();
    // The picker stays open after this notice, and the move goes on in it without a new start from
    // the menu.
    await notice('Already in this folder');
    await picker.getByTestId('chooser-folder-keep').click();
    // Confirming takes the folder the picker shows, so it must have arrived in `keep` first; too
    // early a click would choose the root again.
    await page.locator('[data-testid="folder-chooser"][data-folder="keep"]').waitFor();
    await page.getByTestId('chooser-choose').click();
    await picker.waitFor({ state: 'detached' });
    await row('lesson.mp4').waitFor({ state: 'detached' });
    expect(existsSync(path.join(library, 'keep', 'lesson.mp4'))).toBe(true);

    await row('keep').click();
    await menu('keep/lesson.mp4', 'delete');
    await page.getByTestId('confirm-dialog').waitFor();
    await page.getByTestId('dialog-confirm').click();
    // The row goes from the listing first, and the check on disk after it shows that the file was
    // deleted and not merely hidden.
    await row('keep/lesson.mp4').waitFor({ state: 'detached' });
    expect(existsSync(path.join(library, 'keep', 'lesson.mp4'))).toBe(false);
    await goBackToRoot();
  });

  it('moves three selected items into a picked folder with their side folders', async () => {
    // The files were probed in the background: their side folders hold the thumbnails.
    await waitUntil(async () => ['one.mp4', 'two.mp4', 'three.mp4'].every((n) => existsSync(path.join(library, `.${n}`))), 'the side folders', 30_000, context);
    await menu('one.mp4', 'select');
    // With a selection open, clicks on further rows add them instead of playing them.
    await row('two.mp4').click();
    await row('three.mp4').click();
    await page.getByTestId('selection-move').click();
    const picker = page.getByTestId('folder-chooser');
    await screenshot('folder_picker');
    await picker.getByTestId('chooser-folder-target').click();
    await page.locator('[data-testid="folder-chooser"][data-folder="target"]').waitFor();
    await page.getByTestId('chooser-choose').click();
    await notice('Moved 3 items to target');
    const moved = readdirSync(path.join(library, 'target')).sort();
    // The dot sorts before letters, so the side folders come first. Six names and no more: three
    // files, each with its own side folder.
    expect(moved).toEqual(['.one.mp4', '.three.mp4', '.two.mp4', 'one.mp4', 'three.mp4', 'two.mp4']);
    // The side folder was moved and not copied, so nothing of it stays behind in the root.
    expect(existsSync(path.join(library, '.one.mp4'))).toBe(false);
    await page.getByTestId('selection-bar').waitFor({ state: 'detached' });
  });

  it('refuses to delete a selection that holds a locked sub-folder', async () => {
    await row('outer').click();
    // `outer` was opened first because the menu needs the row of `inner` on the shown page.
    await menu('outer/inner', 'set-password');
    await typePassword('set', 'pass word', 'pass word');
    await page.getByTestId('folder-password-set').waitFor({ state: 'detached' });
    await goBackToRoot();
    // `outer` has no password of its own, so the refusal depends on looking below the selected
    // folder and not just at it.
    await menu('outer', 'select');
    // `target` holds nothing locked. It is selected too, to show that one locked sub-folder stops
    // the whole deletion and not only its own part.
    await row('target').click();
    await page.getByTestId('selection-delete').click();
    await notice('Deselect locked folders before batch delete');
    // The refusal comes before any question, so no confirmation may be open once the notice is
    // shown.
    expect(await page.getByTestId('confirm-dialog').count()).toBe(0);
    expect(existsSync(path.join(library, 'outer', 'inner', 'deep.mp4'))).toBe(true);
    expect(existsSync(path.join(library, 'target', 'one.mp4'))).toBe(true);
    // The selection outlives the refusal and has to be closed by hand, or the next test would
    // start inside it.
    await page.getByTestId('selection-close').click();
  });

  it('makes a new folder from the menu of the library background', async () => {
    const list = page.locator('[data-testid="library-folder-page"]:not([aria-hidden])');
    const box = (await list.boundingBox())!;
    // The background has no element of its own to click, so a point is worked out: the middle of
    // the width, 120 pixels above the bottom edge, which has to lie below the last row. For a page
    // 1280 wide starting at 0, x is 640.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height - 120, { button: 'right' });
    await page.getByTestId('background-menu-new-folder').click();
    const dialog = page.getByTestId('new-folder-dialog');
    await dialog.getByTestId('new-folder-dialog-name').fill('.hidden');
    await dialog.getByTestId('dialog-confirm').click();
    expect(await dialog.getByTestId('new-folder-dialog-error').textContent()).toMatch(/\./);
    // The dialog is still open after the refused name. The spaces around this one are dropped, so
    // the folder on disk is `fresh`.
    await dialog.getByTestId('new-folder-dialog-name').fill('  fresh  ');
    await dialog.getByTestId('dialog-confirm').click();
    await dialog.waitFor({ state: 'detached' });
    await row('fresh').waitFor();
    expect(existsSync(path.join(library, 'fresh'))).toBe(true);
    // The console lines are kept from the launch on, so this covers the tests before this one too.
    expect(app.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('says that a folder that cannot be written takes no new folder', async (ctx) => {
    // A read-only disk mounted on the folder: as root, a folder's mode alone stops no write.
    const shelf = path.join(library, 'shelf');
    try {
      // Throws when the command is missing or not permitted. Once mounted, the empty disk covers
      // the folder, so its page has no rows.
      execFileSync('mount', ['-t', 'tmpfs', '-o', 'ro,size=64k', 'tmpfs', shelf], { stdio: 'ignore' });
    } catch {
      // `skip` ends the test by throwing, so the block below, with its unmount, is not reached
      // when nothing was mounted.
      ctx.skip('this machine lets the test mount no read-only disk');
    }
    try {
      await goBackToRoot();
      await row('shelf').click();
      const list = page.locator('[data-testid="library-folder-page"][data-folder="shelf"]:not([aria-hidden])');
      const box = (await list.boundingBox())!;
      // With no rows in the folder, the middle of the page is background and opens the background
      // menu.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { button: 'right' });
      await page.getByTestId('background-menu-new-folder').click();
      const dialog = page.getByTestId('new-folder-dialog');
      await dialog.getByTestId('new-folder-dialog-name').fill('lessons');
      await dialog.getByTestId('dialog-confirm').click();
      const error = dialog.getByTestId('new-folder-dialog-error');
      // The error appears only after the attempt to write has failed, so it is awaited before its
      // text is read.
      await error.waitFor();
      expect(await error.textContent()).toBe('This folder cannot be written to.');
      await dialog.getByTestId('dialog-cancel').click();
      await dialog.waitFor({ state: 'detached' });
      expect(existsSync(path.join(shelf, 'lessons'))).toBe(false);
    } finally {
      // In `finally`, so the disk goes even when an expectation fails; left mounted, it would stay
      // on the machine after the run. `-l` detaches it at once, even if the running app still
      // holds the folder open.
      execFileSync('umount', ['-l', shelf]);
    }
  });
});
