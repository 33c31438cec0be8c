// Subtitle decoding and parsing benchmark: a 2-hour SRT, a 20,000-line ASS and the same SRT in
// GB18030. Parse time is compared with two widely used npm subtitle parsers on the same text in
// the same run; decode time is compared with one plain decode in the known charset (what
// detection costs on top of it). Run with: npx tsx bench/subtitles/run.ts
import iconv from 'iconv-lite';
import { parseSync as subtitleParseSync } from 'subtitle';
import subsrt from 'subsrt-ts';
import { parseAndSortCues } from '../../src/subtitles/parsers';
import { decodeSubtitleBytes, encodingCache } from '../../src/subtitles/subtitle_decode';
import { makeAss, makeSrt } from './files';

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
