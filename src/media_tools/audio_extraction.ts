// Taking the sound of a media file out as an audio file. The chosen track is copied unchanged
// only when its codec lives in the file the copy is written as (AAC and ALAC in ".m4a", MP3,
// FLAC, Opus, Vorbis, little-endian PCM in ".wav"); the DTS family, TrueHD and any other PCM are
// decoded to 16-bit PCM in ".wav", and every other codec (AC-3, E-AC-3, WMA, MP2, ...) is
// encoded anew as AAC in ".m4a". A cancel ends the run and leaves no file behind.
import type { MediaToolArg, MediaTools, MediaToolRunner } from './media_ports';
import { inputArg, outputArg } from './media_ports';
import { probeAudioStreamCodec } from './probe_request';

type Routing = { way: 'copy'; extension: string; format: string } | { way: 'encode'; encoder: 'pcm_s16le' | 'aac' };

const COPY: Record<string, { extension: string; format: string }> = {
  aac: { extension: 'm4a', format: 'ipod' },
  alac: { extension: 'm4a', format: 'ipod' },
  mp3: { extension: 'mp3', format: 'mp3' },
  mp3float: { extension: 'mp3', format: 'mp3' },
  flac: { extension: 'flac', format: 'flac' },
  opus: { extension: 'opus', format: 'ogg' },
  vorbis: { extension: 'ogg', format: 'ogg' },
  pcm_s16le: { extension: 'wav', format: 'wav' },
  pcm_s24le: { extension: 'wav', format: 'wav' },
  pcm_f32le: { extension: 'wav', format: 'wav' },
};

const TO_PCM = new Set(['dts', 'dtshd', 'truehd', 'mlp']);

/** How a codec (ffprobe's codec_name) is taken out. */
export function audioRouting(codec: string): Routing {
  const c = codec.toLowerCase();
  const copy = COPY[c];
  if (copy) return { way: 'copy', ...copy };
  if (TO_PCM.has(c) || c.startsWith('pcm_')) return { way: 'encode', encoder: 'pcm_s16le' };
  return { way: 'encode', encoder: 'aac' };
}

/** The extension a re-encode writes: "m4a" for AAC, "mp3" for LAME, "wav" otherwise. */
export function extensionForAudioEncoder(encoder: string): string {
  return encoder === 'aac' ? 'm4a' : encoder === 'libmp3lame' ? 'mp3' : 'wav';
}

/** The path with its extension made `extension` (unchanged when it already is, in any case). */
export function replaceFileExtension(path: string, extension: string): string {
  const dot = path.lastIndexOf('.');
  if (dot < 0) return `${path}.${extension}`;
  return path.slice(dot).toLowerCase() === `.${extension}` ? path : `${path.slice(0, dot)}.${extension}`;
}

/** The argument list of one extraction. */
function extractionArgs(inputPath: string, outputPath: string, routing: Routing, trackIndex: number | null): MediaToolArg[] {
  const map = trackIndex !== null ? ['-map', `0:a:${trackIndex}`] : [];
  if (routing.way === 'copy') {
    return ['-y', '-loglevel', 'error', '-i', inputArg(inputPath), '-vn', ...map, '-c:a', 'copy', '-map_metadata', '-1', '-f', routing.format, outputArg(outputPath)];
  }
  const codec = routing.encoder === 'aac'
    ? ['-c:a', 'aac', '-aac_coder', 'twoloop', '-b:a', '192k', '-movflags', '+faststart', '-f', 'ipod']
    : ['-c:a', 'pcm_s16le', '-f', 'wav'];
  return ['-y', '-loglevel', 'error', '-threads', '0', '-i', inputArg(inputPath), '-vn', ...map, ...codec, '-map_metadata', '-1', outputArg(outputPath)];
}

/** A runner that can also end every run it has under way (they then end with code 255). */
export interface CancellableRunner extends MediaToolRunner {
  cancelAll(): Promise<void>;
}

interface AudioExtractionDeps {
  readonly files: MediaTools['files'];
  readonly runner: CancellableRunner;
  readonly log?: (line: string) => void;
}

/**
 * The app's one audio extraction state: each extraction takes the next number; a cancel aims at
 * the newest and is noticed right after the probe or when the run returns.
 */
export class AudioExtraction {
  private counter = 0;
  private current: number | null = null;
  private runActive = false;
  private readonly cancelled = new Set<number>();

  constructor(private readonly deps: AudioExtractionDeps) {}

  /** Answers the produced file (its extension may differ from `outputPath`'s), or null. Never fails. */
  async extractAudioTrack(outputPath: string, trackIndex: number | null, inputPath: string): Promise<string | null> {
    const n = ++this.counter;
    this.current = n;
    const { files, runner } = this.deps;
    let out = outputPath;
    try {
      await files.delete(outputPath);
      await files.mkdirs(outputPath.slice(0, outputPath.lastIndexOf('/')));
      const info = await probeAudioStreamCodec(runner, inputPath, trackIndex);
      if (this.cancelled.has(n)) return await this.fail(n, out);
      const codec = typeof info?.codec_name === 'string' ? info.codec_name : '';
      if (codec === '') return this.finish(n, null);
      const routing = audioRouting(codec);
      out = replaceFileExtension(outputPath, routing.way === 'copy' ? routing.extension : extensionForAudioEncoder(routing.encoder));
      if (out !== outputPath) await files.delete(out);
      this.runActive = true;
      let code: number | null;
      try {
        code = await runner.execute(extractionArgs(inputPath, out, routing, trackIndex));
      } finally {
        this.runActive = false;
      }
      if (this.cancelled.has(n) || code !== 0) return await this.fail(n, out);
      const stat = await files.stat(out);
      if (!stat || stat.kind !== 'file' || stat.size === 0) return await this.fail(n, out);
      this.deps.log?.(`[AudioExtract] done codec=${codec} way=${routing.way} out=${out}`);
      return this.finish(n, out);
    } catch (err) {
      this.deps.log?.(`[AudioExtract] failed error=${(err as Error).message}`);
      return this.fail(n, out);
    }
  }

  /** Asks the newest extraction to stop; its run ends and its file is deleted. */
  async cancelAudioExtraction(): Promise<void> {
    if (this.current !== null) this.cancelled.add(this.current);
    if (this.runActive) {
      this.runActive = false;
      await this.deps.runner.cancelAll();
    }
  }

  private async fail(n: number, out: string): Promise<null> {
    await this.deps.files.delete(out).catch(() => {});
    return this.finish(n, null);
  }

  private finish<T>(n: number, result: T): T {
    this.cancelled.delete(n);
    if (this.current === n) this.current = null;
    return result;
  }
}
