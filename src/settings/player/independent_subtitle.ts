// The independent subtitle panel's values: the pane's font size, colour and weight, where the list
// puts the current line, the pane's width and layout in landscape, and the floating toolbar's
// auto-hide. The toolbar's orientation is not a setting here: the panel reports it to its opener.
import type { SettingsRecord } from '../../data/settings/settings_record';
import { stepFontSize } from './subtitle_style';

type Transform = (r: SettingsRecord) => SettingsRecord;
const set = (fields: Partial<Record<keyof SettingsRecord, unknown>>): Transform => (r) => Object.freeze({ ...r, ...fields }) as SettingsRecord;

export const ALIGNMENT_MAX = 0.7;
export const WIDTH_MIN = 35;
export const WIDTH_MAX = 50;

export const independentFontStep = (r: SettingsRecord, step: 1 | -1): Transform => set({ independentSubtitleFontSize: stepFontSize(Number(r.independentSubtitleFontSize), step) });
export const independentColor = (color: string): Transform => set({ independentSubtitleColor: color });
export const independentBold = (bold: boolean): Transform => set({ independentSubtitleBold: bold });
export const independentAlignment = (v: number): Transform => set({ independentSubtitleAutoScrollAlignment: v });
export const independentWidth = (v: number): Transform => set({ independentSubtitleLandscapeWidthPercent: v });
/** The layout switch: on is "full", off is "avoid_obstruction" whatever was stored. */
export const independentLayout = (full: boolean): Transform => set({ independentLandscapeLayout: full ? 'full' : 'avoid_obstruction' });
export const toolbarAutoHide = (on: boolean): Transform => set({ toolbarAutoHide: on });

/** The reset buttons of single rows. */
export const independentResets = {
  fontSize: set({ independentSubtitleFontSize: 16 }),
  color: set({ independentSubtitleColor: '#FFFFFF' }),
  alignment: set({ independentSubtitleAutoScrollAlignment: 0.49 }),
  width: set({ independentSubtitleLandscapeWidthPercent: 42.0 }),
} as const;

/** Reset all: every value of the pane; the toolbar's auto-hide stays. */
export const resetIndependentSubtitle: Transform = set({
  independentSubtitleFontSize: 16,
  independentSubtitleColor: '#FFFFFF',
  independentSubtitleBold: false,
  independentSubtitleLandscapeWidthPercent: 42.0,
  independentSubtitleAutoScrollAlignment: 0.49,
  independentLandscapeLayout: 'avoid_obstruction',
});

/** The alignment slider's place and label: clamped to 0..0.7, in percent. */
export function alignmentShown(stored: number): { value: number; label: string } {
  const value = Math.min(ALIGNMENT_MAX, Math.max(0, stored));
  return { value, label: `${Math.round(value * 100)}%` };
}

/** The width slider sits inside 35..50; its label shows the stored value as it is. */
export function widthShown(stored: number): { value: number; label: string } {
  return { value: Math.min(WIDTH_MAX, Math.max(WIDTH_MIN, stored)), label: `${Math.round(stored)}%` };
}

/** The preview's identity: a new sample slides in when one of the three changes. */
export function independentPreviewKey(r: SettingsRecord): string {
  return `${r.independentSubtitleFontSize}-${r.independentSubtitleColor}-${r.independentSubtitleBold}`;
}
