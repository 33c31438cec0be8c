// One glyph drawn as an inline SVG path in a 24 x 24 view box, so no icon font has to load.
// Each screen's glyph set names its paths and draws them through this.
import type { CSSProperties } from 'react';

export function PathGlyph({ d, size = 24, color = 'currentColor', mirrored = false, style }: {
  d: string;
  size?: number;
  color?: string;
  mirrored?: boolean;
  style?: CSSProperties;
}) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden
      focusable="false"
      style={{ display: 'block', flex: 'none', fill: color, transform: mirrored ? 'scaleX(-1)' : undefined, ...style }}
    >
      <path d={d} />
    </svg>
  );
}
