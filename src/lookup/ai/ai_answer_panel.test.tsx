// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testRoot } from '../../../test/support/react_root';
import { ThemeProvider } from '@mui/material/styles';
import { lightTheme } from '../../ui/theme/themes';
import { ScreenContextProvider, type ScreenContext } from '../../ui/dialogs/screen_context';
import { LanguageCatalogue, LocalizationsScope } from '../../l10n';
import { loadCatalogueTexts } from '../../l10n/catalogues';
import { AiAnswerPanel } from './ai_answer_panel';
import { MAX_TREE_DEPTH } from './answer_bounds';

// Awaited at module level, so the English texts are loaded before the first test draws the panel.
await loadCatalogueTexts('en');

const root = testRoot();
/**
 * Shared by all tests and not emptied between them. One test presses a link and compares the full
 * list, so another test that presses links would have to clear it first.
 */
const opened: string[] = [];
/**
 * Holds just the parts these tests need, and the cast hides the gaps from the type checker. If the
 * panel starts to use another service, it must be added here.
 */
const context = { services: { saveFiles: { openWebAddress: async (url: string) => void opened.push(url) } }, notices: { insert: () => {} } } as unknown as ScreenContext;
/**
 * Draws into the one shared root, so a second call within a test updates the panel as new props
 * would, instead of mounting another.
 */
const themed = (node: React.ReactNode) =>
  root.render(
    <ThemeProvider theme={lightTheme}>
      <LocalizationsScope messages={new LanguageCatalogue('en')}>
        <ScreenContextProvider value={context}>{node}</ScreenContextProvider>
      </LocalizationsScope>
    </ThemeProvider>,
  );
/**
 * Looked up on each call, since a new render may replace the element.
 */
const text = () => root.host.querySelector('[data-testid="ai-answer-text"]')!;
/**
 * Reads the attribute as written. The href property would resolve a relative address against the
 * page and hide what the panel really put there.
 */
const hrefs = () => [...text().querySelectorAll('a')].map((a) => a.getAttribute('href'));

afterEach(() => vi.restoreAllMocks());

describe('the AI answer panel', () => {
  it('draws a heading at 20 px and 800 weight, and an indicator only while loading', async () => {
    await themed(<AiAnswerPanel answer="# Title" loading />);
    const heading = root.host.querySelector<HTMLElement>('[role="heading"]')!;
    expect([heading.textContent, heading.style.fontSize, heading.style.fontWeight, heading.getAttribute('aria-level')]).toEqual(['Title', '20px', '800', '1']);
    expect(root.host.querySelector('[role="progressbar"]')).not.toBeNull();
    // The same answer again with loading turned off, so the indicator's disappearance can only
    // come from that prop.
    await themed(<AiAnswerPanel answer="# Title" loading={false} />);
    expect(root.host.querySelector('[role="progressbar"]')).toBeNull();
  });

  it('draws lists, quotes, code and rules as elements', async () => {
    // One sample of each block, kept apart by blank lines. The ordered list begins at 3 to show
    // that the answer's own numbering survives, and the selectors "p code" and "pre code" tell
    // inline code from a fenced block.
    await themed(<AiAnswerPanel answer={'Some **bold** and *soft* `x < y`.\n\n- one\n- two\n\n3. third\n4. fourth\n\n> quoted\n\n```\nif (a < b) {}\n```\n\n---'} loading={false} />);
    expect(text().querySelector('strong')?.textContent).toBe('bold');
    expect(text().querySelector('em')?.textContent).toBe('soft');
    expect(text().querySelector('p code')?.textContent).toBe('x < y');
    expect([...text().querySelectorAll('ul li')].map((li) => li.textContent)).toEqual(['one', 'two']);
    expect(text().querySelector('ol')?.getAttribute('start')).toBe('3');
    expect(text().querySelector('blockquote')?.textContent?.trim()).toBe('quoted');
    expect(text().querySelector('pre code')?.textContent).toBe('if (a < b) {}');
    expect(text().querySelector('[role="separator"]')).not.toBeNull();
  });

  it.each([
    // what the answer holds, the link addresses kept, text that must show
    ['a web link', '[site](https://example.com)', ['https://example.com/'], 'site'],
    ['a mail link', '[mail](mailto:me@example.com)', ['mailto:me@example.com'], 'mail'],
    ['a link whose address holds ")"', '[Foo](https://en.wikipedia.org/wiki/Foo_(bar)) then', ['https://en.wikipedia.org/wiki/Foo_(bar)'], 'Foo then'],
    ['an autolink', '<https://example.com/a>', ['https://example.com/a'], 'https://example.com/a'],
    ['javascript:', '[bad](javascript:alert(1))', [], 'bad'],
    ['JavaScript: in capitals', '[bad](JaVaScRiPt:alert(1))', [], 'bad'],
    ['javascript: behind spaces', '[bad](<  javascript:alert(1)>)', [], 'bad'],
    ['javascript: with a tab inside', '[bad](<java\tscript:alert(1)>)', [], 'bad'],
    ['javascript: as character references', '[bad](&#106;avascript&#58;alert(1))', [], 'bad'],
    ['javascript: as an autolink', '<javascript:alert(1)>', [], 'javascript:alert(1)'],
    ['javascript: by reference', '[bad][r]\n\n[r]: javascript:alert(1)', [], 'bad'],
    ['data:', '[bad](data:text/html,<b>x</b>)', [], 'bad'],
    ['vbscript:', '[bad](VBScript:msgbox(1))', [], 'bad'],
    ['file:', '[bad](file:///etc/passwd)', [], 'bad'],
    ['a relative address', '[bad](/relative)', [], 'bad'],
    ['raw HTML', '<a href="javascript:alert(1)">x</a><img src=x onerror="alert(1)">', [], '<img src=x onerror="alert(1)">'],
    ['an image', '![a cat](https://example.com/cat.png)', [], 'a cat'],
    ['an image inside a link', '[![pic](https://example.com/p.png)](https://example.com)', ['https://example.com/'], 'pic'],
  ])('%s', async (_case, answer, kept, shown) => {
    await themed(<AiAnswerPanel answer={answer} loading={false} />);
    // Compares the complete list, so an extra link fails the case just as a missing one does.
    expect(hrefs()).toEqual(kept);
    expect(text().textContent).toContain(shown);
    // Nothing of an answer is ever fetched or run.
    expect(text().querySelector('img, script, iframe, [onerror], [src]')).toBeNull();
  });

  it("opens a pressed link in the system's browser, never in the app's window", async () => {
    // Replaced by a stub that records calls and opens nothing, so the test can prove that the
    // window was left alone.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await themed(<AiAnswerPanel answer="[site](https://example.com/a)" loading={false} />);
    // The async form of act also waits for work the click handler leaves pending, so the address
    // is recorded before the check below.
    await act(async () => text().querySelector('a')!.click());
    expect(opened).toEqual(['https://example.com/a']);
    expect(open).not.toHaveBeenCalled();
  });

  /** How deep the answer's elements nest. */
  const depthOf = (el: Element) => {
    // Walks with its own stack instead of recursion, so a tree that breaks the bound gives a
    // failed comparison and not a call stack overflow. The starting element counts as 0: a
    // paragraph with a bold word in it gives 2.
    let deepest = 0;
    const stack: [Element, number][] = [[el, 0]];
    while (stack.length > 0) {
      const [e, d] = stack.pop()!;
      deepest = Math.max(deepest, d);
      for (const c of e.children) stack.push([c, d + 1]);
    }
    return deepest;
  };

  // Each marker asks for one more level, and a list marker for two elements, the list and its
  // item. Nesting must stop at the bound without losing the content: the innermost word still
  // shows, and in the case of ">" some of the markers themselves remain as text.
  it.each([
    // what the answer holds, text that must show
    ['"- " 2,000 times and a word', `${'- '.repeat(2000)}word`, 'word'],
    ['8 KB of ">"', '>'.repeat(8192), '>>>>'],
    ['emphasis 2,000 deep', `${'*'.repeat(2000)}deep${'*'.repeat(2000)}`, 'deep'],
    ['ordered lists 1,400 deep', `${'1. '.repeat(1400)}last`, 'last'],
  ])('draws an answer of %s within the nesting bound', async (_case, answer, shown) => {
    // Drawing must also finish without an error, which is part of the check at these depths.
    await themed(<AiAnswerPanel answer={answer} loading={false} />);
    // The tree's levels, and a few elements of the panel's own around them.
    expect(depthOf(text())).toBeLessThanOrEqual(MAX_TREE_DEPTH + 3);
    expect(text().textContent).toContain(shown);
  });

  // The counterpart of the nesting cases: length alone must not cut or flatten an answer. The bold
  // numbers are compared in order from 0 to 199, so a lost, merged or swapped paragraph fails, and
  // the child selectors require the emphasis to sit directly in its paragraph.
  it('draws a long answer of many paragraphs whole, each in its own elements', async () => {
    const paragraphs = Array.from({ length: 200 }, (_, i) => `Paragraph **${i}** says *something* about the line.`);
    await themed(<AiAnswerPanel answer={paragraphs.join('\n\n')} loading={false} />);
    expect([...text().querySelectorAll('p > strong')].map((b) => b.textContent)).toEqual(paragraphs.map((_, i) => String(i)));
    expect(text().querySelectorAll('p > em')).toHaveLength(200);
  });
});

