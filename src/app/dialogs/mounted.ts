// Results that arrive after an await must not touch a screen that has closed.

/** A screen's "still shown" flag; the screen clears it when it closes. */
export class MountedFlag {
  private live = true;
  get mounted(): boolean {
    return this.live;
  }
  unmount(): void {
    this.live = false;
  }
}

/** Runs the change and asks for a redraw only while the screen is still shown. */
export function updateIfMounted(state: { readonly mounted: boolean; redraw(): void }, change: () => void): void {
  if (!state.mounted) return;
  change();
  state.redraw();
}
