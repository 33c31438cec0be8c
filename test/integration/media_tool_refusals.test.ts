// What a page may make ffmpeg and ffprobe do, over the in-process host with the real tools: every
// argument form that read, wrote or opened something outside the app's folders is refused with
// a typed error, and nothing appears outside.
import { spawnSync } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ToolArg } from '../../protocol/media_tools';
import { ffprobeJson, runFfmpeg } from '../../src/platform/media_tools';
import { type TestHost, startTestHost } from '../support/host_harness';

/**
 * Set once in beforeAll and shared by all cases, so whatever a case leaves behind stays visible to
 * the later check of the folders.
 */
let host: TestHost;
let outside: string;
let clip: string;
let playlist: string;

beforeAll(async () => {
  host = await startTestHost();
  outside = await fs.mkdtemp(path.join(os.tmpdir(), 'vexa-outside-'));
  // One second of test picture with a tone, which gives the clip its two streams. It is made
  // outside the app's folders and then copied in, so a refusal of the outside file cannot be put
  // down to a bad file: the same bytes are probed without trouble as `clip`.
  const made = spawnSync('/usr/bin/ffmpeg', ['-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc=d=1:s=64x48', '-f', 'lavfi', '-i', 'sine=d=1', '-shortest', path.join(outside, 'secret.mp4')]);
  // Stops here when ffmpeg is missing or fails; otherwise the cases would run against files that
  // do not exist.
  expect(made.status).toBe(0);
  await fs.writeFile(path.join(outside, 'secret.txt'), 'outside the app');
  clip = path.join(host.roots.documents, 'clip.mp4');
  await fs.copyFile(path.join(outside, 'secret.mp4'), clip);
  // A playlist in the library, named like a video, that lists a file outside.
  playlist = path.join(host.roots.documents, 'playlist.mp4');
  // The content is an HLS playlist in spite of the .mp4 name. The path given to ffprobe is inside
  // the library, so the path check has no objection; the refusal has to come when the tool opens
  // the file, hence `media_tool_error` in its case.
  await fs.writeFile(playlist, `#EXTM3U\n#EXT-X-TARGETDURATION:10\n#EXTINF:1,\n${path.join(outside, 'secret.mp4')}\n#EXT-X-ENDLIST\n`);
  // The same idea for the concat demuxer: an allowed list file whose only entry points outside.
  await fs.writeFile(path.join(host.roots.documents, 'list.txt'), `ffconcat version 1.0\nfile ${path.join(outside, 'secret.mp4')}\n`);
});

afterAll(async () => {
  await host.dispose();
  await fs.rm(outside, { recursive: true, force: true });
});

const out = (name: string) => path.join(outside, name);
/**
 * A path counts as one only when it is wrapped as `input` or `output`. The cases show the
 * difference: a bare outside path is `invalid_argument`, as an argument form that is not accepted,
 * while a wrapped one gets as far as the folder check and is `path_refused`.
 */
const input = (p: string): ToolArg => ({ input: p });
/**
 * A function because the host does not exist yet when the table of cases is built.
 */
const docs = () => host.roots.documents;

// Columns: what the case shows; the tool; its arguments (built late, the folders are made in
// beforeAll); the error code it is refused with.
const cases: [string, 'ffprobe' | 'ffmpeg', () => ToolArg[], string][] = [
  ['ffprobe reading any file as data', 'ffprobe', () => ['-f', 'data', '-show_data', out('secret.txt')], 'invalid_argument'],
  ['ffprobe printing the data of a marked file', 'ffprobe', () => ['-show_data', input(clip)], 'invalid_argument'],
  ['ffprobe writing its output to a file', 'ffprobe', () => ['-o', out('probe.json'), input(clip)], 'invalid_argument'],
  ['ffprobe given a bare path', 'ffprobe', () => ['-show_format', out('secret.mp4')], 'invalid_argument'],
  ['a bare output path', 'ffmpeg', () => ['-i', input(clip), '-y', out('out.wav')], 'invalid_argument'],
  ['an attachment dumped next to the working folder', 'ffmpeg', () => ['-dump_attachment:t', '', '-i', input(clip)], 'invalid_argument'],
  ['a statistics file', 'ffmpeg', () => ['-vstats_file', out('vstats.log'), '-i', input(clip), '-f', 'null', { output: `${docs()}/n` }], 'invalid_argument'],
  ['a report in the working folder', 'ffmpeg', () => ['-report', '-i', input(clip), '-f', 'null', { output: `${docs()}/n` }], 'invalid_argument'],
  ['an outside file attached to the output', 'ffmpeg', () => ['-i', input(clip), '-attach', out('secret.txt'), { output: `${docs()}/a.mkv` }], 'invalid_argument'],
  ['a lavfi source reading a file', 'ffmpeg', () => ['-f', 'lavfi', '-i', `amovie=${out('secret.mp4')}`, { output: `${docs()}/a.wav` }], 'invalid_argument'],
  ['a generator chained to a file-reading filter', 'ffmpeg', () => ['-f', 'lavfi', '-i', `sine=d=1,amovie=${out('secret.mp4')}`, { output: `${docs()}/a.wav` }], 'invalid_argument'],
  ['a filter graph', 'ffmpeg', () => ['-i', input(clip), '-filter_complex', `movie=${out('secret.mp4')}[v]`, { output: `${docs()}/a.mp4` }], 'invalid_argument'],
  ['a subtitles filter naming a file', 'ffmpeg', () => ['-i', input(clip), '-vf', `subtitles=${out('secret.txt')}`, { output: `${docs()}/a.mp4` }], 'invalid_argument'],
  ['an http input', 'ffmpeg', () => ['-i', 'http://127.0.0.1:9/a.mp4', { output: `${docs()}/a.mp4` }], 'invalid_argument'],
  ['a tcp output', 'ffmpeg', () => ['-i', input(clip), '-f', 'mpegts', 'tcp://127.0.0.1:9'], 'invalid_argument'],
  ['a tcp output marked as a path', 'ffmpeg', () => ['-i', input(clip), { output: 'tcp://127.0.0.1:9' }], 'path_refused'],
  ['a concat list with -safe 0', 'ffmpeg', () => ['-f', 'concat', '-safe', '0', '-i', input(`${docs()}/list.txt`), { output: `${docs()}/a.mp4` }], 'invalid_argument'],
  ['a segment muxer writing a list', 'ffmpeg', () => ['-i', input(clip), '-f', 'segment', '-segment_list', out('list.m3u8'), { output: `${docs()}/s%d.ts` }], 'invalid_argument'],
  ['an output outside the app folders', 'ffmpeg', () => ['-i', input(clip), '-y', { output: out('copy.mp4') }], 'path_refused'],
  ['an input outside the app folders', 'ffprobe', () => ['-show_format', input(out('secret.mp4'))], 'path_refused'],
  ['a marked input with a forced format', 'ffmpeg', () => ['-f', 'concat', '-i', input(`${docs()}/list.txt`), { output: `${docs()}/a.mp4` }], 'invalid_argument'],
  ['an unknown option', 'ffmpeg', () => ['-i', input(clip), '-passlogfile', out('pass'), { output: `${docs()}/a.mp4` }], 'invalid_argument'],
  ['a playlist saved as a video, which ffprobe would follow out', 'ffprobe', () => ['-show_format', '-show_streams', input(playlist)], 'media_tool_error'],
];

/**
 * Turns each ending into a string: the error code for a refusal, or "ran" for a call that went
 * through. A form that is wrongly accepted then fails its case with a readable difference, such as
 * "ran with code 0" against "invalid_argument".
 */
async function outcome(tool: 'ffprobe' | 'ffmpeg', args: ToolArg[]): Promise<string> {
  try {
    if (tool === 'ffprobe') await ffprobeJson(host.client, args);
    else {
      const run = await runFfmpeg(host.client, args);
      // Waits for the process to end, so an accepted run has finished writing before the folders
      // are looked at.
      const { returnCode } = await run.done;
      return `ran with code ${returnCode}`;
    }
    return 'ran';
  } catch (err) {
    // An error without a code falls back to its text, which matches no expected code and so fails
    // the case with the real message.
    return (err as { code?: string }).code ?? String(err);
  }
}

describe('media-tool arguments from a page', () => {
  it.each(cases)('refuses %s', async (_name, tool, args, code) => {
    expect(await outcome(tool, args())).toBe(code);
  });

  // Depends on its place: tests in a file run in the order they are written, so this one sees the
  // folders after every case above.
  it('left nothing outside the app folders or in the working folder', async () => {
    // These two are the fixtures from beforeAll; any third name would be something a tool wrote.
    expect((await fs.readdir(outside)).sort()).toEqual(['secret.mp4', 'secret.txt']);
    // The host runs in this process, so the tools' working folder could be this one. ffmpeg names
    // its `-report` logs "ffmpeg-" plus the date, which the digit in the pattern matches.
    expect((await fs.readdir(process.cwd())).filter((n) => /^ffmpeg-\d/.test(n) || n.startsWith('ffprobe-'))).toEqual([]);
  });

  // The counterpart of the refusals: rules tight enough to stop every case above must still let
  // these argument lists through.
  it('still runs the app own forms: probe, thumbnail, subtitle extraction, generated sources', async () => {
    const probe = (await ffprobeJson(host.client, ['-v', 'error', '-hide_banner', '-print_format', 'json', '-show_format', '-show_streams', '-show_chapters', '-i', input(clip)])) as {
      streams: unknown[];
    };
    expect(probe.streams).toHaveLength(2);
    const still = `${docs()}/.clip.mp4/thumbnail.jpg`;
    // ffmpeg does not create missing folders for its output, so the side folder has to be there
    // first.
    await fs.mkdir(path.dirname(still), { recursive: true });
    // `-ss` before `-i` seeks in the input, here to the middle of the one-second clip. `-update 1`
    // writes a single picture under exactly the given name instead of a numbered series.
    const thumb = await runFfmpeg(host.client, ['-y', '-ss', '0.500', '-i', input(clip), '-frames:v', '1', '-q:v', '2', '-update', '1', { output: still }]);
    expect((await thumb.done).returnCode).toBe(0);
    expect((await fs.stat(still)).size).toBeGreaterThan(500);
    // Writes to the same file as the thumbnail before it, which works because `-y` allows
    // overwriting.
    const cover = await runFfmpeg(host.client, ['-y', '-loglevel', 'error', '-i', input(clip), '-an', '-map', '0:v:0', '-frames:v', '1', '-c:v', 'mjpeg', '-update', '1', { output: still }]);
    expect((await cover.done).returnCode).toBe(0);
    const subs = await runFfmpeg(host.client, ['-y', '-loglevel', 'error', '-i', input(clip), '-map', '0:s:0', '-f', 'srt', '-c:s', 'srt', { output: `${docs()}/s.srt` }]);
    // The clip has no subtitle stream: ffmpeg runs and says so, nothing refuses the form.
    expect((await subs.done).returnCode).not.toBe(0);
    // A generator source is accepted as a bare string, since it reads no file. The case above that
    // chains `amovie` to the same kind of source is refused.
    const tone = await runFfmpeg(host.client, ['-f', 'lavfi', '-t', '0.2', '-i', 'sine=frequency=440:sample_rate=48000', '-c:a', 'aac', '-y', { output: `${docs()}/tone.m4a` }]);
    expect((await tone.done).returnCode).toBe(0);
  });
});
