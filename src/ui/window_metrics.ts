// The app window's metrics: the safe-area insets the screens lay out around, the allowed screen
// orientations (with the player's own lock), and the system-UI mode. In a desktop window the
// window's aspect decides portrait or landscape; an orientation lock is recorded and passed to
// the browser, which honours it where it can (a fullscreen window on a device that rotates).
import { type Disposable, toDisposable } from '../foundation/disposable';
import { ChangeNotifier, ValueNotifier } from '../foundation/events';
import { type EdgeInsets, zeroInsets } from '../data/values';
import { type DeviceOrientation, type ViewSize, allowedOrientations, currentViewSize, isTabletScreen } from '../platform/startup_platform';

// ---- safe area ----

/**
 * The insets the app lays out around: the stored ones (the system's when all four are 0),
 * adjusted for the orientation and the navigation mode.
 */
export function adjustSafeAreaInsets(stored: EdgeInsets, system: EdgeInsets, view: { width: number; height: number }, gestureNavigation: boolean): EdgeInsets {
  const allZero = stored.top === 0 && stored.left === 0 && stored.right === 0 && stored.bottom === 0;
  let { top, left, right, bottom } = allZero ? system : stored;
  if (view.width > view.height) {
    if (bottom > 16) bottom *= 0.8;
    if (bottom > 20 || bottom === 0) bottom = 20;
    top = Math.min(top, 35);
    if (left > 40) left *= 0.8;
    if (right > 40) right *= 0.8;
  } else {
    if (bottom === 0 || (bottom > 20 && gestureNavigation)) bottom = 20;
    if (top > 40) top *= 0.85;
    left = 0;
    right = 0;
  }
  return { top, left, right, bottom };
}

interface SafeAreaSources {
  readInsets(): Promise<EdgeInsets>;
  gestureNavigation(): Promise<boolean>;
  /** The system's own safe-area padding (none in a desktop window). */
  systemPadding(): EdgeInsets;
  view(): ViewSize;
}

/** The state of the safe-area wrapper around the whole app; notifies when the insets may have changed. */
export class SafeAreaState extends ChangeNotifier {
  ready = false;
  stored: EdgeInsets = zeroInsets;
  gestureNavigation = false;
  private shown = true;

  constructor(private readonly sources: SafeAreaSources) {
    super();
  }

  /** Waits for the navigation mode, reads the stored insets, and becomes ready. */
  async start(): Promise<void> {
    this.shown = true;
    this.gestureNavigation = await this.sources.gestureNavigation();
    if (!this.shown) return;
    this.stored = await this.sources.readInsets();
    if (!this.shown) return;
    this.ready = true;
    this.notifyListeners();
  }

  /** The window changed size: read the stored insets again once ready. */
  async onMetricsChanged(): Promise<void> {
    if (!this.ready) return;
    this.stored = await this.sources.readInsets();
    if (this.shown) this.notifyListeners();
  }

  /** The insets for the current window; null while not ready. */
  build(): EdgeInsets | null {
    if (!this.ready) return null;
    const view = this.sources.view() ?? { width: 0, height: 0 };
    return adjustSafeAreaInsets(this.stored, this.sources.systemPadding(), view, this.gestureNavigation);
  }

  /** The wrapper went away: reads still under way publish nothing; `start` shows it again. */
  stop(): void {
    this.shown = false;
  }
}

// ---- orientations ----

/** Set by the player while it holds its own orientation lock; the app's list is not sent meanwhile. */
const orientationLockFlag = new ValueNotifier<boolean>(false);

/** What the page's screen offers for locking its orientation (screen.orientation). */
interface OrientationLockApi {
  lock(kind: 'portrait' | 'landscape'): Promise<void>;
  unlock(): void;
}

/** The browser's orientation lock, where the page has one. */
export function browserOrientationApi(): OrientationLockApi | null {
  if (typeof screen === 'undefined' || !screen.orientation) return null;
  const o = screen.orientation as ScreenOrientation & { lock?: (k: string) => Promise<void> };
  return {
    lock: (kind) => (typeof o.lock === 'function' ? o.lock(kind) : Promise.reject(new Error('no orientation lock'))),
    unlock: () => o.unlock?.(),
  };
}

export class WindowOrientation {
  /** The orientations last asked for; all four until someone asks. */
  preferred: readonly DeviceOrientation[] = ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'];
  /** The system-UI mode last asked for ("edgeToEdge", "immersiveSticky", …). */
  systemUiMode: string | null = null;

  constructor(private readonly api: OrientationLockApi | null) {}

  /** Records the allowed orientations and asks the browser to lock when they allow only one kind. */
  async setPreferredOrientations(list: readonly DeviceOrientation[]): Promise<void> {
    this.preferred = [...list];
    if (!this.api) return;
    const portrait = list.some((o) => o.startsWith('portrait'));
    const landscape = list.some((o) => o.startsWith('landscape'));
    try {
      if (portrait !== landscape) await this.api.lock(portrait ? 'portrait' : 'landscape');
      else this.api.unlock();
    } catch {
      // Desktop windows cannot be rotated, and most browsers lock only in fullscreen.
    }
  }

  /** A desktop window is always drawn edge to edge; the mode is only recorded. */
  setSystemUiMode(mode: string): void {
    this.systemUiMode = mode;
  }

  /** The orientation the window's aspect gives. */
  static orientationOf(view: ViewSize): 'portrait' | 'landscape' {
    return view && view.width > view.height ? 'landscape' : 'portrait';
  }
}

/**
 * The root's reaction to window size changes: when the window crosses the tablet size, the
 * allowed orientations are sent again, unless the player holds its own lock.
 */
export class RootMetricsWatcher {
  tablet: boolean;

  constructor(
    private readonly orientation: WindowOrientation,
    private readonly view: () => ViewSize = currentViewSize,
    private readonly locked: () => boolean = () => orientationLockFlag.value,
  ) {
    this.tablet = isTabletScreen(this.view());
  }

  async onMetricsChanged(): Promise<void> {
    const view = this.view();
    const tablet = isTabletScreen(view);
    if (tablet === this.tablet) return;
    this.tablet = tablet;
    if (!this.locked()) await this.orientation.setPreferredOrientations(allowedOrientations(view));
  }

  /** Follows the window's "resize" events; dispose to stop. */
  listen(target: Pick<Window, 'addEventListener' | 'removeEventListener'> | null = typeof window === 'undefined' ? null : window): Disposable {
    if (!target) return toDisposable(() => {});
    const onResize = () => void this.onMetricsChanged();
    target.addEventListener('resize', onResize);
    return toDisposable(() => target.removeEventListener('resize', onResize));
  }
}
