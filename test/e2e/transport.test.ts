// The player's transport in the app, end to end with real libmpv: a folder of three media (its
// first with a subtitle file added from its row's menu, opened by its row, the subtitle chosen in
// the sheet), next and previous media, the end of a media in each playback mode, the playlist
// sheet's orders; next and previous line and the line loop landing on the parsed cues' starts;
// the transcript that follows playback, pauses while scrolled by hand and follows again; a
// practice range that stops and loops; a take of Chromium's fake microphone made, stored, listed
// and played back; a line card's actions and its word breakdown; the playlist's item cards.
import { copyFileSync, mkdirSync, readdirSync, statSync, utimesSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseSrtVtt } from '../../src/subtitles/parsers';
import { fixtures, holdsFor, launchApp, openAppPastFirstUse, showPlayerControls, type LaunchedApp, waitUntil } from './harness';
import { waitForStoredSetting } from './stored';
import {
  addSubtitlesFromRow, chooseSubtitleTracks, isPlaying, openFromLibrary, putUserFiles, seekWithSlider, shownMedia, shownPositionMs, waitForPlayback,
} from './user_road';

/** One frame of the 25 fps fixture. */
const FRAME_MS = 40;
const REPORT_LEAD_MS = 10;

// 24 lines of 400 ms every 500 ms: enough for the transcript to scroll.
const srtText = Array.from({ length: 24 }, (_, k) => {
  const t = (ms: number) => `00:00:${String(Math.trunc(ms / 1000)).padStart(2, '0')},${String(ms % 1000).padStart(3, '0')}`;
  return `${k + 1}\n${t(k * 500)} --> ${t(k * 500 + 400)}\nLine <i>${k + 1}</i>\n`;
}).join('\n');
const cues = parseSrtVtt(srtText);

describe('player transport', () => {
  let app: LaunchedApp;
  let page: Page;
  let dir = '';

  /**
   * The controller's position now, in ms. The line steps, the loop and the practice range are
   * timed to a frame: finer and steadier than the slider draws it (which follows only while the
   * bars show), so the engine's own position is read.
   */
  const enginePosition = () => page.evaluate(() => window.__playerTest!.info().positionMs);
  /** The controller's positions, sampled on every frame of the page for `ms`. */
  const samplePositions = (ms: number) =>
    page.evaluate(async (span) => {
      const seen: number[] = [];
      const end = performance.now() + span;
      while (performance.now() < end) {
        seen.push(window.__playerTest!.info().positionMs);
        await new Promise((r) => requestAnimationFrame(r));
      }
      return seen;
    }, ms);
  const waitFor = (check: () => Promise<boolean>, what: string, ms = 15_000) =>
    waitUntil(check, what, ms, async () => `player: ${await shownMedia(app).catch(() => null)} at ${await enginePosition().catch(() => null)}; page: ${app.consoleLines.slice(-6).join(' | ')}`);
  const attr = async (name: string) => (await page.getByTestId('player-page').getAttribute(name)) ?? '';
  const showControls = () => showPlayerControls(page, 'top');
  const current = async () => path.basename(await shownMedia(app));

  const click = async (testId: string) => {
    await showControls();
    // The line buttons stand on the floating toolbar, which normal mode shows once asked to.
    if ((await page.getByTestId(testId).count()) === 0 && (await page.getByTestId('side-toolbar').count()) > 0) await page.getByTestId('side-toolbar').click();
    await page.getByTestId(testId).click();
  };
  const pause = async () => {
    if (!(await isPlaying(app))) return;
    await page.keyboard.press('Space');
    await waitForPlayback(app, 'paused');
  };
  const seekTo = async (ms: number) => {
    await seekWithSlider(app, ms);
    // The slider shows where it was let go at once; the steps below start from where the engine stands.
    await waitFor(async () => Math.abs((await enginePosition()) - ms) < 300, `the engine at ${ms} ms`);
    // The slider keeps the focus after a click, and keys go to a focused slider, not to the shortcuts.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  };
  /** A step that seeks and plays on: the first positions after it lie on the cue's start (within a frame plus the time passed). */
  const expectLandsOn = async (step: () => Promise<void>, startMs: number) => {
    const t0 = Date.now();
    await step();
    await waitFor(async () => Math.abs((await enginePosition()) - startMs) < 400, `the position near ${startMs} ms`);
    const p = await enginePosition();
    expect(p).toBeGreaterThanOrEqual(startMs - FRAME_MS);
    // The engine's reported time may lead the wall clock by a few ms as playback starts again.
    expect(p).toBeLessThanOrEqual(startMs + FRAME_MS + REPORT_LEAD_MS + (Date.now() - t0));
  };

  beforeAll(async () => {
    app = await launchApp({ viewport: { width: 1280, height: 800 } });
    page = app.page;
    // The media are put into the library folder by hand, with their file times: the playlist's
    // orders by time read them.
    dir = path.join(app.host.roots.documents, 'MediaLibrary', 'course');
    mkdirSync(dir, { recursive: true });
    // Names and times in different orders, so each sort order is told apart.
    const files: [string, number][] = [['b.mp4', 1], ['a.mp4', 3], ['c.mp4', 2]];
    for (const [name, day] of files) {
      copyFileSync(fixtures.mp4, path.join(dir, name));
      const when = new Date(2024, 0, day);
      utimesSync(path.join(dir, name), when, when);
    }
    const [lines] = putUserFiles(app, { 'lines.srt': srtText });
    await openAppPastFirstUse(app);
    await addSubtitlesFromRow(app, 'course/a.mp4', [lines]);
    await openFromLibrary(app, 'course/a.mp4');
    await chooseSubtitleTracks(app, { primary: 'lines.srt' });
  }, 60_000);

  afterAll(async () => {
    await app?.close();
  });

  it('next and previous line and the line loop land on the cue starts', async () => {
    await pause();
    await seekTo(2_100); // inside line 5 (2.0-2.4 s)
    await expectLandsOn(() => page.keyboard.press('KeyD'), cues[5].start);
    await pause();
    await seekTo(4_150); // inside line 9: previous gives line 8
    await expectLandsOn(() => click('previous-line'), cues[7].start);
    await pause();
    await seekTo(6_100); // inside line 13 (6.0-6.4 s)
    await click('repeat-line');
    await waitFor(async () => (await attr('data-line-loop')) === '12', 'the loop on line 13');
    // Past the line's end the player goes back to its start, again and again.
    const seen = await samplePositions(2_500);
    const backJumps = seen.filter((p, i) => i > 0 && p < seen[i - 1] - 200);
    expect(backJumps.length).toBeGreaterThanOrEqual(2);
    for (const p of backJumps) {
      expect(p).toBeGreaterThanOrEqual(cues[12].start - FRAME_MS);
      expect(p).toBeLessThan(cues[12].end);
    }
    expect(Math.max(...seen)).toBeLessThan(cues[12].end + 400);
    await click('repeat-line');
    await waitFor(async () => (await attr('data-line-loop')) === '', 'the loop off');
  }, 60_000);

  it('the transcript follows playback, stops while scrolled by hand and takes up again', async () => {
    await pause();
    await seekTo(500);
    await click('transcript');
    const list = page.getByTestId('subtitle-list');
    await list.waitFor();
    // Line texts are text: the style tag became an element, no markup shows.
    expect(await page.locator('[data-line="0"]').textContent()).toContain('Line 1');
    if (!(await isPlaying(app))) await page.keyboard.press('Space');
    const currentVisible = () =>
      page.evaluate(() => {
        const l = document.querySelector('[data-testid="subtitle-list"]')!.getBoundingClientRect();
        const c = document.querySelector('[data-line][data-current="yes"]')?.getBoundingClientRect();
        return c !== undefined && c.top >= l.top - 1 && c.bottom <= l.bottom + 1;
      });
    const currentLine = async () => Number(await page.locator('[data-line][data-current="yes"]').first().getAttribute('data-line'));
    await waitFor(async () => (await currentLine()) >= 6, 'the current line moving on');
    expect(await currentVisible()).toBe(true);
    // Scrolled far away by hand: the list stays there while the current line moves on...
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 5000);
    await waitFor(async () => !(await currentVisible()), 'the list scrolled away from the current line');
    const scrolledAt = await currentLine();
    await waitFor(async () => (await currentLine()) >= scrolledAt + 2, 'two more lines played');
    expect(await currentVisible()).toBe(false);
    // ...and 3 s after the scroll it follows again.
    await waitFor(currentVisible, 'the list back on the current line', 6_000);
    await pause();
  }, 60_000);

  it("a line card's more button opens the line's actions, whose word breakdown makes that card's words tappable", async () => {
    await pause();
    if ((await page.getByTestId('subtitle-list').count()) === 0) await click('transcript');
    const card = page.locator('[data-line="3"]');
    await card.scrollIntoViewIfNeeded();
    const breakdownMenu = async () => {
      await card.getByTestId('line-more').click();
      await page.getByTestId('line-menu-wordBreakdown').click();
    };
    await breakdownMenu();
    await waitFor(async () => (await card.getAttribute('data-breakdown')) === 'yes', 'the breakdown on line 4');
    expect(await card.getByTestId('tappable-word').first().textContent()).toBe('Line');
    // The text is the line's, without its style tag, and only this card shows words.
    expect((await card.getByTestId('tappable-line').first().textContent())?.trim()).toBe('Line 4');
    expect(await page.locator('[data-breakdown="yes"]').count()).toBe(1);
    expect(await isPlaying(app)).toBe(false);
    // A right-click (the long press) on the card in breakdown does not open a menu.
    await card.getByTestId('line-card').click({ button: 'right', position: { x: 8, y: 8 } });
    await holdsFor(async () => (await page.getByTestId('line-menu-copy').count()) === 0, 'no menu', 300);
    await breakdownMenu();
    await waitFor(async () => (await card.getAttribute('data-breakdown')) === null, 'the breakdown off');
    expect(await isPlaying(app)).toBe(false);
  }, 60_000);

  it('a practice range plays, stops at its end and loops', async () => {
    await pause();
    await seekTo(3_050); // line 7
    await click('follow-along');
    await waitFor(async () => (await attr('data-practice')) === '6-6', 'practice on line 7');
    await page.locator('[data-line="8"] [data-testid="line-card"]').click();
    await waitFor(async () => (await attr('data-practice')) === '6-8', 'the range 7-9');
    expect(await isPlaying(app)).toBe(false);
    await page.keyboard.press('Space');
    await waitFor(async () => !(await isPlaying(app)) && (await enginePosition()) >= cues[8].end - 100, 'the pause at the range end');
    expect(await enginePosition()).toBeLessThan(cues[8].end + 300);
    await click('repeat-line');
    await page.keyboard.press('Space');
    const seen = await samplePositions(3_500);
    const backJumps = seen.filter((p, i) => i > 0 && p < seen[i - 1] - 500);
    expect(backJumps.length).toBeGreaterThanOrEqual(1);
    for (const p of backJumps) expect(Math.abs(p - cues[6].start)).toBeLessThan(200);
    await click('repeat-line');
  }, 60_000);

  it('records the fake microphone, stores and lists the take, and plays it back', async () => {
    await click('record');
    await waitFor(async () => (await attr('data-recording-state')) === 'recording', 'recording');
    // A take of a second and a half.
    await holdsFor(async () => (await attr('data-recording-state')) === 'recording', 'recording', 1_500);
    await click('record');
    await waitFor(async () => (await attr('data-recording-state')) === 'completed', 'the take completed');
    const take = await attr('data-recording-path');
    const folder = path.join(dir, '.a.mp4', 'follow_recordings');
    expect(path.dirname(take)).toBe(folder);
    expect(readdirSync(folder)).toEqual([path.basename(take)]);
    expect(statSync(take).size).toBeGreaterThan(1000);
    await click('play-recording');
    await page.locator('[data-testid="play-recording"][aria-pressed="true"]').waitFor();
    await page.locator('[data-testid="play-recording"][aria-pressed="false"]').waitFor({ timeout: 8_000 });
    // A second take replaces the first on disk.
    await click('record');
    await waitFor(async () => (await attr('data-recording-state')) === 'recording', 'recording again');
    await holdsFor(async () => (await attr('data-recording-state')) === 'recording', 'recording again', 600);
    await click('record');
    await waitFor(async () => (await attr('data-recording-state')) === 'completed' && (await attr('data-recording-path')) !== take, 'the second take');
    expect(readdirSync(folder)).toEqual([path.basename(await attr('data-recording-path'))]);
    await click('follow-along');
    await waitFor(async () => (await attr('data-practice')) === '', 'practice off');
  }, 60_000);

  it('steps through the playlist, sorts it, and ends a media by the playback mode', async () => {
    const chooseMode = async (mode: string) => {
      await click('playlist');
      await page.getByTestId('playlist-sheet').waitFor();
      await page.getByTestId('playlist-mode').click();
      await page.getByTestId(`playlist-mode-${mode}`).click();
      await page.keyboard.press('Escape');
      await page.getByTestId('playlist-sheet').waitFor({ state: 'detached' });
      await waitFor(async () => (await attr('data-playback-mode')) === mode, `the mode ${mode}`);
    };
    // The sheet's four orders (b: day 1, c: day 2, a: day 3).
    await click('playlist');
    await page.getByTestId('playlist-sheet').waitFor();
    const rows = async () => (await page.getByTestId('playlist-row').evaluateAll((els) => els.map((e) => e.getAttribute('data-path') ?? ''))).map((p) => path.basename(p));
    for (const [sort, expected] of [
      ['nameDesc', ['c.mp4', 'b.mp4', 'a.mp4']],
      ['timeAsc', ['b.mp4', 'c.mp4', 'a.mp4']],
      ['timeDesc', ['a.mp4', 'c.mp4', 'b.mp4']],
      ['nameAsc', ['a.mp4', 'b.mp4', 'c.mp4']],
    ] as const) {
      await page.getByTestId('playlist-sort').click();
      await page.getByTestId(`playlist-sort-${sort}`).click();
      expect(await rows()).toEqual(expected);
    }
    // Each row is the item's card: its name, and its size and subtitles.
    expect(await page.getByTestId('playlist-row-name').allTextContents()).toEqual(['a.mp4', 'b.mp4', 'c.mp4']);
    expect(await page.locator('[data-current="yes"] [data-testid="playlist-row-name"]').textContent()).toBe('a.mp4');
    for (const details of await page.getByTestId('playlist-row-details').allTextContents()) expect(details).toMatch(/^\d+(\.\d+)? (B|KB|MB|GB) · \S/);
    await page.keyboard.press('Escape');
    await page.getByTestId('playlist-sheet').waitFor({ state: 'detached' });
    await waitForStoredSetting(app, 'playlist_sort_mode_global', 'nameAsc');

    // Next and previous media.
    await showControls();
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await waitFor(async () => (await current()) === 'b.mp4', 'b.mp4 after next');
    await showControls();
    await page.getByRole('button', { name: 'Previous', exact: true }).click();
    await waitFor(async () => (await current()) === 'a.mp4', 'a.mp4 after previous');

    // single: it stays at the end, paused.
    await chooseMode('single');
    await seekTo(11_000);
    if (!(await isPlaying(app))) await page.keyboard.press('Space');
    await waitFor(async () => !(await isPlaying(app)) && (await shownPositionMs(app)) > 11_500, 'the end in single mode');
    await holdsFor(async () => (await current()) === 'a.mp4' && !(await isPlaying(app)), 'a.mp4 paused at its end', 800);
    // singleLoop: the same media again from the start. Play at the end starts from the beginning.
    await chooseMode('singleLoop');
    await page.keyboard.press('Space');
    await waitFor(async () => (await isPlaying(app)) && (await shownPositionMs(app)) < 3_000, 'playing from the start');
    await seekTo(11_300);
    await waitFor(async () => (await isPlaying(app)) && (await shownPositionMs(app)) < 2_000, 'the start again in single loop');
    expect(await current()).toBe('a.mp4');
    // sequential: the next item, and after the last the first (the playlist loops).
    await chooseMode('sequential');
    await seekTo(11_300);
    await waitFor(async () => (await current()) === 'b.mp4', 'b.mp4 after the end of a.mp4', 20_000);
    // c.mp4 chosen in the playlist sheet.
    await click('playlist');
    await page.getByTestId('playlist-sheet').waitFor();
    await page.locator('[data-testid="playlist-row"][data-path$="/c.mp4"]').click();
    await page.getByTestId('playlist-sheet').waitFor({ state: 'detached' });
    await waitFor(async () => (await current()) === 'c.mp4', 'c.mp4 open');
    await seekTo(11_300);
    if (!(await isPlaying(app))) await page.keyboard.press('Space');
    await waitFor(async () => (await current()) === 'a.mp4', 'a.mp4 after the end of c.mp4', 20_000);
  }, 120_000);
});
