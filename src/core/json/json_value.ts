/**
 * The values the decoder produces. The wire distinguishes `12` from `12.0`, and several readers
 * depend on it, so a fractional or exponent literal is kept as a `JsonDouble`, an integer literal
 * as a `number` (or a `bigint` beyond the safe range). Objects are `Map`s so that member order is
 * the order the server sent (plain objects move integer-like keys first) and no key can reach a
 * prototype.
 */

export class JsonDouble {
  constructor(readonly value: number) {}

  /** Shortest round-trip decimal, keeping ".0" when the value is whole ("150.0"). */
  toString(): string {
    return doubleText(this.value);
  }
}

export type JsonObject = Map<string, JsonValue>;
export type JsonArray = JsonValue[];
export type JsonValue =
  null | boolean | string | number | bigint | JsonDouble | JsonArray | JsonObject;

export function isJsonObject(value: unknown): value is JsonObject {
  return value instanceof Map;
}

export function isJsonArray(value: unknown): value is JsonArray {
  return Array.isArray(value);
}

/** True for an integer literal of the wire (never for `12.0`). */
export function isJsonInteger(value: unknown): value is number | bigint {
  return typeof value === 'bigint' || (typeof value === 'number' && Number.isInteger(value));
}

/** The numeric value of any wire number, or undefined for anything else. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof JsonDouble) return value.value;
  return undefined;
}

/**
 * The name of a value's kind, as console lines and reader errors give it: "array", "object",
 * "text", "integer", "fractional number", "boolean", "null", or "absent" for no value at all.
 */
export function kindOf(value: JsonValue | undefined): string {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'boolean';
  if (isJsonInteger(value)) return 'integer';
  if (value instanceof JsonDouble) return 'fractional number';
  if (isJsonArray(value)) return 'array';
  return 'object';
}

export function doubleText(n: number): string {
  if (Number.isNaN(n)) return 'NaN';
  if (n === Infinity) return 'Infinity';
  if (n === -Infinity) return '-Infinity';
  if (Object.is(n, -0)) return '-0.0';
  const s = String(n);
  return /[.eE]/.test(s) ? s : `${s}.0`;
}

/**
 * The text form of a value: a text as it is, an integer as its digits, a fractional number as
 * its shortest decimal ("12.5", "150.0"), booleans and null as words, lists and objects in a
 * readable bracketed form.
 */
export function textOf(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : doubleText(value);
  if (value instanceof JsonDouble) return value.toString();
  if (Array.isArray(value)) return `[${value.map((v) => textOf(v)).join(', ')}]`;
  const parts: string[] = [];
  value.forEach((v, k) => parts.push(`${k}: ${textOf(v)}`));
  return `{${parts.join(', ')}}`;
}
