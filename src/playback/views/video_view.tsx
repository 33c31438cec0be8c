// The player screen's video view for a backend: what the backend says it shows (its video
// surface) turned into the component of its kind, the engine's canvas or the native player's
// platform view.
import type { ReactElement, ReactNode } from 'react';
import type { PlayerBackend, VideoFit } from '../backends/player_backend';
import type { NativeViewRequest } from '../backends/video_surface';
import { EngineVideoView } from './engine_video_view';
import { NativePlayerView } from './native_player_view';

// One element per native view request: the same view is handed back on every build, so the
// platform view is created once.
const nativeViews = new WeakMap<NativeViewRequest, ReactElement>();

/** The video view of `backend`. `pauseInBackground` pauses the engine when the page goes away. */
export function buildVideoView(backend: PlayerBackend, _fit: VideoFit, key: string, pauseInBackground: boolean): ReactNode {
  const surface = backend.videoSurface(key);
  switch (surface.kind) {
    case 'engine': {
      if (!surface.output) return <div key={key} style={{ width: 0, height: 0 }} />;
      return <EngineVideoView key={key} output={surface.output} pauseInBackground={pauseInBackground} onBackground={surface.onBackground} />;
    }
    case 'native': {
      const request = surface.view;
      if (!request) return <div key={key} style={{ width: '100%', height: '100%', background: '#000' }} />;
      let view = nativeViews.get(request);
      if (!view) {
        view = <NativePlayerView key={key} viewType={request.viewType} creationParams={request.creationParams} channels={request.channels} sourceUrl={request.sourceUrl} onCreated={request.onCreated} />;
        nativeViews.set(request, view);
      }
      return view;
    }
  }
}
