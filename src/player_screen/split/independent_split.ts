// The independent subtitle mode's division of the page between the picture and the transcript:
// side by side in landscape (the transcript's share from the settings, with one system inset kept
// free when the layout avoids obstructions), stacked in portrait (the picture 16:9 at full width,
// leaving the transcript at least 120 px).
import type { EdgeInsets } from '../../data/values';

interface SplitInput {
  /** The screen's size (landscape when wider than high) and the height this layout is given. */
  readonly width: number;
  readonly height: number;
  readonly availableHeight: number;
  readonly insets: EdgeInsets;
  /** "independent_subtitle_landscape_width_percent". */
  readonly panePercent: number;
  /** "independent_landscape_layout": "avoid_obstruction" or "full". */
  readonly layout: string;
  readonly landscapeLeftMarker: boolean;
}

export interface SplitLayout {
  readonly direction: 'row' | 'column';
  readonly paddingLeft: number;
  readonly paddingRight: number;
  readonly paddingTop: number;
  /** Landscape: the flex shares of the picture and the pane. */
  readonly videoFlex: number;
  readonly paneFlex: number;
  /** Portrait: the picture's height (the pane takes the rest). */
  readonly videoHeight: number;
  /** The black strip over the right inset kept free, 0 when none. */
  readonly rightStrip: number;
}

/** Rounds half away from zero, as the settings panel does. */
const roundHalfAway = (v: number) => Math.sign(v) * Math.round(Math.abs(v));

export function independentSplit(p: SplitInput): SplitLayout {
  if (p.width > p.height) {
    const avoid = p.layout === 'avoid_obstruction';
    const left = avoid && p.landscapeLeftMarker ? p.insets.left : 0;
    const right = avoid && !p.landscapeLeftMarker ? p.insets.right : 0;
    // A stored share outside 1..99 (only an edited table holds one) is kept within it.
    const pane = Math.min(99, Math.max(1, roundHalfAway(p.panePercent)));
    return { direction: 'row', paddingLeft: left, paddingRight: right, paddingTop: 0, videoFlex: 100 - pane, paneFlex: pane, videoHeight: 0, rightStrip: right > 0 ? right : 0 };
  }
  const available = p.availableHeight - p.insets.top;
  const videoHeight = Math.max(0, Math.min((p.width * 9) / 16, Math.max(0, available - 120)));
  return { direction: 'column', paddingLeft: 0, paddingRight: 0, paddingTop: p.insets.top, videoFlex: 0, paneFlex: 0, videoHeight, rightStrip: 0 };
}

/** Where the picture's stage lies on the page in a split (CSS px from the page's top-left). */
export function splitStageRect(s: SplitLayout, page: { width: number; height: number }): { left: number; top: number; width: number; height: number } {
  if (s.direction === 'column') return { left: 0, top: s.paddingTop, width: page.width, height: s.videoHeight };
  const inner = Math.max(0, page.width - s.paddingLeft - s.paddingRight);
  return { left: s.paddingLeft, top: 0, width: (inner * s.videoFlex) / (s.videoFlex + s.paneFlex), height: page.height };
}
