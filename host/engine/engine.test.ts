/*
 * Checks the helpers that set up a player and its picture: the option list, the decoder thread
 * count, the audio output and the render size. Core count, environment and present files go in as
 * plain arguments where a case depends on them, so no engine has to run.
 */
import { describe, expect, it } from 'vitest';
import { audioOutput, platformOptions } from './options';
import { fitFrameSize } from './worker_protocol';

describe('engine player options', () => {
  it('turns off scripts, configuration, the URL hook and the engine controls, and lifts the volume ceiling to 200', () => {
    const options = new Map(platformOptions({ VEXA_AUDIO_OUTPUT: 'null' }));
    expect(Object.fromEntries(['config', 'load-scripts', 'ytdl', 'osc', 'input-default-bindings', 'vo', 'volume-max', 'ao'].map((k) => [k, options.get(k)]))).toEqual({
      config: 'no',
      'load-scripts': 'no',
      ytdl: 'no',
      osc: 'no',
      'input-default-bindings': 'no',
      vo: 'libmpv',
      'volume-max': '200',
      ao: 'null',
    });
  });

  // The thread count follows the cores up to a ceiling of 6, so 16 cores still give 6.
  it.each([
    // cores of the machine, decoder threads asked for
    [1, '1'],
    [4, '4'],
    [6, '6'],
    [16, '6'],
  ])('with %i cores the decoder runs %s threads', (cores, threads) => {
    expect(new Map(platformOptions({}, cores)).get('vd-lavc-threads')).toBe(threads);
  });

  // The rows fix the precedence: the explicit variable beats CI, and CI beats a present sound
  // device. A Pulse socket or /dev/snd leaves the choice open (undefined); with neither, the
  // result is 'null'.
  it.each<[NodeJS.ProcessEnv, string[], string | undefined]>([
    [{ VEXA_AUDIO_OUTPUT: 'pulse', CI: '1' }, [], 'pulse'],
    [{ CI: 'true' }, ['/dev/snd'], 'null'],
    [{ XDG_RUNTIME_DIR: '/run/user/1' }, ['/run/user/1/pulse/native'], undefined],
    [{}, ['/dev/snd'], undefined],
    [{}, [], 'null'],
  ])('picks the audio output for %j with %j present: %s', (env, present, expected) => {
    expect(audioOutput(env, (p) => present.includes(p))).toBe(expected);
  });
});

describe('frame size', () => {
  // In the last row the width limits: 1080 * 301 / 1920 is 169.3, giving height 169, while the
  // width comes out as 302, not 301.
  it.each([
    [[1920, 1080, 1280, 720], { width: 1280, height: 720 }],
    [[1920, 1080, 3840, 2160], { width: 1920, height: 1080 }],
    [[320, 240, 640, 360], { width: 320, height: 240 }],
    [[1920, 1080, 301, 1000], { width: 302, height: 169 }],
  ])('renders %j at %j: the view size, capped at the video size, aspect kept', ([vw, vh, w, h], size) => {
    expect(fitFrameSize(vw, vh, w, h)).toEqual(size);
  });
});
