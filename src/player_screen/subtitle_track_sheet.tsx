// The player page's subtitle sheet as its buttons open it: the sheet goes up over the player with
// the controls down; a chosen track whose lines look all-caps then gets the case-fixing offer. The
// subtitle files added from the sheet are copied beside the media as external tracks.
import type { AppLocalizations } from '../l10n/app_localizations';
import { pickFilesGuarded } from '../ui/file_picker';
import { appImportScreen } from '../library/import/import_views';
import { ensureExternalSubtitlesFolder, importFilesIntoFolder, isSubtitleName, registerExternalSubtitles, subtitleExtensions } from '../library/import/subtitle_import';
import { openSubtitlePanelSheet } from '../settings/player/subtitle_panel_sheet';
import { applySubtitleOffsets, saveSubtitleCharset } from '../subtitles/subtitle_state';
import { dataManagerSubtitleStore } from '../subtitles/subtitle_state_store';
import type { ScreenContext } from '../ui/dialogs/screen_context';
import { showConfirmDialog } from '../ui/dialogs/standard_dialogs';
import { showTransientNotice } from '../ui/notice/transient_notice';
import { offerCaseOptimization } from './panels/case_fix_offer';
import type { PlayerPageState } from './player_page_state';

type Messages = () => AppLocalizations;

/** Picks subtitle files and adds them beside the open media as external tracks; shows how many came in. */
async function importSubtitlesFromPlayer(context: ScreenContext, state: PlayerPageState, t: Messages): Promise<void> {
  const mediaKey = state.subtitles.pane.mediaKey;
  if (mediaKey === null || !state.subtitles.pane.libraryMedia) return;
  const dm = context.services.dataManager;
  const screen = appImportScreen(context, t, () => state.mounted);
  const files = await pickFilesGuarded(screen, dm, true, subtitleExtensions, context.services.filePicker.pickFiles);
  if (!files || files.length === 0 || !state.mounted) return;
  if (files.some((f) => !isSubtitleName(f.name))) {
    await dm.clearImportStaging();
    if (state.mounted) await screen.showMessageDialog(t().importFailed, t().notASubtitleFile);
    return;
  }
  const target = await ensureExternalSubtitlesFolder(dm, mediaKey, context.services.libraryFs);
  const progress = screen.showProgressDialog(t().processingSubtitles);
  let result;
  try {
    result = await importFilesIntoFolder(screen.askNameClash, files, dm.subtitlesFolderFor(mediaKey), target, { fs: context.services.libraryFs });
  } finally {
    progress.close();
  }
  if (!result || result.paths.length === 0) return;
  await registerExternalSubtitles(dm, mediaKey, result.paths);
  if (!state.mounted) return;
  // The stored paths lie inside the media's subtitles folder; the tracks name the files themselves,
  // as the tracks the next open lists do, so the new ones load and can be chosen at once.
  for (const path of result.paths) state.subtitles.addExternalSubtitleTrack(dm.resolveSubtitlePathOfMedia(mediaKey, path));
  showTransientNotice(context, t().subtitlesImportedCount(result.paths.length));
}

/** Opens the subtitle sheet over the player; a chosen all-caps track then gets the case-fixing offer. */
export async function openSubtitleTrackPanel(context: ScreenContext, state: PlayerPageState, t?: Messages): Promise<void> {
  const holder: { current: AppLocalizations | null } = { current: t?.() ?? null };
  const messages = () => t?.() ?? holder.current!;
  const c = state.controller;
  c.clearSubtitleLoadFailed();
  const store = dataManagerSubtitleStore(context.services.dataManager);
  const subs = state.subtitles;
  const mediaKey = subs.pane.mediaKey ?? '';
  const afterSelection = async () => {
    if (!state.mounted) return;
    subs.persistSubtitleSelection((key, primary, secondary) => store.setSelectedSubtitles(key, primary, secondary));
    if (mediaKey !== '') {
      for (const track of [c.primaryTrack, c.secondaryTrack]) if (track?.charset) void saveSubtitleCharset(store, mediaKey, track, track.charset).catch(() => {});
      applySubtitleOffsets(c, store, mediaKey, true);
    }
    subs.onSubtitleConfigChanged();
  };
  const candidate = await state.panels.show('subtitleTracks', () =>
    openSubtitlePanelSheet(context, {
      messages: holder,
      controller: c,
      store,
      mediaKey,
      onConfigChanged: () => state.mounted && subs.onSubtitleConfigChanged(),
      onImportSubtitles: subs.pane.libraryMedia ? () => importSubtitlesFromPlayer(context, state, messages) : undefined,
      onSelectionApplied: afterSelection,
    }),
  );
  if (!state.mounted || !candidate) return;
  await offerCaseOptimization(
    {
      settings: context.services.settings,
      confirm: () => showConfirmDialog(context, messages().caseOptimization, messages().allCapsDetectedPrompt, { confirmLabel: messages().enableAction }),
      isMounted: () => state.mounted,
      afterEnabled: () => {
        if (mediaKey !== '') applySubtitleOffsets(c, store, mediaKey, true);
        subs.onSubtitleConfigChanged();
      },
    },
    candidate,
  );
}
