// Deleting an external subtitle file from the track panel: confirm, forget the stored entry and
// its file, then drop the tracks whose files are gone from the controller.
import { type AppLocalizations, type HostFailureTexts, hostFailureText } from '../l10n';
import {
  type SubtitleStateStore,
  deleteExternalSubtitleEntry,
  externalSubtitlePathSet,
  findExternalSubtitle,
} from '../subtitles/subtitle_state_store';
import type { SubtitleTrack } from '../subtitles/subtitle_track';

export interface DeleteSubtitleUi {
  readonly messages: Pick<AppLocalizations, 'deleteExternalSubtitleConfirm' | 'deletionFailed' | 'externalSubtitleDeleted' | 'delete'> & HostFailureTexts;
  /** A destructive confirmation dialog; true when the user confirmed. */
  confirmDestructive(title: string, confirmLabel: string): Promise<boolean>;
  showNotice(text: string): void;
  /** Whether the panel that asked is still shown. */
  panelShown(): boolean;
}

/** Deletes the external file of a track after the user confirmed; the panel's delete action. */
export async function deleteExternalSubtitleTrack(
  controller: { removeExternalTracks(paths: ReadonlySet<string>): Promise<void> },
  store: SubtitleStateStore,
  mediaKey: string,
  track: SubtitleTrack,
  ui: DeleteSubtitleUi,
): Promise<void> {
  if (!track.external || !track.path) return;
  const stored = findExternalSubtitle(store, mediaKey, track.path);
  if (stored === null) return;
  const before = externalSubtitlePathSet(store, mediaKey);
  const m = ui.messages;
  if (!(await ui.confirmDestructive(m.deleteExternalSubtitleConfirm(track.title), m.delete))) return;
  try {
    await deleteExternalSubtitleEntry(store, mediaKey, stored);
  } catch (err) {
    ui.showNotice(`${m.deletionFailed}: ${hostFailureText(m, err)}`);
    return;
  }
  ui.showNotice(m.externalSubtitleDeleted);
  if (!ui.panelShown()) return;
  const remaining = externalSubtitlePathSet(store, mediaKey);
  await controller.removeExternalTracks(new Set([...before].filter((p) => !remaining.has(p))));
}
