/*
 * Runs a whole player page on a scripted engine and a hand-moved clock, then checks what the
 * engine was asked to do and what the page holds. In most tests `makePage` builds the page,
 * `driveOpen` carries an open through, and `fire` plays the part of an engine report. Work started
 * by a report goes on asynchronously, so `settle` or a clock advance comes before checks that
 * depend on it. Engine positions and seeks are in microseconds, while subtitle cues and stored
 * progress are in milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { Completer } from '../foundation/completer';
import { PLAY_HISTORY_KEY } from '../data/play_history';
import { playItem } from '../playback/play_item';
import { libraryItem } from '../playback/testing/session_fixture';
import { OpenPlayer } from '../ui/open_player';
import { PlayerPageEntry } from './open_player_page';
import { PAGE_PLAYER_FACTS, PAGE_SESSION_FACTS, type PlayerPageState } from './player_page_state';
import { driveOpen, loadedTrack, makePage } from './testing/page_fixture';

describe('player page start, open and close', () => {
  it('opens the item, counts the play, puts it in the history and saves the position every 5 s and at close', async () => {
    // The app's fact of the open player page: the page answers through it while it is open.
    const open = new OpenPlayer();
    const entry = new PlayerPageEntry<PlayerPageState>();
    // The entry must be held and handed to the page before `startPage`, because the page attaches
    // itself to it there. The attachment goes into the page's store, so disposing the page empties
    // the entry again.
    open.hold(entry);
    const { f, page, systemUi, runFrames } = makePage('course/lesson.mp4', { openPage: entry });
    await driveOpen(f, page.startPage());
    // The system bars are applied in an action put off to the next frame, so `edgeToEdge` is
    // recorded only once the frames have run.
    runFrames();
    expect(f.first.calls).toEqual(expect.arrayContaining(['open /lib/course/lesson.mp4', 'play']));
    expect(f.records.get('course/lesson.mp4')?.playCount).toBe(1);
    expect(JSON.parse(f.rows.get(PLAY_HISTORY_KEY)!)[0].relative_path).toBe('course/lesson.mp4');
    expect(systemUi).toContain('edgeToEdge');

    f.first.position.fire(3_000_000);
    await f.clock.advance(5_000);
    // Only a lower bound is checked here; the exact value is compared with the controller's
    // position after the close.
    expect(f.records.get('course/lesson.mp4')?.progressMs).toBeGreaterThan(0);

    await open.pause();
    expect(f.first.calls.at(-1)).toBe('pause');
    // No 5 s pass between this report and the dispose, so the later position can reach the record
    // only through the save at close.
    f.first.position.fire(7_000_000);
    await f.settle();
    page.dispose();
    expect(entry.page).toBeNull();
    // Counted after the dispose, so a pause made by the closing itself would not spoil the
    // comparison. The next request must add none, since the page has left the entry.
    const pauses = f.first.calls.filter((c) => c === 'pause').length;
    await open.pause();
    expect(f.first.calls.filter((c) => c === 'pause').length).toBe(pauses);
    // Microseconds become whole milliseconds: an effective position of 7_000_000 would be stored
    // as 7000.
    expect(f.records.get('course/lesson.mp4')?.progressMs).toBe(Math.trunc(f.controller.effectivePosition / 1000));
    expect(f.records.get('course/lesson.mp4')?.durationMs).toBe(12_000);
    await f.settle();
    // The dispose starts the session's close without waiting for it, so the controller's release
    // is checked only after `settle`.
    expect(f.controller.disposed).toBe(true);
    // The page was disposed without its exit routine, so `leaving` is still false and the store's
    // last disposable brings the system bars back.
    expect(systemUi).toContain('orientations 4');
    // This is four save intervals long, so a periodic timer that survived the close would still be
    // pending afterwards.
    await f.clock.advance(20_000);
    expect(f.clock.pendingTimers).toBe(0);
  });

  it('hides the controls 5 s after playback starts and shows them again on a tap', async () => {
    const { f, page } = makePage();
    await driveOpen(f, page.startPage());
    f.first.playing.fire(true);
    await f.settle();
    await f.clock.advance(5_000);
    expect(page.controls.visible).toBe(false);
    page.handlePlayerTap();
    expect(page.controls.visible).toBe(true);
    page.dispose();
  });

  it('a page closed while its first open waits for the engine changes nothing afterwards', async () => {
    const { f, page } = makePage();
    const hold = new Completer<void>();
    f.first.holdOpen = hold;
    const start = page.startPage();
    // The open has to reach the held engine before the page is disposed; otherwise the close would
    // come too early to test an open caught halfway.
    await f.settle();
    page.dispose();
    hold.complete();
    await f.settle();
    // `startPage` catches a failed open and logs it, so this wait ends normally however the
    // abandoned open finished.
    await start;
    expect(f.first.calls).not.toContain('play');
    expect(f.records.get('course/lesson.mp4')?.playCount ?? 0).toBe(0);
  });

  it('a second item opened while the first still loads is the one shown and played', async () => {
    const { f, page } = makePage('a.mp4');
    const hold = new Completer<void>();
    f.first.holdOpen = hold;
    const first = page.startPage();
    await f.settle();
    const second = page.openItem(playItem({ ...libraryItem('b.mp4'), width: 320, height: 240 }));
    await f.settle();
    f.first.holdOpen = null;
    hold.complete();
    // Both promises are joined so that the drive lasts until the overtaken open has ended too.
    await driveOpen(f, Promise.all([first, second]).then(() => {}));
    // The session's current item changes with the switch, while `shownPath` stays on the old item
    // until the picture is ready.
    expect(page.currentPath).toBe('/lib/b.mp4');
    expect(page.title).toBe('b.mp4');
    expect(f.records.get('a.mp4')?.playCount ?? 0).toBe(0);
    expect(f.records.get('b.mp4')?.playCount).toBe(1);
    // The picture of b is shown only once the engine reports the size its item announced.
    expect(page.shownPath).toBe('/lib/a.mp4');
    // 640 by 480 is not the 320 by 240 that b announced, so the next report must leave a's picture
    // in place.
    f.first.videoWidth = 640;
    f.first.videoHeight = 480;
    f.first.position.fire(1_000_000);
    expect(page.shownPath).toBe('/lib/a.mp4');
    f.first.videoWidth = 320;
    f.first.videoHeight = 240;
    // Setting the size tells the page nothing. It reads the size when one of the controller's
    // facts changes, so a position report is needed to commit the switch.
    f.first.position.fire(2_000_000);
    expect(page.shownPath).toBe('/lib/b.mp4');
    page.dispose();
  });
});

describe('overlay lines follow the position', () => {
  it('tells the line shown only when the line under the position changes', async () => {
    const { f, page } = makePage();
    await driveOpen(f, page.startPage());
    f.controller.subtitles.setSelected('primary', { id: 'p', title: 'p', language: null, external: true, streamIndex: null, path: '/p.srt', loadError: null, charset: null, cues: [{ start: 1000, end: 3000, text: '你好' }] });
    // The track was put straight into the controller's selection, so the page has to be told
    // before it looks up lines in it.
    page.subtitles.afterSubtitleTracksChanged();
    let told = 0;
    page.subtitles.facts.on('lineNow', () => told++);
    f.first.position.fire(1_500_000);
    await f.settle();
    f.first.position.fire(1_600_000);
    await f.settle();
    expect(told).toBe(1);
    expect(page.subtitles.lineNow.primary).toEqual({ text: '你好', trackId: 'p', index: 0 });
    page.dispose();
  });
});

describe('what draws again while the position moves', () => {
  it('a moving position redraws only the slider and the time text; any other change redraws the page', async () => {
    const { f, page } = makePage();
    await driveOpen(f, page.startPage());
    f.first.playing.fire(true);
    // Playback and a first position are settled before any listener is added, so the changes of
    // starting up are not counted as draws.
    f.first.position.fire(2_000_000);
    await f.settle();
    // Everything the page component draws again for, apart from the slider and the time text.
    let pageDraws = 0;
    let moves = 0;
    const draws = [
      ...page.drawnParts.map((part) => part.addListener(() => pageDraws++)),
      page.controller.facts.onAny([...PAGE_PLAYER_FACTS, 'rate'], () => pageDraws++),
      page.session.facts.onAny([...PAGE_SESSION_FACTS], () => pageDraws++),
      page.subtitles.facts.on('lineNow', () => pageDraws++),
    ];
    const b = page.seek.moves.addListener(() => moves++);
    // Reports and smoothing ticks, ~1 s of playback.
    for (let i = 1; i <= 8; i++) {
      // Each step moves the position by 125_000 µs and the clock by 125 ms, so the reports run at
      // normal speed from 2.125 s to 3 s.
      f.first.position.fire(2_000_000 + i * 125_000);
      await f.clock.advance(125);
    }
    expect(pageDraws).toBe(0);
    // Eight reports alone could account for eight moves; more than that shows the slider also
    // moving between reports.
    expect(moves).toBeGreaterThan(8);
    expect(page.seek.positionMs).toBe(Math.trunc(f.controller.effectivePosition / 1000));

    f.first.rate.fire(1.5);
    await f.settle();
    // Exactly one also means that no drawn part announced a change of its own for the new rate.
    expect(pageDraws).toBe(1);
    f.first.playing.fire(false);
    await f.settle();
    expect(pageDraws).toBe(2);
    for (const d of draws) d.dispose();
    b.dispose();
    page.dispose();
  });
});

describe('line navigation and the line loop', () => {
  it('jumps to the next and previous line, moves a running loop with it and keeps playing', async () => {
    const { f, page } = makePage();
    await driveOpen(f, page.startPage());
    const cues = [
      { start: 1000, end: 2000, text: 'a' },
      { start: 3000, end: 4000, text: 'b' },
      { start: 6000, end: 7000, text: 'c' },
    ];
    f.controller.subtitles.setSelected('primary', { id: 'p', title: 'p', language: null, external: true, streamIndex: null, path: '/p.srt', loadError: null, charset: null, cues });
    page.subtitles.afterSubtitleTracksChanged();
    // 3500 ms falls in the cue from 3000 to 4000 ms, so the loop switched on next takes index 1.
    f.first.position.fire(3_500_000);
    await f.settle();
    await page.subtitles.toggleLineLoop();
    expect([page.subtitles.pane.lineLoopOn, page.subtitles.pane.loopLineIndex]).toEqual([true, 1]);
    await page.subtitles.jumpToLine(1);
    expect(f.first.calls).toContain('seek 6000000');
    expect(page.subtitles.pane.loopLineIndex).toBe(2);
    await page.subtitles.jumpToLine(-1);
    expect(f.first.calls).toContain('seek 3000000');
    await page.subtitles.toggleLineLoop();
    expect([page.subtitles.pane.lineLoopOn, page.subtitles.pane.loopLineIndex]).toEqual([false, null]);
    expect(page.toggleSubtitleOverlay({ hidden: 'off', shown: 'on' })).toBe('off');
    expect(page.subtitles.pane.overlayHidden).toBe(true);
    page.dispose();
  });
});

describe('a line loop past the end of the media', () => {
  it.each([
    // whether the engine pauses by itself at the end, what the loop asks of it
    [false, ['seek 10000000']],
    [true, ['seek 10000000', 'play']],
  ])('loops from the line\'s start when the media ends inside the line, also with the playlist looping, and plays on (engine pauses at its end: %s)', async (pausesAtEnd, calls) => {
    const { f, page } = makePage();
    await driveOpen(f, page.startPage());
    // A following item in sequential mode gives the page something to open at the end, so the
    // absence of an `open` call shows that the loop wins over the playlist.
    page.session.playlist = [libraryItem('course/lesson.mp4'), libraryItem('course/next.mp4')];
    page.setPlaybackMode('sequential');
    // The last line runs from 10 s to 14 s; the media ends at 12 s.
    f.controller.subtitles.setSelected('primary', loadedTrack('p', [{ start: 1000, end: 2000, text: 'a' }, { start: 10_000, end: 14_000, text: 'last' }]));
    page.subtitles.afterSubtitleTracksChanged();
    f.first.position.fire(10_500_000);
    f.first.playing.fire(true);
    await f.settle();
    await page.subtitles.toggleLineLoop();
    // The log is emptied in place, so the calls compared below come only from the end of the media
    // and the wrap.
    f.first.calls.length = 0;
    f.first.completed.fire(true);
    if (pausesAtEnd) f.first.playing.fire(false);
    await f.settle();
    await f.clock.advance(1_000);
    // The line starts at 10_000 ms, hence the seek to 10_000_000 µs. `play` is expected only from
    // an engine that stopped itself.
    expect(f.first.calls.filter((c) => c.startsWith('seek') || c.startsWith('open') || c === 'play')).toEqual(calls);
    if (pausesAtEnd) f.first.playing.fire(true);
    expect(page.currentPath).toBe('/lib/course/lesson.mp4');
    expect(page.subtitles.pane.lineLoopOn).toBe(true);
    expect(page.controller.playing).toBe(true);
    // Play/pause pauses it; paused at the media's very end, it plays the looped line again, not the media from its start.
    await page.togglePlayPause();
    expect(f.first.calls.at(-1)).toBe('pause');
    f.first.playing.fire(false);
    // With 12 s of media, 200_000 µs remain, which is within the 500_000 µs that count as the end.
    // Play therefore seeks first, to the looped line's start because the line loop is on.
    f.first.position.fire(11_800_000);
    f.first.calls.length = 0;
    await page.togglePlayPause();
    expect(f.first.calls.filter((c) => c.startsWith('seek') || c === 'play')).toEqual(['seek 10000000', 'play']);
    page.dispose();
  });

  /** A page playing at 11.9 s in its last line (10 s to 14 s), the line loop on; the media ends at 12 s. */
  const loopingLastLine = async () => {
    const { f, page } = makePage();
    await driveOpen(f, page.startPage());
    f.controller.subtitles.setSelected('primary', loadedTrack('p', [{ start: 10_000, end: 14_000, text: 'last' }]));
    page.subtitles.afterSubtitleTracksChanged();
    f.first.position.fire(11_900_000);
    f.first.playing.fire(true);
    await f.settle();
    await page.subtitles.toggleLineLoop();
    return { f, page };
  };

  it.each([
    // whether the engine pauses by itself at the end, and when the user's pause comes
    [false, 'as the media ends'],
    [true, 'as the media ends'],
    [false, 'while the loop takes it back'],
  ])('keeps a pause pressed as the loop wraps: back at the line\'s start, paused (engine pauses at its end: %s; pause %s)', async (pausesAtEnd, when) => {
    const { f, page } = await loopingLastLine();
    const pause = async () => {
      await page.togglePlayPause();
      f.first.playing.fire(false);
    };
    if (when === 'as the media ends' && !pausesAtEnd) await pause();
    f.first.calls.length = 0;
    f.first.completed.fire(true);
    // Once the engine has reported its stop, the play/pause toggle would start playback, so the
    // pause is asked of the controller directly.
    if (pausesAtEnd) {
      f.first.playing.fire(false);
      // The user's press lands while the engine already stands at its end: nothing to pause.
      await page.controller.pauseByUser();
    }
    if (when === 'while the loop takes it back') await pause();
    await f.settle();
    await f.clock.advance(1_000);
    // The seek still happens, so the position returns to the line's start, but no `play` follows
    // it.
    expect(f.first.calls.filter((c) => c.startsWith('seek') || c === 'play')).toEqual(['seek 10000000']);
    expect(page.controller.playing).toBe(false);
    page.dispose();
  });

  it('a pause pressed as the media ends holds only until the engine plays again: after a backend switch that played on, the loop wraps and plays on', async () => {
    const { f, page } = await loopingLastLine();
    // The pause is pressed as the media ends, and the page comes back to the foreground before the
    // old engine says it paused: the fresh backend takes the media over still playing.
    f.first.completed.fire(true);
    // The engine has not reported a stop yet, so the controller still counts as playing and the
    // toggle takes its pause branch.
    await page.togglePlayPause();
    await page.controller.reselectBackend();
    const next = f.made.at(-1)!;
    expect(next.calls).toContain('play');
    next.playing.fire(true);
    await f.settle();
    await f.clock.advance(1_000);
    // The new engine reaches the end inside the line and pauses there by itself.
    next.calls.length = 0;
    next.completed.fire(true);
    next.playing.fire(false);
    await f.settle();
    await f.clock.advance(1_000);
    // A pause still remembered from the old engine would leave the seek alone here; the `play`
    // after it shows that the new engine's playing cleared it.
    expect(next.calls.filter((c) => c.startsWith('seek') || c === 'play')).toEqual(['seek 10000000', 'play']);
    page.dispose();
  });
});

describe('choosing subtitle tracks', () => {
  it('shows the chosen lines at once and stores the choice for the media', async () => {
    const { f, page, selections } = makePage();
    await driveOpen(f, page.startPage());
    const track = (id: string, text: string) => ({
      id: `external:/lib/course/${id}`, title: id, language: null, external: true, streamIndex: null, path: `/lib/course/${id}`, loadError: null, charset: null,
      cues: [{ start: 1000, end: 3000, text }],
    });
    // 2000 ms lies inside both tracks' only cue, so each choice can show its line without another
    // position report.
    f.first.position.fire(2_000_000);
    await f.settle();
    await page.subtitles.chooseSubtitleTrack('primary', track('zh.srt', '你好'));
    await page.subtitles.chooseSubtitleTrack('secondary', track('en.ass', 'Hello'));
    const { primary, secondary } = page.subtitles.lineNow;
    expect([primary?.text, secondary?.text]).toEqual(['你好', 'Hello']);
    expect(selections.at(-1)).toBe('course/lesson.mp4|/lib/course/zh.srt|/lib/course/en.ass');
    await page.subtitles.chooseSubtitleTrack('secondary', null);
    // Clearing the secondary track keeps the primary path and leaves the last field empty.
    expect(selections.at(-1)).toBe('course/lesson.mp4|/lib/course/zh.srt|');
    page.dispose();
  });

  it('an audio item is shown at once, without waiting for a picture', async () => {
    const { f, page } = makePage('music/song.mp3');
    await driveOpen(f, page.startPage());
    const next = page.openItem(playItem({ ...libraryItem('music/other.mp3'), width: 0, height: 0 }));
    await driveOpen(f, next);
    // No picture size is set and no position is fired after the switch, unlike the video case
    // above, where the old picture stays until the sizes match.
    expect(page.shownPath).toBe('/lib/music/other.mp3');
    page.dispose();
  });
});
