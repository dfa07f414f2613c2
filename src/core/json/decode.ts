/**
 * The lossless JSON decoder. One loop over one text, kept in one file on purpose: every catalogue
 * and order answer passes through it, on Hermes too, so the common values (plain strings, member
 * names matched in place, short numbers) are read inline with the position in a local, without a
 * call per value; only escapes, long numbers and errors leave the loop.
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

/** Containers open at once; a deeper text is refused rather than risking the stack of a reader. */
const MAX_DEPTH = 512;

/**
 * Decodes JSON text without losing what `JSON.parse` loses: whether a number was written as an
 * integer or a fraction, 64-bit integers, and member order. Strict RFC 8259 grammar; a duplicate
 * key keeps its last value, as `JSON.parse` does.
 */
export function decodeJson(text: string): JsonValue {
  return new Decoder(text).run();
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

/**
 * Powers of ten a double holds exactly. A literal of at most 15 digits is an integer below 2^53
 * over one of these, and one correctly rounded division gives exactly what `Number` gives.
 */
const POW10 = [1, 1e1, 1e2, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12, 1e13, 1e14, 1e15];
const FAST_DIGITS = 15;

/** Member names seen in one answer are few and repeat for every record: one string each. */
const KEY_CACHE_SIZE = 256;

class Decoder {
  /** Where a slow path (escapes, long numbers, new member names) left off. */
  private pos = 0;
  /**
   * Where the next backslash is, or the text's length for none: a string whose closing quote
   * comes first has no escape. Found again only once a string starts past it, so the text is
   * searched once in all (and `indexOf` searches far faster than a loop over characters).
   */
  private nextBackslash = -1;
  private readonly keys: (string | undefined)[] = new Array<string | undefined>(KEY_CACHE_SIZE);
  /**
   * The member names of the last object read in each place (under one member name, or as
   * elements of a list under it), in order: records of one list name their members alike, so
   * each name is tried in place against the one at its index.
   */
  private readonly shapes = new Map<string, string[]>();

  constructor(private readonly s: string) {}

  run(): JsonValue {
    const s = this.s;
    const n = s.length;
    let i = 0;
    let c = s.charCodeAt(i);
    while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = s.charCodeAt(++i);

    // The open container is `obj` or `arr` (neither at the top); the ones around it are on the
    // stacks, with the member name each was read under and its place's names.
    let obj: JsonObject | undefined;
    let arr: JsonValue[] | undefined;
    let key = '';
    let place = '';
    let shape: string[] = [];
    let member = 0;
    let depth = 0;
    const objs: (JsonObject | undefined)[] = [];
    const arrs: (JsonValue[] | undefined)[] = [];
    const keys: string[] = [];
    const places: string[] = [];
    const shapes: string[][] = [];
    const members: number[] = [];

    for (;;) {
      if (obj !== undefined) {
        // A member name, at i after any blanks.
        if (s.charCodeAt(i) !== 0x22) this.fail('Expected a member name', i);
        const expected = shape[member];
        // Compared by a cut and `===`: V8's `startsWith` on a text with any Arabic in it leaves
        // its fast path and costs several times more.
        if (
          expected !== undefined &&
          s.charCodeAt(i + 1 + expected.length) === 0x22 &&
          s.slice(i + 1, i + 1 + expected.length) === expected
        ) {
          key = expected;
          i += expected.length + 2;
        } else {
          key = this.key(i + 1);
          // Only a name written as it reads can be matched in place later.
          if (this.pos - i === key.length + 2) shape[member] = key;
          i = this.pos;
        }
        member++;
        c = s.charCodeAt(i);
        if (c <= 0x20) {
          while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = s.charCodeAt(++i);
        }
        if (c !== 0x3a) this.fail("Expected ':'", i);
        c = s.charCodeAt(++i);
        if (c <= 0x20) {
          while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = s.charCodeAt(++i);
        }
      }

      // A value, at i after any blanks, its first character in c.
      let v: JsonValue;
      if (c === 0x22) {
        const start = i + 1;
        const end = s.indexOf('"', start);
        if (this.nextBackslash < start) this.nextBackslash = this.findBackslash(start);
        let plain: string | undefined;
        // A raw control character is refused by the full read, with its position.
        if (
          end >= 0 &&
          end < this.nextBackslash &&
          !CONTROL_RE.test((plain = s.slice(start, end)))
        ) {
          v = plain;
          i = end + 1;
        } else {
          v = this.fullString(i);
          i = this.pos;
        }
      } else if ((c >= 0x30 && c <= 0x39) || c === 0x2d) {
        // A number of at most 15 digits, without an exponent, is read digit by digit; anything
        // else goes through the full grammar.
        const negative = c === 0x2d;
        const first = negative ? i + 1 : i;
        let j = first;
        let m = 0;
        let d = s.charCodeAt(j) - 0x30;
        while (d >= 0 && d <= 9) {
          m = m * 10 + d;
          d = s.charCodeAt(++j) - 0x30;
        }
        const digits = j - first;
        let fast = digits > 0 && digits <= FAST_DIGITS && (digits === 1 || m >= POW10[digits - 1]!);
        if (fast && d === 0x2e - 0x30) {
          let k = j + 1;
          d = s.charCodeAt(k) - 0x30;
          while (d >= 0 && d <= 9) {
            m = m * 10 + d;
            d = s.charCodeAt(++k) - 0x30;
          }
          const fraction = k - j - 1;
          if (
            fraction > 0 &&
            digits + fraction <= FAST_DIGITS &&
            d !== 0x65 - 0x30 &&
            d !== 0x45 - 0x30
          ) {
            const x = m / POW10[fraction]!;
            v = new JsonDouble(negative ? -x : x);
            i = k;
          } else {
            fast = false;
            v = null;
          }
        } else if (fast && d !== 0x65 - 0x30 && d !== 0x45 - 0x30) {
          v = negative && m !== 0 ? -m : m;
          i = j;
        } else {
          fast = false;
          v = null;
        }
        if (!fast) {
          v = this.number(i);
          i = this.pos;
        }
      } else if (c === 0x7b || c === 0x5b) {
        const at = i;
        c = s.charCodeAt(++i);
        if (c <= 0x20) {
          while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = s.charCodeAt(++i);
        }
        if (c === 0x7b + 2 || c === 0x5b + 2) {
          // An empty container, closed by its own bracket (`}` or `]`) or refused below.
          const opener = s.charCodeAt(at);
          if (opener + 2 !== c) {
            this.fail(opener === 0x7b ? 'Expected a member name' : 'Unexpected character', i);
          }
          v = c === 0x7d ? new Map() : [];
          i++;
        } else {
          if (depth >= MAX_DEPTH) this.fail('JSON nested too deeply', at);
          objs[depth] = obj;
          arrs[depth] = arr;
          keys[depth] = key;
          places[depth] = place;
          shapes[depth] = shape;
          members[depth] = member;
          depth++;
          if (obj !== undefined) place = key;
          if (s.charCodeAt(at) === 0x7b) {
            obj = new Map();
            arr = undefined;
            let known = this.shapes.get(place);
            if (known === undefined) {
              known = [];
              this.shapes.set(place, known);
            }
            shape = known;
            member = 0;
          } else {
            obj = undefined;
            arr = [];
          }
          continue;
        }
      } else if (
        c === 0x74 &&
        s.charCodeAt(i + 1) === 0x72 &&
        s.charCodeAt(i + 2) === 0x75 &&
        s.charCodeAt(i + 3) === 0x65
      ) {
        v = true;
        i += 4;
      } else if (
        c === 0x66 &&
        s.charCodeAt(i + 1) === 0x61 &&
        s.charCodeAt(i + 2) === 0x6c &&
        s.charCodeAt(i + 3) === 0x73 &&
        s.charCodeAt(i + 4) === 0x65
      ) {
        v = false;
        i += 5;
      } else if (
        c === 0x6e &&
        s.charCodeAt(i + 1) === 0x75 &&
        s.charCodeAt(i + 2) === 0x6c &&
        s.charCodeAt(i + 3) === 0x6c
      ) {
        v = null;
        i += 4;
      } else {
        return this.fail(i >= n ? 'Unexpected end of JSON' : 'Unexpected character', i);
      }

      // The value read goes into the open container; a container it closes goes into the one
      // around it, and so on.
      for (;;) {
        c = s.charCodeAt(i);
        if (c <= 0x20) {
          while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = s.charCodeAt(++i);
        }
        if (obj !== undefined) {
          // A repeated key takes the last value but keeps its first position, as JSON.parse does.
          obj.set(key, v);
          if (c === 0x2c) break;
          if (c !== 0x7d) this.fail("Expected ',' or '}'", i);
          v = obj;
        } else if (arr !== undefined) {
          arr.push(v);
          if (c === 0x2c) break;
          if (c !== 0x5d) this.fail("Expected ',' or ']'", i);
          v = arr;
        } else {
          if (i < n) this.fail('Unexpected data after JSON', i);
          return v;
        }
        i++;
        depth--;
        obj = objs[depth];
        arr = arrs[depth];
        key = keys[depth]!;
        place = places[depth]!;
        shape = shapes[depth]!;
        member = members[depth]!;
      }
      // After a comma: the next member or element, after any blanks.
      c = s.charCodeAt(++i);
      if (c <= 0x20) {
        while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = s.charCodeAt(++i);
      }
    }
  }

  private fail(message: string, position: number): never {
    throw new JsonSyntaxError(message, position);
  }

  private findBackslash(from: number): number {
    const at = this.s.indexOf('\\', from);
    return at < 0 ? this.s.length : at;
  }

  /** The number that begins at index start, by the full grammar; `pos` is left after it. */
  private number(start: number): JsonValue {
    NUMBER_RE.lastIndex = start;
    const m = NUMBER_RE.exec(this.s);
    if (!m) return this.fail('Invalid number', start);
    const literal = m[0];
    this.pos = start + literal.length;
    if (m[1] !== undefined || m[2] !== undefined) return new JsonDouble(Number(literal));
    const value = Number(literal);
    if (Number.isSafeInteger(value)) return Object.is(value, -0) ? 0 : value;
    return BigInt(literal);
  }

  /**
   * The member name whose text begins at index start (after its quote); `pos` is left after its
   * closing quote. A plain name read before is matched against the string kept for it, which is
   * returned again: one string per name, its hash computed once for every map it goes into.
   */
  private key(start: number): string {
    const s = this.s;
    const slot =
      (s.charCodeAt(start) ^ (s.charCodeAt(start + 1) << 2) ^ (s.charCodeAt(start + 2) << 4)) &
      (KEY_CACHE_SIZE - 1);
    const known = this.keys[slot];
    if (
      known !== undefined &&
      s.charCodeAt(start + known.length) === 0x22 &&
      s.slice(start, start + known.length) === known
    ) {
      this.pos = start + known.length + 1;
      return known;
    }
    const end = s.indexOf('"', start);
    if (this.nextBackslash < start) this.nextBackslash = this.findBackslash(start);
    if (end < 0 || end > this.nextBackslash) return this.fullString(start - 1);
    const plain = s.slice(start, end);
    if (CONTROL_RE.test(plain)) return this.fullString(start - 1);
    this.keys[slot] = plain;
    this.pos = end + 1;
    return plain;
  }

  /** The string whose opening quote is at `quote`, escapes and all; `pos` is left after it. */
  private fullString(quote: number): string {
    const s = this.s;
    this.pos = quote + 1;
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
      if (Number.isNaN(c)) this.fail('Unterminated string', this.pos);
      this.fail('Control character in string', this.pos);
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
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('Invalid unicode escape', this.pos);
        this.pos += 4;
        return String.fromCharCode(parseInt(hex, 16));
      }
      default:
        return this.fail('Invalid escape', this.pos - 2);
    }
  }
}
