// The safe-area wrapper around the whole app: nothing is shown until the navigation mode and the
// stored insets are known; then the app gets the adjusted insets through useSafeAreaInsets.
import { type ReactNode, createContext, useContext, useEffect, useMemo } from 'react';
import { useNotifier } from '../foundation/use_notifier';
import { currentViewSize } from '../platform/startup_platform';
import { type EdgeInsets, zeroInsets } from '../data/values';
import { SafeAreaState } from './window_metrics';

const SafeAreaInsetsContext = createContext<EdgeInsets>(zeroInsets);

/** The insets the screen lays out around (the adjusted safe area of the app window). */
export function useSafeAreaInsets(): EdgeInsets {
  return useContext(SafeAreaInsetsContext);
}

interface SafeAreaWrapperProps {
  readonly children: ReactNode;
  /** Reads the stored insets (the DataManager's in the app). */
  readonly readInsets: () => Promise<EdgeInsets>;
  /** Whether the system navigates by gestures (asked of the native side in the app). */
  readonly gestureNavigation: () => Promise<boolean>;
  /** The wrapper's state, when a test builds its own. */
  readonly state?: SafeAreaState;
}

export function SafeAreaWrapper({ children, readInsets, gestureNavigation, state: given }: SafeAreaWrapperProps) {
  const state = useMemo(
    () =>
      given ??
      new SafeAreaState({
        readInsets,
        gestureNavigation,
        systemPadding: () => zeroInsets,
        view: currentViewSize,
      }),
    // Made once per wrapper: a new reader on a later render is not taken up.
    [given],
  );
  useEffect(() => {
    void state.start();
    const onResize = () => void state.onMetricsChanged();
    window.addEventListener('resize', onResize);
    return () => {
      window.removeEventListener('resize', onResize);
      state.stop();
    };
  }, [state]);
  const insets = useNotifier(state, () => state.build());
  if (!insets) return <div style={{ width: 0, height: 0 }} />;
  return <SafeAreaInsetsContext.Provider value={insets}>{children}</SafeAreaInsetsContext.Provider>;
}
