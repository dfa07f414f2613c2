import { startTransition } from 'react';

/**
 * The web's first frame waits, for a moment at most, until the faces it draws have loaded: drawn
 * before, it is laid out again and painted again when they come (its text held back until then),
 * which costs a slow phone more than the wait. A face that takes longer than the wait is left to
 * the browser, which draws its text when it comes.
 */
export const FIRST_FRAME_FONT_WAIT_MS = 1000;

/**
 * The first frame is rendered as a transition, so React renders it in slices with the browser's
 * turns between them rather than in one long task that holds a slow phone's page still.
 */
function drawInSlices(draw: () => void): void {
  startTransition(draw);
}

export function drawFirstFrame(draw: () => void, fonts: Promise<void> | null): void {
  if (fonts === null) {
    drawInSlices(draw);
    return;
  }
  let drawn = false;
  const once = () => {
    if (drawn) return;
    drawn = true;
    clearTimeout(timer);
    drawInSlices(draw);
  };
  const timer = setTimeout(once, FIRST_FRAME_FONT_WAIT_MS);
  fonts.then(once, once);
}
