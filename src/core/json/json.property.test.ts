/*
 * Property tests feed generated values and texts to the JSON decoder, the encoder, the masking and
 * the ISO date-time parser. JSON.parse, Number, BigInt and Date serve as the references: toPlain
 * brings a decoded value into the form JSON.parse gives, and finite allows for numbers that
 * encoding cannot write. Texts that may be invalid go through decodeOrSyntaxError, which lets only
 * the decoder's own error count as a refusal. Fixed tables at the end keep single date cases that
 * random input may seldom hit.
 */
import fc from 'fast-check';

import { jsonText, jsonValue } from '../../../test/json_arbitraries';
import {
  JsonDouble,
  JsonSyntaxError,
  decodeJson,
  encodeJson,
  isJsonObject,
  maskMembers,
  parseIsoDateTime,
  type IsoDateTime,
  type JsonValue,
} from './index';

/**
 * fast-check makes 100 runs unless told otherwise.
 */
const RUNS = { numRuns: 300 };

/**
 * The decoded value as `JSON.parse` would give it: Maps as plain objects ("__proto__" as an own
 * member), every number as a double.
 */
function toPlain(value: JsonValue): unknown {
  if (value instanceof JsonDouble) return value.value;
  // Number rounds a bigint to the nearest double, as JSON.parse does with the same digits:
  // 9007199254740993 becomes 9007199254740992 both ways.
  if (typeof value === 'bigint') return Number(value);
  if (Array.isArray(value)) return value.map(toPlain);
  if (isJsonObject(value)) {
    const out: Record<string, unknown> = {};
    value.forEach((v, k) => {
      // Assigning to out["__proto__"] would call the setter inherited from Object.prototype and
      // create no member, so the member is defined directly.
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
  // A literal such as 1e400 decodes to a JsonDouble holding Infinity, which encodeJson writes as
  // null.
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
    // The end of the text is a valid position too: the empty text fails at 0, which is also its
    // length.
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
    // The remainder brings any natural number to an index inside the text; for an empty text it
    // would be NaN, hence the 0.
    const i = text.length === 0 ? 0 : at % text.length;
    // With the text [1], i at 1 and the character "-", the slips give [], [11], [-], [-1] and [.
    // Some results are still valid JSON, so a test using them has to ask JSON.parse instead of
    // expecting an error.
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
        // This holds for large integers as well: 1e20 is written as 1 and twenty zeros, decodes to
        // a bigint and comes back with the same digits.
        expect(encodeJson(decoded)).toBe(text);
        // The indented text has line breaks and spaces between its tokens, so this also runs the
        // decoder's skipping of blanks.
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
          // JSON.stringify returns undefined for undefined, a function or a symbol; fc.pre drops
          // such a run without counting it as a failure.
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
        // Walks the original and the masked copy side by side. It does not go below a masked
        // member, because its whole value, container or not, has been replaced by one string.
        const visit = (orig: JsonValue, out: JsonValue): void => {
          if (Array.isArray(orig)) {
            expect(Array.isArray(out) && out.length === orig.length).toBe(true);
            orig.forEach((el, i) => visit(el, (out as JsonValue[])[i] as JsonValue));
          } else if (isJsonObject(orig)) {
            // Comparing the key lists as arrays checks the member order along with the names.
            expect(isJsonObject(out) && [...out.keys()]).toEqual([...orig.keys()]);
            orig.forEach((el, k) => {
              const got = (out as Map<string, JsonValue>).get(k) as JsonValue;
              if (keys.has(k)) expect(got).toBe('***');
              else visit(el, got);
            });
          } else {
            // maskMembers hands back anything but an array or a Map as it is, so even a JsonDouble
            // must be the same object.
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
          // An error of another kind, such as a RangeError from the stack, is thrown on by the
          // helper and fails the property even where JSON.parse refuses the text too.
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
          // The third opener opens two containers per repeat, the others one. An unclosed text
          // ends where a value is due, so it is refused at any depth.
          const text = opener.repeat(depth) + (closed ? '0' + closer.repeat(depth) : '');
          const outcome = decodeOrSyntaxError(text);
          // The decoder allows 512 open containers. More than 600 repeats pass that with each
          // opener, and 256 repeats stay within it even at two containers each (512). Between the
          // two the answer depends on the opener, 300 repeats being 300 or 600 containers, so
          // nothing is asserted there.
          if (!closed || depth > 600) expect(outcome).toHaveProperty('error');
          if (closed && depth <= 256) expect(outcome).toHaveProperty('value');
        },
      ),
      { numRuns: 100 },
    );
  });
});

/** Digits as JSON writes them: "0", or no leading zero. */
const digitRun = (maxLength: number) =>
  fc
    .string({ unit: fc.constantFrom(...'0123456789'), minLength: 1, maxLength })
    .map((d) => d.replace(/^0+(?=\d)/, ''));

describe('decodeJson, for any number literal', () => {
  it('reads a literal with a fraction or exponent to the very double Number reads', () => {
    fc.assert(
      fc.property(
        fc.boolean(),
        digitRun(14),
        fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: 1, maxLength: 14 }),
        fc.option(fc.integer({ min: -30, max: 30 })),
        (negative, whole, fraction, exponent) => {
          // Whole part and fraction together have 2 to 28 digits, so the literals fall on both
          // sides of the decoder's 15-digit limit for reading digit by digit. Within it 12.5 is
          // read as 125 / 10; longer ones, and those with an exponent, go through the full
          // grammar.
          const literal = `${negative ? '-' : ''}${whole}.${fraction}${exponent === null ? '' : `e${exponent}`}`;
          const v = decodeJson(literal);
          expect(v).toBeInstanceOf(JsonDouble);
          // Object.is tells -0 from 0, so -0.0 has to keep its sign.
          expect(Object.is((v as JsonDouble).value, Number(literal))).toBe(true);
        },
      ),
      RUNS,
    );
  });

  it('reads an integer literal as a number while it is safe, else as a bigint, never off by one', () => {
    fc.assert(
      fc.property(fc.boolean(), digitRun(20), (negative, digits) => {
        const literal = `${negative ? '-' : ''}${digits}`;
        const v = decodeJson(literal);
        // BigInt keeps every digit, so it can show a rounding that Number would hide. The literal
        // -0 gives 0n here and 0 from the decoder, which also agree.
        const exact = BigInt(literal);
        if (typeof v === 'number') {
          expect(Number.isSafeInteger(v) && BigInt(v) === exact).toBe(true);
        } else {
          expect(v).toBe(exact);
          // A bigint is right only outside the safe range, which ends at 9007199254740991; a
          // smaller integer returned as a bigint fails here.
          expect(Number.isSafeInteger(Number(exact))).toBe(false);
        }
      }),
      RUNS,
    );
  });
});

/**
 * The instants a Date can hold, a day short of each end so that any offset stays inside; the
 * first centuries of the era often, as Date treats years 0 to 99 apart.
 */
const instant = fc.oneof(
  fc.date({
    noInvalidDate: true,
    min: new Date(-8.64e15 + 86_400_000),
    max: new Date(8.64e15 - 86_400_000),
  }),
  fc.date({
    noInvalidDate: true,
    min: new Date('-000001-12-30T00:00:00Z'),
    max: new Date('0101-01-02T00:00:00Z'),
  }),
  fc.date({ noInvalidDate: true, min: new Date('1900-01-01'), max: new Date('2100-01-01') }),
);

/**
 * Date counts months from 0 and the parser from 1, hence the added 1. The order must stay that of
 * fieldsOf, as the two lists are compared by index.
 */
const utcFields = (d: Date) => [
  d.getUTCFullYear(),
  d.getUTCMonth() + 1,
  d.getUTCDate(),
  d.getUTCHours(),
  d.getUTCMinutes(),
  d.getUTCSeconds(),
  d.getUTCMilliseconds(),
];
const fieldsOf = (t: IsoDateTime) => [
  t.year,
  t.month,
  t.day,
  t.hour,
  t.minute,
  t.second,
  t.millisecond,
];

describe('parseIsoDateTime', () => {
  it('reads any instant written in UTC, or with any offset, to its UTC fields', () => {
    fc.assert(
      fc.property(instant, fc.integer({ min: -(23 * 60 + 59), max: 23 * 60 + 59 }), (d, offset) => {
        const z = parseIsoDateTime(d.toISOString());
        // If parsing gives undefined, the && passes it on and the comparison with the list fails.
        expect(z && [...fieldsOf(z), z.isUtc]).toEqual([...utcFields(d), true]);
        expect(z?.toDate().getTime()).toBe(d.getTime());

        // The clock time at an offset is UTC plus that offset. For 12:00 UTC and 330 minutes the
        // text reads 17:30 with +05:30, and parsing must lead back to 12:00. The slice cuts off
        // the Z to make room for the zone.
        const shifted = new Date(d.getTime() + offset * 60_000).toISOString().slice(0, -1);
        const abs = Math.abs(offset);
        // Hours and minutes come from the absolute value because Math.floor rounds down: -90 would
        // give -2 hours, while 90 gives 01:30 with the sign put in front.
        const zone = `${offset < 0 ? '-' : '+'}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
        const withOffset = parseIsoDateTime(shifted + zone);
        expect(withOffset && fieldsOf(withOffset)).toEqual(utcFields(d));
      }),
      RUNS,
    );
  });

  it('keeps the fields of any local date-time as written', () => {
    fc.assert(
      fc.property(instant, (d) => {
        // Without the Z the text names no zone, so the fields must come back unshifted. Only
        // fields are compared, which keeps the result independent of the machine's time zone.
        const local = parseIsoDateTime(d.toISOString().slice(0, -1));
        expect(local && [...fieldsOf(local), local.isUtc]).toEqual([...utcFields(d), false]);
      }),
      RUNS,
    );
  });

  it('gives, for any text, nothing or a date-time whose fields all exist and whose instant is real', () => {
    // The ranges run past what exists on purpose: months 0 and 13, days 0 and 32, and years beyond
    // 275760, the last one a Date reaches. A signed year is padded to six digits, an unsigned one
    // to four.
    const dateLike = fc
      .tuple(
        fc.constantFrom('', '+', '-'),
        fc.integer({ min: 0, max: 999_999 }),
        fc.integer({ min: 0, max: 13 }),
        fc.integer({ min: 0, max: 32 }),
        fc.constantFrom('', 'T10:00', 'T23:59:59.999', ' 00:00:00'),
        fc.constantFrom('', 'Z', '+14:00', '-23:59', '+0530'),
      )
      .map(
        ([sign, y, m, d, time, zone]) =>
          `${sign}${String(y).padStart(sign ? 6 : 4, '0')}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}${time}${zone}`,
      );
    fc.assert(
      fc.property(fc.oneof(dateLike, jsonText), (text) => {
        const t = parseIsoDateTime(text);
        // A refusal is accepted for any text here; only a returned date-time has to meet the rules
        // below.
        if (t === undefined) return;
        for (const n of fieldsOf(t)) expect(Number.isInteger(n)).toBe(true);
        expect(t.month >= 1 && t.month <= 12 && t.day >= 1 && t.day <= 31).toBe(true);
        expect(t.hour <= 23 && t.minute <= 59 && t.second <= 59 && t.millisecond <= 999).toBe(true);
        expect(Number.isNaN(t.toDate().getTime())).toBe(false);
        // The Date constructor takes years 0 to 99 as 1900 to 1999, which this would reveal. UTC
        // values are left out because their local year can differ around New Year.
        if (!t.isUtc) expect(t.toDate().getFullYear()).toBe(t.year);
      }),
      RUNS,
    );
  });
});

describe('parseIsoDateTime, cases the properties found', () => {
  // In the second row the offset -01:00 adds an hour to 23:00 and so carries into year 100. In the
  // last row the offset adds one minute to the last instant a Date can hold.
  it.each<[string, number[] | undefined]>([
    // Years 0 to 99 were read as 1900 to 1999.
    ['0050-06-15T12:00:00Z', [50, 6, 15, 12, 0, 0, 0]],
    ['0099-12-31T23:00:00-01:00', [100, 1, 1, 0, 0, 0, 0]],
    // Year 0 is a leap year.
    ['0000-02-29T00:00:00Z', [0, 2, 29, 0, 0, 0, 0]],
    // A minus-zero year was kept as -0.
    ['-000000-01-01', [0, 1, 1, 0, 0, 0, 0]],
    // Past the years a date can hold, the fields were NaN.
    ['+300000-01-01T00:00:00Z', undefined],
    ['+275760-09-13T00:00:00-00:01', undefined],
  ])('reads %j', (text, fields) => {
    const t = parseIsoDateTime(text);
    // toEqual tells -0 from 0, so the row with the minus-zero year passes only with a plain 0.
    expect(t && fieldsOf(t)).toEqual(fields);
  });

  it('reads a local date-time of year 50 as that year, and one past the last year as nothing', () => {
    // Parsed and read back in the same local zone, the year is 50 on any machine.
    expect(parseIsoDateTime('0050-06-15T12:00:00')?.toDate().getFullYear()).toBe(50);
    expect(parseIsoDateTime('+275761-01-01')).toBeUndefined();
  });
});
