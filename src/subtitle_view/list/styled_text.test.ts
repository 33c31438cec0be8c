/*
 * Feeds subtitle strings to styledTextRuns and compares the complete list of runs, so order, style
 * flags and colour count as much as the text.
 */
import { describe, expect, it } from 'vitest';
import { styledTextRuns } from './styled_text';

const plain = { bold: false, italic: false, underline: false, strike: false, color: null };

describe('styled subtitle text', () => {
  it.each([
    ['plain text', 'Hello', [{ ...plain, text: 'Hello' }]],
    ['bold and italic nest', '<b>a<i>b</i></b>c', [{ ...plain, text: 'a', bold: true }, { ...plain, text: 'b', bold: true, italic: true }, { ...plain, text: 'c' }]],
    ['a font colour', '<font color="#FF0000">red</font>', [{ ...plain, text: 'red', color: '#ff0000' }]],
    ['a colour that is not a colour is ignored', '<font color="javascript:x">x</font>', [{ ...plain, text: 'x' }]],
    ['markup that is no style tag stays text', '<img src=x onerror=alert(1)>&amp;<script>', [{ ...plain, text: '<img src=x onerror=alert(1)>&amp;<script>' }]],
    ['a stray closing tag changes nothing', '</b>x', [{ ...plain, text: 'x' }]],
    ['an attribute on a style tag keeps the tag text', '<b onclick="x">y</b>', [{ ...plain, text: '<b onclick="x">y' }]],
  ])('%s', (_n, text, runs) => {
    // In the last row the opening tag with onclick does not match the tag pattern and stays text,
    // but its closing tag does match and is cut out, with the bold depth held at 0.
    expect(styledTextRuns(text)).toEqual(runs);
  });
});
