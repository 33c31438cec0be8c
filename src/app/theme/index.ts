// The app's themes and theme extensions.
export * from './color';
export * from './extensions';
export * from './palette';
export * from './themes';
export * from './hooks';
export { AppBackground } from './app_background';
export { THEME_ANIMATION_MS, easeInOut, useAnimatedTheme } from './animated_theme';
