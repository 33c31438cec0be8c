/*
 * Runs the real ffmpeg and ffprobe through one host shared by all tests here, with a short
 * generated clip as the probe's input. The session tests follow a run from start to `done`, with
 * its log lines, statistics, return code and cancelling, while the last table covers arguments
 * refused before a run starts. Process checks read `/proc` and expect `/usr/bin/ffmpeg`, so the
 * file needs Linux.
 */
import { promises as fs } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mediaToolsContract } from '../../protocol/media_tools';
import { type TestHost, startTestHost } from '../../test/support/host_harness';
import { type FfmpegStatistics, cancelAllFfmpeg, ffprobeJson, runFfmpeg } from './media_tools';

let host: TestHost;
let docs: string;
// A name that would select other protocols or concat lists if it reached ffmpeg as bare text.
let clip: string;

beforeAll(async () => {
  host = await startTestHost();
  docs = host.roots.documents;
  clip = `${docs}/concat:a|b.mp4`;
  // `lavfi` generates the picture, so no media file has to be supplied: one second at 10 frames
  // per second, 64x48.
  const run = await runFfmpeg(host.client, ['-f', 'lavfi', '-i', 'testsrc=duration=1:size=64x48:rate=10', '-c:v', 'mpeg4', '-y', { output: clip }]);
  // `runFfmpeg` answers once the session has started; only `done` tells that the clip is
  // completely written and can be probed.
  expect((await run.done).returnCode).toBe(0);
});
afterAll(async () => {
  await host.dispose();
});

/** Whether an ffmpeg process with `marker` in its command line is alive (read from /proc). */
async function ffmpegRunning(marker: string): Promise<boolean> {
  for (const pid of await fs.readdir('/proc')) {
    // Only the all-digit entries of `/proc` are processes.
    if (!/^\d+$/.test(pid)) continue;
    // A process can end between the listing and this read; the empty text then counts as not
    // running.
    const cmd = await fs.readFile(`/proc/${pid}/cmdline`, 'utf8').catch(() => '');
    const stat = await fs.readFile(`/proc/${pid}/stat`, 'utf8').catch(() => '');
    // In `stat` the state letter follows the name in parentheses. Z marks a process that has ended
    // but is not yet reaped, which must not count as alive.
    if (cmd.startsWith('/usr/bin/ffmpeg') && cmd.includes(marker) && !/\) Z /.test(stat)) return true;
  }
  return false;
}

// A source that takes a minute at real-time speed, for cancelling mid-run.
// The null muxer writes nothing; its output is still a marked path, as every output is.
const nullOutput = () => ({ output: `${docs}/null.out` });
/**
 * `-re` holds ffmpeg to real-time speed; without it these tiny frames could be finished before a
 * cancel arrives. This is a function because `docs` is set only in `beforeAll`.
 */
const slowSource = () => ['-re', '-f', 'lavfi', '-t', '60', '-i', 'testsrc=duration=60:size=32x24:rate=5', '-f', 'null', nullOutput()];

describe('media tools', () => {
  it('probes a file as JSON, a name with ":" and "|" included', async () => {
    const info = (await ffprobeJson(host.client, ['-show_format', '-show_streams', { input: clip }])) as { streams: { codec_type: string; width: number }[]; format: { duration: string } };
    expect(info.streams[0]).toMatchObject({ codec_type: 'video', width: 64 });
    // ffprobe gives the duration as a string. Zero digits of precision accepts a difference below
    // 0.5 seconds.
    expect(Number(info.format.duration)).toBeCloseTo(1, 0);
  });

  it('fails a probe of something that is not media', async () => {
    // The file exists inside the app folders, so the path is accepted and the failure comes from
    // ffprobe itself.
    await fs.writeFile(`${docs}/junk.mp4`, 'not a video');
    await expect(ffprobeJson(host.client, ['-show_format', { input: `${docs}/junk.mp4` }])).rejects.toMatchObject({ code: 'media_tool_error' });
  });

  it('runs a session with log lines, statistics and its return code', async () => {
    const logs: string[] = [];
    const stats: FfmpegStatistics[] = [];
    const out = `${docs}/out/audio.m4a`;
    // ffmpeg does not create the folder of its output.
    await fs.mkdir(`${docs}/out`);
    const run = await runFfmpeg(host.client, ['-f', 'lavfi', '-i', 'sine=frequency=440:duration=1', '-c:a', 'aac', '-y', { output: out }], {
      onLog: (l) => logs.push(l),
      onStatistics: (s) => stats.push(s),
    });
    const result = await run.done;
    expect(result).toMatchObject({ returnCode: 0, cancelled: false });
    expect(result.logs).toContain('Output #0');
    expect(logs.some((l) => l.includes('Stream #0'))).toBe(true);
    expect(stats.length).toBeGreaterThan(0);
    expect(stats.at(-1)).toMatchObject({ sessionId: run.sessionId });
    // The tone lasts 1000 ms, so the last report must come from near the end. It also has to
    // arrive before `done` settles, since `runFfmpeg` drops its subscription then.
    expect(stats.at(-1)!.timeMs).toBeGreaterThan(900);
    expect((await fs.stat(out)).size).toBeGreaterThan(1000);
  });

  it('answers a failing command with its return code', async () => {
    // The missing input has an allowed path, so the session starts and ffmpeg fails. `done` still
    // resolves, carrying the non-zero code.
    const run = await runFfmpeg(host.client, ['-i', { input: `${docs}/missing.mp4` }, '-f', 'null', nullOutput()]);
    const result = await run.done;
    expect(result.returnCode).not.toBe(0);
    expect(result.logs).toMatch(/No such file/);
  });

  it('cancels one session, and all of them', async () => {
    const one = await runFfmpeg(host.client, slowSource());
    await one.cancel();
    expect(await one.done).toMatchObject({ returnCode: 255, cancelled: true });

    const a = await runFfmpeg(host.client, slowSource());
    const b = await runFfmpeg(host.client, slowSource());
    // Neither `done` has been awaited yet, so both runs are still open when this single call ends
    // them.
    await cancelAllFfmpeg(host.client);
    expect((await Promise.all([a.done, b.done])).map((r) => r.cancelled)).toEqual([true, true]);
  });

  it('stops the sessions of a page that closes', async () => {
    // The size 30x22 differs from the 32x24 of `slowSource`, so the process search cannot match
    // another test's run.
    const marker = 'testsrc=duration=60:size=30x22:rate=5';
    const other = host.connect();
    // Calls the channel directly, since `runFfmpeg` would also leave a `wait` call pending on the
    // client about to be disposed.
    await other.invoke(mediaToolsContract, 'start', { args: ['-re', '-f', 'lavfi', '-i', marker, '-f', 'null', nullOutput()] });
    // Polls for up to 150 x 20 ms, about 3 seconds plus the reads.
    for (let i = 0; i < 150 && !(await ffmpegRunning(marker)); i++) await new Promise((r) => setTimeout(r, 20));
    // Without seeing the process alive first, its absence after the dispose would prove nothing.
    expect(await ffmpegRunning(marker)).toBe(true);
    other.dispose();
    for (let i = 0; i < 150 && (await ffmpegRunning(marker)); i++) await new Promise((r) => setTimeout(r, 20));
    expect(await ffmpegRunning(marker)).toBe(false);
  });

  // Marked paths outside the app folders give `path_refused`; unmarked text after `-i` gives
  // `invalid_argument` unless its own format is `lavfi`. An earlier `-f lavfi` does not carry over
  // to the next input.
  it.each([
    ['an input outside the app folders', ['-i', { input: '/etc/passwd' }], 'path_refused'],
    ['an output outside the app folders', ['-f', 'lavfi', '-i', 'testsrc', { output: '/tmp/x.mp4' }], 'path_refused'],
    ['an output under ".."', ['-f', 'lavfi', '-i', 'testsrc', { output: '/x/../y.mp4' }], 'path_refused'],
    ['a bare path after -i', ['-i', '/etc/passwd', '-f', 'null', { output: '/x' }], 'invalid_argument'],
    ['a URL after -i', ['-i', 'http://example.com/a.mp4'], 'invalid_argument'],
    ['a bare path after -i whose earlier input was lavfi', ['-f', 'lavfi', '-i', 'testsrc', '-i', '/etc/passwd'], 'invalid_argument'],
    ['a bare path after -i with another format', ['-f', 'mp4', '-i', '/etc/passwd'], 'invalid_argument'],
    ['an argument that is no text or path', [{ file: 'x' }], 'invalid_argument'],
  ])('refuses %s', async (_name, args, code) => {
    // The cast lets the malformed rows past the type check. The rejection comes from `runFfmpeg`
    // itself, so no session is handed out.
    await expect(runFfmpeg(host.client, args as never)).rejects.toMatchObject({ code });
  });
});
