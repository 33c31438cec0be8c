// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { testRoot } from '../../../test/support/react_root';
import { ThemeProvider } from '@mui/material/styles';
import { lightTheme } from '../../ui/theme/themes';
import { ScreenContextProvider, type ScreenContext } from '../../ui/dialogs/screen_context';
import { LanguageCatalogue, LocalizationsScope } from '../../l10n';
import { loadCatalogueTexts } from '../../l10n/catalogues';
import { AiAnswerPanel } from './ai_answer_panel';

await loadCatalogueTexts('en');
const root = testRoot();
const opened: string[] = [];
const context = { services: { saveFiles: { openWebAddress: async (url: string) => void opened.push(url) } }, notices: { insert: () => {} } } as unknown as ScreenContext;
const themed = (node: React.ReactNode) =>
  root.render(
    <ThemeProvider theme={lightTheme}>
      <LocalizationsScope messages={new LanguageCatalogue('en')}>
        <ScreenContextProvider value={context}>{node}</ScreenContextProvider>
      </LocalizationsScope>
    </ThemeProvider>,
  );

describe('the AI answer panel', () => {
  it('draws a heading at 20 px and 800 weight, and an indicator only while loading', async () => {
    await themed(<AiAnswerPanel answer="# Title" loading />);
    const heading = root.host.querySelector<HTMLElement>('[role="heading"]')!;
    expect([heading.textContent, heading.style.fontSize, heading.style.fontWeight]).toEqual(['Title', '20px', '800']);
    expect(root.host.querySelector('[role="progressbar"]')).not.toBeNull();
    await themed(<AiAnswerPanel answer="# Title" loading={false} />);
    expect(root.host.querySelector('[role="progressbar"]')).toBeNull();
  });

  it('never turns the answer into markup, and opens links in the system browser, not in the app', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await themed(<AiAnswerPanel answer={'<img src=x onerror="alert(1)"> [site](https://example.com) [bad](javascript:alert%281%29) ![pic](https://example.com/p.png)'} loading={false} />);
    expect(root.host.querySelector('img')).toBeNull();
    expect(root.host.textContent).toContain('<img src=x onerror="alert(1)">');
    const links = [...root.host.querySelectorAll('a')];
    expect(links.map((a) => a.getAttribute('href'))).toEqual(['https://example.com/']);
    expect(root.host.textContent).toContain('bad');
    expect(root.host.textContent).toContain('pic');
    await act(async () => links[0].click());
    expect(opened).toEqual(['https://example.com/']);
    expect(open).not.toHaveBeenCalled();
    open.mockRestore();
  });
});
