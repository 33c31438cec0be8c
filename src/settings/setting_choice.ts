// The choice row's rules: which option it shows, how tall its sheet is, and what a tap in the
// sheet does.

/** One option of a choice: the text stored in the setting and the text shown. */
export interface SettingChoice {
  readonly value: string;
  readonly label: string;
}

/** The option a choice row shows: the first whose value matches, else the first option. */
export function selectedChoiceOf(options: readonly SettingChoice[], current: string): SettingChoice {
  return options.find((o) => o.value === current) ?? options[0];
}

/** The sheet's height: 90 % of a landscape screen; else 64 per option + 152, within 200 .. 80 % of the height. */
export function choiceSheetHeight(optionCount: number, screen: { width: number; height: number }): number {
  if (screen.width > screen.height) return screen.height * 0.9;
  const most = screen.height * 0.8;
  if (most < 200) return most;
  return Math.min(most, Math.max(200, optionCount * 64 + 152));
}

/**
 * A tap on an entry of the sheet: null when it does nothing (the marked entry without
 * reselecting), else the value to report; the sheet then marks it and closes.
 */
export function choiceSheetTap(selected: string, tapped: string, allowReselect: boolean): string | null {
  if (tapped === selected && !allowReselect) return null;
  return tapped;
}
