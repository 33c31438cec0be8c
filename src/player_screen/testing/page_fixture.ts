// A player page over the session fixture (a fake engine backend, an in-memory library), with the
// merges inline, frames run by hand and the page's screen recorded, for tests of the page's state.
import { ValueNotifier } from '../../foundation/events';
import { playItem } from '../../playback/play_item';
import { createSessionFixture, libraryItem } from '../../playback/testing/session_fixture';
import { inlineMergeWorkerRunner } from '../../subtitle_view/merge_worker_runner';
import type { SubtitleStateStore } from '../../subtitles/subtitle_state_store';
import type { SubtitleTrack } from '../../subtitles/subtitle_track';
import type { PlayerPageEntry } from '../open_player_page';
import type { PlayerActionTable, PlayerPageUi } from '../player_actions';
import { PlayerPageState } from '../player_page_state';

/**
 * The width and height go to the played item and are null when left out; the page's view size
 * stays 1280x800 either way.
 */
interface PageFixtureOptions {
  width?: number;
  height?: number;
  openPage?: PlayerPageEntry<PlayerPageState>;
  /** The page's table of actions (the app's own unless given). */
  actions?: PlayerActionTable;
}

/** The page's screen: each sheet it opens and each notice it shows, written down. */
function recordingUi(shown: string[]): PlayerPageUi {
  const open = (name: string) => async () => void shown.push(name);
  return {
    // Every text reads as its own key, so `pause` gives "pause" and a test can expect a notice
    // without loading a language.
    texts: () => new Proxy({}, { get: (_t, key) => String(key) }) as ReturnType<PlayerPageUi['texts']>,
    notice: (text) => void shown.push(`notice ${text}`),
    close: () => void shown.push('close'),
    openSubtitleTracks: open('subtitle tracks'),
    openAudioTracks: open('audio tracks'),
    openSpeedPicker: open('speed'),
    openStopTimer: open('stop timer'),
    openPlaylist: open('playlist'),
    openToolbarLayout: open('toolbar layout'),
  };
}

export function makePage(rel = 'course/lesson.mp4', options: PageFixtureOptions = {}) {
  const f = createSessionFixture();
  const systemUi: string[] = [];
  const frames: (() => void)[] = [];
  const shown: string[] = [];
  const subtitleStore = {
    cachedMediaMetadata: (k: string) => f.records.get(k),
    subtitlesFolderFor: () => '/lib/.subs',
    // Paths come back unchanged, so a track's path equals the one stored for it.
    resolveSubtitlePathOfMedia: (_k: string, p: string) => p,
    absoluteLibraryPath: (k: string) => `/lib/${k}`,
    setSelectedSubtitles: () => {},
    updateSubtitleLists: async () => {},
    deleteFile: async () => {},
    notifyDataListeners: () => {},
  } as unknown as SubtitleStateStore;
  const written: string[] = [];
  const selections: string[] = [];
  // Takes the place of the no-op above, so each choice is kept as key, primary and secondary
  // joined by bars, in the order they were made.
  (subtitleStore as { setSelectedSubtitles: (k: string, p: string, s: string) => void }).setSelectedSubtitles = (k, p, s) => void selections.push(`${k}|${p}|${s}`);
  const page = new PlayerPageState(
    { item: playItem({ ...libraryItem(rel), width: options.width ?? null, height: options.height ?? null }) },
    {
      clock: f.clock,
      settings: {
        // A getter, so each read sees the settings as they are now; a plain property would keep
        // the value from when the page was built.
        get published() {
          return f.settingsPort.published;
        },
        settingsNotifier: f.settingsPort.settingsNotifier,
        // The change is applied to the fixture's current value, so successive updates build on one
        // another.
        updateSettings: async (change) => void (f.settings.value = change(f.settings.value)),
      },
      data: {
        getSetting: (k) => f.rows.get(k),
        setSetting: (k, v) => void f.rows.set(k, v),
        cachedMediaMetadata: (k) => f.records.get(k),
        absoluteLibraryPath: (k) => `/lib/${k}`,
        writeInternalSubtitles: (k) => written.push(k),
      },
      subtitleStore,
      mergeRunner: inlineMergeWorkerRunner(),
      systemUi: {
        // Only the length of the list is kept: a lock to both landscape sides reads "orientations
        // 2". Modes go into the same array, so a test can check the order of the two kinds of
        // call.
        setPreferredOrientations: async (list) => void systemUi.push(`orientations ${list.length}`),
        setSystemUIMode: async (mode) => void systemUi.push(mode),
      },
      demoMode: new ValueNotifier(false),
      lifecycle: null,
      progressSink: {
        rememberPlaybackPosition: () => true,
        relativePath: (p) => f.data.relativeLibraryPath(p),
        saveProgressMs: (k, ms) => f.data.saveProgressMs(k, ms),
        updateDurationMs: () => {},
      },
      viewSize: () => ({ width: 1280, height: 800 }),
      // The callback is only queued; work the page puts off to the next frame waits until the test
      // calls `runFrames`.
      afterNextFrame: (a) => frames.push(a),
      // The page gets the fixture's own controller, so a test that acts on `f.controller` acts on
      // the page's.
      createController: () => f.controller,
      createSession: () => f.makeSession(),
      openPage: options.openPage,
      actions: options.actions,
      ui: () => recordingUi(shown),
    },
  );
  // The queue is emptied before its callbacks run, so a frame asked for by one of them waits for
  // the next `runFrames` instead of running in this one.
  const runFrames = () => frames.splice(0).forEach((a) => a());
  return { f, page, systemUi, runFrames, written, selections, shown };
}

/** Lets an open run to its end: the engine reports a duration and time passes. */
export async function driveOpen(f: ReturnType<typeof createSessionFixture>, open: Promise<void>) {
  // The open has already been started by the caller; its pending steps get to run before the
  // engine reports the duration.
  await f.settle();
  f.first.duration.fire(12_000_000);
  await f.clock.advance(1_000);
  // Awaited last, because the duration and the clock move only through the lines above; an open
  // that needs them would never finish if awaited first.
  await open;
}


/** A track with its cues loaded. */
export function loadedTrack(id: string, cues: { start: number; end: number; text: string }[]): SubtitleTrack {
  // The path comes from the id, so "a" gives "/a.srt", and distinct ids are needed for distinct
  // paths. The cues are the caller's own array, not a copy.
  return { id, title: id, language: null, external: true, streamIndex: null, path: `/${id}.srt`, loadError: null, charset: null, cues };
}
