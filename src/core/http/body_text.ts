/**
 * The text of an HTTP answer's body, decoded by the charset its Content-Type names. Shared by
 * every client that reads answers (the store API and the profile endpoints), so they agree.
 */

const UTF8_LABELS = new Set([
  'utf-8',
  'utf8',
  'unicode-1-1-utf-8',
  'unicode11utf8',
  'unicode20utf8',
  'x-unicode20utf8',
]);

// Labels of ISO-8859-1 and its ASCII subset. The standard decoder reads all of them as
// windows-1252, which differs in 0x80-0x9F, so these are decoded by hand.
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'csisolatin1',
  'us-ascii',
  'ascii',
  'ansi_x3.4-1968',
]);

/** ISO-8859-1: each byte is the code point of the same number. */
function latin1(bytes: Uint8Array): string {
  let out = '';
  // In chunks, so a large body does not overflow the argument list.
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

/** The "charset" parameter of a Content-Type, lower case, or undefined. */
function charsetOf(params: string[]): string | undefined {
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim()
      .toLowerCase();
    return value === '' ? undefined : value;
  }
  return undefined;
}

/**
 * The body as text, by the charset its Content-Type names. JSON without a charset is UTF-8; any
 * other type without one, and a charset this platform cannot decode, is ISO-8859-1.
 */
export function decodeBodyText(bytes: Uint8Array, contentType: string | null): string {
  const [mediaPart = '', ...params] = (contentType ?? '').split(';');
  const mediaType = mediaPart.trim().toLowerCase();
  const charset = charsetOf(params) ?? (mediaType === 'application/json' ? 'utf-8' : 'iso-8859-1');
  if (UTF8_LABELS.has(charset)) return new TextDecoder('utf-8').decode(bytes);
  if (LATIN1_LABELS.has(charset)) return latin1(bytes);
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    // An unknown charset.
    return latin1(bytes);
  }
}
