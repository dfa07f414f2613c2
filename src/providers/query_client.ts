/**
 * The app's TanStack Query client and the two managers it listens to, fed by the platform: the
 * online manager by the network link (NetInfo on Android, the browser's events on the web), the
 * focus manager by the app's visibility while a page that pauses in the background is shown.
 */
import { focusManager, onlineManager, QueryClient } from '@tanstack/react-query';
import { useCallback, useSyncExternalStore } from 'react';

import { isAppVisible, onAppVisibilityChange } from '@/platform/app_visibility';
import { isConnectedNow, onConnectivityChange } from '@/platform/connectivity';

let managersConnected = false;

/** Once per app run: the link state from the platform, and no focus source of the library's own. */
function connectManagers(): void {
  if (managersConnected) return;
  managersConnected = true;
  onlineManager.setEventListener((setOnline) => {
    setOnline(isConnectedNow());
    return onConnectivityChange(setOnline);
  });
  // The library's default listens to the window; the app's visibility comes in through
  // `retainAppFocus` instead, only while a page needs it.
  focusManager.setEventListener(() => () => undefined);
}

/**
 * A client whose reads behave as the screens did before it: no silent retry (a screen shows its
 * failure at once), a fresh read each time a screen opens, nothing re-read when the app comes to
 * the front (the order page asks for that itself), and a read again when the link comes back.
 * Reads go out whatever the link state says, so a screen with nothing kept shows its own error.
 */
export function createQueryClient(): QueryClient {
  connectManagers();
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        networkMode: 'always',
        staleTime: 0,
        refetchOnMount: true,
        refetchOnWindowFocus: false,
        refetchOnReconnect: true,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

let focusUsers = 0;
let stopFollowing: (() => void) | null = null;

/**
 * Makes the focus manager follow the app's visibility until the returned release is called; the
 * app listens to its visibility only while at least one caller holds it.
 */
export function retainAppFocus(): () => void {
  if (focusUsers++ === 0) {
    focusManager.setFocused(isAppVisible());
    stopFollowing = onAppVisibilityChange((visible) => focusManager.setFocused(visible));
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    if (--focusUsers > 0) return;
    stopFollowing?.();
    stopFollowing = null;
    focusManager.setFocused(undefined);
  };
}

/** Whether the app is in front: the focus manager's word while it follows the app, else the app's own. */
export function isAppFocused(): boolean {
  return focusUsers > 0 ? focusManager.isFocused() : isAppVisible();
}

/**
 * Whether the app is in front, for a read that pauses in the background: while the caller is
 * drawn, the focus manager follows the app's visibility (and so does the library's own check
 * before each timed re-read); the caller draws again at each change.
 */
export function useAppFocus(): boolean {
  const subscribe = useCallback((onChange: () => void) => {
    const release = retainAppFocus();
    const stop = focusManager.subscribe(onChange);
    return () => {
      stop();
      release();
    };
  }, []);
  return useSyncExternalStore(subscribe, isAppFocused, isAppFocused);
}
