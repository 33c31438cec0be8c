// The app's main road end to end, in real Chromium with real libmpv: a library item opens in the
// player page, plays on the canvas with a primary (SRT in GB18030) and a secondary (ASS in UTF-8)
// subtitle over it, the slider seeks, closing and reopening resumes at the saved position, the
// play history lists the item, and a second item asked for while the first loads is the one
// shown. Screenshots of the player in portrait and landscape, light and dark, go to test-results/.
// Around it: Escape closes a sheet before the player, the focus moves into the player and back to
// the row, a tap on hidden bars only shows them, notices keep clear of the bars, the volume gain
// reaches the engine, and a file's default embedded subtitle shows on its first play.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtures, launchApp, openAppPastFirstUse, showPlayerControls, type LaunchedApp, waitUntil } from './harness';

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

function writeGb18030(file: string, text: string): void {
  const r = spawnSync('iconv', ['-f', 'UTF-8', '-t', 'GB18030'], { input: text });
  if (r.status !== 0) throw new Error(`iconv failed: ${r.stderr.toString()}`);
  // Not valid UTF-8: the app has to find the charset itself.
  expect(() => new TextDecoder('utf-8', { fatal: true }).decode(r.stdout)).toThrow();
  writeFileSync(file, r.stdout);
}

describe('main road: library item to player with two subtitles', () => {
  let app: LaunchedApp;
  let page: Page;
  let srtPath = '';
  let assPath = '';

  const waitFor = (check: () => Promise<boolean>, what: string, ms = 20_000) =>
    waitUntil(check, what, ms, async () => {
      const shown = await page.evaluate(() => window.__playerTest?.info()).catch(() => null);
      return `player: ${JSON.stringify(shown)}; page: ${app.consoleLines.slice(-6).join(' | ')}`;
    });
  const info = () => page.evaluate(() => window.__playerTest!.info());
  const text = async (testId: string) => ((await page.getByTestId(testId).count()) > 0 ? await page.getByTestId(testId).textContent() : null);
  const showControls = () => showPlayerControls(page);

  const pause = async () => {
    if (!(await info()).playing) return;
    await showControls();
    await page.getByTestId('player-play-pause').click();
    await waitFor(async () => !(await info()).playing, 'paused');
  };
  /** Clicks the seek slider where the time lies and waits until the player stands there. */
  const seekWithSlider = async (ms: number) => {
    await showControls();
    const { durationMs } = await info();
    const box = (await page.getByTestId('player-slider').boundingBox())!;
    await page.mouse.click(box.x + (box.width * ms) / durationMs, box.y + box.height / 2);
    await waitFor(async () => Math.abs((await info()).positionMs - ms) < 250, `the position at ${ms} ms`).catch(async (err) => {
      await screenshot(`failed_seek_${ms}`);
      throw err;
    });
  };
  const box = async (testId: string) => (await page.getByTestId(testId).first().boundingBox())!;
  /** The notice shown last sits wholly above `top` (a bar's upper edge). */
  const noticeAbove = async (top: number, what: string) => {
    await page.evaluate(() => window.__shell!.notice());
    const notice = page.getByTestId('transient-notice').last();
    await notice.waitFor();
    await page.waitForTimeout(250); // its entry animation
    const b = (await notice.boundingBox())!;
    expect(b.y + b.height, `the notice clear of ${what}`).toBeLessThanOrEqual(top);
  };
  const screenshot = async (name: string) => {
    mkdirSync(shots, { recursive: true });
    await page.waitForTimeout(450); // the bars' and lines' transitions
    await page.screenshot({ path: path.join(shots, `${name}.png`) });
  };

  beforeAll(async () => {
    app = await launchApp({ viewport: { width: 1280, height: 800 } });
    page = app.page;
    const dir = path.join(app.host.roots.documents, 'MediaLibrary', 'course');
    mkdirSync(dir, { recursive: true });
    copyFileSync(fixtures.mp4, path.join(dir, 'lesson.mp4'));
    copyFileSync(fixtures.mkv, path.join(dir, 'second.mkv'));
    srtPath = path.join(dir, 'lesson.zh.srt');
    assPath = path.join(dir, 'lesson.en.ass');
    writeGb18030(srtPath, srtText);
    writeFileSync(assPath, assText, 'utf8');
    await openAppPastFirstUse(app);
  });

  afterAll(async () => {
    await app?.close();
  });

  it('plays on the canvas with both subtitles, seeks with the slider, resumes after reopening and records the play', async () => {
    // The volume gain setting reaches the playing engine player: unity volume x 1.5.
    await page.evaluate(() => window.__playerTest!.setVolumeGain(150));
    await page.evaluate(([p, s]) => window.__playerTest!.open('course/lesson.mp4', [p, s]), [srtPath, assPath]);
    await page.getByTestId('player-page').waitFor();
    await waitFor(async () => (await info()).playing, 'playback');
    await waitFor(async () => (await page.evaluate(() => window.__playerTest!.engineVolume())) === 150, 'the engine at 150 % volume');
    await page.evaluate(() => window.__playerTest!.setVolumeGain(120));
    await waitFor(async () => (await page.evaluate(() => window.__playerTest!.engineVolume())) === 120, 'the engine at 120 % volume');
    await page.evaluate(() => window.__playerTest!.setVolumeGain(100));
    await waitFor(() => page.evaluate(() => window.__playerTest!.paintedFrames() > 5), 'frames painted on the canvas');
    // testsrc2's colour bars are on the canvas.
    await waitFor(async () => (await page.evaluate(() => window.__playerTest!.saturatedSamples())) > 20, 'the picture on the canvas');
    expect(await text('player-title')).toBe('lesson.mp4');
    expect(await text('player-duration')).toBe('00:12');

    await pause();
    // Both lines are chosen in the subtitle tracks sheet.
    await showControls();
    await page.getByTestId('player-subtitle-tracks').click();
    await page.getByTestId('subtitle-track-sheet').waitFor();
    await page.locator(`[data-testid="track-primary"][data-track-id="external:${srtPath}"]`).click();
    await page.getByTestId('subtitle-side-secondary').click();
    await page.locator(`[data-testid="track-secondary"][data-track-id="external:${assPath}"]`).click();
    await page.locator(`[data-testid="track-secondary"][data-track-id="external:${assPath}"][aria-pressed="true"]`).waitFor();
    await screenshot('subtitle_tracks_sheet');
    await page.getByTestId('subtitle-track-sheet-close').click();
    await page.getByTestId('subtitle-track-sheet').waitFor({ state: 'detached' });
    // Escape on the sheet closes the sheet only: the player stays, and the next Escape is its own.
    await showControls();
    await page.getByTestId('player-subtitle-tracks').click();
    await page.getByTestId('subtitle-track-sheet').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('subtitle-track-sheet').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    expect(await page.getByTestId('player-page').count()).toBe(1);
    expect((await info()).open).toBe(true);
    // A notice keeps clear of the seek bar while the bars show.
    await showControls();
    await noticeAbove((await box('player-slider')).y, 'the seek bar');
    for (const check of checks) {
      await seekWithSlider(check.ms);
      await waitFor(async () => (await text('primary-subtitle')) === check.primary && (await text('secondary-subtitle')) === check.secondary, `the lines at ${check.ms} ms`);
      expect(await text('player-position')).toBe(`00:0${Math.trunc(check.ms / 1000)}`);
    }
    // Between the lines, nothing is shown.
    await seekWithSlider(10_500);
    await waitFor(async () => (await page.getByTestId('primary-subtitle').count()) === 0, 'no line after the last cue');

    // Closed at 8 s, reopened: playback resumes there and offers to start from the beginning.
    await seekWithSlider(8_000);
    await page.getByTestId('player-back').click();
    await page.getByTestId('player-page').waitFor({ state: 'detached' });
    await page.evaluate(() => window.__playerTest!.flush());
    const stored = await page.evaluate(() => window.__playerTest!.stored('course/lesson.mp4'));
    expect(Math.abs(Number(stored!.progress_ms) - 8_000)).toBeLessThan(300);
    expect(Number(stored!.duration_ms)).toBeGreaterThan(11_900);
    expect(Number(stored!.play_count)).toBe(1);
    const history = JSON.parse((await page.evaluate(() => window.__playerTest!.setting('play_history_entries'))) ?? '[]') as { relative_path: string }[];
    expect(history.map((e) => e.relative_path)).toEqual(['course/lesson.mp4']);

    await page.evaluate(([p, s]) => window.__playerTest!.open('course/lesson.mp4', [p, s]), [srtPath, assPath]);
    await page.getByTestId('player-page').waitFor();
    await waitFor(async () => {
      const i = await info();
      return i.playing && i.positionMs >= 7_800;
    }, 'playback resumed at 8 s');
    await page.locator('[data-testid="play-from-start"][data-shown="yes"]').waitFor();
    // The restore may still check where the engine landed and seek once more; a seek of ours made
    // meanwhile wins, so nothing here waits for it.
    await waitFor(async () => (await text('primary-subtitle')) === checks[2].primary, 'the line at the resumed position');
    await page.evaluate(() => window.__playerTest!.flush());
    expect(Number((await page.evaluate(() => window.__playerTest!.stored('course/lesson.mp4')))!.play_count)).toBe(2);

    // Screenshots: landscape and portrait, light and dark, paused on the second line with the bars shown.
    await pause();
    await seekWithSlider(5_000);
    for (const theme of ['light', 'dark'] as const) {
      await page.evaluate((t) => window.__playerTest!.setThemeMode(t), theme);
      for (const [orientation, size] of [['landscape', { width: 1280, height: 720 }], ['portrait', { width: 480, height: 860 }]] as const) {
        await page.setViewportSize(size);
        // A paused picture is drawn again at the new size by a seek.
        await seekWithSlider(5_000);
        await waitFor(async () => (await page.evaluate(() => window.__playerTest!.saturatedSamples())) > 10, `the paused picture in ${orientation}`);
        await waitFor(
          async () => (await text('secondary-subtitle')) === checks[1].secondary,
          `the lines after the resize (${JSON.stringify(await info())} ${await text('primary-subtitle')} ${await text('secondary-subtitle')})`,
        );
        if (orientation === 'portrait') {
          // The 4:3 picture fills the width: it lies between (860 - 360) / 2 and that plus 360.
          const [top, bottom] = [250, 610];
          await page.waitForTimeout(450); // the lines' move
          const primary = await box('primary-subtitle');
          const secondary = await box('secondary-subtitle');
          expect(primary.y + primary.height, 'the primary line on the picture').toBeLessThanOrEqual(bottom);
          expect(secondary.y, 'the secondary line on the picture').toBeGreaterThanOrEqual(top);
        }
        await screenshot(`player_${orientation}_${theme}`);
      }
    }
    await page.setViewportSize({ width: 1280, height: 800 });

    await page.getByTestId('player-back').click();
    await page.getByTestId('player-page').waitFor({ state: 'detached' });
    expect(app.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    // The page serves its own side of the playback channels: nothing is asked of the host for them.
    expect(app.consoleLines.filter((l) => l.includes('subscribe failed'))).toEqual([]);
    // Back on the home screen, a notice keeps clear of the tab bar.
    await noticeAbove((await box('home-tabs')).y, 'the tab bar');
  });

  it('a tap on a library item opens it in the player, playing on the canvas', async () => {
    await page.getByTestId('library-row').filter({ has: page.getByTestId('row-name').getByText('course', { exact: true }) }).click();
    const row = page.getByTestId('library-row').filter({ has: page.getByTestId('row-name').getByText('second.mkv', { exact: true }) });
    await row.click();
    await page.getByTestId('player-page').waitFor();
    await waitFor(async () => {
      const i = await info();
      return i.playing && (i.currentPath ?? '').endsWith('/course/second.mkv');
    }, 'the tapped item playing');
    await waitFor(async () => (await page.evaluate(() => window.__playerTest!.saturatedSamples())) > 20, 'the picture on the canvas');
    expect(await text('player-title')).toBe('second.mkv');
    // The focus moved into the player: Space pauses it, Enter does not open the row again.
    const plays = async () => Number((await page.evaluate(() => window.__playerTest!.stored('course/second.mkv')))?.play_count ?? 0);
    await page.evaluate(() => window.__playerTest!.flush());
    const playsBefore = await plays();
    await page.keyboard.press('Space');
    await waitFor(async () => !(await info()).playing, 'paused by Space');
    await page.keyboard.press('Enter');
    await page.waitForTimeout(500);
    await page.evaluate(() => window.__playerTest!.flush());
    expect(await plays()).toBe(playsBefore);
    expect(await page.getByTestId('player-page').count()).toBe(1);
    await page.keyboard.press('Space');
    await waitFor(async () => (await info()).playing, 'playing again by Space');
    // A click on the picture hides the controls; the next one shows them again.
    const picture = await box('player-page');
    const playPause = await box('player-play-pause');
    await page.mouse.click(picture.x + picture.width / 2, picture.y + picture.height / 3);
    await page.getByTestId('player-bottom-bar').waitFor({ state: 'hidden' });
    await page.mouse.click(picture.x + picture.width / 2, picture.y + picture.height / 3);
    await page.locator('[data-testid="player-bottom-bar"][data-visible="yes"]').waitFor();
    // A tap where the hidden play button sits only shows the bars: playback goes on.
    await page.mouse.click(picture.x + picture.width / 2, picture.y + picture.height / 3);
    await page.getByTestId('player-bottom-bar').waitFor({ state: 'hidden' });
    await page.waitForTimeout(300);
    await page.mouse.click(playPause.x + playPause.width / 2, playPause.y + playPause.height / 2);
    await page.locator('[data-testid="player-bottom-bar"][data-visible="yes"]').waitFor();
    await page.waitForTimeout(300);
    expect((await info()).playing).toBe(true);
    // Escape leaves the player, and the focus is back on the row that opened it.
    await page.keyboard.press('Escape');
    await page.getByTestId('player-page').waitFor({ state: 'detached' });
    await waitFor(
      () => page.evaluate(() => document.activeElement?.closest('[data-testid="library-row"]')?.textContent?.includes('second.mkv') ?? false),
      'the focus on the row',
    );
  });

  it('a second item asked for while the first is still loading is the one shown, never the first', async () => {
    await page.evaluate(() => {
      window.__playerTest!.open('course/lesson.mp4');
      window.__playerTest!.open('course/second.mkv');
    });
    await page.getByTestId('player-page').waitFor();
    await waitFor(async () => {
      const i = await info();
      return i.playing && i.shownPath === i.currentPath && (i.currentPath ?? '').endsWith('/course/second.mkv');
    }, 'the second item playing');
    // It stays on the second: the first open's late steps change nothing.
    for (let i = 0; i < 10; i++) {
      const now = await info();
      expect(now.currentPath).toMatch(/\/course\/second\.mkv$/);
      expect(now.shownPath).toMatch(/\/course\/second\.mkv$/);
      expect(await text('player-title')).toBe('second.mkv');
      await page.waitForTimeout(100);
    }
    // The next file in the same page: the engine, opened again, shows no frame of the last one; it
    // is covered until the next file plays.
    await page.evaluate(() => {
      const w = window as unknown as { coverSeen: boolean };
      w.coverSeen = false;
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="video-cover"]')) w.coverSeen = true;
      }).observe(document.body, { childList: true, subtree: true });
      window.__playerTest!.open('course/lesson.mp4');
    });
    await waitFor(async () => {
      const i = await info();
      return i.playing && (i.currentPath ?? '').endsWith('/course/lesson.mp4');
    }, 'the next item playing');
    expect(await page.evaluate(() => (window as unknown as { coverSeen: boolean }).coverSeen)).toBe(true);
    await waitFor(async () => (await page.getByTestId('video-cover').count()) === 0, 'the cover gone');
    await page.getByTestId('player-back').click();
    await page.getByTestId('player-page').waitFor({ state: 'detached' });
    await page.evaluate(() => window.__playerTest!.flush());
    const history = JSON.parse((await page.evaluate(() => window.__playerTest!.setting('play_history_entries'))) ?? '[]') as { relative_path: string }[];
    expect(history.slice(0, 2).map((e) => e.relative_path)).toEqual(['course/lesson.mp4', 'course/second.mkv']);
    expect(app.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('shows no subtitle of its own on a first play: not the default embedded track, not the paired files', async () => {
    const dir = path.join(app.host.roots.documents, 'MediaLibrary', 'course');
    // Two files whose embedded subtitle track is marked as the default; the first has paired files beside it.
    for (const name of ['paired.mkv', 'embedded.mkv']) {
      const made = spawnSync('ffmpeg', ['-v', 'error', '-y', '-i', fixtures.mkv, '-map', '0', '-c', 'copy', '-disposition:s:0', 'default', path.join(dir, name)]);
      expect(made.status).toBe(0);
    }
    const en = path.join(dir, 'paired.en.srt');
    const zh = path.join(dir, 'paired.zh.srt');
    writeFileSync(en, '1\n00:00:00,500 --> 00:00:11,000\nPaired English\n', 'utf8');
    writeFileSync(zh, '1\n00:00:00,500 --> 00:00:11,000\n配对的中文\n', 'utf8');
    // Through the first lines of every subtitle there (0.5 s to 3 s) no line is drawn.
    const noLine = async () => {
      await waitFor(async () => (await info()).positionMs > 1_500, 'the first lines running');
      for (let i = 0; i < 8; i++) {
        await page.waitForTimeout(100);
        expect(await page.getByTestId('primary-subtitle').count()).toBe(0);
      }
    };
    // Nothing was chosen for either: nothing shows.
    await page.evaluate(([a, b]) => window.__playerTest!.open('course/paired.mkv', [a, b]), [en, zh]);
    await page.getByTestId('player-page').waitFor();
    await noLine();
    await page.keyboard.press('Escape');
    await page.getByTestId('player-page').waitFor({ state: 'detached' });
    // Without paired files, nor the file's default embedded track ("First line" at 1-3 s).
    await page.evaluate(() => window.__playerTest!.open('course/embedded.mkv'));
    await page.getByTestId('player-page').waitFor();
    await noLine();
    await page.keyboard.press('Escape');
    await page.getByTestId('player-page').waitFor({ state: 'detached' });
  });
});
