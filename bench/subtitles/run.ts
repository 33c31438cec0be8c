// Subtitle decoding and parsing benchmark: a 2-hour SRT, a 20,000-line ASS and the same SRT in
// GB18030. Parse time is compared with two widely used npm subtitle parsers on the same text in
// the same run; decode time is compared with one plain decode in the known charset (what
// detection costs on top of it). Run with: npx tsx bench/subtitles/run.ts
import iconv from 'iconv-lite';
import { parseSync as subtitleParseSync } from 'subtitle';
import subsrt from 'subsrt-ts';
import { parseAndSortCues } from '../../src/subtitles/parsers';
import { decodeSubtitleBytes, encodingCache } from '../../src/subtitles/subtitle_decode';

const ZH = ['我们今天去哪里？', '你说的对，这是我的朋友。', '他明天会来这里吗？', '天气很好，我们出去走走吧。', '这个问题以后再讨论。'];
const EN = ['Where are we going today?', "You're right, this is my friend.", 'Will he come here tomorrow?', "The weather's nice, let's take a walk.", "We'll talk about it later."];

const pad = (n: number, w = 2): string => String(n).padStart(w, '0');
function srtTime(ms: number): string {
  return `${pad(Math.floor(ms / 3_600_000))}:${pad(Math.floor(ms / 60_000) % 60)}:${pad(Math.floor(ms / 1000) % 60)},${pad(ms % 1000, 3)}`;
}
function assTime(ms: number): string {
  return `${Math.floor(ms / 3_600_000)}:${pad(Math.floor(ms / 60_000) % 60)}:${pad(Math.floor(ms / 1000) % 60)}.${pad(Math.floor(ms / 10) % 100)}`;
}

/** A 2-hour bilingual SRT: a cue every 3 s, Chinese over English, some italics. */
function makeSrt(): string {
  const parts: string[] = [];
  for (let i = 0; i < 2400; i++) {
    const start = i * 3000 + 120;
    const zh = ZH[i % ZH.length];
    const en = i % 7 === 0 ? `<i>${EN[i % EN.length]}</i>` : EN[i % EN.length];
    parts.push(`${i + 1}\r\n${srtTime(start)} --> ${srtTime(start + 2500)}\r\n${zh}\r\n${en}\r\n`);
  }
  return parts.join('\r\n');
}

/** An ASS script with 20,000 Dialogue lines (commas, override blocks and \N in the text). */
function makeAss(): string {
  const head = [
    '[Script Info]',
    'ScriptType: v4.00+',
    'PlayResX: 1920',
    'PlayResY: 1080',
    '',
    '[V4+ Styles]',
    'Format: Name, Fontname, Fontsize, PrimaryColour, SecondaryColour, OutlineColour, BackColour, Bold, Italic, Underline, StrikeOut, ScaleX, ScaleY, Spacing, Angle, BorderStyle, Outline, Shadow, Alignment, MarginL, MarginR, MarginV, Encoding',
    'Style: Default,Arial,48,&H00FFFFFF,&H000000FF,&H00000000,&H00000000,0,0,0,0,100,100,0,0,1,2,1,2,10,10,20,1',
    '',
    '[Events]',
    'Format: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text',
  ];
  const lines: string[] = [];
  for (let i = 0; i < 20_000; i++) {
    const start = i * 360;
    const text = i % 5 === 0 ? `{\\i1}${EN[i % EN.length]}{\\i0}\\N${ZH[i % ZH.length]}` : `${EN[i % EN.length]}, again\\N${ZH[i % ZH.length]}`;
    lines.push(`Dialogue: 0,${assTime(start)},${assTime(start + 340)},Default,,0,0,0,,${text}`);
  }
  return [...head, ...lines, ''].join('\r\n');
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** Median time in ms of `fn`, after warm-up; `fn`s of one file are interleaved run by run. */
async function timeAll(fns: Record<string, () => unknown>, runs = 15): Promise<Record<string, number>> {
  const names = Object.keys(fns);
  const samples: Record<string, number[]> = Object.fromEntries(names.map((n) => [n, []]));
  for (let w = 0; w < 3; w++) for (const n of names) await fns[n]();
  for (let r = 0; r < runs; r++) {
    for (const n of names) {
      const t0 = performance.now();
      await fns[n]();
      samples[n].push(performance.now() - t0);
    }
  }
  return Object.fromEntries(names.map((n) => [n, median(samples[n])]));
}

interface Case {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly charset: string;
  readonly subsrtFormat: string;
  readonly subtitleLib: boolean;
}

async function main(): Promise<void> {
  const srt = makeSrt();
  const ass = makeAss();
  const cases: Case[] = [
    { name: '2-hour SRT (UTF-8)', bytes: new Uint8Array(iconv.encode(srt, 'utf-8')), charset: 'utf-8', subsrtFormat: 'srt', subtitleLib: true },
    { name: '20,000-line ASS (UTF-8)', bytes: new Uint8Array(iconv.encode(ass, 'utf-8')), charset: 'utf-8', subsrtFormat: 'ass', subtitleLib: false },
    { name: '2-hour SRT (GB18030)', bytes: new Uint8Array(iconv.encode(srt, 'gb18030')), charset: 'gb18030', subsrtFormat: 'srt', subtitleLib: true },
  ];

  let allFaster = true;
  for (const c of cases) {
    const decoded = await decodeSubtitleBytes('/bench/file', c.bytes, 0, null);
    const expected = c.subsrtFormat === 'ass' ? ass : srt;
    if (decoded.text !== expected) throw new Error(`${c.name}: decoded text differs (charset ${decoded.charset})`);
    const text = decoded.text;
    const ours = parseAndSortCues(text).length;
    const theirs = subsrt.parse(text, { format: c.subsrtFormat }).length;

    const decode = await timeAll({
      detect: () => {
        encodingCache.clear();
        return decodeSubtitleBytes('/bench/file', c.bytes, 0, null);
      },
      plain: () => iconv.decode(c.bytes, c.charset),
    });
    const parsers: Record<string, () => unknown> = {
      ours: () => parseAndSortCues(text),
      'subsrt-ts': () => subsrt.parse(text, { format: c.subsrtFormat }),
    };
    if (c.subtitleLib) parsers.subtitle = () => subtitleParseSync(text);
    const parse = await timeAll(parsers);

    console.log(`\n${c.name}: ${(c.bytes.length / 1024).toFixed(0)} KiB, ${ours} cues (subsrt-ts ${theirs}), charset ${decoded.charset}`);
    console.log(`  decode with detection ${decode.detect.toFixed(2)} ms = ${(decode.detect / decode.plain).toFixed(2)}x one plain ${c.charset} decode (${decode.plain.toFixed(2)} ms)`);
    console.log(`  parse ${parse.ours.toFixed(2)} ms`);
    for (const ref of Object.keys(parsers).filter((n) => n !== 'ours')) {
      const ratio = parse[ref] / parse.ours;
      if (ratio <= 1) allFaster = false;
      console.log(`  ${ref.padEnd(10)} ${parse[ref].toFixed(2)} ms: ours is ${ratio.toFixed(2)}x as fast`);
    }
    if (!c.subtitleLib) console.log('  subtitle   (reads SRT and WebVTT only; no ASS result)');
  }
  console.log(allFaster ? '\nours is faster than every reference on every file' : '\nSLOWER than a reference on some file');
}

await main();
