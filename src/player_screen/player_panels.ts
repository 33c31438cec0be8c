// The sheets the player page opens over the picture. One is open at a time; the controls go
// down while it is open and come back once it has closed.
import type { Disposable } from '../foundation/disposable';
import { ValueNotifier } from '../foundation/events';
import type { ControlsHideReason } from './controls_visibility';

type PlayerPanel = 'subtitleTracks' | 'playlist';

interface PlayerPanelsDeps {
  hideControls(reason: ControlsHideReason): void;
  showControls(): void;
  isMounted(): boolean;
}

export class PlayerPanels implements Disposable {
  /** The panel open now, or null. */
  readonly open = new ValueNotifier<PlayerPanel | null>(null);

  constructor(private readonly deps: PlayerPanelsDeps) {}

  /** Shows a panel: `present` opens it and settles when it has closed. */
  async show(panel: PlayerPanel, present: () => Promise<void>): Promise<void> {
    this.deps.hideControls('sheet');
    this.open.value = panel;
    try {
      await present();
    } finally {
      if (this.open.value === panel) this.open.value = null;
    }
    if (this.deps.isMounted()) this.deps.showControls();
  }

  dispose(): void {
    this.open.dispose();
  }
}
