/** Android: the fonts are in the package, so the first frame is drawn at once. */
export function drawFirstFrame(draw: () => void, _fonts: Promise<void> | null): void {
  draw();
}
