/**
 * The lossless JSON decoder. One parser class over one text, kept in one file on purpose: every
 * catalogue and order answer passes through it, and its fast paths (plain strings, member names
 * matched in place, short integers) share the parser's position and caches.
 */
import { JsonDouble, type JsonObject, type JsonValue } from './json_value';

/** Thrown for text that is not one complete JSON document. */
export class JsonSyntaxError extends SyntaxError {
  constructor(
    message: string,
    readonly position: number,
  ) {
    super(`${message} at position ${position}`);
    this.name = 'JsonSyntaxError';
  }
}

const MAX_DEPTH = 512;

/**
 * Decodes JSON text without losing what `JSON.parse` loses: whether a number was written as an
 * integer or a fraction, 64-bit integers, and member order. Strict RFC 8259 grammar; a duplicate
 * key keeps its last value, as `JSON.parse` does.
 */
export function decodeJson(text: string): JsonValue {
  const p = new Parser(text);
  p.skipWs();
  const value = p.value(0);
  p.skipWs();
  if (p.pos < text.length) throw new JsonSyntaxError('Unexpected data after JSON', p.pos);
  return value;
}

/** Like `decodeJson`, but undefined in place of a syntax error. */
export function tryDecodeJson(text: string): JsonValue | undefined {
  try {
    return decodeJson(text);
  } catch (e) {
    if (e instanceof JsonSyntaxError) return undefined;
    throw e;
  }
}

const NUMBER_RE = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const PLAIN_STRING_RE = /[^"\\\u0000-\u001f]*/y;
const CONTROL_RE = /[\u0000-\u001f]/;

/** Member names seen in one answer are few and repeat for every record: one string each. */
const KEY_CACHE_SIZE = 256;

class Parser {
  pos = 0;
  /**
   * Where the next backslash is (-1 for none left): a string with no backslash before its closing
   * quote is plain, and `indexOf` finds that quote far faster than a loop over its characters.
   */
  private nextBackslash: number;
  private readonly keys: (string | undefined)[] = new Array<string | undefined>(KEY_CACHE_SIZE);
  private readonly nextKeys = new Map<string, string>();

  constructor(private readonly s: string) {
    this.nextBackslash = s.indexOf('\\');
  }

  skipWs(): void {
    const s = this.s;
    let i = this.pos;
    for (;;) {
      const c = s.charCodeAt(i);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) i++;
      else break;
    }
    this.pos = i;
  }

  private fail(message: string): never {
    throw new JsonSyntaxError(message, this.pos);
  }

  value(depth: number): JsonValue {
    if (depth > MAX_DEPTH) this.fail('JSON nested too deeply');
    const c = this.s.charCodeAt(this.pos);
    switch (c) {
      case 0x7b /* { */:
        return this.object(depth);
      case 0x5b /* [ */:
        return this.array(depth);
      case 0x22 /* " */:
        return this.string();
      case 0x74 /* t */:
        return this.literal('true', true);
      case 0x66 /* f */:
        return this.literal('false', false);
      case 0x6e /* n */:
        return this.literal('null', null);
      default:
        if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.number();
        return this.fail(Number.isNaN(c) ? 'Unexpected end of JSON' : 'Unexpected character');
    }
  }

  private literal<T extends JsonValue>(word: string, result: T): T {
    if (!this.s.startsWith(word, this.pos)) this.fail('Unexpected character');
    this.pos += word.length;
    return result;
  }

  private number(): JsonValue {
    const s = this.s;
    const start = this.pos;
    let i = start;
    if (s.charCodeAt(i) === 0x2d) i++;
    // A short plain integer (ids, counts, prices in minor units) is read digit by digit, without
    // a match object or a slice; anything else goes through the full grammar below.
    let n = 0;
    const first = i;
    for (;;) {
      const c = s.charCodeAt(i);
      if (c >= 0x30 && c <= 0x39) {
        n = n * 10 + (c - 0x30);
        i++;
      } else break;
    }
    const digits = i - first;
    const next = s.charCodeAt(i);
    if (
      digits > 0 &&
      digits <= 15 &&
      (digits === 1 || s.charCodeAt(first) !== 0x30) &&
      next !== 0x2e &&
      next !== 0x65 &&
      next !== 0x45
    ) {
      this.pos = i;
      return first === start || n === 0 ? n : -n;
    }
    NUMBER_RE.lastIndex = start;
    const m = NUMBER_RE.exec(s);
    if (!m) return this.fail('Invalid number');
    this.pos += m[0].length;
    const literal = m[0];
    if (m[1] !== undefined || m[2] !== undefined) return new JsonDouble(Number(literal));
    const value = Number(literal);
    if (Number.isSafeInteger(value)) return Object.is(value, -0) ? 0 : value;
    return BigInt(literal);
  }

  /** The plain string from the opening quote at `pos`, or undefined where it needs the full read. */
  private plainString(): string | undefined {
    const s = this.s;
    const start = this.pos + 1;
    const end = s.indexOf('"', start);
    if (end < 0) return undefined;
    if (this.nextBackslash >= 0 && this.nextBackslash < end) {
      if (this.nextBackslash >= start) return undefined;
      this.nextBackslash = s.indexOf('\\', start);
      if (this.nextBackslash >= 0 && this.nextBackslash < end) return undefined;
    }
    const text = s.slice(start, end);
    // A raw control character is refused by the full read, with its position.
    if (CONTROL_RE.test(text)) return undefined;
    this.pos = end + 1;
    return text;
  }

  private string(): string {
    return this.plainString() ?? this.fullString();
  }

  /**
   * A member name. A name read before is matched in place against the string kept for it, which
   * is returned again: no slice, and a hash the object's map has computed already.
   */
  private key(previous: string | undefined): string {
    const s = this.s;
    const start = this.pos + 1;
    // Records of one list name their members in one order: the name that followed the previous
    // one last time is the likely next.
    const expected = previous === undefined ? undefined : this.nextKeys.get(previous);
    if (
      expected !== undefined &&
      s.charCodeAt(start + expected.length) === 0x22 &&
      s.startsWith(expected, start)
    ) {
      this.pos = start + expected.length + 1;
      return expected;
    }
    const found = this.cachedKey(start);
    if (previous !== undefined) this.nextKeys.set(previous, found);
    return found;
  }

  private cachedKey(start: number): string {
    const s = this.s;
    const slot =
      (s.charCodeAt(start) ^ (s.charCodeAt(start + 1) << 2) ^ (s.charCodeAt(start + 2) << 4)) &
      (KEY_CACHE_SIZE - 1);
    const known = this.keys[slot];
    if (
      known !== undefined &&
      s.charCodeAt(start + known.length) === 0x22 &&
      s.startsWith(known, start)
    ) {
      this.pos = start + known.length + 1;
      return known;
    }
    const plain = this.plainString();
    if (plain === undefined) return this.fullString();
    this.keys[slot] = plain;
    return plain;
  }

  private fullString(): string {
    const s = this.s;
    this.pos++; // opening quote
    let out = '';
    for (;;) {
      PLAIN_STRING_RE.lastIndex = this.pos;
      const m = PLAIN_STRING_RE.exec(s);
      if (m && m[0].length > 0) {
        out += m[0];
        this.pos += m[0].length;
      }
      const c = s.charCodeAt(this.pos);
      if (c === 0x22) {
        this.pos++;
        return out;
      }
      if (c === 0x5c) {
        out += this.escape();
        continue;
      }
      if (Number.isNaN(c)) this.fail('Unterminated string');
      this.fail('Control character in string');
    }
  }

  private escape(): string {
    const s = this.s;
    const c = s[this.pos + 1];
    this.pos += 2;
    switch (c) {
      case '"':
        return '"';
      case '\\':
        return '\\';
      case '/':
        return '/';
      case 'b':
        return '\b';
      case 'f':
        return '\f';
      case 'n':
        return '\n';
      case 'r':
        return '\r';
      case 't':
        return '\t';
      case 'u': {
        const hex = s.slice(this.pos, this.pos + 4);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('Invalid unicode escape');
        this.pos += 4;
        return String.fromCharCode(parseInt(hex, 16));
      }
      default:
        this.pos -= 2;
        return this.fail('Invalid escape');
    }
  }

  private array(depth: number): JsonValue[] {
    this.pos++;
    const out: JsonValue[] = [];
    this.skipWs();
    if (this.s.charCodeAt(this.pos) === 0x5d) {
      this.pos++;
      return out;
    }
    for (;;) {
      this.skipWs();
      out.push(this.value(depth + 1));
      this.skipWs();
      const c = this.s.charCodeAt(this.pos);
      this.pos++;
      if (c === 0x2c) continue;
      if (c === 0x5d) return out;
      this.pos--;
      this.fail("Expected ',' or ']'");
    }
  }

  private object(depth: number): JsonObject {
    this.pos++;
    const out: JsonObject = new Map();
    this.skipWs();
    if (this.s.charCodeAt(this.pos) === 0x7d) {
      this.pos++;
      return out;
    }
    let key: string | undefined;
    for (;;) {
      if (this.s.charCodeAt(this.pos) <= 0x20) this.skipWs();
      if (this.s.charCodeAt(this.pos) !== 0x22) this.fail('Expected a member name');
      key = this.key(key);
      if (this.s.charCodeAt(this.pos) <= 0x20) this.skipWs();
      if (this.s.charCodeAt(this.pos) !== 0x3a) this.fail("Expected ':'");
      this.pos++;
      if (this.s.charCodeAt(this.pos) <= 0x20) this.skipWs();
      const v = this.value(depth + 1);
      // A repeated key takes the last value but keeps its first position, as JSON.parse does.
      out.set(key, v);
      if (this.s.charCodeAt(this.pos) <= 0x20) this.skipWs();
      const c = this.s.charCodeAt(this.pos);
      this.pos++;
      if (c === 0x2c) continue;
      if (c === 0x7d) return out;
      this.pos--;
      this.fail("Expected ',' or '}'");
    }
  }
}
