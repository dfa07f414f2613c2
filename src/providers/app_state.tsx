/**
 * The four shared state objects and the way screens reach them. Each object is created the
 * first time it is looked up and then kept for the life of the app; the session token of
 * `AuthProvider` is handed to the wallet and the profile without any screen passing it.
 */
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
import { AuthProvider } from './auth_provider';
import type { ChangeNotifier } from './change_notifier';
import { ThemeProvider } from './theme_provider';
import { UserProvider } from './user_provider';
import { WalletProvider } from './wallet_provider';

export class AppState {
  private _auth: AuthProvider | null = null;
  private _user: UserProvider | null = null;
  private _wallet: WalletProvider | null = null;
  // The app's settings read the theme mode at once, so it is not lazy.
  private readonly _theme = new ThemeProvider();
  private _unlinkAuth: (() => void) | null = null;
  private _disposed = false;

  /** Created on first lookup; reading the stored token starts then and is not waited for. */
  get auth(): AuthProvider {
    if (this._auth === null) {
      const auth = new AuthProvider();
      this._auth = auth;
      // Added before any screen subscribes, so the wallet and profile follow a new token before
      // the screens that show them draw again.
      this._unlinkAuth = auth.addListener(() => this._handOverToken());
      auth.init().catch((e: unknown) => log(`Auth init error: ${String(e)}`));
    }
    return this._auth;
  }

  get user(): UserProvider {
    if (this._user === null) {
      const user = new UserProvider();
      this._user = user;
      user.updateToken(this.auth.token);
    }
    return this._user;
  }

  /** The one wallet object of the app; it is handed the current token when first looked up. */
  get wallet(): WalletProvider {
    if (this._wallet === null) {
      const wallet = new WalletProvider();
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

  const value = state ?? owned;
  return <AppStateContext.Provider value={value}>{children}</AppStateContext.Provider>;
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
