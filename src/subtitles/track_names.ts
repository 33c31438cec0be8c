// The name a subtitle track is shown by, wherever it shows (the subtitle sheet's list, a favorite's
// source): its own title; for an embedded track without one, its language, named in the app's
// language where the code is known and as the code otherwise, with its number among the media's
// embedded tracks where another of them has the same language; without a language, that number.
import type { AppLocalizations } from '../l10n/app_localizations';
import type { SubtitleTrack } from './subtitle_track';

type LanguageName = (t: AppLocalizations) => string;

/** ISO 639-1 and 639-2 (bibliographic and terminology) codes of the languages the app names. */
const LANGUAGE_NAMES: ReadonlyMap<string, LanguageName> = (() => {
  const table: [readonly string[], LanguageName][] = [
    [['en', 'eng'], (t) => t.languageEnglish],
    [['zh', 'chi', 'zho'], (t) => t.languageChinese],
    [['ja', 'jpn'], (t) => t.languageJapanese],
    [['ko', 'kor'], (t) => t.languageKorean],
    [['fr', 'fre', 'fra'], (t) => t.languageFrench],
    [['de', 'ger', 'deu'], (t) => t.languageGerman],
    [['es', 'spa'], (t) => t.languageSpanish],
    [['pt', 'por'], (t) => t.languagePortuguese],
    [['ru', 'rus'], (t) => t.languageRussian],
    [['it', 'ita'], (t) => t.languageItalian],
    [['ar', 'ara'], (t) => t.languageArabic],
    [['hi', 'hin'], (t) => t.languageHindi],
    [['th', 'tha'], (t) => t.languageThai],
    [['vi', 'vie'], (t) => t.languageVietnamese],
    [['id', 'ind'], (t) => t.languageIndonesian],
    [['nl', 'dut', 'nld'], (t) => t.languageDutch],
    [['pl', 'pol'], (t) => t.languagePolish],
    [['ro', 'rum', 'ron'], (t) => t.languageRomanian],
    [['tr', 'tur'], (t) => t.languageTurkish],
    [['uk', 'ukr'], (t) => t.languageUkrainian],
  ];
  return new Map(table.flatMap(([codes, name]) => codes.map((c) => [c, name] as const)));
})();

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
  if (name === LANGUAGE_NAMES.get('zh')) {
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
