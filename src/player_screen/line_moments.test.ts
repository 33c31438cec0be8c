/*
 * Checks that a moment taken from a tapped line stays that line's, wherever playback stands.
 * pageAt opens a fixture page with three lines as its primary subtitles, moves playback, and swaps
 * in two still sources that return different bytes. Tests pass a transcript index or a line drawn
 * earlier to tappedLineMoment, then ask for the still, whose source depends on the position at
 * that later time.
 */
import { describe, expect, it } from 'vitest';
import { type MomentPorts, tappedLineMoment } from './line_moments';
import { driveOpen, loadedTrack, makePage } from './testing/page_fixture';

const lines = [
  { start: 1000, end: 2000, text: 'one' },
  { start: 3000, end: 4000, text: 'two' },
  { start: 6000, end: 7000, text: 'three' },
];
const SCREEN = new Uint8Array([1]);

/** A page showing the lines at `positionMs`, with the frames its still is asked for written down. */
async function pageAt(positionMs: number) {
  const { f, page } = makePage();
  await driveOpen(f, page.startPage());
  await page.subtitles.chooseSubtitleTrack('primary', loadedTrack('p', lines));
  f.first.screenshot = async () => SCREEN;
  const frames: string[] = [];
  const ports: MomentPorts = {
    relativeLibraryPath: (p) => p.replace('/lib/', ''),
    frameAt: async (path, _durationMs, atMs) => {
      frames.push(`${path} at ${atMs}`);
      return new Uint8Array([2]);
    },
  };
  const moveTo = async (ms: number) => {
    // The page takes positions in microseconds while the lines are in milliseconds, so 3_500 is
    // fired as 3_500_000.
    f.first.position.fire(ms * 1000);
    await f.settle();
  };
  await moveTo(positionMs);
  return { page, ports, frames, moveTo };
}

describe('a moment keeps the line it was taken from', () => {
  // Where playback stands when the transcript's card "two" is tapped, and the still its moment makes.
  it.each([
    ['in the card\'s own line', 3_500, 'screen'],
    ['in another line', 6_500, 'frame'],
    ['between lines, where none shows', 5_000, 'frame'],
  ] as const)('a card tapped while playback stands %s keeps its own line, with a still of it', async (_where, positionMs, still) => {
    const { page, ports, frames } = await pageAt(positionMs);
    const m = tappedLineMoment(page, { transcriptIndex: 1 }, ports)!;
    expect(m).not.toBeNull();
    expect({ index: m.lineIndex, line: m.line, relative: m.relativePath }).toEqual({
      index: 1,
      line: { startMs: 3000, endMs: 4000, primaryText: 'two', secondaryText: null },
      relative: 'course/lesson.mp4',
    });
    // The clip window's next line is the card's next one.
    expect(m.lines[2]).toEqual({ startMs: 6000, endMs: 7000 });
    // The source is picked by this call, not when the moment was made. Position 3500 lies in 3000
    // to 4000 and gives the screen; 6500 and 5000 lie outside and give the frame at (3000 + 4000)
    // / 2 = 3500.
    const bytes = await m.captureFrameJpeg();
    expect(bytes).toEqual(still === 'screen' ? SCREEN : new Uint8Array([2]));
    expect(frames).toEqual(still === 'screen' ? [] : ['/lib/course/lesson.mp4 at 3500']);
    page.dispose();
  });

  it('a line tapped over the picture stays the tapped one after playback moves on, its still then a frame of it', async () => {
    const { page, ports, frames, moveTo } = await pageAt(3_500);
    // Read before playback moves: taken after the move, lineNow would hold "three" and the test
    // would prove nothing.
    const drawn = page.subtitles.lineNow;
    await moveTo(6_500);
    expect(page.subtitles.lineNow.primary?.text).toBe('three');
    const m = tappedLineMoment(page, { overPicture: drawn }, ports)!;
    expect({ index: m.lineIndex, text: m.line.primaryText, startMs: m.line.startMs, endMs: m.line.endMs }).toEqual({ index: 1, text: 'two', startMs: 3000, endMs: 4000 });
    await m.captureFrameJpeg();
    expect(frames).toEqual(['/lib/course/lesson.mp4 at 3500']);
    page.dispose();
  });

  it('a card the transcript no longer has gives no moment', async () => {
    const { page, ports } = await pageAt(3_500);
    // Three lines have indexes 0 to 2, so 3 is the first one past the end.
    expect(tappedLineMoment(page, { transcriptIndex: 3 }, ports)).toBeNull();
    page.dispose();
  });
});
