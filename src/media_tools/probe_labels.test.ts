/*
 * Pins the texts and numbers that the label functions derive from a prober's stream and format
 * maps. Most blocks feed a table of inputs and expected answers through it.each, so each row runs
 * as its own test. The inputs are plain objects carrying just the fields a case needs, which also
 * shows which fields may be absent. An expected null means there is nothing to display, never an
 * error.
 */
import { describe, expect, it } from 'vitest';
import {
  audioCodecLabel,
  channelLayoutLabel,
  colorInfoLabel,
  containerLabel,
  detectHdrType,
  formatBitRate,
  frameRateLabel,
  pixelFormatBitDepth,
  videoBitDepth,
  videoCodecLabel,
} from './probe_labels';

describe('bit rates', () => {
  // The unit is chosen before rounding: 999999 is below 1,000,000, so it is divided by 1000 and
  // 999.999 rounds to "1000 kbps". A decimal is kept only when the value is at least 0.05 from a
  // whole number, as with 1.234567, shown as 1.2.
  it.each([
    ['128000', '128 kbps'],
    ['999999', '1000 kbps'],
    ['1500000', '1.5 Mbps'],
    ['1000000', '1 Mbps'],
    ['1234567', '1.2 Mbps'],
    [96500, '96.5 kbps'],
    ['0', null],
    ['-5', null],
    ['abc', null],
    [undefined, null],
  ])('%s gives %s', (value, text) => {
    expect(formatBitRate(value)).toBe(text);
  });
});

describe('channels and codecs', () => {
  // A non-empty layout wins over the channel count; an empty one falls back to it. An unknown
  // layout such as "Quad" comes back in its own spelling.
  it.each([
    [{ channels: 6, channel_layout: '5.1(side)' }, '5.1'],
    [{ channels: 6 }, '6 channels'],
    [{ channels: 1, channel_layout: '' }, 'Mono'],
    [{ channels: 2 }, 'Stereo'],
    [{ channels: 0 }, null],
    [{ channel_layout: 'STEREO' }, 'Stereo'],
    [{ channel_layout: '7.1(wide-side)' }, '7.1'],
    [{ channels: 4, channel_layout: 'Quad' }, 'Quad'],
  ])('%j gives %s', (stream, text) => {
    expect(channelLayoutLabel(stream)).toBe(text);
  });

  it('names known codecs and upper-cases the rest', () => {
    expect(audioCodecLabel({ codec_name: 'eac3' })).toBe('E-AC-3');
    // The name is lower-cased before the table lookup, so "Opus" finds the key "opus".
    expect(audioCodecLabel({ codec_name: 'Opus' })).toBe('Opus');
    expect(audioCodecLabel({ codec_name: 'vorbis' })).toBe('VORBIS');
    expect(audioCodecLabel({ codec_name: '' })).toBeNull();
    expect(videoCodecLabel({ codec_name: 'hevc' })).toBe('HEVC (H.265)');
    expect(videoCodecLabel({ codec_name: 'h264' })).toBe('AVC (H.264)');
    expect(videoCodecLabel({ codec_name: 'prores' })).toBe('PRORES');
    expect(videoCodecLabel({})).toBeNull();
  });
});

describe('frame rates', () => {
  // The base rate is read only when the avg_frame_rate key is absent, so "0/0" and "" give null
  // despite a usable 25/1. 24000/1001 is 23.976, shown with two decimals; "1/2/3" is neither a
  // fraction nor a decimal.
  it.each([
    [{ avg_frame_rate: '24000/1001' }, '23.98 fps'],
    [{ avg_frame_rate: '30000/1001' }, '29.97 fps'],
    [{ avg_frame_rate: '25/1' }, '25 fps'],
    [{ avg_frame_rate: '0/0', r_frame_rate: '25/1' }, null],
    [{ avg_frame_rate: '', r_frame_rate: '25/1' }, null],
    [{ r_frame_rate: '50/1' }, '50 fps'],
    [{ avg_frame_rate: '29.97' }, '29.97 fps'],
    [{ avg_frame_rate: '1/2/3' }, null],
  ])('%j gives %s', (stream, text) => {
    expect(frameRateLabel(stream)).toBe(text);
  });
});

describe('colour and bit depth', () => {
  // Each half stands alone: unknown primaries are dropped, and yuv420p states no depth, leaving
  // "BT.709" by itself.
  it.each([
    [{ color_primaries: 'bt2020', bits_per_raw_sample: '10' }, 'BT.2020 • 10-bit'],
    [{ color_primaries: 'smpte170m' }, null],
    [{ color_primaries: 'bt709', pix_fmt: 'yuv420p' }, 'BT.709'],
    [{ pix_fmt: 'yuv420p10le' }, '10-bit'],
    [{ color_primaries: 'smpte432', pix_fmt: 'p010le' }, 'Display P3 • 10-bit'],
  ])('%j gives %s', (stream, text) => {
    expect(colorInfoLabel(stream)).toBe(text);
  });

  it('reads the depth a pixel format names, and none from 8-bit names', () => {
    expect(pixelFormatBitDepth('yuv420p10le')).toBe(10);
    expect(pixelFormatBitDepth('yuv444p12be')).toBe(12);
    // Needs the second pattern, which skips the padding zero; the first cannot match three digits
    // after the "p".
    expect(pixelFormatBitDepth('p010le')).toBe(10);
    expect(pixelFormatBitDepth('gray16le')).toBe(16);
    expect(pixelFormatBitDepth('yuv420p')).toBeNull();
    expect(pixelFormatBitDepth('yuvj420p')).toBeNull();
    // The 12 belongs to the format's name and is not a depth; without an "le" or "be" ending it is
    // not read as one.
    expect(pixelFormatBitDepth('nv12')).toBeNull();
    expect(videoBitDepth({ profile: 'Main 10' })).toBe(10);
    // The raw sample size is consulted first, so its 8 overrules the 10 in the pixel format.
    expect(videoBitDepth({ bits_per_raw_sample: '8', pix_fmt: 'yuv420p10le' })).toBe(8);
  });
});

describe('HDR detection', () => {
  // Ten bits deep but without colour fields, so it yields null by itself; each row adds what
  // decides its type.
  const hevc10 = { codec_name: 'hevc', profile: 'Main 10', pix_fmt: 'yuv420p10le' };
  const sdr = { codec_name: 'h264', pix_fmt: 'yuv420p', color_range: 'tv', color_primaries: 'bt709', color_transfer: 'bt709' };
  // The order of the checks matters: the first two rows also carry the PQ transfer and would
  // become "HDR10" if it were tested before the side data. The generic "HDR" needs both bt2020 and
  // at least 10 bits.
  it.each([
    ['DOVI side data wins over PQ', { ...hevc10, color_transfer: 'smpte2084', side_data_list: [{ side_data_type: 'DOVI configuration record', dv_profile: 8 }] }, 'Dolby Vision'],
    ['HDR10+ side data', { ...hevc10, color_transfer: 'smpte2084', side_data_list: [{ side_data_type: 'HDR Dynamic Metadata SMPTE2094-40 (HDR10+)' }] }, 'HDR10+'],
    ['HLG transfer', { ...hevc10, color_transfer: 'arib-std-b67', color_primaries: 'bt2020' }, 'HLG'],
    ['PQ transfer', { ...hevc10, color_transfer: 'smpte2084', color_primaries: 'bt2020' }, 'HDR10'],
    ['mastering display side data', { ...hevc10, side_data_list: [{ side_data_type: 'Mastering display metadata' }] }, 'HDR10'],
    ['wide gamut 10-bit without transfer', { ...hevc10, color_primaries: 'bt2020' }, 'HDR'],
    ['plain SDR', sdr, null],
    // Titles and tags say nothing about the picture.
    ['an SDR stream titled like a Dolby Vision release', { ...sdr, tags: { title: 'Movie.2160p.DoVi.HDR10.mkv' } }, null],
    ['an SDR stream titled HDR10+', { ...sdr, tags: { title: 'HDR10+ master' } }, null],
    ['a title tag with HDR on a tv-range 8-bit stream', { codec_name: 'h264', pix_fmt: 'yuv420p', color_range: 'tv', tags: { title: 'Movie HDR' } }, null],
    ['"hlg" inside a name on a PQ stream', { ...hevc10, color_transfer: 'smpte2084', tags: { title: 'Dahlgren' } }, 'HDR10'],
    ['"hlg" inside a name on an SDR stream', { ...sdr, tags: { title: 'Dahlgren', handler_name: 'dvhe dv_profile' } }, null],
  ])('%s', (_name, stream, type) => {
    expect(detectHdrType(stream)).toBe(type);
  });
});

describe('container', () => {
  // Only the first comma-separated name counts, trimmed before upper-casing.
  it.each([
    [{ format_name: 'mov,mp4,m4a,3gp,3g2,mj2' }, 'MOV'],
    [{ format_name: 'matroska,webm' }, 'MATROSKA'],
    [{ format_name: ' webm ' }, 'WEBM'],
    [{ format_name: '' }, null],
    [null, null],
  ])('%j gives %s', (format, text) => {
    expect(containerLabel(format)).toBe(text);
  });
});
