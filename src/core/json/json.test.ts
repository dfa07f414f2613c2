/*
 * Pins how wire JSON becomes typed values and goes back to text. Tables of literals and expected
 * results cover the decoder, the text form, the integer, decimal and date parsers, and the encoder
 * with masking. Where the platform already defines the answer, results are compared with
 * JSON.parse or Number rather than a hand-written value. The cases share no state, so a new edge
 * case is usually one more row.
 */
import {
  JsonDouble,
  decodeJson,
  encodeJson,
  isJsonObject,
  maskMembers,
  parseDecimal,
  parseInteger,
  parseIsoDateTime,
  textOf,
  type JsonObject,
} from './index';

describe('decodeJson', () => {
  it('keeps the kind of each number literal', () => {
    const v = decodeJson('[12, 12.0, 1e3, -0, 9007199254740993, 0.1]') as unknown[];
    expect(v[0]).toBe(12);
    expect(v[1]).toEqual(new JsonDouble(12));
    expect(v[2]).toEqual(new JsonDouble(1000));
    // toBe compares with Object.is, so this fails on negative zero: the integer literal -0 must
    // come out as plain 0.
    expect(v[3]).toBe(0);
    // 2^53 + 1 has no exact double and would round to 9007199254740992, hence the bigint.
    expect(v[4]).toBe(9007199254740993n);
    expect(v[5]).toEqual(new JsonDouble(0.1));
  });

  it('keeps member order as sent, even for integer-like keys, and never touches prototypes', () => {
    const v = decodeJson('{"b":1,"2":2,"a":3,"1":4,"__proto__":{"x":1}}') as JsonObject;
    // A plain object would list "1" and "2" first.
    expect([...v.keys()]).toEqual(['b', '2', 'a', '1', '__proto__']);
    expect(isJsonObject(v.get('__proto__'))).toBe(true);
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  it('decodes escapes and Arabic text', () => {
    // The doubled backslashes leave the escapes in the JSON text, so the decoder has to resolve
    // them, not TypeScript.
    expect(decodeJson('"\\u0645\\u062a\\u062c\\u0631 \\"x\\"\\n"')).toBe('متجر "x"\n');
    expect(decodeJson('"متجر"')).toBe('متجر');
  });

  it.each([
    '',
    'OK',
    '{',
    '[1,]',
    '{"a":1,}',
    '01',
    '1.',
    '"\u0001"',
    '{"a" 1}',
    'nul',
    '[1] 2',
    "'a'",
    '00.5',
    '-.5',
    '1.5.5',
    '-',
    '1.5e',
    '{]',
    '[}',
    '{"a":1 "b":2}',
  ])('refuses %j', (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  // Member names repeat from record to record, and the decoder reuses what it read before: each
  // record here breaks that in another way, and every one must still read as JSON.parse reads it.
  it('reads records whose member names change from one to the next', () => {
    const records = [
      '{"id":1,"name":"a","price":2.5}',
      '{"id":2,"name":"b","price":3.5}',
      '{"name":"c","id":3}',
      '{"id2":4,"nam":"d","name_x":"e"}',
      '{"n\\u0061me":"f","id":5}',
      '{"id":6,"name\\"":"g"}',
      '{"idx":7,"na":"h","name":"i","price":1}',
      '{"id":123456789012345,"name":"j","price":-0}',
    ];
    const text = `[${records.join(',')}]`;
    const decoded = decodeJson(text) as JsonObject[];
    const plain = JSON.parse(text) as Record<string, unknown>[];
    // Object.keys gives the sent order only while no name here looks like an integer, so keep such
    // names out of these records.
    expect(decoded.map((record) => [...record.keys()])).toEqual(
      plain.map((record) => Object.keys(record)),
    );
    // Compared as text because the decoder yields JsonDouble where JSON.parse yields a number; 2.5
    // is "2.5" on both sides. A literal like 3.0 would not fit here, giving "3.0" against "3".
    expect(decoded.map((record) => [...record.values()].map(String))).toEqual(
      plain.map((record) => Object.values(record).map((v) => String(v === -0 ? 0 : v))),
    );
  });

  it('refuses a raw control character in a member name or text that follows plain ones', () => {
    expect(() => decodeJson('[{"id":1},{"id":2,"a\u0001":3}]')).toThrow(SyntaxError);
    expect(() => decodeJson('[{"id":"x"},{"id":"y\u001f"}]')).toThrow(SyntaxError);
  });

  // A name read with escapes is never the one a later record's name is matched against as written.
  it.each([
    ['a quote', '[{"x":1,"a\\"b":2},{"x":1,"a"b":2}]'],
    ['a raw line break', '[{"x":1,"k\\n":2},{"x":1,"k\n":2}]'],
  ])('refuses a name that reads as an escaped name read before, with %s', (_what, text) => {
    // Proves the row itself is invalid JSON, so the decoder's refusal below is the right answer.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  it('keeps the last value of a repeated name at its first place, in a record read after another', () => {
    const v = decodeJson('[{"a":1,"b":2},{"a":1,"b":2,"a":3},{"b":4,"a":5}]') as JsonObject[];
    // Setting an existing Map key keeps its position, so the second record reads a=3 and still
    // lists it before b.
    expect(v.map((record) => [...record])).toEqual([
      [
        ['a', 1],
        ['b', 2],
      ],
      [
        ['a', 3],
        ['b', 2],
      ],
      [
        ['b', 4],
        ['a', 5],
      ],
    ]);
  });

  // Short literals are read digit by digit; longer ones, and exponents, by the full grammar.
  it.each([
    '0.1',
    '-0.0',
    '150.0',
    '298.53',
    '0.000000000000001',
    '123456789012.345',
    '1234567890123.456',
    '9007199254740.993',
    '0.30000000000000004',
    '1.5e2',
    '-2.5E-3',
  ])('reads %s as the double Number reads', (literal) => {
    const v = decodeJson(literal);
    expect(v).toBeInstanceOf(JsonDouble);
    // Object.is tells -0 from 0, so "-0.0" must keep its sign here, unlike the integer -0. It also
    // catches a result one rounding step off.
    expect(Object.is((v as JsonDouble).value, Number(literal))).toBe(true);
  });

  it.each([
    ['999999999999999', 999999999999999],
    ['-999999999999999', -999999999999999],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', 9007199254740992n],
    ['-9223372036854775808', -9223372036854775808n],
  ])('reads the integer %s as %p', (literal, value) => {
    // toBe separates 5 from 5n, so the rows fix the switch to bigint right after 9007199254740991,
    // the largest safe integer.
    expect(decodeJson(literal)).toBe(value);
  });

  it('refuses nesting deep enough to exhaust the stack', () => {
    // Running out of stack raises RangeError in JavaScript; callers must see the same SyntaxError
    // as for other bad text.
    expect(() => decodeJson('['.repeat(100000))).toThrow(SyntaxError);
  });
});

describe('textOf', () => {
  it.each([
    ['12', '12'],
    ['12.5', '12.5'],
    ['150.0', '150.0'],
    ['1e3', '1000.0'],
    ['true', 'true'],
    ['null', 'null'],
    ['"x"', 'x'],
    ['12345678901234567890', '12345678901234567890'],
  ])('of %s is %s', (wire, text) => {
    // The text depends on the decoded kind: 1e3 is a JsonDouble and gives "1000.0", while 12 is an
    // integer and gives "12".
    expect(textOf(decodeJson(wire))).toBe(text);
  });
});

describe('number parsing', () => {
  it.each([
    ['7', 7],
    [' 7 ', 7],
    ['-3', -3],
    ['12.0', undefined],
    ['1e3', undefined],
    ['', undefined],
    ['abc', undefined],
    ['9223372036854775807', 9223372036854775807n],
  ])('parseInteger(%j) is %p', (text, result) => {
    expect(parseInteger(text)).toBe(result);
  });

  it.each([
    ['150.50', 150.5],
    ['150', 150],
    ['.5', 0.5],
    ['-2e2', -200],
    ['', undefined],
    ['abc', undefined],
    ['1,5', undefined],
  ])('parseDecimal(%j) is %p', (text, result) => {
    // The whole text must match: "1,5" is refused where parseFloat would return 1, and "" where
    // Number would return 0.
    expect(parseDecimal(text)).toBe(result);
  });
});

describe('parseIsoDateTime', () => {
  it('converts a time with an offset to UTC fields and keeps a local one as written', () => {
    // 01:30 less three hours is 22:30 the day before, and 2026 is no leap year, so the date falls
    // back to 28 February. Months count from 1, unlike in Date.
    const z = parseIsoDateTime('2026-03-01T01:30:00+03:00');
    expect(z && [z.year, z.month, z.day, z.hour, z.minute, z.isUtc]).toEqual([
      2026,
      2,
      28,
      22,
      30,
      true,
    ]);
    const local = parseIsoDateTime('2026-03-01 01:30:05.250');
    expect(local && [local.day, local.hour, local.second, local.millisecond, local.isUtc]).toEqual([
      1,
      1,
      5,
      250,
      false,
    ]);
  });

  // A Date would roll 30 February over into March; the parser has to refuse it instead.
  it.each(['yesterday', '2026-13-01', '2026-02-30', '', '2026-02-01T25:00'])('refuses %j', (t) => {
    expect(parseIsoDateTime(t)).toBeUndefined();
  });
});

describe('encodeJson and maskMembers', () => {
  it('writes integers as integers and doubles as decimals, leaving out undefined members', () => {
    // JSON.stringify throws on a bigint and cannot write 3.0.
    expect(
      encodeJson({
        variant_id: 12345678901234567890n,
        n: 3,
        d: new JsonDouble(3),
        x: undefined,
        s: 'أ',
      }),
    ).toBe('{"variant_id":12345678901234567890,"n":3,"d":3.0,"s":"أ"}');
  });

  it('masks named members at any depth', () => {
    const v = decodeJson('{"data":{"token":"t","list":[{"password":"p","k":1}]},"token":null}');
    // The whole value is replaced whatever its type, so even the null token becomes "***".
    expect(encodeJson(maskMembers(v, new Set(['token', 'password'])) as JsonObject)).toBe(
      '{"data":{"token":"***","list":[{"password":"***","k":1}]},"token":"***"}',
    );
  });
});
