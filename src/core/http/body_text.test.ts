/*
 * Checks which charset decodeBodyText picks from a Content-Type and how the bytes then read.
 */
import { decodeBodyText } from './body_text';

const bytes = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));

describe('decodeBodyText', () => {
  it('decodes UTF-8 when a non-JSON type names it', () => {
    const arabic = bytes('تم');
    expect(decodeBodyText(arabic, 'text/html; charset=utf-8')).toBe('تم');
    // The two Arabic letters take four bytes in UTF-8, so reading them as Latin-1 gives four
    // characters.
    expect(decodeBodyText(arabic, 'text/html')).toBe(Buffer.from(arabic).toString('latin1'));
  });

  it.each<[string, string | null, string]>([
    ['JSON without a charset', 'application/json', 'utf-8'],
    ['a quoted charset in capitals', 'application/json;charset="UTF-8"', 'utf-8'],
    ['no Content-Type', null, 'latin1'],
    ['a charset this platform cannot decode', 'application/json; charset=x-made-up', 'latin1'],
    [
      'us-ascii, which the standard decoder would read as windows-1252',
      'text/plain; charset=us-ascii',
      'latin1',
    ],
  ])('reads %s', (_case, contentType, as) => {
    // The two extra bytes tell the decoders apart: they are malformed as UTF-8 and become
    // replacement characters, and 0x80 is U+0080 in Latin-1 but the euro sign in windows-1252.
    const body = Buffer.concat([Buffer.from('بطاقة', 'utf8'), Buffer.from([0x80, 0xe9])]);
    const expected =
      as === 'utf-8' ? new TextDecoder('utf-8').decode(body) : body.toString('latin1');
    expect(decodeBodyText(new Uint8Array(body), contentType)).toBe(expected);
  });
});
