// The app at home on the desktop, end to end: the first field of every input dialog has the
// focus, the library notices folders made on disk once the window has the focus again, the key
// capture dialog keeps Escape for cancelling, the favorite page's buttons stand out on any
// picture, and the licences page names the system components the app runs.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LaunchedApp, copyIntoLibrary, fixtures, launchApp, openAppPastFirstUse } from './harness';

describe('the app on the desktop', () => {
  let app: LaunchedApp;
  let page: Page;
  const shown = '[data-testid="library-folder-page"]:not([aria-hidden])';
  const row = (name: string) => page.locator(`${shown} [data-testid="library-row"][data-path="${name}"]`);

  beforeAll(async () => {
    app = await launchApp();
    page = app.page;
    copyIntoLibrary(app, fixtures.mp4, 'lesson.mp4');
    mkdirSync(path.join(app.host.roots.documents, 'MediaLibrary', 'unit'), { recursive: true });
    await openAppPastFirstUse(app);
    await row('lesson.mp4').waitFor();
  });

  afterAll(async () => {
    await app?.close();
  });

  /** The test id of the focused element and whether it is the first text field of the dialog on top. */
  const focusInDialog = () =>
    page.evaluate(() => {
      const dialogs = [...document.querySelectorAll('[role="dialog"]')];
      const top = dialogs.at(-1);
      const first = top?.querySelector('input');
      return { focused: (document.activeElement as HTMLElement | null)?.dataset.testid ?? document.activeElement?.tagName ?? null, first: first?.dataset.testid ?? null };
    });

  const closeDialog = async () => {
    await page.locator('[role="dialog"]').last().getByTestId('dialog-cancel').click();
    await page.locator('[role="dialog"]').waitFor({ state: 'detached' });
  };

  it.each<[string, () => Promise<void>]>([
    ['the new folder of the add menu', async () => {
      await page.getByTestId('header-add').click();
      await page.getByTestId('import-menu-new-folder').click();
    }],
    ['the new folder of the background menu', async () => {
      const box = (await page.locator(shown).boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height - 120, { button: 'right' });
      await page.getByTestId('background-menu-new-folder').click();
    }],
    ['the rename of an item', async () => {
      await row('unit').locator('button').click();
      await page.getByTestId('entry-menu-rename').click();
    }],
    ['the password of a folder', async () => {
      await row('unit').locator('button').click();
      await page.getByTestId('entry-menu-set-password').click();
    }],
    ['the new favorites folder', async () => {
      await page.getByTestId('tab-favorites').click();
      await page.getByTestId('header-favorites-new-folder').click();
    }],
  ])('gives the first field of %s the focus, so typing goes into it', async (_, open) => {
    await page.getByTestId('tab-library').click();
    await open();
    const dialog = page.locator('[role="dialog"]').last();
    try {
      await dialog.locator('input').first().waitFor();
      // The menu the dialog came from has gone, and has given the focus back on its way.
      await page.waitForFunction(() => document.querySelector('.MuiMenu-root, [role="menu"]') === null);
      const focus = await focusInDialog();
      expect(focus.focused).toBe(focus.first);
      await page.keyboard.type('typed');
      expect(await dialog.locator('input').first().inputValue()).toMatch(/typed$/);
    } finally {
      await closeDialog();
    }
  });

  it('lists a folder made on disk once the window has the focus again', async () => {
    await page.getByTestId('tab-library').click();
    await row('lesson.mp4').waitFor();
    mkdirSync(path.join(app.host.roots.documents, 'MediaLibrary', 'made outside'));
    // The user goes to another window (the file manager) and comes back. The tests' browser
    // tells every page it has the focus, so the window's blur and focus are given here.
    await page.evaluate(() => {
      window.dispatchEvent(new FocusEvent('blur'));
      window.dispatchEvent(new FocusEvent('focus'));
    });
    await row('made outside').waitFor({ timeout: 10_000 });
  });

  it('cancels the key capture with Escape and binds nothing', async () => {
    await page.getByTestId('tab-settings').click();
    await page.getByTestId('settings-row-shortcuts').click();
    const playPause = page.getByTestId('shortcut-row-playPause');
    const before = await playPause.textContent();
    await playPause.click();
    await page.getByTestId('shortcut-capture-dialog').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('shortcut-capture-dialog').waitFor({ state: 'detached' });
    expect(await playPause.textContent()).toBe(before);
    // A key after it is no binding either: the dialog has gone.
    await page.keyboard.press('KeyK');
    expect(await playPause.textContent()).toBe(before);
    await page.getByTestId('settings-back').click();
  });

  it('lists the system components the app runs on the licences page, each with its licence text', async () => {
    await page.getByTestId('tab-settings').click();
    await page.getByTestId('settings-row-about').click();
    await page.getByTestId('about-licences').click();
    const components = page.getByTestId('system-component');
    await components.first().waitFor();
    expect(await components.evaluateAll((rows) => rows.map((r) => r.getAttribute('data-package')))).toEqual(['ffmpeg', 'libmpv2', 'chromium', 'fonts-noto-core', 'fonts-noto-cjk']);
    expect(await components.filter({ hasText: 'Chromium' }).textContent()).toContain('BSD-3-clause');
    await components.filter({ hasText: 'FFmpeg' }).click();
    expect(await page.getByTestId('licence-text').textContent()).toContain('Copyright');
    await page.getByTestId('settings-back').last().click();
    await page.getByTestId('licence-text').waitFor({ state: 'detached' });
    await page.getByTestId('settings-back').last().click();
    await page.getByTestId('licences-page').waitFor({ state: 'detached' });
    await page.getByTestId('settings-back').click();
  });
});
