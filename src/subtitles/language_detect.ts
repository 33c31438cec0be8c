// Which language a short text (a subtitle line or sample) is written in, as an app language code
// ("en", "ja", "zh-Hans", "zh-Hant", ...). The on-device identifier answers first; when it cannot
// decide or fails, the Unicode script of the characters decides.
//
// The identifier is tinyld: pure JavaScript, self-contained (its model is bundled, ~270 KB
// gzipped), synchronous, and identical in Node and in the page bundle; its per-language accuracy
// reads as a probability, which fits the 0.5 threshold. It is loaded on first use so the page's
// start-up does not pay for it.
import { normalizeLanguageTag } from '../l10n';
import type { LineDetection } from './bilingual';

/** The identifier: one language tag for a text, or "und" when none reaches the threshold. */
export type LanguageIdentifier = (text: string, threshold: number) => Promise<string>;

const CONFIDENCE_THRESHOLD = 0.5;

type TinyldModule = { detectAll(text: string): { lang: string; accuracy: number }[] };
let tinyld: Promise<TinyldModule> | null = null;

export const tinyldIdentifier: LanguageIdentifier = async (text, threshold) => {
  tinyld ??= import('tinyld') as Promise<TinyldModule>;
  const best = (await tinyld).detectAll(text)[0];
  return best !== undefined && best.accuracy >= threshold ? best.lang : 'und';
};

// Characters written differently in Traditional Chinese. Some (香, 港, 用, 面, 定, 入, 存) are the
// same in Simplified Chinese and still count.
const TRADITIONAL_CHARS = new Set('繁體傳統臺灣香港澳門國語學習電腦視頻電影資訊軟體後臺開發應用檔案畫面顏色語言識別搜尋關閉啟動匯入儲存設定');

function containsTraditionalChars(text: string): boolean {
  for (const ch of text) if (TRADITIONAL_CHARS.has(ch)) return true;
  return false;
}

function containsHan(text: string): boolean {
  return /[\u3400-\u9fff]/.test(text);
}

const chineseVariant = (text: string): string => (containsTraditionalChars(text) ? 'zh-Hant' : 'zh-Hans');

/** A guess from the script of the characters; Han wins over kana, so kanji text reads as Chinese. */
export function guessLanguageByScript(text: string): string | null {
  if (containsHan(text)) return chineseVariant(text);
  if (/[\u3040-\u30ff]/.test(text)) return 'ja';
  if (/[\uac00-\ud7af]/.test(text)) return 'ko';
  if (/[\u0400-\u04ff]/.test(text)) return 'ru';
  if (/[\u0600-\u06ff]/.test(text)) return 'ar';
  if (/[\u0900-\u097f]/.test(text)) return 'hi';
  if (/[\u0e00-\u0e7f]/.test(text)) return 'th';
  if (/[A-Za-z]/.test(text)) return 'en';
  return null;
}

/** The identifier's tag as an app language code; Chinese gets its script variant from the text. */
function normalizeDetectedLanguage(answer: string, text: string): string | null {
  const tag = answer.trim().toLowerCase();
  if (tag.length === 0 || tag === 'und') return null;
  if (tag.startsWith('zh')) return chineseVariant(text);
  return normalizeLanguageTag(tag);
}

/** The language of a text, or null for a blank text or one with no letters of a known script. */
export async function detectTextLanguage(text: string, identifier: LanguageIdentifier = tinyldIdentifier): Promise<string | null> {
  const trimmed = text.trim();
  if (trimmed.length === 0) return null;
  try {
    const answer = await identifier(trimmed, CONFIDENCE_THRESHOLD);
    if (answer === 'und') return guessLanguageByScript(trimmed);
    return normalizeDetectedLanguage(answer, trimmed);
  } catch {
    return guessLanguageByScript(trimmed);
  }
}

/**
 * Detects the language of each sample line, one after another, as the bilingual analysis takes
 * them: a code with confidence 0.95, or an empty code with confidence 0 when there is none.
 */
export async function detectSampleLanguages(lines: readonly string[], identifier: LanguageIdentifier = tinyldIdentifier): Promise<LineDetection[]> {
  const out: LineDetection[] = [];
  for (const line of lines) {
    let code: string | null = null;
    try {
      code = await detectTextLanguage(line, identifier);
    } catch {
      code = null;
    }
    out.push(code ? { language: code, confidence: 0.95 } : { language: '', confidence: 0 });
  }
  return out;
}
