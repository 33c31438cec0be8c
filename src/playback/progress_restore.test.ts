/*
 * Runs the restore of a stored position and the wait for audio tracks against a controller with a
 * fake backend and a clock moved by hand. A fixture opens one media file and builds the host both
 * functions work through: it serves the stored record, collects saved track ids and log lines, and
 * answers whether an open is still the current one. The tests start a run without awaiting it
 * where it depends on time, then advance the clock or fire backend events, and finally check the
 * result against the calls the backend received.
 */
import { describe, expect, it } from 'vitest';
import { type MediaMetadata, emptyMediaMetadata } from '../data/data_manager_media';
import { AUDIO_OFF_TRACK_ID } from './backends/player_backend';
import { type RestoreHost, restoreProgress, waitForAudioTracks } from './progress_restore';
import { createControllerFixture } from './testing/controller_fixture';

const PATH = '/lib/film.mkv';
const KEY = 'film.mkv';

async function restoreFixture(record: Partial<MediaMetadata> = {}, options: { hdr?: boolean } = {}) {
  const f = createControllerFixture();
  // An HDR file plays on the native player.
  if (options.hdr) f.hdr.set(PATH, 'HDR10');
  // The HDR mark has to be set before the file is opened, since the open decides which backend
  // plays it.
  await f.controller.ensureControllerReady();
  await f.controller.setDataSource(PATH);
  let stored: MediaMetadata = { ...emptyMediaMetadata(KEY), ...record };
  // The tests pass 1 as their generation; overtake() raises this to 2, and from then on their run
  // no longer counts as current.
  let generation = 1;
  const saved: string[] = [];
  const host: RestoreHost = {
    controller: f.controller,
    clock: f.clock,
    isCurrentMedia: (g, p) => g === generation && p === PATH,
    rememberPlaybackPosition: () => f.settings.value.rememberPlaybackPosition,
    mediaRecord: () => stored,
    // The saved id also goes into the record, so a later read of the record sees the new choice.
    saveSelectedAudioTrack: (_rel, id) => {
      saved.push(id);
      stored = { ...stored, selectedAudioTrack: id };
    },
    // Debug lines are kept apart from the log, so a test can expect an empty log whatever was
    // traced.
    debugLog: (l) => f.debug.push(l),
    log: (l) => f.logs.push(l),
  };
  const seeks = () => f.first.calls.filter((c) => c.startsWith('seek '));
  return { ...f, host, saved, seeks, overtake: () => generation++ };
}

describe('restoring the stored position', () => {
  it.each([
    [30_000, 1_000_000, true],
    [5_000, 1_000_000, true], // only 0.5 %, but more than 2 s in
    [1_500, 1_000_000, false],
    [990_000, 1_000_000, true], // 99 %, still 10 s before the end
    [999_000, 1_000_000, false],
  ])('%i ms of %i ms: restored=%s', async (progressMs, durationMs, restored) => {
    const f = await restoreFixture({ progressMs, durationMs });
    // The record holds milliseconds and the player microseconds, hence the factor 1000 here and in
    // the expected seek.
    f.first.duration.fire(durationMs * 1000);
    const result = restoreProgress(f.host, PATH, KEY, 1);
    await f.clock.advance(300);
    expect(await result).toBe(restored);
    // The first seek is the restoring one, as verifying seeks may follow; undefined means there
    // was no seek at all.
    expect(f.seeks()[0]).toBe(restored ? `seek ${progressMs * 1000}` : undefined);
  });

  it('gives up after 30 rounds of 100 ms when the engine never reports a duration', async () => {
    const f = await restoreFixture({ progressMs: 30_000, durationMs: 1_000_000 });
    const result = restoreProgress(f.host, PATH, KEY, 1);
    // The two advances add up to 3_100 ms, just past the 30 rounds of 100 ms.
    await f.clock.advance(2_900);
    await f.clock.advance(200);
    expect(await result).toBe(false);
    expect(f.seeks()).toEqual([]);
  });

  it('does nothing when positions are not remembered, or when a newer open took over', async () => {
    const f = await restoreFixture({ progressMs: 30_000, durationMs: 1_000_000 });
    f.changeSettings({ rememberPlaybackPosition: false });
    expect(await restoreProgress(f.host, PATH, KEY, 1)).toBe(false);
    f.changeSettings({ rememberPlaybackPosition: true });
    const result = restoreProgress(f.host, PATH, KEY, 1);
    // No duration has been reported, so the run is still waiting when it is overtaken. The 300 ms
    // that follow are far below the 3 s limit, so the false result comes from the takeover and not
    // from giving up.
    f.overtake();
    await f.clock.advance(300);
    expect(await result).toBe(false);
    expect(f.seeks()).toEqual([]);
  });

  it.each([
    ['lands where asked: one verifying seek', 0, 2],
    ['lands 1.5 s early twice: a third seek', 2, 3],
  ])('verification %s', async (_name, earlyLandings, seekCount) => {
    const f = await restoreFixture({ progressMs: 300_000, durationMs: 1_000_000 });
    f.first.duration.fire(1_000_000_000);
    let landings = 0;
    // The fake backend answers a seek with a position report. With two early landings, seeks 1 and
    // 2 report 298_500_000 and the third reports 300_000_000.
    f.first.onSeek = (target) => {
      landings++;
      f.first.position.fire(landings <= earlyLandings ? target - 1_500_000 : target);
    };
    const result = restoreProgress(f.host, PATH, KEY, 1);
    await f.clock.advance(1000);
    expect(await result).toBe(true);
    expect(f.seeks()).toHaveLength(seekCount);
    expect(f.debug).toContain('restore progress start progressMs=300000');
    expect(f.debug.some((l) => l.startsWith('restore progress ready position=300000 '))).toBe(true);
  });
  it('a seek of the user during the verification wins: the stored position is not sought again', async () => {
    const f = await restoreFixture({ progressMs: 300_000, durationMs: 1_000_000 });
    f.first.duration.fire(1_000_000_000);
    f.first.onSeek = (target) => f.first.position.fire(target - 1_500_000); // always lands early
    const result = restoreProgress(f.host, PATH, KEY, 1);
    await f.clock.advance(200);
    // The result is there after 200 ms while verification is still under way: landing early would
    // otherwise bring a third seek, as in the case above.
    expect(await result).toBe(true);
    await f.controller.controllerSeekTo(42_000_000);
    await f.clock.advance(1000);
    // The restore seek and the first verifying seek come before the user's; nothing comes after it.
    expect(f.seeks()).toEqual(['seek 300000000', 'seek 300000000', 'seek 42000000']);
  });
});

describe('waiting for the audio tracks', () => {
  const tracks = [{ id: '1', language: 'eng' }, { id: '2', language: 'jpn' }];

  it('logs once after 10 s without tracks and applies nothing', async () => {
    const f = await restoreFixture();
    const done = waitForAudioTracks(f.host, PATH, KEY, 1);
    // One millisecond short of the limit nothing may be logged yet; the next advance reaches
    // exactly 10 s.
    await f.clock.advance(9_999);
    expect(f.logs).toEqual([]);
    await f.clock.advance(1);
    await done;
    expect(f.logs).toEqual([`[AudioTrack] 等待音轨解析超时（10s），relativePath=${KEY}`]);
    expect(f.first.calls.some((c) => c.startsWith('setAudioTrack'))).toBe(false);
    expect(f.clock.pendingTimers).toBe(0);
  });

  it('applies tracks that appear after 4 s at once: a stale stored id gives the first track, saved, with its delay', async () => {
    // Id 7 is not among the tracks, so the choice falls to track 1, whose stored 250 ms become
    // 250_000 µs on the controller.
    const f = await restoreFixture({ selectedAudioTrack: '7', audioTracks: [{ id: '1', delay_ms: 250 }] });
    const done = waitForAudioTracks(f.host, PATH, KEY, 1);
    await f.clock.advance(4_000);
    // Setting the tracks fires no event by itself, so the position report on the next line is what
    // lets the wait see them.
    f.first.tracks = tracks;
    f.first.position.fire(10); // any change of the controller wakes the wait
    await done;
    expect(f.first.calls).toContain('setAudioTrack 1');
    expect(f.saved).toEqual(['1']);
    expect(f.controller.audioDelayUs).toBe(250_000);
    expect(f.logs).toEqual([]);
    expect(f.clock.pendingTimers).toBe(0);
  });

  it('selects the stored track when it exists and plays without sound for the no-audio choice', async () => {
    const f = await restoreFixture({ selectedAudioTrack: '2' });
    // The tracks are there before the wait starts, so it ends without the clock being advanced.
    f.first.tracks = tracks;
    await waitForAudioTracks(f.host, PATH, KEY, 1);
    expect(f.first.calls).toContain('setAudioTrack 2');
    expect(f.controller.audioTrackCache).toEqual(tracks);

    const g = await restoreFixture({ selectedAudioTrack: AUDIO_OFF_TRACK_ID });
    g.first.tracks = tracks;
    g.first.volume.fire(0.9);
    await waitForAudioTracks(g.host, PATH, KEY, 1);
    // The no-audio choice is carried out by setting the volume to 0, and unlike the fallback for a
    // stale id it saves nothing.
    expect(g.first.calls.at(-1)).toBe('setVolume 0');
    expect(g.saved).toEqual([]);
  });

  it('does not wait on the native player, which lists no tracks: nothing is applied, saved or logged', async () => {
    const f = await restoreFixture({ selectedAudioTrack: '2' }, { hdr: true });
    expect(f.controller.backendKind).toBe('native');
    let finished = false;
    const done = waitForAudioTracks(f.host, PATH, KEY, 1).then(() => (finished = true));
    // The clock is not advanced here, so the wait has to end without any time passing.
    await f.settle();
    expect(finished).toBe(true);
    expect(f.clock.pendingTimers).toBe(0);
    await done;
    expect([f.saved, f.logs, f.controller.audioTrackCache]).toEqual([[], [], null]);
  });

  it('stops quietly when a newer open takes over during the wait', async () => {
    const f = await restoreFixture();
    const done = waitForAudioTracks(f.host, PATH, KEY, 1);
    await f.clock.advance(1_000);
    f.overtake();
    await f.clock.advance(200);
    await done;
    // Tracks that turn up after the takeover, and the 10 s limit running out, must both go
    // unnoticed by the ended wait.
    f.first.tracks = tracks;
    await f.clock.advance(10_000);
    expect(f.logs).toEqual([]);
    expect(f.first.calls.some((c) => c.startsWith('setAudioTrack'))).toBe(false);
  });
});
