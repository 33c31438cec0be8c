import { describe, expect, it } from 'vitest';
import { cleanCueText, countTimedLines, parseCueTime, parseTtmlTime, sanitizeSubtitleFileName } from './cue_text';

describe('parseCueTime', () => {
  it.each([
    ['01:02:03,456', 3_723_456],
    ['01:02:03', 3_723_000],
    ['02:03.456', 123_456],
    ['0:00:01.50', 1500],
    ['00:00:01:50', 1500],
    ['12:00:00.000', 43_200_000],
    ['2:03.456', null],
    ['00:00:01,5', null],
    ['', null],
    ['99999999999999999999:00:00,000', null],
  ])('%s gives %s ms', (text, ms) => {
    expect(parseCueTime(text)).toBe(ms);
  });
});

describe('parseTtmlTime', () => {
  it.each([
    ['1.5s', 1500],
    ['500ms', 500],
    ['0.5H', 1_800_000],
    ['2m', 120_000],
    ['00:00:01.250', 1250],
    ['10f', null],
    ['100t', null],
    ['00:00:01.5', null],
    ['-1s', null],
    ['  ', null],
    [null, null],
  ])('%s gives %s ms', (text, ms) => {
    expect(parseTtmlTime(text)).toBe(ms);
  });
});

describe('cleanCueText', () => {
  it.each([
    ['plain text with an entity is left alone', 'Tom &amp; Jerry ', 'Tom &amp; Jerry '],
    ['tags go and entities are decoded', '<i>Tom &amp; Jerry</i>', 'Tom & Jerry'],
    ['line-break tags in any case', 'a<BR/>b<br >c', 'a\nb\nc'],
    ['four line feeds become two', '<b>a</b>\n\n\n\nb', 'a\n\nb'],
    ['a reference to code point 0 stays', '<i>x&#0;y&#65;</i>', 'x&#0;yA'],
    ['an escaped ampersand before a number decodes', '<i>&amp;#66;</i>', 'B'],
    // Escaped brackets are text: they must survive the tag removal.
    ['escaped comparison survives', '<i>a &lt; b and c &gt; d</i>', 'a < b and c > d'],
    ['escaped tag stays as text', '<b>&lt;i&gt;not a tag&lt;/i&gt;</b>', '<i>not a tag</i>'],
    ['empty italic pair gives empty text', '<i></i>', ''],
  ])('%s', (_name, input, output) => {
    expect(cleanCueText(input)).toBe(output);
  });
});

describe('countTimedLines', () => {
  it.each([
    ['WebVTT with three cues', 'WEBVTT\n\n00:01.000 --> 00:02.000\na\n\n00:03.000 --> 00:04.000 align:start\nb\n\n01:00:05.000 --> 01:00:06.000\nc\n', 3],
    ['SRT with commas', '1\r\n00:00:01,000 --> 00:00:02,000\r\na\r\n', 1],
    ['colon fractions and no fractions are not counted', '00:00:01:50 --> 00:00:02:00\n00:00:01 --> 00:00:02\n', 0],
  ])('%s', (_name, text, count) => {
    expect(countTimedLines(text)).toBe(count);
  });
});

describe('sanitizeSubtitleFileName', () => {
  it.each([
    ['<>:"/\\|?*', '_'],
    ['   ', 'subtitle'],
    ['a'.repeat(81), 'a'.repeat(80)],
    ['English  :/ SDH', 'English _ SDH'],
    ['Français (forced)', 'Français (forced)'],
  ])('%j gives %j', (name, out) => {
    expect(sanitizeSubtitleFileName(name)).toBe(out);
  });
});

describe('parseCueTime short cut', () => {
  it('agrees with the general rules on exact and near-exact times', () => {
    const general = (text: string): number | null => {
      const t = text.replace(/,/g, '.');
      let m = /(\d+):(\d{2}):(\d{2})[.:](\d{2,3})/.exec(t);
      if (m) return Number(m[1]) * 3_600_000 + Number(m[2]) * 60_000 + Number(m[3]) * 1000 + (m[4].length === 2 ? Number(m[4]) * 10 : Number(m[4]));
      m = /(\d+):(\d{2}):(\d{2})$/.exec(t);
      if (m) return Number(m[1]) * 3_600_000 + Number(m[2]) * 60_000 + Number(m[3]) * 1000;
      m = /(\d{2}):(\d{2})\.(\d{3})/.exec(t);
      return m ? Number(m[1]) * 60_000 + Number(m[2]) * 1000 + Number(m[3]) : null;
    };
    const cases = ['0:00:01.50', '00:00:01,500', '123:45:59:99', '1:02:03.4567', '1:02:03.4', '1:2:03.45', 'x1:02:03.45', '1:02:03.45 ', '12345678901:00:00.000', '01:02:03,45a'];
    const safe = (v: number | null) => (v !== null && Number.isSafeInteger(v) ? v : null);
    for (const t of cases) expect(parseCueTime(t), t).toBe(safe(general(t)));
  });
});
