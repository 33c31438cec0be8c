// The player page's reaction to changed window metrics: the orientation preference is applied
// again (the user's lock, or the app's default list), the system-UI mode follows a real rotation,
// and the subtitle list is realigned.
import { type DeviceOrientation, allowedOrientations, isTabletScreen } from '../../platform/startup_platform';

/** The player page's orientation lock. */
export class OrientationLockState {
  /** The user locked the orientation. */
  locked = false;
  /** The orientation of the lock (true for landscape), consumed once by a metrics change. */
  lockToken: boolean | null = null;
  /** The last top inset above 0 seen after a metrics change. */
  lastTopInset = 0;
}

export interface ScreenMetricsPorts {
  readonly lock: OrientationLockState;
  screenMetrics(): { width: number; height: number; insets: { top: number } } | null;
  /** Whether a file named "landscape" exists in the app's data folder. */
  landscapeMarkerExists(): Promise<boolean>;
  setPreferredOrientations(list: readonly DeviceOrientation[]): Promise<void>;
  /** The app shell's flag: while set it does not send its default list again. */
  setOrientationLockActive(active: boolean): void;
  applySystemUiMode(): void;
  isMounted(): boolean;
  afterNextFrame(action: () => void): void;
  /** The subtitle list's realignment (SubtitleListState.handleLayoutChange). */
  handleLayoutChange(): void;
  log?(line: string): void;
}

/** The orientation list for the lock (or the app's default without one), sent without waiting. */
function applyOrientationPreference(p: ScreenMetricsPorts, landscape: boolean): void {
  const m = p.screenMetrics();
  const view = m ? { width: m.width, height: m.height } : null;
  let list: DeviceOrientation[];
  if (p.lock.locked) {
    p.setOrientationLockActive(true);
    list = landscape ? ['landscapeRight', 'landscapeLeft'] : ['portraitUp', ...(isTabletScreen(view) ? (['portraitDown'] as const) : [])];
  } else {
    p.setOrientationLockActive(false);
    list = allowedOrientations(view);
  }
  void p.setPreferredOrientations(list).catch((err: Error) => p.log?.(`[Orientation] request failed error=${err?.message}`));
}

/** Called on each change of the window metrics. */
export async function handleScreenMetricsChange(p: ScreenMetricsPorts): Promise<void> {
  const m = p.screenMetrics();
  const wasLandscape = m !== null && m.width > m.height;
  const marker = await p.landscapeMarkerExists().catch(() => false);
  if (!p.isMounted()) return;
  const lock = p.lock;
  if (wasLandscape === marker && !lock.locked) return;
  if (lock.locked) {
    if (lock.lockToken !== marker) return;
    lock.lockToken = null;
  }
  applyOrientationPreference(p, marker);
  p.afterNextFrame(() => {
    if (!p.isMounted()) return;
    const now = p.screenMetrics();
    if (!now) return;
    if (now.insets.top > 0) lock.lastTopInset = now.insets.top;
    if (now.width > now.height !== wasLandscape) p.applySystemUiMode();
  });
  p.handleLayoutChange();
}
