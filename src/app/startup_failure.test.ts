/*
 * Checks how the error that ended a start becomes what the failure screen says and offers. The
 * error is sorted into a kind, and the state built from it takes its language, folder line and
 * set-aside offer from that kind and from fake sources. Those sources count reloads and
 * set-asides, which shows whether an action really ran. The catalogues are loaded for real, so the
 * cases that compare wording set the device language to English.
 */
import { describe, expect, it } from 'vitest';
import { ChannelError, ErrorCode } from '../../protocol/errors';
import type { AppLocale } from '../data/settings/settings_record';
import { loadCatalogue } from '../l10n/catalogue_delegate';
import type { UiLocale } from '../l10n/locale';
import { MediaEngineStartFailure, type StartupFailureSources, StartupFailureState, startupFailureKind } from './startup_failure';

/**
 * The message is the same for every case, so only the SQLite code can make the difference between
 * damaged and merely unreadable.
 */
const databaseError = (sqliteCode: string | null) => new ChannelError(ErrorCode.database, 'statement failed', { sqliteCode });

// The kind matters because only "databaseDamaged" offers to set the file aside. A disk error or a
// missing code therefore stays "database", while an extended code such as SQLITE_CORRUPT_INDEX
// counts like its base code. A refused folder is a ChannelError too, yet falls under "other".
describe('what a failed start says failed', () => {
  // the error the start ended with | what failed
  it.each<[string, unknown, string]>([
    ['a damaged file', databaseError('SQLITE_CORRUPT'), 'databaseDamaged'],
    ['a damaged index (an extended code)', databaseError('SQLITE_CORRUPT_INDEX'), 'databaseDamaged'],
    ['a file that is not a database', databaseError('SQLITE_NOTADB'), 'databaseDamaged'],
    ['a disk error on the database', databaseError('SQLITE_IOERR_READ'), 'database'],
    ['a database error without a code', databaseError(null), 'database'],
    ['the media engine', new MediaEngineStartFailure(new ChannelError('engine_unavailable', 'libmpv.so.2: cannot open')), 'mediaEngine'],
    ['a refused folder', new ChannelError(ErrorCode.pathRefused, 'Path refused'), 'other'],
    ['a plain error', new Error('boom'), 'other'],
    ['a thrown string', 'boom', 'other'],
  ])('%s: %s', (_case, err, kind) => {
    expect(startupFailureKind(err)).toBe(kind);
  });
});

interface Calls {
  reloads: number;
  setAsides: number;
  logs: string[];
}

/**
 * An override of database replaces the whole object, counting included. Passing setAside as its
 * own argument changes the answer and keeps the count.
 */
function sources(over: Partial<StartupFailureSources> = {}, setAside: () => Promise<string> = async () => 'media_player_sync.damaged-2027-01-01-120000.db'): StartupFailureSources & { calls: Calls } {
  const calls: Calls = { reloads: 0, setAsides: 0, logs: [] };
  return {
    calls,
    database: {
      place: async () => ({ folder: '/data/documents/Databases', dataFolder: '/data' }),
      // Counts before the answer is known, so a refused attempt is counted as well.
      setAsideDamaged: () => (calls.setAsides++, setAside()),
    },
    readStoredLocale: async () => null,
    // French differs from both the stored "de" and the fallback "en", so the language shown tells
    // which source was used.
    readDeviceLocales: () => [{ languageCode: 'fr' }],
    loadCatalogue: (locale: UiLocale) => loadCatalogue(locale),
    reload: () => void calls.reloads++,
    log: (line) => void calls.logs.push(line),
    ...over,
  };
}

describe('the failure screen\'s state', () => {
  // the case | the stored language (or a failure to read it) | catalogue loads | the language shown
  it.each<[string, () => Promise<AppLocale | null>, boolean, string]>([
    ['the stored language when the settings read', async () => ({ languageCode: 'de', scriptCode: null, countryCode: null }), true, 'de'],
    ['the device\'s when nothing is stored', async () => null, true, 'fr'],
    ['the device\'s when the settings cannot be read', async () => Promise.reject(new Error('no tables')), true, 'fr'],
    ['English when that catalogue does not load', async () => null, false, 'en'],
  ])('speaks %s', async (_case, readStoredLocale, loads, shown) => {
    // With loads false every catalogue but English is refused: the request for French fails, and
    // the state then asks for "en".
    const state = await StartupFailureState.of(
      new Error('boom'),
      sources({ readStoredLocale, loadCatalogue: (l) => (loads || l.languageCode === 'en' ? loadCatalogue(l) : Promise.reject(new Error('chunk gone'))) }),
    );
    expect(state.localeName).toBe(shown);
  });

  it('names the database folder for the database, the data folder otherwise, and nothing when the host cannot say', async () => {
    expect((await StartupFailureState.of(databaseError('SQLITE_IOERR'), sources({ readDeviceLocales: () => [{ languageCode: 'en' }] }))).texts.folder).toBe('Database folder: /data/documents/Databases');
    expect((await StartupFailureState.of(new Error('boom'), sources({ readDeviceLocales: () => [{ languageCode: 'en' }] }))).texts.folder).toBe('App data folder: /data');
    // The rejected place is caught and becomes null, so the screen still appears, only without its
    // folder line.
    const unknown = sources({ readDeviceLocales: () => [{ languageCode: 'en' }], database: { place: () => Promise.reject(new Error('gone')), setAsideDamaged: async () => '' } });
    expect((await StartupFailureState.of(new Error('boom'), unknown)).texts.folder).toBeNull();
  });

  it('offers the set-aside for a damaged file only, and starts again once it is done', async () => {
    const s = sources({ readDeviceLocales: () => [{ languageCode: 'en' }] });
    const other = await StartupFailureState.of(databaseError('SQLITE_IOERR'), s);
    expect(other.texts.setAside).toBeNull();
    // Calling the action directly must do nothing for this kind, even though no button offers it;
    // the count stays at 0.
    await other.setAside();
    expect(s.calls.setAsides).toBe(0);

    const damaged = await StartupFailureState.of(databaseError('SQLITE_CORRUPT'), s);
    expect(damaged.texts.setAside?.button).toBe('Set the damaged file aside and start with an empty library');
    await damaged.setAside();
    // Both states share the same sources, so these totals also confirm that the first state added
    // nothing.
    expect([s.calls.setAsides, s.calls.reloads]).toEqual([1, 1]);
  });

  it('says why a refused set-aside did not happen, stays, and lets Retry start again', async () => {
    const s = sources({ readDeviceLocales: () => [{ languageCode: 'en' }] }, () => Promise.reject(new ChannelError(ErrorCode.noSpace, 'ENOSPC: /data/documents/Databases')));
    const state = await StartupFailureState.of(databaseError('SQLITE_NOTADB'), s);
    // setAside runs up to its first await before returning, so busy is already true on the next
    // line.
    const pending = state.setAside();
    expect(state.busy).toBe(true);
    state.retry(); // waits for the set-aside
    await pending;
    expect(state.notice).toBe('The damaged file was not set aside: The disk is full');
    // The retry made while busy was dropped, not queued, so there is still no reload. Busy is
    // cleared on failure only; after a success the page is loading again.
    expect([state.busy, s.calls.reloads]).toEqual([false, 0]);
    state.retry();
    expect(s.calls.reloads).toBe(1);
  });
});
