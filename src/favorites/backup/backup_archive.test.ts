/*
 * Tests restoring favourites from a backup and the export and import flows that the user sees. A
 * real store on a test data manager takes the rows, while the port that would touch archives and
 * files is faked and records what it was asked to do. The restore tests then read the store back
 * and compare counts, ids and file paths. The flow tests drive a recording screen and move the
 * test clock by hand, which shows how long a progress dialog stays up and what follows it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestDataManager } from '../../data/data_manager_testing';
import { FavoriteFolderType } from '../../data/enums';
import { flushMicrotasks } from '../../foundation/clock';
import { toDisposable } from '../../foundation/disposable';
import { FavoritesStore } from '../favorites_store';
import { ChannelError, ErrorCode } from '../../../protocol/errors';
import { BackupRefusal } from '../../../protocol/favorites_backup';
import { type BackupDeps, importFavoritesArchive, restoreFavoritesFromExport } from './backup_archive';
import { type BackupScreen, type ImportRefusal, runFavoritesExport, runFavoritesImport } from './backup_flows';
import { manifestRecords, readFavoritesManifest } from './backup_manifest';
import type { BackupPort } from './backup_port';

/**
 * The predicate decides which asset copies succeed, judged by the path inside the archive; by
 * default all of them do.
 */
async function setup(copied: (from: string) => boolean = () => true) {
  const { manager, clock } = createTestDataManager();
  // Moves the clock to a present-day size before anything is stored. In microseconds this time has
  // 16 digits, the length a later test expects of new ids.
  clock.advance(1_700_000_000_000);
  await manager.init();
  const store = new FavoritesStore(manager);
  const copies: { from: string; to: string }[] = [];
  const port: BackupPort = {
    writeArchive: vi.fn(async (name: string) => ({ path: `/data/tmp/${name}`, assets: 0 })),
    unpackArchive: vi.fn(),
    readManifest: vi.fn(),
    copyAssets: async (_work, list) => {
      // Copies that are about to fail are recorded too, so the list holds what was asked for and
      // not what succeeded. The answer has one flag per requested copy, in the same order.
      copies.push(...list);
      return list.map((c) => copied(c.from));
    },
    discardWorkFolder: async () => {},
    sweep: vi.fn(async () => {}),
    deleteFile: vi.fn(async () => {}),
    onProgress: () => toDisposable(() => {}),
  };
  const deps: BackupDeps = { store, port, resolveStoredPath: (s) => manager.resolveStoredPath(s), now: () => clock.now() };
  return { manager, clock, store, deps, port, copies };
}

/**
 * Goes through JSON and the real manifest reader, so the tests restore what a file on disk would
 * yield.
 */
const doc = (folders: unknown[]) => readFavoritesManifest(JSON.stringify({ version: 1, folders }));

describe('restoring a backup', () => {
  it('merges folders by trimmed, case-folded name within their kind and skips what the folder holds', async () => {
    const { store, deps } = await setup();
    // The existing word folder should take in both "Verbs " and "VERBS". The subtitle folder with
    // nearly the same name must stay untouched, because merging looks only within a kind.
    const verbs = await store.createFolder('verbs', FavoriteFolderType.word);
    await store.createFolder('Verbs', FavoriteFolderType.subtitle);
    const archive = doc([
      { name: 'Verbs ', type: 'word', word_items: [{ word: ' Go ' }, { word: 'go' }, { word: '  ' }, { word: '' }] },
      { name: 'VERBS', type: 'word', word_items: [{ word: 'run' }, { word: 'RUN' }] },
      { name: '', type: 'subtitle', subtitle_items: [{ primary_text: 'a' }, { primary_text: ' a ' }, { primary_text: null }, {}] },
    ]);
    const counts = await restoreFavoritesFromExport(deps, archive, '/work');
    // For words, " Go ", the two blank ones and "run" are new, which makes 4, while "go" and "RUN"
    // repeat earlier ones, which makes 2. For lines, "a" and the two without text are new and " a
    // " is skipped: blank entries do not count as duplicates of each other.
    expect(counts).toEqual({ subtitleImported: 3, wordImported: 4, subtitleSkipped: 1, wordSkipped: 2, withoutAssets: 0, missingAssets: 0 });
    // Trimming and case folding serve only the comparison; the stored words keep their spaces.
    expect(store.wordFavoritesInFolder(verbs.id).map((f) => f.word).sort()).toEqual(['', '  ', ' Go ', 'run']);
    expect(store.foldersOfType(FavoriteFolderType.word)).toHaveLength(1);
    expect(store.foldersOfType(FavoriteFolderType.subtitle).map((f) => f.name).sort()).toEqual(['', 'Verbs']);

    // Again: only blank words are new, and the empty-named folder is made afresh (so its lines are new there).
    const again = await restoreFavoritesFromExport(deps, archive, '/work');
    // All four non-blank words are now found in the folder and skipped, and the two blank ones are
    // added once more.
    expect(again).toEqual({ subtitleImported: 3, wordImported: 2, subtitleSkipped: 1, wordSkipped: 4, withoutAssets: 0, missingAssets: 0 });
    expect(store.foldersOfType(FavoriteFolderType.subtitle).map((f) => f.name).sort()).toEqual(['', '', 'Verbs']);
  });

  it('copies the files under new ids and counts items that lost every file they named, and those that lost one', async () => {
    const { store, deps, copies } = await setup((from) => !from.includes('gone'));
    const archive = doc([
      {
        name: 'Lines',
        subtitle_items: [
          { primary_text: 'image gone, audio there', image_path: 'assets/gone.jpg', audio_path: 'assets/a.m4a', created_at: 5 },
          { primary_text: 'both gone', image_path: 'assets/gone.jpg', audio_path: 'assets/gone.m4a' },
          { primary_text: 'audio gone, image there', image_path: 'assets/b.jpg', audio_path: 'assets/gone.m4a' },
          { primary_text: 'empty path', image_path: '' },
          { primary_text: 'no media', image_path: null, audio_path: null },
        ],
      },
    ]);
    const counts = await restoreFavoritesFromExport(deps, archive, '/work');
    // Four of the named paths are gone, yet the second count is 3, because it counts items and not
    // files.
    expect([counts.withoutAssets, counts.missingAssets]).toEqual([2, 3]);
    const byText = new Map(store.subtitleFavoritesInFolder(store.foldersOfType(FavoriteFolderType.subtitle)[0].id).map((f) => [f.primaryText, f]));
    const first = byText.get('image gone, audio there')!;
    // A file that could not be copied leaves null in the row instead of a path to nothing. The
    // other file is renamed after the new id and keeps its extension.
    expect([first.imagePath, first.audioPath]).toEqual([null, `audio/${first.id}.m4a`]);
    expect(first.id).toMatch(/^\d{16}$/);
    // The creation time comes from the backup, while the sync version and owner are set afresh for
    // the restored row.
    expect([first.createdAt, first.syncVersion, first.ownerScope]).toEqual([5, 1, 'guest']);
    // The row stores a relative path, but the copy needs the absolute one that the data manager
    // resolves it to.
    expect(copies.find((c) => c.from === 'assets/a.m4a')?.to).toBe(`/data/documents/Favorite/audio/${first.id}.m4a`);
    expect([byText.get('no media')!.imagePath, byText.get('no media')!.audioPath]).toEqual([null, null]);
  });

  it('removes the files it copied for a run whose rows could not be written, and says so', async () => {
    const { store, deps, copies, port, clock } = await setup();
    // Replaced on this store only, so the copies succeed first and the failure comes when the rows
    // are written.
    store.insertFavoriteRun = vi.fn(async () => {
      throw new Error('database is locked');
    });
    const records = [...manifestRecords(doc([{ name: 'L', subtitle_items: [{ primary_text: 'x', image_path: 'assets/1.jpg', audio_path: 'assets/1.m4a' }] }]))];
    (port.unpackArchive as ReturnType<typeof vi.fn>).mockResolvedValue({ workFolder: '/w', manifestRecords: records.length, written: 2, skipped: 0 });
    (port.readManifest as ReturnType<typeof vi.fn>).mockResolvedValue({ records, next: null });
    const s = screen(clock);
    expect(await runFavoritesImport(deps, s)).toBe(false);
    expect(s.events.at(-1)).toBe('import failed rowsNotSaved');
    // The run's new folder was to be stored with its rows: it is not there either.
    expect(store.foldersOfType(FavoriteFolderType.subtitle)).toEqual([]);
    // The copied targets have to be deleted because no row refers to them. Both lists are sorted
    // since the order of deletion does not matter.
    expect((port.deleteFile as ReturnType<typeof vi.fn>).mock.calls.map((c) => c[0]).sort()).toEqual(copies.map((c) => c.to).sort());
    // Without this check the comparison above would also pass if nothing had been copied or
    // deleted.
    expect(copies).toHaveLength(2);
  });

  it('reads the manifest batch by batch, in its order', async () => {
    const { store, deps, port } = await setup();
    const records = [...manifestRecords(doc([{ name: 'A', subtitle_items: [{ primary_text: '1' }, { primary_text: '2' }] }, { name: 'B', type: 'word', word_items: [{ word: 'w' }] }]))];
    (port.unpackArchive as ReturnType<typeof vi.fn>).mockResolvedValue({ workFolder: '/w', manifestRecords: records.length, written: 0, skipped: 0 });
    const read = port.readManifest as ReturnType<typeof vi.fn>;
    // Hands out two records at a time; next is the index to read from, or null once nothing is
    // left.
    read.mockImplementation(async (_w: string, from: number) => ({ records: records.slice(from, from + 2), next: from + 2 < records.length ? from + 2 : null }));
    expect(await importFavoritesArchive(deps, '/data/tmp/b.zip')).toMatchObject({ subtitleImported: 2, wordImported: 1 });
    // Each read starts at the index the one before returned, and the import stops at null.
    expect(read.mock.calls.map((c) => c[1])).toEqual([0, 2, 4]);
    expect(store.foldersOfType(FavoriteFolderType.word).map((f) => f.name)).toEqual(['B']);
  });

  it('gives a line and a word restored in the same microsecond ids of their own', async () => {
    const { store, deps } = await setup();
    // The test clock stands still during the restore, so both items get their ids at the same
    // moment.
    await restoreFavoritesFromExport(deps, doc([{ name: 'L', subtitle_items: [{ primary_text: 'x', image_path: 'assets/1.jpg' }] }, { name: 'W', type: 'word', word_items: [{ word: 'y', image_path: 'assets/2.jpg' }] }]), '/w');
    const line = store.subtitleFavoritesInFolder(store.foldersOfType(FavoriteFolderType.subtitle)[0].id)[0];
    const word = store.wordFavoritesInFolder(store.foldersOfType(FavoriteFolderType.word)[0].id)[0];
    // Media paths are built from the id, so equal ids would make the line and the word share one
    // file, and one image would overwrite the other.
    expect(line.imagePath).not.toBe(word.imagePath);
  });
});

function screen(clock: { now(): number; setTimeout(fn: () => void, ms: number): unknown }, overrides: Partial<BackupScreen> = {}) {
  const events: string[] = [];
  const s: BackupScreen & { events: string[]; mountedNow: boolean } = {
    events,
    mountedNow: true,
    // Read through a getter so that a test can change mountedNow in the middle of a flow and have
    // the flow notice it.
    get mounted() {
      return this.mountedNow;
    },
    clock: clock as BackupScreen['clock'],
    texts: { exporting: 'exporting', importing: 'importing', exportFailed: (e) => `export failed: ${(e as Error).message}` },
    chooseExportKinds: async () => [FavoriteFolderType.subtitle, FavoriteFolderType.word],
    showProgress: (m) => {
      // The time is part of the event, which lets tests check how long the dialog stayed open.
      events.push(`progress ${m} at ${clock.now()}`);
      return { close: () => events.push(`closed at ${clock.now()}`), setProgress: () => {} };
    },
    showExportResult: async (count) => void events.push(`result ${count}`),
    notice: (t) => events.push(`notice ${t}`),
    pickZip: async () => '/data/tmp/.importTemp/b.zip',
    // The reason is added only when there is one, so a bare "import failed" means the dialog was
    // given none.
    showImportResult: async (o) => void events.push(`import ${o.failed ? 'failed' : 'ok'}${o.reason ? ` ${o.reason}` : ''}`),
    log: () => {},
    ...overrides,
  };
  return s;
}

describe('the backup flows', () => {
  it('keeps the export progress up for 2 s, offers the archive when folders were exported, then deletes it', async () => {
    const { store, deps, clock, port } = await setup();
    await store.createFolder('A', FavoriteFolderType.subtitle);
    const s = screen(clock);
    const start = clock.now();
    const done = runFavoritesExport(deps, s);
    // Lets the flow run up to its wait first. The clock can only release a timer that has already
    // been set.
    await flushMicrotasks();
    clock.advance(300);
    await flushMicrotasks();
    expect(s.events).toEqual([`progress exporting at ${start}`]);
    // With the 300 ms before, this reaches exactly 2000 ms, the moment at which the dialog is
    // expected to close.
    clock.advance(1700);
    await done;
    expect(s.events.slice(1)).toEqual([`closed at ${start + 2000}`, 'result 1']);
    expect(port.sweep).toHaveBeenCalled();
    // The name lists the chosen kinds, then a date of eight digits and a time of six.
    expect(port.deleteFile).toHaveBeenCalledWith(expect.stringMatching(/favorites_subtitle_word_\d{8}_\d{6}\.zip$/));
  });

  it.each([
    ['no folder of the chosen kinds: no result dialog, the archive deleted', [FavoriteFolderType.word], true, ['closed', 'deleted']],
    ['the screen gone: the archive stays for the next sweep', [FavoriteFolderType.subtitle], false, ['closed']],
  ])('export with %s', async (_case, kinds, staysMounted, expected) => {
    const { store, deps, clock, port } = await setup();
    await store.createFolder('A', FavoriteFolderType.subtitle);
    // The only folder holds subtitles, so choosing words leaves nothing to export.
    const s = screen(clock, { chooseExportKinds: async () => kinds });
    (port.deleteFile as ReturnType<typeof vi.fn>).mockImplementation(async () => void s.events.push('deleted'));
    const done = runFavoritesExport(deps, s);
    await flushMicrotasks();
    // Changed while the flow is still waiting: the progress dialog is closed all the same, but no
    // result is shown and the archive is not deleted.
    s.mountedNow = staysMounted;
    clock.advance(2000);
    await done;
    expect(s.events.slice(1).map((e) => e.replace(/ at \d+$/, ''))).toEqual(expected);
  });

  it('shows an export failure with its reason, and a cancelled chooser shows nothing', async () => {
    const { store, deps, clock, port } = await setup();
    await store.createFolder('A', FavoriteFolderType.subtitle);
    (port.writeArchive as ReturnType<typeof vi.fn>).mockRejectedValue(new Error('disk full'));
    const failing = screen(clock);
    const done = runFavoritesExport(deps, failing);
    await flushMicrotasks();
    clock.advance(2000);
    await done;
    expect(failing.events.at(-1)).toBe('notice export failed: disk full');
    const cancelled = screen(clock, { chooseExportKinds: async () => null });
    // Awaited without moving the clock, since a dismissed chooser must end the flow before any
    // progress dialog or wait.
    await runFavoritesExport(deps, cancelled);
    expect(cancelled.events).toEqual([]);
  });

  // the host's reason | what the result dialog is told
  it.each<[string, ImportRefusal | null]>([
    [BackupRefusal.tooLarge, 'tooLarge'],
    [BackupRefusal.entryRatio, 'entryTooLarge'],
    [BackupRefusal.archiveRatio, 'unpacksTooLarge'],
    [BackupRefusal.noSpace, 'noDiskSpace'],
    [BackupRefusal.overlap, 'entriesOverlap'],
    [BackupRefusal.checksum, 'checksumMismatch'],
    [BackupRefusal.damaged, 'damaged'],
    [BackupRefusal.manifestTooLarge, 'manifestTooLarge'],
    [BackupRefusal.recordTooLarge, 'recordTooLarge'],
    [BackupRefusal.copiesTooLarge, 'copiesTooLarge'],
    [BackupRefusal.notZip, 'notZip'],
    [BackupRefusal.manifestInvalid, null],
  ])('tells a refusal for %s as %s', async (reason, told) => {
    const { deps, clock, port } = await setup();
    // The host's reason travels in the error's details. The flow has to translate it into the
    // dialog's own word and not show the message "refused".
    (port.unpackArchive as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new ChannelError(ErrorCode.invalidArgument, 'refused', { reason }));
    const s = screen(clock);
    expect(await runFavoritesImport(deps, s)).toBe(false);
    // An invalid manifest has no word of its own, so its row expects the plain failure.
    expect(s.events.at(-1)).toBe(told ? `import failed ${told}` : 'import failed');
  });

  it('shows a failed import at once for a broken archive, after 2 s for a missing manifest', async () => {
    const { deps, clock, port } = await setup();
    const unpack = port.unpackArchive as ReturnType<typeof vi.fn>;
    unpack.mockRejectedValueOnce(new Error('not a zip archive'));
    const broken = screen(clock);
    // The clock does not move here; if this failure were held back for 2 s, the await would not
    // finish.
    expect(await runFavoritesImport(deps, broken)).toBe(false);
    expect(broken.events.map((e) => e.replace(/ at \d+$/, ''))).toEqual(['progress importing', 'closed', 'import failed']);

    // The archive unpacks without an error, and null for the record count says that it held no
    // manifest.
    unpack.mockResolvedValueOnce({ workFolder: '/data/tmp/fav_import_1', manifestRecords: null, written: 0, skipped: 0 });
    const noManifest = screen(clock);
    const done = runFavoritesImport(deps, noManifest);
    await flushMicrotasks();
    // Only the progress event is there so far, which shows that this failure is held back until
    // the clock moves.
    expect(noManifest.events).toHaveLength(1);
    clock.advance(2000);
    expect(await done).toBe(false);
    expect(noManifest.events.slice(1)).toEqual([`closed at ${clock.now()}`, 'import failed']);
  });
});
