/** A phone runs the start's steps at once: nothing else wants the thread before the first frame. */
export function startInTurns(steps: readonly (() => void)[]): void {
  for (const step of steps) step();
}
