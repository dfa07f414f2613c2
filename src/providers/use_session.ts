/** The session as a read needs it: whom to ask for, and whether asking can start. */
import { useAppState, useSelect } from './app_state';
import type { AuthProvider } from './auth_provider';

const selectInitialized = (auth: AuthProvider) => auth.isInitialized;
const selectSignedIn = (auth: AuthProvider) => auth.token !== null;

export interface SessionOfReads {
  /** What the services are built from; it gives the token of the moment of each request. */
  session: AuthProvider;
  /** The stored session has been read. */
  initialized: boolean;
  /** The stored session has been read and there is one. */
  signedIn: boolean;
}

/** The caller draws again when the session is read or changes. */
export function useSession(): SessionOfReads {
  const auth = useAppState().auth;
  const initialized = useSelect(auth, selectInitialized);
  const signedIn = useSelect(auth, selectSignedIn);
  return { session: auth, initialized, signedIn: initialized && signedIn };
}
