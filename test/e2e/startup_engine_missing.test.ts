// Start-up when the media engine's library cannot be loaded: the framed message is printed, the
// first screen never appears, and the failure screen says what failed and where. The library path
// is read when the host's modules load, so it is set before the harness is imported.
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../src/l10n/app_localizations';
import { loadCatalogueTexts } from '../../src/l10n/catalogues';

process.env.VEXA_LIBMPV = '/nonexistent/libmpv-for-this-test.so.2';
const { launchApp } = await import('./harness');
const en = new AppLocalizations('en', await loadCatalogueTexts('en'));

describe('start-up without libmpv', () => {
  let app: Awaited<ReturnType<typeof launchApp>> | null = null;
  afterEach(async () => {
    await app?.close();
    app = null;
  });

  it('prints the framed engine message in the page, stops before the first screen and shows the failure screen', async () => {
    app = await launchApp();
    const { page, consoleLines } = app;
    await expect.poll(() => consoleLines.some((l) => l.includes('[startup] failed')), { timeout: 15000 }).toBe(true);
    const framed = consoleLines.find((l) => l.includes('[engine] Required native libraries of the media engine are missing'));
    expect(framed).toBeDefined();
    const lines = framed!.replace(/^error: /, '').split('\n');
    expect(lines[0]).toBe('-'.repeat(160));
    expect(lines.at(-1)).toBe('-'.repeat(160));
    expect(await page.getByTestId('home').count()).toBe(0);

    // In its place, the failure screen: the engine, the data folder, what to do and Retry.
    const screen = page.getByTestId('startup-failure');
    await screen.waitFor({ timeout: 15000 });
    expect(await screen.getAttribute('data-kind')).toBe('mediaEngine');
    const text = (await screen.textContent()) ?? '';
    for (const line of [en.startupFailedTitle, en.startupFailedMediaEngine, en.startupFailedDataFolder(app.host.roots.dataDir), en.startupFailedMediaEngineHint, en.retry]) {
      expect(text).toContain(line);
    }
    expect(await page.getByTestId('startup-set-aside').count()).toBe(0);
    expect(await page.getByTestId('home').count()).toBe(0);
  });
});
