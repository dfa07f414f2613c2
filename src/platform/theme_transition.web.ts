/**
 * Web: a theme change fades over 200 ms. For a moment the page carries a class whose style rule
 * (public/index.html) gives every element a colour transition, so the browser animates the change
 * and React draws each screen only once.
 */
const CLASS_NAME = 'theme-switching';
const DURATION_MS = 200;

let timer: ReturnType<typeof setTimeout> | undefined;

export function beginThemeTransition(): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  root.classList.add(CLASS_NAME);
  if (timer !== undefined) clearTimeout(timer);
  // A little longer than the transition so it is never cut short.
  timer = setTimeout(() => {
    root.classList.remove(CLASS_NAME);
    timer = undefined;
  }, DURATION_MS + 50);
}
