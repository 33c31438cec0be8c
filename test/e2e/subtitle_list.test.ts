// The subtitle state and the subtitle list end to end: a media item with an embedded subtitle
// track and two external files of different encodings opens with its stored choices (real
// libmpv, FFmpeg for the extraction, the host's database); the list follows playback, returns to
// the current line after the user scrolled away, and stays aligned after a resize to portrait.
// It drives the bare subtitle list test page, not the app's screens: the subtitle state and
// the list over a player session are the layer below them.
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import iconv from 'iconv-lite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LaunchedApp, fixtures, launchApp, testPageUrl, waitUntil } from './harness';

const KEY = 'course/lesson.mkv';
const ALIGNMENT = 0.49;

function srt(lines: { start: number; end: number; text: string }[]): string {
  const t = (ms: number) => {
    const h = String(Math.floor(ms / 3_600_000)).padStart(2, '0');
    const m = String(Math.floor(ms / 60_000) % 60).padStart(2, '0');
    const s = String(Math.floor(ms / 1000) % 60).padStart(2, '0');
    return `${h}:${m}:${s},${String(ms % 1000).padStart(3, '0')}`;
  };
  return lines.map((l, i) => `${i + 1}\n${t(l.start)} --> ${t(l.end)}\n${l.text}\n`).join('\n');
}

// A line every 300 ms over the 12 s of the media: enough lines for the list to scroll.
const zhLines = Array.from({ length: 40 }, (_, i) => ({ start: i * 300, end: i * 300 + 250, text: `第${i + 1}行：我们一起学习中文，今天天气很好。` }));
const enLines = Array.from({ length: 40 }, (_, i) => ({ start: i * 300, end: i * 300 + 250, text: `Line ${i + 1} in UTF-16` }));

describe('subtitle state and list with libmpv', () => {
  let app: LaunchedApp;

  const waitFor = (check: () => Promise<boolean>, what: string, ms = 20_000) =>
    waitUntil(check, what, ms, async () => {
      const s = await snapshot().catch(() => null);
      const list = s ? `current=${s.current} lines=${s.lines} visible=${s.visible.map((v) => `${v.index}@${v.leading.toFixed(2)}`).join(',')}` : '';
      return `${list}; page: ${app.consoleLines.slice(-4).join(' | ')}`;
    });
  const snapshot = () => app.page.evaluate(() => window.__subtitleList!.snapshot());
  /** The current line's leading edge in the list (fraction of its height), or null when not in view. */
  const currentLeading = async () => {
    const s = await snapshot();
    return s.visible.find((v) => v.index === s.current)?.leading ?? null;
  };
  const openPage = async () => {
    await app.page.goto(testPageUrl(app, 'subtitle-list'));
    await app.page.locator('[data-testid="subtitle-list-test"][data-ready="yes"]').waitFor({ state: 'attached', timeout: 30_000 }).catch((err: Error) => {
      throw new Error(`${err.message}; page: ${app.consoleLines.slice(-8).join(' | ')}`);
    });
  };

  beforeAll(async () => {
    app = await launchApp({ viewport: { width: 1280, height: 720 } });
    const dir = path.join(app.host.roots.documents, 'MediaLibrary', 'course');
    const externals = path.join(dir, '.lesson.mkv', 'subtitles', 'externals');
    mkdirSync(externals, { recursive: true });
    copyFileSync(fixtures.mkv, path.join(dir, 'lesson.mkv'));
    writeFileSync(path.join(externals, 'zh.srt'), iconv.encode(srt(zhLines), 'gb18030'));
    writeFileSync(path.join(externals, 'en.srt'), iconv.encode(srt(enLines), 'utf16le', { addBOM: true }));
    await openPage();
  });

  afterAll(async () => {
    await app?.close();
  });

  it('opens with the stored choices, follows playback, returns to the current line and stays aligned after a resize', async () => {
    const { page } = app;
    await page.evaluate(
      (key) =>
        window.__subtitleList!.storeRecord(key, {
          externalSubtitles: [
            { path: 'externals/zh.srt', name: '中文', delay_ms: 0 },
            { path: 'externals/en.srt', name: 'English' },
          ],
          internalSubtitles: [{ id: '1', title: 'English', lang: 'eng', index: 0 }],
          selectedPrimarySubtitle: 'externals/zh.srt',
          selectedSecondarySubtitle: '1',
        }),
      KEY,
    );
    await page.evaluate((key) => void window.__subtitleList!.open(key), KEY);
    await waitFor(async () => (await snapshot()).positionMs > 0, 'playback to start');
    await page.evaluate(() => window.__subtitleList!.subtitleStateLoaded());

    const loaded = await snapshot();
    expect(loaded.subtitleLoadFailed).toBe(false);
    expect(loaded.primary).toMatch(/externals\/zh\.srt$/);
    expect(loaded.firstPrimaryText).toBe(zhLines[0].text);
    // The embedded track was extracted to a text file by FFmpeg.
    expect(loaded.secondary).toBe('1');
    expect(loaded.firstSecondaryText).toBe('First line');
    const byTitle = Object.fromEntries(loaded.tracks.map((t) => [t.title, t]));
    expect(byTitle['中文'].charset).toMatch(/^gb18030$/i);
    expect(byTitle.English).toBeDefined();
    // The UTF-16 file is registered; it loads when chosen.
    const utf16 = loaded.tracks.find((t) => t.id.endsWith('externals/en.srt'))!;
    const english = await page.evaluate(async (id) => {
      const c = window.__subtitleList!.controller!;
      const t = await c.loadTrackCues(c.subtitleTracks.find((x) => x.id === id)!);
      return { first: t.cues?.[0]?.text ?? null };
    }, utf16.id);
    expect(english.first).toBe('Line 1 in UTF-16');

    // The list follows playback: the current line moves on and stays in view near the alignment.
    // Deep enough into the list that the alignment is not clamped at its top, in portrait too.
    await waitFor(async () => (await snapshot()).current >= 20, 'the current line to move on');
    await waitFor(async () => {
      const leading = await currentLeading();
      return leading !== null && Math.abs(leading - ALIGNMENT) < 0.15;
    }, 'the list to follow the current line');

    // Paused, the user scrolls far away; 3 s after the scrolling ended the list comes back.
    await page.evaluate(() => window.__subtitleList!.controller!.pauseByUser());
    const list = page.locator('[data-testid="subtitle-list"]');
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 3000);
    await waitFor(async () => (await currentLeading()) === null, 'the current line to leave the view', 5000);
    await waitFor(async () => {
      const leading = await currentLeading();
      return leading !== null && Math.abs(leading - ALIGNMENT) < 0.15;
    }, 'the list to return to the current line', 8000);

    // Landscape to portrait: the current line is put back at the alignment.
    const before = await snapshot();
    await page.setViewportSize({ width: 720, height: 1280 });
    await waitFor(async () => {
      const leading = await currentLeading();
      return leading !== null && Math.abs(leading - ALIGNMENT) < 0.1;
    }, 'the list to realign after the resize', 8000);
    expect((await snapshot()).current).toBe(before.current);
  });
});
