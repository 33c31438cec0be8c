import { describe, expect, it } from 'vitest';
import { AccountService } from '../account/account_service';
import { FavoriteFolderType } from '../data/enums';
import type { DataManager } from '../data/data_manager';
import { FakeClock } from '../foundation/clock';
import type { MediaTools } from '../media_tools/media_ports';
import type { SessionView } from '../../protocol/ai_stream';
import { dataManagerTests } from '../../test/support/data_manager_tests';
import { FavoritesStore } from './favorites_store';
import { type PlayerMoment, makeLineFavorite, makeWordFavorite } from './player_favorites';

const tests = dataManagerTests();

/** The account over the manager, with a host that keeps the session it is handed. */
function account(manager: DataManager) {
  // Shared by `storeSession` and `session` below: null until a session is stored, then the last
  // one stored.
  let held: SessionView | null = null;
  return new AccountService({
    data: manager,
    host: {
      configure: async () => {},
      storeSession: async (json) => {
        // The user id is taken from the JSON as it comes; this host does no trimming of its own.
        const { userId } = JSON.parse(json) as { userId: string };
        held = {
          userId, userName: null, avatarUrl: null, expiresAt: null, email: null, phone: null, emailVerified: false, phoneVerified: false,
          appleLinked: false, googleLinked: false, needsPhoneBinding: false, hasAccessToken: true, origin: 'https://api.vexaplayer.com',
        };
        return held;
      },
      session: async () => held,
    },
    stream: { start: async () => {}, cancel: async () => {}, onMessage: () => ({ dispose() {} }) },
  });
}

// A moment of a file that gives neither a still nor a clip, so only the record is written.
const moment: PlayerMoment = {
  mediaPath: '/library/notes.txt', relativePath: 'notes.txt', title: 'notes.txt', lineIndex: 0,
  line: { startMs: 1_000, endMs: 2_000, primaryText: 'Good morning', secondaryText: null }, lines: [{ startMs: 1_000, endMs: 2_000 }],
  durationMs: 10_000, audioStreamIndex: null, primarySubtitleName: null, secondarySubtitleName: null, artworkPath: null,
  captureFrameJpeg: async () => null,
};
/**
 * Empty objects are enough because the save returns before calling a tool: a .txt file yields no
 * still, and a null stored path ends the clip early.
 */
const noTools = { runner: {}, files: {} } as unknown as MediaTools;

describe('favorites kept from the player', () => {
  it.each([
    // what is kept, its folder kind
    ['line', FavoriteFolderType.subtitle],
    ['word', FavoriteFolderType.word],
  ] as const)('belong to the signed-in user, and to the guest once no session is left (a %s)', async (kind, folderType) => {
    const { manager } = await tests.started();
    const store = new FavoritesStore(manager);
    // With `resolveStoredPath` answering null, `lineAudioClip` returns null before it reaches the
    // clip tool, so the record gets a null audio path.
    const deps = { store, tools: noTools, clock: new FakeClock(5_000), resolveStoredPath: () => null };
    // Each call makes its own folder under the scope current at that moment, so the user's folder
    // is never reused for the guest.
    const keep = async () => {
      const folder = await store.createFolder(`Kept ${store.ownerScope}`, folderType);
      return kind === 'line' ? makeLineFavorite(deps, moment, folder) : makeWordFavorite(deps, moment, folder, 'morning');
    };
    const service = account(manager);
    // The setting has to be there before `refreshSessionScope` runs. The spaces around 42 are
    // deliberate: the checks below expect the scope `user:42` and the id `42` without them.
    manager.setSetting('auth_session', JSON.stringify({ userId: ' 42 ', accessToken: 'secret' }));
    await service.refreshSessionScope();

    const mine = await keep();
    // `captureMoment` fills every record with the scope 'guest' and a null user, so these values
    // show that the insert replaced them with the current owner.
    expect([mine.ownerScope, mine.userId]).toEqual(['user:42', '42']);
    expect(kind === 'line' ? store.isLineFavorite('Good morning') : store.isWordFavorite('morning')).toBe(true);

    // Clearing the session changes what the existing store answers; neither the store nor the
    // manager is built again.
    service.applySessionToDataScope(null);
    // The user's favorites are not the guest's.
    expect(kind === 'line' ? store.isLineFavorite('Good morning') : store.isWordFavorite('morning')).toBe(false);
    // The same line or word is kept a second time, now as the guest, and the user's copy does not
    // stand in its way.
    const guests = await keep();
    expect([guests.ownerScope, guests.userId]).toEqual(['guest', null]);
  });
});
