// Plays a follow-along recording back: an audio element of its own beside the main player, fed
// from the host like any other media file.
import type { Disposable } from '../../foundation/disposable';
import type { HostHttp } from '../host_http';

/** A player for recordings; `onPlayingChanged` reports each start and stop. */
interface RecordingPlayer extends Disposable {
  open(path: string): Promise<void>;
  pause(): void;
  readonly playing: boolean;
}

export function createRecordingPlayer(http: HostHttp, onPlayingChanged: (playing: boolean) => void): RecordingPlayer {
  const audio = new Audio();
  audio.preload = 'auto';
  audio.dataset.testid = 'recording-player';
  const report = () => onPlayingChanged(!audio.paused && !audio.ended);
  for (const e of ['play', 'playing', 'pause', 'ended', 'error']) audio.addEventListener(e, report);
  return {
    async open(path) {
      audio.src = http.mediaUrl(path);
      await audio.play();
    },
    pause: () => audio.pause(),
    get playing() {
      return !audio.paused && !audio.ended;
    },
    dispose() {
      for (const e of ['play', 'playing', 'pause', 'ended', 'error']) audio.removeEventListener(e, report);
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
    },
  };
}
