import { describe, expect, it } from 'vitest';
import { MergeInputsKey, PlaybackProgressValue, identityOf, sameTrackId } from './values';

describe('value records', () => {
  it('see a rate change in a playback progress value', () => {
    const a = new PlaybackProgressValue(1000, 5000, true, 1.0);
    expect(a.equals(new PlaybackProgressValue(1000, 5000, true, 1.0))).toBe(true);
    expect(a.equals(new PlaybackProgressValue(1000, 5000, true, 1.5))).toBe(false);
    expect(a.hashCode()).toBe(new PlaybackProgressValue(1000, 5000, true, 1.0).hashCode());
  });

  it('compare merge inputs by the identity of their cue lists', () => {
    const cues: unknown[] = [];
    const key = (list: unknown[]) => new MergeInputsKey('p', 's', 0, 0, identityOf(list), identityOf(null), 0, 0, false);
    expect(key(cues).equals(key(cues))).toBe(true);
    expect(key(cues).equals(key([]))).toBe(false);
  });

  it('treat tracks with the same id as the same track', () => {
    expect(sameTrackId({ id: 't1' }, { id: 't1' })).toBe(true);
    expect(sameTrackId({ id: 't1' }, { id: 't2' })).toBe(false);
  });
});
