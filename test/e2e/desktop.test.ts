// The app at home on the desktop, end to end: the first field of every input dialog has the
// focus, the library notices folders made on disk once the window has the focus again, the key
// capture dialog keeps Escape for cancelling, the favorite page's buttons stand out on any
// picture, and the licences page names the system components the app runs.
import { execFileSync } from 'node:child_process';
import { createWriteStream, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import yazl from 'yazl';
import { type LaunchedApp, copyIntoLibrary, fixtures, launchApp, openAppPastFirstUse } from './harness';

/** A favorites backup with one word favorite on a white picture and one without a picture. */
async function wordBackup(dir: string): Promise<string> {
  // The picture is made on the spot: one frame of plain white. White is the hard case for light
  // buttons laid over a picture. A failing ffmpeg throws here and ends the test at its cause.
  const white = path.join(dir, 'white.jpg');
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'color=white:s=640x480', '-frames:v', '1', white]);
  // The image is the name of an entry inside the archive, not a path on disk, so it must match the
  // name the picture is added under below. Null means a word without a picture.
  const item = (id: string, word: string, image: string | null) => ({
    id, word, subtitle_source: `${word} is a word.`, media_file_name: 'lesson.mp4', media_file_path: 'lesson.mp4', media_source_id: null, start_ms: 0,
    image_path: image, audio_path: null, image_asset_key: null, audio_asset_key: null, ai_analysis: null, machine_translation: null,
    uk_phonetic: null, us_phonetic: null, uk_audio_url: null, us_audio_url: null, created_at: 1_700_000_000_000,
  });
  const manifest = {
    version: 1, exported_at: 1_700_000_000_000,
    folders: [{ id: '1', name: 'Words to keep', type: 'word', sort_order: null, created_at: 1_700_000_000_000, subtitle_items: [], word_items: [item('1', 'bright', 'assets/word_1_image.jpg'), item('2', 'plain', null)] }],
  };
  const zip = new yazl.ZipFile();
  zip.addBuffer(Buffer.from(JSON.stringify(manifest, null, 2)), 'manifest.json');
  zip.addBuffer(readFileSync(white), 'assets/word_1_image.jpg');
  // Declares that no more entries follow. Without it the archive is never completed and the wait
  // below never ends.
  zip.end();
  const file = path.join(dir, 'words.zip');
  // pipe returns the file's stream, so both handlers listen to the file. Waiting for its close
  // means the archive is fully written before the path is handed to the import.
  await new Promise<void>((resolve, reject) => zip.outputStream.pipe(createWriteStream(file)).on('close', resolve).on('error', reject));
  return file;
}

describe('the app on the desktop', () => {
  // One app serves all the tests of this block, in order. Each test therefore has to leave its
  // pages and dialogs closed, with the tabs within reach of the next one.
  let app: LaunchedApp;
  let page: Page;
  // Takes only a folder page that is not hidden from assistive technology, so a row of the same
  // name in a hidden page is not picked up.
  const shown = '[data-testid="library-folder-page"]:not([aria-hidden])';
  const row = (name: string) => page.locator(`${shown} [data-testid="library-row"][data-path="${name}"]`);

  beforeAll(async () => {
    app = await launchApp();
    page = app.page;
    // The file and the folder are put on disk before the app is taken past its first use, so they
    // belong to the library the tests start from. The folder 'unit' is the item for the rename and
    // password cases.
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
      // An element without a test id is given by its tag, so focus left on the page itself reads
      // 'BODY' and matches no field. With no dialog open the first field is null.
      return { focused: (document.activeElement as HTMLElement | null)?.dataset.testid ?? document.activeElement?.tagName ?? null, first: first?.dataset.testid ?? null };
    });

  const closeDialog = async () => {
    await page.locator('[role="dialog"]').last().getByTestId('dialog-cancel').click();
    await page.locator('[role="dialog"]').waitFor({ state: 'detached' });
  };

  // Each case is a name for the title and the steps that open the dialog. The dialogs are
  // cancelled and not confirmed, so 'unit' still has its name and no password when the next case
  // needs it.
  it.each<[string, () => Promise<void>]>([
    ['the new folder of the add menu', async () => {
      await page.getByTestId('header-add').click();
      await page.getByTestId('import-menu-new-folder').click();
    }],
    ['the new folder of the background menu', async () => {
      const box = (await page.locator(shown).boundingBox())!;
      // The click has to land on empty background, below the few rows: halfway across and 120 px
      // above the bottom edge. A box at x 0, y 64, 1000 wide and 600 high gives the point 500,
      // 544.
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
    // The favorites case leaves another tab open, so the starting point is set here and not taken
    // over from the test before.
    await page.getByTestId('tab-library').click();
    await open();
    const dialog = page.locator('[role="dialog"]').last();
    // The dialog is closed even when a check fails. Left open, it would cover the shared page and
    // make the following tests fail too.
    try {
      await dialog.locator('input').first().waitFor();
      // The menu the dialog came from has gone, and has given the focus back on its way.
      await page.waitForFunction(() => document.querySelector('.MuiMenu-root, [role="menu"]') === null);
      const focus = await focusInDialog();
      expect(focus.focused).toBe(focus.first);
      await page.keyboard.type('typed');
      // Only the end is compared, since a field may start with text in it: both 'typed' and
      // 'unittyped' pass. Real key presses show that the focus works for typing and is not just
      // reported.
      expect(await dialog.locator('input').first().inputValue()).toMatch(/typed$/);
    } finally {
      await closeDialog();
    }
  });

  it('lists a folder made on disk once the window has the focus again', async () => {
    await page.getByTestId('tab-library').click();
    // The list has to be drawn before the folder is made. Otherwise the folder could come in with
    // the first listing and the test would pass without any refresh.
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
    // The row's text is compared with itself from before, so the test does not depend on which key
    // is bound.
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
    // Reading all rows at once does not wait for them; without this line it could return an empty
    // list. The comparison after it also fixes the order of the components.
    await components.first().waitFor();
    expect(await components.evaluateAll((rows) => rows.map((r) => r.getAttribute('data-package')))).toEqual(['ffmpeg', 'libmpv2', 'chromium', 'fonts-noto-core', 'fonts-noto-cjk']);
    expect(await components.filter({ hasText: 'Chromium' }).textContent()).toContain('BSD-3-clause');
    await components.filter({ hasText: 'FFmpeg' }).click();
    expect(await page.getByTestId('licence-text').textContent()).toContain('Copyright');
    // Pages stack up here, each with its own back button, and the last one in the document belongs
    // to the page on top. Waiting for that page to go keeps the next press from hitting its button
    // again.
    await page.getByTestId('settings-back').last().click();
    await page.getByTestId('licence-text').waitFor({ state: 'detached' });
    await page.getByTestId('settings-back').last().click();
    await page.getByTestId('licences-page').waitFor({ state: 'detached' });
    await page.getByTestId('settings-back').click();
  });

  it('keeps the buttons of a word favorite\'s page visible on a white picture and on none', async () => {
    await page.getByTestId('tab-favorites').click();
    await page.getByTestId('header-favorites-options').click();
    // The wait is set up before the click, because the file chooser event would be missed if it
    // came before anyone listened.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('menu-import').click();
    await (await chooser).setFiles(await wordBackup(app.filesDir));
    await page.getByTestId('favorites-import-result-dialog').waitFor({ timeout: 30_000 });
    await page.getByTestId('dialog-confirm').click();
    await page.getByTestId('header-title').getByRole('button', { name: 'Words' }).click();
    await page.getByTestId('favorite-folder-card').filter({ hasText: 'Words to keep' }).click();
    for (const word of ['bright', 'plain']) {
      await page.getByTestId('favorite-item').filter({ hasText: word }).click();
      await page.getByTestId('favorite-detail-page').waitFor();
      // Only this word has a picture. It has to be decoded before the screenshots, or the button
      // might be measured against a page still without the white behind it.
      if (word === 'bright') await page.locator('[data-testid="favorite-picture"] img').evaluate((img: HTMLImageElement) => img.decode());
      for (const id of ['favorite-detail-info', 'favorite-detail-back']) {
        const button = page.getByTestId(id);
        // A button caught halfway through a fade or a ripple has blended colours, which would
        // falsify the contrast measured below.
        await button.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
        // The darkest and the lightest of the button's pixels: its glyph against what it stands on.
        const shot = (await button.screenshot()).toString('base64');
        // The screenshot goes into the page as base64 text, since arguments must be serialisable.
        // Loaded from a data URL, it leaves the canvas readable; a picture from a foreign origin
        // would block getImageData.
        const ratio = await page.evaluate(async (png) => {
          const img = new Image();
          img.src = `data:image/png;base64,${png}`;
          await img.decode();
          const canvas = new OffscreenCanvas(img.width, img.height);
          const g = canvas.getContext('2d')!;
          g.drawImage(img, 0, 0);
          const data = g.getImageData(0, 0, img.width, img.height).data;
          // Turns an sRGB channel from 0 to 255 into linear light from 0 to 1. Values up to 10
          // take the straight part, since 10 / 255 is 0.039; from 11 on the power curve applies.
          const lin = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
          const lum: number[] = [];
          // Four bytes make a pixel: red, green, blue and alpha, which is left out. The weights
          // add up to 1, so black gives 0 and white gives 1.
          for (let i = 0; i < data.length; i += 4) lum.push(0.2126 * lin(data[i]) + 0.7152 * lin(data[i + 1]) + 0.0722 * lin(data[i + 2]));
          lum.sort((a, b) => a - b);
          // Picks the value at a share of the sorted pixels; the minimum keeps a share of 1 inside
          // the array. A button of 36 by 36 has 1296 pixels, so 0.97 reads index 1257 and 0.2
          // reads index 259.
          const at = (q: number) => lum[Math.min(lum.length - 1, Math.floor(q * lum.length))];
          // The contrast ratio runs from 1 for a single colour to 21 for white on black (1.05 /
          // 0.05). Shares are used instead of the extremes so that a few stray pixels do not
          // decide it: the light part must fill about 3 percent of the button, the dark part more
          // than 20.
          return (at(0.97) + 0.05) / (at(0.2) + 0.05);
        }, shot);
        // Against a ground of luminance 0.3, for example, only a pure white glyph gets there: 1.05
        // / 0.35 is 3. The message names button and word, as the loops share this one check.
        expect(ratio, `${id} on the page of "${word}"`).toBeGreaterThanOrEqual(3);
      }
      await page.getByTestId('favorite-detail-back').click();
      await page.getByTestId('favorite-detail-page').waitFor({ state: 'detached' });
    }
    await page.getByTestId('favorites-page-back').click();
  });
});
