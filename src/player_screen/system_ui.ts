// The platform's bars while the player page is open: edge to edge while the controls show,
// immersive while they are hidden, and the app's own mode and orientations back once the page
// is left. In a desktop window the system-UI mode is recorded and the orientation list becomes
// a lock where the browser has one.
import { type DeviceOrientation, allowedOrientations } from '../platform/startup_platform';

type SystemUiMode = 'manual' | 'edgeToEdge' | 'immersiveSticky';
type SystemOverlay = 'top' | 'bottom';

interface SystemUiChoice {
  readonly mode: SystemUiMode;
  readonly overlays: readonly SystemOverlay[];
}

/** The system-UI mode for the player page. */
export function chooseSystemUiMode(input: { demoMode: boolean; independentMode: boolean; landscape: boolean; controlsVisible: boolean }): SystemUiChoice {
  if (input.demoMode) return { mode: 'manual', overlays: ['bottom'] };
  if (input.independentMode && !input.landscape) return { mode: 'edgeToEdge', overlays: [] };
  if (input.controlsVisible) return { mode: 'edgeToEdge', overlays: [] };
  return { mode: 'immersiveSticky', overlays: [] };
}

/** The platform's orientation and system-UI calls. */
export interface SystemUiPort {
  setPreferredOrientations(list: DeviceOrientation[]): Promise<void>;
  setSystemUIMode(mode: string, overlays: readonly string[]): Promise<void>;
}

interface PlayerSystemUiDeps {
  readonly port: SystemUiPort;
  demoMode(): boolean;
  independentMode(): boolean;
  controlsVisible(): boolean;
  isMounted(): boolean;
  /** The page is being left: the bars are no longer the page's. */
  isLeaving(): boolean;
  viewSize(): { width: number; height: number };
}

export class PlayerSystemUi {
  /** The app's own system UI was handed back (it happens once). */
  restored = false;

  constructor(private readonly deps: PlayerSystemUiDeps) {}

  get isLandscape(): boolean {
    const v = this.deps.viewSize();
    return v.width > v.height;
  }

  /** Sets the mode the page wants now; nothing once the page is left. */
  async apply(): Promise<void> {
    const d = this.deps;
    if (!d.isMounted() || d.isLeaving() || this.restored) return;
    const choice = chooseSystemUiMode({
      demoMode: d.demoMode(),
      independentMode: d.independentMode(),
      landscape: this.isLandscape,
      controlsVisible: d.controlsVisible(),
    });
    try {
      await d.port.setSystemUIMode(choice.mode, choice.overlays);
    } catch {
      // the page works without the platform's bars
    }
  }

  /** The orientation the page is locked to by the user (the top bar's lock or the rotate button). */
  orientationLocked = false;

  /** The lock button: unlocks (the app's orientations come back) or locks to the present orientation; returns whether locked now. */
  async toggleOrientationLock(): Promise<boolean> {
    const d = this.deps;
    const next = !this.orientationLocked;
    const list: DeviceOrientation[] = next ? (this.isLandscape ? ['landscapeLeft', 'landscapeRight'] : ['portraitUp']) : allowedOrientations(d.viewSize());
    this.orientationLocked = next;
    await d.port.setPreferredOrientations(list).catch(() => {});
    await this.apply();
    return next;
  }

  /** The rotate button: locks to the other orientation (portrait down too on a tablet). */
  async rotate(): Promise<void> {
    const d = this.deps;
    const v = d.viewSize();
    const tablet = Math.min(v.width, v.height) >= 600;
    const list: DeviceOrientation[] = this.isLandscape ? (tablet ? ['portraitUp', 'portraitDown'] : ['portraitUp']) : ['landscapeRight', 'landscapeLeft'];
    this.orientationLocked = true;
    await d.port.setPreferredOrientations(list).catch(() => {});
    await this.apply();
  }

  /** Leaving the page hands the app its own system UI back, once. */
  async restore(): Promise<void> {
    if (this.restored) return;
    this.restored = true;
    const d = this.deps;
    try {
      if (d.demoMode()) {
        await d.port.setSystemUIMode('manual', ['bottom']);
      } else {
        await d.port.setPreferredOrientations(allowedOrientations(d.viewSize()));
        await d.port.setSystemUIMode('edgeToEdge', []);
      }
    } catch {
      // nothing to restore on this platform
    }
  }
}
