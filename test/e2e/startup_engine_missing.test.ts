// Start-up when the media engine's library cannot be loaded: the framed message is printed and
// the first screen never appears. The library path is read when the host's modules load, so it
// is set before the harness is imported.
import { afterEach, describe, expect, it } from 'vitest';

process.env.VEXA_LIBMPV = '/nonexistent/libmpv-for-this-test.so.2';
const { launchApp } = await import('./harness');

describe('start-up without libmpv', () => {
  let app: Awaited<ReturnType<typeof launchApp>> | null = null;
  afterEach(async () => {
    await app?.close();
    app = null;
  });

  it('prints the framed engine message in the page and stops before the first screen', async () => {
    app = await launchApp();
    const { page, consoleLines } = app;
    await expect.poll(() => consoleLines.some((l) => l.includes('[startup] failed')), { timeout: 15000 }).toBe(true);
    const framed = consoleLines.find((l) => l.includes('[engine] Required native libraries of the media engine are missing'));
    expect(framed).toBeDefined();
    const lines = framed!.replace(/^error: /, '').split('\n');
    expect(lines[0]).toBe('-'.repeat(160));
    expect(lines.at(-1)).toBe('-'.repeat(160));
    expect(await page.getByTestId('home').count()).toBe(0);
  });
});
