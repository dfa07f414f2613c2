/**
 * How a round glow (`RadialGlow`) fades, as (offset from the centre to its box's nearer side,
 * share of the centre's opacity): even at the heart, then down to nothing at the edge of the
 * circle, so a glow is never cut by its box, blurred or not. Apart from the gradients' own files
 * so that the web's takes it without the phone's SVG renderer.
 */
export const GLOW_FADE: readonly (readonly [offset: number, share: number])[] = [
  [0, 1],
  [0.45, 1],
  [0.75, 0.4],
  [1, 0],
];
