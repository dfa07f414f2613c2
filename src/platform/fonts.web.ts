/**
 * Web fonts: every family is declared to the browser at start and none is awaited. A browser
 * fetches a face only when text drawn in it appears and holds that text back until the face
 * arrives (`font-display: block`, at most about 3 s), so the first frame waits for the faces it
 * draws and for no other, and a face that nothing draws is never downloaded.
 */
import { Asset } from 'expo-asset';
import type { FontSource } from 'expo-font';

import { log } from '../core/log';

// expo-font keeps its @font-face rules in this style element and answers `isLoaded` from it, so
// the icon sets, which ask it before they draw, draw at once instead of loading the font again.
const STYLE_ID = 'expo-generated-fonts';
const declared = new Set<string>();

function uriOf(source: FontSource): string | null {
  if (typeof source === 'string') return source;
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  if (source instanceof Asset) return source.uri;
  if (typeof source === 'object' && source !== null && 'uri' in source) {
    return typeof source.uri === 'string' ? source.uri : uriOf(source.uri as FontSource);
  }
  return null;
}

function fontSheet(): CSSStyleSheet | null {
  let style = document.getElementById(STYLE_ID);
  if (!(style instanceof HTMLStyleElement)) {
    style = document.createElement('style');
    style.id = STYLE_ID;
    document.head.appendChild(style);
  }
  return (style as HTMLStyleElement).sheet;
}

/** Declares each family's @font-face once; the browser loads a face when it is first drawn. */
export function declareFontFaces(files: Readonly<Record<string, FontSource>>): void {
  if (typeof document === 'undefined') return;
  const sheet = fontSheet();
  if (sheet === null) return;
  for (const [family, source] of Object.entries(files)) {
    if (declared.has(family)) continue;
    declared.add(family);
    const uri = uriOf(source);
    if (uri === null) {
      log(`Font error: no file for ${family}`);
      continue;
    }
    const rule =
      `@font-face{font-family:${JSON.stringify(family)};` +
      `src:url(${JSON.stringify(uri)});font-display:block}`;
    try {
      sheet.insertRule(rule, sheet.cssRules.length);
    } catch (e) {
      log(`Font error: ${String(e)}`);
    }
  }
}

/** Always true: the browser holds back only the text whose face is still on its way. */
export function useAppFonts(files: Readonly<Record<string, FontSource>>): boolean {
  declareFontFaces(files);
  return true;
}
