/**
 * Web counterpart of url_launcher.ts: an address opens in a new tab, so the page that opened it
 * (the blocking update screen, an order) stays where it was.
 */
import { parseWebUrl } from './url_launcher_shared';

export { parseWebUrl } from './url_launcher_shared';

export async function openWebUrl(text: string): Promise<boolean> {
  const url = parseWebUrl(text);
  if (url === undefined || typeof window === 'undefined') return false;
  window.open(url.toString(), '_blank', 'noopener,noreferrer');
  return true;
}
