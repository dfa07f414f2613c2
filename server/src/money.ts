/** Largest amount a single top-up, price or balance change may carry, in minor units. */
export const MAX_MINOR = 100_000_000_00;

/** Minor units (integer hundredths) as a JSON number in major units: 15000 -> 150, 1250 -> 12.5. */
export function toMajor(minor: number): number {
  return minor / 100;
}

/**
 * Reads an amount in major units given as a JSON number or decimal text with at most two
 * fraction digits ("50", "50.00", 12.5). Anything else, including thousands separators,
 * exponents and more than two fraction digits, gives undefined.
 */
export function parseMajor(value: unknown): number | undefined {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return undefined;
  }
  const match = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text);
  if (match === null) return undefined;
  const whole = Number(match[1]);
  const fraction = Number((match[2] ?? '').padEnd(2, '0'));
  const minor = whole * 100 + fraction;
  return Number.isSafeInteger(minor) && minor <= MAX_MINOR ? minor : undefined;
}
