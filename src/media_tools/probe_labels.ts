// Display texts made from the prober's stream and format properties. They are stored in the
// media's record as shown to the user. Every function answers null for what it cannot read.
import type { JsonMap } from '../data/media_metadata';

function asText(x: unknown): string | null {
  if (x === null || x === undefined) return null;
  if (typeof x === 'string') return x;
  if (typeof x === 'number' || typeof x === 'boolean' || typeof x === 'bigint') return String(x);
  return JSON.stringify(x);
}

function asInt(x: unknown): number | null {
  const t = asText(x)?.trim();
  if (!t || !/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

function asDecimal(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

function lower(x: unknown): string {
  return (asText(x) ?? '').toLowerCase();
}

function compactNumber(value: number): string {
  const r = Math.round(value);
  if (value === r || Math.abs(value - r) < 0.05) return String(r);
  return value.toFixed(1);
}

/** "128 kbps", "1.5 Mbps"; null for a missing, non-numeric or non-positive bit rate. */
export function formatBitRate(value: unknown): string | null {
  const bps = asInt(value);
  if (bps === null || bps <= 0) return null;
  if (bps < 1_000_000) return `${compactNumber(bps / 1000)} kbps`;
  return `${compactNumber(bps / 1_000_000)} Mbps`;
}

export function channelLayoutLabel(stream: JsonMap): string | null {
  const channels = asInt(stream.channels);
  const layout = asText(stream.channel_layout);
  if (layout === null || layout === '') {
    if (channels === null || channels < 1) return null;
    if (channels === 1) return 'Mono';
    if (channels === 2) return 'Stereo';
    return `${channels} channels`;
  }
  const l = layout.toLowerCase();
  if (l === 'stereo') return 'Stereo';
  if (l === 'mono') return 'Mono';
  if (l === '5.1' || l === '5.1(side)') return '5.1';
  if (l === '7.1' || l === '7.1(wide)' || l === '7.1(wide-side)') return '7.1';
  return layout;
}

const AUDIO_CODECS: Record<string, string> = {
  aac: 'AAC', ac3: 'AC-3', eac3: 'E-AC-3', dts: 'DTS', flac: 'FLAC', mp3: 'MP3', opus: 'Opus',
};
const VIDEO_CODECS: Record<string, string> = {
  hevc: 'HEVC (H.265)', h264: 'AVC (H.264)', av1: 'AV1', vp9: 'VP9', mpeg4: 'MPEG-4',
};

function codecLabel(stream: JsonMap, table: Record<string, string>): string | null {
  const name = lower(stream.codec_name);
  if (name === '') return null;
  return Object.prototype.hasOwnProperty.call(table, name) ? table[name] : name.toUpperCase();
}

export function audioCodecLabel(stream: JsonMap): string | null {
  return codecLabel(stream, AUDIO_CODECS);
}

export function videoCodecLabel(stream: JsonMap): string | null {
  return codecLabel(stream, VIDEO_CODECS);
}

function parseRate(text: string): number | null {
  const parts = text.split('/');
  if (parts.length !== 2) return asDecimal(text);
  const num = asDecimal(parts[0]);
  const den = asDecimal(parts[1]);
  if (num === null || den === null || den === 0) return null;
  return num / den;
}

/** "23.98 fps", "25 fps"; the average rate, or the base rate only when no average is stated. */
export function frameRateLabel(stream: JsonMap): string | null {
  const text = 'avg_frame_rate' in stream ? asText(stream.avg_frame_rate) : asText(stream.r_frame_rate);
  if (text === null || text === '') return null;
  const rate = parseRate(text);
  if (rate === null || !(rate > 0)) return null;
  const r = Math.round(rate);
  const shown = rate === r || Math.abs(rate - r) < 0.01 ? String(r) : rate.toFixed(2);
  return `${shown} fps`;
}

/**
 * The bit depth a pixel-format name states: the 10 of yuv420p10le, gray12be or p010le. Plain
 * 8-bit names such as yuv420p state none.
 */
export function pixelFormatBitDepth(pixFmt: string): number | null {
  const m = /(?:p|gray|gbrap|gbrp|ya|xyz12?)(\d{1,2})(?:le|be)?$/.exec(pixFmt) ?? /^(?:p|nv|y)0?(\d{2})(?:le|be)$/.exec(pixFmt);
  if (!m) return null;
  const depth = Number(m[1]);
  return depth > 0 && depth <= 32 ? depth : null;
}

const PRIMARIES: Record<string, string> = { bt2020: 'BT.2020', bt709: 'BT.709', smpte432: 'Display P3', displayp3: 'Display P3' };

/** "BT.2020 • 10-bit", "10-bit", "BT.709"; null when neither the primaries nor a depth are known. */
export function colorInfoLabel(stream: JsonMap): string | null {
  const p = lower(stream.color_primaries);
  const primaries = Object.prototype.hasOwnProperty.call(PRIMARIES, p) ? PRIMARIES[p] : null;
  const raw = asInt(stream.bits_per_raw_sample);
  const depth = raw !== null && raw >= 1 ? raw : pixelFormatBitDepth(lower(stream.pix_fmt));
  if (primaries && depth !== null) return `${primaries} • ${depth}-bit`;
  if (depth !== null) return `${depth}-bit`;
  return primaries;
}

export function videoBitDepth(stream: JsonMap): number | null {
  const raw = asInt(stream.bits_per_raw_sample);
  if (raw !== null && raw > 0) return raw;
  const bps = asInt(stream.bits_per_sample);
  if (bps !== null && bps > 0) return bps;
  const fromPix = pixelFormatBitDepth(lower(stream.pix_fmt));
  if (fromPix !== null && fromPix > 0) return fromPix;
  const profile = lower(stream.profile);
  if (profile.includes('main 10') || profile.includes('high 10')) return 10;
  return null;
}

/** The lower-cased types of a stream's side data ("dovi configuration record", "mastering display metadata"). */
function sideDataTypes(stream: JsonMap): string[] {
  const list = Array.isArray(stream.side_data_list) ? stream.side_data_list : [];
  return list.map((entry) => (entry !== null && typeof entry === 'object' ? lower((entry as JsonMap).side_data_type) : ''));
}

/**
 * The HDR type of a video stream: "Dolby Vision", "HDR10+", "HLG", "HDR10", the generic "HDR",
 * or null. Only the stream's own colour fields and side data decide: titles and other tags of
 * the stream or the container, and the file's name, say nothing about the picture (a title
 * "…DoVi.HDR10…" on an SDR stream, "hlg" inside a name such as "Dahlgren").
 */
export function detectHdrType(stream: JsonMap): string | null {
  const transfer = lower(stream.color_transfer);
  const primaries = lower(stream.color_primaries);
  const space = lower(stream.color_space);
  const profile = lower(stream.profile);
  const codec = lower(stream.codec_name);
  const pixFmt = lower(stream.pix_fmt);
  const depth = videoBitDepth(stream);
  const sideData = sideDataTypes(stream);
  const sideDataNames = (...names: string[]) => sideData.some((type) => names.some((n) => type.includes(n)));

  if (sideDataNames('dovi', 'dolby vision')) return 'Dolby Vision';
  if (sideDataNames('smpte2094-40', 'smpte 2094-40', 'hdr10+')) return 'HDR10+';
  if (transfer === 'arib-std-b67') return 'HLG';
  if (transfer === 'smpte2084' || sideDataNames('mastering display', 'content light level')) return 'HDR10';
  const wideGamut = primaries === 'bt2020' || space.includes('bt2020');
  const tenBit = depth !== null && depth >= 10;
  if (wideGamut && tenBit && (profile.includes('main 10') || pixFmt.includes('10') || ['hevc', 'h264', 'avc'].includes(codec))) return 'HDR';
  return null;
}

/** "MOV", "MATROSKA": the first name of the format, upper-cased. */
export function containerLabel(format: JsonMap | null): string | null {
  if (!format) return null;
  const name = asText(format.format_name);
  if (name === null || name === '') return null;
  const first = name.split(',')[0].trim().toUpperCase();
  return first === '' ? null : first;
}

/** Runs a label function, turning any failure into null. */
export function guardedLabel<T>(compute: () => T | null): T | null {
  try {
    return compute();
  } catch {
    return null;
  }
}
