// A bare page for the subtitle list's end-to-end test and benchmark (?page=subtitle-list):
// the app's data layer and settings, one player session whose opens load the subtitle state, the
// merged timeline of the two selected tracks, and the subtitle list in independent mode, reachable
// as window.__subtitleList. A synthetic mode shows generated lines over a simulated position.
// Shows no text of its own.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { systemClock } from '../../src/foundation/clock';
import { ValueNotifier } from '../../src/foundation/events';
import { loadCatalogue } from '../../src/l10n/catalogue_delegate';
import { type MediaMetadataUpdate, updateMediaMetadata } from '../../src/data/media_metadata';
import type { ChannelClient } from '../../src/platform/channel_client';
import { installPlaybackNativeSides } from '../../src/playback/native_sides';
import { PlayerController, controllerServiceDeps } from '../../src/playback/player_controller';
import { PlayerSession, libraryFolderLister } from '../../src/playback/player_session';
import { openLibraryItemInSession, startTestPagePlayback } from './test_page_support';
import { SubtitleLoadState, type SubtitleStatePage, startSubtitleStateLoad } from '../../src/subtitles/subtitle_state';
import { dataManagerSubtitleStore } from '../../src/subtitles/subtitle_state_store';
import { type DualSubtitleLine, dualLine } from '../../src/subtitle_view/dual_line';
import { selectionOfController } from '../../src/subtitle_view/merge';
import { MergedViewCache, SubtitlePaneState } from '../../src/subtitle_view/merged_view_cache';
import { WebMergeWorkerRunner } from '../../src/subtitle_view/merge_worker_runner';
import type { VisibleItem } from '../../src/subtitle_view/list/list_scroller';
import { SubtitleListState } from '../../src/subtitle_view/list/subtitle_list_state';
import { SubtitleListView } from '../../src/subtitle_view/list/SubtitleListView';

/**
 * The two lists do not pair up by index: the first frame has work but no interval, so n frames
 * give n - 1 intervals and up to n work times.
 */
export interface FrameRecord {
  /** Milliseconds between animation frames. */
  intervals: number[];
  /** Milliseconds of main-thread work per frame. */
  work: number[];
}

/**
 * Made by syntheticSetUp or mediaSetUp, with the same shape for both, so a test reads the list in
 * one way. Only the media one has a controller and can open items.
 */
export interface SubtitleListTestHandle {
  list: SubtitleListState;
  controller: PlayerController | null;
  /** Opens a library item by its relative path. */
  open(relativePath: string): Promise<void>;
  /** Writes fields of a media record as an earlier run of the app would have. */
  storeRecord(relativePath: string, fields: MediaMetadataUpdate): Promise<void>;
  /** Resolves when the open item's subtitle state load has ended. */
  subtitleStateLoaded(): Promise<void>;
  snapshot(): {
    tracks: { id: string; title: string; charset: string | null; cues: number; error: string | null }[];
    primary: string | null;
    secondary: string | null;
    firstPrimaryText: string | null;
    firstSecondaryText: string | null;
    lines: number;
    current: number;
    positionMs: number;
    visible: readonly VisibleItem[];
    subtitleLoadFailed: boolean;
  };
  /** Synthetic mode: the position the list follows, in milliseconds. */
  setPositionMs(ms: number): void;
  /** Records frame times until `stop` returns them. */
  recordFrames(): { stop(): FrameRecord };
}

declare global {
  interface Window {
    __subtitleList?: SubtitleListTestHandle;
  }
}

/**
 * The action runs among the next frame's animation callbacks, so what it changes can still be part
 * of that frame's paint.
 */
function afterNextFrame(action: () => void): void {
  requestAnimationFrame(() => action());
}

/**
 * Frame intervals, and each frame's main-thread work: from the start of its animation callbacks
 * to the first task after it (callbacks, style, layout and paint of that frame).
 */
function recordFrames(): { stop(): FrameRecord } {
  const intervals: number[] = [];
  const work: number[] = [];
  let last: number | null = null;
  let running = true;
  // A posted message is handled in a task of its own, which cannot start before the running frame
  // has finished. Posting from the animation callback therefore times the rest of the frame:
  // callbacks at 100 ms and the message at 106.5 ms record 6.5 ms of work.
  const channel = new MessageChannel();
  let frameStart = 0;
  channel.port1.onmessage = () => work.push(performance.now() - frameStart);
  const tick = (now: number) => {
    if (!running) return;
    // The first tick has no predecessor and records nothing: ticks at 0, 16 and 33 ms give the
    // intervals 16 and 17.
    if (last !== null) intervals.push(now - last);
    last = now;
    frameStart = performance.now();
    channel.port2.postMessage(0);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  return {
    stop() {
      // The callback already requested still fires once, sees the flag and requests no other.
      // Closing the port may drop the last frame's message, and with it that frame's work time.
      running = false;
      channel.port1.close();
      return { intervals, work };
    },
  };
}

/**
 * A function and not a constant, so a resized window is measured anew at each call.
 */
const screenMetrics = () => ({ width: window.innerWidth, height: window.innerHeight, insets: { left: 0, top: 0, right: 0, bottom: 0 } });

/** Generated lines, one every 2 s, some long enough to wrap. */
function syntheticLines(count: number): DualSubtitleLine[] {
  return Array.from({ length: count }, (_, i) =>
    dualLine(i * 2000, i * 2000 + 1800, `Line ${i} ${'word '.repeat(3 + (i % 7) * 4)}`, i % 3 === 0 ? `Zeile ${i}` : null),
  );
}

function syntheticSetUp(count: number): SubtitleListTestHandle {
  const pane = new SubtitlePaneState();
  pane.independentMode = true;
  // Set by hand, as no merge runs in this mode. The generated lines keep to it: each ends before
  // the next one starts.
  pane.mergedStrictlyOrdered = true;
  const lines = syntheticLines(count);
  let position = 0;
  const list = new SubtitleListState({
    clock: systemClock,
    afterNextFrame,
    pane,
    displayedMergedLines: () => lines,
    effectivePositionMs: () => position,
    alignmentSetting: () => 0.49,
    screenMetrics,
  });
  list.scroll.enterIndependentPending = true;
  return {
    list,
    controller: null,
    open: () => Promise.reject(new Error('no media in synthetic mode')),
    storeRecord: () => Promise.reject(new Error('no media in synthetic mode')),
    subtitleStateLoaded: () => Promise.resolve(),
    snapshot: () => ({
      tracks: [],
      primary: null,
      secondary: null,
      firstPrimaryText: null,
      firstSecondaryText: null,
      lines: lines.length,
      current: list.currentLineNotifier.value,
      positionMs: position,
      visible: list.visibleItems(),
      subtitleLoadFailed: false,
    }),
    setPositionMs(ms) {
      // Stored before the list is told, because the list reads the position back through
      // effectivePositionMs.
      position = ms;
      list.onPositionUpdate();
    },
    recordFrames,
  };
}

/**
 * Builds the real chain: controller, merged view cache, list, then session. These parts refer to
 * one another, so list and session start as null and the closures look them up when called. The
 * handle is returned last, when the fact handlers are in place, so no test can open an item before
 * them.
 */
async function mediaSetUp(client: ChannelClient, rebuild: () => void): Promise<SubtitleListTestHandle> {
  const { host, services, data, settings } = await startTestPagePlayback(client);
  const native = installPlaybackNativeSides(host);
  const controller = new PlayerController({ ...controllerServiceDeps(services), debugLog: (line) => console.debug(line) });
  const pane = new SubtitlePaneState();
  pane.independentMode = true;
  let list: SubtitleListState | null = null;
  const merged = new MergedViewCache(
    pane,
    {
      controller: selectionOfController(controller),
      caseOption: () => settings.published.subtitleCaseOptimization,
      afterNextFrame,
    },
    new WebMergeWorkerRunner(),
  );
  // The list takes over the new lines before the page is drawn again, so that drawing shows them.
  // A change may come before the list exists, hence the optional call.
  merged.changes.event(() => {
    list?.refreshDisplayedCues();
    rebuild();
  });
  list = new SubtitleListState({
    clock: systemClock,
    afterNextFrame,
    pane,
    displayedMergedLines: () => merged.displayedMergedLines(),
    // The controller counts in microseconds and the list in milliseconds: 1234567 becomes 1234.
    effectivePositionMs: () => Math.trunc(controller.effectivePosition / 1000),
    alignmentSetting: () => settings.published.independentSubtitleAutoScrollAlignment,
    screenMetrics,
  });
  // A constant that is never null, for the closures below: TypeScript does not keep the narrowing
  // of a reassigned variable inside them.
  const theList = list;
  // The load of the item opened last. It starts out resolved, so waiting before any open ends at
  // once; a caller gets the promise current at its call, not that of a later item.
  let loads: Promise<void> = Promise.resolve();
  const store = dataManagerSubtitleStore(data);
  let session: PlayerSession | null = null;
  const statePage: SubtitleStatePage = {
    controller,
    store,
    clock: systemClock,
    subtitleLoad: new SubtitleLoadState(),
    // This and the next three are getters because the session is made further down and its current
    // item changes; a copied value would stay with the first item. Before there is a session they
    // fall back to 0 or an empty path, and to null for the subtitle paths.
    get openGeneration() {
      return session?.current.openGeneration ?? 0;
    },
    get mediaPath() {
      return session?.current.path ?? '';
    },
    get mediaKey() {
      return data.relativeLibraryPath(session?.current.path ?? '');
    },
    get subtitlePaths() {
      return session?.current.externalSubtitlePaths ?? null;
    },
    isMounted: () => true,
    isCurrentMedia: (g, p) => session?.isCurrentMedia(g, p) ?? false,
    onSubtitleStateReady: () => theList.flushPendingResumeJump(),
    rebuild,
    debugLog: (line) => console.debug(line),
  };
  session = new PlayerSession({
    controller,
    notificationSubtitle: (await loadCatalogue({ languageCode: 'en' })).appTitle,
    data,
    settings,
    backgroundChannel: services.backgroundPlayback,
    listLibraryFolder: libraryFolderLister(data),
  });
  // The page's work follows the session's facts: the lines load once the media is open, an item
  // switch drops the old lines, a restored position or the end of an open moves the list to it.
  session.facts.on('media', rebuild);
  session.facts.on('open', (open) => {
    // Path, key and generation come from the event itself, so the load stays tied to the item that
    // was opened even if the session has moved on.
    if (open?.step === 'opened') loads = startSubtitleStateLoad(statePage, open.subtitlePaths, open.path, open.key, open.generation);
    else if (open?.step === 'switching') {
      // The cache is emptied before the list is told, since the list reads its lines from there.
      // The flag is raised last, so nothing onMediaSwitch does can clear it.
      merged.resetForMediaSwitch();
      theList.onMediaSwitch();
      theList.scroll.enterIndependentPending = true;
    } else if (open?.step === 'ready') theList.flushPendingResumeJump();
  });
  session.facts.on('restore', (restore) => restore?.verified && theList.flushPendingResumeJump());
  // The fact serves only as a signal; the list reads the position itself through
  // effectivePositionMs.
  controller.facts.on('positionUs', () => theList.onPositionUpdate());
  window.addEventListener('beforeunload', () => native.dispose());
  return {
    list: theList,
    controller,
    open: (relativePath) => openLibraryItemInSession(session, data, relativePath),
    async storeRecord(relativePath, fields) {
      await updateMediaMetadata(data, relativePath, fields);
      await data.flushDbUpdates();
    },
    subtitleStateLoaded: () => loads,
    // A track without loaded cues counts 0, just like one whose cue list is empty.
    snapshot: () => ({
      tracks: controller.subtitleTracks.map((t) => ({ id: t.id, title: t.title, charset: t.charset, cues: t.cues?.length ?? 0, error: t.loadError })),
      primary: controller.primaryTrack?.id ?? null,
      secondary: controller.secondaryTrack?.id ?? null,
      firstPrimaryText: controller.primaryTrack?.cues?.[0]?.text ?? null,
      firstSecondaryText: controller.secondaryTrack?.cues?.[0]?.text ?? null,
      lines: theList.displayedLinesNotifier.value.length,
      current: theList.currentLineNotifier.value,
      positionMs: Math.trunc(controller.effectivePosition / 1000),
      visible: theList.visibleItems(),
      subtitleLoadFailed: controller.subtitleLoadFailed,
    }),
    // Does not wait: the seek runs on after the call returns, and the list is told only once it
    // has finished.
    setPositionMs: (ms) => void controller.controllerSeekTo(ms * 1000).then(() => theList.onSeek()),
    recordFrames,
  };
}

export function SubtitleListTestPage({ client }: { client: ChannelClient }) {
  const [handle, setHandle] = useState<SubtitleListTestHandle | null>(null);
  // Kept for the life of the mount; every rebuild raises it by one, and the subscription below
  // turns that into a new drawing of the page.
  const [revision] = useState(() => new ValueNotifier(0));
  useSyncExternalStore(revision.subscribe, revision.getSnapshot);
  useEffect(() => {
    const params = new URLSearchParams(location.search);
    // A missing or unreadable number leads to the media mode: null becomes 0, and "abc" becomes
    // NaN, which is not above 0. "lines=500" gives 500 generated lines.
    const synthetic = Number(params.get('lines') ?? 0);
    const rebuild = () => {
      revision.value += 1;
    };
    const made = synthetic > 0 ? Promise.resolve(syntheticSetUp(synthetic)) : mediaSetUp(client, rebuild);
    let cancelled = false;
    void made.then(
      (h) => {
        if (cancelled) return;
        // Put on window before the state changes, so a test that sees data-ready="yes" finds the
        // handle there. If the set-up fails, the attribute stays "no" and the error goes to the
        // console.
        window.__subtitleList = h;
        setHandle(h);
      },
      (err: Error) => console.error(`[subtitle list test] set-up failed error=${err.message}`),
    );
    return () => {
      cancelled = true;
      delete window.__subtitleList;
    };
  }, [client, revision]);
  return (
    <div data-testid="subtitle-list-test" data-ready={handle ? 'yes' : 'no'} style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
      {handle ? <SubtitleListView state={handle.list} /> : null}
    </div>
  );
}
