/*
 * Checks the state the picture surface keeps for a media: player mode, occlusion box, picture
 * rectangle, HDR switch and bar heights. Each test builds a real surface over a fake page whose
 * settings, stored rows and transcript flag live in plain objects, so what the surface writes is
 * what it reads back. Loading the player mode comes first where a test depends on stored values,
 * since that call reads the mode and the HDR type. A fake clock stands in for real waiting.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../foundation/clock';
import { defaultSettings } from '../../data/settings/settings_record';
import { PageSurface, type SurfaceOwner } from './page_surface';

function make(opts: { path?: string; rows?: Record<string, string>; record?: Record<string, unknown> } = {}) {
  const clock = new FakeClock();
  const rows = new Map(Object.entries(opts.rows ?? {}));
  const saved: [string, Record<string, unknown>][] = [];
  const env = { independent: false, lines: true, settings: { ...defaultSettings }, rebuilds: 0 };
  const noop = () => {};
  const page: SurfaceOwner = {
    clock,
    settings: {
      // A getter, because updating the settings replaces the whole object; a plain property would
      // keep handing out the old one.
      get published() {
        return env.settings;
      },
      updateSettings: async (t) => void (env.settings = t(env.settings)),
    },
    data: {
      getSetting: (k) => rows.get(k),
      setSetting: (k, v) => void rows.set(k, v),
      // The same record answers for every key. Without width and height in it, the media size
      // falls back to the backend's 1920 x 1080.
      cachedMediaMetadata: () => (opts.record ?? null) as never,
      saveOcclusionBox: (k, map) => void saved.push([k, map]),
    },
    actions: { run: async () => {}, canRun: () => true },
    controller: {
      backend: { videoWidth: 1920, videoHeight: 1080 } as SurfaceOwner['controller']['backend'],
      effectivePosition: 0,
      duration: 0,
      brightnessLevel: 0.5,
      systemVolumeLevel: 0.5,
      flushSystemLevels: async () => {},
    },
    subtitles: {
      get independentMode() {
        return env.independent;
      },
      get hasSubtitleLines() {
        return env.lines;
      },
      setTranscriptShown: (on) => void (env.independent = on),
      pane: { mediaKey: 'a.mp4' },
    },
    practice: { enabled: false },
    controls: { visible: true, cancelAutoHide: noop, startControlsAutoHide: noop },
    seek: { onChange: noop },
    currentPath: opts.path ?? '/lib/a.mp4',
    insets: { left: 0, top: 0, right: 0, bottom: 0 },
    viewSize: () => ({ width: 1000, height: 1000 }),
    haptic: noop,
  };
  const surface = new PageSurface(page);
  // Counts notifications from here on, so those sent while the surface was being built are left
  // out.
  surface.addListener(() => void (env.rebuilds += 1));
  return { surface, clock, rows, saved, env };
}

describe('page surface', () => {
  it('opens a media in its stored player mode and stores a switch', () => {
    const { surface, rows, env } = make({ rows: { 'player_mode:a.mp4': 'independent_subtitle' } });
    surface.loadPlayerMode('a.mp4');
    expect(env.independent).toBe(true);
    expect(surface.toolbarShown).toBe(true);
    // The new mode is stored under the subtitle pane's media key, not the key given to the load,
    // so the fake pane has to name a.mp4 too.
    surface.togglePlayerMode();
    expect([env.independent, rows.get('player_mode:a.mp4')]).toEqual([false, 'default']);
    // Normal mode: hidden until the side button shows it.
    expect(surface.toolbarShown).toBe(false);
  });

  it('creates the default box, enabled, and stores it once 400 ms after the last change', async () => {
    const { surface, clock, saved } = make();
    surface.loadPlayerMode('a.mp4');
    expect(surface.toggleOcclusionBox()).toBe(true);
    surface.onOcclusionChanged({ ...surface.occlusion.box!, top: 0.5 });
    clock.advanceSync(300);
    // This change at 300 ms starts the wait again, so the write is due at 700 ms. The clock stands
    // at 699 after the next advance, and the last 1 ms triggers a single write holding only the
    // final top of 0.4.
    surface.onOcclusionChanged({ ...surface.occlusion.box!, top: 0.4 });
    clock.advanceSync(399);
    expect(saved).toEqual([]);
    clock.advanceSync(1);
    expect(saved).toEqual([['a.mp4', expect.objectContaining({ top: 0.4, enabled: true, width: 0.8 })]]);
  });

  it('maps the picture of a 1080p video letterboxed in a square area and has none for audio', () => {
    const video = make();
    // At 1000 px wide a 16:9 picture is 562.5 px high, which leaves (1000 - 562.5) / 2 = 218.75
    // above it.
    expect(video.surface.pictureRect({ width: 1000, height: 1000 }).top).toBeCloseTo(218.75);
    const audio = make({ path: '/lib/song.mp3' });
    // An audio file has no pixel size even though the fake backend reports one, so the picture
    // takes the whole area.
    expect(audio.surface.pictureRect({ width: 400, height: 800 })).toEqual({ left: 0, top: 0, right: 400, bottom: 800 });
    expect(audio.surface.mediaPixelSize()).toBeNull();
  });

  it('allows no blur while an HDR media plays on the HDR player, and switches HDR playback', async () => {
    const { surface, env } = make({ record: { hdrType: 'hdr10' } });
    surface.loadPlayerMode('a.mp4');
    expect(surface.occlusionBlurAllowed).toBe(false);
    expect(await surface.toggleHdrPlayback()).toBe(false);
    expect([env.settings.hdrPlaybackEnabled, surface.occlusionBlurAllowed]).toEqual([false, true]);
    const plain = make();
    plain.surface.loadPlayerMode('a.mp4');
    // Without an HDR type the switch answers null and leaves the setting as it was.
    expect(await plain.surface.toggleHdrPlayback()).toBeNull();
  });

  it('draws again for a bar height change of more than 1 px only', () => {
    const { surface, env } = make();
    surface.setBarHeight('top', 64);
    const after = env.rebuilds;
    // Half a pixel is dropped and 64 stays stored. The next height is compared with that 64, so
    // small changes add up until they pass 1 px instead of being lost one by one.
    surface.setBarHeight('top', 64.5);
    expect([env.rebuilds, surface.topBarHeight]).toEqual([after, 64]);
    surface.setBarHeight('top', 66);
    expect([env.rebuilds, surface.topBarHeight]).toEqual([after + 1, 66]);
  });
});
