// The style of the primary and the secondary subtitle as the style view edits it: six settings per
// slot, the control rules (font size 12..40, seven preset colours, sliders), the reset of one value
// or of all twelve, the placement of the two lines in the dual preview, and the 700 ms the dual
// preview stays on after the position slider was let go.
import type { Clock } from '../../foundation/clock';
import type { Disposable } from '../../foundation/disposable';
import type { SettingsRecord } from '../../data/settings/settings_record';

export type StyleProperty = 'fontSize' | 'color' | 'position' | 'strokeWidth' | 'backgroundOpacity' | 'bold';

type Field = keyof SettingsRecord;

const FIELDS: Readonly<Record<'primary' | 'secondary', Readonly<Record<StyleProperty, Field>>>> = {
  primary: {
    fontSize: 'primarySubtitleFontSize', color: 'primarySubtitleColor', position: 'primarySubtitlePosition',
    strokeWidth: 'primarySubtitleStrokeWidth', backgroundOpacity: 'primarySubtitleBackgroundOpacity', bold: 'primarySubtitleBold',
  },
  secondary: {
    fontSize: 'secondarySubtitleFontSize', color: 'secondarySubtitleColor', position: 'secondarySubtitlePosition',
    strokeWidth: 'secondarySubtitleStrokeWidth', backgroundOpacity: 'secondarySubtitleBackgroundOpacity', bold: 'secondarySubtitleBold',
  },
};

/** The defaults of each slot: what a reset stores. */
const STYLE_DEFAULTS: Readonly<Record<'primary' | 'secondary', SlotStyle>> = {
  primary: { fontSize: 16, color: '#FFFFFF', position: 0.1, strokeWidth: 2.0, backgroundOpacity: 0.0, bold: false },
  secondary: { fontSize: 16, color: '#FFFF00', position: 0.82, strokeWidth: 2.0, backgroundOpacity: 0.0, bold: false },
};

/** The colour swatches, in the order shown. */
export const PRESET_COLORS = ['#FFFFFF', '#FFFF00', '#FFE65A', '#B9FF6B', '#76E9F3', '#EA5A87', '#F5A94A'] as const;

const FONT_SIZE_MIN = 12;
const FONT_SIZE_MAX = 40;

export interface SlotStyle {
  fontSize: number;
  color: string;
  position: number;
  strokeWidth: number;
  backgroundOpacity: number;
  bold: boolean;
}

const slotOf = (primary: boolean) => (primary ? 'primary' : 'secondary');

/** The slot's six values in the record. */
export function slotStyle(record: SettingsRecord, primary: boolean): SlotStyle {
  const f = FIELDS[slotOf(primary)];
  return {
    fontSize: Number(record[f.fontSize]),
    color: String(record[f.color]),
    position: Number(record[f.position]),
    strokeWidth: Number(record[f.strokeWidth]),
    backgroundOpacity: Number(record[f.backgroundOpacity]),
    bold: Boolean(record[f.bold]),
  };
}

/** The transform that replaces one value of one slot. */
export function styleChange<P extends StyleProperty>(primary: boolean, property: P, value: SlotStyle[P]): (r: SettingsRecord) => SettingsRecord {
  const field = FIELDS[slotOf(primary)][property];
  return (r) => Object.freeze({ ...r, [field]: value }) as SettingsRecord;
}

/** The transform that resets one value of one slot to its default. */
export function styleReset(primary: boolean, property: StyleProperty): (r: SettingsRecord) => SettingsRecord {
  return styleChange(primary, property, STYLE_DEFAULTS[slotOf(primary)][property]);
}

/** One transform that sets all twelve values of both slots to their defaults. */
export function resetAllStyles(r: SettingsRecord): SettingsRecord {
  const next: Record<string, unknown> = { ...r };
  for (const slot of ['primary', 'secondary'] as const) {
    for (const property of Object.keys(FIELDS[slot]) as StyleProperty[]) next[FIELDS[slot][property]] = STYLE_DEFAULTS[slot][property];
  }
  return Object.freeze(next) as SettingsRecord;
}

/** Minus and plus of the font size: one step, always brought into 12..40. */
export function stepFontSize(current: number, step: 1 | -1): number {
  return Math.min(FONT_SIZE_MAX, Math.max(FONT_SIZE_MIN, Math.round(current) + step));
}

export const clamp01 = (v: number) => Math.min(1, Math.max(0, Number.isFinite(v) ? v : 0));

/** A slider value in percent: 0.1 shows "10%". */
export const percentText = (v: number) => `${Math.round(clamp01(v) * 100)}%`;

/** "#RRGGBB" as a CSS colour; anything else (such as "0xFFRRGGBB") is read as its low 24 bits, else white. */
export function cssColorOf(text: string): string {
  if (/^#[0-9a-fA-F]{6}$/.test(text)) return text;
  const m = /^0x([0-9a-fA-F]{2})?([0-9a-fA-F]{6})$/.exec(text);
  return m ? `#${m[2]}` : '#FFFFFF';
}

/**
 * The bottom edge of a line in the dual preview, measured up from the preview's bottom: the line's
 * centre stands at its position fraction of the height, clamped so the edge stays inside.
 */
export function previewLineBottom(previewHeight: number, position: number, lineHeight: number): number {
  const h = lineHeight + 12;
  return Math.min(previewHeight, Math.max(0, previewHeight * position - h / 2));
}

/** The other slot's line in the dual preview: its background a little darker, at most 0.45. */
export function otherSlotBackground(opacity: number): number {
  return Math.min(0.45, Math.max(0, opacity + 0.08));
}

const DUAL_PREVIEW_HOLD_MS = 700;

/** The dual preview: on while the position is dragged, and for 700 ms after the last drag ended. */
export class DualPreview implements Disposable {
  on = false;
  private timer: Disposable | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly changed: () => void,
  ) {}

  /** A drag started or moved. */
  dragging(): void {
    this.timer?.dispose();
    this.timer = null;
    if (this.on) return;
    this.on = true;
    this.changed();
  }

  /** The drag ended (or all styles were reset): off after the hold, unless another drag starts. */
  ended(): void {
    this.timer?.dispose();
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.on = false;
      this.changed();
    }, DUAL_PREVIEW_HOLD_MS);
  }

  dispose(): void {
    this.timer?.dispose();
    this.timer = null;
  }
}
