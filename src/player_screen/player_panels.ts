// The panels the player page opens over the picture (`showPanelOverPlayer`). One is open at a
// time; the controls go down while it is open and come back after it has closed, only when they
// were shown before; hidden controls stay hidden.
import type { Disposable } from '../foundation/disposable';
import { ValueNotifier } from '../foundation/events';
import type { ControlsVisibilityController } from './controls_visibility';
import type { PageOwner } from './page_owner';

type PlayerPanel = 'subtitleTracks' | 'playlist' | 'audioTracks' | 'independentSubtitle' | 'speed' | 'stopTimer';

/** What the panels drive of the page. */
interface PanelsOwner extends Pick<PageOwner, 'disposables' | 'mounted'> {
  readonly controls: Pick<ControlsVisibilityController, 'visible' | 'hideControls' | 'showControls'>;
  /** Re-applies the system UI when the controls stay hidden. */
  applySystemUi?(): void;
}

export class PlayerPanels implements Disposable {
  /** The panel open now, or null. */
  readonly open = new ValueNotifier<PlayerPanel | null>(null);

  constructor(private readonly page: PanelsOwner) {
    page.disposables.add(this);
  }

  /**
   * Shows a panel: `present` opens it and settles with its result when it has closed. The result
   * is null when the page went away meanwhile.
   */
  async show<R>(panel: PlayerPanel, present: () => Promise<R>): Promise<R | null> {
    const { controls } = this.page;
    const wereShown = controls.visible;
    controls.hideControls('sheet');
    this.open.value = panel;
    let result: R;
    try {
      result = await present();
    } finally {
      if (this.open.value === panel) this.open.value = null;
    }
    if (!this.page.mounted) return null;
    if (wereShown) controls.showControls();
    else this.page.applySystemUi?.();
    return result;
  }

  dispose(): void {
    this.open.dispose();
  }
}
