/**
 * The web's renderer, the largest module of the start: loaded in a step of its own (see main.tsx)
 * so that its run is not added to another step's.
 */
export function loadRenderer(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-dom/client');
}
