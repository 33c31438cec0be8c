// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../foundation/clock';
import { ScreenBrightness } from './brightness';
import { KeepScreenAwake, type WakeLockLike } from './wake_lock';

describe('screen brightness stand-in', () => {
  it('dims the page with one layer, reads back the level, and removes the layer on reset', async () => {
    const b = new ScreenBrightness(document);
    expect(await b.getBrightness()).toBe(1);
    await b.setBrightness(0.5);
    // A second level must reuse the layer the first call made; the count below would be 2 if each
    // call appended its own.
    await b.setBrightness(0.2);
    const layers = document.querySelectorAll<HTMLElement>('[data-testid="brightness-layer"]');
    expect(layers).toHaveLength(1);
    // Level 0.2 gives opacity 0.68 rather than 0.8, so the layer stays lighter than a plain 1 -
    // level would make it. The style holds text, hence the conversion and the tolerant comparison.
    expect(Number(layers[0].style.opacity)).toBeCloseTo(0.68);
    expect(layers[0].style.pointerEvents).toBe('none');
    expect(await b.getBrightness()).toBe(0.2);
    await b.resetBrightness();
    expect(document.querySelector('[data-testid="brightness-layer"]')).toBeNull();
    expect(await b.getBrightness()).toBe(1);
  });
});

describe('keep screen awake', () => {
  // Each request adds a fresh unreleased sentinel, so the list's length counts the requests and a
  // test can flip `released` by hand.
  function fakeLock() {
    const sentinels: { released: boolean; release(): Promise<void> }[] = [];
    const lock: WakeLockLike = {
      request: async () => {
        const s = { released: false, release: async () => void (s.released = true) };
        sentinels.push(s);
        return s;
      },
    };
    return { lock, sentinels };
  }

  it('holds one lock while enabled, asks again when the page comes back, and releases on disable', async () => {
    const { lock, sentinels } = fakeLock();
    const awake = new KeepScreenAwake(lock, document);
    await awake.enable();
    // The lock is already held here, so the second call makes no request.
    await awake.enable();
    expect(sentinels).toHaveLength(1);
    sentinels[0].released = true; // the browser drops the lock while the page is hidden
    document.dispatchEvent(new Event('visibilitychange'));
    // The visibility listener does not hand back its promise, so the new sentinel is stored only
    // after pending microtasks have run.
    await flushMicrotasks();
    expect(sentinels).toHaveLength(2);
    expect(awake.held).toBe(true);
    await awake.disable();
    expect(sentinels[1].released).toBe(true);
    // Nothing is wanted after disable, so coming back to the page must not lead to a third
    // request.
    document.dispatchEvent(new Event('visibilitychange'));
    await flushMicrotasks();
    expect(sentinels).toHaveLength(2);
    awake.dispose();
  });

  it('does nothing where the browser has no wake lock', async () => {
    const awake = new KeepScreenAwake(null, document);
    await awake.enable();
    // `enabled` records the wish alone, while `held` needs a real sentinel, so the two differ
    // here.
    expect([awake.enabled, awake.held]).toEqual([true, false]);
    awake.dispose();
  });
});
