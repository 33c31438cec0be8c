/*
 * Runs the app in Chromium against a launched host and checks what passes between the page and the
 * native side: picked files, launch files and key presses. The tests reach the page's functions
 * through window.__native, which open waits for after launching the app. File tests put sources in
 * a temporary folder or in memory, then compare the returned entries with what landed in the
 * host's staging folder. The variables app and work hold the current test's app and source folder,
 * and afterEach clears both.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type LaunchedApp, launchApp, testPageUrl } from './harness';

async function listAll(dir: string): Promise<string[]> {
  const out: string[] = [];
  // A recursive readdir yields entries at every depth, and parentPath is the folder that directly
  // holds the entry, so the join gives a full path even for nested files.
  for (const e of await fs.readdir(dir, { withFileTypes: true, recursive: true })) if (!e.isDirectory()) out.push(path.join(e.parentPath, e.name));
  return out;
}

describe("the app's native side in Chromium against the real host", () => {
  let app: LaunchedApp | null = null;
  let work: string | null = null;
  afterEach(async () => {
    await app?.close();
    // Set back to null so that a later test which fails before launching does not close this app a
    // second time; work is reset for the same reason.
    app = null;
    if (work) await fs.rm(work, { recursive: true, force: true });
    work = null;
  });

  const open = async (launchFiles?: string[]) => {
    app = await launchApp({ launchFiles });
    await app.page.goto(testPageUrl(app));
    // The handle is set by the page's own script, so the tests wait for it here and may then use
    // window.__native! without a check.
    await app.page.waitForFunction(() => window.__native !== undefined);
    return app;
  };

  it('a file picked through the page chooser arrives in ".importTemp" with its name', async () => {
    const { page, host } = await open();
    work = await fs.mkdtemp(path.join(os.tmpdir(), 'vexa-pick-'));
    const film = path.join(work, 'Episode 1 – 字幕.mkv');
    const subs = path.join(work, 'Episode 1.srt');
    await fs.writeFile(film, Buffer.alloc(256 * 1024, 7));
    await fs.writeFile(subs, '1\n00:00:01,000 --> 00:00:02,000\nHi\n');

    const chooser = page.waitForEvent('filechooser');
    // Not awaited yet: the call can finish only once setFiles has answered the chooser, so
    // awaiting it here would hang. The chooser wait is registered first so that the event cannot
    // be missed.
    const result = page.evaluate(() => window.__native!.pickFiles(true, ['mkv', 'srt']));
    const fc = await chooser;
    expect(fc.isMultiple()).toBe(true);
    await fc.setFiles([film, subs]);
    const { picked, dialogs } = await result;

    const staging = path.join(host.roots.temporary, '.importTemp');
    expect(picked).toEqual([
      { path: path.join(staging, 'Episode 1 – 字幕.mkv'), name: 'Episode 1 – 字幕.mkv', size: 256 * 1024 },
      { path: path.join(staging, 'Episode 1.srt'), name: 'Episode 1.srt', size: (await fs.stat(subs)).size },
    ]);
    expect((await fs.readFile(picked![0].path)).equals(await fs.readFile(film))).toBe(true);
    expect(dialogs).toEqual(['progress Importing files...', 'progress closed']);
    // The chooser input is gone again.
    expect(await page.locator('[data-testid="native-file-chooser"]').count()).toBe(0);
  });

  it('a picked folder keeps its inner paths, and two files of one name both arrive', async () => {
    const { page, host } = await open();
    work = await fs.mkdtemp(path.join(os.tmpdir(), 'vexa-pick-'));
    const show = path.join(work, 'Show');
    await fs.mkdir(path.join(show, 'Season 2'), { recursive: true });
    await fs.writeFile(path.join(show, 'ep.srt'), 'one');
    await fs.writeFile(path.join(show, 'Season 2', 'ep.srt'), 'two');

    const chooser = page.waitForEvent('filechooser');
    const result = page.evaluate(() => window.__native!.pickFolder());
    await (await chooser).setFiles(show);
    const { folderName, relativePaths, picked } = await result;

    expect(folderName).toBe('Show');
    // The paths are relative to the picked folder, so "Show/" is not part of them. Both sides are
    // sorted by character code, which puts "Season 2" before "ep.srt".
    expect([...relativePaths].sort()).toEqual(['Season 2/ep.srt', 'ep.srt']);
    const staging = path.join(host.roots.temporary, '.importTemp');
    expect(picked!.map((p) => p.name)).toEqual(['ep.srt', 'ep.srt']);
    // The second copy gets a numbered name on disk, while the name reported to the page stays
    // "ep.srt" for both.
    expect((await fs.readdir(staging)).sort()).toEqual(['ep (1).srt', 'ep.srt']);
  });

  it('hostile names reported for picked files stay inside ".importTemp"', async () => {
    const { page, host } = await open();
    // Taken after the launch, so files the host wrote while starting do not count as added by the
    // pick.
    const before = new Set(await listAll(host.roots.dataDir));
    const chooser = page.waitForEvent('filechooser');
    const result = page.evaluate(() => window.__native!.pickFiles(true, []));
    // In-memory payloads can carry names no real file could have: parent steps, an absolute path,
    // a backslash and an empty name.
    await (await chooser).setFiles(
      ['../../x', '/etc/passwd', 'a\\b', ''].map((name, i) => ({ name, mimeType: 'application/octet-stream', buffer: Buffer.from(`file ${i}`) })),
    );
    const { picked } = await result;
    const staging = path.join(host.roots.temporary, '.importTemp');
    expect(picked).toHaveLength(4);
    for (const p of picked!) expect(path.dirname(p.path)).toBe(staging);
    const added = (await listAll(host.roots.dataDir)).filter((f) => !before.has(f) && !f.includes(`${path.sep}Databases${path.sep}`));
    expect(added.every((f) => path.dirname(f) === staging)).toBe(true);
    // Needed beside the check above, since every is true for an empty list; four files also show
    // that no copy replaced another.
    expect(added).toHaveLength(4);
  });

  it('launched with a file, the app opens on the import screen and the file can be copied in', async () => {
    // The file must exist before the app starts, so here the folder is made ahead of open.
    work = await fs.mkdtemp(path.join(os.tmpdir(), 'vexa-launch-'));
    const film = path.join(work, 'launch film.mp4');
    await fs.writeFile(film, 'frames');
    const { page, host } = await open([film]);
    await page.getByTestId('import-screen').waitFor();
    const picked = await page.evaluate(() => window.__native!.copyLaunchFiles());
    expect(picked).toEqual([{ path: path.join(host.roots.temporary, '.importTemp', 'launch film.mp4'), name: 'launch film.mp4', size: 6 }]);
    // The source still holds its text, so the file was copied and not moved.
    expect(await fs.readFile(film, 'utf8')).toBe('frames');
  });

  it('a cancelled chooser picks nothing', async () => {
    const { page } = await open();
    const chooser = page.waitForEvent('filechooser');
    const result = page.evaluate(() => window.__native!.pickFiles(false, []));
    await (await chooser).setFiles([]);
    // An empty choice comes back as null, not as an empty list.
    expect((await result).picked).toBeNull();
  });

  it('page key presses reach the app as key events, outside text fields only', async () => {
    const { page } = await open();
    await page.evaluate(() => {
      // recordKeys returns a function, which cannot be passed out of page.evaluate, so it is
      // parked on window and called there by later evaluations.
      (window as unknown as { __keys: () => string[] }).__keys = window.__native!.recordKeys();
    });
    await page.keyboard.press('Space');
    await page.keyboard.press('KeyJ');
    await page.keyboard.press('F5');
    const keys = () => page.evaluate(() => (window as unknown as { __keys: () => string[] }).__keys());
    expect(await keys()).toEqual(['Space:down', 'Space:up', 'KeyJ:down', 'KeyJ:up', 'F5:down', 'F5:up']);
    // A handler took F5, so the page did not reload (the handle is still there).
    expect(await page.evaluate(() => window.__native !== undefined)).toBe(true);

    await page.evaluate(() => {
      const input = document.createElement('input');
      input.id = 'typing';
      document.body.appendChild(input);
    });
    await page.locator('#typing').focus();
    await page.keyboard.type('ab ');
    // Still the six entries of the three earlier presses: typing "ab " into the field added none,
    // although Space was recorded before.
    expect(await keys()).toHaveLength(6);
    expect(await page.locator('#typing').inputValue()).toBe('ab ');
    expect(Array.isArray(await page.evaluate(() => window.__native!.hdrTypes()))).toBe(true);
  });
});
