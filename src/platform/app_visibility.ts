/**
 * Android: whether the app is in front of the customer. React Native reports "background" when
 * another app or the home screen covers it, and "inactive" in the moments in between (the recent
 * apps list, a system dialog over it); both count as hidden. Any other report, including none yet,
 * counts as shown, so a platform that never answers never stops the app.
 */
import { AppState, type AppStateStatus } from 'react-native';

const hidden = (status: AppStateStatus | null | undefined) =>
  status === 'background' || status === 'inactive';

/** True unless the app is known to be in the background. */
export function isAppVisible(): boolean {
  return !hidden(AppState.currentState);
}

/**
 * Calls `listener` each time the app comes to the front (true) or leaves it (false), once per
 * change: "inactive" followed by "background" is one departure. Returns the unsubscribe.
 */
export function onAppVisibilityChange(listener: (visible: boolean) => void): () => void {
  let visible = isAppVisible();
  const subscription = AppState.addEventListener('change', (status) => {
    const now = !hidden(status);
    if (now === visible) return;
    visible = now;
    listener(now);
  });
  return () => subscription.remove();
}
