import { describe, expect, it } from 'vitest';
import { renderToString } from 'react-dom/server';
import { catalogueForLocale } from './catalogue_delegate';
import { LocalizationsScope, useMessages } from './localizations_scope';

function Title() {
  return <span>{useMessages().appTitle}</span>;
}

describe('localisation scope', () => {
  it('gives screens the installed catalogue', () => {
    const html = renderToString(
      <LocalizationsScope messages={catalogueForLocale({ languageCode: 'en' })}>
        <Title />
      </LocalizationsScope>,
    );
    expect(html).toBe('<span>Vexa Player</span>');
  });

  it('fails loudly outside the scope', () => {
    expect(() => renderToString(<Title />)).toThrow(/no message catalogue is installed/);
  });
});
