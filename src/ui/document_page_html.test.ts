import { describe, expect, it } from 'vitest';
import { documentHtml, readBundledAsset, wrapDocumentHtml } from './document_page_html';

describe('document pages', () => {
  it('wrap the fragment unchanged in the app page with its style sheet', () => {
    const html = wrapDocumentHtml('<table><tr><td>a</td></tr></table>');
    expect(html.startsWith('<!DOCTYPE html>\n<html>\n<head>\n<meta charset="utf-8">')).toBe(true);
    expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">');
    expect(html).toContain('<body>\n<table><tr><td>a</td></tr></table>\n</body>');
    expect(html).toContain('table { width: 100%; border-collapse: collapse;');
    expect(html).toContain('tr:nth-child(even) { background-color: #f9f9f9; }');
    expect(html.endsWith('</html>\n')).toBe(true);
  });

  it.each(['assets/privacy_policy.html', 'assets/privacy_policy_en.html', 'assets/user_agreement.html', 'assets/user_agreement_en.html'])(
    'ship %s as a fragment without scripts',
    async (asset) => {
      const text = await readBundledAsset(asset);
      expect(text).toMatch(/^<h1>/);
      expect(text).not.toMatch(/<script|<html|on\w+=/i);
    },
  );

  it('show the failure paragraph for a document that cannot be read', async () => {
    expect(await documentHtml('assets/missing.html', 'Failed to load <document>.')).toBe('<html><body><p>Failed to load &lt;document&gt;.</p></body></html>');
  });
});
