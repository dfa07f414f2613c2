/**
 * Android: whether the phone has a network link, as NetInfo reports it. The first report comes
 * soon after subscribing; "unknown" (null) counts as connected, so a phone that cannot tell never
 * keeps the app from asking.
 */
import NetInfo from '@react-native-community/netinfo';

/** Until NetInfo's first report, the link is taken to be up. */
export function isConnectedNow(): boolean {
  return true;
}

/** Calls `listener` with each report of the link (true when connected). Returns the unsubscribe. */
export function onConnectivityChange(listener: (connected: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => listener(state.isConnected !== false));
}
