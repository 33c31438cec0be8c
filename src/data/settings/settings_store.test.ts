/*
 * Runs the settings store over a test data manager and its database, so a check can compare the
 * published record, the text the manager holds and the row in the table. A helper builds the store
 * and logs which notifiers fire, in order. The store tests load first and then send changes
 * through the update queue, including a transform that throws and a commit that fails. The last
 * group drives the folder unlock timers alone, on a clock it advances by hand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type TestDataSetup, createTestDataManager } from '../data_manager_testing';
import { FolderUnlockSessions } from './folder_unlock_sessions';
import { copySettingsWith, defaultSettings, settingsEqual } from './settings_record';
import { SettingsSaveError, SettingsStore } from './settings_store';

let setup: TestDataSetup;

/**
 * The listeners are added before anything is loaded, so told also records what loadSettings
 * publishes; each test has to make that call itself.
 */
async function storeWith(stored: Record<string, string> = {}) {
  setup = createTestDataManager();
  await setup.manager.init();
  for (const [k, v] of Object.entries(stored)) setup.manager.settings.set(k, v);
  const unlocks = new FolderUnlockSessions(setup.clock);
  const store = new SettingsStore(setup.manager, unlocks);
  const told: string[] = [];
  store.settingsNotifier.addListener(() => told.push('settings'));
  store.localeNotifier.addListener(() => told.push('locale'));
  store.themeNotifier.addListener(() => told.push('theme'));
  return { store, unlocks, told, manager: setup.manager };
}

/**
 * Asks the database directly and not the manager, whose memory holds a new text even when its
 * write failed. Gives undefined when the key has no row.
 */
const storedRow = (key: string) =>
  (setup.connections[0].raw.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined)?.value;

afterEach(async () => {
  for (const c of setup?.connections ?? []) await c.close();
});

describe('settings store', () => {
  it('publishes nothing when nothing is stored', async () => {
    const { store, told } = await storeWith();
    store.loadSettings();
    expect(told).toEqual([]);
    expect(settingsEqual(store.published, defaultSettings)).toBe(true);
    expect(store.localeNotifier.value).toBeNull();
    expect(store.themeNotifier.value).toBe('light');
  });

  it('loads stored texts with their read rules', async () => {
    // The out-of-range gain 250 comes back as 200, and the unreadable seek step x as the default
    // 10.
    const { store, told } = await storeWith({ engine_volume_gain: '250', locale_mode: 'ja', theme_mode: 'dark', seek_step: 'x' });
    store.loadSettings();
    expect(told).toEqual(['settings', 'locale', 'theme']);
    expect(store.published).toMatchObject({ engineVolumeGain: 200, seekStep: 10, themeMode: 'dark' });
    expect(store.localeNotifier.value).toEqual({ languageCode: 'ja', scriptCode: null, countryCode: null });
  });

  it('runs updates one after another, each seeing the record the previous one left', async () => {
    const { store } = await storeWith();
    store.loadSettings();
    const first = store.updateSettings((s) => copySettingsWith(s, { seekStep: 5 }));
    // Queued without waiting for the first. It must see 5 and give 5 * 4 = 20; the starting
    // record's seek step of 10 would give 40.
    const second = store.updateSettings((s) => copySettingsWith(s, { primarySubtitleFontSize: s.seekStep * 4 }));
    await Promise.all([first, second]);
    expect(store.published).toMatchObject({ seekStep: 5, primarySubtitleFontSize: 20 });
    // Each update is written before it is published.
    expect([storedRow('seek_step'), storedRow('primary_subtitle_font_size')]).toEqual(['5', '20']);
  });

  it('fails the update whose transform throws and still runs the next one', async () => {
    const { store } = await storeWith();
    store.loadSettings();
    const bad = store.updateSettings(() => {
      throw new Error('broken control');
    });
    // Queued before the failure is awaited: the store's chain swallows the rejection for later
    // updates, while the promise returned for the bad one still rejects.
    const good = store.updateSettings((s) => copySettingsWith(s, { themeMode: 'dark' }));
    await expect(bad).rejects.toThrow('broken control');
    await good;
    expect(store.published.themeMode).toBe('dark');
  });

  it('reports a failed write, publishes the change, and writes it with the next successful flush', async () => {
    const { store, told, manager } = await storeWith();
    store.loadSettings();
    // Makes one commit fail, so the first update's flush fails and the second one's goes through.
    setup.connections[0].faults.failCommits = 1;
    const failed = store.updateSettings((s) => copySettingsWith(s, { seekStep: 30 }));
    await expect(failed).rejects.toBeInstanceOf(SettingsSaveError);
    expect(storedRow('seek_step')).toBeUndefined();
    expect(store.published.seekStep).toBe(30);
    expect(manager.getSetting('seek_step')).toBe('30');
    expect(told).toEqual(['settings']);
    // Another change's flush takes the queued row along.
    await store.updateSettings((s) => copySettingsWith(s, { themeMode: 'dark' }));
    // The second update sets only theme_mode itself, since its starting record already has seek
    // step 30; this row can only come from the queue.
    expect(storedRow('seek_step')).toBe('30');
    expect(storedRow('theme_mode')).toBe('dark');
  });

  it('stores, publishes and tells nothing for an update that changes nothing', async () => {
    const { store, told, manager } = await storeWith();
    store.loadSettings();
    const before = store.published;
    await store.updateSettings((s) => copySettingsWith(s, { seekStep: 10, themeMode: 'light' }));
    // Identity, not equality: with no changed text the update returns before it replaces the
    // record.
    expect(store.published).toBe(before);
    expect(told).toEqual([]);
    expect(manager.pendingUpdateCount).toBe(0);
    expect(storedRow('seek_step')).toBeUndefined();
  });

  // Nothing is stored, so loading tells nobody and the log holds the update alone. The order comes
  // from publishSettings, not from the order of keys in the change. For fr_CA the record differs
  // but the resolved locale stays null, so only the settings listeners hear of it.
  it.each([
    ['locale only', { localeMode: 'ja' }, ['settings', 'locale']],
    ['theme only', { themeMode: 'dark' }, ['settings', 'theme']],
    ['both', { themeMode: 'system', localeMode: 'zh_Hant' }, ['settings', 'locale', 'theme']],
    ['another key', { sortType: 'size' }, ['settings']],
    ['an unknown locale code', { localeMode: 'fr_CA' }, ['settings']],
  ])('tells the listeners of what changed, in order (%s)', async (_name, change, expected) => {
    const { store, told } = await storeWith();
    store.loadSettings();
    await store.updateSettings((s) => copySettingsWith(s, change));
    expect(told).toEqual(expected);
  });

  it('locks every unlocked folder when the unlock time-out changes, and only then', async () => {
    const { store, unlocks } = await storeWith();
    store.loadSettings();
    unlocks.recordUnlock('/lib/private', 10);
    unlocks.recordUnlock('/lib/other', 10);
    await store.updateSettings((s) => copySettingsWith(s, { seekStep: 20 }));
    expect(unlocks.unlockedFolders.value).toEqual(['/lib/private', '/lib/other']);
    await store.updateSettings((s) => copySettingsWith(s, { folderUnlockTimeoutMinutes: 5 }));
    expect(unlocks.unlockedFolders.value).toEqual([]);
    expect(unlocks.relockTimers.size).toBe(0);
    expect(setup.clock.pendingTimers).toBe(0);
  });
});

describe('folder unlock sessions', () => {
  it('relocks a folder after its time-out and carries an unlock over to a renamed folder', async () => {
    setup = createTestDataManager();
    const unlocks = new FolderUnlockSessions(setup.clock);
    const lists: (readonly string[])[] = [];
    unlocks.unlockedFolders.addListener(() => lists.push(unlocks.unlockedFolders.value));
    unlocks.recordUnlock('/a', 10);
    await setup.clock.advance(4 * 60_000);
    // The new folder inherits the old deadline. Unlocked at 0 for 10 minutes and renamed at 4, it
    // has 6 left and relocks at 10, not at 14.
    unlocks.carryUnlockOver('/a', '/b', 10);
    expect(unlocks.isUnlocked('/b')).toBe(true);
    await setup.clock.advance(6 * 60_000 - 1);
    expect(unlocks.isUnlocked('/b')).toBe(true);
    await setup.clock.advance(1);
    expect(unlocks.isUnlocked('/b')).toBe(false);
    // The rename publishes one list, with no empty step in between.
    expect(lists).toEqual([['/a'], ['/b'], []]);
    unlocks.clearFolderUnlocks();
    // Clearing publishes even when no folder is unlocked, which adds the fourth entry.
    expect(lists).toHaveLength(4);
  });
});
