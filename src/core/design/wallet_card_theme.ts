/*
 * Holds one immutable set of card colours and sizes, with a light and a dark preset. Presets,
 * changed copies and blends are all built by the constructor, which copies the fields and freezes
 * the object. lerp gives the in-between sets, sending colours through lerpColor and computing the
 * sizes itself.
 */
import { argb, lerpColor } from './app_colors';

/**
 * All fields are required, so a field added here must also be given in both presets and in lerp
 * before they compile; copyWith passes it along by itself.
 */
export interface WalletCardThemeFields {
  background: string;
  borderColor: string;
  badgeColor: string;
  accentColor: string;
  balanceColor: string;
  labelColor: string;
  walletNumberColor: string;
  glowBlur: number;
  cornerRadius: number;
}

/** The wallet card's colours, carried by each theme; interpolates while the theme changes. */
export class WalletCardTheme implements WalletCardThemeFields {
  readonly background: string;
  readonly borderColor: string;
  readonly badgeColor: string;
  readonly accentColor: string;
  readonly balanceColor: string;
  readonly labelColor: string;
  readonly walletNumberColor: string;
  readonly glowBlur: number;
  readonly cornerRadius: number;

  constructor(fields: WalletCardThemeFields) {
    this.background = fields.background;
    this.borderColor = fields.borderColor;
    this.badgeColor = fields.badgeColor;
    this.accentColor = fields.accentColor;
    this.balanceColor = fields.balanceColor;
    this.labelColor = fields.labelColor;
    this.walletNumberColor = fields.walletNumberColor;
    this.glowBlur = fields.glowBlur;
    this.cornerRadius = fields.cornerRadius;
    // Must stay the last statement: an assignment to a field after the freeze would throw.
    Object.freeze(this);
  }

  static light(): WalletCardTheme {
    return new WalletCardTheme({
      background: argb(0xf2ffffff),
      borderColor: argb(0x1a2563eb),
      badgeColor: argb(0x142563eb),
      accentColor: argb(0xff2563eb),
      balanceColor: argb(0xff0f172a),
      labelColor: argb(0xff475569),
      walletNumberColor: argb(0xff475569),
      glowBlur: 12,
      cornerRadius: 22,
    });
  }

  static dark(): WalletCardTheme {
    return new WalletCardTheme({
      background: argb(0xe6121a2b),
      borderColor: argb(0x332563eb),
      badgeColor: argb(0x1f2563eb),
      accentColor: argb(0xff8fb7ff),
      balanceColor: argb(0xffffffff),
      labelColor: argb(0xff94a3b8),
      walletNumberColor: argb(0xff94a3b8),
      glowBlur: 14,
      cornerRadius: 22,
    });
  }

  copyWith(changes: Partial<WalletCardThemeFields>): WalletCardTheme {
    // Spreading the instance works because the constructor stores each field as an own property;
    // methods live on the prototype and are not copied.
    return new WalletCardTheme({ ...this, ...changes });
  }

  /** Another extension type leaves this one as it is. */
  lerp(other: unknown, t: number): WalletCardTheme {
    // The test is on the class, not the shape: null, undefined and a plain object with the same
    // fields also return this very instance, whatever t is.
    if (!(other instanceof WalletCardTheme)) return this;
    // From light to dark at t = 0.25, glowBlur is 12 + (14 - 12) * 0.25 = 12.5, while cornerRadius
    // stays 22 as both presets share it.
    const num = (a: number, b: number) => a + (b - a) * t;
    return new WalletCardTheme({
      background: lerpColor(this.background, other.background, t),
      borderColor: lerpColor(this.borderColor, other.borderColor, t),
      badgeColor: lerpColor(this.badgeColor, other.badgeColor, t),
      accentColor: lerpColor(this.accentColor, other.accentColor, t),
      balanceColor: lerpColor(this.balanceColor, other.balanceColor, t),
      labelColor: lerpColor(this.labelColor, other.labelColor, t),
      walletNumberColor: lerpColor(this.walletNumberColor, other.walletNumberColor, t),
      glowBlur: num(this.glowBlur, other.glowBlur),
      cornerRadius: num(this.cornerRadius, other.cornerRadius),
    });
  }
}
