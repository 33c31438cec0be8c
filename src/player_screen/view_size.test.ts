/*
 * Checks ViewSizeNotifier against a hand-made window whose size and resize events the tests
 * control. A resize writes the new size before it calls the listeners, so the notifier's handler
 * reads current numbers. The listener set is handed out too, which lets a test count subscriptions
 * on the window apart from listeners on the notifier.
 */
import { describe, expect, it } from 'vitest';
import { type ResizeSource, ViewSizeNotifier } from './view_size';

function fakeWindow(width: number, height: number) {
  const listeners = new Set<() => void>();
  const win = {
    innerWidth: width,
    innerHeight: height,
    addEventListener: (_type: string, l: () => void) => void listeners.add(l),
    removeEventListener: (_type: string, l: () => void) => void listeners.delete(l),
  };
  const resize = (w: number, h: number) => {
    win.innerWidth = w;
    win.innerHeight = h;
    for (const l of listeners) l();
  };
  return { win: win as unknown as ResizeSource, listeners, resize };
}

describe('ViewSizeNotifier', () => {
  it('follows resizes only while someone listens, and reads the size again when listening starts', () => {
    const { win, listeners, resize } = fakeWindow(800, 600);
    const size = new ViewSizeNotifier(win);
    resize(1280, 720);
    expect(listeners.size).toBe(0);
    const a = size.addListener(() => {});
    const b = size.addListener(() => {});
    expect(size.value).toEqual({ width: 1280, height: 720 });
    a.dispose();
    // The repeated dispose must not count twice: if it did, the count would drop from 2 to 0 and
    // the window listener would go while b still listens.
    a.dispose();
    expect(listeners.size).toBe(1);
    b.dispose();
    expect(listeners.size).toBe(0);
  });

  it('notifies only when the size really changed', () => {
    const { win, resize } = fakeWindow(800, 600);
    const size = new ViewSizeNotifier(win);
    let calls = 0;
    size.addListener(() => calls++);
    resize(800, 600);
    expect(calls).toBe(0);
    resize(600, 800);
    expect([calls, size.value]).toEqual([1, { width: 600, height: 800 }]);
  });
});
