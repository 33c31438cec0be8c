// The player's word-breakdown mode: at most one line shows its words as tappable pieces. Turning
// it on pauses playback; turning it off on the same line resumes playback when it was playing
// as the mode began.
import { ValueNotifier } from '../foundation/events';
import { WORD_BREAKDOWN_OFF, type WordBreakdownState } from './tappable_words';

/** What the mode needs of the player page. */
interface BreakdownPlayer {
  pause(): Promise<void>;
  play(): Promise<void>;
  isOpen(): boolean;
}

export class WordBreakdown extends ValueNotifier<WordBreakdownState> {
  constructor() {
    super(WORD_BREAKDOWN_OFF);
  }

  isOnFor(lineIndex: number): boolean {
    return this.value.enabled && this.value.lineIndex === lineIndex;
  }

  /** Ends the mode on another line before a menu opens on `lineIndex`, without resuming playback. */
  endOnOtherLine(lineIndex: number): void {
    if (this.value.enabled && this.value.lineIndex !== lineIndex) this.value = WORD_BREAKDOWN_OFF;
  }

  /**
   * Switches the mode for `lineIndex`: on when it is not on for that line, else off.
   * Completes with the new on state, or null when the page closed meanwhile.
   */
  async switchFor(lineIndex: number, wasPlaying: boolean, player: BreakdownPlayer): Promise<boolean | null> {
    const old = this.value;
    const on = !this.isOnFor(lineIndex);
    if (on && wasPlaying) await player.pause();
    if (!player.isOpen()) return null;
    this.value = on ? { enabled: true, lineIndex, resumePlayback: wasPlaying } : { enabled: false, lineIndex: null, resumePlayback: old.resumePlayback };
    if (!on && old.resumePlayback) {
      await player.play();
      if (!player.isOpen()) return null;
      this.value = WORD_BREAKDOWN_OFF;
    }
    return on;
  }
}
