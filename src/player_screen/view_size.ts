// The size of the page's window as a notifier, for views that lay out by it (portrait or
// landscape bars). It follows "resize" events only while someone listens.
import type { Disposable } from '../foundation/disposable';
import { ValueNotifier } from '../foundation/events';

interface ViewSize {
  readonly width: number;
  readonly height: number;
}

/** The window this follows: its size and its resize events. */
export type ResizeSource = Pick<Window, 'innerWidth' | 'innerHeight' | 'addEventListener' | 'removeEventListener'>;

export class ViewSizeNotifier extends ValueNotifier<ViewSize> {
  private listening = 0;

  constructor(private readonly source: ResizeSource) {
    super({ width: source.innerWidth, height: source.innerHeight });
  }

  private readonly onResize = (): void => {
    const { innerWidth: width, innerHeight: height } = this.source;
    if (width !== this.value.width || height !== this.value.height) this.value = { width, height };
  };

  override addListener(listener: () => void): Disposable {
    const inner = super.addListener(listener);
    if (this.listening++ === 0) {
      this.source.addEventListener('resize', this.onResize);
      // The window may have changed while nobody listened.
      this.onResize();
    }
    let released = false;
    return {
      dispose: () => {
        if (released) return;
        released = true;
        inner.dispose();
        if (--this.listening === 0) this.source.removeEventListener('resize', this.onResize);
      },
    };
  }
}
