/*
 * Renders a one-line component to an HTML string, under the provider and then bare, to pin both
 * outcomes of the context lookup.
 */
import { describe, expect, it } from 'vitest';
import { renderToString } from 'react-dom/server';
import { loadCatalogue } from './catalogue_delegate';
import { LocalizationsScope, useMessages } from './localizations_scope';

function Title() {
  return <span>{useMessages().appTitle}</span>;
}

describe('localisation scope', () => {
  it('gives screens the installed catalogue', async () => {
    // The catalogue is awaited first because renderToString is synchronous and cannot wait for it.
    const html = renderToString(
      <LocalizationsScope messages={await loadCatalogue({ languageCode: 'en' })}>
        <Title />
      </LocalizationsScope>,
    );
    expect(html).toBe('<span>Vexa Player</span>');
  });

  it('fails loudly outside the scope', () => {
    expect(() => renderToString(<Title />)).toThrow(/no message catalogue is installed/);
  });
});
