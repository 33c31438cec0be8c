// @vitest-environment jsdom
import { act } from 'react';
import { expect, it } from 'vitest';
import { ChannelError, ErrorCode } from '../../protocol/errors';
import { testRoot } from '../../test/support/react_root';
import { loadCatalogue } from '../l10n/catalogue_delegate';
import { StartupFailureState } from './startup_failure';
import { StartupFailureScreen } from './startup_failure_view';

const dom = testRoot();

/**
 * Renders the real screen over a real `StartupFailureState` whose surroundings are fakes. The
 * SQLite code in the error selects the texts, `setAside` lets a test decide how that operation
 * ends, and `reloads` records restarts instead of performing them.
 */
async function screenFor(sqliteCode: string, setAside: () => Promise<string>) {
  const reloads: string[] = [];
  const state = await StartupFailureState.of(new ChannelError(ErrorCode.database, 'failed', { sqliteCode }), {
    database: { place: async () => ({ folder: '/data/documents/Databases', dataFolder: '/data' }), setAsideDamaged: setAside },
    readStoredLocale: async () => null,
    readDeviceLocales: () => [{ languageCode: 'en' }],
    loadCatalogue,
    reload: () => void reloads.push('reload'),
    log: () => {},
  });
  const host = await dom.render(<StartupFailureScreen state={state} />);
  const byId = (id: string) => host.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  return { host, byId, reloads };
}

it('offers the set-aside for a damaged file, says why it failed, and starts again on Retry', async () => {
  // The set-aside rejects here, so the test follows the path on which the screen must stay up and
  // explain itself.
  const { byId, reloads } = await screenFor('SQLITE_CORRUPT', () => Promise.reject(new ChannelError(ErrorCode.readOnly, 'EROFS')));
  expect(byId('startup-failure-what')?.textContent).toBe("The library's database file is damaged and cannot be read.");
  expect(byId('startup-failure-folder')?.textContent).toBe('Database folder: /data/documents/Databases');
  expect(byId('startup-set-aside-warning')).not.toBeNull();
  // The click handler discards the promise of `state.setAside()`. The awaited async `act` lets the
  // rejection settle and the notice render before the next line reads it.
  await act(async () => byId('startup-set-aside')!.click());
  expect(byId('startup-failure-notice')?.textContent).toBe('The damaged file was not set aside: The disk is read-only');
  // A failed set-aside must not restart the app; the reload comes from Retry alone.
  expect(reloads).toEqual([]);
  await act(async () => byId('startup-retry')!.click());
  expect(reloads).toEqual(['reload']);
});

it('offers nothing but Retry when the file could not be opened for another reason', async () => {
  const { byId } = await screenFor('SQLITE_IOERR_READ', async () => 'never asked');
  expect(byId('startup-failure-what')?.textContent).toBe("The library's database could not be opened or read.");
  // Warning and button both hang on `texts.setAside`, so they vanish together.
  expect([byId('startup-set-aside'), byId('startup-set-aside-warning')]).toEqual([null, null]);
  expect(byId('startup-retry')?.textContent).toBe('Retry');
});
