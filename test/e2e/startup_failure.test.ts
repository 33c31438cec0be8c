// A start that fails on the database says why instead of leaving a blank window: a folder where
// the database's journal goes and a database file whose bytes after its header are garbled each
// give the failure screen, in the device's language (the settings in the database cannot be read),
// with the database folder and Retry. Retry once the folder is gone opens the library as it was;
// setting the damaged file aside opens an empty library and keeps the file beside it.
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { APP_DATABASE_RELATIVE_PATH } from '../../protocol/folder_passwords';
import { AppLocalizations } from '../../src/l10n/app_localizations';
import { loadCatalogueTexts } from '../../src/l10n/catalogues';
import { type LaunchedApp, fixtures, launchApp, openAppPastFirstUse } from './harness';
import { chooseAppLanguage, importThroughScreens, libraryRowsIn, putUserFiles } from './user_road';

const en = new AppLocalizations('en', await loadCatalogueTexts('en'));

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vexa-e2e-startup-'));
const database = path.join(dataDir, 'documents', APP_DATABASE_RELATIVE_PATH);
const databaseFolder = path.dirname(database);
let app: LaunchedApp | null = null;

afterAll(async () => {
  await app?.close();
  rmSync(dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
});

/** Starts the app again on the same data folder (the one before is closed, so the database file is too). */
async function restart(): Promise<LaunchedApp> {
  await app?.close();
  app = await launchApp({ dataDir });
  return app;
}

/** The failure screen the start shows, once it is there, with its kind and its text. */
async function failureScreen(launched: LaunchedApp): Promise<{ kind: string | null; lang: string | null; text: string }> {
  const screen = launched.page.getByTestId('startup-failure');
  await screen.waitFor({ timeout: 20_000 }).catch((err: Error) => {
    throw new Error(`${err.message}; page: ${launched.consoleLines.slice(-8).join(' | ')}`);
  });
  return { kind: await screen.getAttribute('data-kind'), lang: await screen.getAttribute('lang'), text: (await screen.textContent()) ?? '' };
}

describe('a start that fails on the database', () => {
  it('shows what failed and where, and goes on after Retry or with the damaged file set aside', async () => {
    // The library as its user left it: consent given, German chosen, one video imported.
    let launched = await restart();
    await openAppPastFirstUse(launched);
    await chooseAppLanguage(launched, 'de');
    await importThroughScreens(launched, putUserFiles(launched, { 'lesson.mp4': { copyOf: fixtures.mp4 } }));
    await libraryRowsIn(launched, '', ['lesson.mp4']);

    // A folder where the journal goes (made on disk: no route makes one there).
    mkdirSync(`${database}-journal/x`, { recursive: true });
    launched = await restart();
    const unreadable = await failureScreen(launched);
    expect(unreadable.kind).toBe('database');
    expect(unreadable.lang).toBe('en');
    for (const line of [en.startupFailedTitle, en.startupFailedDatabase, en.startupFailedDatabaseFolder(databaseFolder), en.startupFailedDatabaseHint, en.retry]) {
      expect(unreadable.text).toContain(line);
    }
    // The file itself reads: there is nothing to set aside.
    expect(await launched.page.getByTestId('startup-set-aside').count()).toBe(0);

    // Retry once the folder is gone: the library as it was, its language and consent kept.
    rmSync(`${database}-journal`, { recursive: true });
    await launched.page.getByTestId('startup-retry').click();
    await launched.page.locator('[data-testid="app-root"][data-locale="de"]').waitFor({ timeout: 20_000 });
    expect(await launched.page.getByTestId('consent-dialog').count()).toBe(0);
    await libraryRowsIn(launched, '', ['lesson.mp4']);

    // The database's bytes after its header garbled, once the app has stopped.
    await launched.close();
    app = null;
    const bytes = readFileSync(database);
    for (let i = 100; i < bytes.length; i++) bytes[i] = (i * 7) & 0xff;
    writeFileSync(database, bytes);
    launched = await restart();
    const damaged = await failureScreen(launched);
    expect(damaged.kind).toBe('databaseDamaged');
    for (const line of [en.startupFailedDatabaseDamaged, en.startupFailedDatabaseFolder(databaseFolder), en.startupFailedDamagedHint, en.startupSetAsideUnlocksFolders, en.startupSetAsideDatabase, en.retry]) {
      expect(damaged.text).toContain(line);
    }

    // Set aside: an empty library starts (its first start asks for consent again), and the damaged file stays beside it.
    await launched.page.getByTestId('startup-set-aside').click();
    await launched.page.getByTestId('consent-agree').waitFor({ timeout: 20_000 });
    const kept = readdirSync(databaseFolder).filter((name) => /^media_player_sync\.damaged-\d{4}-\d\d-\d\d-\d{6}\.db$/.test(name));
    expect(kept).toHaveLength(1);
    expect(readFileSync(path.join(databaseFolder, kept[0]))).toEqual(bytes);
    await openAppPastFirstUse(launched);
    await libraryRowsIn(launched, '', ['lesson.mp4']);
  });
});
