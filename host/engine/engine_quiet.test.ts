// The terminal stays quiet while engine players come and go: two engine players in one process,
// the first destroyed while the second plays, as the prewarm and a player page do. Runs the
// real libmpv in a child process, whose standard error is what the terminal would show.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadedLibavutilPath } from './options';

/**
 * An ES module has no __dirname, so its folder is taken from import.meta.url. The child script's
 * import paths and its working directory both build on it.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
let dir: string;
let media: string;

beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'vexa-engine-quiet-'));
  media = path.join(dir, 'clip.mp4');
  const made = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=320x240:rate=25:duration=3', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', media]);
  // A status of null, which spawnSync gives when ffmpeg cannot be started, fails here too, so no
  // test runs without its clip.
  expect(made.status).toBe(0);
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Builds the child's source text. It will lie in the temporary folder, where relative imports
 * would not find the engine modules, so the import paths are absolute, and JSON.stringify turns
 * each path into a valid string literal. Both players exist before the first is destroyed; the
 * second then renders for 1200 ms into a 640x360 buffer whose rows are 640 * 4 = 2560 bytes.
 */
const script = (media: string) => `
import { loadLibMpv } from ${JSON.stringify(path.join(here, 'libmpv.ts'))};
import { keepLibavLogAtWarnings, platformOptions } from ${JSON.stringify(path.join(here, 'options.ts'))};
const mpv = loadLibMpv();
const start = () => {
  const h = mpv.create();
  for (const [name, value] of platformOptions({ VEXA_AUDIO_OUTPUT: 'null' })) mpv.setOptionString(h, name, value);
  if (mpv.initialize(h) < 0) throw new Error('mpv_initialize failed');
  keepLibavLogAtWarnings();
  return h;
};
const first = start();
const second = start();
mpv.terminateDestroy(first);
const render = mpv.renderCreateSw(second);
mpv.commandAsync(second, 1n, ['loadfile', ${JSON.stringify(media)}]);
mpv.setPropertyString(second, 'pause', 'no');
const pixels = new Uint8Array(640 * 360 * 4);
const end = Date.now() + 1200;
while (Date.now() < end) {
  mpv.waitEvent(second, 0.02);
  mpv.renderSw(render, 640, 360, 2560, 'rgb0', pixels);
}
mpv.renderFree(render);
mpv.terminateDestroy(second);
console.log('played');
`;

describe('engine messages in the terminal', () => {
  it('prints nothing while one engine player plays after another was destroyed: no hardware probe, no FFmpeg info lines', () => {
    const file = path.join(dir, 'two_engines.ts');
    writeFileSync(file, script(media));
    // Node resolves a bare --import name from the working directory, so the child starts two
    // folders up for tsx to be found. A child that hangs is killed after 60 s and then has not
    // printed "played".
    const run = spawnSync(process.execPath, ['--import', 'tsx', file], { encoding: 'utf8', timeout: 60_000, cwd: path.resolve(here, '../..') });
    // Checked before standard error: silence proves something only if the script got through to
    // its last line.
    expect(run.stdout.trim()).toBe('played');
    expect(run.stderr).toBe('');
  });

  it.each([
    ['7f00-7f01 r-xp 00000000 08:01 42 /usr/lib/x86_64-linux-gnu/libavutil.so.59.39.100\n', '/usr/lib/x86_64-linux-gnu/libavutil.so.59.39.100'],
    ['7f00-7f01 r-xp 00000000 08:01 42 /usr/lib/libavutil.so.57\n7f02-7f03 r--p 0 0:0 0 [heap]\n', '/usr/lib/libavutil.so.57'],
    ['7f00-7f01 r-xp 00000000 08:01 42 /usr/lib/libavutil-extra.so.1\n', null],
    ['', null],
  ])('finds the loaded libavutil in a maps text (%#)', (maps, expected) => {
    // The first two rows return the path alone, without the line break or the mapping after it. A
    // library whose name merely begins with libavutil gives null, as does an empty text.
    expect(loadedLibavutilPath(maps)).toBe(expected);
  });
});
