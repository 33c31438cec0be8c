// The app's colour palette: 97 named colours, in the order below (the numbering is the order of
// declaration). Fields whose role is fixed by their use carry the values every screen relies on;
// the rest are tints and greys for particular screens.
import { argb, lerpColor } from './color';

/**
 * Each row is the name, the light colour and the dark colour, and `side` reads them by index. `as
 * const` keeps the names as literal types, from which the field type is built. New rows shift the
 * numbers of those after them, and the tests check several colours by position.
 */
const entries = [
  ['pageBackground', '#FFF7F7F7', '#FF111216'], // 1
  ['surface', '#FFFFFFFF', '#FF1B1D22'],
  ['surfaceElevated', '#FFFFFFFF', '#FF23262D'],
  ['cardBackground', '#FFFFFFFF', '#FF1E2026'],
  ['cardBorder', '#1F8E8E93', '#33FFFFFF'],
  ['accent', '#FF007AFF', '#FF4DA3FF'], // 6
  ['glow2Start', '#FFE8F4FD', '#FF16324D'], // 7
  ['primaryText', '#FF1C1C1E', '#FFF2F2F7'], // 8
  ['mutedIcon', '#FF8E8E93', '#FF98989F'], // 9
  ['link', '#FFFB7299', '#FFFB7299'], // 10
  ['secondaryText', '#FF6E6E73', '#FFAEAEB2'],
  ['captionText', '#FF8E8E93', '#FF8E8E93'],
  ['error', '#FFFF3B30', '#FFFF6961'], // 13
  ['accentTint', '#1F007AFF', '#294DA3FF'],
  ['separator', '#FFD1D1D6', '#FF48484A'],
  ['disabledButton', '#FFE5E5EA', '#FF2C2C2E'],
  ['headingText', '#FF1A1A2E', '#FFF2F2F7'],
  ['controlBackground', '#FFEFEFF4', '#FF2C2C2E'],
  ['chipBackground', '#FFF0F1F5', '#FF2C2C2E'],
  ['pronunciation', '#FF007AFF', '#FF4DA3FF'],
  ['blue', '#FF007AFF', '#FF0A84FF'],
  ['bodyText', '#FF1B2337', '#FFE8E8ED'], // 22
  ['success', '#FF34C759', '#FF30D158'],
  ['warning', '#FFFF9500', '#FFFF9F0A'],
  ['orange', '#FFFFA500', '#FFFFB84D'],
  ['purple', '#FFAF52DE', '#FFBF5AF2'],
  ['teal', '#FF5AC8FA', '#FF64D2FF'],
  ['listTileBackground', '#FFFFFFFF', '#FF1B1D22'],
  ['listTilePressed', '#0F000000', '#14FFFFFF'],
  ['listTileSelected', '#14007AFF', '#264DA3FF'],
  ['listTileSubtitle', '#FF8E8E93', '#FF98989F'],
  ['folderIcon', '#FF5AC8FA', '#FF64D2FF'],
  ['mediaIconVideo', '#FF007AFF', '#FF4DA3FF'],
  ['mediaIconAudio', '#FFFF9500', '#FFFF9F0A'],
  ['badgeBackground', '#FFFF3B30', '#FFFF6961'],
  ['badgeText', '#FFFFFFFF', '#FFFFFFFF'],
  ['hdrBadge', '#FFFFB800', '#FFFFC933'],
  ['progressTrack', '#1F000000', '#29FFFFFF'],
  ['progressFill', '#FF007AFF', '#FF4DA3FF'],
  ['thumbnailPlaceholder', '#FFE5E5EA', '#FF2C2C2E'],
  ['shimmerBase', '#FFEDEDF0', '#FF26282E'],
  ['shimmerHighlight', '#FFF7F7F9', '#FF30333A'],
  ['glow1Start', '#FFFFD7A8', '#FF4A3D2E'], // 43
  ['glow2End', '#FFE8F7FF', '#FF1E3A52'], // 44
  ['glow3End', '#FFF8F1FF', '#FF2E2840'], // 45
  ['overlayScrim', '#66000000', '#99000000'],
  ['overlayText', '#FFFFFFFF', '#FFFFFFFF'],
  ['glow1End', '#FFFFE2A4', '#FF4A4230'], // 48
  ['playerBackground', '#FF000000', '#FF000000'],
  ['playerControlBackground', '#8C000000', '#8C000000'],
  ['backgroundBase', '#FFF4F6FB', '#FF242428'], // 51
  ['playerControlIcon', '#FFFFFFFF', '#FFFFFFFF'],
  ['playerSliderActive', '#FFFFFFFF', '#FFFFFFFF'],
  ['playerSliderInactive', '#4DFFFFFF', '#4DFFFFFF'],
  ['subtitleHighlight', '#FFFB7299', '#FFFB7299'],
  ['subtitleListActive', '#14007AFF', '#264DA3FF'],
  ['subtitleListText', '#FF3A3A3C', '#FFD1D1D6'],
  ['aiCardBackground', '#FFF5F3FF', '#FF25222E'],
  ['aiAccent', '#FF7C4DFF', '#FFB39DFF'],
  ['aiText', '#FF2C2548', '#FFE6E0FF'],
  ['favoriteHeart', '#FFFF2D55', '#FFFF375F'],
  ['favoriteCardBackground', '#FFFFFFFF', '#FF1E2026'],
  ['favoriteFolderTint', '#FFFFF4E5', '#FF2E2618'],
  ['wordHighlight', '#33FB7299', '#40FB7299'],
  ['inputBackground', '#FFF2F2F7', '#FF1C1C1E'],
  ['inputBorder', '#FFD1D1D6', '#FF3A3A3C'],
  ['inputFocusBorder', '#FF007AFF', '#FF4DA3FF'],
  ['inputHint', '#FFAEAEB2', '#FF636366'],
  ['switchTrackOn', '#FF34C759', '#FF30D158'],
  ['switchTrackOff', '#FFE9E9EA', '#FF39393D'],
  ['glow3Start', '#FFE8D8FF', '#20BF5AF2'], // 71
  ['sliderActive', '#FF007AFF', '#FF4DA3FF'],
  ['sliderInactive', '#FFD1D1D6', '#FF3A3A3C'],
  ['sectionHeader', '#FF6E6E73', '#FF8E8E93'],
  ['settingsTileBackground', '#FFFFFFFF', '#FF1B1D22'],
  ['settingsIconBackground', '#FFEFF4FF', '#FF1F2A3A'],
  ['destructiveTint', '#14FF3B30', '#14FF6961'],
  ['successTint', '#1434C759', '#1430D158'],
  ['warningTint', '#14FF9500', '#14FF9F0A'],
  ['bottomBarBackground', '#F2FFFFFF', '#F21B1D22'],
  ['bottomBarBorder', '#1F000000', '#1FFFFFFF'],
  ['bottomBarSelected', '#FF007AFF', '#FF4DA3FF'],
  ['bottomBarUnselected', '#FF8E8E93', '#FF8E8E93'],
  ['tooltipBackground', '#E61C1C1E', '#E6F2F2F7'],
  ['tooltipText', '#FFFFFFFF', '#FF1C1C1E'],
  ['noticeBackground', '#E62C2C2E', '#F23A3A3C'],
  ['noticeText', '#FFFFFFFF', '#FFF2F2F7'],
  ['shadow', '#1A000000', '#40000000'],
  ['divider', '#1F000000', '#1FFFFFFF'],
  ['iconOnAccent', '#FFFFFFFF', '#FF08111A'],
  ['selectionOverlay', '#29007AFF', '#334DA3FF'],
  ['checkboxActive', '#FF007AFF', '#FF4DA3FF'],
  ['checkboxInactive', '#FFC7C7CC', '#FF48484A'],
  ['lockIcon', '#FFFF9500', '#FFFF9F0A'],
  ['historyTimestamp', '#FFAEAEB2', '#FF8E8E93'],
  ['emptyStateIcon', '#FFC7C7CC', '#FF48484A'],
  ['emptyStateText', '#FF8E8E93', '#FF8E8E93'], // 97
] as const;

/**
 * A union of the names in the first column, so a misspelt field is a compile error wherever the
 * palette is used.
 */
type PaletteField = (typeof entries)[number][0];
type AppColorPaletteValues = { readonly [K in PaletteField]: number };

/** The palette's field names in declaration order. */
export const paletteFields: readonly PaletteField[] = entries.map((e) => e[0]);

// The fields come from the values record (assigned in the constructor); the interface of the same name declares them.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class AppColorPalette {
  /**
   * The values must hold all the fields, which the mapped type enforces. `lerp` reads them back
   * from the instance by name.
   */
  constructor(values: AppColorPaletteValues) {
    Object.assign(this, values);
    // The light and dark instances are shared, so a field can't be reassigned on them. It has to
    // follow the assignment, which would throw on a frozen object.
    Object.freeze(this);
  }

  /** Moved `t` (0…1) towards `other` channel by channel; unchanged when `other` is not a palette. */
  lerp(other: unknown, t: number): AppColorPalette {
    // This also covers null and undefined, for which instanceof is false.
    if (!(other instanceof AppColorPalette)) return this;
    const out = {} as Record<PaletteField, number>;
    // Alpha is blended along with the colour. For glow3Start from light to dark at t = 0.5, alpha
    // goes from 255 towards 32 and gives 143.5, rounded to 144, and red goes from 232 towards 191
    // and gives 211.5, rounded to 212.
    for (const f of paletteFields) out[f] = lerpColor(this[f], other[f], t);
    // A new instance comes back even at t = 1, equal to `other` but not the same object, so code
    // that compares by identity has to switch to the target itself at the end.
    return new AppColorPalette(out);
  }

  /**
   * Built while the class is evaluated: `side` is hoisted, but the `entries` table is a const and
   * has to stay above. A malformed colour in the table therefore throws at load, not when a screen
   * first uses it.
   */
  static readonly light = new AppColorPalette(side(1));
  static readonly dark = new AppColorPalette(side(2));
}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface AppColorPalette extends AppColorPaletteValues {}

/**
 * The index is the column of the row, 1 for light and 2 for dark, with 0 being the name. `side(2)`
 * gives accent the number 0xFF4DA3FF.
 */
function side(index: 1 | 2): AppColorPaletteValues {
  // With a name used twice, the later row would win here while `paletteFields` would list the name
  // twice. The cast restores the field names that Object.fromEntries drops.
  return Object.fromEntries(entries.map((e) => [e[0], argb(e[index])])) as AppColorPaletteValues;
}
