/**
 * What every service is built from: the session it serves. The token is read at each request, so
 * a service kept by a screen sends a new sign-in's token at once; `AuthProvider` is one.
 */
export interface ServiceSession {
  /** The bearer token; null means signed out (the request goes without one). */
  readonly token: string | null;
}

/** For the requests made before any session exists (sign-in, registration). */
export const NO_SESSION: ServiceSession = Object.freeze({ token: null });
