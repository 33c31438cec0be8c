/*
 * Checks value equality of playback progress records and the matching of tracks by id.
 */
import { describe, expect, it } from 'vitest';
import { PlaybackProgressValue, sameTrackId } from './values';

describe('value records', () => {
  it('see a rate change in a playback progress value', () => {
    const a = new PlaybackProgressValue(1000, 5000, true, 1.0);
    expect(a.equals(new PlaybackProgressValue(1000, 5000, true, 1.0))).toBe(true);
    expect(a.equals(new PlaybackProgressValue(1000, 5000, true, 1.5))).toBe(false);
    // Equal records must give equal hashes; the reverse is not promised, so the hashes of unequal
    // records are not compared.
    expect(a.hashCode()).toBe(new PlaybackProgressValue(1000, 5000, true, 1.0).hashCode());
  });

  it('treat tracks with the same id as the same track', () => {
    expect(sameTrackId({ id: 't1' }, { id: 't1' })).toBe(true);
    expect(sameTrackId({ id: 't1' }, { id: 't2' })).toBe(false);
  });
});
