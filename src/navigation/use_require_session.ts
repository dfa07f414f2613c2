import { useEffect } from 'react';

import { useAppState } from '@/providers/app_state';
import { whenAuthReady } from '@/providers/auth_ready';
import { resetToGate, type AppNavigation } from './routes';

/**
 * A signed-in page opened without a session (its web address, a deep link) has nothing to show:
 * once the stored session has been read and there is none, the session gate takes the page over.
 * `skip` leaves a page that is leaving for another reason alone.
 */
export function useRequireSession(navigation: Pick<AppNavigation, 'reset'>, skip = false): void {
  const auth = useAppState().auth;
  useEffect(() => {
    if (skip) return undefined;
    let shown = true;
    void whenAuthReady(auth).then(() => {
      if (shown && auth.token === null) resetToGate(navigation);
    });
    return () => {
      shown = false;
    };
  }, [auth, navigation, skip]);
}
