// A link inside the library to a locked folder wears the lock badge of the folder it leads to, end
// to end in Chromium against the real host: closed while that folder is locked, open once its
// password was given through the link, in the library's listing and in the folder picker, and
// closed again when the folder is locked; the picker asks the password only while it is closed,
// and the link's menu offers what the folder's own menu offers. Before any password, the search
// finds a file of that folder once, at its own place, though the link leads to it too.
import { mkdirSync, symlinkSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LaunchedApp, fixtures, launchApp, openAppPastFirstUse } from './harness';
import { fillPasswordDialog, importThroughScreens, putUserFiles } from './user_road';

describe('the lock badge of a link', () => {
  let app: LaunchedApp;
  let page: Page;

  const shownPage = (folder: string) => page.locator(`[data-testid="library-folder-page"][data-folder="${folder}"]:not([aria-hidden])`);
  const row = (p: string) => page.locator(`[data-testid="library-folder-page"]:not([aria-hidden]) [data-testid="library-row"][data-path="${p}"]`);
  /** What the badge of a folder row shows: "none", "locked" or "unlocked". */
  const badge = async (tile: ReturnType<Page['locator']>): Promise<string> => {
    const lock = tile.getByTestId('folder-lock');
    if ((await lock.count()) === 0) return 'none';
    return (await lock.getAttribute('data-unlocked')) === 'true' ? 'unlocked' : 'locked';
  };
  const badgeBecomes = async (tile: ReturnType<Page['locator']>, shown: string) => {
    await expect.poll(() => badge(tile), { timeout: 15_000 }).toBe(shown);
  };
  const menu = async (p: string, item: string) => {
    await row(p).click({ button: 'right' });
    await page.getByTestId(`entry-menu-${item}`).click();
  };
  /** The folder picker of a move of "trip", at the library's top, then in "open". */
  const pickerInOpen = async () => {
    await menu('trip', 'move');
    const picker = page.getByTestId('folder-chooser');
    await picker.getByTestId('chooser-folder-open').click();
    await page.locator('[data-testid="folder-chooser"][data-folder="open"]').waitFor();
    return picker;
  };
  /** The folder "open" shown, its link "door" to the locked "trip" wearing the closed badge. */
  const openFolderOpen = async () => {
    await row('open').click();
    await shownPage('open').waitFor();
    await badgeBecomes(row('open/door'), 'locked');
  };
  /** From "open": the link entered with the password, and back, the link's badge open. */
  const unlockThroughLink = async () => {
    await row('open/door').click();
    await (await fillPasswordDialog(page, 'verify', 'open sesame')).waitFor({ state: 'detached' });
    await shownPage('open/door').waitFor();
    await page.getByTestId('header-back').click();
    await shownPage('open').waitFor();
    await badgeBecomes(row('open/door'), 'unlocked');
  };
  const closePicker = async () => {
    await page.getByTestId('picker-close').click();
    await page.getByTestId('folder-chooser').waitFor({ state: 'detached' });
  };

  beforeAll(async () => {
    app = await launchApp({ viewport: { width: 1280, height: 800 } });
    page = app.page;
    // A link the user made on disk to the folder the import brings.
    const library = path.join(app.host.roots.documents, 'MediaLibrary');
    mkdirSync(path.join(library, 'open'), { recursive: true });
    symlinkSync('../trip', path.join(library, 'open', 'door'));
    await openAppPastFirstUse(app);
    const [trip] = putUserFiles(app, { 'trip/day one.mp4': { copyOf: fixtures.mp4 } });
    expect((await importThroughScreens(app, { folder: path.dirname(trip) })).map((r) => r.status)).toEqual(['success']);
  });

  afterAll(async () => {
    await app?.close();
  });

  it('lists a file the search finds through the link as well once, at its own place, with its duration', async () => {
    await page.getByTestId('header-search').click();
    await page.getByTestId('search-field').fill('day one');
    const results = page.getByTestId('search-result');
    await results.first().waitFor();
    expect(await results.evaluateAll((r) => r.map((x) => x.getAttribute('data-path')))).toEqual(['trip/day one.mp4']);
    expect(await results.getByTestId('progress-chip').textContent()).toBe('00:00 / 00:12');
    await page.getByTestId('search-back').click();
    await page.getByTestId('library-search').waitFor({ state: 'detached' });
  });

  it('follows the folder it leads to in the listing and in the folder picker', async () => {
    await menu('trip', 'set-password');
    await (await fillPasswordDialog(page, 'set', 'open sesame', 'open sesame')).waitFor({ state: 'detached' });
    await openFolderOpen();
    // The password given through the link unlocks the folder it leads to, and the link shows it.
    await unlockThroughLink();
    await page.getByTestId('header-back').click();
    await shownPage('').waitFor();

    // The picker shows the same badge, and enters the open folder without asking.
    let picker = await pickerInOpen();
    await badgeBecomes(picker.getByTestId('chooser-folder-door'), 'unlocked');
    await picker.getByTestId('chooser-folder-door').click();
    await page.locator('[data-testid="folder-chooser"][data-folder="open/door"]').waitFor();
    await closePicker();

    // Locked again, the folder closes the link's badge, and the picker asks before it enters.
    await menu('trip', 'lock-now');
    await openFolderOpen();
    await page.getByTestId('header-back').click();
    await shownPage('').waitFor();
    picker = await pickerInOpen();
    await badgeBecomes(picker.getByTestId('chooser-folder-door'), 'locked');
    await picker.getByTestId('chooser-folder-door').click();
    const verify = page.getByTestId('folder-password-verify');
    await verify.waitFor();
    await verify.getByTestId('dialog-cancel').click();
    await verify.waitFor({ state: 'detached' });
    expect(await page.getByTestId('folder-chooser').getAttribute('data-folder')).toBe('open');
    await closePicker();
  });

  it("offers in the link's menu what the folder's own menu offers: a password change while it is locked, Lock Now once it is open", async () => {
    /** The password rows the menu of `p` offers, then the menu closed again. */
    const passwordRows = async (p: string) => {
      await row(p).click({ button: 'right' });
      const shown = page.getByTestId('anchored-menu');
      await shown.getByTestId('entry-menu-rename').waitFor();
      const ids = await shown.locator('[data-testid^="entry-menu-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice('entry-menu-'.length)));
      await page.keyboard.press('Escape');
      await shown.waitFor({ state: 'detached' });
      return ids.filter((id) => /password|lock/.test(id));
    };
    await openFolderOpen();
    expect(await passwordRows('open/door')).toEqual(['change-password', 'remove-password']);
    await unlockThroughLink();
    expect(await passwordRows('open/door')).toEqual(['lock-now', 'remove-password']);

    // Locked from the link's menu, the folder it leads to is locked.
    await menu('open/door', 'lock-now');
    await page.getByTestId('transient-notice').filter({ hasText: 'Folder locked' }).first().waitFor();
    await badgeBecomes(row('open/door'), 'locked');
    await page.getByTestId('header-back').click();
    await shownPage('').waitFor();
    await row('trip').click();
    const verify = page.getByTestId('folder-password-verify');
    await verify.waitFor();
    await verify.getByTestId('dialog-cancel').click();
    await verify.waitFor({ state: 'detached' });
  });
});
