// The plays and pauses the controller asks of its backend: the user's play asks for audio focus
// first, and whether a pause asked for still holds. A pause holds from the moment it is asked
// until a play is asked or the backend reports that it plays, whatever started it (the user, an
// interruption's end, a backend switch that takes the media over playing).
import type { AudioInterruptions } from './audio_interruptions';
import type { AudioSessionPort } from './audio_session';
import { AUDIO_OFF_TRACK_ID, type AudioTrackInfo, type PlayerBackend } from './backends/player_backend';

/** What the requests read of the controller. */
interface RequestedPlayback {
  readonly disposed: boolean;
  readonly completed: boolean;
  readonly backend: PlayerBackend;
  /** The real audio track chosen last (null before a choice). */
  readonly selectedAudioTrack: AudioTrackInfo | null;
  readonly audioDelayUs: number;
}

export class PlayRequests {
  private lastAskedPause = false;

  constructor(
    private readonly playback: RequestedPlayback,
    private readonly audioSession: Pick<AudioSessionPort, 'requestAudioFocus'>,
    private readonly interruptions: Pick<AudioInterruptions, 'forgetResume'>,
  ) {}

  /**
   * Whether a pause (the user's or an interruption's) was asked of the backend after the last play
   * asked of it or reported by it. The end of the media is no pause asked for: what takes the media
   * on from its end (a line loop) plays it again only while this is false, so a pause pressed as
   * the media ends is kept, and only until the media plays again.
   */
  get pauseAsked(): boolean {
    return this.lastAskedPause;
  }

  /** The backend reported that it plays: no pause asked earlier holds any more. */
  onPlayReported(): void {
    this.lastAskedPause = false;
  }

  /** A pause that is not the user's (an interruption's): a resume it planned stays. */
  async askPause(): Promise<void> {
    this.lastAskedPause = true;
    await this.playback.backend.pause();
  }

  /** The user's pause: also forgets a resume that an interruption had planned. */
  async pauseByUser(): Promise<void> {
    this.interruptions.forgetResume();
    await this.askPause();
  }

  /** The user's play: asks for audio focus first and stays paused when it is refused. */
  async playWithAudioFocus(): Promise<void> {
    const p = this.playback;
    if (p.disposed) return;
    this.interruptions.forgetResume();
    const granted = await this.audioSession.requestAudioFocus();
    if (!granted || p.disposed) return;
    const track = p.selectedAudioTrack;
    if (p.completed && track && track.id !== AUDIO_OFF_TRACK_ID) {
      // A restart from the end may have reset the engine's track and delay.
      await p.backend.setAudioTrack(track);
      await p.backend.setAudioDelay(p.audioDelayUs);
    }
    this.lastAskedPause = false;
    await p.backend.play();
  }
}
