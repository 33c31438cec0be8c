// The player page's body: the video stage (the picture or an audio file's artwork, the occlusion
// box and the gesture cards over it, the gestures under all of them), alone on the page in normal
// mode, or split with the transcript in the independent subtitle mode.
import type { ReactNode } from 'react';
import { useNotifier } from '../../foundation/use_notifier';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useMediaUrl } from '../../ui/use_media_url';
import { GestureIndicators } from '../gestures/gesture_indicators';
import { PlayerVideoStage } from '../gestures/video_stage';
import { OcclusionLayer } from '../occlusion/occlusion_layer';
import type { PlayerPageState } from '../player_page_state';
import { AudioArtwork } from '../video_cover_view';
import type { SplitLayout } from './independent_split';
import { IndependentSplitView } from './independent_split_view';

/** The occlusion box over the picture, laid out in the stage's size. */
function StageOcclusion({ state, t }: { state: PlayerPageState; t: AppLocalizations }) {
  const surface = state.surface;
  const zoom = surface.zoom;
  // The stage's size reaches the zoom after its layout.
  useNotifier(zoom, () => `${zoom.surfaceSize.width}x${zoom.surfaceSize.height}`);
  const occlusion = surface.occlusion;
  if (surface.isAudio || !occlusion.enabled || !occlusion.box) return null;
  const area = surface.videoAreaSize();
  return (
    <OcclusionLayer
      box={occlusion.box}
      picture={surface.pictureRect(area)}
      areaWidth={area.width}
      editing={occlusion.editing}
      blurAvailable={surface.occlusionBlurAllowed}
      onChanged={(box) => surface.onOcclusionChanged(box)}
      onEditStart={() => surface.setOcclusionEditing(true)}
      t={t}
    />
  );
}

export function PlayerBody({ state, t, video, cover, pane, split, paneBottom }: {
  state: PlayerPageState;
  t: AppLocalizations;
  video: ReactNode;
  cover: ReactNode;
  pane: ReactNode;
  /** The split of the page with the transcript, or null outside the independent subtitle mode. */
  split: SplitLayout | null;
  /** Kept free below the transcript (the bottom bar's strip, when the transcript lies below the picture). */
  paneBottom: number;
}) {
  const surface = state.surface;
  const artwork = state.progress.artworkPath;
  const mediaUrl = useMediaUrl();
  const picture = surface.isAudio ? (
    <AudioArtwork width={surface.videoAreaSize().width} height={surface.videoAreaSize().height} src={artwork ? mediaUrl(artwork) : null} libraryMedia={state.subtitles.pane.libraryMedia} />
  ) : (
    video
  );
  const stage = (
    <PlayerVideoStage zoom={surface.zoom} tracker={surface.tracker} picture={picture}>
      {cover}
      <StageOcclusion state={state} t={t} />
      <GestureIndicators gestures={surface.gestures} t={t} />
    </PlayerVideoStage>
  );
  if (!split) return stage;
  return <IndependentSplitView split={split} stage={stage} pane={pane} paneBottom={paneBottom} />;
}
