// Opening a media item whose stored primary subtitle is a 2-hour SRT, in headless Chromium with
// the real host and engine, against opening the same kind of item without subtitles, in the same
// run: the time from the tap (the session's open) until playback runs, the time until the first
// subtitle line is loaded, and the longest frame of the page's main thread meanwhile (a decode or
// parse on the main thread shows there as one long frame). The SRT is bilingual (Chinese and
// English), in UTF-8 and in GB18030 (which takes the full charset detection). Three rounds, each
// on a freshly loaded page; min, median and max per measure. Aim: at most 50 ms over no subtitles.
// Run: npx tsx bench/subtitles/open.ts
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import iconv from 'iconv-lite';
import type { Page } from 'playwright-core';
import { startHost } from '../../host/main';
import { buildTestPageIfStale, testPageDir } from '../../test/e2e/global-setup';
import { makeSrt } from './files';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const outDir = path.join(repo, 'bench', 'out');
const media = path.join(outDir, 'subtitle_open_720p30_20s.mp4');
const ROUNDS = 3;

function makeMedia(): void {
  if (existsSync(media)) return;
  mkdirSync(outDir, { recursive: true });
  const r = spawnSync('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=30:duration=20',
    '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000:duration=20',
    '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-g', '60',
    '-c:a', 'aac', '-b:a', '96k', media,
  ], { stdio: 'inherit' });
  if (r.status !== 0) throw new Error('ffmpeg could not make the benchmark file');
}

const VARIANTS = [
  { name: 'no subtitles', charset: null },
  { name: '2-hour SRT, UTF-8', charset: 'utf-8' },
  { name: '2-hour SRT, GB18030', charset: 'gb18030' },
] as const;

interface OpenTimes {
  /** Tap until the position moves. */
  playingMs: number;
  /** Tap until the primary track's first line is loaded (NaN without subtitles). */
  firstLineMs: number;
  /** The longest interval between two animation frames meanwhile. */
  longestFrameMs: number;
}

async function openOnce(page: Page, origin: string, key: string, withLine: boolean): Promise<OpenTimes> {
  await page.goto(`${origin}/?page=subtitle-list`);
  await page.locator('[data-testid="subtitle-list-test"][data-ready="yes"]').waitFor({ state: 'attached', timeout: 30_000 });
  // No named functions inside: the page has none of the helpers tsx would wrap them with.
  return page.evaluate(
    async ({ key, withLine }) => {
      const h = window.__subtitleList!;
      const frames = h.recordFrames();
      const t0 = performance.now();
      let playingMs = NaN;
      let firstLineMs = NaN;
      let failure: unknown = null;
      h.open(key).catch((err: unknown) => (failure = err));
      for (;;) {
        const s = h.snapshot();
        const now = performance.now() - t0;
        if (Number.isNaN(playingMs) && s.positionMs > 0) playingMs = now;
        if (Number.isNaN(firstLineMs) && s.firstPrimaryText !== null) firstLineMs = now;
        if (failure !== null) throw failure;
        if (s.subtitleLoadFailed) throw new Error('the subtitle failed to load');
        if (!Number.isNaN(playingMs) && (!withLine || !Number.isNaN(firstLineMs))) break;
        if (now > 30_000) throw new Error('the open took more than 30 s');
        await new Promise((resolve) => setTimeout(resolve, 2));
      }
      const { intervals } = frames.stop();
      return { playingMs, firstLineMs, longestFrameMs: Math.max(0, ...intervals) };
    },
    { key, withLine },
  );
}

const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return { min: s[0], median: s[Math.floor(s.length / 2)], max: s[s.length - 1] };
};
const fmt = (xs: number[]) => {
  const { min, median, max } = stats(xs);
  return `${min.toFixed(0)} / ${median.toFixed(0)} / ${max.toFixed(0)} ms`;
};

async function main(): Promise<void> {
  buildTestPageIfStale();
  makeMedia();
  const srt = makeSrt();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vexa-bench-open-'));
  const host = await startHost({ dataDir, port: 0, openBrowser: true, headless: true, viewport: { width: 1280, height: 720 }, pageDir: testPageDir });
  try {
    const page = host.browser!.page;
    page.on('console', (m) => {
      if (m.type() === 'error') console.log(`[bench subtitles open] page error: ${m.text()}`);
    });
    const library = path.join(host.roots.documents, 'MediaLibrary', 'open');
    const results = new Map<string, OpenTimes[]>(VARIANTS.map((v) => [v.name, []]));
    // Each open is of a file of its own, so no encoding is remembered from an earlier round.
    const keys: Array<{ variant: (typeof VARIANTS)[number]; key: string }> = [];
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, variant] of VARIANTS.entries()) {
        const name = `r${round}v${i}.mp4`;
        mkdirSync(library, { recursive: true });
        copyFileSync(media, path.join(library, name));
        if (variant.charset !== null) {
          const externals = path.join(library, `.${name}`, 'subtitles', 'externals');
          mkdirSync(externals, { recursive: true });
          writeFileSync(path.join(externals, 'main.srt'), iconv.encode(srt, variant.charset));
        }
        keys.push({ variant, key: `open/${name}` });
      }
    }
    // One open to warm the host, the engine and the page's caches, not counted.
    await openOnce(page, host.origin, keys[0].key, false);
    for (const { variant, key } of keys) {
      if (variant.charset !== null) {
        await page.evaluate(
          (key) =>
            window.__subtitleList!.storeRecord(key, {
              externalSubtitles: [{ path: 'externals/main.srt', name: 'Main' }],
              selectedPrimarySubtitle: 'externals/main.srt',
            }),
          key,
        );
      }
      results.get(variant.name)!.push(await openOnce(page, host.origin, key, variant.charset !== null));
    }
    const none = results.get('no subtitles')!;
    const noneMedian = stats(none.map((r) => r.playingMs)).median;
    console.log(`[bench subtitles open] ${ROUNDS} rounds; min / median / max`);
    for (const [name, runs] of results) {
      const playing = runs.map((r) => r.playingMs);
      const over = stats(playing).median - noneMedian;
      console.log(`  ${name.padEnd(20)} tap to playing ${fmt(playing)}${name === 'no subtitles' ? '' : ` (median ${over >= 0 ? '+' : ''}${over.toFixed(0)} ms over no subtitles, aim +50 ms: ${over <= 50 ? 'met' : 'NOT MET'})`}`);
      if (!runs.some((r) => Number.isNaN(r.firstLineMs))) console.log(`  ${''.padEnd(20)} tap to first line ${fmt(runs.map((r) => r.firstLineMs))}`);
      console.log(`  ${''.padEnd(20)} longest frame meanwhile ${fmt(runs.map((r) => r.longestFrameMs))}`);
    }
  } finally {
    await host.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
