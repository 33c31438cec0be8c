/*
 * Checks openWebLink with a fake port and an array that collects notices: a successful open passes
 * the address on unchanged and stays silent, while a rejected one becomes a single localized
 * notice.
 */
import { describe, expect, it } from 'vitest';
import { ChannelError } from '../../protocol/errors';
import { LanguageCatalogue } from '../l10n';
import { loadCatalogueTexts } from '../l10n/catalogues';
import { openWebLink } from './web_links';

// The Thai texts are loaded before the catalogue is built, because the expected notice below is
// read from it.
await loadCatalogueTexts('th');
const t = new LanguageCatalogue('th');

describe('a link opened in the system browser', () => {
  it('goes to the host as it is, and says nothing when the browser opened', async () => {
    const opened: string[] = [];
    const notices: string[] = [];
    await openWebLink({ openWebAddress: async (url) => void opened.push(url) }, 'https://example.org/x?a=1', t, (n) => notices.push(n));
    expect([opened, notices]).toEqual([['https://example.org/x?a=1'], []]);
  });

  it('says a browser that did not open in the app\'s language', async () => {
    const notices: string[] = [];
    // The rejection carries a ChannelError, whose raw message must not reach the notice.
    const failing = async () => Promise.reject(new ChannelError('opener_failed', 'the opener failed code=4'));
    await openWebLink({ openWebAddress: failing }, 'https://example.org/', t, (n) => notices.push(n));
    expect(notices).toEqual([t.openLinkFailed(t.failureNoOpener)]);
  });
});
