/*
 * Holds one immutable set of card colours and two numbers, with a light and a dark preset. The
 * constructor copies the fields it is given and freezes the result, so copyWith and lerp hand out
 * a new object instead of changing an existing one. lerp blends two sets field by field, the
 * colours through lerpColor and the numbers by a linear formula.
 */
import { argb, lerpColor } from './app_colors';

export interface TransactionCardThemeFields {
  cardColor: string;
  borderColor: string;
  creditColor: string;
  debitColor: string;
  mutedTextColor: string;
  firstMetric: number;
  secondMetric: number;
}

/** The transaction card's colours, carried by each theme; interpolates while the theme changes. */
export class TransactionCardTheme implements TransactionCardThemeFields {
  readonly cardColor: string;
  readonly borderColor: string;
  readonly creditColor: string;
  readonly debitColor: string;
  readonly mutedTextColor: string;
  readonly firstMetric: number;
  readonly secondMetric: number;

  constructor(fields: TransactionCardThemeFields) {
    this.cardColor = fields.cardColor;
    this.borderColor = fields.borderColor;
    this.creditColor = fields.creditColor;
    this.debitColor = fields.debitColor;
    this.mutedTextColor = fields.mutedTextColor;
    this.firstMetric = fields.firstMetric;
    this.secondMetric = fields.secondMetric;
    // readonly is checked only at compile time; the freeze also stops writes at run time, so one
    // instance can be shared.
    Object.freeze(this);
  }

  static light(): TransactionCardTheme {
    return new TransactionCardTheme({
      cardColor: argb(0xfff8fafc),
      borderColor: argb(0x14000000),
      creditColor: argb(0xff22c55e),
      debitColor: argb(0xffef4444),
      mutedTextColor: argb(0xff475569),
      firstMetric: 6,
      secondMetric: 28,
    });
  }

  static dark(): TransactionCardTheme {
    return new TransactionCardTheme({
      cardColor: argb(0xff121a2b),
      borderColor: argb(0x1fffffff),
      creditColor: argb(0xff22c55e),
      debitColor: argb(0xffef4444),
      mutedTextColor: argb(0xff94a3b8),
      firstMetric: 6,
      secondMetric: 28,
    });
  }

  copyWith(changes: Partial<TransactionCardThemeFields>): TransactionCardTheme {
    // The later spread wins, and a key present in changes with the value undefined still
    // overwrites the current value; leave a key out to keep it.
    return new TransactionCardTheme({ ...this, ...changes });
  }

  /** Another extension type leaves this one as it is. */
  lerp(other: unknown, t: number): TransactionCardTheme {
    if (!(other instanceof TransactionCardTheme)) return this;
    // t is not clamped here, so a value outside 0 to 1 runs past both ends. Between the two
    // presets the numbers stay put: 6 + (6 - 6) * t is 6 for t from 0 to 1.
    const num = (a: number, b: number) => a + (b - a) * t;
    return new TransactionCardTheme({
      cardColor: lerpColor(this.cardColor, other.cardColor, t),
      borderColor: lerpColor(this.borderColor, other.borderColor, t),
      creditColor: lerpColor(this.creditColor, other.creditColor, t),
      debitColor: lerpColor(this.debitColor, other.debitColor, t),
      mutedTextColor: lerpColor(this.mutedTextColor, other.mutedTextColor, t),
      firstMetric: num(this.firstMetric, other.firstMetric),
      secondMetric: num(this.secondMetric, other.secondMetric),
    });
  }
}
