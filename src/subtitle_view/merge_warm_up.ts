// Runs the worker's whole path once on made-up tracks (read, normalize, merge, write the reply and
// read it back), so its code is compiled before the first real merge arrives.
import { type SubtitleSelection, subtitleInputsKey } from './merge';
import { handleMergeWorkerRequest, prepareRequest, readPrepareAndMergeReply } from './merge_protocol';
import type { SubtitleCue } from '../subtitles/cue';
import { subtitleTrack } from '../subtitles/subtitle_track';

/** Cues per made-up track: enough rounds for the engine to optimize the hot loops. */
const WARM_UP_CUES = 2500;
const WARM_UP_ROUNDS = 8;

function madeUpCues(count: number, offsetMs: number, label: string): SubtitleCue[] {
  const cues: SubtitleCue[] = [];
  let t = offsetMs;
  for (let k = 0; k < count; k++) {
    const len = 1000 + ((k * 7919) % 3000);
    cues.push({ start: t, end: t + len, text: `${label} ${k} A Few Words` });
    t += len + (k % 3 === 0 ? 0 : (k * 31) % 1200);
  }
  return cues;
}

export function warmUpMerge(): void {
  const sel: SubtitleSelection = {
    primaryTrack: subtitleTrack({ id: 'warm-up:p', cues: madeUpCues(WARM_UP_CUES, 0, 'PRIMARY') }),
    secondaryTrack: subtitleTrack({ id: 'warm-up:s', cues: madeUpCues(WARM_UP_CUES, 180, 'secondary') }),
    primaryDelayMs: 0,
    secondaryDelayMs: 120,
  };
  for (let round = 0; round < WARM_UP_ROUNDS; round++) {
    const caseOption = round % 2 === 1;
    const reply = handleMergeWorkerRequest('prepareAndMerge', prepareRequest(sel, caseOption, true));
    readPrepareAndMergeReply(reply, subtitleInputsKey(sel, caseOption), caseOption);
    handleMergeWorkerRequest('merge', { primary: reply.primary, secondary: reply.secondary, caseOptimization: caseOption });
  }
}
