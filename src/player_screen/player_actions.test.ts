/*
 * Checks that keys, bars, buttons and gestures all go through one table of actions, guards
 * included. A table whose effects only log their id is put into a page brought to one of three
 * states; pressing a control then leaves either that id or nothing in the log. The last two tests
 * keep the app's real effects and look at the calls that reach the player and at the notices
 * shown. Pages are built per case and disposed at its end.
 */
import { describe, expect, it } from 'vitest';
import { keyboardShortcutActions } from '../data/settings/keyboard_shortcut_store';
import { libraryItem } from '../playback/testing/session_fixture';
import { BOTTOM_BAR_ACTIONS, TOP_BAR_ACTIONS } from './control_bars';
import { PLAYER_ACTIONS, type PlayerActionId, type PlayerActionTable } from './player_actions';
import { SHORTCUT_ACTIONS, runPlayerShortcut } from './player_shortcuts';
import type { PlayerPageState } from './player_page_state';
import { driveOpen, loadedTrack, makePage } from './testing/page_fixture';
import { TOOLBAR_ACTIONS } from './toolbar/floating_control_panel';
import { SIDE_BUTTON_ACTIONS } from './toolbar/side_buttons';

/** The app's table with each effect written down instead of run: the guards are the app's own. */
function recordingTable(ran: PlayerActionId[]): PlayerActionTable {
  const table = {} as Record<PlayerActionId, PlayerActionTable[PlayerActionId]>;
  // Only `perform` is replaced in the copy, so the guards still read the real page. As a press has
  // no real effect, one control cannot change the state the next one is checked in.
  for (const id of Object.keys(PLAYER_ACTIONS) as PlayerActionId[]) table[id] = { ...PLAYER_ACTIONS[id], perform: () => void ran.push(id) };
  return table as PlayerActionTable;
}

const lines = [
  { start: 1000, end: 2000, text: 'one' },
  { start: 3000, end: 4000, text: 'two' },
  { start: 6000, end: 7000, text: 'three' },
];

/** A page in one of the states the guards tell apart. */
async function pageIn(state: 'bare' | 'lines and a playlist' | 'practice', table?: PlayerActionTable) {
  const x = makePage('course/lesson.mp4', { actions: table });
  await driveOpen(x.f, x.page.startPage());
  if (state !== 'bare') {
    // The neighbour actions need more than one item in the playlist, hence two.
    x.page.session.playlist = [libraryItem('course/lesson.mp4'), libraryItem('course/second.mp4')];
    x.f.controller.subtitles.setSelected('primary', loadedTrack('p', lines));
    x.page.subtitles.afterSubtitleTracksChanged();
  }
  if (state === 'practice') await x.page.setFollowPractice(true);
  return x;
}

/** An entry point's controls: the action each names and how the control runs it (undefined: offered disabled). */
type Control = { readonly id: PlayerActionId; readonly press: (() => unknown) | undefined };

function barControls(page: PlayerPageState, map: Readonly<Record<string, PlayerActionId>>): Control[] {
  // The guard is asked here, when the handler is made, and again inside `run` when it is pressed.
  const handlers = page.actions.controls(map);
  return Object.entries(map).map(([name, id]) => ({ id, press: handlers[name] }));
}

/** Every entry point that offers actions, by name. */
const entryPoints: Record<string, (page: PlayerPageState) => Control[]> = {
  'the keyboard': (page) => keyboardShortcutActions.map((key) => ({ id: SHORTCUT_ACTIONS[key].id, press: () => runPlayerShortcut(page.actions, key) })),
  'the bottom bar': (page) => barControls(page, BOTTOM_BAR_ACTIONS),
  'the top bar': (page) => barControls(page, TOP_BAR_ACTIONS),
  'the play-from-start pill': (page) => barControls(page, { pill: 'playFromStart' }),
  'the side buttons': (page) => barControls(page, SIDE_BUTTON_ACTIONS),
  'the floating toolbar': (page) => barControls(page, TOOLBAR_ACTIONS),
};

/** The guarded actions that may run, in each state (every other one always may). */
const guarded: PlayerActionId[] = ['previousLine', 'nextLine', 'repeatLine', 'previousItem', 'nextItem', 'toggleSubtitleVisibility', 'toolbar', 'record', 'playRecording', 'rangeMode', 'hdr', 'playFromStart'];
/**
 * The order follows `guarded`, as each list is compared with a filtered copy of it. Practice
 * brings in `record` and `rangeMode` and drops `toolbar`, whose guard refuses then;
 * `playRecording` stays out while there is no take to play.
 */
const allowedIn = {
  bare: [],
  'lines and a playlist': ['previousLine', 'nextLine', 'repeatLine', 'previousItem', 'nextItem', 'toggleSubtitleVisibility', 'toolbar'],
  practice: ['previousLine', 'nextLine', 'repeatLine', 'previousItem', 'nextItem', 'toggleSubtitleVisibility', 'record', 'rangeMode'],
} as const;

describe('one table of player actions', () => {
  it.each(['bare', 'lines and a playlist', 'practice'] as const)(
    "every bar, key, button and toolbar control runs its action's effect exactly when its guard lets it, and is disabled otherwise (%s)",
    async (state) => {
      const ran: PlayerActionId[] = [];
      const { page } = await pageIn(state, recordingTable(ran));
      expect(guarded.filter((id) => page.actions.canRun(id))).toEqual(allowedIn[state]);
      for (const [name, controls] of Object.entries(entryPoints)) {
        for (const { id, press } of controls(page)) {
          const allowed = page.actions.canRun(id);
          // Emptied in place, since the table's effects hold on to this very array.
          ran.length = 0;
          // A bar's handler returns nothing to wait for, but `run` calls the effect before its
          // first await, so the id is in the log by the time the press returns.
          await press?.();
          // A control that is shown enabled runs the table's effect; the keyboard's key runs nothing while the guard says no.
          expect([name, id, ran]).toEqual([name, id, allowed ? [id] : []]);
          // A key has something to press whatever the guard says, so only the other entry points
          // can be held to an undefined handler.
          if (name !== 'the keyboard') expect([name, id, press !== undefined]).toEqual([name, id, allowed]);
        }
      }
      page.dispose();
    },
  );

  // With `track_switch` and no neighbouring item nothing runs at all, while `subtitle_nav` falls
  // back to seeking when there are no lines.
  it.each([
    // the side action of a double tap, the action its right side runs with lines and without
    ['subtitle_nav', 'nextLine', 'seekForward'],
    ['track_switch', 'nextItem', null],
    ['seek', 'seekForward', 'seekForward'],
  ] as const)('the gestures run the same table: a double tap with side action %s', async (side, withLines, without) => {
    for (const state of ['bare', 'lines and a playlist'] as const) {
      const ran: PlayerActionId[] = [];
      const x = await pageIn(state, recordingTable(ran));
      const g = x.page.surface.gestures;
      x.f.changeSettings({ doubleTapSideAction: side });
      const doubleTap = (x: number) => {
        g.onDoubleTapDown({ x, y: 300 });
        g.onDoubleTap();
      };
      g.onTap();
      // 640 falls in the zone that plays or pauses, 1200 in the right-hand one.
      doubleTap(640);
      doubleTap(1200);
      g.wheelVolume(true);
      await x.f.settle();
      const right = state === 'bare' ? without : withLines;
      expect(ran).toEqual(['toggleControls', 'playPause', ...(right ? [right] : []), 'volumeUp']);
      x.page.dispose();
    }
  });

  it('play/pause is the same action from the keyboard, the bottom bar, the toolbar and a double tap', async () => {
    const x = await pageIn('lines and a playlist');
    const { page, f } = x;
    const presses: Record<string, () => unknown> = {
      // `playPause` has no guard, so its handler is never undefined and the `!` on the bar and
      // toolbar entries holds.
      keyboard: () => runPlayerShortcut(page.actions, 'playPause'),
      'bottom bar': () => page.actions.controls(BOTTOM_BAR_ACTIONS).playPause!(),
      toolbar: () => page.actions.controls(TOOLBAR_ACTIONS).playPause!(),
      'double tap': () => {
        page.surface.gestures.onDoubleTapDown({ x: 640, y: 300 });
        page.surface.gestures.onDoubleTap();
      },
    };
    for (const [name, press] of Object.entries(presses)) {
      for (const playing of [true, false]) {
        f.first.playing.fire(playing);
        // Cleared after the playing state is reported, so only the press's own calls are compared.
        f.first.calls.length = 0;
        await press();
        // The bar, toolbar and double-tap presses give back no promise, so their work is waited
        // for here.
        await f.settle();
        expect([name, f.first.calls]).toEqual([name, [playing ? 'pause' : 'play']]);
      }
    }
    page.dispose();
  });
});

describe('a take that cannot start', () => {
  it('shows its reason as a notice, each time it is tried', async () => {
    // The page's recorder has no microphone: every request for one is refused.
    const x = await pageIn('practice');
    // The second try gets past the guard only if the failed take no longer counts as busy. `run`
    // waits for the effect, so each notice is there before the loop goes on.
    for (let i = 0; i < 2; i++) await x.page.actions.run('record');
    expect(x.page.recording.recordingState).toBe('failed');
    expect(x.shown.filter((s) => s.startsWith('notice recording'))).toEqual(['notice recordingFailed', 'notice recordingFailed']);
    x.page.dispose();
  });
});
