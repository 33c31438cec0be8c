// The favorites backup's import from the favorites screen, end to end in Chromium against the real
// host, with small archives made here: one still named by 300 favorites reaches each of them,
// however the import splits them into runs, and writes no more than the archive's caps allow; the
// result says how many favorites came without a still or clip the backup named; an archive
// with one favorite of 60 MiB of text is refused with its own message, without the host's memory
// growing by anything like it; and a manifest that begins with a byte-order mark and holds a time
// no date can hold is imported, that favorite saved at the time of the import.
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { encode } from 'jpeg-js';
import type { Page } from 'playwright-core';
import { zipOf } from '../support/zip_of';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LaunchedApp, launchApp, openAppPastFirstUse, waitUntil } from './harness';
import { putUserFiles } from './user_road';
import { formatDateTimeLabel } from '../../src/favorites/favorite_queries';

const manifest = (name: string, items: Record<string, unknown>[]) => JSON.stringify({ version: 1, folders: [{ name, type: 'subtitle', subtitle_items: items }] });

/** A JPEG of a few hundred bytes with 1 MiB after its end, which a decoder passes over. */
function stillOfOneMiB(): Buffer {
  const width = 32;
  const height = 18;
  const data = Buffer.alloc(width * height * 4, 0x80);
  return Buffer.concat([encode({ data, width, height }, 80).data, randomBytes(1 << 20)]);
}

/**
 * Writes an archive of one favorite whose AI explanation is `bytes` of text that deflates about six
 * to one, as prose does. Made in a process of its own, so that the text never sits in this one,
 * where the host runs and its memory is measured.
 */
function writeHugeRecordArchive(file: string, bytes: number): void {
  const script = `
    const yazl = require('yazl');
    const { randomBytes } = require('node:crypto');
    const fs = require('node:fs');
    const words = ['lorem', 'ipsum', 'dolor', 'sit', 'amet', 'elit', 'sed', 'tempor', 'ut', 'labore', 'et', 'magna', 'aliqua', 'enim', 'minim', 'veniam', 'quis', 'nostrud', 'ex', 'ea'];
    const pick = randomBytes(${bytes} / 2);
    const out = [];
    for (let n = 0, i = 0; n < ${bytes}; i++) { const w = words[pick[i % pick.length] % words.length]; out.push(w); n += w.length + 1; }
    const manifest = JSON.stringify({ version: 1, folders: [{ name: 'Huge', type: 'subtitle', subtitle_items: [{ primary_text: 'huge', ai_analysis: out.join(' ') }] }] });
    const zip = new yazl.ZipFile();
    zip.addBuffer(Buffer.from(manifest), 'manifest.json');
    zip.end();
    zip.outputStream.pipe(fs.createWriteStream(${JSON.stringify(file)}));
  `;
  execFileSync(process.execPath, ['-e', script], { cwd: path.dirname(fileURLToPath(import.meta.url)) });
}

/** The host's resident memory now and at its peak since the peak was last set back, in bytes (the host runs in this process). */
function memory(): { rss: number; peak: number } {
  const status = readFileSync('/proc/self/status', 'utf8');
  const kib = (key: string) => Number(new RegExp(`${key}:\\s+(\\d+) kB`).exec(status)![1]) * 1024;
  return { rss: kib('VmRSS'), peak: kib('VmHWM') };
}

describe('importing a favorites backup', () => {
  let app: LaunchedApp;
  let page: Page;

  const waitFor = (check: () => Promise<boolean>, what: string) => waitUntil(check, what, 20_000, () => `page: ${app.consoleLines.slice(-6).join(' | ')}`);
  /** Picks the archive in the favorites menu's import and answers the result dialog's text once the user has closed it. */
  const importBackup = async (file: string): Promise<string> => {
    await page.getByTestId('header-favorites-options').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('menu-import').click();
    await (await chooser).setFiles(file);
    const result = page.getByTestId('favorites-import-result-dialog');
    await result.waitFor({ timeout: 30_000 });
    const text = (await result.textContent()) ?? '';
    await page.getByTestId('dialog-confirm').click();
    await result.waitFor({ state: 'detached' });
    return text;
  };

  beforeAll(async () => {
    app = await launchApp();
    page = app.page;
    await openAppPastFirstUse(app);
    await page.getByTestId('tab-favorites').click();
    await page.getByTestId('favorites-empty').waitFor();
  });

  afterAll(async () => {
    await app?.close();
  });

  it('gives one still named by 300 favorites to each of them, and says which came without theirs', async () => {
    const still = stillOfOneMiB();
    // The folder lists its lines by their time in the media: the last of the archive, put in place
    // by the import's second run, comes first.
    const shared = Array.from({ length: 300 }, (_, i) => ({ primary_text: `line ${i}`, image_path: 'assets/shared.jpg', start_ms: (299 - i) * 1000 }));
    const missing = [{ primary_text: 'no still', image_path: 'assets/gone.jpg', start_ms: 400_000 }, { primary_text: 'no clip', audio_path: 'assets/gone.m4a', start_ms: 400_000 }];
    const zip = await zipOf([{ name: 'manifest.json', data: manifest('Shared', [...missing, ...shared]), compress: true }, { name: 'assets/shared.jpg', data: still }]);
    const [file] = putUserFiles(app, { 'shared.zip': zip });

    const text = await importBackup(file);
    expect(text).toContain('Imported 302 items (subtitles: 302, words: 0)');
    expect(text).toContain('2 items were imported without their still or clip.');

    // The last line, put in place with the last run, shows its still on its page.
    await page.getByTestId('favorite-folder-card').filter({ hasText: 'Shared' }).click();
    const last = page.getByTestId('favorite-item').first();
    await waitFor(async () => (await last.getByTestId('favorite-item-title').textContent()) === 'line 299', 'the last line first');
    await last.click();
    await waitFor(() => page.getByTestId('favorite-picture').locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth === 32), 'the still of the last line');
    await page.getByTestId('favorite-detail-back').click();
    await page.getByTestId('favorites-page-back').click();

    // Every one of the 300 has the still, and what they take on disk stays within 20 times the archive.
    const images = path.join(app.host.roots.documents, 'Favorite', 'image');
    const names = readdirSync(images);
    expect(names).toHaveLength(300);
    const files = new Map(names.map((n) => [statSync(path.join(images, n)).ino, path.join(images, n)]));
    for (const f of files.values()) expect(readFileSync(f).equals(still)).toBe(true);
    expect(files.size * still.length).toBeLessThanOrEqual(20 * zip.length);
  });

  it('refuses a favorite of 60 MiB of text with its own message, and the host stays small', async () => {
    const file = path.join(app.filesDir, 'huge.zip');
    writeHugeRecordArchive(file, 60 << 20);
    // The peak of the host's memory is set back to what it holds now (Linux: "5" clears it).
    writeFileSync('/proc/self/clear_refs', '5');
    const before = memory();
    const text = await importBackup(file);
    const growth = memory().peak - before.rss;
    console.log(`[backup] 60 MiB record: archive ${(statSync(file).size / 2 ** 20).toFixed(1)} MiB, host peak resident memory +${(growth / 2 ** 20).toFixed(1)} MiB`);
    expect(text).toContain('A favorite in this backup holds far too much text, so the backup was not imported.');
    expect(growth).toBeLessThan(64 << 20);
    expect(await page.getByTestId('favorite-folder-card').filter({ hasText: 'Huge' }).count()).toBe(0);
  });

  it('imports a manifest that begins with a byte-order mark, giving a time no date holds the time of the import', async () => {
    // JSON writes 1e300 with its exponent, as another program's export may.
    const text = `\uFEFF${manifest('Times', [{ primary_text: 'kept time', created_at: 1_700_000_000_000 }, { primary_text: 'no time', created_at: 1e300 }])}`;
    const [file] = putUserFiles(app, { 'times.zip': await zipOf([{ name: 'manifest.json', data: text }]) });
    const day = (ms: number) => formatDateTimeLabel(ms).slice(0, 10);
    const before = Date.now();
    expect(await importBackup(file)).toContain('Imported 2 items (subtitles: 2, words: 0)');
    const days = [day(before), day(Date.now())];

    await page.getByTestId('favorite-folder-card').filter({ hasText: 'Times' }).click();
    const savedAt = async (line: string) => {
      await page.getByTestId('favorite-item').filter({ hasText: line }).click();
      await page.getByTestId('favorite-detail-info').click();
      await page.getByTestId('favorite-info-sheet').waitFor();
      const info = (await page.getByTestId('favorite-info-sheet').textContent()) ?? '';
      await page.keyboard.press('Escape');
      await page.getByTestId('favorite-info-sheet').waitFor({ state: 'detached' });
      await page.getByTestId('favorite-detail-back').click();
      await page.getByTestId('favorite-detail-page').waitFor({ state: 'detached' });
      return info;
    };
    expect(await savedAt('kept time')).toContain(formatDateTimeLabel(1_700_000_000_000));
    const noTime = await savedAt('no time');
    expect(days.some((d) => noTime.includes(d))).toBe(true);
    await page.getByTestId('favorites-page-back').click();
  });
});
