/** Whether the device has a network link, as the query client's online manager knows it. */
import { onlineManager } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

/** True unless the platform has reported the link down. */
export function isOnline(): boolean {
  return onlineManager.isOnline();
}

/** The link state; the caller draws again when it changes. */
export function useOnline(): boolean {
  return useSyncExternalStore(onlineManager.subscribe, isOnline, isOnline);
}
