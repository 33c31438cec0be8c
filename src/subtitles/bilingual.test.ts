/*
 * Runs the three steps of the bilingual split on subtitles built in memory: sampling lines,
 * analysing languages and sorting lines into tracks. Texts become SRT through cuesToSrt and are
 * parsed again by the steps, so writer and parser are exercised together. Detections are supplied
 * by hand with a confidence of 0.95, above the 0.8 threshold, so no language detector runs. The
 * last group calls the same steps through the worker's message records.
 */
import { describe, expect, it } from 'vitest';
import {
  analyzeSubtitleLanguages,
  cuesToSrt,
  type LineDetection,
  sampleLinesForDetection,
  splitSubtitleByLanguage,
} from './bilingual';
import { runBilingualStep } from './bilingual_in_worker';
import { parseSubtitleText } from './parsers';

/**
 * Cues start 2 seconds apart and last 1.5, so no two share their times and the splitter cannot
 * merge neighbours.
 */
function srtOf(texts: readonly string[]): string {
  return cuesToSrt(texts.map((text, i) => ({ start: i * 2000, end: i * 2000 + 1500, text })));
}

const ZH = ['我们今天去哪里', '你说的对', '这是我的朋友', '他明天会来', '天气很好'];
const EN = ['Where are we going today', 'You are right about that', 'This is my friend', 'He will come tomorrow', 'The weather is nice'];
const zhEnCues = (n: number) => Array.from({ length: n }, (_, i) => `${ZH[i % 5]}\n${EN[i % 5]}`);
const detected = (...codes: string[]): LineDetection[] => codes.map((language) => ({ language, confidence: 0.95 }));

describe('analyzeSubtitleLanguages', () => {
  it('finds Chinese over English in two-line cues with high confidence, and splits them', () => {
    const text = srtOf(zhEnCues(20));
    // The code zh-Hans is reduced to zh. Both languages get 20 lines, and the tie keeps zh first
    // because its line comes first in the file.
    const result = analyzeSubtitleLanguages(text, detected('en', 'zh-Hans'));
    expect(result).toEqual({ languages: ['zh', 'en'], confidence: 'high' });

    const tracks = splitSubtitleByLanguage(text, result);
    expect(tracks.map((t) => [t.language, t.displayName, t.fileCode, t.cueCount])).toEqual([
      ['zh', 'Chinese', 'zh', 20],
      ['en', 'English', 'en', 20],
    ]);
    const zh = parseSubtitleText(tracks[0].srt);
    expect(zh[1]).toEqual({ start: 2000, end: 3500, text: ZH[1] });
    expect(parseSubtitleText(tracks[1].srt)[0].text).toBe(EN[0]);
  });

  it('never splits fewer than 8 cues', () => {
    expect(analyzeSubtitleLanguages(srtOf(zhEnCues(7)), detected('en', 'zh')).confidence).toBe('none');
    // Eight lines per language miss the stable minimum of 10, but the repeated Han and Latin
    // pairing lets the two most frequent languages through.
    expect(analyzeSubtitleLanguages(srtOf(zhEnCues(8)), detected('en', 'zh')).languages).toEqual(['zh', 'en']);
  });

  // Both rows label every Latin line en: the first because en is the first confident code, the
  // second through the fallback to en. One language is left, so there is nothing to split.
  it.each([
    ['with confident detections of both', detected('en', 'fr', 'en', 'fr')],
    ['without detections', []],
  ])('keeps a Latin-only English/French subtitle whole %s', (_name, detections) => {
    const texts = Array.from({ length: 30 }, (_, i) => (i % 2 ? 'Bonjour mes amis, comment allez-vous' : 'Hello my friends, how are you'));
    expect(analyzeSubtitleLanguages(srtOf(texts), detections)).toEqual({ languages: [], confidence: 'none' });
  });

  it('sees cues alternating between Japanese and English', () => {
    const texts = Array.from({ length: 100 }, (_, i) => (i % 2 ? 'See you tomorrow morning' : 'またあした、おはようございます'));
    expect(analyzeSubtitleLanguages(srtOf(texts), [])).toEqual({ languages: ['ja', 'en'], confidence: 'high' });
  });

  it('takes the two most frequent languages of a repeated two-script structure', () => {
    // Chinese has 5 of 505 lines, about 1 percent, and fails both stable limits. The five
    // two-script cues exceed the three repeats needed, so it is still taken.
    const texts = Array.from({ length: 500 }, (_, i) => (i < 5 ? `${ZH[i]}\n${EN[i]}` : EN[i % 5]));
    expect(analyzeSubtitleLanguages(srtOf(texts), detected('en'))).toEqual({ languages: ['en', 'zh'], confidence: 'high' });
  });

  it('drops music-note cues from labels and from the split', () => {
    const texts = [...zhEnCues(12), '♪♪ ♫'];
    const result = analyzeSubtitleLanguages(srtOf(texts), detected('en', 'zh'));
    const tracks = splitSubtitleByLanguage(srtOf(texts), result);
    expect(tracks.map((t) => t.cueCount)).toEqual([12, 12]);
    expect(tracks.some((t) => t.srt.includes('♪'))).toBe(false);
  });
});

describe('sampleLinesForDetection', () => {
  it('joins the usable lines of a single cue', () => {
    expect(sampleLinesForDetection(srtOf(['<i>Hello there</i>\nhttp://x.example/a\nGeneral Kenobi']))).toEqual([
      'Hello there General Kenobi',
    ]);
  });

  it('keeps at most 40 distinct lines in file order from a long file', () => {
    // Texts repeat after 700 cues, and duplicates are removed after the 40 best are picked, so
    // fewer than 40 may remain.
    const texts = Array.from({ length: 2000 }, (_, i) => `Line number ${i % 700} of the long subtitle file`);
    const lines = sampleLinesForDetection(srtOf(texts));
    expect(lines.length).toBeLessThanOrEqual(40);
    expect(new Set(lines).size).toBe(lines.length);
    expect(lines[0]).toBe('Line number 0 of the long subtitle file');
  });
});

describe('worker entry and SRT output', () => {
  it('runs each step from its message record', () => {
    const text = srtOf(zhEnCues(10));
    const config = { maxSampleLines: 40, minStableLines: 10, minStableShare: 0.02, minDetectionConfidence: 0.8, minAlternationChanges: 3, minPatternRepeats: 3, minCues: 8, fullWeightLatinLetters: 12 };
    const result = runBilingualStep({ step: 'analyze', text, config, detections: [] });
    expect(result).toEqual({ languages: ['zh', 'en'], confidence: 'high' });
    // Ten cues repeat five distinct pairs, and each cue gives one joined sample, so five are left.
    expect((runBilingualStep({ step: 'sample', text, config }) as string[]).length).toBe(5);
  });

  it('writes SRT with hours beyond two digits', () => {
    // 360,000,000 ms are exactly 100 hours.
    expect(cuesToSrt([{ start: 360_000_001, end: 360_000_999, text: 'a' }])).toBe('1\n100:00:00,001 --> 100:00:00,999\na\n\n');
  });
});
