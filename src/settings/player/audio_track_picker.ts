// The audio-track picker's state: the list (no audio first, then the controller's tracks), the
// selected entry, the per-track delay the row shows while it is moved, storing and applying that
// delay, and what a tap on a row does.
import { ChangeNotifier } from '../../foundation/events';
import { type AudioDelayStore, audioTrackPickerLabel, saveAudioTrackDelay } from '../../playback/audio_tracks';
import { AUDIO_OFF_TRACK_ID, type AudioTrackInfo } from '../../playback/backends/player_backend';
import { storedDelayMs } from '../../subtitles/track_list';

export const AUDIO_OFF_ENTRY: AudioTrackInfo = Object.freeze({ id: AUDIO_OFF_TRACK_ID });

/** What the picker reads and asks of the player controller. */
export interface PickerController {
  readonly audioTrackCache: readonly AudioTrackInfo[] | null;
  readonly selectedAudioTrack: AudioTrackInfo | null;
  readonly volume: number;
  readonly backend: { readonly abilities: { readonly audioDelay: boolean } };
  controllerSetAudioDelay(delayUs: number): Promise<void>;
}

export interface AudioTrackPickerDeps {
  readonly controller: PickerController;
  /** The media's library key; null for a file outside the library (nothing is stored then). */
  readonly mediaKey: string | null;
  readonly store: AudioDelayStore;
  /** The player's choice of a track: applied, stored for the media, with the track's stored delay. */
  pick(track: AudioTrackInfo): Promise<unknown>;
  noticeSelectTrackFirst(): void;
  /** After a switch, while the player is still shown; null label is "no audio". */
  noticeSwitched(track: AudioTrackInfo): void;
}

/** The label of a row: "no audio" is the caller's text. */
export function audioEntryLabel(entry: AudioTrackInfo, audioOffText: string): string {
  return entry.id === AUDIO_OFF_TRACK_ID ? audioOffText : audioTrackPickerLabel(entry);
}

export class AudioTrackPickerState extends ChangeNotifier {
  /** The delay the row shows while it is moved; null shows the stored one. */
  pendingDelayMs: number | null = null;

  constructor(private readonly deps: AudioTrackPickerDeps) {
    super();
  }

  /** No audio first, then the controller's tracks in its order. */
  get entries(): readonly AudioTrackInfo[] {
    return [AUDIO_OFF_ENTRY, ...(this.deps.controller.audioTrackCache ?? [])];
  }

  /** The controller's track, or "no audio" while its volume is 0. */
  get selected(): AudioTrackInfo | null {
    const c = this.deps.controller;
    return c.volume === 0 ? AUDIO_OFF_ENTRY : c.selectedAudioTrack;
  }

  get hasRealTrackSelected(): boolean {
    const s = this.selected;
    return s !== null && s.id !== AUDIO_OFF_TRACK_ID;
  }

  /** The delay row works on a backend that can delay its sound, for a real track. */
  get delayEnabled(): boolean {
    return this.deps.controller.backend.abilities.audioDelay && this.hasRealTrackSelected;
  }

  /** The stored "delay_ms" of the selected track for this media, 0 when none. */
  get storedDelayMs(): number {
    const { mediaKey, store } = this.deps;
    const s = this.selected;
    if (mediaKey === null || !s) return 0;
    const entry = store.cachedMediaMetadata(mediaKey)?.audioTracks?.find((m) => m && String(m.id) === s.id);
    return entry ? storedDelayMs(entry) : 0;
  }

  get shownDelayMs(): number {
    return this.pendingDelayMs ?? this.storedDelayMs;
  }

  dragDelay(ms: number): void {
    this.pendingDelayMs = ms;
    this.notifyListeners();
  }

  dragDelayEnd(): Promise<void> {
    return this.applyDelay(this.shownDelayMs);
  }

  stepDelay(ms: number): Promise<void> {
    this.pendingDelayMs = ms;
    this.notifyListeners();
    return this.applyDelay(ms);
  }

  resetDelay(): Promise<void> {
    return this.stepDelay(0);
  }

  /** Stores the delay for the selected track (every map of its id) and applies it to the controller. */
  async applyDelay(ms: number): Promise<void> {
    if (!this.hasRealTrackSelected) {
      this.deps.noticeSelectTrackFirst();
      return;
    }
    if (ms === this.storedDelayMs) return;
    const { mediaKey, store, controller } = this.deps;
    if (mediaKey !== null) await saveAudioTrackDelay(store, mediaKey, this.selected!.id, ms);
    await controller.controllerSetAudioDelay(ms * 1000);
    this.notifyListeners();
  }

  /** A tap on a row: the selected one only closes; another is chosen. Returns when the sheet may close. */
  async choose(entry: AudioTrackInfo, stillShown: () => boolean): Promise<void> {
    if (entry.id === this.selected?.id) return;
    await this.deps.pick(entry);
    if (stillShown()) this.deps.noticeSwitched(entry);
  }
}
