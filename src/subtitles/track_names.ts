// The name a subtitle track is shown by, wherever it shows (the subtitle sheet's list, a favorite's
// source): its own title; for an embedded track without one, its language, named in the app's
// language where the code is known and as the code otherwise, with its number among the media's
// embedded tracks where another of them has the same language; without a language, that number.
import type { AppLocalizations } from '../l10n/app_localizations';
import { type LanguageName, appLanguageNames } from '../l10n/language_names';
import type { SubtitleTrack } from './subtitle_track';

/** The ISO 639-2 codes (bibliographic and terminology) of the languages the app names, by their 639-1 tags. */
const LONG_CODES: Readonly<Record<string, readonly string[]>> = {
  en: ['eng'], zh: ['chi', 'zho'], ja: ['jpn'], ko: ['kor'], fr: ['fre', 'fra'], de: ['ger', 'deu'], es: ['spa'], pt: ['por'], ru: ['rus'],
  it: ['ita'], ar: ['ara'], hi: ['hin'], th: ['tha'], vi: ['vie'], id: ['ind'], nl: ['dut', 'nld'], pl: ['pol'], ro: ['rum', 'ron'], tr: ['tur'],
  uk: ['ukr'],
};

const chinese: LanguageName = (t) => t.languageChinese;

/** The names by every code of a language: the catalogue's Chinese without a script, the others by their 639-1 and 639-2 codes. */
const LANGUAGE_NAMES: ReadonlyMap<string, LanguageName> = new Map(
  [...appLanguageNames.filter(([tag]) => !tag.startsWith('zh-')), ['zh', chinese] as const].flatMap(([tag, name]) => [tag, ...(LONG_CODES[tag] ?? [])].map((c) => [c, name] as const)),
);

/** Subtags after a Chinese code that say which script its text is written in. */
const SIMPLIFIED = new Set(['hans', 'cn', 'sg']);
const TRADITIONAL = new Set(['hant', 'tw', 'hk', 'mo']);

/**
 * The name of a track's language code ("eng", "fr", "zh-Hant") in the app's language, the code
 * itself when the app does not name its language, or null for no language ("und" says none).
 */
export function trackLanguageName(code: string | null, t: AppLocalizations): string | null {
  const trimmed = code?.trim() ?? '';
  if (trimmed === '' || trimmed.toLowerCase() === 'und') return null;
  const [base, ...rest] = trimmed.toLowerCase().split(/[-_]/);
  const name = LANGUAGE_NAMES.get(base);
  if (!name) return trimmed;
  if (name === chinese) {
    if (rest.some((s) => TRADITIONAL.has(s))) return t.languageTraditionalChinese;
    if (rest.some((s) => SIMPLIFIED.has(s))) return t.languageSimplifiedChinese;
  }
  return name(t);
}

/** The name `track` is shown by among `tracks`, the media's tracks (see the top of this file). */
export function subtitleTrackName(track: SubtitleTrack, tracks: readonly SubtitleTrack[], t: AppLocalizations): string {
  if (!track.untitled && track.title.trim() !== '') return track.title;
  if (track.external) return track.id;
  const embedded = tracks.filter((x) => !x.external);
  const at = embedded.findIndex((x) => x.id === track.id);
  const number = at >= 0 ? at + 1 : (track.streamIndex ?? 0) + 1;
  const language = trackLanguageName(track.language, t);
  if (language === null) return String(number);
  const shared = embedded.some((x) => x.id !== track.id && trackLanguageName(x.language, t) === language);
  return shared ? t.subtitleTrackLanguageNumber(language, number) : language;
}
