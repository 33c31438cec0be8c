// The app background: the palette's background base with three soft glows, behind the content
// of many screens.
import type { ReactNode } from 'react';
import { css } from './color';
import { useAppColors } from './hooks';

interface Glow {
  size: number;
  blur: number;
  from: number;
  to: number;
  /**
   * Spread last into the circle's style, so it supplies the offsets and would win over a default
   * of the same name.
   */
  place: React.CSSProperties;
}

/**
 * `from` and `to` are ARGB numbers that `css` turns into text; `size` and `blur` are in pixels.
 * The circle ignores the pointer and is hidden from assistive technology.
 */
function GlowCircle({ size, blur, from, to, place }: Glow) {
  return (
    <div
      aria-hidden
      style={{
        position: 'absolute', width: size, height: size, borderRadius: '50%', pointerEvents: 'none',
        background: `linear-gradient(135deg, ${css(from)}, ${css(to)})`, filter: `blur(${blur}px)`, ...place,
      }}
    />
  );
}

export function AppBackground({ children }: { children?: ReactNode }) {
  const colors = useAppColors();
  // Some glows reach past the edges through negative offsets, and the clip cuts them off. The
  // content comes last in a positioned box, so it paints over the absolutely placed glows.
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'clip', background: css(colors.backgroundBase), transition: 'background-color 200ms' }}>
      <GlowCircle size={260} blur={40} from={colors.glow1Start} to={colors.glow1End} place={{ left: -90, top: -100 }} />
      <GlowCircle size={240} blur={40} from={colors.glow2Start} to={colors.glow2End} place={{ right: -80, top: '28%' }} />
      <GlowCircle size={120} blur={30} from={colors.glow3Start} to={colors.glow3End} place={{ right: 40, bottom: '18%' }} />
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>{children}</div>
    </div>
  );
}
