/**
 * The field readers every record shares. They are the only code that looks at raw wire values;
 * each either returns a typed value or throws `JsonTypeError`, which makes the whole record (and
 * the list it belongs to) fail.
 */
import {
  isJsonArray,
  isJsonInteger,
  isJsonObject,
  kindOf,
  textOf,
  type JsonArray,
  type JsonObject,
  type JsonValue,
} from './json_value';

export class JsonTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonTypeError';
  }
}

function fail(key: string, expected: string, value: JsonValue | undefined): never {
  throw new JsonTypeError(`"${key}" must be ${expected}, got ${kindOf(value)}`);
}

/** The member's value; a member that is present with null counts as absent. */
export function member(obj: JsonObject, key: string): JsonValue | undefined {
  const v = obj.get(key);
  return v === null ? undefined : v;
}

/** The value of the first of `keys` that is present and not null. */
export function firstPresent(obj: JsonObject, keys: readonly string[]): JsonValue | undefined {
  for (const key of keys) {
    const v = obj.get(key);
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

/** Text form of a present value, or `fallback` when absent or null. */
export function textOr(obj: JsonObject, key: string, fallback: string): string {
  const v = member(obj, key);
  return v === undefined ? fallback : textOf(v);
}

/** Text form of a present value, or undefined when absent or null. */
export function optionalTextForm(obj: JsonObject, key: string): string | undefined {
  const v = member(obj, key);
  return v === undefined ? undefined : textOf(v);
}

/** A member that must be text when present (null counts as absent). */
export function optionalText(obj: JsonObject, key: string): string | undefined {
  const v = member(obj, key);
  if (v === undefined) return undefined;
  if (typeof v !== 'string') fail(key, 'text', v);
  return v;
}

/** A member that must be present and text. */
export function requiredText(obj: JsonObject, key: string): string {
  const v = obj.get(key);
  if (typeof v !== 'string') fail(key, 'text', v);
  return v;
}

/** A member that must be an integer literal when present (null counts as absent). */
export function optionalInteger(obj: JsonObject, key: string): number | bigint | undefined {
  const v = member(obj, key);
  if (v === undefined) return undefined;
  if (!isJsonInteger(v)) fail(key, 'an integer', v);
  return v;
}

/** A member that must be present and an integer literal. */
export function requiredInteger(obj: JsonObject, key: string): number | bigint {
  const v = obj.get(key);
  if (!isJsonInteger(v)) fail(key, 'an integer', v);
  return v;
}

/** A member that must be a boolean when present (null counts as absent). */
export function optionalBool(obj: JsonObject, key: string): boolean | undefined {
  const v = member(obj, key);
  if (v === undefined) return undefined;
  if (typeof v !== 'boolean') fail(key, 'a boolean', v);
  return v;
}

/** A member that must be present and a boolean. */
export function requiredBool(obj: JsonObject, key: string): boolean {
  const v = obj.get(key);
  if (typeof v !== 'boolean') fail(key, 'a boolean', v);
  return v;
}

/** A value that must be a JSON object (a list element, a payload). */
export function expectObject(value: JsonValue | undefined, what = 'value'): JsonObject {
  if (!isJsonObject(value)) fail(what, 'an object', value);
  return value;
}

/** A value that must be a JSON array. */
export function expectArray(value: JsonValue | undefined, what = 'value'): JsonArray {
  if (!isJsonArray(value)) fail(what, 'an array', value);
  return value;
}

/** Reads every element of a list with `read`; one element that is not an object fails all. */
export function readList<T>(list: JsonArray, read: (obj: JsonObject) => T): T[] {
  return list.map((el, i) => read(expectObject(el, `element ${i}`)));
}

const INTEGER_RE = /^[+-]?\d+$/;
const DECIMAL_RE = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Parses an integer written in decimal digits (blanks around it allowed). "12.0", "1e3" and ""
 * are not integers. Beyond the safe range the result is a bigint, so 64-bit ids stay exact.
 */
export function parseInteger(text: string): number | bigint | undefined {
  const t = text.trim();
  if (!INTEGER_RE.test(t)) return undefined;
  const n = Number(t);
  if (Number.isSafeInteger(n)) return Object.is(n, -0) ? 0 : n;
  return BigInt(t);
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** `parseInteger` limited to the signed 64-bit range that the server's ids and counts use. */
export function parseInt64(text: string): number | bigint | undefined {
  const n = parseInteger(text);
  if (typeof n === 'bigint' && (n < INT64_MIN || n > INT64_MAX)) return undefined;
  return n;
}

/** Parses a decimal number ("12", "12.5", "-3e2", ".5"); undefined when it does not parse. */
export function parseDecimal(text: string): number | undefined {
  const t = text.trim();
  if (DECIMAL_RE.test(t)) return Number(t);
  if (/^[+-]?Infinity$/.test(t)) return Number(t);
  if (t === 'NaN') return NaN;
  return undefined;
}

/**
 * A date and time as the server wrote it. A text with "Z" or an offset is a UTC value (its
 * fields are converted to UTC); one without is a local value whose fields are kept as written.
 * Screens show the fields without further conversion.
 */
export class IsoDateTime {
  constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
    readonly hour: number,
    readonly minute: number,
    readonly second: number,
    readonly millisecond: number,
    readonly isUtc: boolean,
  ) {}

  /** The instant: UTC fields as UTC, local fields in the device's zone. */
  toDate(): Date {
    const { year, month, day, hour, minute, second, millisecond } = this;
    if (this.isUtc)
      return new Date(utcMilliseconds(year, month, day, hour, minute, second, millisecond));
    // Set field by field: the Date constructor reads years 0 to 99 as 1900 to 1999.
    const d = new Date(0);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, millisecond);
    return d;
  }

  /** The current time as local fields. */
  static now(): IsoDateTime {
    const d = new Date();
    return new IsoDateTime(
      d.getFullYear(),
      d.getMonth() + 1,
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
      d.getMilliseconds(),
      false,
    );
  }
}

/** Like `Date.UTC`, but years 0 to 99 are those years, not 1900 to 1999. */
function utcMilliseconds(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, second, millisecond);
  return d.getTime();
}

const ISO_RE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)? ?([zZ]|[+-]\d\d(?::?\d\d)?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
}

/** Parses an ISO 8601 date or date-time; undefined when the text is not one. */
export function parseIsoDateTime(text: string): IsoDateTime | undefined {
  const m = ISO_RE.exec(text.trim());
  if (!m) return undefined;
  // "-000000" would otherwise be the year minus zero, which no date compares equal to.
  const year = Number(m[1]) || 0;
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  const millisecond = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const zone = m[8];
  if (zone === undefined) {
    const local = new IsoDateTime(year, month, day, hour, minute, second, millisecond, false);
    // Beyond the years a date can hold (about 275,000 either way) there is no instant to show.
    return Number.isNaN(local.toDate().getTime()) ? undefined : local;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (oh > 23 || om > 59) return undefined;
    offsetMinutes = sign * (oh * 60 + om);
  }
  const utc = new Date(
    utcMilliseconds(year, month, day, hour, minute, second, millisecond) - offsetMinutes * 60_000,
  );
  if (Number.isNaN(utc.getTime())) return undefined;
  return new IsoDateTime(
    utc.getUTCFullYear(),
    utc.getUTCMonth() + 1,
    utc.getUTCDate(),
    utc.getUTCHours(),
    utc.getUTCMinutes(),
    utc.getUTCSeconds(),
    utc.getUTCMilliseconds(),
    true,
  );
}

/**
 * A member that must be an ISO 8601 date or date-time text when present (null counts as absent);
 * any other value fails the read.
 */
export function optionalDateTime(obj: JsonObject, key: string): IsoDateTime | undefined {
  const text = optionalText(obj, key);
  if (text === undefined) return undefined;
  const parsed = parseIsoDateTime(text);
  if (parsed === undefined) {
    throw new JsonTypeError(`"${key}" must be an ISO 8601 date-time, got "${text}"`);
  }
  return parsed;
}

/**
 * The text form of a present member parsed as a decimal number; `fallback` when the member is
 * absent or null, or its text is not a finite number.
 */
export function decimalOr(obj: JsonObject, key: string, fallback: number): number {
  const v = member(obj, key);
  if (v === undefined) return fallback;
  const n = parseDecimal(textOf(v));
  return n !== undefined && Number.isFinite(n) ? n : fallback;
}
