/*
 * Checks how one still picture is chosen and made for a media file: the seek times to try, the
 * verdict on a grabbed JPEG, and the FFmpeg calls around both. The FFmpeg cases run on fake media
 * tools: a test puts a file into the store, sets onProbe and onRun as the answers, then reads the
 * recorded argument lists and the files left behind. An onRun that returns 0 has to write the
 * picture to the output path itself, because the code under test looks for that file before it
 * counts a grab as made.
 */
import { encode } from 'jpeg-js';
import { describe, expect, it, vi } from 'vitest';
import { fakeMediaTools } from './fake_media_tools';
import {
  averageBrightness,
  clampThumbnailTime,
  firstFrameThumbnail,
  generateThumbnail,
  judgeThumbnailFrame,
  thumbnailAtPosition,
  thumbnailCandidateTimes,
} from './thumbnails';

/** A JPEG of noise around a mean level, so it is well over 1000 bytes. */
function noisyJpeg(level: number, size = 96): Uint8Array {
  const data = new Uint8Array(size * size * 4);
  // The fixed seed gives the same bytes on every run, so the size and brightness checks below
  // cannot vary.
  let seed = 7;
  for (let i = 0; i < data.length; i += 4) {
    // The mask clears the sign bit, which keeps the remainder in the next step within 0 to 20.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    // Grey values stay within 10 of the level, then are clamped to a byte. Level 4 spans -6 to 14
    // and averages about 5 after clamping, under the dark limit of 10.
    const v = Math.max(0, Math.min(255, level + ((seed >> 8) % 21) - 10));
    data[i] = data[i + 1] = data[i + 2] = v;
    data[i + 3] = 255;
  }
  return new Uint8Array(encode({ width: size, height: size, data }, 90).data);
}

describe('candidate times', () => {
  // Times under 500 ms are raised to 500 and duplicates dropped: 1500 ms gives 150, 300, 495, 750
  // and 990, so three remain. The fixed 10 s and 20 s marks are appended after the fractions, so
  // the list is in order of preference, not ascending.
  it.each([
    [800, [500]],
    [1000, [500]],
    [1500, [500, 750, 990]],
    [5000, [500, 1000, 1650, 2500, 3300]],
    [60000, [6000, 12000, 19800, 30000, 39600, 10000, 20000]],
  ])('a %i ms video tries %j', (duration, times) => {
    expect(thumbnailCandidateTimes(duration)).toEqual(times);
  });

  // The upper bound is the duration less 500 ms, or 0 for files of 500 ms or less. A duration of 0
  // counts as unknown: 700 passes unchanged, and only a negative time is raised to 0.
  it.each([
    [500, 800, 300],
    [-5, 0, 0],
    [700, 0, 700],
    [400, 500, 0],
    [19800, 60000, 19800],
    [59900, 60000, 59500],
  ])('clamps %i in a %i ms file to %i', (t, d, out) => {
    expect(clampThumbnailTime(t, d)).toBe(out);
  });
});

describe('frame judgement', () => {
  it('rejects small files, non-pictures and dark frames; keeps bright ones', () => {
    const bright = noisyJpeg(160);
    expect(bright.length).toBeGreaterThanOrEqual(1000);
    expect(judgeThumbnailFrame(bright)).toMatchObject({ acceptable: true, dark: false });
    expect(judgeThumbnailFrame(bright).brightness).toBeGreaterThan(140);
    // One byte under the 1000-byte minimum is turned down before any decoding, hence the null
    // brightness.
    expect(judgeThumbnailFrame(bright.slice(0, 999))).toEqual({ acceptable: false, dark: false, brightness: null });
    // Long enough, but not a picture. This verdict needs the decoder to answer null; if it threw,
    // the frame would be kept as acceptable.
    expect(judgeThumbnailFrame(new Uint8Array(2000).fill(65))).toEqual({ acceptable: false, dark: false, brightness: null });
    const dark = judgeThumbnailFrame(noisyJpeg(4));
    expect(dark).toMatchObject({ acceptable: false, dark: true });
  });

  it('samples about 24 × 24 pixels', () => {
    let reads = 0;
    const data = new Proxy(new Uint8Array(1920 * 1080 * 4).fill(30), {
      get(target, key) {
        if (typeof key === 'string' && /^\d+$/.test(key)) reads++;
        // The receiver is left out so that typed-array getters such as length run on the real
        // array; they throw when called on a proxy.
        return Reflect.get(target, key);
      },
    });
    expect(averageBrightness({ width: 1920, height: 1080, data })).toBeCloseTo(30);
    // The steps are 1920 / 24 = 80 and 1080 / 24 = 45, which gives 24 × 24 = 576 points. Three
    // reads each means alpha is never touched.
    expect(reads).toBe(576 * 3);
  });
});

/** The seek time of a grab's arguments. */
const seekOf = (args: readonly string[]) => args[args.indexOf('-ss') + 1];

describe('frame grabs', () => {
  it('seeks before the input, writes one picture even when the name holds "%", and cleans the work file', async () => {
    const { tools, files, runner } = fakeMediaTools();
    files.put('/L/50%d off.mp4', 'x');
    const frame = noisyJpeg(120);
    runner.onRun = (args, fs) => {
      // The last argument is the output path behind "out:", so four characters are cut off to get
      // the store's path.
      fs.put(args[args.length - 1].slice(4), frame);
      return 0;
    };
    // 500 ms in an 800 ms file is clamped to 300, which is the "0.300" expected below.
    const bytes = await thumbnailAtPosition(tools, '/L/50%d off.mp4', 800, 500);
    expect(bytes).toEqual(frame);
    // No -skip_frame here: a grab at a given position goes straight to the exact frame.
    expect(runner.runs).toEqual([
      ['-y', '-ss', '0.300', '-i', 'in:/L/50%d off.mp4', '-frames:v', '1', '-q:v', '2', '-update', '1', 'out:/L/.50%d off.mp4/.thumbnail_fallback.jpg'],
    ]);
    expect(files.files.has('/L/.50%d off.mp4/.thumbnail_fallback.jpg')).toBe(false);
  });

  it('passes over a black opening frame and takes the next one', async () => {
    const { tools, files, runner } = fakeMediaTools();
    files.put('/L/v.mp4', 'x');
    runner.onProbe = () => ({ format: { duration: '60.000000' }, streams: [{ codec_type: 'video' }] });
    runner.onRun = (args, fs) => {
      // For 60 s the first candidate is 6000 ms; only that one gets a dark picture.
      fs.put(args[args.length - 1].slice(4), seekOf(args) === '6.000' ? noisyJpeg(3) : noisyJpeg(150));
      return 0;
    };
    const out = await generateThumbnail(tools, '/L/v.mp4');
    expect(out).toBe('/L/.v.mp4/thumbnail.jpg');
    // One run per time: a dark key frame is still a picture, so it is rejected without a second
    // grab at the exact frame.
    expect(runner.runs.map(seekOf)).toEqual(['6.000', '12.000']);
    expect(judgeThumbnailFrame(files.files.get(out!)!.bytes).acceptable).toBe(true);
  });

  it('gives no thumbnail without a duration or when every frame is rejected', async () => {
    const { tools, files, runner } = fakeMediaTools();
    files.put('/L/v.mp4', 'x');
    // Without a duration the work ends before any grab, so this call adds nothing to the run count
    // checked below.
    runner.onProbe = () => ({ format: {}, streams: [{ codec_type: 'video' }] });
    expect(await generateThumbnail(tools, '/L/v.mp4')).toBeNull();
    // 5000 ms yields five distinct times. The missing video stream does not matter, since the path
    // for non-audio files looks only at the duration.
    runner.onProbe = () => ({ format: { duration: '5' }, streams: [] });
    runner.onRun = () => 1;
    expect(await generateThumbnail(tools, '/L/v.mp4')).toBeNull();
    // Each of the five times: the key frame, then the exact frame.
    expect(runner.runs).toHaveLength(10);
    expect(await generateThumbnail(tools, '/L/missing.mp4')).toBeNull();
  });

  it('asks FFmpeg for no cover an audio file has not got, and says why an audio file has no thumbnail', async () => {
    const { tools, files, runner } = fakeMediaTools();
    files.put('/L/plain.mp3', 'x');
    const lines: string[] = [];
    // Both console methods feed one list, so the order of messages across the two levels is
    // checked as well.
    const info = vi.spyOn(console, 'info').mockImplementation((l) => void lines.push(String(l)));
    const warn = vi.spyOn(console, 'warn').mockImplementation((l) => void lines.push(String(l)));
    try {
      runner.onProbe = () => ({ format: { duration: '3.0' }, streams: [{ codec_type: 'audio' }] });
      expect(await generateThumbnail(tools, '/L/plain.mp3')).toBeNull();
      expect(runner.runs).toEqual([]);
      // A cover FFmpeg cannot take: the return code is told.
      runner.onProbe = () => ({ format: { duration: '3.0' }, streams: [{ codec_type: 'audio' }, { codec_type: 'video', disposition: { attached_pic: 1 } }] });
      runner.onRun = () => 1;
      expect(await generateThumbnail(tools, '/L/plain.mp3')).toBeNull();
      expect(runner.runs).toHaveLength(1);
    } finally {
      // Restored even when an expectation fails; otherwise later tests would run with a silenced
      // console.
      info.mockRestore();
      warn.mockRestore();
    }
    expect(lines).toEqual(['[Thumbnail] none path=/L/plain.mp3 reason=no cover picture', '[Thumbnail] cover not taken path=/L/plain.mp3 reason=ffmpeg return code 1']);
  });

  it('picks the thumbnail by key-frame seeks, and takes the exact frame where the key frame gives no picture', async () => {
    const { tools, files, runner } = fakeMediaTools();
    files.put('/L/v.ts', 'x');
    runner.onProbe = () => ({ format: { duration: '60.000000' }, streams: [{ codec_type: 'video' }] });
    runner.onRun = (args, fs) => {
      // Return code 0 without a file counts as no picture, just like a failing code, and leads to
      // the exact-frame grab at the same time.
      if (args.includes('-skip_frame') && seekOf(args) === '6.000') return 0;
      fs.put(args[args.length - 1].slice(4), noisyJpeg(150));
      return 0;
    };
    expect(await generateThumbnail(tools, '/L/v.ts')).toBe('/L/.v.ts/thumbnail.jpg');
    expect(runner.runs.map((r) => r.slice(0, 6))).toEqual([['-y', '-skip_frame', 'nokey', '-noaccurate_seek', '-ss', '6.000'], ['-y', '-ss', '6.000', '-i', 'in:/L/v.ts', '-frames:v']]);
    // Another file whose key frame gives a picture needs one grab.
    runner.runs.length = 0;
    files.put('/L/w.ts', 'x');
    runner.onRun = (args, fs) => (fs.put(args[args.length - 1].slice(4), noisyJpeg(150)), 0);
    expect(await generateThumbnail(tools, '/L/w.ts')).toBe('/L/.w.ts/thumbnail.jpg');
    expect(runner.runs.map((r) => r.slice(0, 6))).toEqual([['-y', '-skip_frame', 'nokey', '-noaccurate_seek', '-ss', '6.000']]);
  });

  // A probe in the form the caller hands over. Null means the probe failed and is taken as final;
  // only undefined makes the code probe for itself.
  const probed = (duration: string, video: boolean) => ({ duration, videoStream: video ? { codec_type: 'video' } : null, audioStreams: [], subtitleStreams: [], formatProperties: null });
  it.each([
    // what, file, the caller's probe, the thumbnail, FFmpeg runs
    ['a video', '/L/v.mp4', probed('60.000000', true), '/L/.v.mp4/thumbnail.jpg', 1],
    ['an audio file with a cover', '/L/song.mp3', probed('3.0', true), '/L/.song.mp3/thumbnail.jpg', 1],
    ['an audio file without one', '/L/plain.mp3', probed('3.0', false), null, 0],
    ['a file whose probe failed', '/L/v.mp4', null, null, 0],
  ])("takes the caller's probe of %s instead of probing again", async (_what, file, info, thumbnail, grabs) => {
    const { tools, files, runner } = fakeMediaTools();
    files.put(file, 'x');
    runner.onRun = (args, fs) => {
      fs.put(args[args.length - 1].slice(4), noisyJpeg(150));
      return 0;
    };
    // The audio file without a cover logs its reason through console.info.
    const quiet = vi.spyOn(console, 'info').mockImplementation(() => {});
    try {
      expect(await generateThumbnail(tools, file, info)).toBe(thumbnail);
    } finally {
      quiet.mockRestore();
    }
    expect(runner.probes).toEqual([]);
    expect(runner.runs).toHaveLength(grabs);
  });

  it('uses the cover picture of an audio file, and none without one', async () => {
    const { tools, files, runner } = fakeMediaTools();
    files.put('/L/song.mp3', 'x');
    runner.onRun = (args, fs) => {
      // Three bytes are enough: a cover is checked only for being non-empty and never goes through
      // the frame judge.
      fs.put(args[args.length - 1].slice(4), new Uint8Array([1, 2, 3]));
      return 0;
    };
    expect(await firstFrameThumbnail(tools, '/L/song.mp3')).toBe('/L/.song.mp3/thumbnail.jpg');
    expect(runner.runs[0]).toEqual(['-y', '-loglevel', 'error', '-i', 'in:/L/song.mp3', '-an', '-map', '0:v:0', '-frames:v', '1', '-c:v', 'mjpeg', '-update', '1', 'out:/L/.song.mp3/thumbnail.jpg']);
    // The old thumbnail is deleted before FFmpeg runs, so a failed second attempt leaves no file
    // from the first.
    runner.onRun = () => 1;
    expect(await generateThumbnail(tools, '/L/song.mp3')).toBeNull();
    expect(files.files.has('/L/.song.mp3/thumbnail.jpg')).toBe(false);
  });
});
