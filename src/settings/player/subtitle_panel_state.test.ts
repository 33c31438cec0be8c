/*
 * Runs SubtitlePanelState against a fake controller and a store backed by a test data manager,
 * checking what the sheet shows, which selections reach the controller and what is stored. setUp
 * first saves two external subtitles for one media key, then builds the state on the matching
 * tracks and starts it. A tap goes from the state to the fake, which records it and writes the
 * result into its facts, where the state reads it back. A gate or a failure switch in the fake
 * lets a test hold or break a selection midway.
 */
import { describe, expect, it } from 'vitest';
import { Completer } from '../../foundation/completer';
import { FactStore } from '../../foundation/facts';
import { createTestDataManager } from '../../data/data_manager_testing';
import { updateMediaMetadata } from '../../data/media_metadata';
import { dataManagerSubtitleStore } from '../../subtitles/subtitle_state_store';
import { type SubtitleTrack, copySubtitleTrack, externalTrackForPath } from '../../subtitles/subtitle_track';
import { type PanelTrackController, type PanelTrackFacts, SubtitlePanelState } from './subtitle_panel_state';

const KEY = 'show/ep1.mkv';
/**
 * Cues start one second apart and last 900 ms, so the third runs from 2000 to 2900.
 */
const cues = (...texts: string[]) => texts.map((text, i) => ({ start: i * 1000, end: i * 1000 + 900, text }));
/**
 * Capital letters throughout, so a track loaded with these cues passes looksAllCaps and can become
 * the case fix candidate.
 */
const CAPS = cues('ONE', 'TWO', 'THREE', 'FOUR', 'FIVE');

class FakeController implements PanelTrackController {
  /**
   * The single source for all three track getters; start() subscribes to the same store, so a
   * write here is also what the panel follows.
   */
  readonly facts = new FactStore<PanelTrackFacts>({ subtitleTracks: [], primaryTrack: null, secondaryTrack: null });
  get subtitleTracks(): readonly SubtitleTrack[] {
    return this.facts.get('subtitleTracks');
  }
  set subtitleTracks(tracks: readonly SubtitleTrack[]) {
    this.facts.set({ subtitleTracks: tracks });
  }
  get primaryTrack(): SubtitleTrack | null {
    return this.facts.get('primaryTrack');
  }
  get secondaryTrack(): SubtitleTrack | null {
    return this.facts.get('secondaryTrack');
  }
  /**
   * One [primary, secondary] pair for each call, in microseconds.
   */
  offsets: number[][] = [];
  selections: string[] = [];
  /** When set, a selection waits for it. */
  gate: Completer<void> | null = null;
  fail = false;
  async selectPrimarySubtitleTrack(t: SubtitleTrack | null) {
    await this.select('primary', t);
  }
  async selectSecondarySubtitleTrack(t: SubtitleTrack | null) {
    await this.select('secondary', t);
  }
  /**
   * Records the request before waiting or throwing, so a test can see a selection that is still
   * held or has failed. A failure leaves the facts as they were, since they are written last.
   */
  private async select(which: 'primary' | 'secondary', t: SubtitleTrack | null) {
    this.selections.push(`${which}:${t?.id ?? 'off'}`);
    if (this.gate) await this.gate.promise;
    if (this.fail) throw new Error('engine went away');
    // The controller hands the track back with its cues loaded.
    const loaded = t && t.title.startsWith('caps') ? copySubtitleTrack(t, { cues: CAPS }) : t;
    this.facts.set(which === 'primary' ? { primaryTrack: loaded } : { secondaryTrack: loaded });
  }
  setSubtitleOffsets(p: number, s: number) {
    this.offsets.push([p, s]);
  }
}

/**
 * Order matters here: the metadata is written before the state reads a delay, and the tracks are
 * set before start() copies them into trackList.
 */
async function setUp(opts: { caseOption?: boolean } = {}) {
  const data = createTestDataManager();
  await data.manager.init();
  await updateMediaMetadata(data.manager, KEY, { externalSubtitles: [{ path: 'externals/caps.srt', delay_ms: 1500 }, { path: 'externals/de.srt' }] });
  const store = dataManagerSubtitleStore(data.manager);
  // The title is set by hand because the fake loads the capital cues only for titles that start
  // with "caps".
  const caps = { ...externalTrackForPath(store.resolveSubtitlePathOfMedia(KEY, 'externals/caps.srt')), title: 'caps.srt' };
  const de = externalTrackForPath(store.resolveSubtitlePathOfMedia(KEY, 'externals/de.srt'));
  const controller = new FakeController();
  controller.subtitleTracks = [caps, de];
  const notices: string[] = [];
  let configChanges = 0;
  const state = new SubtitlePanelState({
    controller,
    mediaKey: KEY,
    store,
    allowTracks: true,
    caseOption: () => opts.caseOption ?? false,
    onConfigChanged: () => void configChanges++,
    // The argument says which slot is being edited, so the notice names the opposite one.
    noticeUsedByOther: (p) => notices.push(p ? 'used-by-secondary' : 'used-by-primary'),
    noticeEnableFirst: (p) => notices.push(p ? 'enable-primary' : 'enable-secondary'),
  });
  state.start();
  // configChanges is returned as a function because a plain number would stay at the 0 it had when
  // setUp returned.
  return { data, store, caps, de, controller, state, notices, configChanges: () => configChanges };
}

describe('the subtitle sheet', () => {
  it('opens on the track view with the controller selections, and only on the style view without tracks', async () => {
    const x = await setUp();
    expect(x.state.showStyle).toBe(false);
    expect(x.state.trackList).toHaveLength(2);
    const styleOnly = new SubtitlePanelState({ controller: null, mediaKey: '', store: null, allowTracks: false, caseOption: () => false, noticeUsedByOther() {}, noticeEnableFirst() {} });
    expect(styleOnly.showStyle).toBe(true);
    // Without tracks hasTracks is false, so the request to leave the style view returns early.
    styleOnly.setShowStyle(false);
    expect(styleOnly.showStyle).toBe(true);
  });

  it("tapping the other subtitle's track only shows the notice", async () => {
    const x = await setUp();
    x.state.setEditingPrimary(false);
    await x.state.tapRow(x.de);
    x.state.setEditingPrimary(true);
    // The secondary slot already holds this track, so tapRow stops at the notice and selections
    // keeps its single entry.
    await x.state.tapRow(x.de);
    expect(x.controller.selections).toEqual(['secondary:' + x.de.id]);
    expect(x.notices).toEqual(['used-by-secondary']);
    // The track already primary is selected again through the controller.
    await x.state.tapRow(x.caps);
    await x.state.tapRow(x.caps);
    expect(x.controller.selections.slice(1)).toEqual([`primary:${x.caps.id}`, `primary:${x.caps.id}`]);
  });

  it('hands over an all-caps track once its selection finished, also after the sheet closed', async () => {
    const x = await setUp();
    x.controller.gate = new Completer();
    const selecting = x.state.tapRow(x.caps);
    // The shown track is set before the first await, so it is visible while the gate still holds
    // the controller.
    expect(x.state.shownPrimaryTrack?.id).toBe(x.caps.id);
    // One selection is still pending, so close() alone must not complete the candidate.
    x.state.close();
    let handed: SubtitleTrack | null | undefined;
    void x.state.caseFixCandidate.promise.then((t) => (handed = t));
    // Gives the then callback above a turn to run; without it the next check would pass even if
    // the candidate had been completed too early.
    await Promise.resolve();
    expect(handed).toBeUndefined();
    x.controller.gate.complete();
    await selecting;
    expect((await x.state.caseFixCandidate.promise)?.id).toBe(x.caps.id);
  });

  // Each case leaves the candidate null by another path: no selection at all, an applied track of
  // null, and a case option that rules out even a track in capitals.
  it.each([
    ['nothing was selected', async () => {}, false],
    ['the slot was switched off', async (s: SubtitlePanelState) => s.selectTrackForSlot(null), false],
    ['case fixing is already on', async (s: SubtitlePanelState, t: SubtitleTrack) => s.selectTrackForSlot(t), true],
  ])('hands over none when %s', async (_, act, caseOption) => {
    const x = await setUp({ caseOption });
    await act(x.state, x.caps);
    x.state.close();
    expect(await x.state.caseFixCandidate.promise).toBeNull();
  });

  it('a failing selection still lets the candidate go and reaches the caller', async () => {
    const x = await setUp();
    x.controller.fail = true;
    // The pending count drops in a finally block, so the later close() can complete the candidate
    // although the selection was rejected.
    await expect(x.state.tapRow(x.caps)).rejects.toThrow('engine went away');
    x.state.close();
    expect(await x.state.caseFixCandidate.promise).toBeNull();
  });
});

describe('the delay of the edited subtitle', () => {
  it('shows the stored delay of the slot track and stores a new one once, applying both delays', async () => {
    const x = await setUp();
    await x.state.tapRow(x.caps);
    expect(x.state.pendingDelayMs).toBe(1500);
    // Dragging moves only the slider value; the store is written when the drag ends.
    x.state.dragDelay(2500);
    await x.state.dragDelayEnd();
    expect(x.data.manager.cachedMediaMetadata(KEY)!.externalSubtitles![0].delay_ms).toBe(2500);
    // 2500 ms times 1000 gives 2,500,000; the empty secondary slot counts as 0.
    expect(x.controller.offsets.at(-1)).toEqual([2_500_000, 0]);
    expect(x.configChanges()).toBe(1);
    // The value equals the stored one, so storeSubtitleDelay returns before saving and the change
    // count stays at 1.
    await x.state.stepDelay(2500);
    expect(x.configChanges()).toBe(1);
  });

  it('switching the slot drops a drag value that was never stored', async () => {
    const x = await setUp();
    await x.state.tapRow(x.caps);
    x.state.dragDelay(-4000);
    // The slot is part of the key the delay was read for, so switching reads the store again and
    // -4000 is lost.
    x.state.setEditingPrimary(false);
    expect(x.state.pendingDelayMs).toBe(0);
    x.state.setEditingPrimary(true);
    expect(x.state.pendingDelayMs).toBe(1500);
  });

  it('without a track in the slot only tells to enable it first', async () => {
    const x = await setUp();
    expect(x.state.delayEnabled).toBe(false);
    await x.state.stepDelay(100);
    expect(x.notices).toEqual(['enable-primary']);
    expect(x.controller.offsets).toEqual([]);
  });
});

describe('importing from the sheet', () => {
  it('dims the add button while the import runs and clears it after a failure', async () => {
    const gate = new Completer<void>();
    const x = await setUp();
    const state = new SubtitlePanelState({
      controller: x.controller, mediaKey: KEY, store: x.store, allowTracks: true, caseOption: () => false,
      onImportSubtitles: () => gate.promise.then(() => Promise.reject(new Error('copy failed'))),
      noticeUsedByOther() {}, noticeEnableFirst() {},
    });
    // Not awaited, because importing must be seen as true while the gate holds the import.
    const running = state.runSubtitleImport();
    expect(state.importing).toBe(true);
    gate.complete();
    await expect(running).rejects.toThrow('copy failed');
    // The flag is cleared in a finally block, before the rejection reaches the caller.
    expect(state.importing).toBe(false);
  });
});
