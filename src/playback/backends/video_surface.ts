// What a backend's video view shows, said without the view itself: the views of
// src/playback/views/ turn it into the component for the backend's kind.
import type { PlatformChannels } from '../../platform/platform_channels';
import type { EngineVideoOutput } from '../views/engine_video_output';

/** The native player's view at its creation (what the platform view is created with). */
export interface NativePlayerCreationParams {
  filePath: string | null;
  autoplay: boolean;
  loop: boolean;
  volume: number;
  rate: number;
  skipEnterAnimation: boolean;
}

/** The engine draws into a canvas through its video output; none when prepared in the background. */
export interface EngineVideoSurface {
  readonly kind: 'engine';
  readonly output: EngineVideoOutput | null;
  /** The page went to the background while the view pauses there. */
  onBackground(): void;
}

/** One platform view of the native player; the same request object stands for the same view. */
export interface NativeViewRequest {
  readonly viewType: string;
  readonly creationParams: NativePlayerCreationParams;
  /** Where the view's native side serves its channel. */
  readonly channels: PlatformChannels;
  /** The URL the view's native side loads a file from. */
  sourceUrl(path: string): string;
  /** The platform created the view and serves its channel. */
  onCreated(viewId: number): void;
}

/** The native player's platform view, or black (`view` null) while the view is not active. */
export interface NativeVideoSurface {
  readonly kind: 'native';
  readonly view: NativeViewRequest | null;
}

export type VideoSurface = EngineVideoSurface | NativeVideoSurface;
