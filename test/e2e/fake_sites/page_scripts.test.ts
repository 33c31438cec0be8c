// The scripts the look-up page runs inside other sites, run in real Chromium pages of the fake
// chat sites: the prompt typed into a textarea, a content-editable and an editor that keeps its
// own text, the wait for a send button that comes late, a button that never comes, a page that
// is no chat, the marker that stops a second run with the same token, and the layout style.
import { type Browser, type BrowserContext, type Page, chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../../host/browser/launch';
import { AUTOFILL_MARKER, MOBILE_STYLE_ID, aiAutofillScript, deepSeekSendListenerScript, mobileViewportStyleScript } from '../../../src/lookup/web/page_scripts';
import { type FakeSites, startFakeSites } from './server';

// Text that breaks a script built by gluing strings: quotes, backslashes, both line separators,
// a closing script tag and a line break.
const AWKWARD = 'He said "it\'s" \\ fine\u2028next\u2029</script><b>x</b>\nend';

describe('injected page scripts in real pages', () => {
  let sites: FakeSites;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    sites = await startFakeSites();
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: [...sites.browserArgs, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])] });
    context = await browser.newContext();
  });

  afterAll(async () => {
    await browser?.close();
    await sites?.close();
  });

  const open = async (url: string) => {
    page = await context.newPage();
    await page.goto(url);
  };
  const run = (script: string) => page.evaluate(script) as Promise<string>;
  const sent = () => page.evaluate(() => (window as unknown as { __sent: string[] }).__sent);

  it.each([
    // site, address, how the typed text is read back
    ['a textarea', 'https://chatgpt.com/', () => page.inputValue('#prompt')],
    ['a content-editable', 'https://www.doubao.com/chat/', () => page.textContent('#editor')],
    ['an editor that keeps its own text', 'https://gemini.google.com/app', () => page.evaluate(() => (window as unknown as { __model: string }).__model)],
  ])('fills %s with any text, once per token', async (_what, url, typed) => {
    await open(url);
    expect(await run(aiAutofillScript(AWKWARD, { fill: true, send: false }, 't1'))).toBe('filled');
    expect(await typed()).toBe(AWKWARD);
    expect(await page.evaluate((m) => (window as unknown as Record<string, string>)[m], AUTOFILL_MARKER)).toBe('t1');
    expect(await run(aiAutofillScript('other', { fill: true, send: false }, 't1'))).toBe('already_done');
    expect(await typed()).toBe(AWKWARD);
    // A new token fills again, replacing the text rather than adding to it.
    expect(await run(aiAutofillScript('second prompt', { fill: true, send: false }, 't2'))).toBe('filled');
    expect(await typed()).toBe('second prompt');
    expect(await sent()).toEqual([]);
    await page.close();
  });

  it.each([
    ['a button enabled by the text', 'https://chatgpt.com/'],
    ['a button with a send label', 'https://www.doubao.com/chat/'],
    ['a button drawn anew and enabled 400 ms later', 'https://gemini.google.com/app'],
  ])('sends through %s', async (_what, url) => {
    await open(url);
    expect(await run(aiAutofillScript('explain "run"', { fill: true, send: true }, 's1'))).toBe('sent');
    expect(await sent()).toEqual(['explain "run"']);
    await page.close();
  });

  it('gives up after its ten tries when the send button stops being usable, and leaves the text', async () => {
    await open('https://chat.deepseek.com/');
    const started = Date.now();
    expect(await run(aiAutofillScript('hello', { fill: true, send: true }, 'g1'))).toBe('filled');
    // The first try after 180 ms, nine more every 120 ms.
    expect(Date.now() - started).toBeGreaterThanOrEqual(180 + 9 * 120);
    expect(await page.inputValue('#prompt')).toBe('hello');
    expect(await sent()).toEqual([]);
    await page.close();
  });

  it('leaves a page without a chat input alone', async () => {
    await open('https://chat.deepseek.com/about');
    expect(await run(aiAutofillScript('hello', { fill: true, send: true }, 'n1'))).toBe('not_chat_ui');
    expect(await page.evaluate((m) => (window as unknown as Record<string, unknown>)[m], AUTOFILL_MARKER)).toBeUndefined();
    await page.close();
  });

  it('installs the send listener once and blurs the input after a send', async () => {
    await open('https://www.doubao.com/chat/');
    expect(await run(deepSeekSendListenerScript)).toBe('installed');
    expect(await run(deepSeekSendListenerScript)).toBe('already_installed');
    await page.focus('#editor');
    await page.click('#send');
    await expect.poll(() => page.evaluate(() => document.activeElement?.id ?? '')).not.toBe('editor');
    await page.close();
  });

  it('keeps one viewport tag and one layout style however often it runs', async () => {
    await open('https://chat.deepseek.com/about');
    await run(mobileViewportStyleScript);
    await run(mobileViewportStyleScript);
    const counts = await page.evaluate((id) => ({
      metas: document.querySelectorAll('meta[name="viewport"]').length,
      styles: document.querySelectorAll(`#${id}`).length,
      content: document.querySelector('meta[name="viewport"]')?.getAttribute('content'),
    }), MOBILE_STYLE_ID);
    expect(counts).toEqual({ metas: 1, styles: 1, content: 'width=device-width, initial-scale=1, maximum-scale=5, viewport-fit=cover' });
    await page.close();
  });
});
