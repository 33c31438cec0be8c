// Importing end to end, in real Chromium against the real host: a folder of media and subtitles
// picked through the page's chooser lands each item with its thumbnail, record and paired
// subtitles while the row's bar moves; a second import of the same folder follows the
// duplicate rule; cancelling mid-way leaves no half files and no records; moving, renaming and
// deleting carry records and subtitles along.
import { spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page, WebSocket } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LaunchedApp, fixtures, holdsFor, launchApp, testPageUrl, waitUntil } from './harness';
import { fixtureSrtText as srt } from './fixtures';

/**
 * Lists the files below a folder, at any depth, as paths relative to it. Folders themselves are
 * left out, so an empty one leaves no trace in the result. With a recursive read an entry's name
 * is just its last part, so it is joined to its parent path first.
 */
async function listAll(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const e of await fs.readdir(dir, { withFileTypes: true, recursive: true })) if (!e.isDirectory()) out.push(path.relative(dir, path.join(e.parentPath, e.name)));
  // Sorted by character code, so the tests can compare whole arrays. A dot comes before an
  // underscore, which puts Intro.mp4 ahead of Intro_1.mp4.
  return out.sort();
}

// These tests share one app, page and library and depend on running in order. The second needs the
// Show folder that the first imported in order to collide with it, and the last moves that same
// folder. The cancelling test works in its own folder, Many.
describe('importing into the library against the real host', () => {
  let app: LaunchedApp;
  let page: Page;
  let work: string;
  let library: string;

  const rows = () => page.getByTestId('import-row');
  // Gives strings such as "Intro.mp4:success" in row order. It reads the rows present at that
  // moment without waiting, so callers first wait for the close button.
  const statuses = () => rows().evaluateAll((els) => els.map((e) => `${e.getAttribute('data-name')}:${e.getAttribute('data-status')}`));

  /** Picks a folder through the add menu and the page's chooser, and imports it into the library root. */
  const importFolder = async (folder: string, inChooser?: () => Promise<void>) => {
    await page.getByTestId('header-add').click();
    // The wait is set up before the click and not awaited yet. Awaiting it here would hang, since
    // the next click opens the chooser, and starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('import-menu-folder').click();
    await (await chooser).setFiles(folder);
    await page.getByTestId('folder-chooser').waitFor();
    // Runs the caller's checks while the folder sheet is still open, before a destination is
    // confirmed.
    await inChooser?.();
    await page.getByTestId('chooser-choose').click();
    // Returns once the import page shows, not once the import is finished. Sampling the progress
    // bar and cancelling mid-way both depend on this early return.
    await page.getByTestId('import-page').waitFor();
  };

  const closeImportPage = async () => {
    // The close button serves throughout as the sign that a run has ended, hence the long timeout.
    await page.getByTestId('import-close').waitFor({ timeout: 90_000 });
    await page.getByTestId('import-close').click();
    await page.getByTestId('import-page').waitFor({ state: 'detached' });
  };

  beforeAll(async () => {
    work = mkdtempSync(path.join(os.tmpdir(), 'vexa-import-'));
    const show = path.join(work, 'Show');
    mkdirSync(path.join(show, 'Season 1'), { recursive: true });
    copyFileSync(fixtures.mp4, path.join(show, 'Intro.mp4'));
    copyFileSync(fixtures.mkv, path.join(show, 'Season 1', 'Episode 1.mkv'));
    // The subtitle shares the stem "Episode 1" with the video beside it, which is what the pairing
    // check relies on. The text file below gives the run an unsupported row.
    writeFileSync(path.join(show, 'Season 1', 'Episode 1.en.srt'), srt);
    writeFileSync(path.join(show, 'notes.txt'), 'not media');
    app = await launchApp({ viewport: { width: 1280, height: 800 } });
    page = app.page;
    // The tests read this folder straight from disk, so what the page reports is checked against
    // the real files.
    library = path.join(app.host.roots.documents, 'MediaLibrary');
    await page.goto(testPageUrl(app));
    await page.getByTestId('consent-agree').click({ timeout: 30_000 });
    await page.getByTestId('consent-dialog').waitFor({ state: 'detached' });
    // Later steps call this object inside the page, so it must exist before the first test starts.
    await page.waitForFunction(() => window.__libraryOps !== undefined);
  });

  afterAll(async () => {
    // The optional call covers a launch that failed before app was assigned. The app is closed
    // before its source files are deleted.
    await app?.close();
    rmSync(work, { recursive: true, force: true });
  });

  it('imports a picked folder: media with thumbnails and records, the subtitle paired, progress moving', async () => {
    await importFolder(path.join(work, 'Show'));
    // Sample the bar of the running row while the import goes on.
    const seen = await page.evaluate(async () => {
      // Sampling runs inside the page, once per animation frame, so short-lived values are not
      // lost to round trips from the test. The set keeps distinct values, so frames without change
      // add nothing.
      const values = new Set<string>();
      const end = Date.now() + 60_000;
      while (Date.now() < end) {
        for (const el of document.querySelectorAll('[data-testid="import-progress"]')) values.add(el.getAttribute('data-progress') ?? '');
        // Ends the sampling as soon as the run is over. If that never happens, the 60 second limit
        // returns what was gathered so far.
        if (document.querySelector('[data-testid="import-close"]')) break;
        await new Promise((r) => requestAnimationFrame(r));
      }
      return [...values];
    });
    expect(seen.length).toBeGreaterThan(5);
    // Groups the values by tenths: 0.12 and 0.18 both fall in 1, while 0.34 falls in 3. At least
    // four groups are required, so a bar that merely trembles around one value does not pass.
    expect(new Set(seen.map((v) => Math.floor(Number(v) * 10))).size).toBeGreaterThan(3);
    await page.getByTestId('import-close').waitFor({ timeout: 60_000 });
    expect((await statuses()).sort()).toEqual(['Episode 1.en.srt:success', 'Episode 1.mkv:success', 'Intro.mp4:success', 'notes.txt:unsupported']);
    await closeImportPage();
    // The library's first-use tip comes with its first listing that holds something.
    await page.getByTestId('confirm-dialog').waitFor({ timeout: 10_000 });
    await page.getByTestId('dialog-confirm').click();
    await page.getByTestId('confirm-dialog').waitFor({ state: 'detached' });

    const files = await listAll(library);
    expect(files).toContain('Show/Intro.mp4');
    expect(files).toContain('Show/Season 1/Episode 1.mkv');
    // A media file's extras live beside it in a folder named with a dot plus the full file name,
    // so Intro.mp4 has .Intro.mp4. Paired subtitles go deeper, under subtitles/externals.
    expect(files).toContain('Show/.Intro.mp4/thumbnail.jpg');
    expect(files).toContain('Show/Season 1/.Episode 1.mkv/subtitles/externals/Episode 1.en.srt');
    expect(files.some((f) => f.includes('notes.txt') || f.includes('.partial') || f.includes('.imporTemp') || f.includes('thumbnail_fallback'))).toBe(false);
    // The picture size is the one the page's decoder read from the thumbnail.
    expect(await page.evaluate(() => window.__libraryOps!.record('Show/Intro.mp4'))).toMatchObject({ width: 320, height: 240, thumbnail: 'Show/.Intro.mp4/thumbnail.jpg' });
    // The temporary folder must still exist, since reading a missing one throws, and hold nothing
    // after the run.
    expect(await fs.readdir(path.join(app.host.roots.temporary, '.importTemp'))).toEqual([]);
    const record = await page.evaluate(() => window.__libraryOps!.record('Show/Season 1/Episode 1.mkv'));
    // The stored path starts at externals, not at the library root. It therefore stays valid when
    // the media moves with its side folder, as the moving test confirms.
    expect(record?.externalSubtitles).toEqual([{ path: 'externals/Episode 1.en.srt', name: 'Episode 1.en.srt' }]);
    // Only the two media files have records; the subtitle belongs to its video's record and the
    // text file has none.
    expect(await page.evaluate(() => window.__libraryOps!.recordPaths())).toEqual(['Show/Intro.mp4', 'Show/Season 1/Episode 1.mkv']);
  });

  it('imports the same folder again into the same place under numbered names (auto_number)', async () => {
    // The sheet asks for the locks of its folders once per listing, not on every draw.
    let lookups = 0;
    // Counts the frames sent by the page whose text holds the quoted word locksOn. The listener is
    // attached before the reload because the websocket event fires when a socket opens.
    const countLookups = (ws: WebSocket) => ws.on('framesent', (f) => void (String(f.payload).includes('"locksOn"') && lookups++));
    page.on('websocket', countLookups);
    await page.reload();
    await page.waitForFunction(() => window.__libraryOps !== undefined);
    await importFolder(path.join(work, 'Show'), async () => {
      // The chooser's rows draw the app's own glyphs, not emoji that need an emoji font.
      const folderRow = page.getByTestId('chooser-folder-Show');
      await folderRow.waitFor();
      // First waits for at least one question, since the upper limit checked next would also hold
      // if none had been sent.
      await waitUntil(async () => lookups > 0, 'the locks of the folders asked for', 5_000, () => '');
      // The sheet draws on while its rows come in: the question is not asked again meanwhile.
      await holdsFor(async () => lookups < 5, 'fewer than five questions', 500);
      // Stops watching for new sockets. The counter on the socket already open keeps running, but
      // nothing reads it after this.
      page.off('websocket', countLookups);
      expect(await folderRow.locator('svg').count()).toBe(1);
      expect(await folderRow.getByTestId('tile-name').textContent()).toBe('Show');
    });
    await page.getByTestId('import-close').waitFor({ timeout: 90_000 });
    // The subtitle pairs by name with the media of this run, which now carry numbered names.
    expect((await statuses()).sort()).toEqual(['Episode 1.en.srt:failed', 'Episode 1.mkv:success', 'Intro.mp4:success', 'notes.txt:unsupported']);
    expect(await page.locator('[data-testid="import-row"][data-status="failed"] [data-testid="import-row-status"]').textContent()).toBe('No matching media found for this subtitle');
    await closeImportPage();
    const files = await listAll(path.join(library, 'Show'));
    // Drops the side folders' contents at both depths: .Intro.mp4/thumbnail.jpg starts with a dot,
    // and Season 1/.Episode 1.mkv/… contains "/.". What remains shows the number placed before the
    // extension.
    expect(files.filter((f) => !f.includes('/.') && !f.startsWith('.'))).toEqual(['Intro.mp4', 'Intro_1.mp4', 'Season 1/Episode 1.mkv', 'Season 1/Episode 1_1.mkv']);
  });

  it('cancelling mid-way leaves no half files and no records of the cancelled rows', async () => {
    const many = path.join(work, 'Many');
    mkdirSync(many, { recursive: true });
    // Six copies leave work outstanding when the first one succeeds, which is the moment the test
    // cancels.
    for (let i = 1; i <= 6; i++) copyFileSync(fixtures.mkv, path.join(many, `part ${i}.mkv`));
    await importFolder(many);
    await page.locator('[data-testid="import-row"][data-status="success"]').first().waitFor({ timeout: 60_000 });
    await page.getByTestId('import-cancel').click();
    await page.getByTestId('confirm-dialog').waitFor();
    await page.getByTestId('dialog-confirm').click();
    await page.getByTestId('import-close').waitFor({ timeout: 60_000 });
    const result = await statuses();
    // How many rows finish before the cancel takes hold varies, so the finished names are read
    // from the page and used as the expectation for disk and records.
    const done = result.filter((s) => s.endsWith(':success')).map((s) => s.split(':')[0]);
    expect(result.filter((s) => s.endsWith(':cancelled')).length).toBeGreaterThan(0);
    // The two outcomes must account for all six rows, for example 2 done and 4 cancelled, so a
    // failed or stuck row breaks the sum.
    expect(done.length + result.filter((s) => s.endsWith(':cancelled')).length).toBe(6);
    await closeImportPage();
    const files = (await listAll(path.join(library, 'Many'))).filter((f) => !f.startsWith('.'));
    // Sorting also reorders done itself. A leftover file without a leading dot would make the
    // lists differ.
    expect(files).toEqual(done.sort());
    const records = (await page.evaluate(() => window.__libraryOps!.recordPaths())).filter((p) => p.startsWith('Many/'));
    expect(records).toEqual(done.map((d) => `Many/${d}`).sort());
    expect(await fs.readdir(path.join(app.host.roots.temporary, '.importTemp'))).toEqual([]);
  });

  it('moving and renaming a folder keeps records and subtitles; deleting removes files, side folders and records', async () => {
    // The destination is made directly on disk, and the move below must accept it.
    await fs.mkdir(path.join(library, 'Archive'));
    const moved = await page.evaluate(() => window.__libraryOps!.move([{ path: 'Show', isFolder: true }], 'Archive'));
    expect(moved).toEqual([{ ok: true, path: 'Archive/Show' }]);
    const renamed = await page.evaluate(() => window.__libraryOps!.rename('Archive/Show', 'Series', true));
    expect(renamed).toEqual({ ok: true, path: 'Archive/Series' });
    // The record is looked up by its newest path, after Show became Archive/Show and then
    // Archive/Series.
    const record = await page.evaluate(() => window.__libraryOps!.record('Archive/Series/Season 1/Episode 1.mkv'));
    expect(record?.externalSubtitles).toEqual([{ path: 'externals/Episode 1.en.srt', name: 'Episode 1.en.srt' }]);
    expect(await listAll(path.join(library, 'Archive', 'Series'))).toContain('Season 1/.Episode 1.mkv/subtitles/externals/Episode 1.en.srt');
    // A rename onto a name the listing does not show is refused, and nothing is replaced.
    writeFileSync(path.join(library, 'Archive', 'Series', 'notes.txt'), 'keep');
    const refused = await page.evaluate(() => window.__libraryOps!.rename('Archive/Series/Intro.mp4', 'notes.txt', false));
    expect(refused.ok).toBe(false);
    // Checks the content as well as the refusal: the text would differ had the video taken the
    // file's place.
    expect(await fs.readFile(path.join(library, 'Archive', 'Series', 'notes.txt'), 'utf8')).toBe('keep');

    const removed = await page.evaluate(() => window.__libraryOps!.remove([{ path: 'Archive/Series', isFolder: true }]));
    expect(removed).toEqual([{ ok: true, path: 'Archive/Series' }]);
    expect(await fs.readdir(path.join(library, 'Archive'))).toEqual([]);
    // Filtered by prefix because records from the cancelling test, under Many, may still be there.
    expect((await page.evaluate(() => window.__libraryOps!.recordPaths())).filter((p) => p.startsWith('Archive/'))).toEqual([]);
    expect(app.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});

describe('files handed to the app from outside', () => {
  let app: LaunchedApp | null = null;
  let work: string | null = null;
  // Both variables start as null and are filled inside the test, so the cleanup copes with a test
  // that stopped early.
  afterAll(async () => {
    await app?.close();
    if (work) rmSync(work, { recursive: true, force: true });
  });

  it('imports the launch files once into a chosen folder, then each of two quick `vexa open` hand-overs in turn', async () => {
    work = mkdtempSync(path.join(os.tmpdir(), 'vexa-shared-'));
    const launched = path.join(work, 'launched.mp4');
    const later = path.join(work, 'later.mkv');
    const second = path.join(work, 'second.mp4');
    copyFileSync(fixtures.mp4, launched);
    copyFileSync(fixtures.mkv, later);
    copyFileSync(fixtures.mp4, second);
    // Only the first file is given at launch; the other two wait on disk for the hand-overs.
    app = await launchApp({ launchFiles: [launched] });
    const page = app.page;
    const library = path.join(app.host.roots.documents, 'MediaLibrary');
    await page.goto(`${app.host.origin}/`);
    await page.getByTestId('consent-agree').click({ timeout: 30_000 });
    await page.getByTestId('folder-chooser').waitFor({ timeout: 30_000 });
    await page.getByTestId('chooser-choose').click();
    await page.getByTestId('import-close').waitFor({ timeout: 60_000 });
    expect(await page.getByTestId('import-row').getAttribute('data-status')).toBe('success');
    await page.getByTestId('import-close').click();
    // The launch import is over: the home screen follows.
    await page.getByTestId('home').waitFor({ timeout: 20_000 });
    expect(await fs.readdir(library)).toContain('launched.mp4');

    // The launch files were taken once: a reload does not offer them again.
    await page.reload();
    await page.getByTestId('home').waitFor({ timeout: 20_000 });
    // Waits for this element before checking that nothing is offered, so the check does not run on
    // a page that is still loading.
    await page.getByTestId('host-version').waitFor({ state: 'attached' });
    const noImport = async () => (await page.getByTestId('folder-chooser').count()) === 0 && (await page.getByTestId('shared-import-waiting').count()) === 0;
    // The absence must last, because a single look could come before a late offer.
    await holdsFor(noImport, 'no import offered', 1_500);

    // Two quick hand-overs: each gets its own import flow, one after the other.
    // Not spawnSync: the host runs in this process and must answer the command meanwhile.
    const handOver = (file: string) =>
      new Promise<{ code: number | null; stderr: string }>((resolve) => {
        // The data folder argument points the command at this test's own host.
        const child = spawn('node', ['--import', 'tsx', 'host/library_ops/open_cli.ts', '--data-dir', app!.host.roots.dataDir, file]);
        let stderr = '';
        child.stderr.on('data', (d) => (stderr += d));
        // The close event comes after the output streams have ended, so stderr is complete. A
        // non-zero exit also resolves, leaving the assertion below to show the message.
        child.on('close', (code) => resolve({ code, stderr }));
      });
    const opened = await Promise.all([handOver(later), handOver(second)]);
    for (const o of opened) expect(o.code, o.stderr).toBe(0);
    const imported: string[] = [];
    for (let flow = 0; flow < 2; flow++) {
      await page.getByTestId('folder-chooser').waitFor({ timeout: 30_000 });
      await page.getByTestId('chooser-choose').click();
      await page.getByTestId('import-close').waitFor({ timeout: 60_000 });
      // One row per flow shows that the two hand-overs were not merged into a single import.
      expect(await page.getByTestId('import-row').count()).toBe(1);
      expect(await page.getByTestId('import-row').getAttribute('data-status')).toBe('success');
      imported.push((await page.getByTestId('import-row').getAttribute('data-name')) ?? '');
      await page.getByTestId('import-close').click();
      // The old page must be gone before the next round, or its rows could be mistaken for those
      // of the next flow.
      await page.getByTestId('import-page').waitFor({ state: 'detached' });
    }
    // Both commands run at the same time, so their order of arrival is open and the names are
    // sorted before comparing.
    expect(imported.sort()).toEqual(['later.mkv', 'second.mp4']);
    await holdsFor(async () => (await page.getByTestId('folder-chooser').count()) === 0, 'no third import', 1_000);
    // A partial match, since the library also holds launched.mp4 from the first import.
    expect(await fs.readdir(library)).toEqual(expect.arrayContaining(['later.mkv', 'second.mp4']));
    // The user's own files stay where they were.
    expect(existsSync(launched) && existsSync(later) && existsSync(second)).toBe(true);
  });
});
