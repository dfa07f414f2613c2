/**
 * Candidate addresses for a catalogue image. The server gives image addresses in full or as
 * paths, and a file may sit on any of the store's three bases, so each image is tried at an
 * ordered list of addresses until one loads.
 */
import { appConfig } from '@/config';

import { normalizeImageUrl } from './normalize_image_url';
import { hostNameOf, parseHttpAddress } from './store_hosts';

function isHttpAddress(text: string): boolean {
  return text.startsWith('http://') || text.startsWith('https://');
}

function distinct(list: string[]): string[] {
  return [...new Set(list)];
}

/** The path on each of the three bases: main API, web site, profile service. */
function onEveryBase(path: string): string[] {
  return [
    appConfig.apiBaseUrl + path,
    appConfig.webBaseUrl + path,
    appConfig.profileBaseUrl + path,
  ];
}

/** The address itself, then its path on each base; duplicates dropped, first kept. */
function pathBased(address: string): string[] {
  const path = parseHttpAddress(address)?.path ?? '';
  return distinct(path === '' ? [address] : [address, ...onEveryBase(path)]);
}

/** A relative input on the three bases, in base order, as given (no duplicate removal). */
function relativeOnEveryBase(text: string): string[] {
  return onEveryBase(text.startsWith('/') ? text : '/' + text);
}

/** Best-seller cards: the raw image value, normalised first. */
export function popularImageCandidates(text?: string | null): string[] {
  const normalized = normalizeImageUrl(text);
  if (!normalized) return [];
  const address = normalized.trim();
  if (!isHttpAddress(address)) return [];
  return pathBased(address);
}

/** Product cards: the product's already normalised `imageUrl`. */
export function productImageCandidates(text?: string | null): string[] {
  const input = text?.trim() ?? '';
  if (input === '') return [];
  if (!isHttpAddress(input)) return relativeOnEveryBase(input);
  return pathBased(input);
}

/**
 * Category tiles: the address itself, and for an upload on the main API host the same file
 * on the web site host.
 */
export function categoryTileImageCandidates(text?: string | null): string[] {
  const input = text?.trim() ?? '';
  if (input === '') return [];
  if (!isHttpAddress(input)) return relativeOnEveryBase(input);
  const apiHost = hostNameOf(appConfig.apiBaseUrl);
  const webHost = hostNameOf(appConfig.webBaseUrl);
  const list = [input];
  if (apiHost !== '' && webHost !== '' && input.includes(apiHost + '/uploads/')) {
    // the first occurrence only, as the host name normally stands right after the scheme
    list.push(input.replace(apiHost, () => webHost));
  }
  return distinct(list);
}
