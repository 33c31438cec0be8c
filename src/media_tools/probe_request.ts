// The one probe request of a media file and the split of its output by stream kind.
import { MEDIA_INFO_PROBE_OPTIONS } from '../../protocol/media_tools';
import { type MediaToolRunner, inputArg } from './media_ports';
import type { JsonMap } from '../data/media_metadata';

interface MediaInfoMap {
  /** The container's duration in seconds, as the prober writes it. */
  readonly duration: string | null;
  /** The first video stream (a cover picture of an audio file counts). */
  readonly videoStream: JsonMap | null;
  readonly audioStreams: JsonMap[];
  readonly subtitleStreams: JsonMap[];
  readonly formatProperties: unknown;
}

/** The prober's command line for one file. */
export function probeRequestArgs(path: string) {
  return [...MEDIA_INFO_PROBE_OPTIONS, inputArg(path)];
}

function isMap(x: unknown): x is JsonMap {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

/** Splits the prober's JSON output; null when it holds no media information. */
function splitProbeOutput(output: unknown): MediaInfoMap | null {
  if (!isMap(output)) return null;
  const format = output.format;
  const streams = Array.isArray(output.streams) ? output.streams : [];
  // A file the prober could not open gives an empty object: no format, no streams.
  if (!isMap(format) && streams.length === 0) return null;
  let videoStream: JsonMap | null = null;
  const audioStreams: JsonMap[] = [];
  const subtitleStreams: JsonMap[] = [];
  for (const s of streams) {
    if (!isMap(s)) continue;
    const copy: JsonMap = { ...s };
    const kind = s.codec_type;
    if (kind === 'video') {
      if (videoStream === null) videoStream = copy;
    } else if (kind === 'audio') audioStreams.push(copy);
    else if (kind === 'subtitle') subtitleStreams.push(copy);
  }
  const rawDuration = isMap(format) ? format.duration : undefined;
  const duration = rawDuration === undefined || rawDuration === null ? null : String(rawDuration);
  return { duration, videoStream, audioStreams, subtitleStreams, formatProperties: isMap(format) ? format : null };
}

/** Probes one file; null when the probe gives no media information or anything fails. */
export async function mediaInfoToMap(runner: MediaToolRunner, path: string): Promise<MediaInfoMap | null> {
  try {
    return splitProbeOutput(await runner.probe(probeRequestArgs(path)));
  } catch (err) {
    console.warn(`[MediaProbe] probe failed path=${path} error=${(err as Error).message}`);
    return null;
  }
}

/**
 * The codec of one audio stream, for the audio extraction: {"codec_name", "codec_type": "audio"}
 * of the stream at `audioIndex` (a missing, negative or too large index means the first), or null.
 */
export async function probeAudioStreamCodec(
  runner: MediaToolRunner,
  path: string,
  audioIndex: number | null,
): Promise<{ codec_name: unknown; codec_type: 'audio' } | null> {
  try {
    const info = await mediaInfoToMap(runner, path);
    if (!info || info.audioStreams.length === 0) return null;
    const i = audioIndex === null || audioIndex < 0 || audioIndex >= info.audioStreams.length ? 0 : audioIndex;
    return { codec_name: info.audioStreams[i].codec_name, codec_type: 'audio' };
  } catch {
    return null;
  }
}
