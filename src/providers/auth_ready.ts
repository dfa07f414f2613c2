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
