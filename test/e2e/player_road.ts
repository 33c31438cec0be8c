// More of the learner's road through the player, for the end-to-end tests beside user_road.ts:
// fixtures made for one test file, the lines drawn over the picture, the engine's own subtitle
// choice, leaving the player by a key, and waiting for frames to be painted.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { type LaunchedApp, waitUntil } from './harness';
import { openFromLibrary } from './user_road';

/** Runs FFmpeg with `args`, writing `out`; fails the test with FFmpeg's message when it fails. */
export function makeMedia(out: string, args: readonly string[]): string {
  const r = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args, out], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`ffmpeg failed making ${path.basename(out)}: ${r.stderr || r.error?.message}`);
  return out;
}

/** A 20 s clip of 640×360 at 25 frames a second with a tone, a key frame every second, written to `out`. */
export function twentySecondClip(out: string): string {
  return makeMedia(out, [
    '-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=25:duration=20', '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000:duration=20',
    '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-g', '25', '-c:a', 'aac', '-b:a', '64k',
  ]);
}

/** An SRT text with one line per entry: `[startSeconds, endSeconds, text]`. */
export function srtOf(lines: readonly (readonly [number, number, string])[]): string {
  const stamp = (s: number) => {
    const ms = Math.round(s * 1000);
    const pad = (n: number, w = 2) => String(n).padStart(w, '0');
    return `${pad(Math.floor(ms / 3_600_000))}:${pad(Math.floor(ms / 60_000) % 60)}:${pad(Math.floor(ms / 1000) % 60)},${pad(ms % 1000, 3)}`;
  };
  return lines.map(([a, b, text], i) => `${i + 1}\n${stamp(a)} --> ${stamp(b)}\n${text}\n`).join('\n');
}

/** The text of the primary or secondary line drawn over the picture now, or null when none is. */
export async function lineDrawn(page: Page, side: 'primary' | 'secondary'): Promise<string | null> {
  const line = page.getByTestId(`${side}-subtitle`);
  return (await line.count()) > 0 ? ((await line.textContent()) ?? '').trim() : null;
}

/**
 * A property of the open player's engine ("sid", "time-pos"). The engine's own subtitle choice
 * is shown on no screen: the tests read it here to see that the engine draws nothing itself.
 */
export function engineProperty(app: LaunchedApp, name: string): Promise<string | null> {
  return app.page.evaluate((n) => window.__playerTest?.engineProperty(n).catch(() => null) ?? null, name);
}

/** Resolves once the page has drawn two more frames (what a change of the line shown needs to reach the screen). */
export function twoFramesDrawn(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
}

/** The player page's position as its slider says (ms). */
export async function sliderPosition(page: Page): Promise<number> {
  return Number(await page.getByTestId('player-slider').locator('input[type="range"]').getAttribute('aria-valuenow'));
}

/** Waits until `check` holds, failing with `what` and the page's last console lines. */
export function waitOn(app: LaunchedApp, check: () => Promise<boolean>, what: string, ms = 20_000): Promise<void> {
  return waitUntil(check, what, ms, () => `page: ${app.consoleLines.slice(-6).join(' | ')}`);
}

/**
 * The user opens `relativePath` from the library (openFromLibrary) and waits until its open has
 * run to its end: the stored position restored and playback started. The player page.
 */
export async function openAndSettle(app: LaunchedApp, relativePath: string) {
  const player = await openFromLibrary(app, relativePath);
  await app.page.locator('[data-testid="player-page"][data-open-step="ready"]').waitFor({ timeout: 30_000 });
  return player;
}

/** A rectangle as Playwright gives it. */
interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Whether two boxes share more than a pixel. */
export const boxesOverlap = (a: Box, b: Box) => a.x < b.x + b.width - 1 && b.x < a.x + a.width - 1 && a.y < b.y + b.height - 1 && b.y < a.y + a.height - 1;

/** The boxes of what the locator matches now. */
export async function boxesOf(locator: Locator): Promise<Box[]> {
  const out: Box[] = [];
  for (const item of await locator.all()) {
    const box = await item.boundingBox();
    if (box) out.push(box);
  }
  return out;
}

/** A point of the picture where a press lands on the picture itself (no control lies over it). */
export async function freePictureSpot(page: Page): Promise<{ x: number; y: number }> {
  const spot = await page.evaluate(() => {
    const surface = document.querySelector('[data-gesture-surface]');
    if (!surface) return null;
    const r = surface.getBoundingClientRect();
    for (const fy of [0.5, 0.4, 0.6, 0.3, 0.7]) {
      for (const fx of [0.5, 0.3, 0.7, 0.2, 0.8]) {
        const x = r.left + r.width * fx;
        const y = r.top + r.height * fy;
        if (document.elementFromPoint(x, y)?.closest('[data-gesture-surface]')) return { x, y };
      }
    }
    return null;
  });
  if (!spot) throw new Error('no point of the picture is free of controls');
  return spot;
}

/** The bars are drawn (`yes`) or gone (`no`), their slide in or out over. */
export async function barsAre(page: Page, shown: 'yes' | 'no'): Promise<void> {
  const bar = page.getByTestId('player-bottom-bar');
  await page.locator(`[data-testid="player-bottom-bar"][data-visible="${shown}"]`).waitFor({ state: 'attached' });
  await bar.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished.catch(() => null))));
}

/**
 * The player showing `relativePath`: the page open now when it shows it, else the player is left
 * (by the exit key) and the item opened from its library row (each test starts from there,
 * whatever the one before it left).
 */
export async function playerShowing(app: LaunchedApp, relativePath: string) {
  const player = app.page.getByTestId('player-page');
  if ((await player.count()) > 0) {
    if ((await player.getAttribute('data-current-path'))?.endsWith(`/${relativePath}`)) return player;
    // Whatever is open over the player closes, then the exit key leaves it.
    while ((await app.page.locator('[data-route]').count()) > 1) await app.page.keyboard.press('Escape');
    await app.page.keyboard.press('q');
    await player.waitFor({ state: 'detached' });
  }
  return openAndSettle(app, relativePath);
}
