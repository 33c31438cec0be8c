/*
 * Checks the enumerations from outside: how members print and are found by name, and which stored
 * texts and settings keys come out of a member's index.
 */
import { describe, expect, it } from 'vitest';
import {
  FavoriteFolderType, ShortcutAction, SyncStatus, favoriteFolderTypeText, shortcutSettingKey, syncStatusFromText, syncStatusText,
} from './enums';

describe('enumerations', () => {
  it('print as name and member, and read stored names back with a fallback', () => {
    expect(String(SyncStatus.localOnly)).toBe('SyncStatus.localOnly');
    expect(SyncStatus.byName('synced')).toBe(SyncStatus.synced);
    expect(SyncStatus.byName('gone', SyncStatus.localOnly)).toBe(SyncStatus.localOnly);
    // Names are looked up in a Map that holds members only, so a property found on ordinary
    // objects, such as `toString`, gives no match.
    expect(SyncStatus.byName('toString')).toBeUndefined();
  });

  it('store favorite rows in their database texts', () => {
    expect(favoriteFolderTypeText(FavoriteFolderType.word)).toBe('word');
    expect(favoriteFolderTypeText(FavoriteFolderType.subtitle)).toBe('subtitle');
    // Texts are picked by index, so the full list fixes both orders together.
    expect(SyncStatus.values.map(syncStatusText)).toEqual(['local_only', 'pending_upload', 'synced', 'pending_delete', 'sync_failed']);
    expect(syncStatusFromText('pending_delete')).toBe(SyncStatus.pendingDelete);
  });

  it('key shortcut settings by action', () => {
    expect(shortcutSettingKey(ShortcutAction.playPause)).toBe('shortcut_play_pause');
    expect(shortcutSettingKey(ShortcutAction.brightnessDown)).toBe('shortcut_brightness_down');
  });
});
