/*
 * Runs the mode against a fake player whose `calls` log shows the order of pauses and resumes.
 * State and log are checked after a switch, so a wrong resume shows up even when the state looks
 * right.
 */
import { describe, expect, it } from 'vitest';
import { WordBreakdown } from './word_breakdown';

/**
 * Both `close` and `isOpen` work on the captured `open`, so closing midway affects a port already
 * handed out.
 */
function player() {
  const calls: string[] = [];
  let open = true;
  return {
    calls,
    close: () => (open = false),
    port: { pause: async () => void calls.push('pause'), play: async () => void calls.push('play'), isOpen: () => open },
  };
}

describe('word breakdown', () => {
  it.each([
    // was playing as the mode began, calls on turning on, calls on turning off
    [true, ['pause'], ['pause', 'play']],
    [false, [], []],
  ])('was playing %s: pauses on turning on and resumes on turning off only when it was playing', async (wasPlaying, onCalls, offCalls) => {
    const b = new WordBreakdown();
    const p = player();
    expect(await b.switchFor(3, wasPlaying, p.port)).toBe(true);
    expect(b.value).toEqual({ enabled: true, lineIndex: 3, resumePlayback: wasPlaying });
    expect(p.calls).toEqual(onCalls);
    // Passing false here shows that resuming depends on the flag stored at turning on, not on this
    // argument.
    expect(await b.switchFor(3, false, p.port)).toBe(false);
    expect(b.value).toEqual({ enabled: false, lineIndex: null, resumePlayback: false });
    expect(p.calls).toEqual(offCalls);
  });

  it('ends on another line without resuming, and a switch after closing changes nothing', async () => {
    const b = new WordBreakdown();
    const p = player();
    await b.switchFor(1, true, p.port);
    b.endOnOtherLine(1);
    expect(b.isOnFor(1)).toBe(true);
    b.endOnOtherLine(2);
    expect(b.value.enabled).toBe(false);
    expect(p.calls).toEqual(['pause']);
    p.close();
    expect(await b.switchFor(2, false, p.port)).toBeNull();
    expect(b.value.enabled).toBe(false);
  });
});
