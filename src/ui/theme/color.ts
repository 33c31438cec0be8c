// Colours of the app's themes as 32-bit ARGB numbers, with the blends a theme change needs.

/** An ARGB colour from "#AARRGGBB" (or "#RRGGBB", fully opaque). */
export function argb(hex: string): number {
  const digits = hex.replace(/^#/, '');
  if (!/^([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.test(digits)) throw new Error(`not a colour: ${hex}`);
  return (digits.length === 6 ? 0xff000000 + parseInt(digits, 16) : parseInt(digits, 16)) >>> 0;
}

export function alphaOf(c: number): number {
  return (c >>> 24) & 0xff;
}
export function redOf(c: number): number {
  return (c >>> 16) & 0xff;
}
export function greenOf(c: number): number {
  return (c >>> 8) & 0xff;
}
export function blueOf(c: number): number {
  return c & 0xff;
}

function fromChannels(a: number, r: number, g: number, b: number): number {
  const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  return ((clamp(a) << 24) | (clamp(r) << 16) | (clamp(g) << 8) | clamp(b)) >>> 0;
}

export function lerpNumber(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/** Blends two colours channel by channel (alpha, red, green, blue). */
export function lerpColor(a: number, b: number, t: number): number {
  return fromChannels(
    lerpNumber(alphaOf(a), alphaOf(b), t),
    lerpNumber(redOf(a), redOf(b), t),
    lerpNumber(greenOf(a), greenOf(b), t),
    lerpNumber(blueOf(a), blueOf(b), t),
  );
}

/** The colour with its alpha replaced by `opacity` (0…1) of full. */
export function withOpacity(c: number, opacity: number): number {
  return fromChannels(opacity * 255, redOf(c), greenOf(c), blueOf(c));
}

/** `c` moved `t` of the way towards `towards` (white mixes, for example). */
export function mixColor(c: number, towards: number, t: number): number {
  return lerpColor(c, towards, t);
}

/** The colour as CSS text ("rgba(…)"), which MUI and the style sheets take. */
export function css(c: number): string {
  const a = alphaOf(c) / 255;
  return `rgba(${redOf(c)}, ${greenOf(c)}, ${blueOf(c)}, ${Number(a.toFixed(3))})`;
}

/** "#AARRGGBB" for diagnostics and tests. */
export function hexOf(c: number): string {
  return '#' + (c >>> 0).toString(16).toUpperCase().padStart(8, '0');
}
