import type { AuthProvider } from './auth_provider';

/**
 * Resolves once the stored token has been read. A page opened straight from a web address
 * (a reload) starts before that, and its first request must carry the session.
 */
export function whenAuthReady(auth: AuthProvider): Promise<void> {
  if (auth.isInitialized) return Promise.resolve();
  return new Promise((resolve) => {
    const unsubscribe = auth.addListener(() => {
      if (!auth.isInitialized) return;
      unsubscribe();
      resolve();
    });
  });
}

/** A page's read that was not sent: no session is stored, and the session gate takes the page over. */
export class NoSessionRead extends Error {
  constructor() {
    super('no session');
  }
}

/** Resolves once the stored token has been read, and throws `NoSessionRead` when there is none. */
export async function whenSignedIn(auth: AuthProvider): Promise<void> {
  await whenAuthReady(auth);
  if (auth.token === null) throw new NoSessionRead();
}
