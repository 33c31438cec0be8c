// The panels the player page opens over the picture (`showPanelOverPlayer`). One is open at a
// time; the controls go down while it is open and come back after it has closed, only when they
// were shown before; hidden controls stay hidden.
import type { Disposable } from '../foundation/disposable';
import { ValueNotifier } from '../foundation/events';
import type { ControlsHideReason } from './controls_visibility';

export type PlayerPanel = 'subtitleTracks' | 'playlist' | 'audioTracks' | 'independentSubtitle' | 'speed' | 'stopTimer';

interface PlayerPanelsDeps {
  hideControls(reason: ControlsHideReason): void;
  showControls(): void;
  isMounted(): boolean;
  /** Whether the controls are shown now; without it they are taken as shown. */
  controlsShown?(): boolean;
  /** Re-applies the system UI when the controls stay hidden. */
  applySystemUi?(): void;
}

export class PlayerPanels implements Disposable {
  /** The panel open now, or null. */
  readonly open = new ValueNotifier<PlayerPanel | null>(null);

  constructor(private readonly deps: PlayerPanelsDeps) {}

  /**
   * Shows a panel: `present` opens it and settles with its result when it has closed. The result
   * is null when the page went away meanwhile.
   */
  async show<R>(panel: PlayerPanel, present: () => Promise<R>): Promise<R | null> {
    const wereShown = this.deps.controlsShown?.() ?? true;
    this.deps.hideControls('sheet');
    this.open.value = panel;
    let result: R;
    try {
      result = await present();
    } finally {
      if (this.open.value === panel) this.open.value = null;
    }
    if (!this.deps.isMounted()) return null;
    if (wereShown) this.deps.showControls();
    else this.deps.applySystemUi?.();
    return result;
  }

  dispose(): void {
    this.open.dispose();
  }
}
