/**
 * Web: whether the page is in front of the customer. A tab in the background, a minimised window
 * or a locked screen makes the document "hidden" (the Page Visibility API); anything else counts
 * as shown, as does a page without a document.
 */
const isHidden = () => typeof document !== 'undefined' && document.visibilityState === 'hidden';

/** True unless the page is known to be hidden. */
export function isAppVisible(): boolean {
  return !isHidden();
}

/**
 * Calls `listener` each time the page is shown again (true) or hidden (false), once per change.
 * Returns the unsubscribe.
 */
export function onAppVisibilityChange(listener: (visible: boolean) => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  let visible = isAppVisible();
  const changed = () => {
    const now = isAppVisible();
    if (now === visible) return;
    visible = now;
    listener(now);
  };
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
}
