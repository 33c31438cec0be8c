/*
 * Exercises how ImportSlots rations places per connection: when a full page's next take ends an
 * unpacked import, when it waits, and when the wait fails. Fake connections supply an id and close
 * hooks. Each test orders its takes, holds and releases, then checks which end callbacks ran and
 * which promises settled.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectionContext } from '../channels/router';
import { type ImportSlot, ImportSlots } from './import_slots';

function page(connectionId: number): ConnectionContext & { close(): void } {
  const hooks = new Set<() => void>();
  return {
    connectionId,
    onClose: (fn) => (hooks.add(fn), () => hooks.delete(fn)),
    emit: () => {},
    bufferedBytes: () => 0,
    close: () => [...hooks].forEach((fn) => fn()),
  };
}

/** Whether `promise` has settled after the pending callbacks have run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  // Handling rejection too makes a failed take count as settled and keeps it from surfacing as an
  // unhandled rejection.
  void promise.then(() => (done = true), () => (done = true));
  // A timer fires only after queued promise callbacks have drained, so a take that can proceed has
  // done so by then.
  await new Promise((r) => setTimeout(r, 0));
  return done;
}

describe("a page's share of imports", () => {
  it('ends the oldest unpacked import for a fourth one, never one that is still unpacking', async () => {
    const slots = new ImportSlots(3);
    const conn = page(1);
    const ended: string[] = [];
    const [a, b, c] = [await slots.take(conn), await slots.take(conn), await slots.take(conn)];
    b.hold(() => ended.push('b'));
    c.hold(() => ended.push('c'));
    // The places are a, b, c; a has no end callback yet, so the search skips it and ends b.
    await slots.take(conn);
    expect(ended).toEqual(['b']);
    await slots.take(conn);
    expect(ended).toEqual(['b', 'c']);
    // Only "a" (still unpacking) and the two new ones are left: a fifth waits.
    expect(await settled(slots.take(conn))).toBe(false);
    a.release();
  });

  it('lets a waiting unpack start once one of the page\'s unpacks is done or gone', async () => {
    const slots = new ImportSlots(2);
    const conn = page(1);
    const first = await slots.take(conn);
    const second = await slots.take(conn);
    const third = slots.take(conn);
    const fourth = slots.take(conn);
    expect(await settled(third)).toBe(false);
    const ended: string[] = [];
    // hold wakes both waiters in order: third ends first and takes its place, then fourth finds
    // two unpacking imports and waits again.
    first.hold(() => ended.push('first'));
    expect(await settled(third)).toBe(true);
    expect(ended).toEqual(['first']);
    expect(await settled(fourth)).toBe(false);
    second.release();
    expect(await settled(fourth)).toBe(true);
  });

  it('keeps each page to its own share, and refuses a waiting unpack of a page that went away', async () => {
    const slots = new ImportSlots(1);
    const one = page(1);
    const other = page(2);
    const held: ImportSlot = await slots.take(one);
    expect(await settled(slots.take(other))).toBe(true);
    const waiting = slots.take(one);
    // Closing wakes the take, which checks for closure before counting places, so it rejects
    // although held still occupies the only one.
    one.close();
    await expect(waiting).rejects.toMatchObject({ code: 'disconnected' });
    held.release();
  });
});
