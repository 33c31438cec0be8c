// The page's own native side of the playback channels: the audio session, the media
// notification (the browser's Media Session) and the follow-along recorder (the page's
// microphone). Installed once when the page connects; the app's end of the notification channel
// is one of the app's services, made before this.
import { type Disposable, DisposableStore } from '../foundation/disposable';
import { watchEngineAudioOutputs } from '../platform/engine';
import type { HostPlatform } from '../platform/host_platform';
import { InPageAudioSession } from '../platform/native/audio_session';
import { InPageMediaSession, type MediaSessionLike, artworkUrlOf } from '../platform/native/media_session';
import { InPageFollowRecorder } from '../platform/native/follow_recorder';

export interface PlaybackNativeSides extends Disposable {
  readonly audioSession: InPageAudioSession;
  readonly mediaSession: InPageMediaSession;
  readonly followRecorder: InPageFollowRecorder | null;
}

export function installPlaybackNativeSides(
  host: HostPlatform,
  options: { mediaSession?: MediaSessionLike | null } = {},
): PlaybackNativeSides {
  const { channels, files, http } = host;
  const artworkUrl = (path: string | null) => artworkUrlOf(path, (p) => http.mediaUrl(p));
  const store = new DisposableStore();
  const audioSession = store.add(new InPageAudioSession(channels, (listener) => watchEngineAudioOutputs(host.client, listener)));
  const mediaSession = store.add(
    options.mediaSession === undefined ? new InPageMediaSession(channels, artworkUrl) : new InPageMediaSession(channels, artworkUrl, options.mediaSession),
  );
  // The follow-along recorder needs the browser's recorder; it stays away where there is none.
  const followRecorder =
    typeof MediaRecorder === 'undefined' ? null : store.add(new InPageFollowRecorder(channels, (path, data) => files.writeBytes(path, data)));
  return { audioSession, mediaSession, followRecorder, dispose: () => store.dispose() };
}
