// The app's own theme extensions: the colour palette, the popup-menu style, the panel palette
// and the style tokens. Both themes carry all four; screens take their colours and sizes from
// them, so a theme switch recolours everything. Each blends towards the other theme's values
// while a theme change animates.
import type { EdgeInsets } from '../../data/values';
import { argb, lerpColor, lerpNumber } from './color';
interface Offset {
  readonly dx: number;
  readonly dy: number;
}
/** Only the values set; the rest is inherited from the surrounding text. */
interface TextStyleSpec {
  /**
   * Sizes and weights are plain numbers and the colour is an ARGB number, so all three can be
   * blended by arithmetic.
   */
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly color?: number;
}

/**
 * A const arrow function is not usable before its declaration runs, so it has to stay above the
 * classes, whose static themes call it while the module loads.
 */
const insets = (left: number, top: number, right: number, bottom: number): EdgeInsets => ({ left, top, right, bottom });

/**
 * Tells `lerpField` how to blend a field. Numbers and colours are both plain numbers at run time,
 * so the value alone can't show which blend is right. A kind added here needs its own case there.
 */
type FieldKind = 'number' | 'color' | 'insets' | 'offset' | 'text';

/**
 * When both sides are undefined the result is undefined as well, which `lerpTextStyle` uses to
 * leave the key out.
 */
function lerpOptional<T>(a: T | undefined, b: T | undefined, t: number, blend: (x: T, y: T) => T): T | undefined {
  if (a !== undefined && b !== undefined) return blend(a, b);
  return t < 0.5 ? a : b; // a value set on one side only switches at the middle
}

/** Numbers blend; a font weight lands on a whole hundred; a value set on one side only switches at the middle. */
export function lerpTextStyle(a: TextStyleSpec, b: TextStyleSpec, t: number): TextStyleSpec {
  const fontSize = lerpOptional(a.fontSize, b.fontSize, t, (x, y) => lerpNumber(x, y, t));
  // Going from 400 to 700 at t = 0.5 gives 550, which divided by 100 is 5.5, rounds to 6 and lands
  // on 600.
  const fontWeight = lerpOptional(a.fontWeight, b.fontWeight, t, (x, y) => Math.round(lerpNumber(x, y, t) / 100) * 100);
  const color = lerpOptional(a.color, b.color, t, (x, y) => lerpColor(x, y, t));
  // An unset value gets no key at all instead of a key holding undefined, so spreading the result
  // over another style doesn't wipe out what that style sets.
  return {
    ...(fontSize !== undefined ? { fontSize } : {}),
    ...(fontWeight !== undefined ? { fontWeight } : {}),
    ...(color !== undefined ? { color } : {}),
  };
}

/**
 * The parameters are untyped, so the kind must match the shape of both values. A colour blended as
 * 'number' would be mixed as one large integer, letting the fraction of one channel spill into the
 * next, and would no longer be a valid mix of the two colours.
 */
function lerpField(kind: FieldKind, a: any, b: any, t: number): unknown {
  switch (kind) {
    case 'number':
      return lerpNumber(a, b, t);
    case 'color':
      return lerpColor(a, b, t);
    case 'insets':
      // Each side is blended separately, so top can move from 8 to 12 while left stays at 16.
      return insets(lerpNumber(a.left, b.left, t), lerpNumber(a.top, b.top, t), lerpNumber(a.right, b.right, t), lerpNumber(a.bottom, b.bottom, t));
    case 'offset':
      return { dx: lerpNumber(a.dx, b.dx, t), dy: lerpNumber(a.dy, b.dy, t) };
    case 'text':
      return lerpTextStyle(a, b, t);
  }
}

/** The shared blend of the four extensions: field by field, by each field's kind. */
abstract class ThemeExtension<T extends object> {
  /**
   * The list of fields that `lerp` walks. A field without an entry here is missing from the
   * blended copy, so each subclass has to cover all its values.
   */
  protected abstract readonly kinds: Readonly<Record<string, FieldKind>>;
  /**
   * Builds an instance of the concrete class from a full set of values; `lerp` can't name that
   * class itself.
   */
  protected abstract make(values: T): this;

  /** This extension moved `t` (0…1) towards `other`; unchanged when `other` is not of this class. */
  lerp(other: unknown, t: number): this {
    // The instanceof test comes first because reading `constructor` from null or undefined would
    // throw. The second test is needed since the four-way base class is shared: a panel palette is
    // a ThemeExtension too, but has none of a popup style's fields.
    if (!(other instanceof ThemeExtension) || other.constructor !== this.constructor) return this;
    const out: Record<string, unknown> = {};
    for (const [name, kind] of Object.entries(this.kinds)) {
      out[name] = lerpField(kind, (this as any)[name], (other as any)[name], t);
    }
    // The result is a new frozen instance even at t = 0 or t = 1, equal to an end but never
    // identical to it. Being of the same class, it can be the start of another blend when the
    // theme changes again midway.
    return this.make(out as T);
  }
}

/**
 * Only the keys of `values` matter; what they hold is ignored. A key not named in `special` counts
 * as a colour, so a numeric size left out of it would be blended channel by channel and lose its
 * fraction.
 */
function kindsOf(values: object, special: Record<string, FieldKind> = {}): Record<string, FieldKind> {
  return Object.fromEntries(Object.keys(values).map((k) => [k, special[k] ?? 'color']));
}

// ---------------------------------------------------------------------------------------------
// Popup menus and their rows.

interface PopupMenuStyleValues {
  readonly cornerRadius: number;
  readonly blurSigma: number;
  readonly background: number;
  readonly border: number;
  readonly shadow: number;
  readonly rowPadding: EdgeInsets;
  readonly rowLabelStyle: TextStyleSpec;
  readonly rowIconSize: number;
}

/**
 * The Record type makes the compiler demand a kind for each field of the values. The table stays
 * above the class because the static themes read it as soon as the class is evaluated.
 */
const popupKinds: Record<keyof PopupMenuStyleValues, FieldKind> = {
  cornerRadius: 'number', blurSigma: 'number', background: 'color', border: 'color', shadow: 'color',
  rowPadding: 'insets', rowLabelStyle: 'text', rowIconSize: 'number',
};

export class PopupMenuStyle extends ThemeExtension<PopupMenuStyleValues> implements PopupMenuStyleValues {
  protected readonly kinds = popupKinds;
  /**
   * These `declare` lines give the types only and emit no field. The values arrive through
   * Object.assign, which the compiler can't follow.
   */
  declare readonly cornerRadius: number;
  declare readonly blurSigma: number;
  declare readonly background: number;
  declare readonly border: number;
  declare readonly shadow: number;
  declare readonly rowPadding: EdgeInsets;
  declare readonly rowLabelStyle: TextStyleSpec;
  declare readonly rowIconSize: number;
  constructor(values: PopupMenuStyleValues) {
    super();
    // By now the `kinds` initialiser has run, as it does straight after `super()`. Freezing must
    // come last, since assigning to a frozen object throws.
    Object.assign(this, values);
    // The instance is shared by whoever uses the theme, so its fields can't be reassigned. The
    // freeze is shallow: nested paddings and text styles are not frozen by it.
    Object.freeze(this);
  }
  protected make(values: PopupMenuStyleValues): this {
    // The cast holds while nothing extends this class; a subclass would need its own `make`, or
    // its blends would come back as the parent class.
    return new PopupMenuStyle(values) as this;
  }

  static readonly light = new PopupMenuStyle({
    cornerRadius: 12, blurSigma: 22, background: argb('#B0FFFFFF'), border: argb('#6BFFFFFF'), shadow: argb('#14000000'),
    rowPadding: insets(16, 12, 16, 12), rowLabelStyle: { fontSize: 14, fontWeight: 500 }, rowIconSize: 17,
  });
  static readonly dark = new PopupMenuStyle({
    cornerRadius: 12, blurSigma: 22, background: argb('#C421242B'), border: argb('#50757171'), shadow: argb('#50000000'),
    rowPadding: insets(16, 12, 16, 12), rowLabelStyle: { fontSize: 14, fontWeight: 500 }, rowIconSize: 17,
  });
}

/** The theme picker's row padding: tighter in landscape on a phone-sized window. */
export function themePickerRowPadding(style: PopupMenuStyle, view: { width: number; height: number }): EdgeInsets {
  // The shorter side decides what counts as phone-sized: 800 by 400 gets the tight rows, while
  // 1280 by 800 keeps the style's own padding. A square window is not landscape. The tight values
  // are fixed here and don't follow the style.
  const landscapePhone = view.width > view.height && Math.min(view.width, view.height) < 600;
  return landscapePhone ? insets(16, 8, 16, 8) : style.rowPadding;
}

// ---------------------------------------------------------------------------------------------
// Panels and sheets.

const panelColours = {
  sheetBackground: ['#FFFFFFFF', '#FF353636'],
  sheetHandle: ['#4D808080', '#66FFFFFF'],
  sheetDivider: ['#0F000000', '#24FFFFFF'],
  secondaryText: ['#8A000000', '#B3FFFFFF'],
  text: ['#D9000000', '#D9FFFFFF'],
  strongText: ['#FF000000', '#FFFFFFFF'],
  track: ['#FFE0E0E0', '#FF424242'],
  mutedIcon: ['#FF9E9E9E', '#FFBDBDBD'],
  panelBackground: ['#FFFFFFFF', '#9E353636'],
  title: ['#FF000000', '#FFE8E8ED'],
  caption: ['#FF9E9E9E', '#FF98989F'],
  disabled: ['#FFBDBDBD', '#FF636366'],
  toastBackground: ['#F74C4C4D', '#FF2C2C2E'],
  toastText: ['#D9FFFFFF', '#D9FFFFFF'],
  scrim: ['#1A605C5C', '#1A000000'],
} as const;

/**
 * The colour fields are derived from the keys of the table above, so a new row there becomes a
 * typed, blended field of the palette with no further edit. Only the two radii are listed by hand.
 */
type PanelPaletteValues = { readonly panelRadius: number; readonly sheetCornerRadius: number } & {
  readonly [K in keyof typeof panelColours]: number;
};

// The fields come from the values record (assigned in the constructor); the interface of the same name declares them.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class PanelPalette extends ThemeExtension<PanelPaletteValues> {
  /**
   * The radii need their kind spelled out because `kindsOf` takes the rest as colours. The zeros
   * are placeholders for the keys.
   */
  protected readonly kinds = kindsOf({ panelRadius: 0, sheetCornerRadius: 0, ...panelColours }, { panelRadius: 'number', sheetCornerRadius: 'number' });
  constructor(values: PanelPaletteValues) {
    super();
    Object.assign(this, values);
    Object.freeze(this);
  }
  protected make(values: PanelPaletteValues): this {
    return new PanelPalette(values) as this;
  }
  /**
   * `panelValues` is a function declaration further down and can be called here because such
   * declarations are hoisted. The colour table is a const, so it must stay above the class.
   */
  static readonly light = new PanelPalette(panelValues(0));
  static readonly dark = new PanelPalette(panelValues(1));
}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface PanelPalette extends PanelPaletteValues {}

/**
 * `side` picks from each pair: 0 is the light colour, 1 the dark one. For side 1, panelBackground
 * becomes 0x9E353636. A malformed colour string makes `argb` throw while the module loads.
 */
function panelValues(side: 0 | 1): PanelPaletteValues {
  const colours = Object.fromEntries(Object.entries(panelColours).map(([k, pair]) => [k, argb(pair[side])]));
  // The radii are the same in both themes, so they stay still during a blend. The cast is needed
  // because Object.fromEntries loses the key names.
  return { panelRadius: 16, sheetCornerRadius: 24, ...colours } as PanelPaletteValues;
}

// ---------------------------------------------------------------------------------------------
// Sizes, paddings, the shadow and the text styles of cards, dialogs and buttons.

interface StyleTokensValues {
  readonly cardRadius: number;
  readonly dialogBackground: number;
  readonly dialogCornerRadius: number;
  /**
   * An offset has its own kind, so dx and dy are blended separately.
   */
  readonly dialogShadowOffset: Offset;
  readonly dialogShadowColor: number;
  readonly sectionSpacing: number;
  readonly glassFill: number;
  readonly cardBorder: number;
  readonly error: number;
  readonly borderWidth: number;
  readonly lineHeightFactor: number;
  readonly chipPadding: EdgeInsets;
  readonly buttonCornerRadius: number;
  readonly secondaryButtonBackground: number;
  readonly link: number;
  readonly buttonPadding: EdgeInsets;
  /**
   * Sets only the weight in both themes, so size and colour are inherited and stay unset
   * throughout a blend.
   */
  readonly secondaryButtonLabelStyle: TextStyleSpec;
  readonly primaryButtonLabelStyle: TextStyleSpec;
  readonly smallRadius: number;
  readonly destructiveTint: number;
  readonly captionStyle: TextStyleSpec;
}

/**
 * A field added to the values fails to compile until it gets a kind here, which keeps `lerp` from
 * dropping it.
 */
const tokenKinds: Record<keyof StyleTokensValues, FieldKind> = {
  cardRadius: 'number', dialogBackground: 'color', dialogCornerRadius: 'number', dialogShadowOffset: 'offset',
  dialogShadowColor: 'color', sectionSpacing: 'number', glassFill: 'color', cardBorder: 'color', error: 'color',
  borderWidth: 'number', lineHeightFactor: 'number', chipPadding: 'insets', buttonCornerRadius: 'number',
  secondaryButtonBackground: 'color', link: 'color', buttonPadding: 'insets', secondaryButtonLabelStyle: 'text',
  primaryButtonLabelStyle: 'text', smallRadius: 'number', destructiveTint: 'color', captionStyle: 'text',
};

// The fields come from the values record (assigned in the constructor); the interface of the same name declares them.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class StyleTokens extends ThemeExtension<StyleTokensValues> {
  protected readonly kinds = tokenKinds;
  constructor(values: StyleTokensValues) {
    super();
    // Copies the values onto the instance under their own names, where `lerp` later looks them up
    // by the keys of `kinds`.
    Object.assign(this, values);
    Object.freeze(this);
  }
  protected make(values: StyleTokensValues): this {
    return new StyleTokens(values) as this;
  }

  /**
   * Light and dark differ only in colours; sizes, paddings and text styles match, so a theme
   * change recolours these parts without moving the layout.
   */
  static readonly light = new StyleTokens({
    cardRadius: 24, dialogBackground: argb('#FFFFFFFF'), dialogCornerRadius: 20, dialogShadowOffset: { dx: 0, dy: 8 },
    dialogShadowColor: argb('#1A000000'), sectionSpacing: 16, glassFill: argb('#66F5F5F5'), cardBorder: argb('#1A8E8E93'),
    error: argb('#FFFF3B30'), borderWidth: 1, lineHeightFactor: 1.4, chipPadding: insets(14, 4, 14, 4), buttonCornerRadius: 14,
    secondaryButtonBackground: argb('#FFF5F5F5'), link: argb('#FFFB7299'), buttonPadding: insets(14, 14, 14, 14),
    secondaryButtonLabelStyle: { fontWeight: 600 }, primaryButtonLabelStyle: { color: argb('#FFFFFFFF'), fontWeight: 700 },
    smallRadius: 12, destructiveTint: argb('#14FF3B30'), captionStyle: { fontSize: 12, fontWeight: 500 },
  });
  static readonly dark = new StyleTokens({
    cardRadius: 24, dialogBackground: argb('#FF3A3939'), dialogCornerRadius: 20, dialogShadowOffset: { dx: 0, dy: 8 },
    dialogShadowColor: argb('#1A000000'), sectionSpacing: 16, glassFill: argb('#6623262D'), cardBorder: argb('#1AFFFFFF'),
    error: argb('#FFFF6961'), borderWidth: 1, lineHeightFactor: 1.4, chipPadding: insets(14, 4, 14, 4), buttonCornerRadius: 14,
    secondaryButtonBackground: argb('#FF23262D'), link: argb('#FFFB7299'), buttonPadding: insets(14, 14, 14, 14),
    secondaryButtonLabelStyle: { fontWeight: 600 }, primaryButtonLabelStyle: { color: argb('#FFFFFFFF'), fontWeight: 700 },
    smallRadius: 12, destructiveTint: argb('#14FF6961'), captionStyle: { fontSize: 12, fontWeight: 500 },
  });
}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface StyleTokens extends StyleTokensValues {}
