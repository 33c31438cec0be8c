/*
 * Tests of the media probe run over fake tools, so no real prober or encoder starts. The setup
 * feeds one canned prober output and answers tool runs by their arguments, and the tests then read
 * the probe result, the in-memory records and the queued row updates. They pin down the order that
 * storing needs: probe, extract subtitles, then write once, so a failed or cancelled import leaves
 * neither record nor update.
 */
import { encode } from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { fakeMediaTools } from './fake_media_tools';
import type { MediaMetadata, MediaRecordStore, PendingDbUpdate } from '../data/media_metadata';
import { AppLocalizations, failureText } from '../l10n';
import en from '../l10n/catalogues/en.json';
import { type ProbeStoreContext, probeAndStoreImportedMedia, probeImportedMedia } from './media_probe';

const ROOT = '/L';
const SRT = '1\n00:00:01,000 --> 00:00:02,000\nHi\n';
const unreadable = (t: AppLocalizations) => t.mediaInfoParseFailed;

/**
 * Fills four bytes per pixel with a repeating pattern of values 0 to 250, so the encoder gets a
 * varied picture; 160 by 90 takes 57,600 bytes.
 */
function jpeg(width: number, height: number): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < data.length; i++) data[i] = (i * 37) % 251;
  return new Uint8Array(encode({ width, height, data }, 90).data);
}

function setup(output: unknown) {
  const { tools, files, runner } = fakeMediaTools();
  files.put('/L/m.mkv', 'media');
  runner.onProbe = () => output;
  // Branches on the arguments: a seeking run yields the thumbnail frame, subtitle streams 0 and 2
  // yield text, and anything else returns 1 without writing a file. That is how stream 1 becomes
  // the track that fails.
  runner.onRun = (args, fs) => {
    const out = args[args.length - 1].slice(4);
    if (args.includes('-ss')) fs.put(out, jpeg(160, 90));
    else if (args.includes('0:s:0') || args.includes('0:s:2')) fs.put(out, SRT);
    else return 1;
    return 0;
  };
  const queue: PendingDbUpdate[] = [];
  const store: MediaRecordStore = {
    mediaRecords: new Map<string, MediaMetadata>(),
    libraryRootPath: () => ROOT,
    enqueueDbUpdate: (u) => queue.push(u),
    deleteFile: async () => {},
  };
  const ctx: ProbeStoreContext = { tools, store, mediaLibraryFolder: async () => ROOT };
  return { ctx, store, queue, runner };
}

/**
 * The picture size here differs on purpose from the 160 by 90 frame the fake writes, so a test can
 * tell which of the two was used.
 */
const mkv = {
  format: { format_name: 'matroska,webm', duration: '20.000000', filename: '/L/m.mkv' },
  streams: [
    { codec_type: 'video', codec_name: 'hevc', width: 1920, height: 1080, avg_frame_rate: '24000/1001', pix_fmt: 'yuv420p10le', color_transfer: 'smpte2084' },
    { codec_type: 'audio', codec_name: 'eac3', channels: 6, channel_layout: '5.1(side)', bit_rate: '640000', tags: { language: 'eng' } },
    { codec_type: 'audio', codec_name: 'aac', channels: 2 },
    { codec_type: 'subtitle', codec_name: 'subrip', tags: { title: 'Full' } },
    { codec_type: 'subtitle', codec_name: 'hdmv_pgs_subtitle' },
    { codec_type: 'subtitle', codec_name: 'ass', tags: { language: 'jpn' } },
  ],
};

describe('probing', () => {
  // HDR words appear in the tags and in the file name, while the stream itself is bt709. Only the
  // video stream is passed to HDR detection, so container tags cannot influence it.
  it.each([
    ['a container titled like an HDR release', { title: 'Movie.2160p.DoVi.HDR10.mkv' }, {}],
    ['a stream titled with "hlg" inside a word', {}, { title: 'Dahlgren' }],
  ])('takes an SDR video stream as SDR whatever %s says', async (_name, formatTags, streamTags) => {
    const sdr = {
      format: { ...mkv.format, filename: '/L/Dahlgren.DoVi.HLG.mkv', tags: formatTags },
      streams: [{ codec_type: 'video', codec_name: 'h264', width: 1920, height: 1080, pix_fmt: 'yuv420p', color_primaries: 'bt709', color_transfer: 'bt709', tags: streamTags }],
    };
    const { ctx } = setup(sdr);
    expect((await probeImportedMedia(ctx.tools, '/L/m.mkv')).hdrType).toBeNull();
  });

  it('turns the one probe into display texts and the thumbnail, and takes the picture size of the thumbnail', async () => {
    const { ctx, runner } = setup(mkv);
    const r = await probeImportedMedia(ctx.tools, '/L/m.mkv');
    expect(runner.probes).toHaveLength(1);
    // Ids count from 1 and are text, while index counts from 0 and selects the stream to extract.
    // The frame rate is 24000/1001 = 23.976, shown as 23.98.
    expect(r).toEqual({
      duration: '20000', width: 160, height: 90, thumbnail: '/L/.m.mkv/thumbnail.jpg', container: 'MATROSKA',
      videoCodec: 'HEVC (H.265)', frameRate: '23.98 fps', videoBitrate: null,
      subtitleStreams: [
        { id: '1', title: 'Full', lang: null, index: 0 },
        { id: '2', title: null, lang: null, index: 1 },
        { id: '3', title: null, lang: 'jpn', index: 2 },
      ],
      audioTracks: [{ id: '1', title: null, lang: 'eng' }, { id: '2', title: null, lang: null }],
      hdrType: 'HDR10', colorInfo: '10-bit', audioCodec: 'E-AC-3', audioChannels: '5.1', audioBitrate: '640 kbps', rotation: 0,
    });
  });

  it('stores everything in one full refresh; a track that cannot be extracted has no cache path', async () => {
    const { ctx, store, queue } = setup(mkv);
    await probeAndStoreImportedMedia(ctx, () => {}, unreadable, 'm.mkv');
    expect(store.mediaRecords.get('m.mkv')!.internalSubtitles).toEqual([
      { id: '1', title: 'Full', lang: null, index: 0, cache_path: 'internals/1 - Full.srt' },
      { id: '2', title: null, lang: null, index: 1 },
      { id: '3', title: null, lang: 'jpn', index: 2, cache_path: 'internals/3.srt' },
    ]);
    expect(queue).toHaveLength(1);
    // Paths are stored relative to the library root, so "/L/" is gone from the thumbnail. The
    // title is null because a full refresh clears that column.
    expect(queue[0].columns).toMatchObject({ duration_ms: 20000, thumbnail: '.m.mkv/thumbnail.jpg', rotation: 0, title: null });
  });

  // 0.0004 s is 0.4 ms, which rounds to 0 and falls below the 1 ms minimum, so it counts as no
  // duration.
  it.each([
    ['a duration of 0.0004 s', { format: { duration: '0.0004' }, streams: [] }],
    ['no duration', { format: {}, streams: [{ codec_type: 'audio' }] }],
    ['no media information', null],
  ])('fails with the given text and stores nothing for %s', async (_name, output) => {
    const { ctx, store, queue } = setup(output);
    // Turns the rejection into a value, so its text can be looked up in the English catalogue.
    const failure = await probeAndStoreImportedMedia(ctx, () => {}, unreadable, 'm.mkv').then(() => null, (err: unknown) => err);
    expect(failureText(new AppLocalizations('en', en), failure)).toBe('Failed to parse media info');
    expect(store.mediaRecords.size).toBe(0);
    expect(queue).toEqual([]);
  });

  it('stops at the next check when the import is cancelled during the second extraction', async () => {
    const { ctx, store, runner } = setup(mkv);
    let cancelled = false;
    // The old handler must be saved before it is replaced, or the new one would call itself
    // without end.
    const inner = runner.onRun;
    runner.onRun = (args, fs) => {
      // The flag is set inside the run, which still finishes. The check before stream 2 then
      // throws outside the extraction's own catch, so the error reaches the caller before anything
      // is stored.
      if (args.includes('0:s:1')) cancelled = true;
      return inner(args, fs);
    };
    const check = () => {
      if (cancelled) throw new Error('cancelled');
    };
    await expect(probeAndStoreImportedMedia(ctx, check, unreadable, 'm.mkv')).rejects.toThrow('cancelled');
    expect(store.mediaRecords.size).toBe(0);
    expect(runner.runs.some((r) => r.includes('0:s:2'))).toBe(false);
  });
});
