const OPENABLE_SCHEMES = new Set(['http:', 'https:']);

/**
 * The address as a URL when it is an absolute http or https address, else undefined. Addresses
 * that come from a server are opened only in this form, never as `intent:`, `file:` or
 * `javascript:` links.
 */
export function parseWebUrl(text: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  return OPENABLE_SCHEMES.has(url.protocol) ? url : undefined;
}
