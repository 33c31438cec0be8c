// The pieces of a favorite's own page that are plain rules: the clip time, the rows of its
// details sheet, the labels over a line's two texts, the picture's height and how far the title
// bar has turned opaque while the page scrolls.
import type { SubtitleFavorite, WordFavorite } from '../data/favorite_rows_model';
import { safeDateLabel } from './favorite_cards';

export interface InfoRow {
  readonly label: string;
  readonly value: string;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "mm:ss" below an hour, else "h:mm:ss" (3,723,000 ms is "1:02:03", 65,000 ms "01:05"). */
export function formatClipTime(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${h}:${pad2(m)}:${pad2(s)}` : `${pad2(m)}:${pad2(s)}`;
}

/** The two subtitle sources that are not blank, one per line; `none` when neither is. */
export function subtitleSourcesText(f: Pick<SubtitleFavorite, 'primarySubtitleSource' | 'secondarySubtitleSource'>, none: string): string {
  const parts = [f.primarySubtitleSource, f.secondarySubtitleSource].map((s) => (s ?? '').trim()).filter((s) => s !== '');
  return parts.length > 0 ? parts.join('\n') : none;
}

/** The label over a line's text: its trimmed source, or the default label. */
export function sourceLabel(source: string | null, fallback: string): string {
  const s = (source ?? '').trim();
  return s !== '' ? s : fallback;
}

export interface InfoTexts {
  mediaFile: string;
  subtitleSources: string;
  position: string;
  savedAt: string;
  word: string;
  line: string;
  none: string;
}

export function subtitleInfoRows(f: SubtitleFavorite, t: InfoTexts): InfoRow[] {
  return [
    { label: t.mediaFile, value: f.mediaFileName },
    { label: t.subtitleSources, value: subtitleSourcesText(f, t.none) },
    { label: t.position, value: formatClipTime(f.startMs) },
    { label: t.savedAt, value: safeDateLabel(f.createdAt) },
  ];
}

export function wordInfoRows(f: WordFavorite, t: InfoTexts): InfoRow[] {
  return [
    { label: t.word, value: f.word },
    { label: t.mediaFile, value: f.mediaFileName },
    { label: t.line, value: f.subtitleSource },
    { label: t.position, value: formatClipTime(f.startMs) },
    { label: t.savedAt, value: safeDateLabel(f.createdAt) },
  ];
}

/** The picture area: 70 % of the width, between 220 and 320 pixels. */
export function pictureHeight(width: number): number {
  return Math.min(320, Math.max(220, width * 0.7));
}

/** 0 while the picture shows, growing to 1 over the last 72 pixels before the content reaches the bar. */
export function collapseProgress(topInset: number, pictureHeightPx: number, scrollOffset: number): number {
  const p = (topInset + 56 + 72 - (pictureHeightPx - scrollOffset)) / 72;
  return Math.min(1, Math.max(0, p));
}

/** The accents a word favorite has phonetics for, British first. */
export function phoneticChips(f: Pick<WordFavorite, 'ukPhonetic' | 'usPhonetic' | 'ukAudioUrl' | 'usAudioUrl'>): { accent: 'uk' | 'us'; phonetic: string; audioUrl: string }[] {
  const chips: { accent: 'uk' | 'us'; phonetic: string; audioUrl: string }[] = [];
  if ((f.ukPhonetic ?? '').trim() !== '') chips.push({ accent: 'uk', phonetic: f.ukPhonetic!.trim(), audioUrl: (f.ukAudioUrl ?? '').trim() });
  if ((f.usPhonetic ?? '').trim() !== '') chips.push({ accent: 'us', phonetic: f.usPhonetic!.trim(), audioUrl: (f.usAudioUrl ?? '').trim() });
  return chips;
}
