// Per-track subtitle delays and the all-caps look of a track: a delay is stored as "delay_ms" in
// the matching entries of the media row's subtitle lists and handed to the controller at once; a
// track whose first lines are written in capitals is offered case fixing.
import { basenameOf } from '../data/data_manager_paths';
import { applySubtitleOffsets } from '../subtitles/subtitle_state';
import type { SubtitleStateController } from '../subtitles/subtitle_state';
import type { SubtitleStateStore } from '../subtitles/subtitle_state_store';
import type { SubtitleTrack } from '../subtitles/subtitle_track';
import { matchesStoredSubtitleTrack, storedDelayMs } from '../subtitles/track_list';

/**
 * Writes the track's delay into every stored entry that matches it ("external_subtitles" for an
 * external file, "internal_subtitles" for an embedded track). Nothing is written when no entry
 * changes or when the media has no row. An external file that the media's list does not hold (one
 * handed to the player from elsewhere) gets an entry of its own keyed by its path, carrying only
 * the delay, so the delay is kept and applied like any other. Returns whether it wrote.
 */
export async function saveSubtitleTrackDelay(store: SubtitleStateStore, mediaKey: string, track: SubtitleTrack | null, delayMs: number): Promise<boolean> {
  if (!track) return false;
  const record = store.cachedMediaMetadata(mediaKey);
  if (!record) return false;
  const list = (track.external ? record.externalSubtitles : record.internalSubtitles) ?? [];
  const ms = Math.round(delayMs);
  let changed = false;
  let matched = false;
  const next = list.map((entry) => {
    const copy: Record<string, unknown> = { ...entry };
    if (matchesStoredSubtitleTrack(entry, track, mediaKey, store)) {
      matched = true;
      if (storedDelayMs(entry) !== ms) {
        copy.delay_ms = ms;
        changed = true;
      }
    }
    return copy;
  });
  if (!matched && track.external && track.path && ms !== 0) {
    next.push({ storage_key: track.path, name: basenameOf(track.path), delay_ms: ms });
    changed = true;
  }
  if (!changed) return false;
  await store.updateSubtitleLists(mediaKey, track.external ? { externalSubtitles: next } : { internalSubtitles: next });
  return true;
}

/** Hands the stored delays of the controller's primary and secondary selection to it. */
export function reapplySubtitleDelays(controller: Pick<SubtitleStateController, 'primaryTrack' | 'secondaryTrack' | 'setSubtitleOffsets'>, store: SubtitleStateStore, mediaKey: string): void {
  applySubtitleOffsets(controller as SubtitleStateController, store, mediaKey, true);
}

/** A line in capitals: once tags, brace blocks and everything but ASCII letters are gone, something is left and it is upper case. */
export function isAllCapsLine(text: string): boolean {
  const letters = text.replace(/<[^>]*>/g, '').replace(/\{[^}]*\}/g, '').replace(/[^a-zA-Z]/g, '');
  return letters !== '' && letters === letters.toUpperCase();
}

/** How many of the first lines are looked at, and how many of them must be in capitals. */
const SAMPLE_LINES = 5;
const CAPS_NEEDED = 4;

/**
 * Whether a loaded track looks written in capitals: of its first five non-blank lines at least
 * four are all-caps lines. A track without cues, or with fewer than five such lines, does not.
 */
export function looksAllCaps(track: Pick<SubtitleTrack, 'cues'> | null): boolean {
  const cues = track?.cues;
  if (!cues) return false;
  const sample: string[] = [];
  for (const cue of cues) {
    if (cue.text.trim() === '') continue;
    sample.push(cue.text);
    if (sample.length === SAMPLE_LINES) break;
  }
  return sample.length === SAMPLE_LINES && sample.filter(isAllCapsLine).length >= CAPS_NEEDED;
}
