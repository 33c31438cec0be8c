/**
 * One timed line of a subtitle file. Immutable. `start` and `end` are whole milliseconds from the
 * start of the media; lines of a multi-line cue are separated by a single "\n". There are no style
 * fields: parsers strip style and override tags.
 */
export interface SubtitleCue {
  readonly start: number;
  readonly end: number;
  readonly text: string;
}
