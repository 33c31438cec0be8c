// The page's own native side of the playback channels: the audio session and the media
// notification (the browser's Media Session). Installed once when the page connects; the app's
// end of the notification channel is one of the app's services, made before this.
import { type Disposable, DisposableStore } from '../foundation/disposable';
import { type PlatformChannels, platformChannels } from '../platform/platform_channels';
import { InPageAudioSession } from '../platform/native/audio_session';
import { InPageMediaSession, type MediaSessionLike } from '../platform/native/media_session';

export interface PlaybackNativeSides extends Disposable {
  readonly audioSession: InPageAudioSession;
  readonly mediaSession: InPageMediaSession;
}

export function installPlaybackNativeSides(
  channels: PlatformChannels = platformChannels(),
  options: { mediaSession?: MediaSessionLike | null } = {},
): PlaybackNativeSides {
  const store = new DisposableStore();
  const audioSession = store.add(new InPageAudioSession(channels));
  const mediaSession = store.add(
    options.mediaSession === undefined ? new InPageMediaSession(channels) : new InPageMediaSession(channels, options.mediaSession),
  );
  return { audioSession, mediaSession, dispose: () => store.dispose() };
}
