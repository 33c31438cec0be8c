/*
 * Checks the navigation stack through its public methods, using plain strings as pages. Most tests
 * keep the promise a push returned, take the page away by one of the removal paths, and then check
 * both the promise's result and the pages left. Listener counts show which calls notify. A promise
 * is awaited only after the call that settles it, since it would otherwise stay pending.
 */
import { describe, expect, it } from 'vitest';
import { NavigationStack } from './navigation';

const pages = (nav: NavigationStack<string>) => nav.entries.map((e) => e.page);

describe('NavigationStack', () => {
  it('resolves a push with the result it is popped with', async () => {
    const nav = new NavigationStack('home');
    const picked = nav.push<string>('picker');
    expect(pages(nav)).toEqual(['home', 'picker']);
    expect(nav.pop('folder A')).toBe(true);
    await expect(picked).resolves.toBe('folder A');
    expect(pages(nav)).toEqual(['home']);
  });

  it('never pops the root', () => {
    const nav = new NavigationStack('home');
    let changes = 0;
    nav.addListener(() => changes++);
    expect(nav.pop('x')).toBe(false);
    // A predicate that never holds would pop everything, but the loop stops at one slot; with
    // nothing popped it returns before notifying.
    nav.popUntil(() => false);
    expect(nav.removeEntry(nav.top.key)).toBe(false);
    expect(pages(nav)).toEqual(['home']);
    expect(changes).toBe(0);
  });

  it('notifies after the stack changed and before the awaiting caller resumes', async () => {
    const nav = new NavigationStack('home');
    const seen: string[][] = [];
    nav.addListener(() => seen.push(pages(nav)));
    const before = nav.entries;
    // The callback runs as a microtask after `pop` has returned, so it reads the shortened stack,
    // ['home'].
    const result = nav.push('settings').then(() => pages(nav));
    expect(nav.entries).not.toBe(before);
    nav.pop();
    expect(await result).toEqual(['home']);
    expect(seen).toEqual([['home', 'settings'], ['home']]);
  });

  it('pushReplacement settles the replaced page and keeps the rest', async () => {
    const nav = new NavigationStack('home');
    const first = nav.push('login');
    const second = nav.pushReplacement<number>('welcome', 'replaced');
    await expect(first).resolves.toBe('replaced');
    expect(pages(nav)).toEqual(['home', 'welcome']);
    nav.pop(7);
    await expect(second).resolves.toBe(7);
    // Popping with 7 left only the root, so this throws synchronously instead of returning a
    // rejected promise.
    expect(() => nav.pushReplacement('x')).toThrow();
  });

  it('popUntil and removeEntry settle the pages they take away with undefined or the given result', async () => {
    const nav = new NavigationStack('home');
    const a = nav.push('a');
    const b = nav.push('b');
    const c = nav.push('c');
    // Keys must be read from the entries, as `push` returns only the result promise; index 2 is
    // 'b' after 'home' and 'a'.
    const bKey = nav.entries[2].key;
    expect(nav.removeEntry(bKey, 'b done')).toBe(true);
    await expect(b).resolves.toBe('b done');
    expect(pages(nav)).toEqual(['home', 'a', 'c']);
    nav.popUntil((e) => e.page === 'home');
    await expect(c).resolves.toBeUndefined();
    await expect(a).resolves.toBeUndefined();
    expect(pages(nav)).toEqual(['home']);
  });

  it('maybePop asks the top page guard, and the guard goes with its page', async () => {
    const nav = new NavigationStack('home');
    const editor = nav.push('editor');
    let allow = false;
    // The guard reads `allow` when it is called, so changing the variable later changes its
    // answer.
    const guard = nav.guardPop(nav.top.key, async () => allow);
    expect(await nav.maybePop()).toBe(false);
    expect(pages(nav)).toEqual(['home', 'editor']);
    allow = true;
    expect(await nav.maybePop('saved')).toBe(true);
    await expect(editor).resolves.toBe('saved');
    // The pop already deleted the guard, so this late dispose finds nothing to remove.
    guard.dispose();
    expect(await nav.maybePop()).toBe(false);
  });

  it('maybePop pops only the page the guard decided for', async () => {
    const nav = new NavigationStack('home');
    void nav.push('editor');
    let release!: (ok: boolean) => void;
    nav.guardPop(nav.top.key, () => new Promise<boolean>((r) => (release = r)));
    // Runs synchronously up to the guard's promise, so `release` is assigned before it is called
    // below.
    const asked = nav.maybePop();
    nav.pop();
    const sheet = nav.push('sheet');
    release(true);
    // The request remembers the editor's key, which is gone by now; 'sheet' has a new key and
    // stays.
    expect(await asked).toBe(false);
    expect(pages(nav)).toEqual(['home', 'sheet']);
    nav.pop(1);
    await expect(sheet).resolves.toBe(1);
  });

  it('dispose settles every pending push and stops notifying', async () => {
    const nav = new NavigationStack('home');
    const a = nav.push('a');
    const b = nav.push('b');
    let changes = 0;
    nav.addListener(() => changes++);
    nav.dispose();
    await expect(a).resolves.toBeUndefined();
    await expect(b).resolves.toBeUndefined();
    // A push on a disposed stack adds no page and resolves at once, so the caller is not left
    // waiting.
    await expect(nav.push('late')).resolves.toBeUndefined();
    expect(pages(nav)).toEqual(['home']);
    expect(changes).toBe(0);
  });
});
