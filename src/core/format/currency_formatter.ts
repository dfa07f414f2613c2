/**
 * Amounts as text by the pattern "#,##0.##" with English digits: grouped thousands, at most two
 * decimals, no trailing zeros. Rounding is half away from zero on the amount's shortest decimal
 * form (what the amount reads as), so 1.005 gives 1.01 where binary arithmetic would give 1.00.
 */

/** The digits of a non-negative finite number's shortest decimal form, without exponent. */
function plainDigits(magnitude: number): { whole: string; fraction: string } {
  const text = String(magnitude);
  const match = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/i.exec(text);
  if (!match) return { whole: '0', fraction: '' };
  const intPart = match[1] ?? '0';
  const fracPart = match[2] ?? '';
  const exponent = match[3] === undefined ? 0 : Number(match[3]);
  const digits = intPart + fracPart;
  const point = intPart.length + exponent; // position of the decimal point within `digits`
  if (point <= 0) return { whole: '0', fraction: '0'.repeat(-point) + digits };
  if (point >= digits.length)
    return { whole: digits + '0'.repeat(point - digits.length), fraction: '' };
  return { whole: digits.slice(0, point), fraction: digits.slice(point) };
}

/** Adds one to a string of decimal digits. */
function increment(digits: string): string {
  const out = [...digits];
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] === '9') {
      out[i] = '0';
    } else {
      out[i] = String(Number(out[i]) + 1);
      return out.join('');
    }
  }
  return '1' + out.join('');
}

function group(whole: string): string {
  const trimmed = whole.replace(/^0+(?=\d)/, '');
  return trimmed.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

export const CurrencyFormatter = Object.freeze({
  /** The amount as text, digits only; callers add the currency suffix. */
  format(amount: number): string {
    if (Number.isNaN(amount)) return 'NaN';
    if (!Number.isFinite(amount)) return amount < 0 ? '-∞' : '∞';

    const { whole, fraction } = plainDigits(Math.abs(amount));
    let intDigits = whole;
    // Two decimals kept; the third decides (half away from zero on the magnitude).
    let cents = (fraction + '00').slice(0, 2);
    if ((fraction[2] ?? '0') >= '5') {
      const rounded = increment(cents);
      if (rounded.length > 2) {
        cents = '00';
        intDigits = increment(intDigits);
      } else {
        cents = rounded;
      }
    }
    const decimals = cents.replace(/0+$/, '');
    const body = group(intDigits) + (decimals ? '.' + decimals : '');
    // An amount that rounds to zero reads "0", never "-0".
    const isZero = /^0*$/.test(intDigits) && decimals === '';
    return amount < 0 && !isZero ? '-' + body : body;
  },
});
