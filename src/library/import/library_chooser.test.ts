/*
 * Drives LibraryChooserState with listings that the test ends by hand or makes fail, to check
 * which result stays shown. Each step triggers a listing, lets its promise settle and then reads
 * entries.
 */
import { describe, expect, it } from 'vitest';
import { Completer } from '../../foundation/completer';
import { type ChooserEntry, LibraryChooserState } from './library_chooser';

const folder = (name: string): ChooserEntry => ({ name, isFolder: true });
/**
 * A zero timeout fires after the promise callbacks already queued, so the chooser's settle has run
 * when this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('library chooser state', () => {
  it('keeps the listing of the folder shown last when an older listing ends after it', async () => {
    const pending = new Map<string, Completer<ChooserEntry[]>>();
    const chooser = new LibraryChooserState('', (f) => {
      const c = new Completer<ChooserEntry[]>();
      pending.set(f, c);
      return c.promise;
    });
    chooser.reload();
    chooser.open('a');
    pending.get('a')!.complete([folder('inner')]);
    await tick();
    // The first listing ends last. Its number is 1 while the counter stands at 2, so it is
    // dropped.
    pending.get('')!.complete([folder('a'), folder('b')]);
    await tick();
    expect(chooser.folder).toBe('a');
    expect(chooser.entries).toEqual([folder('inner')]);
  });

  it('shows a folder it cannot list as empty, and nothing while listing', async () => {
    let fail = false;
    const chooser = new LibraryChooserState('x', async () => {
      if (fail) throw new Error('gone');
      return [folder('y')];
    });
    chooser.reload();
    expect(chooser.entries).toBeNull();
    await tick();
    expect(chooser.entries).toEqual([folder('y')]);
    fail = true;
    chooser.reload();
    await tick();
    expect(chooser.entries).toEqual([]);
  });
});
