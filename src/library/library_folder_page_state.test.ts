/*
 * Drives the folder page state with in-memory dependencies and checks when it lists, redraws and
 * probes. The helper hands back the listener sets and the queued frame callbacks, so a test fires
 * a data change, a settings change or a frame by hand, then lets pending promises settle with a
 * timer tick. Probe claims sit in a module-wide set that outlives a page, so the tests that probe
 * clear it first.
 */
import { describe, expect, it } from 'vitest';
import { toDisposable } from '../foundation/disposable';
import { Completer } from '../foundation/completer';
import type { LibraryEntry } from '../data/folder_listing';
import { LibraryFolderPageState, type LibraryFolderPageDeps, claimProbe, resetProbeMemory } from './library_folder_page_state';

function entry(name: string, fields: Partial<LibraryEntry> = {}): LibraryEntry {
  return { name, relativePath: name, isFolder: false, size: 0, time: new Date(0), childCount: 0, ...fields };
}

function setup(list: () => Promise<LibraryEntry[]>, extra: Partial<LibraryFolderPageDeps> = {}) {
  const dataListeners = new Set<() => void>();
  const settingsListeners = new Set<() => void>();
  const frames: (() => void)[] = [];
  const deps: LibraryFolderPageDeps = {
    listSortedFolder: list,
    // Files get no map entry and no entry is filtered out; only the folder whose path is 'locked'
    // is locked, by itself.
    lockView: async (_folder, entries) => ({ entries, folderLocks: new Map(entries.filter((e) => e.isFolder).map((e) => [e.relativePath, e.relativePath === 'locked' ? ['locked'] : []])) }),
    addDataListener: (l) => (dataListeners.add(l), toDisposable(() => dataListeners.delete(l))),
    addSettingsListener: (l) => (settingsListeners.add(l), toDisposable(() => settingsListeners.delete(l))),
    schedulePostFrame: (cb) => void frames.push(cb),
    ...extra,
  };
  const page = new LibraryFolderPageState('', deps);
  let notifications = 0;
  page.addListener(() => void notifications++);
  return { page, dataListeners, settingsListeners, frames, notifications: () => notifications };
}

/**
 * A zero timer fires after the queued promise callbacks, so a load resting on already resolved
 * promises has finished by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('library folder page state', () => {
  it('marks protected folders and lists again when library data change', async () => {
    let listed = [entry('locked', { isFolder: true }), entry('open', { isFolder: true })];
    const h = setup(async () => listed);
    h.page.start();
    await tick();
    expect(h.page.snapshot).toMatchObject({ loading: false });
    expect([...h.page.snapshot.folderLocks]).toEqual([['locked', ['locked']], ['open', []]]);
    listed = [entry('new.mp4')];
    for (const l of h.dataListeners) l();
    await tick();
    expect(h.page.snapshot.entries.map((e) => e.name)).toEqual(['new.mp4']);
  });

  it('redraws once after the frame for three settings changes', async () => {
    const h = setup(async () => []);
    h.page.start();
    await tick();
    // The first load has already notified, so the count is compared with this baseline instead of
    // zero.
    const before = h.notifications();
    for (let i = 0; i < 3; i++) for (const l of h.settingsListeners) l();
    // The first change sets the scheduled flag and the other two return early on it. Nothing is
    // notified until the queued callback runs.
    expect(h.frames).toHaveLength(1);
    h.frames[0]();
    expect(h.notifications()).toBe(before + 1);
  });

  it('neither redraws nor throws when closed during its first load, and releases its listeners', async () => {
    const pending = new Completer<LibraryEntry[]>();
    const h = setup(() => pending.promise);
    h.page.start();
    h.page.dispose();
    // The listing resolves after disposal, so load resumes, finds the page unmounted and returns
    // before it updates the snapshot.
    pending.complete([entry('a.mp4')]);
    await tick();
    expect(h.notifications()).toBe(0);
    expect(h.dataListeners.size + h.settingsListeners.size).toBe(0);
  });

  it('probes media without a record once, then lists again', async () => {
    resetProbeMemory();
    let probed: string[] = [];
    let lists = 0;
    const h = setup(async () => (lists++, [entry('raw.mp4'), entry('known.mp4', { durationText: '01:00' })]), {
      probeMedia: async (p) => (probed.push(p), true),
      isProbed: (p) => p === 'known.mp4',
    });
    h.page.start();
    for (let i = 0; i < 5; i++) await tick();
    expect(probed).toEqual(['raw.mp4']);
    // One list from start and one after the probe returned true. The second finds raw.mp4 already
    // claimed, so it starts no third.
    expect(lists).toBe(2);
    probed = [];
    // isProbed still answers false for raw.mp4 here; only the remembered claim keeps it from being
    // probed again.
    await h.page.load();
    await tick();
    expect(probed).toEqual([]);
  });

  it('probes a file the player gave a duration but the library never probed, and not one already claimed by the player', async () => {
    resetProbeMemory();
    const probed: string[] = [];
    const played = entry('played.mp4', { durationText: '00:12', progressText: '00:03' });
    const h = setup(async () => [played, entry('opened now.mp4'), entry('imported.mp4', { durationText: '00:12', width: 854 })], {
      probeMedia: async (p) => (probed.push(p), true),
      isProbed: (p) => p === 'imported.mp4',
    });
    // The player opened this one and probes it itself.
    expect(claimProbe('opened now.mp4')).toBe(true);
    h.page.start();
    for (let i = 0; i < 5; i++) await tick();
    expect(probed).toEqual(['played.mp4']);
    // The page claims a file before it probes it, so a later claim for the same path is refused.
    expect(claimProbe('played.mp4')).toBe(false);
  });
});
