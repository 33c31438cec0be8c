// A locked folder leaves no trace, and a hostile backup stops nothing, end to end in Chromium
// against the real host. A file played before its folder got a password is gone from the play
// history while the folder is locked (and back once it is unlocked); a link inside the library to
// the locked folder is locked like it: the search finds nothing behind it and the grid asks for
// the password before it opens. Hostile archives picked in the favorites' import are refused, each
// with its own message, and the app imports a good archive right after them.
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { zipOf } from '../support/zip_of';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LaunchedApp, fixtures, launchApp, openAppPastFirstUse, waitUntil } from './harness';
import { fillPasswordDialog, importThroughScreens, openFromLibrary, putUserFiles } from './user_road';

/** The central directory records of a zip without a comment: where each begins, by entry name. */
function centralRecords(zip: Buffer): Map<string, number> {
  const end = zip.length - 22;
  let at = zip.readUInt32LE(end + 16);
  const out = new Map<string, number>();
  for (let i = 0; i < zip.readUInt16LE(end + 10); i++) {
    const n = zip.readUInt16LE(at + 28);
    out.set(zip.toString('utf8', at + 46, at + 46 + n), at);
    at += 46 + n + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
  }
  return out;
}

const MANIFEST = JSON.stringify({ version: 1, folders: [{ name: 'Restored', type: 'subtitle', subtitle_items: [{ id: '1', primary_text: 'a kept line', image_path: 'assets/1_image.jpg' }] }] });
const still = Buffer.from('a still of a line, long enough to be packed '.repeat(20));

/** A good archive whose central directory is then patched. */
async function patched(edit: (zip: Buffer, at: number) => void, big = false): Promise<Buffer> {
  const asset = big ? Buffer.alloc(32 << 20) : still;
  const zip = await zipOf([{ name: 'manifest.json', data: Buffer.from(MANIFEST), compress: true }, { name: 'assets/1_image.jpg', data: asset, compress: true }]);
  edit(zip, centralRecords(zip).get('assets/1_image.jpg')!);
  return zip;
}

describe('locked folders leave no trace; hostile backups stop nothing', () => {
  let app: LaunchedApp;
  let page: Page;
  let library: string;

  const until = (check: () => Promise<boolean>, what: string) => waitUntil(check, what, 20_000, () => `page: ${app.consoleLines.slice(-6).join(' | ')}`);
  const shownPage = () => page.locator('[data-testid="library-folder-page"]:not([aria-hidden])');
  const tile = (p: string) => shownPage().locator(`[data-testid="library-row"][data-path="${p}"], [data-testid="library-tile"][data-path="${p}"]`);
  const notice = (text: string) => page.getByTestId('transient-notice').filter({ hasText: text }).first().waitFor();
  const typePassword = async (kind: 'set' | 'verify', ...texts: string[]) => {
    await (await fillPasswordDialog(page, kind, ...texts)).waitFor({ state: 'detached' });
  };
  const historyPaths = async (): Promise<string[]> => {
    await page.getByTestId('header-history').click();
    const sheet = page.getByTestId('play-history-sheet');
    await sheet.waitFor();
    await until(async () => (await sheet.getByTestId('history-row').count()) > 0 || (await sheet.getByTestId('history-empty').count()) > 0, 'the history listed');
    const rows = await sheet.getByTestId('history-row').evaluateAll((r) => r.map((x) => `${x.getAttribute('data-path')} ${x.textContent ?? ''} ${x.querySelector('img')?.getAttribute('src') ?? ''}`));
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    return rows;
  };

  beforeAll(async () => {
    app = await launchApp({ viewport: { width: 1280, height: 800 } });
    page = app.page;
    library = path.join(app.host.roots.documents, 'MediaLibrary');
    // Links the user made on disk: to the folder the import brings, and to its file.
    mkdirSync(path.join(library, 'open'), { recursive: true });
    symlinkSync('../trip', path.join(library, 'open', 'door'));
    symlinkSync('trip/day one.mp4', path.join(library, 'day one again.mp4'));
    writeFileSync(path.join(library, 'open', 'readme.txt'), 'x');
    await openAppPastFirstUse(app);
    const [trip] = putUserFiles(app, { 'trip/day one.mp4': { copyOf: fixtures.mp4 } });
    const rows = await importThroughScreens(app, { folder: path.dirname(trip) });
    expect(rows.map((r) => r.status)).toEqual(['success']);
  });

  afterAll(async () => {
    await app?.close();
  });

  it('keeps a file played before its folder was locked out of the play history until the folder is unlocked', async () => {
    const player = await openFromLibrary(app, 'trip/day one.mp4');
    // A play is counted once it plays.
    await until(async () => (await player.getAttribute('data-playing')) === 'yes', 'the player playing');
    await page.keyboard.press('Escape');
    await player.waitFor({ state: 'detached', timeout: 15_000 });
    await until(async () => (await historyPaths()).some((r) => r.startsWith('trip/day one.mp4')), 'the play in the history');

    // Back at the library's top, the folder gets a password; its unlock ends at once ("Lock now").
    while ((await shownPage().getAttribute('data-folder')) !== '') await page.getByTestId('header-back').click();
    await tile('trip').click({ button: 'right' });
    await page.getByTestId('entry-menu-set-password').click();
    await typePassword('set', 'open sesame', 'open sesame');
    await notice('Folder password set');
    const history = await historyPaths();
    expect(history.filter((r) => /day one|trip/.test(r))).toEqual([]);

    // The right password opens the folder, and the entry is back.
    await tile('trip').click();
    await typePassword('verify', 'open sesame');
    await page.locator('[data-testid="library-folder-page"][data-folder="trip"]:not([aria-hidden])').waitFor();
    expect((await historyPaths()).some((r) => r.startsWith('trip/day one.mp4'))).toBe(true);
    await page.getByTestId('header-back').click();
    await tile('trip').click({ button: 'right' });
    await page.getByTestId('entry-menu-lock-now').click();
    await notice('Folder locked');
    expect((await historyPaths()).filter((r) => /day one/.test(r))).toEqual([]);
  });

  it('locks a link to the locked folder like the folder: the search finds nothing behind it, the grid asks its password', async () => {
    await page.getByTestId('header-options').click();
    await page.getByTestId('view-grid').click();
    await shownPage().getByTestId('library-tile').first().waitFor();
    await tile('open').click();
    await page.locator('[data-testid="library-folder-page"][data-folder="open"]:not([aria-hidden])').waitFor();
    const door = tile('open/door');
    await door.waitFor();
    await door.click();
    // The password of the folder the link leads to is asked before anything of it shows.
    const verify = page.getByTestId('folder-password-verify');
    await verify.waitFor();
    await verify.getByTestId('dialog-cancel').click();
    await verify.waitFor({ state: 'detached' });
    expect(await shownPage().getAttribute('data-folder')).toBe('open');
    await page.getByTestId('header-back').click();
    // The linked file itself is not listed at the top either.
    await tile('open').waitFor();
    expect(await tile('day one again.mp4').count()).toBe(0);

    await page.getByTestId('header-search').click();
    await page.getByTestId('search-field').fill('day');
    await page.getByTestId('search-empty').waitFor();
    await page.getByTestId('search-field').fill('door');
    await page.getByTestId('search-empty').waitFor();
    expect(await page.getByTestId('search-result').count()).toBe(0);
    await page.getByTestId('search-back').click();
    await page.getByTestId('library-search').waitFor({ state: 'detached' });
  });

  // the archive | the message of the result dialog
  const hostile: [string, () => Promise<Buffer>, string][] = [
    ['a file whose CRC-32 is wrong', () => patched((zip, at) => zip.writeUInt32LE((zip.readUInt32LE(at + 16) ^ 0xff) >>> 0, at + 16)), 'does not match its checksum'],
    ['an entry that says 1 byte and inflates to 32 MiB', () => patched((zip, at) => zip.writeUInt32LE(1, at + 24), true), 'damaged and cannot be read'],
    ['an entry 1,000 times its packed size', async () => zipOf([{ name: 'manifest.json', data: Buffer.from(MANIFEST), compress: true }, { name: 'assets/zeros.bin', data: Buffer.alloc(16 << 20), compress: true }]), 'far more than its packed size'],
    ['two entries on one record', () => patched((zip, at) => zip.writeUInt32LE(zip.readUInt32LE(centralRecords(zip).get('manifest.json')! + 42), at + 42)), 'share the same data'],
  ];

  it('refuses each hostile archive with its own message, and imports a good one after them', async () => {
    const files = putUserFiles(app, Object.fromEntries(await Promise.all(hostile.map(async ([, make], i) => [`backup_${i}.zip`, await make()] as const))));
    const [good] = putUserFiles(app, { 'good.zip': await zipOf([{ name: 'manifest.json', data: Buffer.from(MANIFEST), compress: true }, { name: 'assets/1_image.jpg', data: still }]) });
    await page.getByTestId('tab-favorites').click();
    const result = page.getByTestId('favorites-import-result-dialog');
    const importFile = async (file: string): Promise<string> => {
      await page.getByTestId('header-favorites-options').click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('menu-import').click();
      await (await chooser).setFiles(file);
      await result.waitFor({ timeout: 30_000 });
      const text = (await result.textContent()) ?? '';
      await page.getByTestId('dialog-confirm').click();
      await result.waitFor({ state: 'detached' });
      return text;
    };
    for (const [i, [name, , message]] of hostile.entries()) {
      expect(await importFile(files[i]), name).toContain(message);
    }
    expect(await importFile(good)).toContain('Imported 1 items (subtitles: 1, words: 0)');
    await until(async () => (await page.getByTestId('favorites-summary').textContent()) === '1 folders · 1 items', 'the restored folder counted');
  });
});
