/** Opens addresses with the platform's default handler (the browser, a chat app). */
import * as Linking from 'expo-linking';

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

/**
 * Opens an http or https address when the platform has a handler for it. Resolves to true when
 * it was handed over; false for any other address or when nothing can open it.
 */
export async function openWebUrl(text: string): Promise<boolean> {
  const url = parseWebUrl(text);
  if (url === undefined) return false;
  const href = url.toString();
  if (!(await Linking.canOpenURL(href))) return false;
  await Linking.openURL(href);
  return true;
}
