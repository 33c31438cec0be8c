// The safe-area wrapper around the whole app: nothing is shown until the navigation mode and the
// stored insets are known; then the app gets the adjusted insets through useSafeAreaInsets.
import { type ReactNode, createContext, useContext, useEffect, useMemo, useSyncExternalStore } from 'react';
import { isGestureNavigationEnabled } from '../platform/channels/system_ui';
import { DataManager } from '../data/data_manager';
import { currentViewSize } from '../platform/startup_platform';
import { type EdgeInsets, zeroInsets } from '../data/values';
import { SafeAreaState } from './window_metrics';

const SafeAreaInsetsContext = createContext<EdgeInsets>(zeroInsets);

/** The insets the screen lays out around (the adjusted safe area of the app window). */
export function useSafeAreaInsets(): EdgeInsets {
  return useContext(SafeAreaInsetsContext);
}

export function SafeAreaWrapper({ children, state: given }: { children: ReactNode; state?: SafeAreaState }) {
  const state = useMemo(
    () =>
      given ??
      new SafeAreaState({
        readInsets: () => DataManager.instance.readSafeAreaInsets(),
        gestureNavigation: isGestureNavigationEnabled,
        systemPadding: () => zeroInsets,
        view: currentViewSize,
      }),
    [given],
  );
  useEffect(() => {
    void state.start();
    const onResize = () => void state.onMetricsChanged();
    window.addEventListener('resize', onResize);
    return () => {
      window.removeEventListener('resize', onResize);
      state.dispose();
    };
  }, [state]);
  useSyncExternalStore(state.subscribe, () => state.version);
  const insets = state.build();
  if (!insets) return <div style={{ width: 0, height: 0 }} />;
  return <SafeAreaInsetsContext.Provider value={insets}>{children}</SafeAreaInsetsContext.Provider>;
}
