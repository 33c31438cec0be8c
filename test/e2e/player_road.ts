// More of the learner's road through the player, for the end-to-end tests beside user_road.ts:
// fixtures made for one test file, the lines drawn over the picture, the engine's own subtitle
// choice, leaving the player by a key, and waiting for frames to be painted.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { type LaunchedApp, waitUntil } from './harness';
import { openFromLibrary } from './user_road';

/** Runs FFmpeg with `args`, writing `out`; fails the test with FFmpeg's message when it fails. */
export function makeMedia(out: string, args: readonly string[]): string {
  const r = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args, out], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`ffmpeg failed making ${path.basename(out)}: ${r.stderr || r.error?.message}`);
  return out;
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
