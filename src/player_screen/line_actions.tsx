// The actions on a line shown over the picture (a right-click or a long press on the line): the
// AI explanation (the server's analysis in a sheet), the word breakdown, which makes the line's words
// tappable for a look-up and keeps playback paused, copy its text, and keep it as a favorite, or
// remove it when it is kept. The favorite is saved with a still of the line and a clip of the
// heard audio track (line_moments.ts). A menu that paused the playback resumes it afterwards. The
// line showing now is the page's one fact of it (`subtitles.lineNow`), the one the overlay draws;
// a card of the transcript acts on its own line, whatever shows now.
import { FavoritesStore } from '../favorites/favorites_store';
import { chooseFavoriteFolder } from '../favorites/folder_picker_sheet';
import { type PlayerMoment, makeLineFavorite, pickerFolders, suggestedFolderName } from '../favorites/player_favorites';
import { systemClock } from '../foundation/clock';
import type { AppLocalizations } from '../l10n/app_localizations';
import type { ScreenContext } from '../ui/dialogs/screen_context';
import { showFavoriteProgressDialog } from '../ui/dialogs/standard_dialogs';
import { type AnchoredMenuItem, showAnchoredMenu } from '../ui/views/anchored_menu';
import { PathGlyph } from '../ui/views/path_glyph';
import { showTransientNotice } from '../ui/notice/transient_notice';
import type { WordBreakdown } from '../lookup/word_breakdown';
import type { PlayerPageState } from './player_page_state';
import { analyzeSelectedLine } from './ai/line_analysis_flow';
import { joinedLineText } from '../lookup/ai/line_analysis';
import { askAiSiteAboutSelection } from '../lookup/ai/ai_site_flow';
import type { AiSiteFavorite } from '../lookup/ai/ai_site_page';
import { lineToolsLine } from './subtitle_pane';
import { currentMoment, momentPorts, transcriptLineMoment } from './line_moments';

/** The index of the line the line tools act on now, or -1 (the primary line, else the secondary one). */
export function lineIndexNow(state: PlayerPageState): number {
  return lineToolsLine(state.subtitles.lineNow)?.index ?? -1;
}

const GLYPHS = {
  ai: 'M19 9l1.25-2.75L23 5l-2.75-1.25L19 1l-1.25 2.75L15 5l2.75 1.25L19 9zm-7.5.5L9 4 6.5 9.5 1 12l5.5 2.5L9 20l2.5-5.5L17 12l-5.5-2.5zM19 15l-1.25 2.75L15 19l2.75 1.25L19 23l1.25-2.75L23 19l-2.75-1.25L19 15z',
  split: 'M14 4l2.29 2.29-2.88 2.88 1.42 1.42 2.88-2.88L20 10V4h-6zm-4 0H4v6l2.29-2.29 4.71 4.7V20h2v-8.41l-5.29-5.3L10 4z',
  copy: 'M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12V1zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm0 16H8V7h11v14z',
  star: 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z',
  starOutline: 'M22 9.24l-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03L22 9.24zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28L12 15.4z',
};

type LineAction = 'aiExplain' | 'wordBreakdown' | 'copy' | 'favorite';

/**
 * Opens the actions of the line showing now, or of the transcript's line `lineIndex`, at `anchor`
 * (the press point); nothing happens while no line shows. Playback that runs is paused while the
 * menu is open and resumed after it.
 */
export async function openLineActions(context: ScreenContext, state: PlayerPageState, t: AppLocalizations, anchor: { x: number; y: number }, breakdown: WordBreakdown, lineIndex?: number): Promise<void> {
  const dm = context.services.dataManager;
  const ports = momentPorts(context.services, t);
  const m = lineIndex === undefined ? currentMoment(state, ports) : transcriptLineMoment(state, lineIndex, ports);
  if (!m) return;
  const c = state.controller;
  // While a line is in word breakdown, playback was stopped by it: its resume flag says whether it ran.
  const wasPlaying = breakdown.value.enabled ? breakdown.value.resumePlayback : c.playing;
  const pausedHere = c.playing;
  if (pausedHere) await c.pauseByUser();
  breakdown.endOnOtherLine(m.lineIndex);
  let action: LineAction | null = null;
  try {
    action = await chooseLineAction(context, t, new FavoritesStore(dm).isLineFavorite(m.line.primaryText), breakdown.isOnFor(m.lineIndex), anchor);
    if (action === 'wordBreakdown') {
      const on = await breakdown.switchFor(m.lineIndex, wasPlaying, {
        pause: () => c.pauseByUser(),
        play: () => c.playWithAudioFocus(),
        isOpen: () => state.mounted,
      });
      if (on !== null) showTransientNotice(context, on ? t.wordBreakdownOn : t.wordBreakdownOff);
      return;
    }
    if (action === 'aiExplain') {
      await analyzeSelectedLine(context, t, {
        primaryText: m.line.primaryText,
        secondaryText: m.line.secondaryText,
        mediaPath: m.mediaPath,
        mediaTitle: m.title,
        favorited: new FavoritesStore(dm).isLineFavorite(m.line.primaryText),
        independentMode: state.subtitles.pane.independentMode,
        isOpen: () => state.mounted,
        saveWithAnswer: async (answer) => void (await addLineFavorite(context, m, t, answer)),
        favorite: lineFavoriteToggle(context, m, t),
      });
      return;
    }
    await runLineAction(context, m, t, action);
  } finally {
    if (action !== 'wordBreakdown' && pausedHere && !c.playing) await c.playWithAudioFocus().catch(() => {});
  }
}

async function chooseLineAction(context: ScreenContext, t: AppLocalizations, saved: boolean, breakdownOn: boolean, anchor: { x: number; y: number }): Promise<LineAction | null> {
  let chosen: LineAction | null = null;
  const muted = 'rgba(128,128,128,0.6)';
  const item = (action: LineAction, d: string, label: string, enabled = true): AnchoredMenuItem => ({
    glyph: <PathGlyph d={d} size={22} color={enabled ? undefined : muted} />,
    label,
    color: enabled ? undefined : muted,
    action: () => {
      if (enabled) chosen = action;
    },
    testId: `line-menu-${action}`,
  });
  await showAnchoredMenu(context, [
    item('aiExplain', GLYPHS.ai, t.aiExplanation),
    item('wordBreakdown', GLYPHS.split, breakdownOn ? t.hideWordBreakdown : t.showWordBreakdown),
    item('copy', GLYPHS.copy, t.copy),
    item('favorite', saved ? GLYPHS.star : GLYPHS.starOutline, saved ? t.unfavoriteAction : t.favoriteAction),
  ], anchor);
  return chosen;
}

async function runLineAction(context: ScreenContext, m: PlayerMoment, t: AppLocalizations, action: LineAction | null): Promise<void> {
  const dm = context.services.dataManager;
  if (action === 'copy') {
    const text = joinedLineText(m.line.primaryText, m.line.secondaryText);
    if (text === '') return showTransientNotice(context, t.noSubtitleTextToCopy);
    await navigator.clipboard?.writeText(text).catch(() => {});
    return showTransientNotice(context, t.subtitleCopied);
  }
  if (action !== 'favorite') return;
  const store = new FavoritesStore(dm);
  if (store.isLineFavorite(m.line.primaryText)) {
    if ((await store.removeLineFavorites(m.line.primaryText)) > 0) showTransientNotice(context, t.unfavorited);
    return;
  }
  await addLineFavorite(context, m, t, null);
}

/** The line's favorite toggle of the AI site page: on keeps it in a folder the user picks, off takes it out. */
function lineFavoriteToggle(context: ScreenContext, m: PlayerMoment, t: AppLocalizations): AiSiteFavorite {
  const store = new FavoritesStore(context.services.dataManager);
  return {
    initial: store.isLineFavorite(m.line.primaryText),
    shown: true,
    toggle: async (current) => {
      if (!current) return addLineFavorite(context, m, t, null);
      const removed = await store.removeLineFavorites(m.line.primaryText);
      if (removed > 0) showTransientNotice(context, t.unfavorited);
      return removed > 0;
    },
  };
}

/** Keeps the line as a favorite in a folder the user picks, with the AI answer when there is one; true when kept. */
async function addLineFavorite(context: ScreenContext, m: PlayerMoment, t: AppLocalizations, aiAnswer: string | null): Promise<boolean> {
  const dm = context.services.dataManager;
  const store = new FavoritesStore(dm);
  const settings = context.services.settings.settingsNotifier.value;
  const folders = pickerFolders(store, 'subtitle', settings.favoriteFolderSortType, settings.favoriteFolderSortAscending);
  const folder = await chooseFavoriteFolder(context, store, folders, suggestedFolderName(m.title));
  if (!folder) return false;
  const dialog = showFavoriteProgressDialog(context, folder.name, 'subtitle');
  try {
    await makeLineFavorite({ store, tools: context.services.mediaTools, clock: systemClock, resolveStoredPath: (s) => dm.resolveStoredPath(s) }, m, folder, aiAnswer);
    dialog.close();
    showTransientNotice(context, t.savedToFolder(folder.name));
    return true;
  } catch {
    dialog.close();
    showTransientNotice(context, t.favoriteFailed);
    return false;
  }
}

// ---- a text selection in the line in word breakdown ----

const LOOKUP_GLYPH = 'M15.5 14h-.79l-.28-.27A6.471 6.471 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z';

interface SelectionActionsRequest {
  /** The selected text, as selected. */
  readonly selected: string;
  readonly lineIndex: number;
  /** Opens the look-up sheet for the text. */
  readonly lookUp: (text: string) => void;
  /** Hides the selection (and with it the browser's own selection bar). */
  readonly clearSelection: () => void;
}

/**
 * The menu of a selection in the line in word breakdown: copy, ask the AI site, look up. A
 * selection of only spaces gets none (false), so the browser's own menu shows instead.
 */
export function openSelectionActions(context: ScreenContext, state: PlayerPageState, t: AppLocalizations, anchor: { x: number; y: number }, request: SelectionActionsRequest): boolean {
  const text = request.selected.trim();
  if (text === '') return false;
  const line = state.subtitles.list.displayedLinesNotifier.value[request.lineIndex];
  const path = state.controller.mediaPath ?? state.currentPath ?? '';
  const entry = (id: string, d: string, label: string, run: () => void): AnchoredMenuItem => ({ glyph: <PathGlyph d={d} size={22} />, label, action: run, testId: `selection-menu-${id}` });
  void showAnchoredMenu(context, [
    entry('copy', GLYPHS.copy, t.copy, () => {
      request.clearSelection();
      void navigator.clipboard?.writeText(text).catch(() => {});
      showTransientNotice(context, t.subtitleCopied);
    }),
    entry('askAi', GLYPHS.ai, t.aiExplanation, () => {
      request.clearSelection();
      void askAiSiteAboutSelection(context, t, text, {
        text: joinedLineText(line?.primaryText, line?.secondaryText),
        mediaPath: path,
        mediaTitle: state.title,
        isOpen: () => state.mounted,
        // Shown as an empty slot: a selection is no line to keep.
        favorite: { initial: new FavoritesStore(context.services.dataManager).isLineFavorite(line?.primaryText ?? null), shown: false, toggle: async () => false },
      });
    }),
    entry('lookUp', LOOKUP_GLYPH, t.lookUpAction, () => {
      request.clearSelection();
      request.lookUp(text);
    }),
  ], anchor);
  return true;
}
