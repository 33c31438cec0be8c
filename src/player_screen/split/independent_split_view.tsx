// The independent subtitle mode's page: the video stage and the transcript side by side in
// landscape, stacked in portrait, with a black strip over a right inset kept free, and in portrait
// the strip below the transcript kept for the bottom bar.
import type { ReactNode } from 'react';
import type { SplitLayout } from './independent_split';

export function IndependentSplitView({ split: s, stage, pane, paneBottom = 0 }: { split: SplitLayout; stage: ReactNode; pane: ReactNode; paneBottom?: number }) {
  const row = s.direction === 'row';
  return (
    <div data-testid="independent-split" data-direction={s.direction} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: s.direction, boxSizing: 'border-box', padding: `${s.paddingTop}px ${s.paddingRight}px 0 ${s.paddingLeft}px` }}>
      <div data-testid="split-video" style={{ position: 'relative', overflow: 'hidden', ...(row ? { flex: `${s.videoFlex} 1 0`, minWidth: 0 } : { height: s.videoHeight, flex: 'none' }) }}>{stage}</div>
      <div data-testid="split-pane" style={{ position: 'relative', overflow: 'hidden', marginBottom: paneBottom, ...(row ? { flex: `${s.paneFlex} 1 0`, minWidth: 0 } : { flex: '1 1 0', minHeight: 0 }) }}>{pane}</div>
      {s.rightStrip > 0 && <div style={{ position: 'absolute', top: 0, right: 0, bottom: 0, width: s.rightStrip, background: '#000' }} />}
    </div>
  );
}
