/**
 * A stub store for the session screens: one stub server answers both the store API and the
 * profile service, with an empty catalogue so the home screen settles, a wallet and a profile.
 */
import * as SecureStore from 'expo-secure-store';

import { overrideConfig } from '@/config';
import { StubServer } from './stub_server';

export const ok = (data: unknown, message = 'ok') => ({
  json: { success: true, data, message },
});

export const profileOf = (username: string) => ({
  json: {
    success: true,
    data: {
      id: 7,
      username,
      email: `${username}@example.com`,
      phone: '0912345678',
      created_at: '2026-01-02T10:00:00Z',
    },
  },
});

export interface AuthStub {
  server: StubServer;
  /** Sets the default routes again (after `server.reset()`). */
  routeDefaults(): void;
  wallets(): number;
  profiles(): number;
  close(): Promise<void>;
}

export async function startAuthStub(): Promise<AuthStub> {
  const server = await StubServer.start();
  const restore = overrideConfig({ apiBaseUrl: server.url, profileBaseUrl: server.url });
  const routeDefaults = () => {
    server
      .route('GET', '/categories', ok([]))
      .route('GET', '/products/top-selling', ok([]))
      .route('GET', '/products/discounted', ok([]))
      .route('GET', '/wallet', ok({ id: 1, balance: 12.5, wallet_number: '100200300400' }))
      .route('GET', '/user/me', profileOf('sara'));
  };
  routeDefaults();
  return {
    server,
    routeDefaults,
    wallets: () => server.requestsTo('/wallet', 'GET').length,
    profiles: () => server.requestsTo('/user/me', 'GET').length,
    close: async () => {
      restore();
      await server.close();
    },
  };
}

/** The in-memory credential store of the test setup. */
export function secureStoreMap(): Map<string, string> {
  return (SecureStore as unknown as { __store: Map<string, string> }).__store;
}

/**
 * Registers the hooks of a test file on the stub store: one stub for the whole file, set back to
 * its default routes with an empty credential store before each test, console.log silenced and
 * every spy restored after it. Returns the stub of the running test.
 */
export function setUpAuthStub(): () => AuthStub {
  let stub: AuthStub | undefined;
  const current = (): AuthStub => {
    if (stub === undefined) throw new Error('The auth stub has not started');
    return stub;
  };

  beforeAll(async () => {
    stub = await startAuthStub();
  });

  afterAll(async () => {
    await stub?.close();
  });

  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    secureStoreMap().clear();
    current().server.reset();
    current().routeDefaults();
  });

  afterEach(() => jest.restoreAllMocks());

  return current;
}
