/**
 * Web fonts: every family is declared to the browser at start and none is awaited. A browser
 * fetches a face only when text drawn in it appears and holds that text back until the face
 * arrives (`font-display: block`, at most about 3 s), so the first frame waits for the faces it
 * draws and for no other, and a face that nothing draws is never downloaded.
 */
import type { FontSource } from 'expo-font';

import type { WebFontFace } from '@/core/design/font_files';
import { log } from '@/core/log';
import type { FontFileSet } from './fonts';

// expo-font keeps its @font-face rules in this style element and answers `isLoaded` from it, so
// the icon sets, which ask it before they draw, draw at once instead of loading the font again.
const STYLE_ID = 'expo-generated-fonts';
const declared = new Set<string>();

/** A font file's address: for the web the bundler makes a required file its address. */
function uriOf(source: FontSource): string | null {
  if (typeof source === 'string') return source;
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
  } else if (style.sheet !== null) {
    // The page declared these faces itself, for its drawing of the first screen: declared again,
    // they would change the page's font rules and the browser would load them all once more.
    for (const rule of Array.from(style.sheet.cssRules)) {
      if (rule instanceof CSSFontFaceRule) {
        declared.add(rule.style.getPropertyValue('font-family').replace(/^["']|["']$/g, ''));
      }
    }
  }
  return (style as HTMLStyleElement).sheet;
}

/**
 * One @font-face rule. A face with a weight fixes it: a variable font is drawn at that weight
 * whatever weight the text asks for (the text asks for normal; the family names the weight).
 */
function faceRule(family: string, uri: string, face: Omit<WebFontFace, 'file'>): string {
  return (
    `@font-face{font-family:${JSON.stringify(family)};` +
    `src:url(${JSON.stringify(uri)});` +
    (face.weight === undefined ? '' : `font-weight:${face.weight};`) +
    (face.unicodeRange === undefined ? '' : `unicode-range:${face.unicodeRange};`) +
    'font-display:block}'
  );
}

type Face = Omit<WebFontFace, 'file'> & { file: FontSource };

/** A family's faces: its list on the web, or its one file as a face covering everything. */
function facesOf(set: FontFileSet): readonly Face[] {
  return Array.isArray(set) ? set : [{ file: set as FontSource }];
}

/**
 * Declares each family's @font-face once; the browser loads a face when it is first drawn. Every
 * family is best declared at start, together: a rule added to the sheet later makes the browser
 * load every face of it again.
 */
export function declareFontFaces(files: Readonly<Record<string, FontFileSet>>): void {
  if (typeof document === 'undefined') return;
  const sheet = fontSheet();
  if (sheet === null) return;
  for (const [family, set] of Object.entries(files)) {
    if (declared.has(family)) continue;
    declared.add(family);
    for (const { file, ...face } of facesOf(set)) {
      const uri = uriOf(file);
      if (uri === null) {
        log(`Font error: no file for ${family}`);
        continue;
      }
      try {
        sheet.insertRule(faceRule(family, uri, face), sheet.cssRules.length);
      } catch (e) {
        log(`Font error: ${String(e)}`);
      }
    }
  }
}

/** True when a CSS unicode-range ("U+0020,U+0600-06FF") covers the code point; none covers all. */
export function rangeCovers(unicodeRange: string | undefined, codePoint: number): boolean {
  if (unicodeRange === undefined) return true;
  return unicodeRange.split(',').some((part) => {
    const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-');
    return parseInt(from ?? '', 16) <= codePoint && codePoint <= parseInt(to ?? '', 16);
  });
}

/** The files of `files` that draw some character of `text`, each once. */
export function filesDrawing(files: Readonly<Record<string, FontFileSet>>, text: string): string[] {
  const points = [...text].map((ch) => ch.codePointAt(0) ?? 0);
  const uris = new Set<string>();
  for (const set of Object.values(files)) {
    for (const face of facesOf(set)) {
      const uri = uriOf(face.file);
      if (uri !== null && points.some((p) => rangeCovers(face.unicodeRange, p))) uris.add(uri);
    }
  }
  return [...uris];
}

/**
 * Declares `files`, and fetches and loads their faces that draw `text`, so that the first screen
 * is laid out in its fonts at once instead of waiting for them after its first layout. Resolves
 * once they have loaded or failed; null when there is nothing to wait for. Called from the entry
 * module as the script starts to run: a preload link fetches at once (the faces' own loads start
 * only once the script has run), and the download does not share a slow link with the script
 * itself, as a preload link in the page would.
 */
export function loadFontsEarly(
  files: Readonly<Record<string, FontFileSet>>,
  text: string,
): Promise<void> | null {
  declareFontFaces(files);
  if (typeof document === 'undefined') return null;
  for (const uri of filesDrawing(files, text)) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'font';
    link.type = 'font/woff2';
    link.crossOrigin = 'anonymous';
    link.href = uri;
    document.head.appendChild(link);
  }
  // The faces themselves load once the script has run, from the files on their way; by the first
  // layout they are ready, so no text of the first frame waits for one.
  if (document.fonts === undefined) return null;
  // A face that fails to load falls back to the system font when drawn; nothing to report.
  const loads = Object.keys(files).map((family) =>
    document.fonts.load(`16px ${JSON.stringify(family)}`, text).catch(() => undefined),
  );
  return Promise.all(loads).then(() => undefined);
}

/** Always true: the browser holds back only the text whose face is still on its way. */
export function useAppFonts(files: Readonly<Record<string, FontFileSet>>): boolean {
  declareFontFaces(files);
  return true;
}
