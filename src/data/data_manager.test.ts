import { afterEach, describe, expect, it } from 'vitest';
import { NOT_INITIALIZED } from './data_manager';
import { type TestDataSetup, createTestDataManager } from './data_manager_testing';
import { mediaInternalsFolder, mediaSidecarFolder, externalSubtitlesFolder } from './data_manager_paths';

let setup: TestDataSetup;

async function started(): Promise<TestDataSetup> {
  setup = createTestDataManager();
  await setup.manager.init();
  return setup;
}

afterEach(async () => {
  for (const c of setup?.connections ?? []) await c.close();
});

const db = () => setup.connections[setup.connections.length - 1];
const settingsRows = () => Object.fromEntries((db().raw.prepare('SELECT key, value FROM settings').all() as { key: string; value: string }[]).map((r) => [r.key, r.value]));
const mediaRow = (path: string) => db().raw.prepare('SELECT * FROM media_metadata WHERE relative_path = ?').get(path) as Record<string, unknown> | undefined;

describe('write-behind queue', () => {
  it('writes a burst once, 500 ms after its last change', async () => {
    const { manager, clock } = await started();
    const begunAtStart = db().begun;
    for (let i = 1; i <= 9; i++) {
      manager.setSetting(`k${i}`, String(i));
      await clock.advance(100);
    }
    // The last change came 100 ms ago: nothing is written yet although the first is 900 ms old.
    expect(db().begun).toBe(begunAtStart);
    expect(manager.getSetting('k9')).toBe('9');
    await clock.advance(399);
    expect(db().begun).toBe(begunAtStart);
    await clock.advance(1);
    await setup.settle();
    expect(db().begun).toBe(begunAtStart + 1);
    expect(settingsRows()).toMatchObject({ k1: '1', k9: '9' });
    expect(clock.pendingTimers).toBe(0);
  });

  it('writes at once when the tenth update is queued', async () => {
    const { manager, clock } = await started();
    for (let i = 1; i <= 9; i++) manager.setSetting(`k${i}`, String(i));
    expect(manager.isFlushing).toBe(false);
    manager.setSetting('k10', '10');
    expect(manager.isFlushing).toBe(true);
    await setup.settle();
    expect(Object.keys(settingsRows())).toHaveLength(13);
    expect(clock.pendingTimers).toBe(0);
  });

  it('keeps the second value when one key is set twice before a write', async () => {
    const { manager } = await started();
    manager.setSetting('seek_step', '5');
    manager.setSetting('seek_step', '15');
    expect(manager.pendingUpdateCount).toBe(2);
    await manager.flushPendingSave();
    expect(settingsRows().seek_step).toBe('15');
  });

  it('drops a failing update and commits the others', async () => {
    const { manager, logs } = await started();
    db().faults.failStatement = (sql, params) => sql.startsWith('INSERT INTO settings') && params[0] === 'bad';
    manager.setSetting('good1', 'a');
    manager.setSetting('bad', 'b');
    manager.enqueueDbUpdate({ kind: 'update', key: 'film.mkv', columns: { no_such_column: 1 } });
    manager.saveProgressMs('film.mkv', 1234);
    manager.setSetting('good2', 'c');
    await manager.flushPendingSave();
    expect(settingsRows()).toMatchObject({ good1: 'a', good2: 'c' });
    expect(settingsRows().bad).toBeUndefined();
    expect(mediaRow('film.mkv')).toMatchObject({ progress_ms: 1234 });
    expect(manager.pendingUpdateCount).toBe(0);
    expect(logs.filter((l) => l.startsWith('[DataManager] dropped update'))).toHaveLength(2);
    expect(logs.join('\n')).toMatch(/unknown media_metadata column "no_such_column"/);
  });

  it('keeps the updates of a failed commit and writes them next time', async () => {
    const { manager, clock } = await started();
    db().faults.failCommits = 1;
    manager.setSetting('theme_mode', 'dark');
    manager.saveProgressMs('a.mkv', 10);
    await expect(manager.flushPendingSave()).rejects.toThrow('injected commit failure');
    expect(manager.pendingUpdateCount).toBe(2);
    expect(settingsRows().theme_mode).toBeUndefined();
    // The retry comes on the timer, without another change.
    await clock.advance(500);
    await setup.settle();
    expect(settingsRows().theme_mode).toBe('dark');
    expect(mediaRow('a.mkv')).toMatchObject({ progress_ms: 10 });
    expect(manager.pendingUpdateCount).toBe(0);
  });

  it('retries a failed write on a timer that a stream of changes does not push back', async () => {
    const { manager, clock } = await started();
    db().faults.failCommits = 1;
    manager.setSetting('a', '1');
    await expect(manager.flushPendingSave()).rejects.toThrow();
    for (let i = 0; i < 12; i++) {
      manager.saveProgressMs('playing.mkv', i * 100);
      await clock.advance(100);
      await setup.settle();
    }
    expect(settingsRows().a).toBe('1');
    expect(mediaRow('playing.mkv')).toBeDefined();
  });

  it.each([
    ['a timer that fires during the commit', 1],
    ['a size trigger during the commit', 10],
  ])('does not strand updates queued while a write commits (%s)', async (_name, lateCount) => {
    const { manager, clock } = await started();
    let once = true;
    db().faults.beforeCommit = async () => {
      if (!once) return;
      once = false;
      for (let i = 0; i < lateCount; i++) manager.setSetting(`late${i}`, 'x');
      await clock.advance(600);
    };
    manager.setSetting('first', '1');
    await clock.advance(500);
    await setup.settle();
    await clock.advance(500);
    await setup.settle();
    expect(settingsRows()).toMatchObject({ first: '1', late0: 'x' });
    expect(manager.pendingUpdateCount).toBe(0);
  });

  it('makes the immediate write wait for a running one and then write the rest', async () => {
    const { manager } = await started();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let once = true;
    db().faults.beforeCommit = () => (once ? ((once = false), gate) : Promise.resolve());
    for (let i = 0; i < 10; i++) manager.setSetting(`k${i}`, 'v');
    expect(manager.isFlushing).toBe(true);
    manager.setSetting('after', 'yes');
    let done = false;
    const saved = manager.flushPendingSave().then(() => (done = true));
    await new Promise((r) => setImmediate(r));
    expect(done).toBe(false);
    release();
    await saved;
    expect(settingsRows().after).toBe('yes');
  });

  it('removes a settings row whose delete carries no values, by the key in its row id', async () => {
    const { manager } = await started();
    manager.enqueueDbUpdate({ kind: 'delete', key: '__setting_sort_type' });
    await manager.flushPendingSave();
    expect(settingsRows().sort_type).toBeUndefined();
    expect(settingsRows().sort_ascending).toBe('true');
  });

  it('writes media values only as parameters, and moves a row whose relative_path is given', async () => {
    const { manager } = await started();
    const nasty = "x'); DROP TABLE settings; --";
    manager.enqueueDbUpdate({ kind: 'update', key: 'a.mkv', columns: { title: nasty, internal_subtitles: [{ id: 's1' }] } });
    await manager.flushPendingSave();
    expect(mediaRow('a.mkv')).toMatchObject({ title: nasty, internal_subtitles: '[{"id":"s1"}]' });
    manager.enqueueDbUpdate({ kind: 'update', key: 'a.mkv', columns: { relative_path: 'b.mkv' } });
    manager.enqueueDbUpdate({ kind: 'update', key: 'b.mkv', columns: {} });
    await manager.flushPendingSave();
    expect(mediaRow('a.mkv')).toBeUndefined();
    expect(mediaRow('b.mkv')).toMatchObject({ title: nasty });
    expect(Object.keys(settingsRows())).toContain('sort_type');
    // A move among other columns: an existing row moves and takes them; a new one stays at its key.
    manager.enqueueDbUpdate({ kind: 'update', key: 'b.mkv', columns: { title: 'T', relative_path: 'c.mkv', width: 5 } });
    manager.enqueueDbUpdate({ kind: 'update', key: 'new.mkv', columns: { width: 7, relative_path: 'elsewhere.mkv', height: 3 } });
    await manager.flushPendingSave();
    expect(mediaRow('b.mkv')).toBeUndefined();
    expect(mediaRow('c.mkv')).toMatchObject({ title: 'T', width: 5 });
    expect(mediaRow('new.mkv')).toMatchObject({ width: 7, height: 3 });
    expect(mediaRow('elsewhere.mkv')).toBeUndefined();
  });
});

describe('media rows', () => {
  it('creates a bare row for the progress of an unknown media item', async () => {
    const { manager } = await started();
    manager.saveProgressMs('dir/new.mp4', 777);
    expect(manager.cachedMediaMetadata('dir/new.mp4')).toMatchObject({ relativePath: 'dir/new.mp4', progressMs: 777, playCount: 0, rotation: 0, title: null });
    await manager.flushPendingSave();
    expect(mediaRow('dir/new.mp4')).toMatchObject({ progress_ms: 777, play_count: 0, rotation: 0, title: null });
  });

  it('looks a missing row up again on the next call', async () => {
    const { manager } = await started();
    expect(await manager.lookupMediaMetadata('late.mkv')).toBeNull();
    db().raw.prepare("INSERT INTO media_metadata (relative_path, hdr_type) VALUES ('late.mkv', 'hdr10')").run();
    expect(await manager.lookupMediaMetadata('late.mkv')).toMatchObject({ relativePath: 'late.mkv', hdrType: 'hdr10' });
    expect(await manager.lookupHdrTypeForPath('/data/documents/MediaLibrary/late.mkv')).toBe('HDR10');
    expect(await manager.lookupHdrTypeForPath('/data/documents/MediaLibrary/late.mp3')).toBeNull();
  });

  it('looks many paths up at once: memory first, one read for the rest, in the order asked', async () => {
    const { manager } = await started();
    manager.saveProgressMs('mem.mkv', 5);
    db().raw.prepare("INSERT INTO media_metadata (relative_path, hdr_type) VALUES ('late.mkv', 'hdr10'), ('later.mkv', NULL)").run();
    const reads = db().statements.length;
    const found = await manager.lookupMediaMetadataMany(['late.mkv', 'none.mkv', 'mem.mkv', 'later.mkv', 'late.mkv']);
    expect(found.map((r) => r?.relativePath ?? null)).toEqual(['late.mkv', null, 'mem.mkv', 'later.mkv', 'late.mkv']);
    expect(found[0]).toMatchObject({ hdrType: 'hdr10' });
    expect(found[2]).toBe(manager.cachedMediaMetadata('mem.mkv'));
    expect(db().statements.length - reads).toBe(1);
    // Found rows are remembered like single lookups do.
    expect(manager.cachedMediaMetadata('later.mkv')).toBe(found[3]);
    expect(await manager.lookupMediaMetadataMany([])).toEqual([]);

    // Past one read's share of paths, the rest come in further reads.
    const insert = db().raw.prepare('INSERT INTO media_metadata (relative_path) VALUES (?)');
    for (let i = 0; i < 600; i++) insert.run(`bulk/${i}.mp4`);
    const before = db().statements.length;
    const bulk = await manager.lookupMediaMetadataMany(Array.from({ length: 1100 }, (_, i) => `bulk/${i}.mp4`));
    expect(bulk.filter((r) => r !== null)).toHaveLength(600);
    expect(bulk[599]?.relativePath).toBe('bulk/599.mp4');
    expect(bulk[600]).toBeNull();
    expect(db().statements.length - before).toBe(3);
  });

  it('loads every table at start, favorites newest first and JSON columns decoded', async () => {
    setup = createTestDataManager();
    const { manager } = setup;
    const conn = await manager.getDatabase();
    await conn.execute("INSERT INTO media_metadata (relative_path, audio_tracks, occlusion_box, external_subtitles) VALUES ('m.mkv', '[{\"id\":\"1\"}]', '{\"x\":1}', 'not json')");
    for (const [id, created] of [['old', 1], ['new', 3], ['mid', 2]] as const) {
      await conn.execute("INSERT INTO favorite_folders (id, name, type, created_at, updated_at) VALUES (?, ?, 'word', ?, ?)", [id, id, created, created]);
    }
    await manager.init();
    expect(manager.ready).toBe(true);
    expect(manager.cachedMediaMetadata('m.mkv')).toMatchObject({ audioTracks: [{ id: '1' }], occlusionBox: { x: 1 }, externalSubtitles: null });
    expect([...manager.favoriteFolders.keys()]).toEqual(['new', 'mid', 'old']);
    expect(manager.getSetting('sort_folders_first')).toBe('true');
    expect(manager.folderStack).toEqual(['']);
  });
});

describe('folders and paths', () => {
  it('fails clearly when used before init', () => {
    setup = createTestDataManager();
    expect(() => setup.manager.dataRootOrThrow()).toThrow(NOT_INITIALIZED);
    expect(() => setup.manager.resolveStoredPath('a.jpg')).toThrow(NOT_INITIALIZED);
    expect(setup.manager.relativeLibraryPath('/x/y.mkv')).toBe('/x/y.mkv');
  });

  it('resolves the app folders and the side folders of a media file', async () => {
    const { manager, platform } = await started();
    expect(await manager.mediaLibraryFolder()).toBe('/data/documents/MediaLibrary');
    expect(manager.favoritesRootOrThrow()).toBe('/data/documents/Favorite');
    expect(await manager.importStagingFolder()).toBe('/data/tmp/.importTemp');
    expect(platform.folders).toEqual(new Set(['/data/documents/MediaLibrary', '/data/documents/Favorite', '/data/tmp', '/data/documents/Databases', '/data/tmp/.importTemp']));
    expect(manager.relativeLibraryPath('/data/documents/MediaLibrary/show/ep1.mkv')).toBe('show/ep1.mkv');
    expect(manager.absoluteLibraryPath('show/ep1.mkv')).toBe('/data/documents/MediaLibrary/show/ep1.mkv');
    expect(manager.subtitlesFolderFor('show/ep1.mkv')).toBe('/data/documents/MediaLibrary/show/.ep1.mkv/subtitles');
    expect(manager.externalSubtitlesFolderFor('ep.mkv')).toBe('/data/documents/MediaLibrary/.ep.mkv/subtitles/externals');
    expect(mediaSidecarFolder('/m/a.mp4')).toBe('/m/.a.mp4');
    expect(mediaInternalsFolder('/m/a.mp4')).toBe('/m/.a.mp4/subtitles/internals');
    expect(externalSubtitlesFolder('/m/a.mp4')).toBe('/m/.a.mp4/subtitles/externals');
    expect(manager.resolveSubtitlePathOfMedia('ep.mkv', 'externals/x.srt')).toBe('/data/documents/MediaLibrary/.ep.mkv/subtitles/externals/x.srt');
    expect(manager.resolveSubtitlePathOfMedia('ep.mkv', '/abs/x.srt')).toBe('/abs/x.srt');
  });

  it.each([
    ['24,0,0,16', { top: 24, left: 0, right: 0, bottom: 16 }],
    ['24, 1.5 ,x,16', { top: 24, left: 1.5, right: 0, bottom: 16 }],
    ['24,0,16', { top: 0, left: 0, right: 0, bottom: 0 }],
    [null, { top: 0, left: 0, right: 0, bottom: 0 }],
  ])('reads safe-area insets from %j', async (text, insets) => {
    const { manager, platform } = await started();
    if (text !== null) platform.files.set('/data/tmp/safe_area', text);
    expect(await manager.readSafeAreaInsets()).toEqual(insets);
  });

  it('empties the import staging folder', async () => {
    const { manager, platform } = await started();
    const staging = await manager.importStagingFolder();
    platform.files.set(`${staging}/a.srt`, 'x');
    platform.files.set(`${staging}/sub/b.srt`, 'y');
    platform.folders.add(`${staging}/sub`);
    await manager.clearImportStaging();
    expect([...platform.files.keys()]).toEqual([]);
    expect(platform.folders.has(staging)).toBe(true);
  });
});

describe('owner scope', () => {
  it('tells listeners when the scope changes after start, and not for the same user again', async () => {
    const { manager } = await started();
    let told = 0;
    const sub = manager.addChangeListener(() => told++);
    manager.setDataUserScope('  u1 ');
    manager.setDataUserScope('u1');
    expect([manager.ownerScope, manager.userId, told]).toEqual(['user:u1', 'u1', 1]);
    manager.setDataUserScope('');
    expect([manager.ownerScope, manager.userId, told]).toEqual(['guest', null, 2]);
    sub.dispose();
    manager.setDataUserScope('u2');
    expect(told).toBe(2);
  });
});
