// The theme lookups for components: each returns an extension of the theme in use.
import { useTheme } from '@mui/material/styles';
import type { PanelPalette, PopupMenuStyle, StyleTokens } from './extensions';
import type { AppColorPalette } from './palette';
import { appColorsOf, paletteOf, popupMenuStyleOf, styleTokensOf } from './themes';

export function useAppColors(): AppColorPalette {
  return appColorsOf(useTheme());
}
export function usePopupMenuStyle(): PopupMenuStyle {
  return popupMenuStyleOf(useTheme());
}
export function usePanelPalette(): PanelPalette {
  return paletteOf(useTheme());
}
export function useStyleTokens(): StyleTokens {
  return styleTokensOf(useTheme());
}
