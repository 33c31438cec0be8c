// The "native-player" platform view: a <video> element on black whose native side is created
// as soon as the view is shown. Touches pass through to the player screen's gestures.
import { useEffect, useRef } from 'react';
import { NativeVideoPlayer } from '../../platform/native/native_player';
import type { PlatformChannels } from '../../platform/platform_channels';
import type { NativePlayerCreationParams } from '../backends/video_surface';

interface NativePlayerViewProps {
  viewType: string;
  creationParams: NativePlayerCreationParams;
  /** Called with the view id once the native side serves its channel. */
  onCreated: (viewId: number) => void;
  /** Where the view's native side serves its channel. */
  channels: PlatformChannels;
  /** The URL the <video> loads a file from. */
  sourceUrl: (path: string) => string;
}

let nextViewId = 1;

export function NativePlayerView({ viewType, creationParams, onCreated, channels, sourceUrl }: NativePlayerViewProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const params = useRef(creationParams);
  const created = useRef(onCreated);
  created.current = onCreated;
  const source = useRef(sourceUrl);
  source.current = sourceUrl;

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    const viewId = nextViewId++;
    const p = params.current;
    video.volume = Math.min(1, Math.max(0, p.volume));
    if (p.rate > 0) video.playbackRate = p.rate;
    video.loop = p.loop;
    const player = new NativeVideoPlayer(viewId, video, channels, { sourceUrl: (path) => source.current(path) });
    created.current(viewId);
    return () => player.dispose();
  }, [channels]);

  return (
    <div data-view-type={viewType} dir="ltr" style={{ width: '100%', height: '100%', background: '#000', pointerEvents: 'none' }}>
      <video
        ref={videoRef}
        data-testid="native-player-video"
        playsInline
        preload="auto"
        style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
      />
    </div>
  );
}
