/*
 * Checks how the occlusion box is read from and written to its stored form, then how
 * OcclusionBoxState loads, switches and saves it. The state tests share one helper that wires a
 * FakeClock, an in-memory record source and an array collecting the writes. They step the clock by
 * hand, so the 400 ms wait is checked to the millisecond. Order matters in them: a pending change
 * has to reach the array under the old media key before the next key is loaded.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../foundation/clock';
import {
  type OcclusionBoxJson,
  OcclusionBoxState,
  copyOcclusionBox,
  decodeOcclusionBoxText,
  defaultOcclusionBox,
  occlusionBoxFromJson,
  occlusionBoxToJson,
  occlusionMediaKey,
} from './occlusion_box';

describe('occlusion box record', () => {
  it.each([
    ['clamps alpha and blur', { alpha: 3, blur: -5 }, { ...defaultOcclusionBox, alpha: 1, blur: 0 }],
    ['ignores a text where a number belongs', { left: '0.2' }, defaultOcclusionBox],
    ['reads only a boolean as enabled', { enabled: 'true' }, defaultOcclusionBox],
    ['takes integers as numbers', { left: 0, top: 1, enabled: true }, { ...defaultOcclusionBox, left: 0, top: 1, enabled: true }],
  ])('%s', (_name, map, expected) => {
    expect(occlusionBoxFromJson(map)).toEqual(expected);
  });

  it('survives its map form and JSON text unchanged', () => {
    const box = copyOcclusionBox(defaultOcclusionBox, { left: 0.25, blur: 3, enabled: true });
    const text = JSON.stringify(occlusionBoxToJson(box));
    // Comparing arrays also compares order, so reordering the properties in occlusionBoxToJson
    // fails here.
    expect(Object.keys(JSON.parse(text))).toEqual(['left', 'top', 'width', 'height', 'alpha', 'blur', 'enabled']);
    expect(occlusionBoxFromJson(decodeOcclusionBoxText(text))).toEqual(box);
  });

  // The empty text and null return before parsing, 'not json' throws inside the decoder, and the
  // array and the quoted text parse but are not plain objects.
  it.each(['not json', '[1,2]', '"text"', '', null])('reads column text %j as no box', (text) => {
    expect(decodeOcclusionBoxText(text)).toBeNull();
  });

  it('takes the pane key first, then the relative media path', () => {
    const rel = (p: string) => p.replace('/lib/', '');
    expect(occlusionMediaKey('pane/key.mp4', '/lib/a.mp4', rel)).toBe('pane/key.mp4');
    expect(occlusionMediaKey(null, '/lib/a.mp4', rel)).toBe('a.mp4');
    expect(occlusionMediaKey(null, '', rel)).toBe('');
  });
});

describe('occlusion box state', () => {
  function setUp(stored: Record<string, Record<string, unknown>>) {
    const clock = new FakeClock();
    const saves: [string, OcclusionBoxJson][] = [];
    const records = { cachedMediaMetadata: (k: string) => (stored[k] ? { occlusionBox: stored[k] } : undefined) };
    const state = new OcclusionBoxState(records, (k, m) => void saves.push([k, m]), clock);
    return { clock, saves, state };
  }

  it('shows no box for an item without one; switching it on creates the default box, saved once after 400 ms', async () => {
    const { clock, saves, state } = setUp({});
    state.load('a.mp4');
    expect([state.box, state.enabled]).toEqual([null, false]);
    state.toggle();
    expect(state.box).toEqual({ ...defaultOcclusionBox, enabled: true });
    // A second change inside the wait replaces the first timer, so a single write carries both the
    // toggle and the new top.
    state.set(copyOcclusionBox(state.box!, { top: 0.5 }));
    await clock.advance(399);
    expect(saves).toEqual([]);
    await clock.advance(1);
    expect(saves).toEqual([['a.mp4', { ...defaultOcclusionBox, top: 0.5, enabled: true }]]);
    expect(clock.pendingTimers).toBe(0);
  });

  it('loads once per media key and loads the next item on a switch, writing a pending change first', async () => {
    const { clock, saves, state } = setUp({ 'a.mp4': { enabled: true, left: 0.3 }, 'b.mp4': { enabled: false } });
    state.load('a.mp4');
    expect([state.box?.left, state.enabled]).toEqual([0.3, true]);
    state.editing = true;
    state.toggle();
    expect([state.enabled, state.editing]).toEqual([false, false]);
    // The record still says enabled, so reading it again here would undo the toggle.
    state.load('a.mp4');
    expect(state.enabled).toBe(false);
    state.load('b.mp4');
    // The clock has not moved yet: load itself wrote the change, under the old key.
    expect(saves.map(([k, m]) => [k, m.enabled])).toEqual([['a.mp4', false]]);
    expect(state.box?.enabled).toBe(false);
    await clock.advance(1000);
    expect(saves).toHaveLength(1);
  });

  it('writes a pending change when the page closes', () => {
    const { clock, saves, state } = setUp({});
    state.load('a.mp4');
    state.toggle();
    state.dispose();
    expect(saves).toHaveLength(1);
    expect(clock.pendingTimers).toBe(0);
  });

  it('writes a change made just before the loaded key is forgotten for a switch, once', async () => {
    const { clock, saves, state } = setUp({});
    state.load('a.mp4');
    state.toggle();
    await clock.advance(100);
    // The write has to come before the key is cleared, because flushSave returns early without a
    // loaded key and would leave the timer running.
    state.resetLoadedKey();
    state.load('b.mp4');
    state.dispose();
    expect(saves.map(([k, m]) => [k, m.enabled])).toEqual([['a.mp4', true]]);
    expect(clock.pendingTimers).toBe(0);
  });
});
