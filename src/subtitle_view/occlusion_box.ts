// The occlusion box: a darkened, optionally blurred rectangle over the video that hides subtitles
// burnt into the picture. One box per media item, stored as JSON text in its "occlusion_box" column.
import type { Clock } from '../foundation/clock';
import type { Disposable } from '../foundation/disposable';

export interface OcclusionBox {
  /** Edges and size as fractions of the video area. */
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  /** Opacity of the black box, 0..1. */
  readonly alpha: number;
  /** Blur sigma of the picture under the box, 0..30. */
  readonly blur: number;
  readonly enabled: boolean;
}

/** A band across the lower part of the picture. */
export const defaultOcclusionBox: OcclusionBox = Object.freeze({
  left: 0.1,
  top: 0.86,
  width: 0.8,
  height: 0.1,
  alpha: 0.85,
  blur: 14.0,
  enabled: false,
});

export function copyOcclusionBox(box: OcclusionBox, changes: Partial<OcclusionBox>): OcclusionBox {
  return { ...box, ...changes };
}

export type OcclusionBoxJson = {
  left: number;
  top: number;
  width: number;
  height: number;
  alpha: number;
  blur: number;
  enabled: boolean;
};

export function occlusionBoxToJson(box: OcclusionBox): OcclusionBoxJson {
  return { left: box.left, top: box.top, width: box.width, height: box.height, alpha: box.alpha, blur: box.blur, enabled: box.enabled };
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Reads a stored map; numbers of the wrong type fall back to their defaults. */
export function occlusionBoxFromJson(map: Readonly<Record<string, unknown>> | null | undefined): OcclusionBox {
  if (!map) return defaultOcclusionBox;
  const num = (key: keyof OcclusionBox) => {
    const v = map[key];
    return typeof v === 'number' && Number.isFinite(v) ? v : (defaultOcclusionBox[key] as number);
  };
  return {
    left: num('left'),
    top: num('top'),
    width: num('width'),
    height: num('height'),
    alpha: clamp(num('alpha'), 0, 1),
    blur: clamp(num('blur'), 0, 30),
    enabled: typeof map.enabled === 'boolean' ? map.enabled : false,
  };
}

/** The column text read back: not valid JSON or not an object reads as no box. */
export function decodeOcclusionBoxText(text: string | null | undefined): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** What the box reads of the data layer: the DataManager's in-memory media records. */
interface OcclusionMediaRecords {
  cachedMediaMetadata(mediaKey: string): { readonly occlusionBox?: Readonly<Record<string, unknown>> | null } | null | undefined;
}

/** Queues the media update that writes the map as JSON text into "occlusion_box". */
type SaveOcclusionBox = (mediaKey: string, map: OcclusionBoxJson) => void;

/** Waits this long after the last change before the box is written. */
const OCCLUSION_SAVE_DELAY_MS = 400;

/**
 * The player page's occlusion box fields and their storage: loaded once per media key, switched on
 * and off, and written back 400 ms after the last change.
 */
export class OcclusionBoxState implements Disposable {
  box: OcclusionBox | null = null;
  enabled = false;
  editing = false;
  /** The media key the box was loaded for. */
  loadedKey: string | null = null;
  private pendingSave: Disposable | null = null;

  constructor(
    private readonly records: OcclusionMediaRecords,
    private readonly save: SaveOcclusionBox,
    private readonly clock: Clock,
  ) {}

  /** Loads the box of the media item; a second load for the same key keeps the page's box. */
  load(mediaKey: string): void {
    if (mediaKey === '' || mediaKey === this.loadedKey) return;
    this.flushSave();
    const map = this.records.cachedMediaMetadata(mediaKey)?.occlusionBox;
    this.box = map ? occlusionBoxFromJson(map) : null;
    this.loadedKey = mediaKey;
    this.enabled = this.box?.enabled ?? false;
    this.editing = false;
  }

  /** Switches the box on or off, creating the default box when there is none. */
  toggle(): void {
    const enabled = !this.enabled;
    this.enabled = enabled;
    this.box = copyOcclusionBox(this.box ?? defaultOcclusionBox, { enabled });
    this.editing = false;
    this.scheduleSave();
  }

  /** Takes a box delivered by the layer or its handles. */
  set(box: OcclusionBox): void {
    this.box = box;
    this.enabled = box.enabled;
    this.scheduleSave();
  }

  /** Restarts the wait before the box of the loaded media is written. */
  scheduleSave(): void {
    this.pendingSave?.dispose();
    const key = this.loadedKey;
    const box = this.box;
    if (!key || !box) {
      this.pendingSave = null;
      return;
    }
    this.pendingSave = this.clock.setTimeout(() => {
      this.pendingSave = null;
      this.save(key, occlusionBoxToJson(box));
    }, OCCLUSION_SAVE_DELAY_MS);
  }

  /** Forgets the loaded key so that the next load reads the store again; a pending change is written first. */
  resetLoadedKey(): void {
    this.flushSave();
    this.loadedKey = null;
  }

  /** Writes a pending change at once (media switch, closing). */
  private flushSave(): void {
    if (!this.pendingSave || !this.loadedKey || !this.box) return;
    this.pendingSave.dispose();
    this.pendingSave = null;
    this.save(this.loadedKey, occlusionBoxToJson(this.box));
  }

  get hasPendingSave(): boolean {
    return this.pendingSave !== null;
  }

  dispose(): void {
    this.flushSave();
  }
}

/** The key under which the current media's box is stored. */
export function occlusionMediaKey(
  paneMediaKey: string | null | undefined,
  mediaPath: string | null | undefined,
  relativeLibraryPath: (absolutePath: string) => string,
): string {
  if (paneMediaKey) return paneMediaKey;
  if (mediaPath) return relativeLibraryPath(mediaPath);
  return '';
}
