/*
 * Exercises deleting, renaming and finding favorite rows through the manager, on a freshly seeded
 * setup in each test. After a change the tests compare up to four things: the row in the database,
 * the record in the manager's maps, the stored files and the number of notifications. Injected
 * failures show that these stay as they were when a write does not commit. The module-level
 * `setup` links the seeding, the `row` helper and the closing of connections after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type TestDataSetup, createTestDataManager } from './data_manager_testing';
import { FavoriteFolderType, SyncStatus } from './enums';

let setup: TestDataSetup;
// `setup` is still undefined if the very first seeding fails early; there is then nothing to
// close.
afterEach(async () => {
  for (const c of setup?.connections ?? []) await c.close();
});

const NOW = 1_700_000_000_000;

async function seeded() {
  setup = createTestDataManager();
  const db = await setup.manager.getDatabase();
  // Folders start as 'synced' at version 3, so a single change shows as version 4 with a new
  // status.
  const folder = (id: string, name: string, type: string, scope = 'guest') =>
    db.execute("INSERT INTO favorite_folders (id, name, type, owner_scope, created_at, updated_at, sync_status, sync_version) VALUES (?, ?, ?, ?, 1, 1, 'synced', 3)", [id, name, type, scope]);
  const word = (id: string, folderId: string, scope = 'guest', image: string | null = null) =>
    db.execute(
      "INSERT INTO word_favorites (id, folder_id, owner_scope, word, media_file_name, media_file_path, subtitle_source, start_ms, image_path, created_at, updated_at, sync_version) VALUES (?, ?, ?, 'w', 'm.mkv', 'm.mkv', 's', 0, ?, 1, 1, 1)",
      [id, folderId, scope, image],
    );
  await folder('f1', 'Words', 'word');
  // The stored name has spaces around it, so a match with 'phrases' needs the stored side trimmed
  // too.
  await folder('f2', ' Phrases ', 'subtitle');
  // Same type and same folded name as f1, but in another owner scope.
  await folder('f3', 'words', 'word', 'user:7');
  // w1 has a relative image path that resolves below the Favorite directory, w2 an absolute one,
  // and w3 none.
  await word('w1', 'f1', 'guest', 'images/w1.jpg');
  await word('w2', 'f1', 'guest', '/abs/w2.jpg');
  await word('w3', 'f1');
  // Lies in f1 but belongs to another scope, so deleting f1 must pass over it.
  await word('w4', 'f1', 'user:7');
  await db.execute(
    "INSERT INTO subtitle_favorites (id, folder_id, media_file_name, media_file_path, start_ms, audio_path, created_at, updated_at) VALUES ('s1', 'f2', 'm', 'm', 0, 'audio/s1.m4a', 1, 1)",
  );
  // The inserts come before `init()`; the tests then expect these rows in the manager's maps.
  await setup.manager.init();
  setup.platform.files.set('/data/documents/Favorite/images/w1.jpg', 'jpg');
  setup.platform.files.set('/abs/w2.jpg', 'jpg');
  setup.platform.files.set('/data/documents/Favorite/audio/s1.m4a', 'm4a');
  return setup;
}

/**
 * Reads the table directly, past the manager, so a difference between memory and database becomes
 * visible.
 */
const row = (table: string, id: string) =>
  setup.connections[0].raw.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(id) as Record<string, unknown>;

describe('favorite rows', () => {
  it('soft-deletes a folder with its favorites of the same scope, once', async () => {
    const { manager, platform } = await seeded();
    let told = 0;
    manager.addListener(() => told++);
    await manager.deleteFavoriteFolders(['f1']);
    for (const id of ['w1', 'w2', 'w3']) {
      expect(row('word_favorites', id)).toMatchObject({ deleted_at: NOW, updated_at: NOW, sync_status: 'pending_delete', sync_version: 2 });
      expect(manager.wordFavorites.get(id)).toMatchObject({ deletedAt: NOW, syncStatus: SyncStatus.pendingDelete, syncVersion: 2 });
    }
    expect(row('word_favorites', 'w4')).toMatchObject({ deleted_at: null, sync_version: 1 });
    expect(row('favorite_folders', 'f1')).toMatchObject({ deleted_at: NOW, sync_status: 'pending_delete', sync_version: 4 });
    expect(platform.files.has('/data/documents/Favorite/images/w1.jpg')).toBe(false);
    expect(platform.files.has('/abs/w2.jpg')).toBe(false);
    // Four rows changed, but they share one transaction and one notification.
    expect(told).toBe(1);

    // The clock moves on so that a second write would show: deleted_at would be NOW + 1000 and the
    // version 5.
    await setup.clock.advance(1000);
    await manager.deleteFavoriteFolders(['f1']);
    expect(row('favorite_folders', 'f1')).toMatchObject({ deleted_at: NOW, sync_version: 4 });
    expect(manager.favoriteFolders.get('f1')?.syncVersion).toBe(4);
  });

  it('leaves memory and files as they were when the database write fails', async () => {
    const { manager, platform } = await seeded();
    // Only the next commit fails, which is the folder delete; the subtitle delete after it commits
    // normally.
    setup.connections[0].faults.failCommits = 1;
    let told = 0;
    manager.addListener(() => told++);
    await expect(manager.deleteFavoriteFolders(['f1'])).rejects.toThrow('injected commit failure');
    await expect(manager.softDeleteSubtitleFavorites(['s1'])).resolves.toBeUndefined();
    expect(manager.favoriteFolders.get('f1')?.deletedAt).toBeNull();
    expect(manager.wordFavorites.get('w1')?.deletedAt).toBeNull();
    expect(row('word_favorites', 'w1')).toMatchObject({ deleted_at: null });
    expect(platform.files.has('/data/documents/Favorite/images/w1.jpg')).toBe(true);
    // The subtitle delete after it went through, with its audio file.
    expect(platform.files.has('/data/documents/Favorite/audio/s1.m4a')).toBe(false);
    expect(told).toBe(1);
  });

  it('renames a folder trimmed and marks it for upload; a failed write keeps the old name', async () => {
    const { manager } = await seeded();
    await manager.renameFavoriteFolder('f2', '  Lines  ');
    // A rename writes back all columns except the id, so the unchanged type is checked as well.
    expect(row('favorite_folders', 'f2')).toMatchObject({ name: 'Lines', sync_status: 'pending_upload', sync_version: 4, updated_at: NOW, type: 'subtitle' });
    expect(manager.favoriteFolders.get('f2')).toMatchObject({ name: 'Lines', syncStatus: SyncStatus.pendingUpload, syncVersion: 4 });
    setup.connections[0].faults.failStatement = (sql) => sql.startsWith('UPDATE favorite_folders');
    await expect(manager.renameFavoriteFolder('f2', 'Other')).rejects.toThrow();
    expect(manager.favoriteFolders.get('f2')?.name).toBe('Lines');
  });

  it('tests folder names trimmed and case-folded, within the type and scope, skipping one id', async () => {
    const { manager } = await seeded();
    expect(manager.favoriteFolderNameExists(' WORDS ', FavoriteFolderType.word)).toBe(true);
    // With f1 skipped, f3 would match by name and type, but its scope is not the current guest
    // scope.
    expect(manager.favoriteFolderNameExists('words', FavoriteFolderType.word, 'f1')).toBe(false);
    expect(manager.favoriteFolderNameExists('words', FavoriteFolderType.subtitle)).toBe(false);
    expect(manager.favoriteFolderNameExists('phrases', FavoriteFolderType.subtitle)).toBe(true);
    // The scope becomes 'user:7', so the search now passes over f1 and finds f3.
    manager.setDataUserScope('7');
    expect(manager.findFolderByName('Words', FavoriteFolderType.word)?.id).toBe('f3');
    await manager.deleteFavoriteFolders(['f3']);
    // The deleted f3 stays in the map with its deletion time set; the search ignores it, which
    // frees the name.
    expect(manager.favoriteFolderNameExists('words', FavoriteFolderType.word)).toBe(false);
  });
});
