import fc from 'fast-check';

import { jsonValue } from '../../../test/json_arbitraries';
import {
  JsonDouble,
  JsonSyntaxError,
  decodeJson,
  encodeJson,
  isJsonObject,
  maskMembers,
  type JsonValue,
} from './index';

const RUNS = { numRuns: 300 };

/**
 * The decoded value as `JSON.parse` would give it: Maps as plain objects ("__proto__" as an own
 * member), every number as a double.
 */
function toPlain(value: JsonValue): unknown {
  if (value instanceof JsonDouble) return value.value;
  if (typeof value === 'bigint') return Number(value);
  if (Array.isArray(value)) return value.map(toPlain);
  if (isJsonObject(value)) {
    const out: Record<string, unknown> = {};
    value.forEach((v, k) => {
      Object.defineProperty(out, k, {
        value: toPlain(v),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    });
    return out;
  }
  return value;
}

/** What encoding writes for a decoded value: a non-finite fractional value has no literal. */
function finite(value: JsonValue): JsonValue {
  if (value instanceof JsonDouble) return Number.isFinite(value.value) ? value : null;
  if (Array.isArray(value)) return value.map(finite);
  if (isJsonObject(value)) return new Map([...value].map(([k, v]) => [k, finite(v)]));
  return value;
}

/** Decodes, or returns the syntax error; any other failure escapes and fails the property. */
function decodeOrSyntaxError(text: string): { value: JsonValue } | { error: JsonSyntaxError } {
  try {
    return { value: decodeJson(text) };
  } catch (e) {
    if (!(e instanceof JsonSyntaxError)) throw e;
    expect(e.position).toBeGreaterThanOrEqual(0);
    expect(e.position).toBeLessThanOrEqual(text.length);
    return { error: e };
  }
}

/** Text near JSON: the grammar's characters, escapes, digits, blanks, control and Arabic letters. */
const jsonishText = fc.string({
  unit: fc.constantFrom(
    ...'{}[],:"\\/ubfnrt0123456789-+.eE \t\r\n\u000b\u0000\u001fxalsﾐمت\ud800\udc00',
  ),
  maxLength: 24,
});

/** JSON text of any value with one slip: a character cut, doubled, replaced or added, or a cut tail. */
const slippedJson = fc
  .tuple(
    fc.jsonValue().map((v) => JSON.stringify(v)),
    fc.nat(),
    fc.constantFrom('cut', 'double', 'replace', 'insert', 'truncate'),
    fc.constantFrom(...'{}[],:"\\ -.e0a\u0001'),
  )
  .map(([text, at, slip, ch]) => {
    const i = text.length === 0 ? 0 : at % text.length;
    switch (slip) {
      case 'cut':
        return text.slice(0, i) + text.slice(i + 1);
      case 'double':
        return text.slice(0, i + 1) + text.slice(i);
      case 'replace':
        return text.slice(0, i) + ch + text.slice(i + 1);
      case 'insert':
        return text.slice(0, i) + ch + text.slice(i);
      default:
        return text.slice(0, i);
    }
  });

describe('decodeJson and encodeJson, for any value', () => {
  it('decode the JSON text of any JSON value, and encoding writes that very text back', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        const text = JSON.stringify(v);
        const decoded = decodeJson(text);
        expect(toPlain(decoded)).toEqual(JSON.parse(text));
        expect(encodeJson(decoded)).toBe(text);
        expect(decodeJson(JSON.stringify(v, null, 2))).toEqual(decoded);
      }),
      RUNS,
    );
  });

  it('decode whatever JSON.stringify makes of an arbitrary value as JSON.parse does', () => {
    fc.assert(
      fc.property(
        fc.anything({ withBoxedValues: true, withDate: true, withNullPrototype: true }),
        (v) => {
          const text = JSON.stringify(v) as string | undefined;
          fc.pre(text !== undefined);
          expect(toPlain(decodeJson(text))).toEqual(JSON.parse(text));
        },
      ),
      RUNS,
    );
  });

  it('keep every decoded value through an encode and decode (non-finite numbers become null)', () => {
    fc.assert(
      fc.property(jsonValue, (v) => {
        expect(decodeJson(encodeJson(v))).toEqual(finite(v));
      }),
      RUNS,
    );
  });

  it('mask members at any depth without touching anything else', () => {
    const keys = new Set(['token', 'password']);
    fc.assert(
      fc.property(jsonValue, (v) => {
        const masked = maskMembers(v, keys);
        const visit = (orig: JsonValue, out: JsonValue): void => {
          if (Array.isArray(orig)) {
            expect(Array.isArray(out) && out.length === orig.length).toBe(true);
            orig.forEach((el, i) => visit(el, (out as JsonValue[])[i] as JsonValue));
          } else if (isJsonObject(orig)) {
            expect(isJsonObject(out) && [...out.keys()]).toEqual([...orig.keys()]);
            orig.forEach((el, k) => {
              const got = (out as Map<string, JsonValue>).get(k) as JsonValue;
              if (keys.has(k)) expect(got).toBe('***');
              else visit(el, got);
            });
          } else {
            expect(out).toBe(orig);
          }
        };
        visit(v, masked);
      }),
      RUNS,
    );
  });
});

describe('decodeJson, for any text', () => {
  it.each([
    ['text near JSON', jsonishText],
    ['JSON with one slip', slippedJson],
    ['any text', fc.string({ unit: 'binary', maxLength: 40 })],
  ])(
    'accepts exactly what JSON.parse accepts, else throws its own syntax error: %s',
    (_n, texts) => {
      fc.assert(
        fc.property(texts, (text) => {
          let reference: { value: unknown } | undefined;
          try {
            reference = { value: JSON.parse(text) };
          } catch {
            reference = undefined;
          }
          const outcome = decodeOrSyntaxError(text);
          if (reference === undefined) {
            expect(outcome).toHaveProperty('error');
          } else {
            expect(outcome).toHaveProperty('value');
            if ('value' in outcome) expect(toPlain(outcome.value)).toEqual(reference.value);
          }
        }),
        { numRuns: 300 },
      );
    },
  );

  it('refuses nesting of any depth past its cap with its own error, never by running out of stack', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 200_000 }),
        fc.constantFrom('[', '{"a":', '[{"b":'),
        fc.boolean(),
        (depth, opener, closed) => {
          const closer = opener === '[' ? ']' : opener === '{"a":' ? '}' : '}]';
          const text = opener.repeat(depth) + (closed ? '0' + closer.repeat(depth) : '');
          const outcome = decodeOrSyntaxError(text);
          if (!closed || depth > 600) expect(outcome).toHaveProperty('error');
          if (closed && depth <= 256) expect(outcome).toHaveProperty('value');
        },
      ),
      { numRuns: 100 },
    );
  });
});
