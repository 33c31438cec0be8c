// The options every engine player starts with: the engine's unsafe and interactive features are
// off, video goes to the software renderer, and sound to the host's output when it has one.
import { existsSync, readFileSync } from 'node:fs';
import os from 'node:os';
import koffi from 'koffi';

/**
 * The audio output for engine players: VEXA_AUDIO_OUTPUT when set, "null" on CI machines and
 * machines without a sound device or sound server, else the engine's own choice (undefined).
 */
export function audioOutput(env: NodeJS.ProcessEnv = process.env, exists: (p: string) => boolean = existsSync): string | undefined {
  if (env.VEXA_AUDIO_OUTPUT) return env.VEXA_AUDIO_OUTPUT;
  if (env.CI) return 'null';
  const runtime = env.XDG_RUNTIME_DIR;
  const hasServer = !!runtime && (exists(`${runtime}/pulse/native`) || exists(`${runtime}/pipewire-0`));
  if (!hasServer && !exists('/dev/snd')) return 'null';
  return undefined;
}

/**
 * Decoder threads: the engine's own choice is one per core plus one (17 here), and every frame
 * thread holds frames of its own, about 80 MiB more at 1080p than with four. Six threads still
 * decode 4K video faster than real time on a machine that can show it in software.
 */
export const MAX_DECODER_THREADS = 6;

export function decoderThreads(cores: number = os.availableParallelism()): number {
  return Math.max(1, Math.min(cores, MAX_DECODER_THREADS));
}

/** The engine player's start options, in the order they are set. */
export function platformOptions(env: NodeJS.ProcessEnv = process.env, cores?: number): [string, string][] {
  const options: [string, string][] = [
    // No configuration, scripts or URL downloader: the engine runs only what the app asks.
    ['config', 'no'],
    ['load-scripts', 'no'],
    ['ytdl', 'no'],
    // A file never opens others: no playlists, EDL or cue references, ordered chapters or
    // reference movies that lead out of the app's folders or to the network.
    ['access-references', 'no'],
    // The app chooses every subtitle shown: the engine neither loads files lying beside the media
    // nor picks a track of a file (its default embedded one) on its own.
    ['sub-auto', 'no'],
    ['sid', 'no'],
    ['secondary-sid', 'no'],
    ['load-stats-overlay', 'no'],
    ['load-osd-console', 'no'],
    ['load-auto-profiles', 'no'],
    // The app has its own controls and shortcuts.
    ['osc', 'no'],
    ['input-default-bindings', 'no'],
    ['input-vo-keyboard', 'no'],
    ['terminal', 'no'],
    // Video is drawn by the app through the render API.
    ['vo', 'libmpv'],
    // The app shows its own picture of the end; a finished file stays loaded so that playing
    // again can start from the beginning.
    ['idle', 'yes'],
    ['keep-open', 'yes'],
    // The volume gain reaches 200 %; the engine's default ceiling is 130.
    ['volume-max', '200'],
    ['screenshot-format', 'jpg'],
    // Frames are converted and scaled to the view's size on the CPU: the fast bilinear path of
    // libswscale costs less than half of the default, and the view draws with low filter
    // quality anyway.
    ['sws-allow-zimg', 'no'],
    ['sws-scaler', 'fast-bilinear'],
    ['sws-fast', 'yes'],
    // Frames are drawn in software, so hardware decoding would only copy them back: no probe for
    // it (the probe is what prints "Cannot load libcuda.so.1" where there is no such driver).
    ['hwdec', 'no'],
    ['vd-lavc-threads', String(decoderThreads(cores))],
    // The engine's own messages: warnings and errors only.
    ['msg-level', 'all=warn'],
  ];
  const ao = audioOutput(env);
  if (ao) options.push(['ao', ao]);
  return options;
}

/** FFmpeg's AV_LOG_WARNING. */
const LIBAV_LOG_WARNING = 24;

/** The file of the libavutil loaded in this process, from a /proc/self/maps text; null when none is. */
export function loadedLibavutilPath(maps: string): string | null {
  for (const line of maps.split('\n')) {
    const file = line.slice(line.indexOf('/'));
    if (line.includes('/') && /\/libavutil\.so(\.\d+)*$/.test(file)) return file;
  }
  return null;
}

/**
 * Keeps FFmpeg's own log at warnings. The engine routes FFmpeg's messages into its log while it
 * runs, but when the engine player that set that up is destroyed, FFmpeg falls back to printing
 * everything from its info level up to the terminal ("[swscaler @ …] …"), for every engine
 * player still alive. Call once the engine is loaded and initialised; it finds the libavutil the
 * engine loaded. Does nothing where that cannot be found.
 */
export function keepLibavLogAtWarnings(maps: () => string = () => readFileSync('/proc/self/maps', 'utf8')): void {
  try {
    const file = loadedLibavutilPath(maps());
    if (!file) return;
    koffi.load(file).func('void av_log_set_level(int)')(LIBAV_LOG_WARNING);
  } catch {
    // only the terminal's quiet depends on it
  }
}
