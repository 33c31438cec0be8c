// Media details end to end over the in-process host: real ffmpeg and ffprobe, the real files and
// database services and the app's DataManager, on small media made here with ffmpeg.
import { spawnSync } from 'node:child_process';
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import { decode } from 'jpeg-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DataManager } from '../../src/data/data_manager';
import { hostDataPlatform } from '../../src/data/data_manager_platform';
import { type LibraryEntry, libraryListingContext, listLibraryFolder } from '../../src/data/folder_listing';
import { extractEmbeddedSubtitleToCache } from '../../src/media_tools/embedded_subtitles';
import { hostMediaTools } from '../../src/media_tools/host_media_tools';
import { importProbeContext, probeAndStoreImportedMedia } from '../../src/media_tools/media_probe';
import { averageBrightness } from '../../src/media_tools/thumbnails';
import { AppLocalizations, failureText } from '../../src/l10n';
import en from '../../src/l10n/catalogues/en.json';
import { type TestHost, startTestHost } from '../support/host_harness';

/**
 * Each odd character has a meaning somewhere in ffmpeg: "%d" is a number pattern in picture output
 * names, ":" ends a protocol prefix and "|" separates files in a concat input. The name has to
 * come through as plain text everywhere.
 */
const WEIRD = '50%d off: 東京|ü.mp4';
const english = new AppLocalizations('en', en);
/**
 * The English text a user would see, so the broken file is checked through the translation and not
 * only by an error type.
 */
const FAILED = 'Failed to parse media info';

/**
 * Throws with ffmpeg's own message when a fixture cannot be made, so a setup problem is not
 * mistaken for a failure of the code under test. Relative names in `args` are resolved against
 * `cwd`.
 */
function ffmpeg(cwd: string, args: string[]): void {
  const r = spawnSync('/usr/bin/ffmpeg', ['-y', '-loglevel', 'error', ...args], { cwd, encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`fixture ffmpeg failed: ${r.stderr}`);
}

/**
 * Two cues that end at 2.8 s, inside the 3 s clip. The given text appears in both, so an extracted
 * file reveals which track it came from.
 */
function srt(text: string): string {
  return `1\n00:00:00,200 --> 00:00:01,500\n${text}\n\n2\n00:00:01,600 --> 00:00:02,800\n${text} again\n`;
}

/** Opens black for 0.8 s, then the test pattern: the first two candidate frames are black. */
async function makeFixtures(library: string, work: string): Promise<void> {
  await fs.mkdir(path.join(library, 'shows'), { recursive: true });
  // 0.8 s of black and 2.2 s of pattern are joined to 3 s of video, matching the tone's length.
  // The tone is the third input, hence `2:a` in the map.
  ffmpeg(work, [
    '-f', 'lavfi', '-i', 'color=c=black:s=320x240:r=25:d=0.8', '-f', 'lavfi', '-i', 'testsrc=s=320x240:r=25:d=2.2',
    '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=44100:duration=3',
    '-filter_complex', '[0:v][1:v]concat=n=2:v=1:a=0[v]', '-map', '[v]', '-map', '2:a',
    '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '96k', '-ac', '2', path.join(library, 'clip.mp4'),
  ]);
  await fs.writeFile(path.join(work, 'first.srt'), srt('First track line'));
  await fs.writeFile(path.join(work, 'second.srt'), srt('Second track line'));
  // Both subtitle tracks share title and language on purpose, so only their position tells them
  // apart. The second audio track gets a title but no language, to cover the missing value.
  ffmpeg(work, [
    '-i', path.join(library, 'clip.mp4'), '-f', 'lavfi', '-i', 'sine=frequency=660:sample_rate=48000:duration=3',
    '-i', 'first.srt', '-i', 'second.srt',
    '-map', '0:v', '-map', '0:a', '-map', '1:a', '-map', '2:0', '-map', '3:0',
    '-c:v', 'copy', '-c:a', 'aac', '-c:s', 'srt',
    '-metadata:s:a:0', 'title=Main', '-metadata:s:a:0', 'language=eng', '-metadata:s:a:1', 'title=Commentary',
    '-metadata:s:s:0', 'title=English', '-metadata:s:s:0', 'language=eng',
    '-metadata:s:s:1', 'title=English', '-metadata:s:s:1', 'language=eng',
    path.join(library, 'shows', 'movie.mkv'),
  ]);
  ffmpeg(work, ['-f', 'lavfi', '-i', 'testsrc=s=300x300:d=1', '-frames:v', '1', 'cover.png']);
  // `attached_pic` marks the picture stream as a cover and not as a video to play.
  ffmpeg(work, [
    '-f', 'lavfi', '-i', 'sine=frequency=330:duration=2', '-i', 'cover.png', '-map', '0:a', '-map', '1:v',
    '-c:a', 'libmp3lame', '-b:a', '128k', '-c:v', 'mjpeg', '-disposition:v', 'attached_pic', '-id3v2_version', '3',
    path.join(library, 'song.mp3'),
  ]);
  await fs.copyFile(path.join(library, 'clip.mp4'), path.join(library, WEIRD));
  const whole = await fs.readFile(path.join(library, 'clip.mp4'));
  // ffmpeg by default writes an MP4's index at the end of the file, so the first 1500 bytes look
  // like an MP4 but cannot be parsed.
  await fs.writeFile(path.join(library, 'broken.mp4'), whole.subarray(0, 1500));
  // Not media, but still an entry of the folder: it counts as a child of `shows` and yet gets no
  // row in the listing.
  await fs.writeFile(path.join(library, 'shows', 'notes.txt'), 'not media');
}

/**
 * Measures a finished thumbnail with the app's own brightness function, after decoding the JPEG to
 * four bytes per pixel.
 */
function meanRgb(jpeg: Uint8Array): number {
  const img = decode(jpeg, { useTArray: true, formatAsRGBA: true });
  return averageBrightness({ width: img.width, height: img.height, data: img.data });
}

describe('media details over the host', () => {
  let host: TestHost;
  let dm: DataManager;
  let library: string;
  // The result for each file, filled in beforeAll and judged in the first test, so one failed
  // import does not end the setup.
  const outcomes = new Map<string, string>();

  beforeAll(async () => {
    host = await startTestHost();
    dm = new DataManager({ platform: hostDataPlatform(host.client, host.files) });
    await dm.init();
    library = await dm.mediaLibraryFolder();
    const work = path.join(host.roots.temporary, 'fixtures');
    await fs.mkdir(work, { recursive: true });
    await makeFixtures(library, work);
    const ctx = importProbeContext(dm, hostMediaTools(host.client, host.files));
    // Files are imported one after the other. The broken one is caught like any other and its
    // failure is kept as the text shown to the user.
    for (const rel of ['clip.mp4', 'shows/movie.mkv', 'song.mp3', WEIRD, 'broken.mp4']) {
      try {
        await probeAndStoreImportedMedia(ctx, () => {}, (t) => t.mediaInfoParseFailed, rel);
        outcomes.set(rel, 'stored');
      } catch (err) {
        outcomes.set(rel, failureText(english, err));
      }
    }
  }, 120_000);

  afterAll(async () => {
    // Queued database writes need the host, so they are flushed before it is disposed. The
    // optional calls cover a setup that failed halfway, and a flush error must not keep the host
    // from closing.
    await dm?.flushDbUpdates().catch(() => {});
    await host?.dispose();
  });

  it('stores every readable file and fails the truncated one clearly, without stopping the others', () => {
    expect(Object.fromEntries(outcomes)).toEqual({
      'clip.mp4': 'stored', 'shows/movie.mkv': 'stored', 'song.mp3': 'stored', [WEIRD]: 'stored', 'broken.mp4': FAILED,
    });
    // A failed probe leaves no half-filled record behind.
    expect(dm.cachedMediaMetadata('broken.mp4')).toBeUndefined();
  });

  it('records the H.264 + AAC file with its display texts and a thumbnail of the first bright frame', async () => {
    const r = dm.cachedMediaMetadata('clip.mp4')!;
    expect(r).toMatchObject({
      durationMs: expect.any(Number), width: 320, height: 240, container: 'MOV', videoCodec: 'AVC (H.264)',
      frameRate: '25 fps', audioCodec: 'AAC', audioChannels: 'Stereo', hdrType: null, rotation: 0,
      thumbnail: '.clip.mp4/thumbnail.jpg', internalSubtitles: null, audioTracks: [{ id: '1', title: null, lang: 'und' }],
    });
    // Encoded audio comes in whole frames, so the length may differ a little from 3000 ms; up to
    // 100 ms is accepted.
    expect(Math.abs(r.durationMs! - 3000)).toBeLessThan(100);
    expect(r.audioBitrate).toMatch(/^\d+(\.\d)? kbps$/);
    // Records hold thumbnail paths relative to the library folder, so the folder is joined on
    // before reading.
    const thumb = new Uint8Array(await fs.readFile(path.join(library, r.thumbnail!)));
    // 0xff 0xd8 are the two bytes every JPEG starts with.
    expect([thumb[0], thumb[1]]).toEqual([0xff, 0xd8]);
    // The 500 and 600 ms candidates are black; the thumbnail is the test pattern at 990 ms.
    expect(meanRgb(thumb)).toBeGreaterThan(60);
    // No fallback picture may stay next to the chosen thumbnail.
    await expect(fs.stat(path.join(library, '.clip.mp4', '.thumbnail_fallback.jpg'))).rejects.toThrow();
  });

  it('extracts two same-titled subtitle tracks into two files with their own texts, and lists both audio tracks', async () => {
    const r = dm.cachedMediaMetadata('shows/movie.mkv')!;
    expect(r.container).toBe('MATROSKA');
    // Track ids count from 1 and are strings. A track without a language tag gets null here,
    // whereas the MP4's audio above reports "und".
    expect(r.audioTracks).toEqual([{ id: '1', title: 'Main', lang: 'eng' }, { id: '2', title: 'Commentary', lang: null }]);
    // The id in front of the title keeps the two files apart; by title alone the second
    // "English.srt" would overwrite the first. `index` counts subtitle streams from 0, so it is
    // one less than the id here.
    expect(r.internalSubtitles).toEqual([
      { id: '1', title: 'English', lang: 'eng', index: 0, cache_path: 'internals/1 - English.srt' },
      { id: '2', title: 'English', lang: 'eng', index: 1, cache_path: 'internals/2 - English.srt' },
    ]);
    const folder = path.join(library, 'shows', '.movie.mkv', 'subtitles');
    expect(await fs.readFile(path.join(folder, 'internals/1 - English.srt'), 'utf8')).toContain('First track line');
    expect(await fs.readFile(path.join(folder, 'internals/2 - English.srt'), 'utf8')).toContain('Second track line');
    // Extraction must not leave any partly written file under a temporary name.
    expect((await fs.readdir(path.join(folder, 'internals'))).filter((n) => n.includes('.tmp.'))).toEqual([]);
  });

  it('reuses an extracted subtitle file without running ffmpeg again', async () => {
    const file = path.join(library, 'shows', '.movie.mkv', 'subtitles', 'internals', '1 - English.srt');
    const before = (await fs.stat(file)).mtimeMs;
    // Called with the title, id and index that the import used for the first track, so it arrives
    // at the same cache path. The unchanged modification time below shows that the file was not
    // written again.
    const again = await extractEmbeddedSubtitleToCache(hostMediaTools(host.client, host.files), 'English', '1', 0, path.join(library, 'shows', 'movie.mkv'));
    expect(again).toBe(file);
    expect((await fs.stat(file)).mtimeMs).toBe(before);
  });

  it('takes the cover picture of the MP3 as its thumbnail and picture size', async () => {
    const r = dm.cachedMediaMetadata('song.mp3')!;
    expect(r).toMatchObject({ audioCodec: 'MP3', audioChannels: 'Mono', videoCodec: 'MJPEG', width: 300, height: 300, thumbnail: '.song.mp3/thumbnail.jpg' });
    const img = decode(new Uint8Array(await fs.readFile(path.join(library, r.thumbnail!))), { useTArray: true });
    // 300x300 is the size of the cover made in the fixtures, so the thumbnail was not scaled.
    expect([img.width, img.height]).toEqual([300, 300]);
  });

  it('handles a name with "%", ":", "|" and non-Latin letters', async () => {
    const r = dm.cachedMediaMetadata(WEIRD)!;
    expect(r.thumbnail).toBe(`.${WEIRD}/thumbnail.jpg`);
    const thumb = new Uint8Array(await fs.readFile(path.join(library, r.thumbnail!)));
    // A bright picture shows that the frame really came from this file and that the black opening
    // was skipped here too.
    expect(meanRgb(thumb)).toBeGreaterThan(60);
  });

  it('lists folders and media with their records, leaving hidden side folders out', async () => {
    const ctx = libraryListingContext(dm);
    const byName = (list: LibraryEntry[]) => Object.fromEntries(list.map((e) => [e.name, e]));
    const root = byName(await listLibraryFolder(ctx, ''));
    // `broken.mp4` has no record but is still listed, because rows come from the files on disk.
    // Both sides are sorted, so the listing's own order is not tested here.
    expect(Object.keys(root).sort()).toEqual(['broken.mp4', 'clip.mp4', 'shows', 'song.mp3', WEIRD].sort());
    // The two children are `movie.mkv` and `notes.txt`; the hidden `.movie.mkv` folder is not
    // counted. Opening the folder, checked below, shows only the film.
    expect(root.shows).toMatchObject({ isFolder: true, relativePath: 'shows', childCount: 2 });
    expect(root['clip.mp4']).toMatchObject({
      isFolder: false, durationText: '00:03', progressText: '00:00', progress: 0, width: 320, height: 240,
      thumbnailPath: path.join(library, '.clip.mp4', 'thumbnail.jpg'), audioTracks: [{ id: '1', title: null, lang: 'und' }],
      childCount: 0,
    });
    expect(root['clip.mp4'].size).toBe((await fs.stat(path.join(library, 'clip.mp4'))).size);
    expect(root['broken.mp4'].durationText).toBeUndefined();
    const shows = byName(await listLibraryFolder(ctx, 'shows'));
    expect(Object.keys(shows)).toEqual(['movie.mkv']);
    expect(shows['movie.mkv']).toMatchObject({ relativePath: 'shows/movie.mkv', internalSubtitles: expect.any(Array) });
    // A folder that does not exist gives an empty list, not an error.
    expect(await listLibraryFolder(ctx, 'missing')).toEqual([]);
  });

  it('writes the records through the queue into the database', async () => {
    await dm.flushDbUpdates();
    // A second manager starts without the first one's cache, so its answer has to come from the
    // database. The flush before it makes sure the queued writes have arrived.
    const fresh = new DataManager({ platform: hostDataPlatform(host.client, host.files) });
    await fresh.init();
    const stored = await fresh.lookupMediaMetadata('shows/movie.mkv');
    const { id: _id, ...rest } = stored!;
    // `id` and `addedAt` are left out of the comparison because the cached record need not hold
    // the stored values; `addedAt` is only checked to be set.
    const { id: _id2, addedAt: _a, ...expected } = dm.cachedMediaMetadata('shows/movie.mkv')!;
    expect(rest).toMatchObject(expected);
    expect(stored!.addedAt).toBeGreaterThan(0);
  });
});
