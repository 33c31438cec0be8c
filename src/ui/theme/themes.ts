// The app's light and dark themes: MUI themes built from the app's colours, each carrying the
// four theme extensions, and the lookups screens use to reach them.
import { createTheme, type Theme } from '@mui/material/styles';
import { argb, css } from './color';
import { PanelPalette, PopupMenuStyle, StyleTokens } from './extensions';
import { AppColorPalette } from './palette';

export type Brightness = 'light' | 'dark';

/** The four extensions of a theme, in the order the app declares them. */
export interface AppThemeExtensions {
  readonly colors: AppColorPalette;
  readonly popupMenu: PopupMenuStyle;
  readonly panel: PanelPalette;
  readonly tokens: StyleTokens;
}

declare module '@mui/material/styles' {
  interface Theme {
    vexa?: AppThemeExtensions;
  }
  interface ThemeOptions {
    vexa?: AppThemeExtensions;
  }
}

export const lightExtensions: AppThemeExtensions = Object.freeze({
  colors: AppColorPalette.light, popupMenu: PopupMenuStyle.light, panel: PanelPalette.light, tokens: StyleTokens.light,
});
export const darkExtensions: AppThemeExtensions = Object.freeze({
  colors: AppColorPalette.dark, popupMenu: PopupMenuStyle.dark, panel: PanelPalette.dark, tokens: StyleTokens.dark,
});

/** The extensions blended `t` of the way from `a` to `b` (a theme change in progress). */
export function lerpExtensions(a: AppThemeExtensions, b: AppThemeExtensions, t: number): AppThemeExtensions {
  return {
    colors: a.colors.lerp(b.colors, t),
    popupMenu: a.popupMenu.lerp(b.popupMenu, t),
    panel: a.panel.lerp(b.panel, t),
    tokens: a.tokens.lerp(b.tokens, t),
  };
}

/** The eight scheme colours and the further colours of each theme. */
const themeColors = {
  light: {
    primary: '#FF007AFF', onPrimary: '#FFFFFFFF', secondary: '#FFFFA500', onSecondary: '#FFFFFFFF',
    error: '#FFFF3B30', onError: '#FFFFFFFF', surface: '#FFFFFFFF', onSurface: '#FF1C1C1E',
    background: '#FFF7F7F7', card: '#FFFFFFFF', divider: '#1F8E8E93', text: '#FF1C1C1E',
  },
  dark: {
    primary: '#FF4DA3FF', onPrimary: '#FF08111A', secondary: '#FFFFB84D', onSecondary: '#FF221400',
    error: '#FFFF6961', onError: '#FF2A0907', surface: '#FF1B1D22', onSurface: '#FFF2F2F7',
    background: '#FF111216', card: '#FF1B1D22', divider: '#33FFFFFF', text: '#FFF2F2F7',
  },
} as const;

const FONT_STACK = "-apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto, 'Noto Sans', 'Noto Sans CJK SC', 'PingFang SC', 'Microsoft YaHei', sans-serif";

function c(hex: string): string {
  return css(argb(hex));
}

/** Builds the MUI theme of one brightness with the app's colours and extensions. */
export function buildAppTheme(brightness: Brightness): Theme {
  const k = themeColors[brightness];
  const ext = brightness === 'light' ? lightExtensions : darkExtensions;
  return createTheme({
    palette: {
      mode: brightness,
      primary: { main: c(k.primary), contrastText: c(k.onPrimary) },
      secondary: { main: c(k.secondary), contrastText: c(k.onSecondary) },
      error: { main: c(k.error), contrastText: c(k.onError) },
      background: { default: c(k.background), paper: c(k.surface) },
      text: { primary: c(k.onSurface), secondary: css(ext.colors.secondaryText) },
      divider: c(k.divider),
    },
    typography: { fontFamily: FONT_STACK },
    shape: { borderRadius: 12 },
    components: {
      MuiCssBaseline: {
        styleOverrides: { body: { backgroundColor: c(k.background), transition: 'background-color 200ms, color 200ms' } },
      },
    },
    vexa: ext,
  });
}

export const lightTheme = buildAppTheme('light');
export const darkTheme = buildAppTheme('dark');

export function themeFor(brightness: Brightness): Theme {
  return brightness === 'light' ? lightTheme : darkTheme;
}

/** The extensions of a theme; a theme without them is a programming error. */
export function extensionsOf(theme: Theme): AppThemeExtensions {
  if (!theme.vexa) throw new Error('the theme carries no app theme extensions');
  return theme.vexa;
}

export const appColorsOf = (theme: Theme): AppColorPalette => extensionsOf(theme).colors;
export const paletteOf = (theme: Theme): PanelPalette => extensionsOf(theme).panel;
export const styleTokensOf = (theme: Theme): StyleTokens => extensionsOf(theme).tokens;

/** The look of the system bars over a page of a theme. */
interface SystemOverlayStyle {
  readonly statusBarColor: number;
  readonly navigationBarColor: number;
  readonly statusBarIconBrightness: Brightness;
  readonly navigationBarIconBrightness: Brightness;
  readonly statusBarBrightness: Brightness;
  readonly statusBarContrastEnforced: boolean;
  readonly navigationBarContrastEnforced: boolean;
}

/** Transparent bars; dark icons over the light theme, light icons over the dark one. */
export function systemOverlayStyleFor(brightness: Brightness): SystemOverlayStyle {
  const icons: Brightness = brightness === 'light' ? 'dark' : 'light';
  return Object.freeze({
    statusBarColor: 0x00000000,
    navigationBarColor: 0x00000000,
    statusBarIconBrightness: icons,
    navigationBarIconBrightness: icons,
    statusBarBrightness: brightness,
    statusBarContrastEnforced: false,
    navigationBarContrastEnforced: false,
  });
}

/** "light" and "dark" fix the theme; any other text follows the device. */
export function brightnessForMode(themeMode: string, device: Brightness): Brightness {
  if (themeMode === 'light') return 'light';
  if (themeMode === 'dark') return 'dark';
  return device;
}
