import { appConfig } from '@/config';

/** The parts of an http(s) address that the image rules look at. */
export interface HttpAddressParts {
  /** "http" or "https", lower case. */
  scheme: 'http' | 'https';
  /** The host name, lower case, without brackets or port. */
  host: string;
  /** The port as written, or '' when the address names none. */
  port: string;
  /**
   * The path in encoded form: characters that may not stand in a path are percent-encoded
   * (UTF-8), dot segments are resolved. '' when the address has no path at all.
   */
  path: string;
}

// The global URL differs by platform (WHATWG in browsers and Node, a loose regex-based stand-in
// on React Native), so the few parts we need are parsed here the same way everywhere.
const ADDRESS = /^(https?):\/\/([^/?#]*)([^?#]*)/i;
const AUTHORITY = /^(?:[^@]*@)?(\[[^\]]*\]|[^:]*)(?::(.*))?$/;
const REG_NAME = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=]|%[0-9A-Fa-f]{2})*$/;
const IPV6 = /^\[[0-9A-Fa-f:.]+\]$/;
const PORT = /^[0-9]*$/;
// unreserved / sub-delims / ":" / "@" / "/" (RFC 3986 pchar plus the separator)
const PATH_CHAR = /[A-Za-z0-9\-._~!$&'()*+,;=:@/]/;

function encodeSymbol(symbol: string): string {
  try {
    return encodeURIComponent(symbol);
  } catch {
    // a lone surrogate has no UTF-8 form
    return '%EF%BF%BD';
  }
}

function encodePath(raw: string): string {
  let out = '';
  for (let i = 0; i < raw.length;) {
    const ch = raw[i] as string;
    if (ch === '%') {
      const hex = raw.slice(i + 1, i + 3);
      if (/^[0-9A-Fa-f]{2}$/.test(hex)) {
        out += '%' + hex.toUpperCase();
        i += 3;
      } else {
        out += '%25';
        i += 1;
      }
      continue;
    }
    const code = raw.codePointAt(i) as number;
    const symbol = String.fromCodePoint(code);
    out += PATH_CHAR.test(symbol) ? symbol : encodeSymbol(symbol);
    i += symbol.length;
  }
  return out;
}

/** RFC 3986 section 5.2.4, on a path that begins with "/". */
function removeDotSegments(path: string): string {
  const input = path.split('/').slice(1);
  const output: string[] = [];
  input.forEach((segment, i) => {
    const last = i === input.length - 1;
    if (segment === '..') {
      output.pop();
      if (last) output.push('');
    } else if (segment === '.') {
      if (last) output.push('');
    } else {
      output.push(segment);
    }
  });
  return '/' + output.join('/');
}

/**
 * Splits an absolute http(s) address into scheme, host, port and encoded path. Returns
 * undefined for anything else, and for an address whose host or port is malformed.
 */
export function parseHttpAddress(address: string): HttpAddressParts | undefined {
  const match = ADDRESS.exec(address);
  if (!match) return undefined;
  const [, scheme = '', authority = '', rawPath = ''] = match;
  // browsers and OkHttp end the host at a backslash: refuse rather than guess the host
  if (authority.includes('\\')) return undefined;
  const parts = AUTHORITY.exec(authority);
  if (!parts) return undefined;
  const [, host = '', port = ''] = parts;
  if (!PORT.test(port)) return undefined;
  if (host.startsWith('[') ? !IPV6.test(host) : !REG_NAME.test(host)) return undefined;
  const encoded = encodePath(rawPath);
  return {
    scheme: scheme.toLowerCase() as 'http' | 'https',
    host: host.replace(/^\[|\]$/g, '').toLowerCase(),
    port,
    path: encoded === '' ? '' : removeDotSegments(encoded),
  };
}

/** The host name of an address, '' when it does not parse. */
export function hostNameOf(address: string): string {
  return parseHttpAddress(address)?.host ?? '';
}

function originOf(address: string): string | undefined {
  const parts = parseHttpAddress(address);
  if (!parts) return undefined;
  const port =
    parts.port === '' ? (parts.scheme === 'https' ? '443' : '80') : String(Number(parts.port));
  return `${parts.scheme}://${parts.host}:${port}`;
}

/**
 * Whether an address lies on one of the store's own configured bases (same scheme, host and
 * port). Only such requests may carry the customer's bearer token; an image address that came
 * from the server can point anywhere.
 */
export function isStoreAddress(url: string): boolean {
  const origin = originOf(url);
  if (origin === undefined) return false;
  return [appConfig.apiBaseUrl, appConfig.webBaseUrl, appConfig.profileBaseUrl].some(
    (base) => originOf(base) === origin,
  );
}
