/*
 * Runs the import page's queue against an in-memory library, with a fake uri channel that copies
 * registered sources and a fake probe that stores a small record. A test registers sources with
 * add, builds a page with make, awaits start, and then compares the rows with the files, the stage
 * folder and the media records. The overwrite cases also read the database row, for which pending
 * saves must be flushed first. The progress cases feed hand-made rows to the page and move the bar
 * or the fake clock themselves.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestDataManager } from '../../data/data_manager_testing';
import { emptyMediaMetadata } from '../../data/data_manager_media';
import { updateMediaMetadata } from '../../data/media_metadata';
import type { Disposable } from '../../foundation/disposable';
import { AppLocalizations, CatalogueFailure } from '../../l10n';
import { loadCatalogueTexts } from '../../l10n/catalogues';
import type { EventChannel, MethodChannel, StreamListener } from '../../platform/platform_channels';
import { MemoryLibraryFs } from '../file_ops/memory_library_fs';
import { FolderUnlockSessions } from '../../data/settings/folder_unlock_sessions';
import { ImportPageState } from './import_page_state';
import { ImportRow, smoothRowProgress } from './import_rows';

const L = '/data/documents/MediaLibrary';
const english = await loadCatalogueTexts('en');
/**
 * Copies wait here before they are placed; tests list it to show that none is left behind.
 */
const STAGE = '/data/tmp/.importTemp';

/**
 * Without options, duplicate files are numbered, duplicate folders are merged and the probe
 * succeeds. The caller has to dispose the manager, which the tests do through cleanups.
 */
async function setup(options: { action?: string; folderAction?: string; probe?: (rel: string, row: ImportRow) => Promise<void> } = {}) {
  const t = createTestDataManager();
  await t.manager.init();
  // Works on the platform's own file map, so what the import writes through fs can be read back
  // from t.platform.files.
  const fs = new MemoryLibraryFs(t.platform);
  const sources = new Map<string, { name: string; text: string }>();
  const progressListeners: StreamListener[] = [];
  const uriCopy = {
    invokeMethod: async (method: string, args: Record<string, unknown>) => {
      // Accepts a single uri as well as a list, of which the first counts. For an unregistered uri
      // src is undefined, and name and size are then answered with null.
      const src = sources.get(String(args.uri ?? (args.uris as string[] | undefined)?.[0]));
      if (method === 'getFileName') return src?.name ?? null;
      if (method === 'getFileSize') return src ? src.text.length : null;
      if (method === 'copyUrisToAppDir') {
        const uri = (args.uris as string[])[0];
        const s = sources.get(uri);
        // A lost source is reported as an unsuccessful result and not as a thrown error, so the
        // row has to check the success flag.
        if (!s) return [{ success: false, errorMessage: 'gone' }];
        // Sent before the file is written, so listeners hear of the half-done copy while the call
        // is still running.
        for (const l of progressListeners) l('progress', { uri, progress: 0.5 });
        const filePath = `${args.targetDir as string}/${s.name}`;
        fs.writeFile(filePath, s.text);
        return [{ success: true, filePath, fileName: s.name }];
      }
      // An unexpected method fails with its own name, so a new channel call shows up at once.
      throw new Error(method);
    },
  } as unknown as MethodChannel;
  const copyProgress = {
    receiveBroadcastStream: (l: StreamListener): Disposable => {
      progressListeners.push(l);
      return { dispose: () => progressListeners.splice(progressListeners.indexOf(l), 1) };
    },
  } as unknown as EventChannel;
  const notices: string[] = [];
  let confirm = true;
  let dialogClosed = 0;
  const probed: string[] = [];
  const make = (input: ConstructorParameters<typeof ImportPageState>[0]) =>
    new ImportPageState(input, {
      dm: t.manager,
      clock: t.clock,
      messages: () => new AppLocalizations('en', english),
      settings: () => ({ duplicateFileAction: options.action ?? 'auto_number', duplicateFolderAction: options.folderAction ?? 'merge', folderUnlockTimeoutMinutes: 10 }),
      unlocks: new FolderUnlockSessions(t.clock),
      probeContext: null as never,
      ui: {
        showNotice: (n) => notices.push(n),
        // Reads confirm at the time of the call, so setConfirm also affects a page that already
        // exists.
        confirmCancel: async () => confirm,
        showProgressDialog: () => ({ close: () => dialogClosed++ }),
        askNameClash: async () => ({ overwrite: false }),
      },
      fs,
      uriCopy,
      copyProgress,
      // This frame source never ticks, so no bar is eased by it; the progress test calls
      // smoothRowProgress itself.
      frames: () => ({ dispose() {} }),
      // The order matters: the path is noted even if the probe fails, and the record is stored
      // only after the test's own probe step. A step that throws therefore leaves no new record,
      // while one that asks for a cancel still gets its record stored, which the import then has
      // to undo.
      probeStep: async (_screen, rel, row) => {
        probed.push(rel);
        if (options.probe) await options.probe(rel, row);
        await updateMediaMetadata(t.manager, rel, { durationMs: 1000 }, { fullRefresh: true });
      },
      log: () => {},
    });
  // The text serves as the file's content and, through its length, as the size the channel
  // reports.
  const add = (uri: string, name: string, text = 'media') => sources.set(uri, { name, text });
  return { ...t, fs, make, add, notices, probed, progressListeners, setConfirm: (c: boolean) => (confirm = c), dialogs: () => dialogClosed };
}

let cleanups: (() => void)[] = [];
// Runs after a failed expectation too, so the manager is disposed even when a test stops half way.
afterEach(() => {
  cleanups.forEach((c) => c());
  cleanups = [];
});

describe('the import queue', () => {
  it('imports media before subtitles and pairs the subtitle with its media', async () => {
    const t = await setup();
    cleanups.push(() => t.manager.dispose());
    t.add('u:1', 'Movie.en.srt', '1\n00:00:01,000 --> 00:00:02,000\nhi\n');
    t.add('u:2', 'Movie.mkv');
    t.add('u:3', 'c.ass');
    t.add('u:4', 'd.mp4');
    const page = t.make({ sources: ['u:1', '', 'u:2', 'u:3', 'u:4'], targetFolder: '' });
    await page.start();
    // Five sources give four rows, because the empty uri is dropped. Media come first in picked
    // order, then the subtitles, so Movie.mkv is already in the library when Movie.en.srt looks
    // for its partner. No media is called c, so c.ass fails.
    expect(page.rows.map((r) => `${r.displayName}:${r.status}`)).toEqual([
      'Movie.mkv:success', 'd.mp4:success', 'Movie.en.srt:success', 'c.ass:failed',
    ]);
    expect(page.rows[3].errorText).toBe('No matching media found for this subtitle');
    // Subtitles are not probed, so only the two media paths appear.
    expect(t.probed).toEqual(['Movie.mkv', 'd.mp4']);
    // The subtitle lands in the side folder of its media, which is the media name with a dot in
    // front. The record below keeps the path relative to the "subtitles" folder inside it.
    expect(t.platform.files.has(`${L}/.Movie.mkv/subtitles/externals/Movie.en.srt`)).toBe(true);
    expect(t.manager.mediaRecords.get('Movie.mkv')?.externalSubtitles).toEqual([{ path: 'externals/Movie.en.srt', name: 'Movie.en.srt' }]);
    page.dispose();
  });

  // The columns are the setting, the row's status, the files then in the library root and the
  // content of a.mp4. With auto_number the old a.mp4 keeps its content and the new file becomes
  // a_1.mp4.
  it.each([
    ['skip', 'fileExists', ['a.mp4'], 'old'],
    ['overwrite', 'success', ['a.mp4'], 'new'],
    ['auto_number', 'success', ['a.mp4', 'a_1.mp4'], 'old'],
  ])('follows duplicate_file_action %s', async (action, status, files, kept) => {
    const t = await setup({ action });
    cleanups.push(() => t.manager.dispose());
    t.fs.writeFile(`${L}/a.mp4`, 'old');
    t.add('u:1', 'a.mp4', 'new');
    const page = t.make({ sources: ['u:1'], targetFolder: '' });
    await page.start();
    expect(page.rows[0].status).toBe(status);
    expect((await t.fs.list(L)).filter((e) => e.kind === 'file').map((e) => e.name)).toEqual(files);
    expect(t.platform.files.get(`${L}/a.mp4`)).toBe(kept);
    // Each setting raises its own flag and leaves the other two false.
    expect(page.rows[0].skipped).toBe(action === 'skip');
    expect(page.rows[0].overwritten).toBe(action === 'overwrite');
    expect(page.rows[0].numbered).toBe(action === 'auto_number');
    expect(page.rows[0].relativePath).toBe(action === 'auto_number' ? 'a_1.mp4' : 'a.mp4');
    page.dispose();
  });

  it('gives the old file back when an overwriting file fails its probe, and the row says the failure\'s own text', async () => {
    // What the probe step fails with for a file that is not readable media.
    const unreadable = new CatalogueFailure('No media information', (m) => `${m.importFailed}: ${m.mediaInfoParseFailed}`);
    const t = await setup({ action: 'overwrite', probe: async () => Promise.reject(unreadable) });
    cleanups.push(() => t.manager.dispose());
    t.fs.writeFile(`${L}/a.mp4`, 'old');
    // The progress of 5000 marks the old record, so the test can tell it from one made by the
    // import.
    t.manager.mediaRecords.set('a.mp4', { ...emptyMediaMetadata('a.mp4'), progressMs: 5000 });
    t.add('u:1', 'a.mp4', 'new');
    const page = t.make({ sources: ['u:1'], targetFolder: '' });
    await page.start();
    expect(page.rows[0]).toMatchObject({ status: 'failed', errorText: 'Import Failed: Failed to parse media info' });
    // The new file was already in place when its probe failed, so the old one has to be moved back
    // over it.
    expect(t.platform.files.get(`${L}/a.mp4`)).toBe('old');
    // Compares the full list of paths, so a hidden set-aside file or a new side folder left behind
    // would fail as well.
    expect([...t.platform.files.keys()].filter((p) => p.startsWith(L))).toEqual([`${L}/a.mp4`]);
    expect(t.manager.mediaRecords.get('a.mp4')?.progressMs).toBe(5000);
    page.dispose();
  });

  it.each(['overwrite', 'skip'])('with %s, a library folder of the file\'s name is a clash: the row says so and the folder stays', async (action) => {
    const t = await setup({ action });
    cleanups.push(() => t.manager.dispose());
    // Writing the note creates the folder Lecture.mp4, which then holds the name the imported file
    // wants.
    t.fs.writeFile(`${L}/Lecture.mp4/notes/a.txt`, 'kept');
    t.add('u:1', 'Lecture.mp4', 'new');
    const page = t.make({ sources: ['u:1'], targetFolder: '' });
    await page.start();
    // Neither setting may act on a folder: overwriting would destroy its contents, and skipping
    // would treat it as an existing copy of the file.
    expect(page.rows[0]).toMatchObject({ status: 'failed', errorText: 'A folder of the same name is already there', overwritten: false });
    expect([...t.platform.files].filter(([p]) => p.startsWith(L))).toEqual([[`${L}/Lecture.mp4/notes/a.txt`, 'kept']]);
    expect(await t.fs.kindOf(`${L}/Lecture.mp4`)).toBe('directory');
    // The staged copy has to go even though the row failed before it was placed.
    expect(await t.fs.list(STAGE)).toEqual([]);
    page.dispose();
  });

  it('with auto_number, a folder of the file\'s name gets the file beside it under a numbered name', async () => {
    const t = await setup();
    cleanups.push(() => t.manager.dispose());
    await t.fs.mkdirs(`${L}/Lecture.mp4`);
    t.add('u:1', 'Lecture.mp4', 'new');
    const page = t.make({ sources: ['u:1'], targetFolder: '' });
    await page.start();
    // The number goes before the extension, so the file is still recognised as mp4.
    expect(page.rows[0]).toMatchObject({ status: 'success', relativePath: 'Lecture_1.mp4', numbered: true });
    page.dispose();
  });

  /** An item as a long use leaves it: a record with history and choices, and a side folder with cached subtitles. */
  async function usedItem(t: Awaited<ReturnType<typeof setup>>) {
    t.fs.writeFile(`${L}/a.mp4`, 'old');
    t.fs.writeFile(`${L}/.a.mp4/subtitles/internals/eng.srt`, 'old cue');
    t.fs.writeFile(`${L}/.a.mp4/thumbnail.jpg`, 'old picture');
    await updateMediaMetadata(t.manager, 'a.mp4', { durationMs: 9000, thumbnail: '.a.mp4/thumbnail.jpg', externalSubtitles: [{ path: 'externals/a.srt', name: 'a.srt' }] }, { fullRefresh: true });
    t.manager.saveProgressMs('a.mp4', 5000);
    t.manager.recordMediaPlay('a.mp4', 1234);
    // Puts the old values into the database as well, so the tests can tell a stale stored row from
    // a stale cached one.
    await t.manager.flushPendingSave();
    // A copy of the fields, so later changes to the cached object can't alter the expected values.
    const before = { ...t.manager.cachedMediaMetadata('a.mp4')! };
    return { before, sideFolder: () => [...t.platform.files].filter(([p]) => p.startsWith(`${L}/.a.mp4/`)) };
  }
  // Reads from the connection opened last, past the manager's cache. Without flushPendingSave
  // first, the row may still hold older values.
  const storedRow = (t: Awaited<ReturnType<typeof setup>>) =>
    t.connections[t.connections.length - 1].raw.prepare('SELECT * FROM media_metadata WHERE relative_path = ?').get('a.mp4') as Record<string, unknown>;

  it('an overwrite starts a new item: the old record and side folder go with the old file', async () => {
    const t = await setup({
      action: 'overwrite',
      // Writes to the thumbnail path the old item used, so the test would notice old and new side
      // files being mixed.
      probe: async (rel) => t.fs.writeFile(`${L}/.${rel}/thumbnail.jpg`, 'new picture'),
    });
    cleanups.push(() => t.manager.dispose());
    const old = await usedItem(t);
    t.add('u:1', 'a.mp4', 'new');
    const page = t.make({ sources: ['u:1'], targetFolder: '' });
    await page.start();
    expect(page.rows[0]).toMatchObject({ status: 'success', overwritten: true });
    expect(t.platform.files.get(`${L}/a.mp4`)).toBe('new');
    // The cached eng.srt is gone too: the old side folder was removed as a whole, not just
    // overwritten file by file.
    expect(old.sideFolder()).toEqual([[`${L}/.a.mp4/thumbnail.jpg`, 'new picture']]);
    // Set-aside names contain ".replaced-" and a stamp, so an empty list shows that they were
    // deleted after the success.
    expect([...t.platform.files.keys()].filter((p) => p.includes('replaced'))).toEqual([]);
    // Progress, play count and subtitles are back at their starting values, so nothing of the old
    // record was merged into the new one.
    expect(t.manager.cachedMediaMetadata('a.mp4')).toMatchObject({ durationMs: 1000, progressMs: 0, playCount: 0, externalSubtitles: null });
    await t.manager.flushPendingSave();
    expect(storedRow(t)).toMatchObject({ duration_ms: 1000, progress_ms: 0, play_count: 0, external_subtitles: null, last_played_at: null });
    page.dispose();
  });

  it('cancelling an overwrite after its probe stored the new record gives back the old file, side folder and record', async () => {
    // Declared ahead of setup because the probe refers to it. It is assigned before start, so it
    // is set by the time a probe runs.
    let page: ImportPageState | null = null;
    const t = await setup({
      action: 'overwrite',
      probe: async (rel) => {
        t.fs.writeFile(`${L}/.${rel}/thumbnail.jpg`, 'new picture');
        await page!.requestClose();
      },
    });
    cleanups.push(() => t.manager.dispose());
    const old = await usedItem(t);
    // Taken before the import, since sideFolder reads the live file map on each call.
    const oldSide = old.sideFolder();
    t.add('u:1', 'a.mp4', 'new');
    page = t.make({ sources: ['u:1'], targetFolder: '' });
    await page.start();
    expect(page.rows[0].status).toBe('cancelled');
    expect(t.platform.files.get(`${L}/a.mp4`)).toBe('old');
    expect(old.sideFolder()).toEqual(oldSide);
    expect([...t.platform.files.keys()].filter((p) => p.includes('replaced'))).toEqual([]);
    expect(t.manager.cachedMediaMetadata('a.mp4')).toEqual(old.before);
    await t.manager.flushPendingSave();
    // The undo has to reach the database as well: the probe's duration of 1000 must be replaced by
    // the old 9000, along with the history and the thumbnail path.
    expect(storedRow(t)).toMatchObject({ duration_ms: 9000, progress_ms: 5000, play_count: 1, last_played_at: 1234, thumbnail: '.a.mp4/thumbnail.jpg' });
    page.dispose();
  });

  it('cancelling while the third of five rows probes undoes it and cancels the rest', async () => {
    let page: ImportPageState | null = null;
    const t = await setup({
      probe: async (rel) => {
        if (rel === 'c.mp4') await page!.requestClose();
      },
    });
    cleanups.push(() => t.manager.dispose());
    for (const n of ['a', 'b', 'c', 'd', 'e']) t.add(`u:${n}`, `${n}.mp4`);
    page = t.make({ sources: ['u:a', 'u:b', 'u:c', 'u:d', 'u:e'], targetFolder: '' });
    await page.start();
    // Finished rows keep their result. The row being probed is undone, and the two behind it are
    // cancelled without being imported.
    expect(page.rows.map((r) => r.status)).toEqual(['success', 'success', 'cancelled', 'cancelled', 'cancelled']);
    expect((await t.fs.list(L)).filter((e) => e.kind === 'file').map((e) => e.name)).toEqual(['a.mp4', 'b.mp4']);
    expect([...t.manager.mediaRecords.keys()].sort()).toEqual(['a.mp4', 'b.mp4']);
    expect((await t.fs.list(STAGE)).length).toBe(0);
    // The progress dialog was closed exactly once, so it neither stays over the page nor is closed
    // twice.
    expect(t.dialogs()).toBe(1);
    // The queue has ended, so this second request is simply answered with "close".
    expect(await page.requestClose()).toBe('close');
    page.dispose();
  });

  it('places a picked folder under its name, numbered when asked, keeping sub-folders', async () => {
    const t = await setup({ folderAction: 'auto_number' });
    cleanups.push(() => t.manager.dispose());
    // Show already exists, which is what makes auto_number act on the folder. Only the top folder
    // is numbered, giving Show_1, while "Season 1" below it keeps its name.
    await t.fs.mkdirs(`${L}/Show`);
    t.add('u:1', 'e01.mkv');
    const page = t.make({ sources: ['u:1'], targetFolder: '', relativeSourcePaths: ['Season 1/e01.mkv'], folderName: 'Show', sizes: [5] });
    await page.start();
    expect(page.rows[0].relativePath).toBe('Show_1/Season 1/e01.mkv');
    page.dispose();
  });

  // Each path is paired with part of the message the row must show. One bad segment is enough,
  // even in the middle, as in "Season/../../x.mp4", and the stage folder's own name is refused for
  // its leading dot.
  it.each([
    ['../../escape.mp4', 'Names cannot be "." or ".."'],
    ['/etc/passwd.mp4', 'Names cannot contain "/" or "\\"'],
    ['Season/../../x.mp4', 'Names cannot be "." or ".."'],
    ['.hidden.mp4', 'Names cannot start with "."'],
    ['a\u0000b.mp4', 'Names cannot contain control characters'],
    [`${'n'.repeat(300)}.mp4`, 'This name is too long'],
    ['.importTemp', 'Names cannot start with "."'],
  ])('refuses the folder path %j with a clear message and writes nothing', async (relative, reason) => {
    const t = await setup();
    cleanups.push(() => t.manager.dispose());
    t.add('u:1', 'x.mp4');
    const page = t.make({ sources: ['u:1'], targetFolder: '', relativeSourcePaths: [relative], folderName: 'F' });
    await page.start();
    expect(page.rows[0].status).toBe('failed');
    expect(page.rows[0].errorText).toContain(reason);
    // Looks inside the library and at whatever lies outside /data/. Other places under /data/,
    // such as the stage folder, are not part of this check.
    expect([...t.platform.files.keys()].filter((p) => p.startsWith(L) || !p.startsWith('/data/'))).toEqual([]);
    page.dispose();
  });

  it.each(['..', '../up', '.hidden', 'a/b'])('refuses the scanned folder name %j before any row runs', async (folderName) => {
    const t = await setup();
    cleanups.push(() => t.manager.dispose());
    t.add('u:1', 'x.mp4');
    const page = t.make({ sources: ['u:1'], targetFolder: '', relativeSourcePaths: ['x.mp4'], folderName });
    await page.start();
    // The folder name applies to the whole import, so a bad one stops it before any row is made,
    // and the user gets a notice in place of row errors.
    expect(page.rows).toEqual([]);
    expect(t.notices[0]).toMatch(/Failed to initialize import files: .* cannot be imported/);
    page.dispose();
  });

  it('marks a non-media file unsupported and deletes its copy', async () => {
    const t = await setup();
    cleanups.push(() => t.manager.dispose());
    t.add('u:1', 'notes.txt');
    const page = t.make({ sources: ['u:1'], targetFolder: '' });
    await page.start();
    // The row ends as "unsupported" and not as "failed", so the user can tell a wrong kind of file
    // from a broken import.
    expect(page.rows[0].status).toBe('unsupported');
    expect(await t.fs.list(STAGE)).toEqual([]);
    page.dispose();
  });
});

describe('progress', () => {
  it('takes 80 % of a copy report as the target and eases the bar towards it', async () => {
    const t = await setup();
    cleanups.push(() => t.manager.dispose());
    const page = t.make({ sources: [], targetFolder: '' });
    await page.start();
    const row = new ImportRow('u:1', L, null, 'a.mp4', null);
    page.rows.push(row);
    row.status = 'importing';
    page.onCopyProgress({ uri: 'u:1', progress: 0.5 });
    // A report for a uri without a row must change nothing; had it counted, the target would be
    // 0.9 × 0.8 = 0.72.
    page.onCopyProgress({ uri: 'u:other', progress: 0.9 });
    // The copy fills the first 80 % of the bar, so half a copy gives 0.5 × 0.8 = 0.4.
    expect(row.target).toBeCloseTo(0.4);
    smoothRowProgress(row);
    // The first step goes from 0 to 0.06, which is 15 % of the way to 0.4.
    expect(row.shownProgress.value).toBeCloseTo(0.06);
    for (let i = 0; i < 100; i++) smoothRowProgress(row);
    // Asks for exact equality, so the bar has to land on its target and not just come very close.
    expect(row.shownProgress.value).toBe(0.4);
    page.dispose();
  });

  it('creeps towards 98 % while probing and stops with the probe', async () => {
    const t = await setup();
    cleanups.push(() => t.manager.dispose());
    // This page is never started: the slow progress needs only the clock and the row.
    const page = t.make({ sources: [], targetFolder: '' });
    const row = new ImportRow('u:1', L, null, 'a.mp4', null);
    row.progress = 0.8;
    row.probing = true;
    page.startSlowProgress(row);
    t.clock.advanceSync(66 * 60);
    // Half way through, the cubic ease-out has covered 1 - 0.5³ = 0.875 of the 0.18 between 0.8
    // and 0.98, so the target is 0.9575. The second half adds only the small rest.
    expect(row.target).toBeCloseTo(0.8 + (1 - 0.5 ** 3) * 0.18);
    t.clock.advanceSync(66 * 60);
    expect(row.target).toBeCloseTo(0.98);
    // Once probing is off, further ticks must leave the target where it is.
    row.probing = false;
    t.clock.advanceSync(66 * 5);
    expect(row.target).toBeCloseTo(0.98);
    page.dispose();
  });
});
