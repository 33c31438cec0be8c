/*
 * Exercises `DataManager` through its public methods against a fake platform and a database that
 * the tests can also reach directly. `created` hands out a manager before `init`, `started` one
 * that is ready for use. Writes show in memory at once and reach the table after a flush, so tests
 * check the two places separately. Counting the executed statements shows how many reads a lookup
 * costs.
 */
import { describe, expect, it } from 'vitest';
import { dataManagerTests } from '../../test/support/data_manager_tests';
import { NOT_INITIALIZED } from './data_manager';
import { mediaInternalsFolder, mediaSidecarFolder, externalSubtitlesFolder } from './data_manager_paths';

const { created, started, db, mediaRow } = dataManagerTests();

describe('media rows', () => {
  it('creates a bare row for the progress of an unknown media item', async () => {
    const { manager } = await started();
    manager.saveProgressMs('dir/new.mp4', 777);
    // Read before the flush: the new record must already be in memory, with defaults for the
    // fields nobody set.
    expect(manager.cachedMediaMetadata('dir/new.mp4')).toMatchObject({ relativePath: 'dir/new.mp4', progressMs: 777, playCount: 0, rotation: 0, title: null });
    await manager.flushPendingSave();
    expect(mediaRow('dir/new.mp4')).toMatchObject({ progress_ms: 777, play_count: 0, rotation: 0, title: null });
  });

  it('looks a missing row up again on the next call', async () => {
    const { manager } = await started();
    expect(await manager.lookupMediaMetadata('late.mkv')).toBeNull();
    // The row is inserted behind the manager's back. The lookup below finds it only if the earlier
    // null was not remembered as an answer.
    db().raw.prepare("INSERT INTO media_metadata (relative_path, hdr_type) VALUES ('late.mkv', 'hdr10')").run();
    expect(await manager.lookupMediaMetadata('late.mkv')).toMatchObject({ relativePath: 'late.mkv', hdrType: 'hdr10' });
    // The absolute path is first cut down to the library-relative "late.mkv", the key of the row,
    // and the stored "hdr10" comes back as the label "HDR10".
    expect(await manager.lookupHdrTypeForPath('/data/documents/MediaLibrary/late.mkv')).toBe('HDR10');
    expect(await manager.lookupHdrTypeForPath('/data/documents/MediaLibrary/late.mp3')).toBeNull();
  });

  it('looks many paths up at once: memory first, one read for the rest, in the order asked', async () => {
    const { manager } = await started();
    manager.saveProgressMs('mem.mkv', 5);
    db().raw.prepare("INSERT INTO media_metadata (relative_path, hdr_type) VALUES ('late.mkv', 'hdr10'), ('later.mkv', NULL)").run();
    // Taken after the setup, so that the difference further down counts the lookup's own
    // statements.
    const reads = db().statements.length;
    // The list mixes rows found in the table, one held in memory, one that exists nowhere and a
    // repeated path. The answer must keep one slot per request, with null for the unknown path.
    const found = await manager.lookupMediaMetadataMany(['late.mkv', 'none.mkv', 'mem.mkv', 'later.mkv', 'late.mkv']);
    expect(found.map((r) => r?.relativePath ?? null)).toEqual(['late.mkv', null, 'mem.mkv', 'later.mkv', 'late.mkv']);
    expect(found[0]).toMatchObject({ hdrType: 'hdr10' });
    // `toBe` compares identity: the answer is the very object held in memory, not a copy.
    expect(found[2]).toBe(manager.cachedMediaMetadata('mem.mkv'));
    expect(db().statements.length - reads).toBe(1);
    // Found rows are remembered like single lookups do.
    expect(manager.cachedMediaMetadata('later.mkv')).toBe(found[3]);
    expect(await manager.lookupMediaMetadataMany([])).toEqual([]);

    // Past one read's share of paths, the rest come in further reads.
    const insert = db().raw.prepare('INSERT INTO media_metadata (relative_path) VALUES (?)');
    for (let i = 0; i < 600; i++) insert.run(`bulk/${i}.mp4`);
    const before = db().statements.length;
    // 600 rows exist for 1100 paths, so indexes 0 to 599 are filled and the remaining 500 are
    // null. None of these paths is in memory yet, and the three statements counted below cover the
    // whole list.
    const bulk = await manager.lookupMediaMetadataMany(Array.from({ length: 1100 }, (_, i) => `bulk/${i}.mp4`));
    expect(bulk.filter((r) => r !== null)).toHaveLength(600);
    expect(bulk[599]?.relativePath).toBe('bulk/599.mp4');
    expect(bulk[600]).toBeNull();
    expect(db().statements.length - before).toBe(3);
  });

  it('loads every table at start, favorites newest first and JSON columns decoded', async () => {
    // Starts from an uninitialised manager because the rows must be in the tables before `init`
    // loads them. `getDatabase` works this early, as it opens the database on first use.
    const { manager } = created();
    const conn = await manager.getDatabase();
    // The third JSON column is deliberately unreadable: it must decode to null without spoiling
    // the row's other columns or the start.
    await conn.execute("INSERT INTO media_metadata (relative_path, audio_tracks, occlusion_box, external_subtitles) VALUES ('m.mkv', '[{\"id\":\"1\"}]', '{\"x\":1}', 'not json')");
    // Inserted in the order 1, 3, 2, so neither insertion order nor its reverse would pass for
    // newest first. A Map iterates in insertion order, which makes the order of loading the order
    // of `keys()`.
    for (const [id, created] of [['old', 1], ['new', 3], ['mid', 2]] as const) {
      await conn.execute("INSERT INTO favorite_folders (id, name, type, created_at, updated_at) VALUES (?, ?, 'word', ?, ?)", [id, id, created, created]);
    }
    await manager.init();
    expect(manager.ready).toBe(true);
    expect(manager.cachedMediaMetadata('m.mkv')).toMatchObject({ audioTracks: [{ id: '1' }], occlusionBox: { x: 1 }, externalSubtitles: null });
    expect([...manager.favoriteFolders.keys()]).toEqual(['new', 'mid', 'old']);
    expect(manager.getSetting('sort_folders_first')).toBe('true');
    expect(manager.navigation.folderStack).toEqual(['']);
  });
});

describe('folders and paths', () => {
  it('fails clearly when used before init', async () => {
    const setup = created();
    // This method reports the missing `init` by rejecting its promise, whereas `resolveStoredPath`
    // throws synchronously and needs the wrapping function. `relativeLibraryPath` does not fail:
    // it returns the path unchanged.
    await expect(setup.manager.importStagingFolder()).rejects.toThrow(NOT_INITIALIZED);
    expect(() => setup.manager.resolveStoredPath('a.jpg')).toThrow(NOT_INITIALIZED);
    expect(setup.manager.relativeLibraryPath('/x/y.mkv')).toBe('/x/y.mkv');
  });

  it('resolves the app folders and the side folders of a media file', async () => {
    const { manager, platform } = await started();
    expect(await manager.mediaLibraryFolder()).toBe('/data/documents/MediaLibrary');
    expect(manager.resolveStoredPath('img/a.jpg')).toBe('/data/documents/Favorite/img/a.jpg');
    expect(await manager.importStagingFolder()).toBe('/data/tmp/.importTemp');
    // The database folder is the host's to make (its file routes refuse it): the page never asks for it.
    expect(platform.folders).toEqual(new Set(['/data/documents/MediaLibrary', '/data/documents/Favorite', '/data/tmp', '/data/tmp/.importTemp']));
    expect(manager.relativeLibraryPath('/data/documents/MediaLibrary/show/ep1.mkv')).toBe('show/ep1.mkv');
    expect(manager.absoluteLibraryPath('show/ep1.mkv')).toBe('/data/documents/MediaLibrary/show/ep1.mkv');
    // The side folder sits beside the media file and takes its full name with a dot in front,
    // extension included, so "ep1.mkv" and "ep1.mp4" would not share one.
    expect(manager.subtitlesFolderFor('show/ep1.mkv')).toBe('/data/documents/MediaLibrary/show/.ep1.mkv/subtitles');
    expect(manager.externalSubtitlesFolderFor('ep.mkv')).toBe('/data/documents/MediaLibrary/.ep.mkv/subtitles/externals');
    expect(mediaSidecarFolder('/m/a.mp4')).toBe('/m/.a.mp4');
    expect(mediaInternalsFolder('/m/a.mp4')).toBe('/m/.a.mp4/subtitles/internals');
    expect(externalSubtitlesFolder('/m/a.mp4')).toBe('/m/.a.mp4/subtitles/externals');
    expect(manager.resolveSubtitlePathOfMedia('ep.mkv', 'externals/x.srt')).toBe('/data/documents/MediaLibrary/.ep.mkv/subtitles/externals/x.srt');
    // An absolute stored path is returned as it is; a relative one is joined to the media's
    // subtitles folder.
    expect(manager.resolveSubtitlePathOfMedia('ep.mkv', '/abs/x.srt')).toBe('/abs/x.srt');
  });

  // The order is top, left, right, bottom, unlike CSS. Blanks around a number are accepted and an
  // unreadable part becomes 0 by itself, but a wrong number of parts zeroes all four. Null stands
  // for a file that does not exist.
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
    // The contents go, nested ones included, but the staging folder itself must remain.
    expect(platform.folders.has(staging)).toBe(true);
  });
});

describe('owner scope', () => {
  it('tells listeners when the scope changes after start, and not for the same user again', async () => {
    const { manager } = await started();
    let told = 0;
    const sub = manager.addListener(() => told++);
    // Trimmed to "u1", so the next call names the same user and changes nothing: the count stays
    // at 1.
    manager.setDataUserScope('  u1 ');
    manager.setDataUserScope('u1');
    expect([manager.ownerScope, manager.userId, told]).toEqual(['user:u1', 'u1', 1]);
    // A blank id means signed out: the scope returns to "guest" and the user to null, which is a
    // change and is told.
    manager.setDataUserScope('');
    expect([manager.ownerScope, manager.userId, told]).toEqual(['guest', null, 2]);
    sub.dispose();
    // The scope still changes here; the disposed listener just no longer hears of it.
    manager.setDataUserScope('u2');
    expect(told).toBe(2);
  });
});
