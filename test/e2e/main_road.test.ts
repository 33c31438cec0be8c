// The app's main road end to end, in real Chromium with real libmpv: a video imported from the
// home screen with a primary (SRT in GB18030) and a secondary (ASS in UTF-8) subtitle opens by its
// library row, plays on the canvas with both lines over it, the slider seeks, closing and
// reopening resumes at the saved position, the play history lists the item, and a second item
// asked for while the first loads is the one shown. Screenshots of the player in portrait and
// landscape, light and dark, go to test-results/. Around it: Escape closes a sheet before the
// player, the focus moves into the player and back to the row, a tap on hidden bars only shows
// them, notices keep clear of the bars, the volume gain reaches the engine, and a subtitle chosen
// on a file's first play (a paired file, a default embedded track) shows and stays on screen.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LaunchedApp, fixtures, holdsFor, launchApp, openAppPastFirstUse, saturated, screenGrid, settled, showPlayerControls, waitUntil } from './harness';
import { readMediaRow, waitForStored } from './stored';
import {
  chooseSubtitleTracks, followSystemTheme, importThroughScreens, isPlaying, leavePlayer, libraryRowsIn, openFromLibrary, openSubtitleSheet, openWithSubtitles,
  putUserFiles, readSubtitleSheet, seekWithSlider, setPlayback, setSystemTheme, shownMedia, shownPositionMs, waitForPlayback,
} from './user_road';

const shots = path.resolve('test-results', 'main_road');

const srtText = `1
00:00:01,000 --> 00:00:03,000
第一行字幕，你好世界

2
00:00:04,000 --> 00:00:06,000
第二行字幕，我们开始学习中文

3
00:00:07,000 --> 00:00:09,000
第三行字幕，今天天气很好
`;

const assText = `[Script Info]
ScriptType: v4.00+
PlayResX: 320
PlayResY: 240

[V4+ Styles]
Format: Name, Fontname, Fontsize, PrimaryColour, SecondaryColour, OutlineColour, BackColour, Bold, Italic, Underline, StrikeOut, ScaleX, ScaleY, Spacing, Angle, BorderStyle, Outline, Shadow, Alignment, MarginL, MarginR, MarginV, Encoding
Style: Default,Arial,20,&H00FFFFFF,&H000000FF,&H00000000,&H00000000,0,0,0,0,100,100,0,0,1,2,0,2,10,10,10,1

[Events]
Format: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text
Dialogue: 0,0:00:01.50,0:00:03.50,Default,,0,0,0,,{\\i1}First line, hello world{\\i0}
Dialogue: 0,0:00:04.50,0:00:06.50,Default,,0,0,0,,Second line, we start learning
Dialogue: 0,0:00:07.50,0:00:09.50,Default,,0,0,0,,Third line, nice weather today
`;

/** The three checked positions with the lines both tracks show there. */
const checks = [
  { ms: 2_000, primary: '第一行字幕，你好世界', secondary: 'First line, hello world' },
  { ms: 5_000, primary: '第二行字幕，我们开始学习中文', secondary: 'Second line, we start learning' },
  { ms: 8_000, primary: '第三行字幕，今天天气很好', secondary: 'Third line, nice weather today' },
];

function gb18030(text: string): Uint8Array {
  const r = spawnSync('iconv', ['-f', 'UTF-8', '-t', 'GB18030'], { input: text });
  if (r.status !== 0) throw new Error(`iconv failed: ${r.stderr.toString()}`);
  // Not valid UTF-8: the app has to find the charset itself.
  expect(() => new TextDecoder('utf-8', { fatal: true }).decode(r.stdout)).toThrow();
  return r.stdout;
}

/** The fixture MKV with its embedded subtitle track marked as the default one, written to `file`. */
function withDefaultSubtitle(file: string): void {
  mkdirSync(path.dirname(file), { recursive: true });
  const made = spawnSync('ffmpeg', ['-v', 'error', '-y', '-i', fixtures.mkv, '-map', '0', '-c', 'copy', '-disposition:s:0', 'default', file]);
  expect(made.status).toBe(0);
}

describe('main road: library item to player with two subtitles', () => {
  let app: LaunchedApp;
  let page: Page;

  const playerNow = async () =>
    page.getByTestId('player-page').evaluate((p) => `shown=${p.getAttribute('data-shown-path')} current=${p.getAttribute('data-current-path')} playing=${p.getAttribute('data-playing')}`).catch(() => 'no player');
  const waitFor = (check: () => Promise<boolean>, what: string, ms = 20_000) =>
    waitUntil(check, what, ms, async () => `player: ${await playerNow()}; page: ${app.consoleLines.slice(-6).join(' | ')}`);
  const text = async (testId: string) => ((await page.getByTestId(testId).count()) > 0 ? await page.getByTestId(testId).textContent() : null);
  /** How many points of a 16 x 9 grid over the video canvas, as the screen shows it, hold the pattern's strong colours. */
  const pictureColours = async () => saturated(await screenGrid(page, page.getByTestId('engine-video'), 16, 9));
  const box = async (testId: string) => (await page.getByTestId(testId).first().boundingBox())!;
  /** The notice shown last sits wholly above `top` (a bar's upper edge). */
  const noticeAbove = async (top: number, what: string) => {
    await page.evaluate(() => window.__shell!.notice());
    const notice = page.getByTestId('transient-notice').last();
    await notice.waitFor();
    await settled(notice);
    const b = (await notice.boundingBox())!;
    expect(b.y + b.height, `the notice clear of ${what}`).toBeLessThanOrEqual(top);
  };
  const screenshot = async (name: string) => {
    mkdirSync(shots, { recursive: true });
    await settled(page);
    await page.screenshot({ path: path.join(shots, `${name}.png`) });
  };
  /** The play history sheet of the library tab lists these items, newest first. */
  const historyPaths = async () => {
    await page.getByTestId('tab-library').click();
    await page.getByTestId('header-history').click();
    const sheet = page.getByTestId('play-history-sheet');
    await sheet.getByTestId('history-row').first().waitFor();
    const paths = await sheet.getByTestId('history-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-path')));
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    return paths;
  };
  /** The engine player's volume (0..200): what the engine was told, which no screen shows. */
  const engineVolume = () => page.evaluate(() => window.__playerTest!.engineVolume());
  /** The player settings sheet's volume boost, set with the keyboard on its slider. */
  const setVolumeBoost = async (percent: number) => {
    await showPlayerControls(page);
    await page.getByTestId('player-stop-timer').click();
    await page.getByTestId('player-settings-sheet').waitFor();
    const slider = page.getByTestId('row-volume-gain-slider');
    await slider.focus();
    await page.keyboard.press('Home');
    for (let v = 100; v < percent; v++) await page.keyboard.press('ArrowRight');
    await page.locator('[data-testid="row-volume-gain-value"]', { hasText: `${percent}%` }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('player-settings-sheet').waitFor({ state: 'detached' });
    // The player takes the next press once the sheet's way out has ended.
    await settled(page);
  };

  beforeAll(async () => {
    app = await launchApp({ viewport: { width: 1280, height: 800 } });
    page = app.page;
    putUserFiles(app, {
      'course/lesson.mp4': { copyOf: fixtures.mp4 },
      'course/second.mkv': { copyOf: fixtures.mkv },
      'course/lesson.zh.srt': gb18030(srtText),
      'course/lesson.en.ass': assText,
    });
    await openAppPastFirstUse(app);
    const rows = await importThroughScreens(app, { folder: path.join(app.filesDir, 'course') });
    expect(rows.map((r) => r.status)).toEqual(['success', 'success', 'success', 'success']);
    // The screenshots below switch the system between light and dark; the app follows it.
    await followSystemTheme(app);
    await setSystemTheme(app, 'light');
  });

  afterAll(async () => {
    await app?.close();
  });

  it('plays on the canvas with both subtitles, seeks with the slider, resumes after reopening and records the play', async () => {
    await openFromLibrary(app, 'course/lesson.mp4');
    await waitForPlayback(app, 'playing');
    // The volume boost of the player's settings sheet reaches the playing engine player: unity volume x 1.5.
    await setVolumeBoost(150);
    await waitFor(async () => (await engineVolume()) === 150, 'the engine at 150 % volume');
    await setVolumeBoost(120);
    await waitFor(async () => (await engineVolume()) === 120, 'the engine at 120 % volume');
    await setVolumeBoost(100);
    // Frames painted on the engine's canvas: a count no screen shows.
    await waitFor(() => page.evaluate(() => window.__playerTest!.paintedFrames() > 5), 'frames painted on the canvas');
    // testsrc2's colour bars are on the screen.
    await waitFor(async () => (await pictureColours()) > 20, 'the picture on the canvas');
    expect(await text('player-title')).toBe('lesson.mp4');
    expect(await text('player-duration')).toBe('00:12');

    await setPlayback(app, 'paused');
    // Both lines are chosen in the subtitle tracks sheet.
    await chooseSubtitleTracks(app, { primary: 'lesson.zh.srt', secondary: 'lesson.en.ass' }, { keepOpen: true });
    await screenshot('subtitle_tracks_sheet');
    await page.getByTestId('subtitle-track-sheet-close').click();
    await page.getByTestId('subtitle-track-sheet').waitFor({ state: 'detached' });
    // Escape on the sheet closes the sheet only: the player stays, and the next Escape is its own.
    await openSubtitleSheet(app);
    await page.keyboard.press('Escape');
    await page.getByTestId('subtitle-track-sheet').waitFor({ state: 'detached' });
    await holdsFor(async () => (await page.getByTestId('player-page').count()) === 1, 'the player open', 300);
    // A notice keeps clear of the seek bar while the bars show.
    await showPlayerControls(page);
    await noticeAbove((await box('player-slider')).y, 'the seek bar');
    for (const check of checks) {
      await seekWithSlider(app, check.ms);
      await waitFor(async () => (await text('primary-subtitle')) === check.primary && (await text('secondary-subtitle')) === check.secondary, `the lines at ${check.ms} ms`);
      expect(await text('player-position')).toBe(`00:0${Math.trunc(check.ms / 1000)}`);
    }
    // Between the lines, nothing is shown.
    await seekWithSlider(app, 10_500);
    await waitFor(async () => (await page.getByTestId('primary-subtitle').count()) === 0, 'no line after the last cue');

    // Closed at 8 s, reopened: playback resumes there and offers to start from the beginning.
    await seekWithSlider(app, 8_000);
    await leavePlayer(app);
    const stored = await waitForStored(app, () => readMediaRow(app, 'course/lesson.mp4'), (r) => Math.abs(Number(r?.progress_ms) - 8_000) < 300, 'the position of lesson.mp4');
    expect(Number(stored!.duration_ms)).toBeGreaterThan(11_900);
    expect(Number(stored!.play_count)).toBe(1);
    expect(await historyPaths()).toEqual(['course/lesson.mp4']);

    await openFromLibrary(app, 'course/lesson.mp4');
    await waitForPlayback(app, 'playing');
    await waitFor(async () => (await shownPositionMs(app)) >= 7_800, 'playback resumed at 8 s');
    await page.locator('[data-testid="play-from-start"][data-shown="yes"]').waitFor();
    // The restore may still check where the engine landed and seek once more; a seek of ours made
    // meanwhile wins, so nothing here waits for it.
    await waitFor(async () => (await text('primary-subtitle')) === checks[2].primary, 'the line at the resumed position');
    await waitForStored(app, () => readMediaRow(app, 'course/lesson.mp4'), (r) => Number(r?.play_count) === 2, 'the second play of lesson.mp4');

    // Screenshots: landscape and portrait, light and dark, paused on the second line with the bars shown.
    await setPlayback(app, 'paused');
    await seekWithSlider(app, 5_000);
    for (const theme of ['light', 'dark'] as const) {
      await setSystemTheme(app, theme);
      for (const [orientation, size] of [['landscape', { width: 1280, height: 720 }], ['portrait', { width: 480, height: 860 }]] as const) {
        await page.setViewportSize(size);
        // A paused picture is drawn again at the new size by a seek.
        await seekWithSlider(app, 5_000);
        await waitFor(async () => (await pictureColours()) > 10, `the paused picture in ${orientation}`);
        await waitFor(async () => (await text('secondary-subtitle')) === checks[1].secondary, `the lines after the resize (${await playerNow()} ${await text('primary-subtitle')} ${await text('secondary-subtitle')})`);
        if (orientation === 'portrait') {
          // The 4:3 picture fills the width: it lies between (860 - 360) / 2 and that plus 360.
          const [top, bottom] = [250, 610];
          // The lines' move.
          await settled(page);
          const primary = await box('primary-subtitle');
          const secondary = await box('secondary-subtitle');
          expect(primary.y + primary.height, 'the primary line on the picture').toBeLessThanOrEqual(bottom);
          expect(secondary.y, 'the secondary line on the picture').toBeGreaterThanOrEqual(top);
        }
        await screenshot(`player_${orientation}_${theme}`);
      }
    }
    await page.setViewportSize({ width: 1280, height: 800 });
    await setSystemTheme(app, 'light');

    await leavePlayer(app);
    expect(app.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    // The page serves its own side of the playback channels: nothing is asked of the host for them.
    expect(app.consoleLines.filter((l) => l.includes('subscribe failed'))).toEqual([]);
    // Back on the home screen, a notice keeps clear of the tab bar.
    await noticeAbove((await box('home-tabs')).y, 'the tab bar');
  });

  it('a tap on a library item opens it in the player, playing on the canvas', async () => {
    await openFromLibrary(app, 'course/second.mkv');
    await waitForPlayback(app, 'playing');
    expect(await shownMedia(app)).toBe('course/second.mkv');
    await waitFor(async () => (await pictureColours()) > 20, 'the picture on the canvas');
    expect(await text('player-title')).toBe('second.mkv');
    // The focus moved into the player: Space pauses it, Enter does not open the row again.
    const plays = () => Number(readMediaRow(app, 'course/second.mkv')?.play_count ?? 0);
    await waitForStored(app, plays, (n) => n === 1, 'the play of second.mkv');
    await page.keyboard.press('Space');
    await waitForPlayback(app, 'paused');
    await page.keyboard.press('Enter');
    // The play count is written 500 ms after a change: a second open would show within the second.
    await holdsFor(async () => (await page.getByTestId('player-page').count()) === 1 && plays() === 1, 'one player page and one play', 1_000);
    await page.keyboard.press('Space');
    await waitForPlayback(app, 'playing');
    // A click on the picture hides the controls; the next one shows them again.
    const picture = await box('player-page');
    const playPause = await box('player-play-pause');
    const bar = page.getByTestId('player-bottom-bar');
    await page.mouse.click(picture.x + picture.width / 2, picture.y + picture.height / 3);
    await page.locator('[data-testid="player-bottom-bar"][data-visible="no"]').waitFor({ state: 'attached' });
    await page.mouse.click(picture.x + picture.width / 2, picture.y + picture.height / 3);
    await page.locator('[data-testid="player-bottom-bar"][data-visible="yes"]').waitFor();
    // A tap where the hidden play button sits only shows the bars: playback goes on.
    await settled(bar);
    await page.mouse.click(picture.x + picture.width / 2, picture.y + picture.height / 3);
    await page.locator('[data-testid="player-bottom-bar"][data-visible="no"]').waitFor({ state: 'attached' });
    await settled(bar);
    await page.mouse.click(playPause.x + playPause.width / 2, playPause.y + playPause.height / 2);
    await page.locator('[data-testid="player-bottom-bar"][data-visible="yes"]').waitFor();
    await holdsFor(() => isPlaying(app), 'playback', 300);
    // Escape leaves the player, and the focus is back on the row that opened it.
    await leavePlayer(app, 'escape');
    await waitFor(
      () => page.evaluate(() => document.activeElement?.closest('[data-testid="library-row"]')?.textContent?.includes('second.mkv') ?? false),
      'the focus on the row',
    );
  });

  it('a second item asked for while the first is still loading is the one shown, never the first', async () => {
    const shownIs = (name: string) =>
      page.evaluate((suffix) => {
        const p = document.querySelector('[data-testid="player-page"]');
        return p !== null && (p.getAttribute('data-shown-path') ?? '').endsWith(suffix) && (p.getAttribute('data-current-path') ?? '').endsWith(suffix);
      }, `/course/${name}`);
    // Two presses on the library's rows one right after the other, within one task of the page
    // (no pointer presses that close): it is the page's order of opens that is measured here.
    const rows = await libraryRowsIn(app, 'course', ['lesson.mp4', 'second.mkv']);
    const [first, second] = await Promise.all(rows.map((r) => r.elementHandle()));
    await page.evaluate(([a, b]) => {
      (a as HTMLElement).click();
      (b as HTMLElement).click();
    }, [first, second] as const);
    await page.getByTestId('player-page').waitFor();
    await waitFor(async () => (await isPlaying(app)) && (await shownIs('second.mkv')), 'the second item playing');
    // It stays on the second: the first open's late steps change nothing.
    await holdsFor(async () => (await shownIs('second.mkv')) && (await text('player-title')) === 'second.mkv', 'the second item shown', 1_000, playerNow);
    // The previous file of the folder in the same page: the engine, opened again, shows no frame
    // of the last one; it is covered until that file plays.
    await page.evaluate(() => {
      const w = window as unknown as { coverSeen: boolean };
      w.coverSeen = false;
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="video-cover"]')) w.coverSeen = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await showPlayerControls(page);
    await page.getByRole('button', { name: 'Previous', exact: true }).click();
    await waitFor(async () => (await isPlaying(app)) && (await shownIs('lesson.mp4')), 'the previous item playing');
    expect(await page.evaluate(() => (window as unknown as { coverSeen: boolean }).coverSeen)).toBe(true);
    await waitFor(async () => (await page.getByTestId('video-cover').count()) === 0, 'the cover gone');
    await leavePlayer(app);
    expect((await historyPaths()).slice(0, 2)).toEqual(['course/lesson.mp4', 'course/second.mkv']);
    expect(app.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('shows a subtitle chosen on the first play, a paired file or the default embedded track, and keeps it on screen', async () => {
    // Two files whose embedded subtitle track is marked as the default; the first has paired files beside it.
    withDefaultSubtitle(path.join(app.filesDir, 'more', 'paired.mkv'));
    withDefaultSubtitle(path.join(app.filesDir, 'more', 'embedded.mkv'));
    writeFileSync(path.join(app.filesDir, 'more', 'paired.en.srt'), '1\n00:00:00,500 --> 00:00:11,000\nPaired English\n', 'utf8');
    writeFileSync(path.join(app.filesDir, 'more', 'paired.zh.srt'), '1\n00:00:00,500 --> 00:00:11,000\n配对的中文\n', 'utf8');
    await importThroughScreens(app, { folder: path.join(app.filesDir, 'more') }, { into: '' });
    const holds = async (line: string) => {
      await waitFor(async () => (await text('primary-subtitle')) === line, `the line "${line}"`);
      await holdsFor(async () => (await text('primary-subtitle')) === line, `the line "${line}"`, 800, playerNow);
    };
    // The paired file chosen over the file's default embedded track: its line alone shows.
    await openWithSubtitles(app, 'more/paired.mkv', { primary: 'paired.en.srt' });
    await seekWithSlider(app, 2_000);
    await holds('Paired English');
    await leavePlayer(app, 'escape');
    // Without paired files, the file's default embedded track chosen: "First line" at 1-3 s.
    await openFromLibrary(app, 'more/embedded.mkv');
    await setPlayback(app, 'paused');
    const embedded = (await readSubtitleSheet(app, 'primary')).find((r) => r.trackId !== '' && !r.trackId.startsWith('external:'));
    expect(embedded).toBeDefined();
    await chooseSubtitleTracks(app, { primary: embedded!.label });
    await seekWithSlider(app, 2_000);
    await holds('First line');
    await leavePlayer(app, 'escape');
  });
});
