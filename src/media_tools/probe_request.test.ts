/*
 * Checks the probe's command line, the split of its output by stream kind, and the choice of an
 * audio codec, all against a fake runner. Each test sets onProbe to supply the prober's answer,
 * then calls the function with that runner; the arguments passed are read back from runner.probes.
 */
import { describe, expect, it } from 'vitest';
import { fakeMediaTools } from './fake_media_tools';
import { mediaInfoToMap, probeAudioStreamCodec } from './probe_request';

/**
 * The kinds are interleaved so that a stream's own index differs from its place among the audio
 * streams.
 */
const output = {
  format: { format_name: 'matroska,webm', duration: '12.500000' },
  streams: [
    { index: 0, codec_type: 'subtitle', codec_name: 'subrip' },
    { index: 1, codec_type: 'video', codec_name: 'h264' },
    { index: 2, codec_type: 'audio', codec_name: 'aac' },
    { index: 3, codec_type: 'audio', codec_name: 'opus' },
    { index: 4, codec_type: 'video', codec_name: 'mjpeg' },
    { index: 5, codec_type: 'attachment' },
  ],
};

describe('probe request', () => {
  it('runs the prober with its fixed command line and splits the streams by kind', async () => {
    const { tools, runner } = fakeMediaTools();
    runner.onProbe = () => output;
    const info = await mediaInfoToMap(tools.runner, '/L/a:b|c.mkv');
    expect(runner.probes[0]).toEqual(['-v', 'error', '-hide_banner', '-print_format', 'json', '-show_format', '-show_streams', '-show_chapters', '-i', 'in:/L/a:b|c.mkv']);
    // The second video stream and the attachment are dropped, and the duration stays text.
    expect(info).toEqual({
      duration: '12.500000',
      videoStream: output.streams[1],
      audioStreams: [output.streams[2], output.streams[3]],
      subtitleStreams: [output.streams[0]],
      formatProperties: output.format,
    });
  });

  // null and a string are not maps, while {} has neither a format nor streams.
  it.each([null, {}, 'garbage'])('gives none for a probe without media information (%j)', async (answer) => {
    const { tools, runner } = fakeMediaTools();
    runner.onProbe = () => answer;
    expect(await mediaInfoToMap(tools.runner, '/L/x.mkv')).toBeNull();
  });

  it('gives none when the prober fails', async () => {
    const { tools, runner } = fakeMediaTools();
    // The error must end as null inside mediaInfoToMap, not reject to the caller.
    runner.onProbe = () => {
      throw new Error('gone');
    };
    expect(await mediaInfoToMap(tools.runner, '/L/x.mkv')).toBeNull();
  });

  // The index counts audio streams only: 1 is the second one, opus. With two present, 5 is out of
  // range and falls back to the first, as do -1 and null.
  it.each([
    [1, 'opus'],
    [5, 'aac'],
    [-1, 'aac'],
    [null, 'aac'],
  ])('reports the audio codec of index %j as %s', async (index, codec) => {
    const { tools, runner } = fakeMediaTools();
    runner.onProbe = () => output;
    expect(await probeAudioStreamCodec(tools.runner, '/L/x.mkv', index)).toEqual({ codec_name: codec, codec_type: 'audio' });
  });
});
