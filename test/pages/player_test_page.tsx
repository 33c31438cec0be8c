// A bare player page for the end-to-end tests and the playback benchmark (?page=player):
// one backend, its video view, and a handle on window.__player that drives it and reads back
// its state and the painted frames. It shows no text of its own.
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { appPlayerBackends } from '../../src/app/services';
import { defaultSettings } from '../../src/data/settings/settings_record';
import { hostMediaTools } from '../../src/media_tools/host_media_tools';
import type { ChannelClient } from '../../src/platform/channel_client';
import { hostPlatform } from '../../src/platform/host_platform';
import { EngineBackend } from '../../src/playback/backends/engine_backend';
import { NativePlayerBackend } from '../../src/playback/backends/native_player_backend';
import type { PlayerBackend } from '../../src/playback/backends/player_backend';
import type { PaintedFrame } from '../../src/playback/views/engine_video_output';
import { buildVideoView } from '../../src/playback/views/video_view';

/**
 * The last value of each backend stream, kept in one object that is changed in place: a test
 * holding the reference sees later values without asking again. Until the backend has initialised,
 * the fields hold the starting values set in the effect below.
 */
interface PlayerTestState {
  playing: boolean;
  positionUs: number;
  durationUs: number;
  rate: number;
  volume: number;
  completed: boolean;
  subtitle: string | null;
}

export interface PlayerTestHandle {
  backend: PlayerBackend;
  state: PlayerTestState;
  /**
   * Filled only for an engine backend with a video output, as nativeReports is only for a native
   * one. Both lists just grow, so a test measuring one stretch can note the length at its start.
   */
  paints: PaintedFrame[];
  nativeReports: Record<string, unknown>[];
  rebuild(): void;
  /** Colours of the picture, sampled on a grid of cols x rows over the video canvas. */
  sample(cols: number, rows: number): Promise<number[][] | null>;
  /**
   * Null for a native backend and for an engine without a video output. Otherwise a copy of the
   * counters, so two calls can be compared after more frames were painted.
   */
  frameStats(): { painted: number; received: number; dropped: number; painter: string; reader: string; paintMs: number } | null;
}

declare global {
  interface Window {
    __player?: PlayerTestHandle;
  }
}

/**
 * Only the exact word "native" picks the native backend; any other value of the parameter gives
 * the engine.
 */
function makeBackend(kind: string, client: ChannelClient): PlayerBackend {
  const host = hostPlatform(client);
  // The page loads no settings: engine backends get the default volume gain.
  const backends = appPlayerBackends(host, { published: defaultSettings }, hostMediaTools(host.client, host.files));
  return kind === 'native' ? backends.createNativeBackend() : backends.takePrewarmedBackend();
}

/** `client` is the page's connection; the engine reaches the host through it. */
export function PlayerTestPage({ client }: { client: ChannelClient }) {
  const params = useMemo(() => new URLSearchParams(location.search), []);
  const kind = params.get('backend') ?? 'engine';
  const full = params.get('size') === 'full';
  // Made once per mount and disposed by the effect's cleanup, so the effect must run once per
  // mount. Its dependencies hold to that: the backend is state that is never set again, and the
  // painter comes from parameters parsed once.
  const [backend] = useState(() => makeBackend(kind, client));
  const painter = params.get('painter') === '2d' ? '2d' : 'webgl';
  const [version, setVersion] = useState(0);
  const [ready, setReady] = useState(false);

  useEffect(() => {
    const state: PlayerTestState = { playing: false, positionUs: 0, durationUs: 0, rate: 1, volume: 1, completed: false, subtitle: null };
    const handle: PlayerTestHandle = {
      backend,
      state,
      paints: [],
      nativeReports: [],
      rebuild: () => setVersion((n) => n + 1),
      sample: async (cols, rows) => {
        const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="engine-video"]');
        const video = document.querySelector<HTMLVideoElement>('[data-testid="native-player-video"]');
        // The engine's picture as its video output has it (the canvas may be painted by a worker).
        const output = backend instanceof EngineBackend ? backendOutput(backend) : null;
        // The first source that exists wins: the output's snapshot, the canvas itself, then the
        // native video element. Without a canvas no snapshot is asked for.
        const source = (canvas && (await output?.snapshot())) || canvas || video;
        if (!source) return null;
        const w = canvas ? canvas.width : video!.videoWidth;
        const h = canvas ? canvas.height : video!.videoHeight;
        // A video element has width 0 until its metadata is loaded, so there is nothing to sample
        // yet and the caller gets null.
        if (!w || !h) return null;
        const probe = document.createElement('canvas');
        probe.width = w;
        probe.height = h;
        const ctx = probe.getContext('2d', { willReadFrequently: true })!;
        ctx.drawImage(source, 0, 0, w, h);
        const out: number[][] = [];
        for (let r = 0; r < rows; r++) {
          for (let c = 0; c < cols; c++) {
            // Reads the pixel at the centre of each grid cell: with w = 640 and cols = 4, x is 80,
            // 240, 400 and 560. Results go row by row, so cell (r, c) is at index r * cols + c, as
            // red, green and blue without alpha.
            const d = ctx.getImageData(Math.floor(((c + 0.5) * w) / cols), Math.floor(((r + 0.5) * h) / rows), 1, 1).data;
            out.push([d[0], d[1], d[2]]);
          }
        }
        return out;
      },
      frameStats: () => {
        const output = backend instanceof EngineBackend ? backendOutput(backend) : null;
        return output ? { ...output.stats } : null;
      },
    };
    window.__player = handle;
    if (backend instanceof NativePlayerBackend) {
      // Keep every state report of the native side, as it reached the backend.
      const apply = backend.handleNativePlayerEvent.bind(backend);
      // Replaced before initialize() is called, so reports arriving during it are kept too. Each
      // is copied before the backend handles it, and so is recorded even if the handling throws.
      backend.handleNativePlayerEvent = (args: unknown) => {
        handle.nativeReports.push({ ...(args as Record<string, unknown>) });
        apply(args);
      };
    }
    let cancelled = false;
    const subs: { dispose(): void }[] = [];
    void backend.initialize().then(() => {
      // The page may have been unmounted while the backend initialised; its cleanup has then
      // already run, and subscriptions made now would never be disposed.
      if (cancelled) return;
      // Set before setReady(true), since that is what lets the video view be built.
      if (backend instanceof EngineBackend && backend.video) backend.video.painterPreference = painter;
      subs.push(
        backend.playingStream((v) => (state.playing = v)),
        backend.positionUsStream((v) => (state.positionUs = v)),
        backend.durationUsStream((v) => (state.durationUs = v)),
        backend.rateStream((v) => (state.rate = v)),
        backend.volumeStream((v) => (state.volume = v)),
        backend.completedStream((v) => (state.completed = v)),
        backend.subtitleTextStream((v) => (state.subtitle = v)),
      );
      if (backend instanceof EngineBackend) {
        const output = backendOutput(backend);
        if (output) subs.push(output.painted.event((f) => handle.paints.push(f)));
      }
      setReady(true);
    });
    return () => {
      cancelled = true;
      // Subscriptions go first, so nothing the backend sends while it is being disposed reaches
      // the handle.
      for (const s of subs) s.dispose();
      backend.dispose();
      delete window.__player;
    };
  }, [backend, painter]);

  const view = useSyncExternalStore(
    (l) => {
      const id = setInterval(l, 250);
      return () => clearInterval(id);
    },
    () => version,
  );

  const surface = ready ? buildVideoView(backend, 'contain', `video-${kind}`, false) : null;
  const box = full ? { position: 'fixed' as const, inset: 0 } : { width: 640, height: 360 };
  return (
    <div data-testid="player-test" data-ready={ready ? 'yes' : 'no'} data-view={view} style={{ background: '#000', ...box }}>
      {surface}
    </div>
  );
}

function backendOutput(backend: EngineBackend) {
  return backend.video;
}
