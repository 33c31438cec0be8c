// A stand-in for the screen brightness a phone app may set for its own window: a black layer
// over the whole page whose opacity darkens it. A page cannot make a display brighter, so the
// system's own setting is full brightness with no layer, and lower levels dim from there.
import type { Disposable } from '../../foundation/disposable';

/** The darkest the layer goes, so a level of 0 still leaves the screen readable. */
const MAX_DIM = 0.85;

export class ScreenBrightness implements Disposable {
  private level: number | null = null;
  private layer: HTMLElement | null = null;

  constructor(private readonly doc: Document | null = typeof document === 'undefined' ? null : document) {}

  /** The app's brightness, 0..1; 1 while the system's own setting applies. */
  async getBrightness(): Promise<number> {
    return this.level ?? 1;
  }

  async setBrightness(level: number): Promise<void> {
    if (!Number.isFinite(level)) throw new RangeError(`brightness must be a number, got ${level}`);
    this.level = Math.min(1, Math.max(0, level));
    this.apply();
  }

  /** Back to the system's own brightness: the layer goes. */
  async resetBrightness(): Promise<void> {
    this.level = null;
    this.apply();
  }

  /** The layer's opacity now (0 when there is none). */
  get dimming(): number {
    return this.level === null ? 0 : (1 - this.level) * MAX_DIM;
  }

  private apply(): void {
    const doc = this.doc;
    if (!doc?.body) return;
    const opacity = this.dimming;
    if (opacity <= 0) {
      this.layer?.remove();
      this.layer = null;
      return;
    }
    if (!this.layer) {
      const el = doc.createElement('div');
      el.dataset.testid = 'brightness-layer';
      Object.assign(el.style, { position: 'fixed', inset: '0', background: '#000', pointerEvents: 'none', zIndex: '2147483647' });
      doc.body.appendChild(el);
      this.layer = el;
    }
    this.layer.style.opacity = String(opacity);
  }

  dispose(): void {
    this.layer?.remove();
    this.layer = null;
    this.level = null;
  }
}
