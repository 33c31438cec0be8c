/*
 * Checks the item menu's rows and their order for a video, an audio file and a folder in each
 * password state.
 */
import { describe, expect, it } from 'vitest';
import type { LibraryEntry } from '../data/folder_listing';
import { libraryItemMenuRows } from './library_item_menu';

const entry = (name: string, isFolder: boolean): LibraryEntry => ({ name, relativePath: name, isFolder, size: 0, time: new Date(0), childCount: 0 });

describe('library item menu rows', () => {
  // entry, has a password, unlocked — the rows between move and delete
  it.each([
    [entry('a.mp4', false), false, false, ['addSubtitles', 'extractAudio']],
    [entry('a.mp3', false), false, false, ['addSubtitles']],
    [entry('f', true), false, false, ['setPassword']],
    [entry('f', true), true, true, ['lockNow', 'removePassword']],
    [entry('f', true), true, false, ['changePassword', 'removePassword']],
  ])('%o (password %s, unlocked %s) shows %j', (e, hasPassword, unlocked, middle) => {
    // Comparing the whole list also catches a misplaced row: a locked folder must give select,
    // rename, move, changePassword, removePassword, delete, details.
    expect(libraryItemMenuRows(e, { hasPassword, unlocked })).toEqual(['select', 'rename', 'move', ...middle, 'delete', 'details']);
  });
});
