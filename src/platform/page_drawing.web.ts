/**
 * The page's own drawing of its first page (the sign-in page, or with a session the home or a
 * product page): index.html puts it under the root before the script has run
 * (scripts/finish_web_export.js), and the app's first frame replaces it with the same picture.
 * That frame waits, within the first frame's wait, until it can be the same: its pictures in the
 * image loader's cache (drawn at once, with no empty frame between), the version check's verdict
 * in (the gate then draws the page, not its spinner) and, for a signed-in page, the signed-in
 * pages' code in (the page itself is drawn, not the spinner shown while its code loads).
 */
import { Image } from 'react-native';

/** What else a drawing's first frame waits for, from the layers above. */
export interface DrawingWaits {
  /** The early version check's verdict; undefined when none was started. */
  verdict(): Promise<unknown> | undefined;
  /** The signed-in pages' code: settles once it is in, or its fetch has failed. */
  signedInPages(): Promise<void>;
}

/** The drawing, while it is up. */
function pageDrawing(): Element | null {
  return document.querySelector('#root > [data-first-frame]');
}

/**
 * What the first frame waits for: `fonts`, and with the drawing up, its pictures, the verdict
 * and for a signed-in page's drawing the signed-in pages' code.
 */
export function firstFrameWaits(
  fonts: Promise<void> | null,
  { verdict, signedInPages }: DrawingWaits,
): Promise<void> | null {
  const drawing = typeof document === 'undefined' ? null : pageDrawing();
  if (drawing === null) return fonts;
  const pictures = Array.from(drawing.querySelectorAll('img'), (img) => img.getAttribute('src'));
  const waits: Promise<unknown>[] = pictures
    .filter((uri): uri is string => uri !== null && uri !== '')
    // A picture that fails is the app's to draw as it would; the drawing waits for nothing more.
    .map((uri) => Image.prefetch(uri).catch(() => undefined));
  const checked = verdict();
  if (checked !== undefined) waits.push(checked);
  if (drawing.getAttribute('data-first-frame') !== 'sign-in') waits.push(signedInPages());
  if (fonts !== null) waits.push(fonts.catch(() => undefined));
  return Promise.all(waits).then(() => undefined);
}
