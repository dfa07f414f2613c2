import type { DrawingWaits } from './page_drawing.web';

/** Android draws its first frame itself: the page's drawing is the web's (page_drawing.web.ts). */
export function firstFrameWaits(
  fonts: Promise<void> | null,
  _waits: DrawingWaits,
): Promise<void> | null {
  return fonts;
}
