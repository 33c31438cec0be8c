// A handle for the end-to-end tests of the player page in the app, window.__playerTest: it opens
// library items in the player as the library does, stores subtitle choices as the track panel
// does, switches the theme, and reads what the page shows.
import type { ScreenContext } from '../../../src/ui/dialogs/screen_context';
import { playItem } from '../../../src/playback/play_item';
import type { EngineVideoOutput, PaintedFrame } from '../../../src/playback/views/engine_video_output';
import { currentPlayerPage, openPlayerPage } from '../../../src/player_screen/player_page';
import { databaseContract } from '../../../protocol/database';

export interface PlayerTestHandle {
  /** Opens a library item (relative path) with the given subtitle files; does not wait for the page to close. */
  open(relativePath: string, subtitlePaths?: string[]): void;
  absolutePath(relativePath: string): string;
  chooseSubtitles(relativePath: string, primary: string | null, secondary: string | null): Promise<void>;
  setThemeMode(mode: string): Promise<void>;
  info(): { open: boolean; currentPath: string | null; shownPath: string | null; playing: boolean; positionMs: number; durationMs: number; title: string };
  flush(): Promise<void>;
  stored(relativePath: string): Promise<Record<string, unknown> | null>;
  setting(key: string): string | undefined;
  /** Replaces fields of the settings record (by their names in the record) and waits until stored. */
  patchSettings(fields: Record<string, unknown>): Promise<void>;
  /** Sets the engine volume gain setting (100..200). */
  setVolumeGain(percent: number): Promise<void>;
  /** The volume the open page's engine player reports (0..200), or null without one. */
  engineVolume(): number | null;
  /** A property of the open page's engine player as text ("aid", "audio-delay"), or null without one. */
  engineProperty(name: string): Promise<string | null>;
  /** A column of the media's row as the data manager holds it (JSON columns decoded). */
  mediaField(relativePath: string, field: string): unknown;
  /** Frames the engine's canvas has painted so far (0 without an engine picture). */
  paintedFrames(): number;
  /** How many points of a 16 x 9 grid over the video canvas hold a strongly saturated colour. */
  saturatedSamples(): Promise<number>;
  /** Seeks the open page's player as its own commands do (no key, no line lookup). */
  seek(positionMs: number): Promise<void>;
  /** The newest frames the engine's canvas painted (pts in seconds, times in ms since the epoch), newest last. */
  recentPaints(): readonly PaintedFrame[];
  /** Begins a transaction on a database of its own and keeps it open (the host undoes it when the page's socket goes). */
  holdTransaction(): Promise<void>;
  /** Whether the held transaction still runs: a write inside it succeeds. */
  heldTransactionRuns(): Promise<boolean>;
}

declare global {
  interface Window {
    __playerTest?: PlayerTestHandle;
  }
}

export function installPlayerTestHandle(context: ScreenContext): void {
  const { dataManager: data, settings } = context.services;
  const videoOutput = () => (currentPlayerPage(context.services)?.controller.backend as { video?: EngineVideoOutput | null } | undefined)?.video ?? null;
  // The painted frames of the output watched now; watching starts at the first call.
  let watched: EngineVideoOutput | null = null;
  let paints: PaintedFrame[] = [];
  let held: { handle: number; txId: number } | null = null;
  const { client, files } = context.services;
  window.__playerTest = {
    holdTransaction: async () => {
      const { documents } = await files.folders();
      const { handle } = await client.invoke(databaseContract, 'open', { path: `${documents}/Databases/held_transaction.db` });
      await client.invoke(databaseContract, 'execute', { handle, sql: 'CREATE TABLE IF NOT EXISTS t (n INTEGER)' });
      held = { handle, ...(await client.invoke(databaseContract, 'begin', { handle })) };
    },
    heldTransactionRuns: async () => {
      if (!held) return false;
      try {
        await client.invoke(databaseContract, 'execute', { handle: held.handle, sql: 'INSERT INTO t (n) VALUES (1)', txId: held.txId });
        return true;
      } catch {
        return false;
      }
    },
    open: (relativePath, subtitlePaths) => {
      const title = relativePath.slice(relativePath.lastIndexOf('/') + 1);
      const item = playItem({ title, relativePath, absolutePath: data.absoluteLibraryPath(relativePath), externalSubtitlePaths: subtitlePaths ?? null });
      void openPlayerPage(context, { item });
    },
    absolutePath: (rel) => data.absoluteLibraryPath(rel),
    chooseSubtitles: async (rel, primary, secondary) => {
      data.setSelectedSubtitles(rel, primary, secondary);
      await data.flushDbUpdates();
    },
    setThemeMode: (mode) => settings.updateSettings((r) => ({ ...r, themeMode: mode })),
    info: () => {
      const page = currentPlayerPage(context.services);
      const c = page?.controller;
      return {
        open: page !== null,
        currentPath: page?.currentPath ?? null,
        shownPath: page?.shownPath ?? null,
        playing: c?.playing ?? false,
        positionMs: c ? Math.trunc(c.effectivePosition / 1000) : 0,
        durationMs: c ? Math.trunc(c.duration / 1000) : 0,
        title: page?.title ?? '',
      };
    },
    flush: async () => {
      await data.flushDbUpdates();
      await data.flushPendingSave();
    },
    stored: async (rel) => {
      const db = await data.getDatabase();
      const rows = await db.query('SELECT progress_ms, duration_ms, play_count, last_played_at FROM media_metadata WHERE relative_path = ?', [rel]);
      return (rows[0] as Record<string, unknown> | undefined) ?? null;
    },
    setting: (key) => data.getSetting(key),
    patchSettings: (fields) => settings.updateSettings((r) => ({ ...r, ...fields })),
    setVolumeGain: (percent) => settings.updateSettings((r) => ({ ...r, engineVolumeGain: percent })),
    engineVolume: () => {
      const backend = currentPlayerPage(context.services)?.controller.backend as { enginePlayer?: { volume: { latest?: number } } | null } | undefined;
      return backend?.enginePlayer?.volume.latest ?? null;
    },
    engineProperty: async (name) => {
      const backend = currentPlayerPage(context.services)?.controller.backend as { enginePlayer?: { handle: { getProperty(n: string, f: 'string'): Promise<unknown> } } | null } | undefined;
      const player = backend?.enginePlayer;
      return player ? String(await player.handle.getProperty(name, 'string')) : null;
    },
    mediaField: (rel, field) => (data.cachedMediaMetadata(rel) as unknown as Record<string, unknown> | undefined)?.[field] ?? null,
    paintedFrames: () => {
      const backend = currentPlayerPage(context.services)?.controller.backend as { video?: EngineVideoOutput | null } | undefined;
      return backend?.video?.stats.painted ?? 0;
    },
    seek: async (ms) => {
      await currentPlayerPage(context.services)?.controller.controllerSeekTo(ms * 1000);
    },
    recentPaints: () => {
      const output = videoOutput();
      if (output !== watched) {
        watched = output;
        paints = [];
        output?.painted.event((f) => {
          paints.push(f);
          if (paints.length > 16) paints.shift();
        });
      }
      return paints;
    },
    saturatedSamples: async () => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="engine-video"]');
      if (!canvas || !canvas.width || !canvas.height) return 0;
      // The picture as the video output has it (the canvas may be painted by a worker).
      const backend = currentPlayerPage(context.services)?.controller.backend as { video?: EngineVideoOutput | null } | undefined;
      const picture = (await backend?.video?.snapshot()) ?? canvas;
      const probe = document.createElement('canvas');
      probe.width = canvas.width;
      probe.height = canvas.height;
      const ctx = probe.getContext('2d', { willReadFrequently: true })!;
      ctx.drawImage(picture, 0, 0, probe.width, probe.height);
      let n = 0;
      for (let r = 0; r < 9; r++) {
        for (let c = 0; c < 16; c++) {
          const [red, green, blue] = ctx.getImageData(Math.floor(((c + 0.5) * probe.width) / 16), Math.floor(((r + 0.5) * probe.height) / 9), 1, 1).data;
          if (Math.max(red, green, blue) - Math.min(red, green, blue) > 120) n++;
        }
      }
      return n;
    },
  };
}
