/*
 * Pins the exact results of the cue-text helpers with tables of input and expected output, one
 * test per row, so a changed rule fails under the row it breaks. Times are compared in whole
 * milliseconds, with null for unreadable input. Two groups go beyond fixed tables: one puts a time
 * limit on cleaning broken markup, the other compares the fast path of parseCueTime with a second
 * copy of the general rules. The tests share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { cleanCueText, countTimedLines, parseCueTime, parseTtmlTime, sanitizeSubtitleFileName, ttmlTimingOf } from './cue_text';

describe('parseCueTime', () => {
  // The digits after the last separator are a fraction whose length sets its unit: ",5" is 500 ms,
  // ".04" is 40 ms, and ".4567" is cut to 456. A third colon also starts a fraction, so
  // "00:00:01:50" is 1500.
  it.each([
    ['01:02:03,456', 3_723_456],
    ['01:02:03', 3_723_000],
    ['02:03.456', 123_456],
    ['0:00:01.50', 1500],
    ['00:00:01:50', 1500],
    ['12:00:00.000', 43_200_000],
    // One-digit fields and fractions, as hand-written files hold them.
    ['2:03.456', 123_456],
    ['00:00:1,5', 1500],
    ['0:0:0.04', 40],
    ['1:02:03.4567', 3_723_456],
    // A leading minus keeps its sign (the parsers clamp it to 0).
    ['-0:00:01.50', -1500],
    ['-0:00:00.00', 0],
    ['', null],
    ['abc', null],
    ['99999999999999999999:00:00,000', null],
  ])('%s gives %s ms', (text, ms) => {
    // toBe tells -0 from 0, so the row "-0:00:00.00" also proves that a zero time loses its minus.
    expect(parseCueTime(text)).toBe(ms);
  });
});

describe('parseTtmlTime', () => {
  // Root attributes of the document the time stands in (its ttp: timing).
  const PAL = ttmlTimingOf(' ttp:frameRate="25" ttp:subFrameRate="2"');
  // The multiplier is a numerator and a denominator: 30 * 1000 / 1001 is about 29.97 frames per
  // second, so 30 frames last 1001 ms.
  const NTSC = ttmlTimingOf(' ttp:frameRate="30" ttp:frameRateMultiplier="1000 1001"');
  const TICKS = ttmlTimingOf(' xmlns:ttp="http://www.w3.org/ns/ttml#parameter" ttp:tickRate="10000000"');
  // An undefined timing selects the default parameter of 30 frames and 1 tick per second. In clock
  // form the fourth field counts frames, unlike in parseCueTime: "00:00:01:15" is 1 s + 15/30 s =
  // 1500, not 1150. With PAL, "12.1" is 12 frames and one of two sub-frames, 12.5 / 25 = 0.5 s.
  it.each([
    ['1.5s', undefined, 1500],
    ['500ms', undefined, 500],
    ['0.5H', undefined, 1_800_000],
    ['2m', undefined, 120_000],
    ['00:00:01.250', undefined, 1250],
    ['00:00:01.5', undefined, 1500],
    // Bare seconds, frames and ticks, with the document's rates or TTML's defaults.
    ['12.5', undefined, 12_500],
    ['10f', undefined, 333],
    ['50f', PAL, 2000],
    ['30f', NTSC, 1001],
    ['100t', undefined, 100_000],
    ['12345670000t', TICKS, 1_234_567],
    ['00:00:02:12', PAL, 2480],
    ['00:00:02:12.1', PAL, 2500],
    ['00:00:01:15', undefined, 1500],
    ['-1s', undefined, null],
    ['-00:00:01.000', undefined, null],
    ['1.5x', undefined, null],
    ['  ', undefined, null],
    [null, undefined, null],
  ])('%s gives %s ms', (text, timing, ms) => {
    expect(parseTtmlTime(text, timing)).toBe(ms);
  });

  // PAL gives 25 * 2 = 50. With no attributes the rate is 1, not 30: the default frame rate does
  // not count as a given one.
  it('ticks once per sub-frame when a frame rate but no tick rate is given', () => {
    expect(PAL.tickRate).toBe(50);
    expect(ttmlTimingOf('').tickRate).toBe(1);
  });
});

describe('cleanCueText', () => {
  // The first row keeps its outer spaces because text without "<" skips the trimming. In
  // "&amp;#66;" the named entity is decoded first, which leaves "&#66;" for the numeric pass.
  it.each([
    ['plain text without markup is left alone', ' Tom & Jerry ', ' Tom & Jerry '],
    ['entities are decoded without tags too', 'Tom &amp; Jerry&nbsp;&lt;3 &#65;', 'Tom & Jerry <3 A'],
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

describe('cleanCueText on broken markup', () => {
  // 200,000 "<" or "<p" never closed: the tag patterns replaced by a scan took 20 s and more.
  it.each([
    ['"<"', '<'.repeat(200_000), '<'.repeat(200_000)],
    ['"<p"', 'x' + '<p'.repeat(100_000), 'x' + '<p'.repeat(100_000)],
  ])('a cue of 200,000 %s is cleaned in well under a second', (_name, input, output) => {
    const started = performance.now();
    expect(cleanCueText(input)).toBe(output);
    // A generous bound: one pass stays far below it even on a slow machine, while quadratic
    // scanning would not.
    expect(performance.now() - started).toBeLessThan(1000);
  });

  // The first tag runs from "<i" to the next ">", swallowing the inner "<b"; the last "<" has no
  // ">" after it, so the rest is kept.
  it('removes a tag that holds a "<" and keeps an unclosed one', () => {
    expect(cleanCueText('<i<b>a</i> b <c')).toBe('a b <c');
  });
});

describe('countTimedLines', () => {
  // The end time is cut at the first white space, which drops settings such as "align:start".
  // Exactly two-digit minutes and seconds and a three-digit fraction are required on both sides.
  it.each([
    ['WebVTT with three cues', 'WEBVTT\n\n00:01.000 --> 00:02.000\na\n\n00:03.000 --> 00:04.000 align:start\nb\n\n01:00:05.000 --> 01:00:06.000\nc\n', 3],
    ['SRT with commas', '1\r\n00:00:01,000 --> 00:00:02,000\r\na\r\n', 1],
    ['colon fractions and no fractions are not counted', '00:00:01:50 --> 00:00:02:00\n00:00:01 --> 00:00:02\n', 0],
  ])('%s', (_name, text, count) => {
    expect(countTimedLines(text)).toBe(count);
  });
});

describe('sanitizeSubtitleFileName', () => {
  // A run of forbidden characters becomes a single "_", so all nine in the first row give one.
  // Only a name that is blank after clean-up falls back to "subtitle".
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
    // Repeats the rules of clockTime on purpose, so the expected values do not pass through the
    // short cut. A change to those rules has to be made here too.
    const general = (text: string): number | null => {
      const t = text.replace(/,/g, '.');
      const frac = (d: string) => (d.length === 1 ? Number(d) * 100 : d.length === 2 ? Number(d) * 10 : Number(d.slice(0, 3)));
      const sign = (minus: string, v: number) => (minus && v !== 0 ? -v : v);
      // The order matters: tried first, the m:s pattern would find "02:03.45" inside "1:02:03.45"
      // and lose the hour.
      let m = /(-?)(\d+):(\d{1,2}):(\d{1,2})[.:](\d+)/.exec(t);
      if (m) return sign(m[1], Number(m[2]) * 3_600_000 + Number(m[3]) * 60_000 + Number(m[4]) * 1000 + frac(m[5]));
      m = /(-?)(\d+):(\d{1,2}):(\d{1,2})$/.exec(t);
      if (m) return sign(m[1], Number(m[2]) * 3_600_000 + Number(m[3]) * 60_000 + Number(m[4]) * 1000);
      m = /(-?)(\d{1,2}):(\d{1,2})\.(\d+)/.exec(t);
      return m ? sign(m[1], Number(m[2]) * 60_000 + Number(m[3]) * 1000 + frac(m[4])) : null;
    };
    // The first three cases take the short cut; the others miss it narrowly, by a fraction of one
    // or four digits, a one-digit minute, or a stray character or sign. The eleven-digit hour
    // exceeds the safe integer range and must give null.
    const cases = ['0:00:01.50', '00:00:01,500', '123:45:59:99', '1:02:03.4567', '1:02:03.4', '1:2:03.45', 'x1:02:03.45', '1:02:03.45 ', '12345678901:00:00.000', '01:02:03,45a', '-1:02:03.45'];
    const safe = (v: number | null) => (v !== null && Number.isSafeInteger(v) ? v : null);
    for (const t of cases) expect(parseCueTime(t), t).toBe(safe(general(t)));
  });
});
