// The theme lookups for components: each returns an extension of the theme in use.
import { useTheme } from '@mui/material/styles';
import type { PanelPalette, StyleTokens } from './extensions';
import type { AppColorPalette } from './palette';
import { appColorsOf, paletteOf, styleTokensOf } from './themes';

export function useAppColors(): AppColorPalette {
  return appColorsOf(useTheme());
}
export function usePanelPalette(): PanelPalette {
  return paletteOf(useTheme());
}
export function useStyleTokens(): StyleTokens {
  return styleTokensOf(useTheme());
}
