/*
 * Runs the session from a request to its stored result, on a clock and an engine that the test
 * moves by hand. A test fills a media record, starts an open and then pushes it along, mostly with
 * driveOpen, because the open waits for engine reports and for time. Outcomes are read from the
 * records and setting rows, the engine's call list and the published facts. The notification tests
 * start from a file that already plays and look at the messages sent.
 */
import { describe, expect, it } from 'vitest';
import { emptyMediaMetadata } from '../data/data_manager_media';
import { Completer } from '../foundation/completer';
import { PLAY_HISTORY_KEY } from '../data/play_history';
import { LIB, createSessionFixture, libraryItem } from './testing/session_fixture';

const tracks = [{ id: '1', language: 'eng' }, { id: '2', language: 'jpn' }];

/**
 * Replaces the whole record: fields not named fall back to those of an empty one, so a second call
 * for the same file does not add to the first.
 */
function withRecord(f: ReturnType<typeof createSessionFixture>, rel: string, fields: Parameters<typeof Object.assign>[1]) {
  f.records.set(rel, { ...emptyMediaMetadata(rel), ...fields });
}

/** The subtitle loads the session asks for, as "key#generation": one for each open that reached its media. */
function subtitleLoadsOf(f: ReturnType<typeof createSessionFixture>): string[] {
  // The returned array is live and fills as opens advance, so call this before the open starts and
  // read it afterwards.
  const loads: string[] = [];
  f.session.facts.on('open', (o) => o?.step === 'opened' && loads.push(`${o.key}#${o.generation}`));
  return loads;
}

/** Lets an open run to its end: the engine reports a duration and tracks, and time passes. */
async function driveOpen(f: ReturnType<typeof createSessionFixture>, open: Promise<void>, durationUs = 1_000_000_000) {
  // The open has to be under way before the duration is reported. Awaiting it comes last, since
  // its timed waits end only once the clock has been advanced.
  await f.settle();
  f.first.duration.fire(durationUs);
  await f.clock.advance(1_000);
  await open;
}

describe('opening media end to end', () => {
  it('restores the position, applies the stored track, plays, counts the play and puts it first in the history', async () => {
    const f = createSessionFixture();
    const subtitleLoads = subtitleLoadsOf(f);
    const steps: string[] = [];
    f.session.facts.on('open', (o) => steps.push(o!.step));
    withRecord(f, 'show/ep1.mkv', { progressMs: 30_000, durationMs: 1_000_000, selectedAudioTrack: '2' });
    // The media is already in the history, in second place, so the check below proves that its
    // entry moves to the front instead of appearing twice.
    f.rows.set(PLAY_HISTORY_KEY, JSON.stringify([{ relative_path: 'old.mp4', played_at: 1 }, { relative_path: 'show/ep1.mkv', played_at: 2 }]));
    f.first.tracks = tracks;
    const start = f.clock.now();
    await driveOpen(f, f.session.initControllerAndOpen(libraryItem('show/ep1.mkv')));

    // Records hold milliseconds and the engine takes microseconds: 30_000 becomes 30000000. The
    // check does not look at the order of the calls.
    expect(f.first.calls).toEqual(expect.arrayContaining(['open /lib/show/ep1.mkv', 'seek 30000000', 'setAudioTrack 2', 'play']));
    expect(subtitleLoads).toEqual(['show/ep1.mkv#1']);
    // There is no 'switching' step because the screen's first open does not go through
    // switchToPlayItem.
    expect(steps).toEqual(['opening', 'committed', 'opened', 'restored', 'ready']);
    expect(f.session.facts.get('restore')).toEqual({ generation: 1, resumed: true, verified: true });
    const record = f.records.get('show/ep1.mkv')!;
    expect([record.playCount, record.selectedAudioTrack]).toEqual([1, '2']);
    expect(record.lastPlayedAt).toBeGreaterThan(start);
    const history = JSON.parse(f.rows.get(PLAY_HISTORY_KEY)!) as { relative_path: string }[];
    expect(history.map((e) => e.relative_path)).toEqual(['show/ep1.mkv', 'old.mp4']);
    expect(f.levels.awake).toBe(true);
  });

  it('leaves no history entry for media in a password-protected folder or below one', async () => {
    const f = createSessionFixture();
    // Only the top folder is locked while the file lies in private/trip, so the check must climb
    // to the parent folders. The play is still counted, because that happens before the folders
    // are looked at.
    f.locked.add('private');
    await driveOpen(f, f.session.initControllerAndOpen(libraryItem('private/trip/clip.mp4')));
    expect(f.rows.has(PLAY_HISTORY_KEY)).toBe(false);
    expect(f.records.get('private/trip/clip.mp4')?.playCount).toBe(1);
  });

  it('an open overtaken while it waits for the engine stops before subtitles, restore and play', async () => {
    const f = createSessionFixture();
    const subtitleLoads = subtitleLoadsOf(f);
    withRecord(f, 'a.mp4', { progressMs: 60_000, durationMs: 1_000_000 });
    withRecord(f, 'b.mp4', { progressMs: 90_000, durationMs: 1_000_000 });
    // Holds the first open inside the engine call. The second request then raises the generation
    // to 2, so when the hold ends the first open finds itself out of date and returns before its
    // 'opened' step.
    const hold = new Completer<void>();
    f.first.holdOpen = hold;
    const first = f.session.initControllerAndOpen(libraryItem('a.mp4'));
    await f.settle();
    const second = f.session.enqueueOpen(libraryItem('b.mp4'), 'next');
    await f.settle();
    hold.complete();
    f.first.holdOpen = null;
    await driveOpen(f, Promise.all([first, second]).then(() => {}));

    expect(subtitleLoads).toEqual(['b.mp4#2']);
    expect(f.first.calls.filter((c) => c.startsWith('seek'))).not.toContain('seek 60000000');
    expect(f.first.calls).toContain('seek 90000000');
    expect(f.records.get('a.mp4')?.playCount).toBe(0);
    expect(f.records.get('b.mp4')?.playCount).toBe(1);
  });

  it('opening the same file again drops the late steps of the earlier open', async () => {
    const f = createSessionFixture();
    const subtitleLoads = subtitleLoadsOf(f);
    const hold = new Completer<void>();
    f.first.holdOpen = hold;
    const first = f.session.initControllerAndOpen(libraryItem('a.mp4'));
    await f.settle();
    // Both opens have the same path, so comparing paths cannot tell them apart. Only the
    // generation, 1 against 2, stops the earlier one and keeps the play from being counted twice.
    const again = f.session.enqueueOpen(libraryItem('a.mp4'));
    await f.settle();
    hold.complete();
    f.first.holdOpen = null;
    await driveOpen(f, Promise.all([first, again]).then(() => {}));
    expect(subtitleLoads).toEqual(['a.mp4#2']);
    expect(f.records.get('a.mp4')?.playCount).toBe(1);
  });

  it('a failing open leaves the queue working for the next request', async () => {
    const f = createSessionFixture();
    f.first.failOpen = new Error('unreadable');
    // Awaiting this also checks that the promise of a queued open does not reject when the engine
    // fails; a rejection would end the test here.
    await driveOpen(f, f.session.enqueueOpen(libraryItem('bad.mp4')));
    f.first.failOpen = null;
    await driveOpen(f, f.session.enqueueOpen(libraryItem('good.mp4')));
    expect(f.records.get('good.mp4')?.playCount).toBe(1);
  });

  // The engine knows the duration but the stored position is not reached yet: the position shown is the file's start.
  it.each([
    ['the page closes', (f: ReturnType<typeof createSessionFixture>) => f.session.close()],
    ['another item is asked for', (f: ReturnType<typeof createSessionFixture>) => void f.session.enqueueOpen(libraryItem('other.mp4'), 'next')],
  ])('when %s before the open has restored the stored position, that position stays stored', async (_what, leave) => {
    const f = createSessionFixture();
    withRecord(f, 'lesson.mp4', { progressMs: 48_000, durationMs: 60_000 });
    void f.session.initControllerAndOpen(libraryItem('lesson.mp4'));
    await f.settle();
    // With the duration known, the save on leaving is no longer skipped for lack of one. What
    // protects the 48_000 is that the open has not restored yet and no seek was made, so the
    // position does not count as the media's own.
    f.first.duration.fire(60_000_000);
    await leave(f);
    await f.settle();
    expect(f.records.get('lesson.mp4')?.progressMs).toBe(48_000);
  });

  it("a seek of the user's while the file opens wins over the stored position, and is what is stored on leaving", async () => {
    const f = createSessionFixture();
    withRecord(f, 'lesson.mp4', { progressMs: 48_000, durationMs: 60_000 });
    const open = f.session.initControllerAndOpen(libraryItem('lesson.mp4'));
    await f.settle();
    // This seek raises the controller's seek count above the value noted when the open began. From
    // then on the position counts as the user's, so the restore sends no seek of its own and
    // closing stores 5_000_000 us as 5_000 ms.
    await f.controller.controllerSeekTo(5_000_000);
    await driveOpen(f, open, 60_000_000);
    expect(f.first.calls.filter((c) => c.startsWith('seek'))).toEqual(['seek 5000000']);
    await f.session.close();
    expect(f.records.get('lesson.mp4')?.progressMs).toBe(5_000);
  });

  it("the picker's audio choice is applied and stored, with the track's stored delay", async () => {
    const f = createSessionFixture();
    // The picker needs both lists: without tracks in the record it would be 'unavailable', and
    // without tracks from the engine it would stay at 'parsing'. The delay of -120 ms reaches the
    // controller as -120_000 us.
    withRecord(f, 'a.mp4', { audioTracks: [{ id: '2', delay_ms: -120 }] });
    f.first.tracks = tracks;
    await driveOpen(f, f.session.initControllerAndOpen(libraryItem('a.mp4')));
    expect(f.session.audioTrackPickerState()).toBe('ready');
    expect(await f.session.pickAudioTrack(tracks[1])).toBe(true);
    expect(f.records.get('a.mp4')?.selectedAudioTrack).toBe('2');
    expect(f.controller.audioDelayUs).toBe(-120_000);
  });

  it('the picker has nothing to offer on the native player: a choice is refused, nothing stored', async () => {
    const f = createSessionFixture();
    // The record does list a track, so 'unavailable' below comes from the backend's lack of track
    // choice and not from an empty record.
    withRecord(f, 'hdr.mkv', { hdrType: 'HDR10', audioTracks: [{ id: '2', delay_ms: -120 }] });
    f.hdr.set(`${LIB}/hdr.mkv`, 'HDR10');
    await driveOpen(f, f.session.initControllerAndOpen(libraryItem('hdr.mkv')));
    expect(f.controller.backendKind).toBe('native');
    expect(f.session.audioTrackPickerState()).toBe('unavailable');
    expect(await f.session.pickAudioTrack(tracks[1])).toBe(false);
    expect(f.records.get('hdr.mkv')?.selectedAudioTrack ?? null).toBeNull();
    expect(f.controller.audioDelayUs).toBe(0);
  });
});

describe('media notification', () => {
  async function playingFixture() {
    const f = createSessionFixture({ settings: { backgroundAudioEnabled: true } });
    withRecord(f, 'a.mp3', { durationMs: 61_500 });
    f.session.playlist = [libraryItem('a.mp3'), libraryItem('b.mp3')];
    await driveOpen(f, f.session.initControllerAndOpen(libraryItem('a.mp3')), 61_500_000);
    // The session goes by what the backend reports, so the play state is fired here by hand.
    f.first.playing.fire(true);
    await f.settle();
    return f;
  }

  it('shows title, artwork and whole-second times, and updates at most once a second unless the play state changes', async () => {
    const f = await playingFixture();
    expect(f.native.shown).toMatchObject({
      title: 'a.mp3', artist: 'Vexa Player', artworkUrl: 'asset:assets/images/audio_art_default.jpg', playing: true, durationMs: 61_000,
      hasPrevious: true, hasNext: true,
    });
    const sentBefore = f.sent.length;
    // The two position reports come 16 ms apart, inside the one-second limit, so neither sends an
    // update. The pause that follows is sent at once and carries the last position, 61_400_000 us,
    // cut to 61_000 ms.
    f.first.position.fire(61_900_000);
    await f.clock.advance(16);
    f.first.position.fire(61_400_000);
    await f.settle();
    expect(f.sent.length).toBe(sentBefore);
    f.first.playing.fire(false);
    await f.settle();
    expect(f.sent.slice(sentBefore)).toEqual(['update']);
    expect(f.native.shown?.playing).toBe(false);
    expect(f.native.shown?.positionMs).toBe(61_000);
    expect(f.mediaSession.playbackState).toBe('paused');
  });

  it('goes when background playback is switched off and comes back at once when it is switched on', async () => {
    const f = await playingFixture();
    // The session hears of this through its settings listener, which forces a sync, so no time has
    // to pass before the stop or the later start.
    f.changeSettings({ backgroundAudioEnabled: false });
    await f.settle();
    expect(f.sent.at(-1)).toBe('stop');
    expect(f.native.shown).toBeNull();
    f.changeSettings({ backgroundAudioEnabled: true });
    await f.settle();
    expect(f.sent.at(-1)).toBe('start');
    await f.session.close();
    expect(f.sent.at(-1)).toBe('stop');
  });

  it("drives the controller from the notification's actions, ignoring unknown spellings", async () => {
    const f = await playingFixture();
    // Drops the calls made by the open, so that the list below holds only what the actions caused.
    f.first.calls.length = 0;
    await f.native.dispatchAction('seek', 5_000);
    expect(f.controller.shownPosition).toBe(5_000_000);
    await f.native.dispatchAction('pause');
    expect(f.session.pausedFromNotification).toBe(true);
    // A play action returns early while the controller is playing. Reporting the pause first makes
    // sure that 'Play' is ignored for its spelling and not for that reason.
    f.first.playing.fire(false);
    await f.native.dispatchAction('Play');
    expect(f.first.calls).toEqual(['seek 5000000', 'pause']);
    f.mediaSession.handlers.get('play')!({});
    await f.settle();
    expect(f.first.calls.at(-1)).toBe('play');
    // The handler gives no promise to wait for, so driveOpen gets a resolved one and is used only
    // to move the new open along. From index 0 of two items, next gives (0 + 1 + 2) % 2 = 1, which
    // is b.mp3.
    f.mediaSession.handlers.get('nexttrack')!({});
    await driveOpen(f, Promise.resolve());
    expect(f.session.current.path).toBe('/lib/b.mp3');
  });

  it('keeps the last action that arrives with no screen listening and hands it to the next screen', async () => {
    const f = await playingFixture();
    // Closing releases the session's handler, so both actions below find nobody listening. Only
    // one is kept, and the seek replaces the pause.
    await f.session.close();
    await f.native.dispatchAction('pause');
    await f.native.dispatchAction('seek', 7_000);
    const got: unknown[] = [];
    f.channel.setMediaActionHandler((action, position) => void got.push([action, position]));
    // The kept action is not handed over inside setMediaActionHandler but on a later timer turn,
    // so nothing has arrived until the clock runs, even by 0 ms.
    expect(got).toEqual([]);
    await f.clock.advance(0);
    expect(got).toEqual([['seek', 7_000]]);
  });
});
