// The moments favorites are made from: a line drawn over the picture or a card of the transcript,
// with what the open media gives every moment (its file, title and length, the heard audio track,
// the subtitles' names). A moment is taken where its line is pressed or one of its words tapped,
// and kept until the favorite is saved: the favorite keeps that line whatever plays meanwhile.
// Its still is a frame of that line: the picture on screen while the position lies in the line,
// else the media's frame in the middle of the line, made by the media tools.
import type { PlayerMoment } from '../favorites/player_favorites';
import type { AppLocalizations } from '../l10n/app_localizations';
import type { ClipLine } from '../media_tools/line_clips';
import type { MediaTools } from '../media_tools/media_ports';
import { thumbnailAtPosition } from '../media_tools/thumbnails';
import { subtitleTrackName } from '../subtitles/track_names';
import type { PlayerPageState } from './player_page_state';
import { type LineNow, lineToolsLine } from './subtitle_pane';

/** What a moment takes from the app beside the page. */
export interface MomentPorts {
  /** A media path relative to the library folder. */
  relativeLibraryPath(path: string): string;
  /** A JPEG frame of the media file at `positionMs`, or null. */
  frameAt(path: string, durationMs: number, positionMs: number): Promise<Uint8Array | null>;
  /** The catalogue the subtitles' names are made in, as the subtitle sheet shows them; without it, their titles. */
  readonly l10n?: AppLocalizations;
}

/** The ports over the app's services. */
export function momentPorts(services: { readonly dataManager: { relativeLibraryPath(path: string): string }; readonly mediaTools: MediaTools }, l10n?: AppLocalizations): MomentPorts {
  return {
    l10n,
    relativeLibraryPath: (p) => services.dataManager.relativeLibraryPath(p),
    frameAt: (path, durationMs, positionMs) => thumbnailAtPosition(services.mediaTools, path, durationMs, positionMs),
  };
}

/** The line a word was tapped in: a card of the transcript (an index into its lines), or the line drawn over the picture. */
export type TappedLine = { readonly transcriptIndex: number } | { readonly overPicture: LineNow };

type MediaPart = Omit<PlayerMoment, 'lineIndex' | 'line' | 'lines'>;

/** What every moment of the open media shares; its still is a frame of `line`. */
function mediaPart(state: PlayerPageState, line: ClipLine, ports: MomentPorts): MediaPart {
  const c = state.controller;
  const tracks = c.backend.audioTracks();
  const heard = c.backend.selectedAudioTrack();
  const audioIndex = heard ? tracks.findIndex((t) => t.id === heard.id) : -1;
  const path = c.mediaPath ?? state.currentPath ?? '';
  const durationMs = Math.trunc(c.duration / 1000);
  const name = (track: typeof c.primaryTrack) => (track ? (ports.l10n ? subtitleTrackName(track, c.subtitleTracks, ports.l10n) : track.title) : null);
  return {
    mediaPath: path,
    relativePath: ports.relativeLibraryPath(path),
    title: state.title || path,
    durationMs,
    audioStreamIndex: tracks.length > 1 && audioIndex >= 0 ? audioIndex : null,
    primarySubtitleName: name(c.primaryTrack),
    secondarySubtitleName: name(c.secondaryTrack),
    artworkPath: null,
    captureFrameJpeg: () => {
      // Asked when the favorite is saved: the picture on screen is the line's while the position lies in it.
      const positionMs = c.effectivePosition / 1000;
      if (positionMs >= line.startMs && positionMs < line.endMs) return c.backend.screenshot('image/jpeg');
      return ports.frameAt(path, durationMs, Math.trunc((line.startMs + line.endMs) / 2));
    },
  };
}

/**
 * The moment of the line `now` draws over the picture (the primary line, else the secondary one),
 * or null while it draws none.
 */
export function lineNowMoment(state: PlayerPageState, now: LineNow, ports: MomentPorts): PlayerMoment | null {
  const shown = lineToolsLine(now);
  const view = state.subtitles.mergedSubtitleView();
  const primaryIsLine = shown !== null && shown === now.primary;
  const lines = (primaryIsLine ? view?.primary?.entries : view?.secondary?.entries) ?? [];
  const cue = shown ? lines[shown.index] : undefined;
  if (!shown || !cue) return null;
  const line = { startMs: cue.start, endMs: cue.end, primaryText: primaryIsLine ? now.primary!.text : null, secondaryText: now.secondary?.text ?? null };
  return {
    ...mediaPart(state, line, ports),
    lineIndex: shown.index,
    line,
    lines: lines.map((l) => ({ startMs: l.start, endMs: l.end })),
  };
}

/** The moment of the line showing now, or null while no line shows. */
export function currentMoment(state: PlayerPageState, ports: MomentPorts): PlayerMoment | null {
  return lineNowMoment(state, state.subtitles.lineNow, ports);
}

/** The moment of the transcript's line `index` (an index into its displayed lines), whatever shows now; null when there is no such line. */
export function transcriptLineMoment(state: PlayerPageState, index: number, ports: MomentPorts): PlayerMoment | null {
  const lines = state.subtitles.list.displayedLinesNotifier.value;
  const shown = lines[index];
  if (!shown) return null;
  const line = { startMs: shown.start, endMs: shown.end, primaryText: shown.primaryText, secondaryText: shown.secondaryText };
  return {
    ...mediaPart(state, line, ports),
    lineIndex: index,
    line,
    lines: lines.map((l) => ({ startMs: l.start, endMs: l.end })),
  };
}

/** The moment of the line a word was tapped in. */
export function tappedLineMoment(state: PlayerPageState, tapped: TappedLine, ports: MomentPorts): PlayerMoment | null {
  return 'transcriptIndex' in tapped ? transcriptLineMoment(state, tapped.transcriptIndex, ports) : lineNowMoment(state, tapped.overPicture, ports);
}
