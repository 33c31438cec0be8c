// A theme change blends the app's theme extensions over 200 ms, so every screen that draws from
// them crossfades instead of jumping.
import type { Theme } from '@mui/material/styles';
import { useEffect, useMemo, useRef, useState } from 'react';
import { type AppThemeExtensions, type Brightness, darkExtensions, lerpExtensions, lightExtensions, themeFor } from './themes';

const THEME_ANIMATION_MS = 200;

/** Ease-in-out, as the theme change animates. */
function easeInOut(t: number): number {
  // The two halves meet at t = 0.5 with the value 0.5; t = 0.25 gives 0.125 and t = 0.75 gives
  // 0.875.
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

export function useAnimatedTheme(brightness: Brightness): Theme {
  const target = brightness === 'light' ? lightExtensions : darkExtensions;
  const [shown, setShown] = useState<AppThemeExtensions>(target);
  const shownRef = useRef(shown);
  shownRef.current = shown;
  useEffect(() => {
    // The blend starts from what is shown now, so a switch made halfway through another carries on
    // from the mixed values. It is read through the ref because listing `shown` as a dependency
    // would restart the blend on each frame.
    const from = shownRef.current;
    if (from === target) return;
    if (typeof requestAnimationFrame !== 'function') {
      setShown(target);
      return;
    }
    const start = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / THEME_ANIMATION_MS);
      // The last frame stores `target` itself, not an equal blend, so the identity tests here and
      // in the memo see the change as finished.
      setShown(t >= 1 ? target : lerpExtensions(from, target, easeInOut(t)));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target]);
  return useMemo(() => {
    const base = themeFor(brightness);
    return shown === target ? base : { ...base, vexa: shown };
  }, [brightness, shown, target]);
}
