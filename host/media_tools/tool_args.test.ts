/*
 * Compares whole argument arrays from resolveToolArgs, so the order of options counts as much as
 * their presence. Neither tool is started: the demuxer list is a fixed string, and the media files
 * named under the temporary root are never created. demuxerWhitelist is fed a short listing
 * written in the test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { demuxerWhitelist, resolveToolArgs } from './tool_args';

const root = mkdtempSync(path.join(os.tmpdir(), 'vexa-toolargs-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
const ctx = { roots: [root], demuxers: 'mov,matroska' };

describe('media-tool argument allow-list', () => {
  it('puts the demuxer list before each file input and marks files with the file protocol', async () => {
    // The ":" and "|" in the name must come through unescaped behind "file:".
    const clip = path.join(root, 'a:b|c.mp4');
    expect(await resolveToolArgs('ffmpeg', ['-y', '-ss', '1.500', '-i', { input: clip }, '-frames:v', '1', '-update', '1', { output: `${root}/t.jpg` }], ctx)).toEqual([
      '-y', '-ss', '1.500', '-format_whitelist', 'mov,matroska', '-i', `file:${clip}`, '-frames:v', '1', '-update', '1', `file:${root}/t.jpg`,
    ]);
    // ffprobe takes its input without "-i", so the list stands directly before the file.
    expect(await resolveToolArgs('ffprobe', ['-show_streams', { input: clip }], ctx)).toEqual(['-show_streams', '-format_whitelist', 'mov,matroska', `file:${clip}`]);
    // A generated source gets no demuxer list: it is no file.
    expect(await resolveToolArgs('ffmpeg', ['-f', 'lavfi', '-i', 'sine=frequency=440:duration=1', '-f', 'null', { output: `${root}/n` }], ctx)).toEqual([
      '-f', 'lavfi', '-i', 'sine=frequency=440:duration=1', '-f', 'null', `file:${root}/n`,
    ]);
  });

  it.each([
    ['-c:v:0:x', 'a stream specifier of the wrong shape'],
    ['-ss', 'an option without its value'],
    ['-f', 'a format with nothing after it'],
  ])('refuses %s (%s)', async (option) => {
    // The input ahead is valid, so the refusal comes from the option. "-ss" and "-f" stand last
    // and find undefined as their value; "-c:v:0:x" splits at its first colon, and "v:0:x" is no
    // stream specifier.
    await expect(resolveToolArgs('ffmpeg', ['-i', { input: `${root}/a.mp4` }, option], ctx)).rejects.toMatchObject({ code: 'invalid_argument' });
  });

  it('lists the demuxers of "-demuxers" output without those that follow references', () => {
    const output = [
      'File formats:', ' D. = Demuxing supported', ' --',
      ' D  concat          Virtual concatenation script', ' D  hls             Apple HTTP Live Streaming',
      ' DE matroska,webm   Matroska / WebM', ' D  mov,mp4,m4a,3gp,3g2,mj2 QuickTime / MOV', ' D  sdp             SDP',
    ].join('\n');
    // The legend line " D. =" also matches the row pattern, but its captured "=" is dropped as no
    // demuxer name.
    expect(demuxerWhitelist(output)).toBe('matroska,webm,mov,mp4,m4a,3gp,3g2,mj2');
  });
});
