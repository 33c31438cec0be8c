/*
 * Checks the theme values and their blends as plain data, without rendering a component. The first
 * group takes the shared light and dark instances through `lerp`, compares selected colours with
 * written-out hex values and tries the text-style and padding helpers at their switching points.
 * The second group checks how the built themes carry those instances and how mode and device
 * brightness choose a theme. The cases only read the shared instances, so they can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { alphaOf, argb, blueOf, greenOf, hexOf, lerpColor, redOf } from './color';
import { PanelPalette, PopupMenuStyle, StyleTokens, lerpTextStyle, themePickerRowPadding } from './extensions';
import { AppColorPalette, paletteFields } from './palette';
import { appColorsOf, brightnessForMode, buildAppTheme, darkTheme, extensionsOf, lerpExtensions, lightExtensions, darkExtensions, lightTheme, systemOverlayStyleFor } from './themes';

describe('theme extensions', () => {
  it('blend from the light towards the dark values channel by channel', () => {
    const light = AppColorPalette.light;
    const dark = AppColorPalette.dark;
    // Equality and not identity is asked for, since a blend between two palettes returns a new
    // instance even at its ends.
    expect(light.lerp(dark, 0)).toEqual(light);
    expect(light.lerp(dark, 1)).toEqual(dark);
    // Red goes from 0xF7 (247) to 0x11 (17), whose middle is 132, or 0x84.
    const half = light.lerp(dark, 0.5).pageBackground;
    // #FFF7F7F7 → #FF111216: each channel halfway (rounded).
    expect([alphaOf(half), redOf(half), greenOf(half), blueOf(half)]).toEqual([255, 0x84, 0x85, 0x87]);
  });

  it.each([
    ['palette', AppColorPalette.light, AppColorPalette.dark],
    ['popup menu style', PopupMenuStyle.light, PopupMenuStyle.dark],
    ['panel palette', PanelPalette.light, PanelPalette.dark],
    ['style tokens', StyleTokens.light, StyleTokens.dark],
  ] as const)('the %s ignores a value of another class and keeps the fields both themes share', (_name, light, dark) => {
    expect(light.lerp(null, 0.5)).toBe(light);
    // The spread copy has the same fields but not the class, so this shows that the class decides
    // and not the shape.
    expect(light.lerp({ ...dark }, 0.5)).toBe(light);
    // A real theme object of a different class, so the guard is tried with more than null and
    // plain objects.
    const other = light instanceof AppColorPalette ? PanelPalette.dark : AppColorPalette.dark;
    expect(light.lerp(other, 0.5)).toBe(light);
    // The cast gives the different `lerp` methods one signature to call. At 0.37 a blend is close
    // to neither end nor the middle, where a wrong result could look right.
    const mid = (light.lerp as (o: unknown, t: number) => object)(dark, 0.37) as Record<string, unknown>;
    for (const [key, value] of Object.entries(light)) {
      // The values are compared as JSON because paddings and text styles are separate objects in
      // each theme. The loop also meets the extensions' own `kinds` field, which must come through
      // a blend unchanged.
      if (JSON.stringify(value) === JSON.stringify((dark as unknown as Record<string, unknown>)[key])) expect(mid[key], key).toEqual(value);
    }
  });

  it('holds the fixed values at their places', () => {
    expect(paletteFields).toHaveLength(97);
    // Positions count from 1, as in the palette's numbering, so `at(1)` is the first row.
    const at = (n: number) => paletteFields[n - 1];
    const expected: [number, string, string][] = [
      [1, '#FFF7F7F7', '#FF111216'], [6, '#FF007AFF', '#FF4DA3FF'], [7, '#FFE8F4FD', '#FF16324D'], [8, '#FF1C1C1E', '#FFF2F2F7'],
      [9, '#FF8E8E93', '#FF98989F'], [10, '#FFFB7299', '#FFFB7299'], [13, '#FFFF3B30', '#FFFF6961'], [22, '#FF1B2337', '#FFE8E8ED'],
      [43, '#FFFFD7A8', '#FF4A3D2E'], [44, '#FFE8F7FF', '#FF1E3A52'], [45, '#FFF8F1FF', '#FF2E2840'], [48, '#FFFFE2A4', '#FF4A4230'],
      [51, '#FFF4F6FB', '#FF242428'], [71, '#FFE8D8FF', '#20BF5AF2'],
    ];
    for (const [n, light, dark] of expected) {
      // The second argument labels a failure with the position, which tells a shifted row from a
      // changed colour.
      expect(hexOf(AppColorPalette.light[at(n)]), `#${n}`).toBe(light);
      expect(hexOf(AppColorPalette.dark[at(n)]), `#${n}`).toBe(dark);
    }
    expect(hexOf(PopupMenuStyle.dark.background)).toBe('#C421242B');
    expect(hexOf(PanelPalette.dark.panelBackground)).toBe('#9E353636');
    expect(hexOf(StyleTokens.light.dialogBackground)).toBe('#FFFFFFFF');
    expect(StyleTokens.dark.dialogShadowOffset).toEqual({ dx: 0, dy: 8 });
  });

  it('blends text styles numerically and switches values set on one side at the middle', () => {
    // The weight midway is 550, which rounds up to the hundred 600; the size is simply 14.
    expect(lerpTextStyle({ fontSize: 12, fontWeight: 400 }, { fontSize: 16, fontWeight: 700 }, 0.5)).toEqual({ fontSize: 14, fontWeight: 600 });
    expect(lerpTextStyle({ color: argb('#FFFFFFFF') }, {}, 0.4)).toEqual({ color: argb('#FFFFFFFF') });
    // Past the middle the side without a colour wins, so the colour is dropped instead of fading
    // out.
    expect(lerpTextStyle({ color: argb('#FFFFFFFF') }, {}, 0.6)).toEqual({});
  });

  it('uses the tighter theme-picker rows in landscape on a phone only', () => {
    expect(themePickerRowPadding(PopupMenuStyle.light, { width: 800, height: 400 })).toEqual({ left: 16, top: 8, right: 16, bottom: 8 });
    // Landscape too, but its shorter side is 800, above the phone limit of 600; the next case is
    // phone-sized but upright.
    expect(themePickerRowPadding(PopupMenuStyle.light, { width: 1280, height: 800 })).toEqual({ left: 16, top: 12, right: 16, bottom: 12 });
    expect(themePickerRowPadding(PopupMenuStyle.light, { width: 400, height: 800 })).toEqual({ left: 16, top: 12, right: 16, bottom: 12 });
  });

  it('interpolate the colours of the lerp helper exactly at the ends', () => {
    // One colour is nearly transparent and the other opaque, so the alpha channel is checked at
    // both ends as well.
    expect(lerpColor(argb('#20BF5AF2'), argb('#FFE8D8FF'), 0)).toBe(argb('#20BF5AF2'));
    expect(lerpColor(argb('#20BF5AF2'), argb('#FFE8D8FF'), 1)).toBe(argb('#FFE8D8FF'));
  });
});

describe('the themes', () => {
  it('carry all four extensions and the scheme colours of their brightness', () => {
    // `toBe` demands the shared instance itself, not an equal copy.
    expect(extensionsOf(lightTheme).tokens).toBe(StyleTokens.light);
    expect(extensionsOf(darkTheme).panel).toBe(PanelPalette.dark);
    expect(extensionsOf(darkTheme).popupMenu).toBe(PopupMenuStyle.dark);
    expect(appColorsOf(darkTheme)).toBe(AppColorPalette.dark);
    expect(lightTheme.palette.mode).toBe('light');
    // This is the dark accent #FF4DA3FF as CSS text, and the background below is the dark
    // pageBackground #FF111216.
    expect(darkTheme.palette.primary.main).toBe('rgba(77, 163, 255, 1)');
    expect(darkTheme.palette.background.default).toBe('rgba(17, 18, 22, 1)');
    expect(lerpExtensions(lightExtensions, darkExtensions, 1).tokens).toEqual(StyleTokens.dark);
    expect(buildAppTheme('light').vexa!.colors).toBe(lightExtensions.colors);
  });

  it('a theme without the extensions is a programming error', () => {
    // The extensions are removed from a spread copy, which leaves the shared light theme intact
    // for other cases.
    expect(() => extensionsOf({ ...lightTheme, vexa: undefined })).toThrow(/no app theme extensions/);
  });

  // Only 'light' and 'dark' override the device. The empty and the unknown mode follow it just as
  // 'system' does.
  it.each([
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['', 'dark', 'dark'],
    ['sepia', 'light', 'light'],
  ] as const)('theme mode %j on a %s device draws %s', (mode, device, expected) => {
    expect(brightnessForMode(mode, device)).toBe(expected);
  });

  it('puts dark bar icons over the light theme and light ones over the dark theme, on transparent bars', () => {
    // The status bar's own brightness is the opposite of its icons' brightness. `toMatchObject`
    // looks only at the fields listed, so the bar colour is checked for light and the contrast
    // flag for dark.
    expect(systemOverlayStyleFor('light')).toMatchObject({ statusBarIconBrightness: 'dark', navigationBarIconBrightness: 'dark', statusBarBrightness: 'light', statusBarColor: 0 });
    expect(systemOverlayStyleFor('dark')).toMatchObject({ statusBarIconBrightness: 'light', navigationBarIconBrightness: 'light', statusBarBrightness: 'dark', navigationBarContrastEnforced: false });
  });
});
