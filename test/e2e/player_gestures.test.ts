// The picture's gestures and what lies on it, end to end with real libmpv, on a clip imported
// with its subtitle file and opened by its library row: a horizontal drag seeks by the step rule
// and shows its card, vertical drags change brightness (left) and volume (right), Ctrl + wheel
// and a two-finger touch pinch zoom and settle back, the occlusion box is drawn, moved, resized
// and kept after a restart, the floating toolbar switches layout, docks and is remembered, and
// the independent subtitle mode splits the page side by side in landscape and stacked in
// portrait. Screenshots of each mode go to test-results/player_gestures.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LaunchedApp, fixtures, launchApp, openAppPastFirstUse, settled, showPlayerControls, waitUntil } from './harness';
import { readMediaRow, readSetting, waitForStored, waitForStoredSetting } from './stored';
import {
  chooseSubtitleTracks, followSystemTheme, importThroughScreens, isPlaying, leavePlayer, openFromLibrary, putUserFiles, seekWithSlider, setSystemTheme, shownMedia,
  shownPositionMs, waitForPlayback,
} from './user_road';

const shots = path.resolve('test-results', 'player_gestures');

/** The stored occlusion box is the one shown (its edges, as the box's data-box rounds them). */
function sameBox(stored: unknown, shown: readonly number[]): boolean {
  const box = (stored ?? {}) as Record<string, unknown>;
  return ['left', 'top', 'width', 'height'].every((edge, i) => Math.abs(Number(box[edge]) - shown[i]) < 0.005);
}

const srtText = Array.from({ length: 11 }, (_, k) => `${k + 1}\n00:00:${String(k).padStart(2, '0')},100 --> 00:00:${String(k).padStart(2, '0')},900\nLine number ${k + 1}\n`).join('\n');

describe('player gestures, toolbar, occlusion box and split', () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vexa-gestures-'));
  let app: LaunchedApp;
  let page: Page;

  const waitFor = (check: () => Promise<boolean>, what: string, ms = 15_000) =>
    waitUntil(check, what, ms, async () => `player: ${await shownMedia(app).catch(() => null)}; page: ${app.consoleLines.slice(-6).join(' | ')}`);
  const shot = async (name: string) => {
    mkdirSync(shots, { recursive: true });
    await settled(page);
    await page.screenshot({ path: path.join(shots, `${name}.png`) });
  };
  const stage = async () => (await page.getByTestId('video-stage').boundingBox())!;
  const showControls = () => showPlayerControls(page, 'top');
  const drag = async (from: [number, number], to: [number, number], steps = 12) => {
    const box = await stage();
    await page.mouse.move(box.x + from[0], box.y + from[1]);
    await page.mouse.down();
    await page.mouse.move(box.x + to[0], box.y + to[1], { steps });
  };
  /** Opens the clip by its row; its subtitle, chosen once, brings the side toolbar. */
  const open = async () => {
    await openFromLibrary(app, 'clip.mp4');
    await page.getByTestId('side-toolbar').waitFor({ state: 'attached' });
  };
  const pause = async () => {
    if (!(await isPlaying(app))) return;
    await page.keyboard.press('Space');
    await waitForPlayback(app, 'paused');
  };
  /** Seeks with the slider, which then gives the keys back to the player's shortcuts (a focused slider takes the arrows); where it landed. */
  const seek = async (ms: number) => {
    const at = await seekWithSlider(app, ms);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    return at;
  };
  const launch = async () => {
    app = await launchApp({ dataDir, viewport: { width: 1280, height: 800 } });
    page = app.page;
  };

  beforeAll(async () => {
    await launch();
    const files = putUserFiles(app, { 'clip.mp4': { copyOf: fixtures.mp4 }, 'clip.srt': srtText });
    const song = path.join(app.filesDir, 'song.m4a');
    const made = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-i', fixtures.mp4, '-vn', '-c:a', 'copy', song]);
    expect(made.status).toBe(0);
    await openAppPastFirstUse(app);
    await importThroughScreens(app, [...files, song]);
    // The screenshots switch the system between dark and light; the app follows it.
    await followSystemTheme(app);
    await setSystemTheme(app, 'dark');
    await openFromLibrary(app, 'clip.mp4');
    await chooseSubtitleTracks(app, { primary: 'clip.srt' });
    await page.getByTestId('side-toolbar').waitFor({ state: 'attached' });
  });

  afterAll(async () => {
    await app?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('seeks by a horizontal drag with its card, and changes brightness and volume by vertical drags', async () => {
    await pause();
    const start = await seek(2_000);
    // 64 px of a 1280 px picture is 5 % of the width: 5 s with the 10 s seek step. The drag is
    // recognised after 15 px (one step of 13 px here), which does not count.
    await drag([400, 400], [479, 400]);
    await page.getByTestId('seek-indicator').waitFor();
    expect(await page.getByTestId('seek-indicator').textContent()).toContain('+5');
    await shot('drag_seek');
    await page.mouse.up();
    await page.getByTestId('seek-indicator').waitFor({ state: 'detached' });
    await waitFor(async () => Math.abs((await shownPositionMs(app)) - (start + 5_000)) < 150, 'the drag seek 5 s on');

    // Left half, 200 px down of 800: brightness 1.0 → 0.75.
    await drag([300, 400], [300, 600]);
    expect(await page.getByTestId('brightness-indicator').textContent()).toContain('75%');
    await page.mouse.up();
    await page.getByTestId('brightness-indicator').waitFor({ state: 'detached' });
    const dim = Number(await page.getByTestId('brightness-layer').evaluate((el) => getComputedStyle(el).opacity));
    expect(dim).toBeCloseTo(0.25 * 0.85, 2);

    // Right half, 400 px down: volume 1.0 → 0.5, which the engine plays at.
    await drag([1000, 200], [1000, 600]);
    await shot('volume_drag');
    expect(await page.getByTestId('volume-indicator').textContent()).toContain('50%');
    await page.mouse.up();
    await page.getByTestId('volume-indicator').waitFor({ state: 'detached' });
    // The volume key steps from the level the drag left: 50 % + 10 %.
    await page.keyboard.press('ArrowUp');
    await waitFor(async () => (await page.getByTestId('volume-indicator').textContent().catch(() => '')) === '60%', 'the volume card at 60 %');
    // Back up to full volume for what follows.
    await drag([1000, 600], [1000, 100]);
    await page.mouse.up();
  });

  it('zooms with Ctrl + wheel and a touch pinch, and settles back to 1x when pinched in', async () => {
    const zoom = async () => Number(await page.getByTestId('zoomed-picture').getAttribute('data-zoom'));
    const box = await stage();
    await page.mouse.move(box.x + 640, box.y + 400);
    await page.keyboard.down('Control');
    for (let i = 0; i < 4; i++) await page.mouse.wheel(0, -120);
    await page.keyboard.up('Control');
    await waitFor(async () => (await zoom()) > 2, 'zoomed in by the wheel');
    await shot('zoomed');

    // A two-finger pinch in below 1x settles back at 1x.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + 640 - spread, y: box.y + 400, id: 1 }, { x: box.x + 640 + spread, y: box.y + 400, id: 2 }],
      });
    await touch('touchStart', 300);
    for (const spread of [260, 200, 140, 80, 40]) await touch('touchMove', spread);
    await waitFor(async () => (await zoom()) < 1, 'squeezed below 1x');
    await touch('touchEnd', 0);
    await waitFor(async () => (await zoom()) === 1, 'settled at 1x');
    // Pinched out it zooms again.
    await touch('touchStart', 50);
    for (const spread of [80, 120, 160]) await touch('touchMove', spread);
    await touch('touchEnd', 0);
    await waitFor(async () => (await zoom()) > 2, 'zoomed in by the pinch');
    await cdp.detach();
    // Switching the player mode resets the zoom.
    await showControls();
    await page.getByTestId('transcript').click();
    await waitFor(async () => (await zoom()) === 1, 'unzoomed in the other mode');
    await page.getByTestId('transcript').click();
    await page.getByTestId('independent-split').waitFor({ state: 'detached' });
  });

  it('draws, moves and resizes the occlusion box, and keeps it after a restart', async () => {
    await showControls();
    await page.getByTestId('side-occlusion').click();
    const boxEl = page.getByTestId('occlusion-box');
    await boxEl.waitFor();
    const edges = async () => (await page.getByTestId('occlusion-box').getAttribute('data-box'))!.split(',').map(Number);
    expect(await edges()).toEqual([0.1, 0.86, 0.8, 0.1]);
    // The default box lies under the bottom bar: the bars go first (a tap on the picture).
    const s0 = await stage();
    await page.mouse.click(s0.x + 640, s0.y + 300);
    await page.locator('[data-testid="player-bottom-bar"][data-visible="no"]').waitFor({ state: 'attached' });
    const b0 = (await boxEl.boundingBox())!;
    await page.mouse.click(b0.x + b0.width / 2, b0.y + b0.height / 2);
    await page.getByTestId('occlusion-adjust-panel').waitFor();
    await shot('occlusion_editing');
    // Up by a tenth of the picture (the 4:3 picture is 800 px high in the 1280 x 800 page).
    const b = (await boxEl.boundingBox())!;
    await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
    await page.mouse.down();
    await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2 - 80, { steps: 8 });
    await page.mouse.up();
    expect((await edges())[1]).toBeCloseTo(0.76, 2);
    // The top-right handle, dragged right and up, grows the box that way.
    const h = (await page.getByTestId('occlusion-handle-topRight').boundingBox())!;
    await page.mouse.move(h.x + 12, h.y + 12);
    await page.mouse.down();
    await page.mouse.move(h.x + 12 + 53, h.y + 12 - 40, { steps: 6 });
    await page.mouse.up();
    const [left, top, width, height] = await edges();
    expect(left).toBeCloseTo(0.1, 2);
    expect(top).toBeCloseTo(0.71, 2);
    expect(width).toBeCloseTo(0.8 + 53 / 1066.67, 2);
    expect(height).toBeCloseTo(0.15, 2);
    // A tap on the picture ends the editing.
    const s = await stage();
    await page.mouse.click(s.x + 640, s.y + 200);
    await waitFor(async () => (await boxEl.getAttribute('data-editing')) === 'no', 'editing ended');
    const kept = await edges();
    // The box is saved with the media 400 ms after its last change.
    await waitForStored(app, () => readMediaRow(app, 'clip.mp4')?.occlusion_box, (box) => sameBox(box, kept), 'the occlusion box');

    await app.close();
    await launch();
    await page.getByTestId('home').waitFor({ timeout: 20_000 });
    await open();
    await page.getByTestId('occlusion-box').waitFor();
    expect(await edges()).toEqual(kept);
  });

  it('shows the floating toolbar, switches its layout, docks it and remembers it', async () => {
    // Paused, so that the end of the clip does not open it again during the drags.
    await pause();
    await seek(2_000);
    await showControls();
    await page.getByTestId('side-toolbar').click();
    const toolbar = page.getByTestId('floating-toolbar');
    await toolbar.waitFor();
    await shot('toolbar_floating_dark');
    await setSystemTheme(app, 'light');
    await shot('toolbar_floating_light');
    await setSystemTheme(app, 'dark');
    // The layout action of the secondary panel opens the independent subtitle panel, whose
    // toolbar switch lays the toolbar out as a column at once.
    await page.getByTestId('toolbar-more').click();
    await page.getByTestId('toolbar-secondary').waitFor();
    await page.getByTestId('toolbar-layout').click();
    await page.getByTestId('independent-subtitle-panel').waitFor();
    await page.getByTestId('independent-toolbar-vertical').click();
    await waitFor(async () => (await toolbar.getAttribute('data-horizontal')) === 'no', 'the column layout');
    await page.keyboard.press('Escape');
    await page.getByTestId('independent-subtitle-panel').waitFor({ state: 'detached' });
    // The panel's 200 ms change of size and the 220 ms move.
    await settled(page);
    // Dropped against the left side it collapses; the tab brings it back docked.
    const grip = (await page.getByTestId('floating-toolbar-panel').boundingBox())!;
    await page.mouse.move(grip.x + grip.width / 2, grip.y + 6);
    await page.mouse.down();
    await page.mouse.move(0, grip.y + 6, { steps: 10 });
    await page.mouse.up();
    await waitFor(async () => (await toolbar.getAttribute('data-collapsed')) === 'yes', 'collapsed at the left');
    await page.getByTestId('toolbar-edge-tab').click();
    await waitFor(async () => (await toolbar.getAttribute('data-collapsed')) === 'no', 'expanded');
    await shot('toolbar_docked');
    const stored = await waitForStored(
      app,
      () => JSON.parse(readSetting(app, 'normal_toolbar_landscape_global') ?? '{}') as Record<string, unknown>,
      (t) => t.edge === 'left' && t.collapsed === false,
      'the docked toolbar',
    );
    expect(stored).toMatchObject({ edge: 'left', horizontal: false, collapsed: false });
    expect(readSetting(app, 'normal_toolbar_visibility_global')).toBe('false');
  });

  it('splits picture and transcript side by side in landscape and stacked in portrait', async () => {
    await showControls();
    await page.getByTestId('transcript').click();
    const split = page.getByTestId('independent-split');
    await split.waitFor();
    expect(await split.getAttribute('data-direction')).toBe('row');
    const video = (await page.getByTestId('split-video').boundingBox())!;
    expect(video.width).toBeCloseTo(1280 * 0.58, 0);
    await page.getByTestId('subtitle-list').waitFor();
    await shot('split_landscape_dark');
    await setSystemTheme(app, 'light');
    await shot('split_landscape_light');
    await page.setViewportSize({ width: 480, height: 900 });
    await waitFor(async () => (await split.getAttribute('data-direction')) === 'column', 'stacked in portrait');
    const portrait = (await page.getByTestId('split-video').boundingBox())!;
    expect(portrait.height).toBeCloseTo((480 * 9) / 16, 0);
    await shot('split_portrait_light');
    await setSystemTheme(app, 'dark');
    await shot('split_portrait_dark');
    await page.getByTestId('transcript').click().catch(async () => {
      await showControls();
      await page.getByTestId('transcript').click();
    });
    await split.waitFor({ state: 'detached' });
    await showControls();
    await shot('normal_portrait');
    await waitForStoredSetting(app, 'player_mode:clip.mp4', 'default');
  });

  it('shows an audio file with its artwork card and no occlusion button', async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await leavePlayer(app);
    await openFromLibrary(app, 'song.m4a');
    await page.getByTestId('audio-artwork').waitFor();
    await showControls();
    expect(await page.getByTestId('side-occlusion').count()).toBe(0);
    const card = (await page.getByTestId('audio-artwork').locator('div').first().boundingBox())!;
    // 8 % of the shorter side (800), at most 48, on each side of the square.
    expect(card.width).toBeCloseTo(800 - 2 * 48, 0);
    await shot('audio_artwork');
  });
});
