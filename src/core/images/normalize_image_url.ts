/**
 * Makes a catalogue image address absolute. The server sends some addresses in full and others
 * as paths on the main API host.
 */
import { appConfig } from '@/config';

/** Nothing for a missing or blank text; a full http(s) address as it is; a path on the main API base. */
export function normalizeImageUrl(text?: string | null): string | undefined {
  if (text === undefined || text === null) return undefined;
  const address = text.trim();
  if (address === '') return undefined;
  if (address.startsWith('http://') || address.startsWith('https://')) return address;
  const base = appConfig.apiBaseUrl;
  return address.startsWith('/') ? base + address : `${base}/${address}`;
}
