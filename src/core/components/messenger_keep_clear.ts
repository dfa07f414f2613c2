/** The views that messages keep clear of, and how far a message rises to clear them. */
import { useEffect, useState } from 'react';

/** Where a view lies in the window, as `measureInWindow` reports it. */
export interface WindowRect {
  y: number;
  height: number;
}

/** A drawn view that can tell where it lies in the window. */
interface Measurable {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
}

// The views that messages keep clear of (a page's bottom panel, the button a customer needs
// next), and the hosts to tell when they change.
const keptClear = new Set<Measurable>();
const keptClearListeners = new Set<() => void>();

function keptClearChanged(): void {
  for (const listener of [...keptClearListeners]) listener();
}

/**
 * A ref for a view that messages must not cover: while it is drawn and `active`, a message that
 * would lie over it is raised above it. For a page's bottom panel or main button; a page passes
 * whether it is the one in front, as a page beneath another may still report its old place.
 */
export function useSnackBarKeepClear(active = true): (node: Measurable | null) => void {
  const [node, setNode] = useState<Measurable | null>(null);
  useEffect(() => {
    if (node === null || !active) return undefined;
    keptClear.add(node);
    keptClearChanged();
    return () => {
      keptClear.delete(node);
      keptClearChanged();
    };
  }, [node, active]);
  return setNode;
}

/** The space kept between a message and the view it is raised above. */
const CLEAR_GAP = 8;

/**
 * How far a message whose bottom edge sits `base` above the window's bottom must rise so that
 * it covers none of `rects`: above the highest of those it would overlap, never off the top.
 * Raised above one view, it may come to lie over another higher up (a page's bottom panel, then
 * a button just above it), so the views are passed from the lowest up, each against the place
 * the message has risen to so far.
 */
export function snackBarLift(
  rects: readonly WindowRect[],
  windowHeight: number,
  barHeight: number,
  base: number,
): number {
  const shown = rects
    .filter((rect) => rect.height > 0 && rect.y < windowHeight && rect.y + rect.height > 0)
    .sort((a, b) => b.y + b.height - (a.y + a.height));
  let lift = 0;
  for (const rect of shown) {
    const barTop = windowHeight - base - lift - barHeight;
    if (rect.y + rect.height <= barTop) continue;
    lift = Math.max(lift, windowHeight - base - rect.y + CLEAR_GAP);
  }
  return Math.max(0, Math.min(lift, windowHeight - base - barHeight));
}

/** Measures every kept-clear view; reports their places once all have answered. */
export function measureKeptClear(done: (rects: WindowRect[]) => void): void {
  const nodes = [...keptClear];
  if (nodes.length === 0) {
    done([]);
    return;
  }
  const rects: WindowRect[] = [];
  let waiting = nodes.length;
  for (const node of nodes) {
    node.measureInWindow((_x, y, _width, height) => {
      rects.push({ y, height });
      waiting -= 1;
      if (waiting === 0) done(rects);
    });
  }
}

/** Calls `listener` whenever a kept-clear view comes or goes, until the returned function is called. */
export function onKeptClearChanged(listener: () => void): () => void {
  keptClearListeners.add(listener);
  return () => {
    keptClearListeners.delete(listener);
  };
}
