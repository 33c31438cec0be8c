/*
 * Feeds small subtitle texts to the parsers and compares the resulting cues, with times in
 * milliseconds. The format table goes through parseSubtitleText, which is given no format name, so
 * it checks that the format is recognised as well as parsed. Other groups call the LRC and ASS
 * parsers directly for their own rules, or parseAndSortCues for the order by start. The last group
 * ignores the cues and measures only elapsed time on long markup that is never closed.
 */
import { describe, expect, it } from 'vitest';
import type { SubtitleCue } from './cue';
import { parseAndSortCues, parseAss, parseLrc, parseMicroDvd, parseSami, parseSubtitleText, parseTtml } from './parsers';

/**
 * Both times are milliseconds, so 10:00:01.000 is written 36_001_000.
 */
const c = (start: number, end: number, text: string): SubtitleCue => ({ start, end, text });

/**
 * Shared by the format table, the CR-only case and the dispatch test, which swaps the text "a, b,
 * c" for another and so needs it to stay exactly as written. Text is the last of the ten Events
 * columns, so commas after the ninth belong to it. The Comment line and the Dialogue holding
 * nothing but an override block must give no cue, which leaves two. The last one starts at
 * 1:02:03.45, that is 3,600,000 + 120,000 + 3,450 = 3,723,450 ms.
 */
const ASS = [
  '[Script Info]',
  'Title: test',
  '',
  '[V4+ Styles]',
  'Format: Name, Fontname, Fontsize',
  'Style: Default,Arial,20',
  '',
  '[Events]',
  'Format: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text',
  'Comment: 0,0:00:00.00,0:00:01.00,Default,,0,0,0,,ignored',
  'Dialogue: 0,0:00:01.50,0:00:03.00,Default,,0,0,0,,{\\i1}Well, hello{\\i0}\\Nthere',
  'Dialogue: 0,0:00:04.00,0:00:05.00,Default,,0,0,0,,{\\pos(10,10)}',
  'Dialogue: 0,1:02:03.45,1:02:04.00,Default,,0,0,0,,a, b, c',
].join('\r\n');

describe('parseSubtitleText by format', () => {
  // A cue that ends before it starts is dropped (TTML, SBV, MPL2), but one of zero length stays,
  // as with {1}{1} or two negative ASS times both clamped to 0. In TTML and SAMI a line break in
  // the file counts as a space and only a break element starts a new line, while ideographic and
  // no-break spaces survive. A TTML paragraph's own times are not shifted by its parents: "Own
  // times" stays at 5000 inside a body that begins at 20,000. An &nbsp; SYNC in SAMI ends the cue
  // before it and adds none.
  it.each<[string, string, SubtitleCue[]]>([
    [
      'SRT with two-digit hours and dots for commas',
      '1\r\n10:00:01.000 --> 10:00:02.500\r\n<i>Hello</i>\r\nworld\r\n\r\n2\r\n10:00:03.000 --> 10:00:04.000\r\nBye\r\n',
      [c(36_001_000, 36_002_500, 'Hello\nworld'), c(36_003_000, 36_004_000, 'Bye')],
    ],
    [
      'WebVTT with minutes only and cue settings',
      'WEBVTT\n\nNOTE a comment\n\n00:01.000 --> 00:04.000 align:start position:10%\nHi\n',
      [c(1000, 4000, 'Hi')],
    ],
    [
      'ASS with commas, override blocks and \\N in the text',
      ASS,
      [c(1500, 3000, 'Well, hello\nthere'), c(3_723_450, 3_724_000, 'a, b, c')],
    ],
    [
      'TTML with begin/end and begin/dur',
      '<tt><body><div><p begin="00:00:01.000" end="00:00:02.000">One<br/>two</p>' +
        '<p begin="1.5s" dur="2s">Three</p><p begin="00:00:03.5" end="3s">backwards</p></div></body></tt>',
      [c(1000, 2000, 'One\ntwo'), c(1500, 3500, 'Three')],
    ],
    [
      'TTML in ticks of the tick rate, with the file\'s own line breaks beside <br/>',
      '<tt xmlns="http://www.w3.org/ns/ttml" xmlns:ttp="http://www.w3.org/ns/ttml#parameter" ttp:tickRate="10000000">\n' +
        '<body><div>\n<p begin="10000000t" end="25000000t">\n  <span>One</span>\n  <br/>\n  <span>two</span>\n</p>\n</div></body></tt>',
      [c(1000, 2500, 'One\ntwo')],
    ],
    [
      'TTML in frames of the frame rate, hh:mm:ss:ff and bare seconds',
      '<tt ttp:frameRate="25"><body><p begin="25f" end="00:00:02:12">A</p><p begin="3" end="4.5">B</p></body></tt>',
      [c(1000, 2480, 'A'), c(3000, 4500, 'B')],
    ],
    [
      'TTML with prefixed elements, <tt:br/> and the file\'s own indentation',
      '<?xml version="1.0" encoding="UTF-8"?>\n<tt:tt xmlns:tt="http://www.w3.org/ns/ttml" xml:lang="en">\n  <tt:body>\n    <tt:div>\n' +
        '      <tt:p xml:id="sub1" begin="00:00:01.000" end="00:00:03.500">\n        <tt:span style="s1">MAN:</tt:span><tt:br/>\n' +
        '        <tt:span style="s1">How did we end up here?</tt:span>\n      </tt:p>\n    </tt:div>\n  </tt:body>\n</tt:tt>\n',
      [c(1000, 3500, 'MAN:\nHow did we end up here?')],
    ],
    [
      'TTML line breaks with attributes, and a space before one',
      '<tt><body><div><p begin="1s" end="2s">MAN: <br class="x"/>\nHow did we end up here?</p></div></body></tt>',
      [c(1000, 2000, 'MAN:\nHow did we end up here?')],
    ],
    [
      'TTML keeps ideographic and no-break spaces, which are text',
      '<tt><body><div><p begin="1s" end="2s">\n  はい\u3000そうです。<br/>\n  10\u00a0km\n</p></div></body></tt>',
      [c(1000, 2000, 'はい\u3000そうです。\n10\u00a0km')],
    ],
    [
      'TTML paragraphs without times take their div\'s, else the body\'s',
      '<tt><body begin="00:00:20.000" end="00:00:25.000">\n<div begin="00:00:01.000" end="00:00:04.000">\n<p>First line</p>\n<p>Second line</p>\n</div>\n' +
        '<div>\n<p>From the body</p>\n<p begin="00:00:05.000" end="00:00:06.000">Own times</p>\n</div>\n</body></tt>',
      [c(1000, 4000, 'First line'), c(1000, 4000, 'Second line'), c(20_000, 25_000, 'From the body'), c(5000, 6000, 'Own times')],
    ],
    [
      'DFXP paragraphs indented in the file: the indentation is no part of the line, a break element still breaks it',
      '<?xml version="1.0" encoding="UTF-8"?>\n<tt xmlns="http://www.w3.org/2006/10/ttaf1" xml:lang="en">\n  <body>\n    <div>\n' +
        '      <p begin="00:00:01.000" end="00:00:02.000">\n        Hello I am your first line.\n      </p>\n' +
        '      <p begin="00:00:02.000" end="00:00:03.000">\n        I am your second line,\n        broken in the file only.\n      </p>\n' +
        '      <p begin="00:00:03.000" end="00:00:04.000">\n        Third&#160;line<br/>\n        after a break\n      </p>\n' +
        '    </div>\n  </body>\n</tt>\n',
      [c(1000, 2000, 'Hello I am your first line.'), c(2000, 3000, 'I am your second line, broken in the file only.'), c(3000, 4000, 'Third\u00a0line\nafter a break')],
    ],
    [
      'SBV',
      '0:00:01.000,0:00:02.000\nFirst\nline\n\n0:00:05.000,0:00:03.000\nbackwards\n\n0:00:06.000,0:00:07.000\nLast\n',
      [c(1000, 2000, 'First\nline'), c(6000, 7000, 'Last')],
    ],
    [
      'SAMI whose lines break in the file beside <br>',
      '<SAMI><BODY>\n<SYNC Start=1000><P Class=ENCC>Hello<br>\nthere\n  friend\n<SYNC Start=2000><P>&nbsp;</BODY></SAMI>',
      [c(1000, 2000, 'Hello\nthere friend')],
    ],
    [
      'SAMI blocks without tags, indented in the file',
      '<SAMI><BODY>\n<SYNC Start=1000>\n  Hello there\n<SYNC Start=2000>&nbsp;\n<SYNC Start=3000>\n  Last\n</BODY></SAMI>',
      [c(1000, 2000, 'Hello there'), c(3000, 6000, 'Last')],
    ],
    [
      'SAMI with &nbsp; blocks',
      '<SAMI><BODY>\n<SYNC Start=1000><P Class=ENCC>Hello<br>there\n<SYNC Start=4000><P Class=ENCC>&nbsp;\n' +
        '<SYNC Start=6000><P Class=ENCC>Last\n</BODY></SAMI>',
      [c(1000, 4000, 'Hello\nthere'), c(6000, 9000, 'Last')],
    ],
    [
      'SAMI whose first SYNC is before 0: its line shows from 0',
      '<SAMI><BODY>\n<SYNC Start=-250><P Class=ENCC>First line\n<SYNC Start=1500><P Class=ENCC>&nbsp;\n' +
        '<SYNC Start=2000><P Class=ENCC>Second line<br/>\nand more\n</BODY></SAMI>',
      [c(0, 1500, 'First line'), c(2000, 5000, 'Second line\nand more')],
    ],
    [
      'MicroDVD with spaces around and between the braces',
      '{ 1 }{ 1 }23.976\n{ 24 }{ 48 }Hello|world\n{72} {96}Second\n {120}{144} Third\n',
      [c(1001, 2002, 'Hello\nworld'), c(3003, 4004, 'Second'), c(5005, 6006, 'Third')],
    ],
    [
      'MicroDVD with a frame-rate line',
      '{1}{1}23.976\n{24}{48}{y:i}Hello|world\n',
      [c(1001, 2002, 'Hello\nworld')],
    ],
    [
      'MicroDVD text in angle brackets is text; tags left over from a conversion are not',
      '{805}{905}<LAUGHING & WHOOPS!>\n{950}{1000}<i>Who\'s there?</i>|- <SIGHS> Me.\n{1000}{1050}<font color="#ffff00">1 < 2</font>\n',
      [c(32_200, 36_200, '<LAUGHING & WHOOPS!>'), c(38_000, 40_000, 'Who\'s there?\n- <SIGHS> Me.'), c(40_000, 42_000, '1 < 2')],
    ],
    ['MicroDVD without a frame-rate line', '{24}{48}Hello\n{1}{1}not a rate\n', [c(960, 1920, 'Hello'), c(40, 40, 'not a rate')]],
    ['MPL2, "/" opening a line as italics', '[10][25]/Hello|there\n[25][10]dropped\n[30][40]a/b|/c\n', [c(1000, 2500, 'Hello\nthere'), c(3000, 4000, 'a/b\nc')]],
    ['SRT with CR-only line ends', '1\r00:00:01,000 --> 00:00:02,000\rOne\rline\r\r2\r00:00:03,000 --> 00:00:04,000\rTwo\r', [c(1000, 2000, 'One\nline'), c(3000, 4000, 'Two')]],
    ['ASS with CR-only line ends', ASS.replace(/\r\n/g, '\r'), [c(1500, 3000, 'Well, hello\nthere'), c(3_723_450, 3_724_000, 'a, b, c')]],
    ['SRT entities in cues without tags', '1\n00:00:01,000 --> 00:00:02,000\nTom &amp; Jerry&nbsp;&lt;3\n', [c(1000, 2000, 'Tom & Jerry <3')]],
    ['SRT with one-digit fields', '1\n0:0:1,5 --> 0:0:3,25\nShort\n', [c(1500, 3250, 'Short')]],
    ['SRT with a blank line after the time line', '1\n00:00:01,000 --> 00:00:02,000\n\nOne\n\n2\n00:00:03,000 --> 00:00:04,000\n\n\n3\n00:00:05,000 --> 00:00:06,000\nThree\n', [c(1000, 2000, 'One'), c(5000, 6000, 'Three')]],
    ['SRT with "->" arrows', '1\n00:00:01,000 -> 00:00:02,000\nA -> B\n\n2\n00:00:03,000->00:00:04,000\nTwo\n', [c(1000, 2000, 'A -> B'), c(3000, 4000, 'Two')]],
    ['SRT cues without blank lines between them', '1\n00:00:01,000 --> 00:00:02,000\nA\n2\n00:00:03,000 --> 00:00:04,000\nB\n00:00:05,000 --> 00:00:06,000\nC\n', [c(1000, 2000, 'A'), c(3000, 4000, 'B'), c(5000, 6000, 'C')]],
    [
      'ASS with one-digit fields and negative times, clamped to 0',
      '[Events]\nFormat: Layer, Start, End, Text\nDialogue: 0,0:0:0.04,0:0:1.5,One\nDialogue: 0,-0:00:02.00,-0:00:01.00,Gone\nDialogue: 0,-0:00:01.00,0:00:02.00,Two\n',
      [c(40, 1500, 'One'), c(0, 0, 'Gone'), c(0, 2000, 'Two')],
    ],
  ])('%s', (_name, text, cues) => {
    // The whole list is compared, so an extra, missing or reordered cue fails. Cues are expected
    // in file order here: "From the body" at 20,000 comes before "Own times" at 5000.
    expect(parseSubtitleText(text)).toEqual(cues);
  });

  // Text with nothing timed must give an empty list and not throw; parseCuesInWorker turns that
  // empty list into SubtitleParseEmptyError.
  it.each([
    ['empty text', ''],
    ['only a byte-order mark', '\uFEFF'],
    ['plain prose', 'This is just a letter to a friend.\nNothing timed here.'],
  ])('%s gives no cue', (_name, text) => {
    expect(parseSubtitleText(text)).toEqual([]);
  });
});

// The digits after the seconds are a decimal fraction, not a count: .5, .50 and .500 all mean 500
// ms. A colon may stand in place of the dot, and the fraction may be absent.
describe('LRC', () => {
  it.each([
    ['[00:01.5]x', 1500],
    ['[00:01.50]x', 1500],
    ['[00:01.500]x', 1500],
    ['[00:01:500]x', 1500],
    ['[00:01]x', 1000],
  ])('%s starts at %i ms', (line, start) => {
    expect(parseLrc(line)[0].start).toBe(start);
  });

  // The two cues at 12,000 share a start, so each ends at the next greater one, 20,000, and not at
  // its twin's 12,000. The stamp at 15,000 has no text and does not cut them short either. "Hello"
  // appears twice, once per stamp, and its last showing gets 6000 ms because no start follows. The
  // offset tag has no effect on the times: the first cue stays at 10,000.
  it('gives one cue per stamp, ends at the next greater start, and skips tags and empty lines', () => {
    const text = '[ar:Someone]\n[offset:+500]\n[00:10.00][00:20.00]Hello\n[00:15.00]\n[00:12.00]Same\n[00:12.00]Same too\n';
    expect(parseLrc(text)).toEqual([
      c(10_000, 12_000, 'Hello'),
      c(12_000, 20_000, 'Same'),
      c(12_000, 20_000, 'Same too'),
      c(20_000, 26_000, 'Hello'),
    ]);
  });
});

describe('dispatch order', () => {
  // "[12:30]" has the shape of an LRC stamp. If LRC were tried before the "-->" lines were
  // noticed, the two real cues would be lost.
  it('keeps every SRT cue when one text line starts with a bracketed time', () => {
    const text = '1\n00:00:01,000 --> 00:00:02,000\n[12:30] the meeting\n\n2\n00:00:03,000 --> 00:00:04,000\nSecond\n';
    expect(parseSubtitleText(text)).toEqual([c(1000, 2000, '[12:30] the meeting'), c(3000, 4000, 'Second')]);
  });

  // The same trap inside a Dialogue line: the ASS sections must outweigh the stamp, which stays in
  // the cue as plain text.
  it('reads an ASS file whose text holds LRC-like stamps as ASS', () => {
    const text = ASS.replace('a, b, c', '[00:10] at ten');
    expect(parseSubtitleText(text).map((x) => x.text)).toEqual(['Well, hello\nthere', '[00:10] at ten']);
  });

  // The leading byte-order mark must not hide the first stamp. "Two" is last, so it ends 6000 ms
  // after its start.
  it('still reads LRC with no structure marks', () => {
    expect(parseSubtitleText('\uFEFF[00:01.00]One\n[00:02.00]Two')).toEqual([c(1000, 2000, 'One'), c(2000, 8000, 'Two')]);
  });
});

describe('SRT leniency', () => {
  // The text "gone" must neither become a cue nor join the next one.
  it('drops a block whose time line holds "-->" twice, with its text', () => {
    const text = '1\n00:00:01,000 --> 00:00:02,000 --> 00:00:03,000\ngone\n\n2\n00:00:04,000 --> 00:00:05,000\nkept\n';
    expect(parseSubtitleText(text)).toEqual([c(4000, 5000, 'kept')]);
  });

  // The first "2" is followed by a blank line, so it is dialogue. The second stands directly above
  // a time line, so it is the number of the next cue and is left out of the text.
  it('keeps a cue number as text when no time line follows it', () => {
    const text = '1\n00:00:01,000 --> 00:00:02,000\nCount:\n2\n\n2\n00:00:03,000 --> 00:00:04,000\nB\n';
    expect(parseSubtitleText(text)).toEqual([c(1000, 2000, 'Count:\n2'), c(3000, 4000, 'B')]);
  });
});

describe('parseAss', () => {
  // The Format line names the columns, so a Dialogue above it cannot be read. Here Format has
  // three columns in place of the fixture's ten: the line with one field is skipped, and the next
  // one is read by the new layout.
  it('ignores dialogue before a Format line and lines too short for their fields', () => {
    const text = '[Events]\nDialogue: 0,0:00:01.00,0:00:02.00,,,,,,,early\nFormat: Start, End, Text\nDialogue: 0:00:01.00\nDialogue: 0:00:01.00,0:00:02.00,ok\n';
    expect(parseAss(text)).toEqual([c(1000, 2000, 'ok')]);
  });
});

describe('parseAndSortCues', () => {
  // Sorting belongs to parseAndSortCues, the function the worker runs; parseSubtitleText leaves
  // the order of the file.
  it('sorts by start', () => {
    const text = '1\n00:00:05,000 --> 00:00:06,000\nlater\n\n2\n00:00:01,000 --> 00:00:02,000\nearlier\n';
    expect(parseAndSortCues(text).map((x) => x.text)).toEqual(['earlier', 'later']);
  });
});

describe('broken input stays linear', () => {
  // One cue of 200,000 characters that never closes what it opens; the patterns these scans
  // replaced took 20 s and more on it (each opening searched again to the end of the text).
  const n = 200_000;
  // Each entry is a function, so its text is built inside the timed part. The sizes keep every
  // input near n characters: "<p " repeated n / 3 times is 66,666 openings, and a search to the
  // end of the text from each would take billions of steps. repeat() drops the fraction of such a
  // count.
  it.each<[string, () => unknown]>([
    ['TTML paragraph tags never closed', () => parseTtml('<tt><body>' + '<p '.repeat(n / 3))],
    ['TTML paragraphs never closed', () => parseTtml('<tt><body>' + '<p>x'.repeat(n / 4))],
    ['TTML divs never closed, then paragraphs and stray closing tags', () => parseTtml('<tt><body>' + '<div>'.repeat(n / 10) + '<p>x</p></body>'.repeat(n / 30))],
    ['SAMI syncs never closed', () => parseSami('<sync start=1>'.slice(0, 6).repeat(n / 6))],
    ['ASS override blocks never closed', () => parseAss('[Events]\nFormat: Start, End, Text\nDialogue: 0:00:01.00,0:00:02.00,' + '{'.repeat(n))],
    ['MicroDVD codes never closed', () => parseMicroDvd('{1}{2}' + '{y:'.repeat(n / 3))],
  ])('%s', (_name, parse) => {
    const started = performance.now();
    parse();
    // The parse result is ignored, so this asks only that the parser returns without throwing,
    // within a second of wall-clock time.
    expect(performance.now() - started).toBeLessThan(1000);
  });
});
