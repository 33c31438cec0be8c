// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { testRoot } from '../../test/support/react_root';
import { FactStore } from './facts';
import { useFact } from './use_fact';

const root = testRoot();

function player() {
  return new FactStore({ playing: false, position: 0, line: null as { text: string } | null });
}

describe('named facts', () => {
  it('tells a listener of one fact only when that fact changes, with every fact of the change in place', () => {
    const facts = player();
    const seen: string[] = [];
    // Reads `position` from inside the `playing` listener: the set of both facts must show
    // position=2 here, not the earlier 1, because `set` writes all values before it fires.
    facts.on('playing', (p) => seen.push(`playing=${p} position=${facts.get('position')}`));
    facts.on('position', (p) => seen.push(`position=${p}`));
    facts.set({ position: 1 });
    // Object.is finds 1 equal to 1, so nothing counts as changed and no listener runs.
    facts.set({ position: 1 });
    facts.set({ playing: true, position: 2 });
    facts.set({ playing: true });
    expect(seen).toEqual(['position=1', 'playing=true position=2', 'position=2']);
  });

  it('tells a listener of several facts once per change, and never after its release or the dispose', () => {
    const facts = player();
    let told = 0;
    const d = facts.onAny(['playing', 'line'], () => told++);
    facts.set({ playing: true, line: { text: 'a' } });
    facts.set({ position: 5 });
    // The first set changed both watched names but calls the group once; `position` is not among
    // its names, so the second set adds nothing.
    expect(told).toBe(1);
    d.dispose();
    expect(facts.hasListeners('playing')).toBe(false);
    facts.set({ playing: false });
    expect(told).toBe(1);
    facts.on('line', () => told++);
    facts.dispose();
    facts.set({ line: null });
    // After dispose `set` returns before writing, so `line` keeps its old object and the count
    // stays 1.
    expect([told, facts.get('line')?.text]).toEqual([1, 'a']);
  });

  it('a component that reads one fact draws again for that fact only', async () => {
    const facts = player();
    let draws = 0;
    function Playing() {
      draws++;
      return <span>{useFact(facts, 'playing') ? 'playing' : 'paused'}</span>;
    }
    await root.render(<Playing />);
    expect([root.host.textContent, draws]).toEqual(['paused', 1]);
    await act(async () => {
      for (let i = 1; i <= 60; i++) facts.set({ position: i });
    });
    // Sixty position changes cause no draw, since `useFact` subscribes through the emitter of
    // `playing` alone.
    expect(draws).toBe(1);
    await act(async () => facts.set({ playing: true }));
    expect([root.host.textContent, draws]).toEqual(['playing', 2]);
  });
});
