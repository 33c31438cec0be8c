/*
 * Checks how OpenQueue orders requests to open an item: one runs at a time, one may wait, and a
 * newer request takes the waiting one's place. The fixture stands in for the screen with callbacks
 * that record opens, saves and log lines. A test holds an open unfinished with a Completer, queues
 * more requests behind it, then completes it and compares the order.
 */
import { describe, expect, it } from 'vitest';
import { Completer } from '../foundation/completer';
import { flushMicrotasks } from '../foundation/clock';
import { OpenQueue } from './open_queue';
import { type PlayItem, playItem } from './play_item';

const item = (name: string): PlayItem => playItem({ title: name, relativePath: name, absolutePath: `/lib/${name}` });

function queueFixture() {
  const opened: string[] = [];
  const holds = new Map<string, Completer<void>>();
  const failing = new Set<string>();
  const logs: string[] = [];
  let mounted = true;
  let saves = 0;
  const queue = new OpenQueue({
    isMounted: () => mounted,
    saveCurrentProgress: () => saves++,
    switchToPlayItem: async (i) => {
      opened.push(i.title);
      // An item without a hold has nothing to wait for and finishes right away.
      await holds.get(i.title)?.promise;
      // Thrown after the hold, so a failing open can still keep other requests waiting first.
      if (failing.has(i.title)) throw new Error(`cannot open ${i.title}`);
    },
    debugLog: (l) => logs.push(l),
  });
  const hold = (name: string) => {
    const c = new Completer<void>();
    holds.set(name, c);
    return c;
  };
  return { queue, opened, hold, failing, logs, unmount: () => (mounted = false), saves: () => saves };
}

describe('open queue', () => {
  it('three quick requests run the first and the third; the second completes unrun when the third arrives', async () => {
    const f = queueFixture();
    const a = f.hold('a');
    const done: string[] = [];
    const first = f.queue.enqueueOpen(item('a'), 'next').then(() => done.push('a'));
    const second = f.queue.enqueueOpen(item('b'), 'next').then(() => done.push('b'));
    await flushMicrotasks();
    expect(done).toEqual([]);
    const third = f.queue.enqueueOpen(item('c'), 'next').then(() => done.push('c'));
    await flushMicrotasks();
    // While a is still held, the arrival of c has already completed b's promise.
    expect(done).toEqual(['b']);
    a.complete();
    await Promise.all([first, second, third]);
    expect(f.opened).toEqual(['a', 'c']);
    expect(done).toEqual(['b', 'a', 'c']);
    // One save for each open that runs, a and c; the replaced b causes none.
    expect(f.saves()).toBe(2);
    // Numbers are given on arrival, so b uses up 2 without an execute line, and c runs as 3 once a
    // is complete.
    expect(f.logs).toEqual([
      'enqueue seq=1 reason=next title=a',
      'execute seq=1 reason=next title=a',
      'enqueue seq=2 reason=next title=b',
      'enqueue seq=3 reason=next title=c',
      'replace pending oldSeq=2 newSeq=3',
      'complete seq=1',
      'pending tail seq=3 title=c',
      'execute seq=3 reason=next title=c',
      'complete seq=3',
    ]);
    expect(f.queue.running).toBe(false);
  });

  it('a request after the screen closed completes at once and opens nothing', async () => {
    const f = queueFixture();
    f.unmount();
    await f.queue.enqueueOpen(item('a'));
    expect(f.opened).toEqual([]);
    // A request turned away after closing takes no sequence number.
    expect(f.queue.sequence).toBe(0);
  });

  it('a failing open is logged and swallowed, and the queue goes on with the waiting request', async () => {
    const f = queueFixture();
    const a = f.hold('a');
    f.failing.add('a');
    const first = f.queue.enqueueOpen(item('a'));
    const second = f.queue.enqueueOpen(item('b'));
    a.complete();
    // The caller of a failed open sees a normal completion; the error appears only in the log.
    await expect(first).resolves.toBeUndefined();
    await second;
    expect(f.opened).toEqual(['a', 'b']);
    expect(f.logs).toContain('error seq=1 error=cannot open a');
  });

  it('a request still waiting when the screen closes completes without running', async () => {
    const f = queueFixture();
    const a = f.hold('a');
    const first = f.queue.enqueueOpen(item('a'));
    const second = f.queue.enqueueOpen(item('b'));
    // By now a has started and b is waiting, so closing lets a finish but keeps b from opening,
    // and both promises still complete.
    f.unmount();
    a.complete();
    await Promise.all([first, second]);
    expect(f.opened).toEqual(['a']);
  });
});
