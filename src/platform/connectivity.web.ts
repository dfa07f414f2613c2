/**
 * Web: whether the browser has a network link, from `navigator.onLine` and the window's "online"
 * and "offline" events. A page without a window or navigator counts as connected.
 */

/** False only when the browser says it is offline. */
export function isConnectedNow(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** Calls `listener` each time the browser goes online (true) or offline (false). Returns the unsubscribe. */
export function onConnectivityChange(listener: (connected: boolean) => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') {
    return () => undefined;
  }
  const online = () => listener(true);
  const offline = () => listener(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}
