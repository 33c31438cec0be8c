// The offer to turn case fixing on, made once per installation after the subtitle sheet handed
// back a freshly chosen track whose first lines are written in capitals.
import type { SettingsRecord } from '../../data/settings/settings_record';
import { looksAllCaps } from '../../playback/subtitle_tracks_delay';
import type { SubtitleTrack } from '../../subtitles/subtitle_track';

interface CaseFixOfferDeps {
  readonly settings: { readonly published: SettingsRecord; updateSettings(t: (r: SettingsRecord) => SettingsRecord): Promise<void> };
  /** The confirmation dialog; true when the user turned it on. */
  confirm(): Promise<boolean>;
  isMounted(): boolean;
  /** Case fixing was turned on: the delays are applied again and the lines looked up anew. */
  afterEnabled(): void;
}

/**
 * Offers case fixing for the track, unless it was offered before or is on already. Whatever the
 * answer, the offer is not made again. Returns whether case fixing was turned on.
 */
export async function offerCaseOptimization(deps: CaseFixOfferDeps, track: SubtitleTrack | null): Promise<boolean> {
  const s = deps.settings.published;
  if (!track || s.caseOptimizationDialogShown || s.subtitleCaseOptimization || !looksAllCaps(track)) return false;
  const yes = await deps.confirm();
  await deps.settings.updateSettings((r) => Object.freeze({ ...r, caseOptimizationDialogShown: true }));
  if (!yes || !deps.isMounted()) return false;
  await deps.settings.updateSettings((r) => Object.freeze({ ...r, subtitleCaseOptimization: true }));
  if (deps.isMounted()) deps.afterEnabled();
  return true;
}
