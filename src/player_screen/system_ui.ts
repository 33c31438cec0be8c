// The platform's bars while the player page is open: edge to edge while the controls show,
// immersive while they are hidden, and the app's own mode and orientations back once the page
// is left. In a desktop window the system-UI mode is recorded and the orientation list becomes
// a lock where the browser has one.
import { ChangeNotifier } from '../foundation/events';
import { type DeviceOrientation, allowedOrientations } from '../platform/startup_platform';
import type { PageOwner } from './page_owner';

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

/** What the system bars follow of the page. */
interface SystemUiOwner extends Pick<PageOwner, 'disposables' | 'mounted'> {
  readonly systemUiPort: SystemUiPort;
  readonly demoMode: { readonly value: boolean };
  readonly subtitles: { readonly independentMode: boolean };
  readonly controls: { readonly visible: boolean };
  /** The page is being left: the bars are no longer the page's. */
  readonly leaving: boolean;
  viewSize(): { width: number; height: number };
}

/** The page's system bars and orientation lock; it notifies when the lock changes. */
export class PlayerSystemUi extends ChangeNotifier {
  /** The app's own system UI was handed back (it happens once). */
  restored = false;

  constructor(private readonly page: SystemUiOwner) {
    super();
    page.disposables.add(this);
  }

  get isLandscape(): boolean {
    const v = this.page.viewSize();
    return v.width > v.height;
  }

  /** Sets the mode the page wants now; nothing once the page is left. */
  async apply(): Promise<void> {
    const p = this.page;
    if (!p.mounted || p.leaving || this.restored) return;
    const choice = chooseSystemUiMode({
      demoMode: p.demoMode.value,
      independentMode: p.subtitles.independentMode,
      landscape: this.isLandscape,
      controlsVisible: p.controls.visible,
    });
    try {
      await p.systemUiPort.setSystemUIMode(choice.mode, choice.overlays);
    } catch {
      // the page works without the platform's bars
    }
  }

  /** The orientation the page is locked to by the user (the top bar's lock or the rotate button). */
  orientationLocked = false;

  /** The lock button: unlocks (the app's orientations come back) or locks to the present orientation; returns whether locked now. */
  async toggleOrientationLock(): Promise<boolean> {
    const p = this.page;
    const next = !this.orientationLocked;
    const list: DeviceOrientation[] = next ? (this.isLandscape ? ['landscapeLeft', 'landscapeRight'] : ['portraitUp']) : allowedOrientations(p.viewSize());
    this.orientationLocked = next;
    await p.systemUiPort.setPreferredOrientations(list).catch(() => {});
    await this.apply();
    this.notifyListeners();
    return next;
  }

  /** The rotate button: locks to the other orientation (portrait down too on a tablet). */
  async rotate(): Promise<void> {
    const p = this.page;
    const v = p.viewSize();
    const tablet = Math.min(v.width, v.height) >= 600;
    const list: DeviceOrientation[] = this.isLandscape ? (tablet ? ['portraitUp', 'portraitDown'] : ['portraitUp']) : ['landscapeRight', 'landscapeLeft'];
    this.orientationLocked = true;
    await p.systemUiPort.setPreferredOrientations(list).catch(() => {});
    await this.apply();
    this.notifyListeners();
  }

  /** Leaving the page hands the app its own system UI back, once. */
  async restore(): Promise<void> {
    if (this.restored) return;
    this.restored = true;
    const p = this.page;
    try {
      if (p.demoMode.value) {
        await p.systemUiPort.setSystemUIMode('manual', ['bottom']);
      } else {
        await p.systemUiPort.setPreferredOrientations(allowedOrientations(p.viewSize()));
        await p.systemUiPort.setSystemUIMode('edgeToEdge', []);
      }
    } catch {
      // nothing to restore on this platform
    }
  }
}
