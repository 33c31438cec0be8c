// The options every engine player starts with: the engine's unsafe and interactive features are
// off, video goes to the software renderer, and sound to the host's output when it has one.
import { existsSync } from 'node:fs';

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

/** The engine player's start options, in the order they are set. */
export function platformOptions(env: NodeJS.ProcessEnv = process.env): [string, string][] {
  const options: [string, string][] = [
    // No configuration, scripts or URL downloader: the engine runs only what the app asks.
    ['config', 'no'],
    ['load-scripts', 'no'],
    ['ytdl', 'no'],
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
  ];
  const ao = audioOutput(env);
  if (ao) options.push(['ao', ao]);
  return options;
}
