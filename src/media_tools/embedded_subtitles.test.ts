/*
 * Checks how an embedded subtitle track becomes a cached SRT file: first the naming of the cache
 * path, then the extraction against in-memory files and a scripted runner. Each extraction test
 * sets what a run writes and returns, calls the extractor, and then looks at the recorded command
 * lines and the files left behind. The recorded argument at index 6, the value after "-map", shows
 * which stream selector was tried and in what order.
 */
import { describe, expect, it } from 'vitest';
import { extractEmbeddedSubtitle, extractEmbeddedSubtitleToCache, internalSubtitleCachePath } from './embedded_subtitles';
import { fakeMediaTools } from './fake_media_tools';

const SRT = '1\n00:00:01,000 --> 00:00:02,000\nHello\n';
const MEDIA = '/L/a/movie.mkv';
const INTERNALS = '/L/a/.movie.mkv/subtitles/internals';

describe('cache file names', () => {
  it.each([
    ['English (SDH)', '2', `${INTERNALS}/2 - English (SDH).srt`],
    [null, '5', `${INTERNALS}/5.srt`],
    ['   ', '3', `${INTERNALS}/3.srt`],
    ['A/B', '1', `${INTERNALS}/1 - A_B.srt`],
  ])('title %j of stream %s is %s', (title, id, path) => {
    expect(internalSubtitleCachePath(title, id, MEDIA)).toBe(path);
  });

  it('gives two tracks with the same title two files', () => {
    expect(internalSubtitleCachePath('English', '1', MEDIA)).not.toBe(internalSubtitleCachePath('English', '2', MEDIA));
  });

  it('keeps names of long titles unique: the stream id comes first', () => {
    // 330 characters of title, so that a shortened file name would lose its end; an id placed
    // there could be cut off and both tracks would share one file.
    const long = 'Commentary '.repeat(30);
    const a = internalSubtitleCachePath(long, '1', MEDIA);
    const b = internalSubtitleCachePath(long, '2', MEDIA);
    expect(a).not.toBe(b);
    expect(a.startsWith(`${INTERNALS}/1 - Commentary`)).toBe(true);
  });
});

describe('extraction', () => {
  it('reuses a usable cache file without running anything', async () => {
    const { tools, files, runner } = fakeMediaTools();
    const cache = `${INTERNALS}/1.srt`;
    files.put(cache, SRT);
    const before = files.files.get(cache)!.mtimeMs;
    expect(await extractEmbeddedSubtitle(tools, cache, '1', 0, MEDIA)).toBe(cache);
    expect(runner.runs).toEqual([]);
    // The fake gives each put a new modification number, so an equal number shows the cache was
    // not written again.
    expect(files.files.get(cache)!.mtimeMs).toBe(before);
  });

  it('rewrites an empty cache file through the temporary file', async () => {
    const { tools, files, runner } = fakeMediaTools();
    const cache = `${INTERNALS}/1.srt`;
    files.put(cache, '');
    runner.onRun = (args, fs) => {
      // The last argument is the output item, flattened to "out:" plus its path; slice(4) drops
      // that prefix and leaves the temporary path.
      fs.put(args[args.length - 1].slice(4), SRT);
      return 0;
    };
    expect(await extractEmbeddedSubtitle(tools, cache, '1', 0, MEDIA)).toBe(cache);
    expect(runner.runs).toEqual([
      ['-y', '-loglevel', 'error', '-i', `in:${MEDIA}`, '-map', '0:s:0', '-f', 'srt', '-c:s', 'srt', `out:${INTERNALS}/1.tmp.srt`],
    ]);
    expect(files.text(cache)).toBe(SRT);
    expect(files.files.has(`${INTERNALS}/1.tmp.srt`)).toBe(false);
  });

  it('falls back to the absolute stream number, and gives none for a picture track with no file left', async () => {
    const { tools, files, runner } = fakeMediaTools();
    runner.onRun = (args, fs) => {
      // Both runs end with code 0, but the first writes text without a timed line. The usability
      // check rejects it, so the second selector is tried although no run reported an error.
      fs.put(args[args.length - 1].slice(4), args[6] === '0:2' ? SRT : 'not a subtitle');
      return 0;
    };
    const cache = await extractEmbeddedSubtitleToCache(tools, 'English (SDH)', '2', 1, MEDIA);
    expect(cache).toBe(`${INTERNALS}/2 - English (SDH).srt`);
    expect(runner.runs.map((r) => r[6])).toEqual(['0:s:1', '0:2']);

    // Empties the recorded list in place, so the next assertion sees only the runs of the second
    // extraction.
    runner.runs.length = 0;
    runner.onRun = () => 1;
    expect(await extractEmbeddedSubtitleToCache(tools, 'PGS', '3', 2, MEDIA)).toBeNull();
    expect(runner.runs.map((r) => r[6])).toEqual(['0:s:2', '0:3']);
    expect([...files.files.keys()].filter((k) => k.includes('tmp'))).toEqual([]);
  });

  it('builds selectors only from whole numbers', async () => {
    const { tools, runner } = fakeMediaTools();
    // The id '1,0:a' is not all digits and adds no selector, which leaves only 0:s:4. In the next
    // call the index -1 is dropped and only 0:7 remains. The default script returns 1, so each
    // call goes through its whole selector list.
    await extractEmbeddedSubtitle(tools, `${INTERNALS}/x.srt`, '1,0:a', 4, MEDIA);
    await extractEmbeddedSubtitle(tools, `${INTERNALS}/y.srt`, '7', -1, MEDIA);
    expect(runner.runs.map((r) => r[6])).toEqual(['0:s:4', '0:7']);
  });

  it('lets a failing media-tool interface reach the caller', async () => {
    const { tools, runner } = fakeMediaTools();
    runner.onRun = () => {
      throw new Error('ffmpegExecute failed.');
    };
    // A throwing runner is different from a non-zero code: it is not turned into null, and no
    // further selector is tried.
    await expect(extractEmbeddedSubtitle(tools, `${INTERNALS}/1.srt`, '1', 0, MEDIA)).rejects.toThrow('ffmpegExecute failed.');
  });
});
