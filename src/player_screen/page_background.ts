// The player page in the app's lifecycle: whether playback goes on in the background (the
// setting, switched from the page too), and what the page does when the app goes to the
// background and comes back (PlayerPageLifecycle: pause unless background playback is on, save
// the position, resume what that pause stopped).
import type { DisposableStore } from '../foundation/disposable';
import { ChangeNotifier } from '../foundation/events';
import type { PlayerSession } from '../playback/player_session';
import type { AppLifecycle, AppLifecycleState } from '../ui/lifecycle/app_lifecycle';
import { type LifecycleController, PlayerPageLifecycle, type ProgressSink } from '../ui/lifecycle/player_lifecycle';
import type { PageSettings } from './player_page_deps';

interface PageBackgroundDeps {
  /** The page's store: the lifecycle and settings listeners go with the page. */
  readonly disposables: DisposableStore;
  readonly settings: PageSettings;
  /** The app's lifecycle; null where the page does not follow it. */
  readonly lifecycle: Pick<AppLifecycle, 'state' | 'addObserver'> | null;
  readonly progressSink: ProgressSink;
  readonly controller: () => LifecycleController;
  readonly session: Pick<PlayerSession, 'setBackgroundAudioEnabled'>;
  log(line: string): void;
}

/** Background playback on the page; it notifies when the switch changes. */
export class PageBackground extends ChangeNotifier {
  /** The setting "background_audio_enabled" as the page shows it. */
  enabled: boolean;
  lifecycleState: AppLifecycleState = 'resumed';
  private readonly pageLifecycle: PlayerPageLifecycle;

  constructor(private readonly deps: PageBackgroundDeps) {
    super();
    this.enabled = deps.settings.published.backgroundAudioEnabled;
    // A backend made anew on the return to the foreground reaches the video view as the controller's backend fact.
    this.pageLifecycle = new PlayerPageLifecycle(deps.controller, deps.progressSink, {
      showSleepTimerNotice: () => {},
      log: (line) => deps.log(line),
    });
  }

  /** The page started: follows the app's lifecycle and the setting from now on. */
  start(): void {
    const { settings, lifecycle } = this.deps;
    this.enabled = settings.published.backgroundAudioEnabled;
    if (lifecycle) {
      this.lifecycleState = lifecycle.state ?? 'resumed';
      this.deps.disposables.add(lifecycle.addObserver((state) => this.onAppLifecycleChanged(state)));
    }
    this.deps.disposables.add(
      settings.settingsNotifier.addListener(() => {
        const on = settings.published.backgroundAudioEnabled;
        if (on === this.enabled) return;
        this.enabled = on;
        this.notifyListeners();
      }),
    );
  }

  private onAppLifecycleChanged(state: AppLifecycleState): void {
    this.lifecycleState = state;
    this.pageLifecycle.backgroundPlaybackActive = this.enabled;
    void this.pageLifecycle.onAppLifecycleChanged(state);
  }

  /** Switches background playback and stores it; returns whether it is on now. */
  async toggle(): Promise<boolean> {
    const next = !this.enabled;
    this.enabled = next;
    this.notifyListeners();
    await this.deps.settings.updateSettings((s) => ({ ...s, backgroundAudioEnabled: next }));
    await this.deps.session.setBackgroundAudioEnabled(next);
    return next;
  }
}
