import { describe, expect, it } from 'vitest';
import { testContextServices } from '../../test/support/app_services';
import type { DataManager } from '../data/data_manager';
import type { LibraryEntry } from '../data/folder_listing';
import type { PlayerOpenRequest } from '../playback/play_item';
import type { ScreenContext } from '../ui/dialogs/screen_context';
import { openLibraryEntryInPlayer } from './library_player_route';

const entry = (relativePath: string, isFolder = false): LibraryEntry => ({
  name: relativePath.slice(relativePath.lastIndexOf('/') + 1),
  relativePath,
  isFolder,
  size: 1,
  time: new Date(0),
  childCount: 0,
});

function contextOpening() {
  const opened: PlayerOpenRequest[] = [];
  const dataManager = { absoluteLibraryPath: (p: string) => `/lib/${p}` } as Pick<DataManager, 'absoluteLibraryPath'> as DataManager;
  const context = testContextServices({ dataManager }, { openPlayer: async (_c, request) => void opened.push(request) }) as ScreenContext;
  return { context, opened };
}

describe('opening a library item in the player', () => {
  it('goes through the route table with the item, and from a folder page with its playable items as the playlist', async () => {
    const { context, opened } = contextOpening();
    const film = entry('A/film.mp4');
    await openLibraryEntryInPlayer(context, film);
    await openLibraryEntryInPlayer(context, film, [entry('A/B', true), film, entry('A/notes.txt'), entry('A/song.mp3')]);
    expect(opened[0]).toEqual({ item: expect.objectContaining({ relativePath: 'A/film.mp4', absolutePath: '/lib/A/film.mp4' }) });
    expect(opened[1].playlist?.map((i) => i.absolutePath)).toEqual(['/lib/A/film.mp4', '/lib/A/song.mp3']);
  });
});
