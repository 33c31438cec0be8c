/*
 * Feeds short Markdown sources to `parseMarkdown` and `parseInlines` and checks the block and
 * inline nodes that come back, along with the addresses `safeLinkHref` keeps. `toMatchObject`
 * compares only the fields a test names, while `toEqual` pins the whole node, so an extra field
 * holding a value would fail there.
 */
import { describe, expect, it } from 'vitest';
import { parseInlines, parseMarkdown, safeLinkHref } from './markdown';

describe('reading an answer', () => {
  it('reads headings, lists, quotes, code and rules', () => {
    const blocks = parseMarkdown('# Title\n\nSome **bold** and *soft* `code`.\n\n- one\n- two\n  more\n\n1. first\n2. second\n\n> quoted\n\n```\nx < y\n```\n\n---');
    expect(blocks.map((b) => b.kind)).toEqual(['heading', 'paragraph', 'list', 'list', 'quote', 'code', 'rule']);
    expect(blocks[0]).toMatchObject({ kind: 'heading', level: 1, inlines: [{ kind: 'text', text: 'Title' }] });
    expect(blocks[1]).toMatchObject({ inlines: [{ text: 'Some ' }, { kind: 'strong' }, { text: ' and ' }, { kind: 'em' }, { text: ' ' }, { kind: 'code', text: 'code' }, { text: '.' }] });
    // The indented "more" continues the second item, and the line break between them becomes a
    // text node of its own holding one space.
    expect(blocks[2]).toMatchObject({ ordered: false, items: [{ depth: 0 }, { depth: 0, inlines: [{ text: 'two' }, { text: ' ' }, { text: 'more' }] }] });
    expect(blocks[3]).toMatchObject({ ordered: true, start: 1 });
    // The code text has no fence lines and no final line break, and its "<" stays as written.
    expect(blocks[5]).toEqual({ kind: 'code', text: 'x < y' });
  });

  it.each([
    // link address, kept address
    ['https://example.com/a', 'https://example.com/a'],
    ['http://example.com', 'http://example.com/'],
    ['mailto:me@example.com', 'mailto:me@example.com'],
    ['javascript:alert%281%29', null],
    ['data:text/html,<b>x</b>', null],
    ['file:///etc/passwd', null],
    ['/relative', null],
  ])('a link to %s keeps %s', (address, kept) => {
    expect(safeLinkHref(address)).toBe(kept);
    // A dropped address leaves the link node in place with a null `href`, so its text is still
    // there to show. The script row writes its parentheses as %28 and %29, which keeps them apart
    // from those of the link syntax.
    expect(parseInlines(`[here](${address})`)).toEqual([{ kind: 'link', href: kept, children: [{ kind: 'text', text: 'here' }] }]);
  });

  it('shows an image as its alt text and raw HTML as text', () => {
    expect(parseInlines('![a cat](https://example.com/cat.png)')).toEqual([{ kind: 'text', text: 'a cat' }]);
    expect(parseMarkdown('<img src=x onerror=alert(1)>')).toEqual([{ kind: 'paragraph', inlines: [{ kind: 'text', text: '<img src=x onerror=alert(1)>' }] }]);
  });

  // A single text node is expected, so neither the underscores nor the star may split the text.
  it('leaves snake_case words and lone stars alone', () => {
    expect(parseInlines('a snake_case_word and 2 * 3')).toEqual([{ kind: 'text', text: 'a snake_case_word and 2 * 3' }]);
  });
});
