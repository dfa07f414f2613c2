import { JsonDouble, doubleText, isJsonObject } from './json_value';

/** What a request body may hold: wire values, plain objects and Maps. */
export type JsonInput =
  | null
  | undefined
  | boolean
  | string
  | number
  | bigint
  | JsonDouble
  | readonly JsonInput[]
  | ReadonlyMap<string, JsonInput>
  | { readonly [key: string]: JsonInput };

/**
 * Writes JSON text. Integers stay integers (a bigint id is written with all its digits); a
 * `JsonDouble` keeps its fractional form. Members whose value is undefined are left out.
 */
export function encodeJson(value: JsonInput): string {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'string':
      return JSON.stringify(value);
    case 'bigint':
      return value.toString();
    case 'number':
      return Number.isFinite(value) ? JSON.stringify(value) : 'null';
  }
  if (value instanceof JsonDouble) {
    return Number.isFinite(value.value) ? doubleText(value.value) : 'null';
  }
  if (Array.isArray(value)) {
    return `[${(value as readonly JsonInput[]).map((v) => (v === undefined ? 'null' : encodeJson(v))).join(',')}]`;
  }
  const entries: [string, JsonInput][] = isJsonObject(value)
    ? [...(value as ReadonlyMap<string, JsonInput>).entries()]
    : Object.entries(value as { readonly [key: string]: JsonInput });
  const parts: string[] = [];
  for (const [k, v] of entries) {
    if (v === undefined) continue;
    parts.push(`${JSON.stringify(k)}:${encodeJson(v)}`);
  }
  return `{${parts.join(',')}}`;
}

/**
 * A copy of a decoded value with the value of every member named in `keys`, at any depth,
 * replaced by "***". Used before a body reaches the console.
 */
export function maskMembers<T>(value: T, keys: ReadonlySet<string>): T {
  if (Array.isArray(value)) return value.map((v) => maskMembers(v, keys)) as T;
  if (value instanceof Map) {
    const out = new Map();
    value.forEach((v, k) => out.set(k, keys.has(k) ? '***' : maskMembers(v, keys)));
    return out as T;
  }
  return value;
}
