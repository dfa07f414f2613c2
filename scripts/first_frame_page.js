/**
 * Run in the page by scripts/first_frame_capture.js, which reads this file as text.
 */
/* eslint-disable no-unused-vars -- called by the text that follows it in the page */
'use strict';

/**
 * Read in the page: the drawing under #root, made inert (its controls are the app's once the
 * app has drawn), and the rules of the style sheets the app added to the head.
 */
function readDrawing(pageStyles, page) {
  const root = document.getElementById('root');
  const first = root && root.firstElementChild;
  if (first === null || first === undefined || root.childElementCount !== 1) return null;
  const copy = first.cloneNode(true);
  copy.setAttribute('data-first-frame', page);
  copy.setAttribute('aria-hidden', 'true');
  copy.setAttribute('inert', '');
  for (const el of [copy, ...copy.querySelectorAll('*')]) {
    // The browser journeys and the app find controls by these; only the app's may answer.
    el.removeAttribute('id');
    el.removeAttribute('data-testid');
    el.removeAttribute('autofocus');
    if (el.matches('input, textarea, select, button, a[href], [tabindex]')) {
      el.setAttribute('tabindex', '-1');
    }
    // Looks the same, and a journey's typing waits for the app's own field.
    if (el.matches('input, textarea')) el.setAttribute('readonly', '');
  }
  const rulesOf = (style) =>
    style.sheet === null ? '' : [...style.sheet.cssRules].map((r) => r.cssText).join('\n');
  const added = [...document.head.querySelectorAll('style')].filter(
    (s) => !pageStyles.includes(s.id),
  );
  const fonts = added.filter((s) => s.id === 'expo-generated-fonts');
  const others = added.filter((s) => s.id !== 'expo-generated-fonts');
  return {
    html: copy.outerHTML,
    css: others.map(rulesOf).join('\n'),
    fonts: fonts.map(rulesOf).join('\n'),
  };
}
