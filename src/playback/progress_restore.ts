// After a file is open: bring back where the user stopped, and the audio track (or no audio)
// they chose for it with that track's delay. Each step belongs to one open and stops quietly as
// soon as a newer open has taken over.
import type { MediaMetadata } from '../data/data_manager_media';
import type { Clock } from '../foundation/clock';
import type { Disposable } from '../foundation/disposable';
import { storedDelayMs } from '../subtitles/track_list';
import { AUDIO_OFF_TRACK_ID, type AudioTrackInfo } from './backends/player_backend';
import type { PlayerController } from './player_controller';

/** What the restore steps need of the player screen and the data layer. */
export interface RestoreHost {
  readonly controller: PlayerController;
  readonly clock: Clock;
  /** The screen is still shown and this open (generation and path) is still the current one. */
  isCurrentMedia(generation: number, path: string): boolean;
  rememberPlaybackPosition(): boolean;
  mediaRecord(relativePath: string): MediaMetadata | null | undefined;
  saveSelectedAudioTrack(relativePath: string, id: string): void;
  debugLog(line: string): void;
  log(line: string): void;
  /** Before the restoring seek: the subtitle list forgets its resume jump. */
  prepareResumeScroll?(): void;
  /** After the restoring seek: the screen shows its hint to play from the start instead. */
  showResumeHint?(): void;
  scheduleControlsAutoHide?(): void;
  /** Once the restore is verified: the index of the subtitle line at the position (none without lines). */
  resumeLineAt?(positionMs: number): { resumeIndex: number | null; items: number };
  flushPendingResumeJump?(): void;
}

const DURATION_ROUND_MS = 100;
const SETTLE_MS = 200;
const AUDIO_TRACK_WAIT_MS = 10_000;
const AUDIO_TRACK_POLL_MS = 200;
const wholeMs = (us: number) => Math.trunc(us / 1000);

function sleep(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}

/** Whether a stored position is worth going back to: past the first moments and before the very end. */
function shouldRestoreProgress(progressMs: number, durationMs: number): boolean {
  const fraction = progressMs / durationMs;
  return (fraction > 0.01 || progressMs > 2000) && (fraction < 0.98 || durationMs - progressMs > 2000);
}

/** Waits in rounds of 100 ms until the engine knows the duration; null when the open is gone. */
async function waitForDuration(host: RestoreHost, generation: number, path: string, rounds: number): Promise<boolean | null> {
  for (let i = 0; i < rounds; i++) {
    if (!host.isCurrentMedia(generation, path)) return null;
    if (wholeMs(host.controller.duration) > 0) return true;
    await sleep(host.clock, DURATION_ROUND_MS);
  }
  return false;
}

/** Seeks to the stored position; true when it did. A seek failure is passed on. */
export async function restoreProgress(host: RestoreHost, path: string, relativePath: string, generation: number): Promise<boolean> {
  if (!host.rememberPlaybackPosition()) return false;
  const record = host.mediaRecord(relativePath);
  const e = record?.progressMs ?? 0;
  const f = record?.durationMs ?? null;
  if (f === null || !(f > 0)) return false;
  if (!host.isCurrentMedia(generation, path) || !shouldRestoreProgress(e, f)) return false;
  // A seek of the user's while the engine opens the file wins over the stored position.
  const seeks = host.controller.seekCount;
  if ((await waitForDuration(host, generation, path, 30)) !== true) return false;
  if (!host.isCurrentMedia(generation, path) || host.controller.seekCount !== seeks) return false;
  host.prepareResumeScroll?.();
  await host.controller.controllerSeekTo(e * 1000, 'restore');
  await sleep(host.clock, SETTLE_MS);
  host.showResumeHint?.();
  host.scheduleControlsAutoHide?.();
  void verifyRestore(host, path, generation, e).catch((err: Error) =>
    host.debugLog(`restore progress verify failed error=${err?.message}`),
  );
  return true;
}

/** An engine may land early on a first seek into a file it has only just opened: seek again. */
async function verifyRestore(host: RestoreHost, path: string, generation: number, e: number): Promise<void> {
  const current = () => host.isCurrentMedia(generation, path);
  // A seek made by someone else since the restore (the user on the slider, a line jump) wins:
  // seeking back to the stored position would undo it.
  const othersSeeks = host.controller.seekCount;
  const seekAgain = async () => {
    if (host.controller.seekCount === othersSeeks) await host.controller.controllerSeekTo(e * 1000, 'restore');
  };
  host.debugLog(`restore progress start progressMs=${e}`);
  if ((await waitForDuration(host, generation, path, 20)) === null) return;
  if (!current()) return;
  await seekAgain();
  await sleep(host.clock, SETTLE_MS);
  if (!current()) return;
  if (wholeMs(host.controller.effectivePosition) < e - 1000) await seekAgain();
  if (!current()) return;
  const line = host.resumeLineAt?.(e) ?? { resumeIndex: null, items: 0 };
  host.debugLog(
    `restore progress ready position=${wholeMs(host.controller.effectivePosition)} resumeIndex=${line.resumeIndex} items=${line.items}`,
  );
  host.flushPendingResumeJump?.();
}

/** The audio tracks known now: the cache of this open, else the backend's list. */
function knownAudioTracks(controller: PlayerController): AudioTrackInfo[] {
  const cached = controller.audioTrackCache;
  if (cached && cached.length > 0) return cached;
  return controller.backend.audioTracks();
}

/** Applies the stored audio choice once the engine has listed the tracks (up to 10 s). */
export async function waitForAudioTracks(host: RestoreHost, path: string, relativePath: string, generation: number): Promise<void> {
  const current = () => host.isCurrentMedia(generation, path);
  if (!current()) return;
  // A backend that lists no audio tracks never will: nothing to wait for, nothing to apply.
  if (!host.controller.backend.abilities.audioTracks) return;
  let tracks = knownAudioTracks(host.controller);
  if (tracks.length > 0) {
    await applyStoredAudioChoice(host, path, relativePath, generation, tracks);
    return;
  }
  const subscriptions: Disposable[] = [];
  try {
    await new Promise<void>((resolve) => {
      const check = () => {
        if (!current() || knownAudioTracks(host.controller).length > 0) resolve();
      };
      subscriptions.push(host.controller.facts.onAny(['ready', 'playing', 'positionUs', 'durationUs', 'audioTrack', 'backendKind'], check));
      // The timer also notices tracks that arrived without any other change of the controller.
      subscriptions.push(host.clock.setInterval(check, AUDIO_TRACK_POLL_MS));
      subscriptions.push(host.clock.setTimeout(resolve, AUDIO_TRACK_WAIT_MS));
    });
  } finally {
    for (const s of subscriptions) s.dispose();
  }
  if (!current()) return;
  tracks = knownAudioTracks(host.controller);
  if (tracks.length > 0) await applyStoredAudioChoice(host, path, relativePath, generation, tracks);
  else host.log(`[AudioTrack] 等待音轨解析超时（10s），relativePath=${relativePath}`);
}

/** The stored delay of an audio track in the media's record, in ms (0 when none). */
export function storedAudioDelayMs(record: MediaMetadata | null | undefined, trackId: string): number {
  const entry = record?.audioTracks?.find((t) => t && String(t.id) === trackId);
  return entry ? storedDelayMs(entry) : 0;
}

async function applyStoredAudioChoice(
  host: RestoreHost,
  path: string,
  relativePath: string,
  generation: number,
  tracks: AudioTrackInfo[],
): Promise<void> {
  const controller = host.controller;
  const current = () => host.isCurrentMedia(generation, path);
  controller.cacheAudioTracks(tracks);
  const record = host.mediaRecord(relativePath);
  const stored = record?.selectedAudioTrack ?? null;
  if (stored === AUDIO_OFF_TRACK_ID) {
    if (current()) await controller.selectAudioTrack({ id: AUDIO_OFF_TRACK_ID });
    return;
  }
  const track = (stored ? tracks.find((t) => t.id === stored) : undefined) ?? tracks[0];
  if (!current()) return;
  await controller.selectAudioTrack(track);
  if (!current()) return;
  host.saveSelectedAudioTrack(relativePath, track.id);
  await controller.controllerSetAudioDelay(storedAudioDelayMs(host.mediaRecord(relativePath), track.id) * 1000);
}
