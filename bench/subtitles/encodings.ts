// Right-text rates of encoding detection on the corpus of corpus.ts: for every encoding the
// decoder knows, the share of its samples (plain text and SRT, 5-line and large files, alone and
// with English) whose decoded text is exactly the text written; then rows of their own for the
// web texts (articles, markup, wrapped prose), read with the detector's own answer and with the
// answers such files get. The reference in the same run is the platform detector alone, its
// answer decoded as given. Aim: 98 % or more on plain text and on SRT, and no ASCII text read as
// UTF-16. Run with: npx tsx bench/subtitles/encodings.ts [--misses]
import iconv from 'iconv-lite';
import jschardet from 'jschardet';
import { detectTextEncoding } from '../../src/subtitles/encoding_detect';
import { type Sample, type SampleKind, buildAsciiSamples, buildCorpus, buildWebCorpus } from './corpus';

const showMisses = process.argv.includes('--misses');

function detectorAlone(bytes: Uint8Array, answer: string | null | undefined): string | null {
  const name = answer === undefined ? jschardet.detect(bytes).encoding : answer;
  if (name === null) return null;
  const iconvName = name.toLowerCase().replace(/^iso8859-/, 'iso-8859-').replace(/^utf-8-sig$/, 'utf-8').replace(/^euc-jis-2004$/, 'euc-jp');
  if (!iconv.encodingExists(iconvName)) return null;
  return iconv.decode(bytes, iconvName);
}

interface Tally {
  right: number;
  detectorRight: number;
  total: number;
}

const tally = (): Tally => ({ right: 0, detectorRight: 0, total: 0 });
const pct = (n: number, d: number): string => (d === 0 ? '   -  ' : `${((100 * n) / d).toFixed(1).padStart(5)}%`);

async function main(): Promise<void> {
  const corpus = [...buildCorpus(), ...buildWebCorpus()];
  const byEncoding = new Map<string, Record<SampleKind, Tally>>();
  const totals: Record<SampleKind, Tally> = { plain: tally(), srt: tally() };
  const misses: Array<{ sample: Sample; got: string }> = [];
  const t0 = performance.now();
  for (const sample of corpus) {
    const { answer } = sample;
    const r = await detectTextEncoding(sample.bytes, answer === undefined ? {} : { detector: async () => answer });
    const right = r.text === sample.text;
    const detectorRight = detectorAlone(sample.bytes, answer) === sample.text;
    const key = sample.row ?? sample.encoding;
    let row = byEncoding.get(key);
    if (!row) byEncoding.set(key, (row = { plain: tally(), srt: tally() }));
    for (const t of [row[sample.kind], totals[sample.kind]]) {
      t.total++;
      if (right) t.right++;
      if (detectorRight) t.detectorRight++;
    }
    if (!right) misses.push({ sample, got: r.encoding });
  }
  const ascii = buildAsciiSamples();
  const asciiAsUtf16: string[] = [];
  for (const { name, bytes } of ascii) {
    for (const answer of [undefined, null, 'utf-16le', 'utf-16be', 'utf-16']) {
      const r = await detectTextEncoding(bytes, answer === undefined ? {} : { detector: async () => answer });
      if (r.encoding.startsWith('utf16')) asciiAsUtf16.push(`${name}, answer ${answer === undefined ? 'own' : (answer ?? 'none')}`);
    }
  }
  const seconds = (performance.now() - t0) / 1000;

  console.log(`${corpus.length} samples, ${seconds.toFixed(1)} s\n`);
  console.log('encoding            plain text        SRT               (right text: decoder / detector alone)');
  for (const [encoding, row] of byEncoding) {
    const cell = (t: Tally) => `${pct(t.right, t.total)} / ${pct(t.detectorRight, t.total)}`.padEnd(18);
    console.log(`${encoding.padEnd(19)} ${cell(row.plain)}${cell(row.srt)}`);
  }
  const line = (kind: SampleKind) => {
    const t = totals[kind];
    const met = t.right / t.total >= 0.98 ? 'met' : 'NOT MET';
    return `${kind.padEnd(6)} ${pct(t.right, t.total)} of ${t.total} (detector alone ${pct(t.detectorRight, t.total).trim()}), aim 98 %: ${met}`;
  };
  console.log(`\n${line('plain')}\n${line('srt')}`);
  // Every encoding counted once, however many languages it is written in.
  const mean = (kind: SampleKind) => {
    const rates = [...byEncoding.values()].map((row) => row[kind]).filter((t) => t.total > 0).map((t) => t.right / t.total);
    return `${((100 * rates.reduce((a, b) => a + b, 0)) / rates.length).toFixed(1)}%`;
  };
  console.log(`mean of the per-encoding rates: plain ${mean('plain')}, SRT ${mean('srt')}`);
  const checks = ascii.length * 5;
  console.log(`ASCII read as UTF-16: ${asciiAsUtf16.length} of ${checks} readings${asciiAsUtf16.length > 0 ? ` (${asciiAsUtf16.join('; ')})` : ''}`);
  if (showMisses) {
    console.log('\nmisses:');
    for (const { sample, got } of misses) {
      console.log(`  ${sample.row ?? sample.encoding} ${sample.language} ${sample.kind} ${sample.shape}: read as ${got}`);
    }
  }
}

await main();
