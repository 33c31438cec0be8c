// Every UI language is drawn in a font that has its letters: the language list shows each
// language's name in its own script, and each language, once chosen, shows its texts. For each
// text the browser says which fonts it drew it with (the DevTools protocol's
// CSS.getPlatformFontsForNode), and fontconfig says whether one of those fonts has each
// character; a character none of them has was drawn as a box.
import { execFileSync } from 'node:child_process';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LaunchedApp, launchApp, openAppPastFirstUse } from './harness';

/** Whether the font family has the character, by fontconfig. */
const coverage = new Map<string, boolean>();
function familyHas(family: string, codePoint: number): boolean {
  const key = `${family}\u0000${codePoint}`;
  let has = coverage.get(key);
  if (has === undefined) {
    const pattern = `:family=${family.replace(/([\\:,=-])/g, '\\$1')}:charset=${codePoint.toString(16)}`;
    has = execFileSync('fc-list', [pattern, 'family'], { encoding: 'utf8' }).trim() !== '';
    coverage.set(key, has);
  }
  return has;
}

describe('the fonts of the UI languages', () => {
  let app: LaunchedApp;
  let page: Page;
  let cdp: CDPSession;

  beforeAll(async () => {
    app = await launchApp();
    page = app.page;
    await openAppPastFirstUse(app);
    cdp = await page.context().newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
  });

  afterAll(async () => {
    await app?.close();
  });

  /** The text of the element at `selector` and the characters of it that no font it was drawn with has. */
  async function boxes(selector: string): Promise<{ text: string; boxes: string[]; fonts: string[] }> {
    await page.locator(selector).waitFor();
    const { root } = (await cdp.send('DOM.getDocument', { depth: 0 })) as { root: { nodeId: number } };
    const { nodeId } = (await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector })) as { nodeId: number };
    const { fonts } = (await cdp.send('CSS.getPlatformFontsForNode', { nodeId })) as { fonts: { familyName: string; glyphCount: number }[] };
    const text = (await page.locator(selector).textContent()) ?? '';
    const used = fonts.filter((f) => f.glyphCount > 0).map((f) => f.familyName);
    const missing = [...text].filter((ch) => !/\s/u.test(ch) && !used.some((f) => familyHas(f, ch.codePointAt(0)!)));
    return { text, boxes: missing, fonts: used };
  }

  it('finds a box where no installed font has the letter', async () => {
    // An archaic kana no installed font has: the check must see its box.
    await page.evaluate(() => {
      const probe = document.createElement('span');
      probe.id = 'font-probe';
      probe.textContent = 'A\u{1B000}';
      document.body.append(probe);
    });
    expect((await boxes('#font-probe')).boxes).toEqual(['\u{1B000}']);
    await page.evaluate(() => document.getElementById('font-probe')?.remove());
  });

  it('draws each language name and each language\'s texts in fonts that have their letters', async () => {
    await page.getByTestId('tab-settings').click();
    await page.getByTestId('settings-row-general').click();
    const openList = async () => {
      await page.getByTestId('row-locale-field').click();
      await page.getByTestId('setting-choice-sheet').waitFor();
    };
    await openList();
    const languages = (await page.locator('[data-testid="setting-choice-sheet"] button[data-testid^="choice-"]').evaluateAll((b) => b.map((e) => e.getAttribute('data-testid')!.slice('choice-'.length)))).filter((v) => v !== 'system');
    expect(languages).toHaveLength(20);
    const found: Record<string, { text: string; boxes: string[]; fonts: string[] }> = {};
    for (const lang of languages) found[`name ${lang}`] = await boxes(`[data-testid="choice-${lang}"] span`);

    for (const lang of languages) {
      const before = await page.getByTestId('app-root').getAttribute('data-locale');
      await page.getByTestId(`choice-${lang}`).click();
      await page.getByTestId('setting-choice-sheet').waitFor({ state: 'detached' });
      await page.waitForFunction((was) => document.querySelector('[data-testid="app-root"]')?.getAttribute('data-locale') !== was, before);
      found[`title ${lang}`] = await boxes('[data-testid="settings-title"]');
      // The language row's own title ("Language" in that language).
      found[`row ${lang}`] = await boxes('[data-testid="row-locale"] > div > span:first-child');
      await openList();
    }
    await page.getByTestId('choice-en').click();

    const withBoxes = Object.entries(found).filter(([, f]) => f.boxes.length > 0 || f.text.trim() === '');
    expect(withBoxes.map(([what, f]) => `${what}: "${f.text}" boxes=${f.boxes.join('')} fonts=${f.fonts.join(',')}`)).toEqual([]);
  });
});
