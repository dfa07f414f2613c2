/**
 * The shared state objects and the way screens reach them. Each object is created the first time
 * it is looked up and then kept for the life of the app; the session token of `AuthProvider` is
 * handed to the wallet and the profile without any screen passing it. The reads' query client
 * follows the session too (`KeptAnswers`): a new session starts with an empty cache.
 */
import { IsRestoringProvider, QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { log } from '@/core/log';
import { getPreference, removePreference, setPreference } from '@/platform/preferences';
import { AuthProvider } from './auth_provider';
import type { ChangeNotifier } from './change_notifier';
import { KeptAnswers } from './kept_answers';
import { createQueryClient } from './query_client';
import { ThemeProvider } from './theme_provider';
import { UserProvider } from './user_provider';
import { WalletProvider } from './wallet_provider';

export interface AppStateOptions {
  /** Keeps the last good answers of the kept reads in the preferences store (the app does). */
  keepAnswers?: boolean;
}

const preferenceStorage = {
  getItem: getPreference,
  setItem: setPreference,
  removeItem: removePreference,
};

export class AppState {
  private _auth: AuthProvider | null = null;
  private _queries: QueryClient | null = null;
  private _kept: KeptAnswers | null = null;
  private _user: UserProvider | null = null;
  private _wallet: WalletProvider | null = null;
  // The app's settings read the theme mode at once, so it is not lazy.
  private readonly _theme = new ThemeProvider();
  private _unlinkAuth: (() => void) | null = null;
  private _disposed = false;

  constructor(private readonly _options: AppStateOptions = {}) {}

  /** Created on first lookup; reading the stored token starts then and is not waited for. */
  get auth(): AuthProvider {
    if (this._auth === null) {
      const auth = new AuthProvider();
      this._auth = auth;
      // Added before any screen subscribes, so the wallet and profile follow a new token before
      // the screens that show them draw again.
      this._unlinkAuth = auth.addListener(() => this._handOverToken());
      // Also before the screens: a new session's screens never draw the previous one's answers.
      this._kept = new KeptAnswers(
        this.queries,
        auth,
        this._options.keepAnswers === true ? preferenceStorage : null,
      );
      auth.init().catch((e: unknown) => log(`Auth init error: ${String(e)}`));
    }
    return this._auth;
  }

  /** The client every read goes through. */
  get queries(): QueryClient {
    if (this._queries === null) this._queries = createQueryClient();
    return this._queries;
  }

  /** The kept answers of the current session; looking it up starts the session's objects. */
  get keptAnswers(): KeptAnswers {
    void this.auth;
    return this._kept as KeptAnswers;
  }

  get user(): UserProvider {
    if (this._user === null) {
      const user = new UserProvider(this.queries);
      this._user = user;
      user.updateToken(this.auth.token);
    }
    return this._user;
  }

  /** The one wallet object of the app; it is handed the current token when first looked up. */
  get wallet(): WalletProvider {
    if (this._wallet === null) {
      const wallet = new WalletProvider(this.queries);
      this._wallet = wallet;
      wallet.updateToken(this.auth.token);
    }
    return this._wallet;
  }

  get theme(): ThemeProvider {
    return this._theme;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  private _handOverToken(): void {
    const token = this._auth?.token ?? null;
    // Both compare with the token they hold and change only when it differs.
    this._wallet?.updateToken(token);
    this._user?.updateToken(token);
  }

  /** Disposes every object created so far. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._unlinkAuth?.();
    this._unlinkAuth = null;
    this._kept?.dispose();
    this._queries?.clear();
    this._auth?.dispose();
    this._user?.dispose();
    this._wallet?.dispose();
    this._theme.dispose();
  }
}

const AppStateContext = createContext<AppState | null>(null);

/**
 * Makes the shared objects reachable below it. Without `state` it creates its own and disposes
 * it when it is torn down; a given `state` belongs to the caller.
 */
export function AppStateProvider({
  state,
  children,
}: {
  state?: AppState;
  children?: ReactNode;
}): React.JSX.Element {
  const [owned] = useState<AppState | null>(() => (state === undefined ? new AppState() : null));
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    if (owned === null) return;
    // React may tear an effect down and set it up again at once (strict mode); dispose only
    // when the provider really stays unmounted.
    if (pendingDispose.current !== null) {
      clearTimeout(pendingDispose.current);
      pendingDispose.current = null;
    }
    return () => {
      pendingDispose.current = setTimeout(() => owned.dispose(), 0);
    };
  }, [owned]);

  const value = (state ?? owned) as AppState;
  const kept = value.keptAnswers;
  const subscribe = useCallback((onChange: () => void) => kept.subscribe(onChange), [kept]);
  const restoring = useCallback(() => kept.isRestoring, [kept]);
  const isRestoring = useSyncExternalStore(subscribe, restoring, restoring);
  return (
    <AppStateContext.Provider value={value}>
      <QueryClientProvider client={value.queries}>
        {/* Reads wait while the kept answers are put back, as they would be overwritten. */}
        <IsRestoringProvider value={isRestoring}>{children}</IsRestoringProvider>
      </QueryClientProvider>
    </AppStateContext.Provider>
  );
}

/** The shared objects, read once: the caller is not drawn again when they change. */
export function useAppState(): AppState {
  const state = useContext(AppStateContext);
  if (state === null) throw new Error('useAppState must be used inside AppStateProvider');
  return state;
}

/** Subscribes the calling component to `obj`: it is drawn again after each notification. */
export function useWatch<T extends ChangeNotifier>(obj: T): T {
  const subscribe = useCallback((onChange: () => void) => obj.addListener(onChange), [obj]);
  const version = useCallback(() => obj.version, [obj]);
  useSyncExternalStore(subscribe, version, version);
  return obj;
}

/**
 * Subscribes to one value of `obj`: the caller is drawn again only when `select` gives a
 * different value (compared with `Object.is`), so `select` should return a primitive or a
 * field, not a new object.
 */
export function useSelect<T extends ChangeNotifier, R>(obj: T, select: (obj: T) => R): R {
  const subscribe = useCallback((onChange: () => void) => obj.addListener(onChange), [obj]);
  const selected = useCallback(() => select(obj), [obj, select]);
  return useSyncExternalStore(subscribe, selected, selected);
}
