/**
 * The brand palette and the small colour arithmetic the themes need. Palette values are
 * written as 32-bit ARGB integers (0xAARRGGBB) and handed to React Native as CSS colours.
 */

/** One colour split into channels: red, green, blue 0..255 and alpha 0..1. */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

function clampByte(v: number): number {
  return Math.min(255, Math.max(0, Math.round(v)));
}

function clampUnit(v: number): number {
  return Math.min(1, Math.max(0, v));
}

function hex2(v: number): string {
  return v.toString(16).padStart(2, '0').toUpperCase();
}

/** CSS text of a colour: `#RRGGBB` when opaque, `rgba(r, g, b, a)` otherwise. */
export function cssOf({ r, g, b, a }: Rgba): string {
  const alpha = clampUnit(a);
  if (alpha >= 1) return `#${hex2(clampByte(r))}${hex2(clampByte(g))}${hex2(clampByte(b))}`;
  // Three decimals keep every 8-bit alpha exact when read back.
  const alphaText = String(Math.round(alpha * 1000) / 1000);
  return `rgba(${clampByte(r)}, ${clampByte(g)}, ${clampByte(b)}, ${alphaText})`;
}

/** 0xAARRGGBB -> CSS colour. */
export function argb(value: number): string {
  const v = value >>> 0;
  return cssOf({
    a: ((v >>> 24) & 0xff) / 255,
    r: (v >>> 16) & 0xff,
    g: (v >>> 8) & 0xff,
    b: v & 0xff,
  });
}

const HEX = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const FUNC = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i;

/** Reads the colour forms this app writes (`#RGB[A]`, `#RRGGBB[AA]`, `rgb()`, `rgba()`). */
export function parseColor(text: string): Rgba {
  const t = text.trim();
  const hex = HEX.exec(t);
  if (hex) {
    let digits = hex[1] ?? '';
    if (digits.length <= 4) digits = [...digits].map((c) => c + c).join('');
    const n = (i: number) => parseInt(digits.slice(i, i + 2), 16);
    return { r: n(0), g: n(2), b: n(4), a: digits.length === 8 ? n(6) / 255 : 1 };
  }
  const fn = FUNC.exec(t);
  if (fn) {
    return {
      r: Number(fn[1]),
      g: Number(fn[2]),
      b: Number(fn[3]),
      a: fn[4] === undefined ? 1 : Number(fn[4]),
    };
  }
  if (t.toLowerCase() === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
  throw new Error(`Unsupported colour: ${text}`);
}

/** The colour with its alpha replaced by `opacity` (0..1). */
export function withOpacity(color: string, opacity: number): string {
  return cssOf({ ...parseColor(color), a: opacity });
}

/** Linear interpolation channel by channel, alpha included; t is not clamped to 0..1. */
export function lerpColor(a: string, b: string, t: number): string {
  const x = parseColor(a);
  const y = parseColor(b);
  const mix = (p: number, q: number) => p + (q - p) * t;
  return cssOf({ r: mix(x.r, y.r), g: mix(x.g, y.g), b: mix(x.b, y.b), a: mix(x.a, y.a) });
}

/** `over` painted at `amount` (0..1) on top of the opaque `base`. */
export function blend(base: string, over: string, amount: number): string {
  const x = parseColor(base);
  return lerpColor(base, cssOf({ ...parseColor(over), a: x.a }), amount);
}

/** The fixed colours of the palette. */
export const AppColors = Object.freeze({
  brandBlue: argb(0xff2563eb),
  white: argb(0xffffffff),
  black: argb(0xff000000),
  secondary: argb(0xff03dac6),
  success: argb(0xff22c55e),
  danger: argb(0xffef4444),
  pending: argb(0xfff59e0b),
  outlineGrey: argb(0xffe2e8f0),
  lightMainText: argb(0xff0f172a),
  darkMainText: argb(0xffffffff),
  lightSecondaryText: argb(0xff475569),
  darkSecondaryText: argb(0xff94a3b8),
  lightSurface: argb(0xfff8fafc),
  darkSurface: argb(0xff121a2b),
});
