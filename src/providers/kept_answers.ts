/**
 * The last good answers of the kept reads (see `read_keys.ts`), stored in the preferences store
 * through TanStack Query's persister, for the customer who is signed in. The answers follow the
 * session: a stored session at start brings its answers back; a sign-out or a sign-in as someone
 * else empties the query cache and removes the stored answers before anything of the new session
 * is kept. Only the fields each read's kept form writes are stored: never a token, an activation
 * code, player data or a receipt.
 */
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import {
  hashKey,
  type Query,
  type QueryClient,
  type QueryKey,
  type QueryState,
} from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSave,
  persistQueryClientSubscribe,
  type AsyncStorage,
  type PersistedClient,
} from '@tanstack/react-query-persist-client';

import { log } from '@/core/log';
import { onAppVisibilityChange } from '@/platform/app_visibility';
import { KeptFormError, type KeptValue } from '@/models/kept_forms';
import type { AuthProvider } from './auth_provider';
import { keptFormOf } from './read_keys';

/** Where the answers are stored in the preferences store. */
export const KEPT_ANSWERS_KEY = 'kept_answers';
/** Changed whenever a kept form changes, so answers stored in an older form are dropped. */
const FORMS_VERSION = '1';
/** Kept answers older than this are not shown. */
export const KEPT_FOR_MS = 7 * 24 * 60 * 60 * 1000;
/**
 * How long a kept read stays in the cache with no screen showing it: for the session (the cache
 * is emptied when it ends), so that an answer not looked at in this run is still stored.
 */
export const KEPT_IN_CACHE_MS = Infinity;
const SAVE_EVERY_MS = 1000;

/** One kept answer as stored: its key, when it was read, and its data in the read's kept form. */
interface StoredAnswer {
  key: QueryKey;
  at: number;
  data: KeptValue;
}

interface StoredAnswers {
  buster: string;
  timestamp: number;
  answers: StoredAnswer[];
}

// A read whose last try failed (offline, say) still holds its last good answer: that is kept.
const keptQuery = (query: Query) =>
  query.state.data !== undefined && keptFormOf(query.queryKey) !== undefined;

/** The stored text of a dehydrated client: the kept forms of its kept reads, nothing else. */
export function serializeKeptAnswers(client: PersistedClient): string {
  const answers: StoredAnswer[] = [];
  for (const query of client.clientState.queries) {
    const form = keptFormOf(query.queryKey);
    if (form === undefined || query.state.data === undefined) continue;
    answers.push({
      key: query.queryKey,
      at: query.state.dataUpdatedAt,
      data: form.keep(query.state.data),
    });
  }
  const stored: StoredAnswers = { buster: client.buster, timestamp: client.timestamp, answers };
  return JSON.stringify(stored);
}

/** A read as it stands right after a kept answer has been put back: no read of this run yet. */
function keptState(data: unknown, at: number): QueryState {
  return {
    data,
    // Zero until the first read of this run: how a screen tells a kept answer from a fresh one.
    dataUpdateCount: 0,
    dataUpdatedAt: at,
    error: null,
    errorUpdateCount: 0,
    errorUpdatedAt: 0,
    fetchFailureCount: 0,
    fetchFailureReason: null,
    fetchMeta: null,
    isInvalidated: false,
    status: 'success',
    fetchStatus: 'idle',
  };
}

/** Reads stored answers back; anything not in the forms that `serializeKeptAnswers` writes fails. */
export function deserializeKeptAnswers(text: string): PersistedClient {
  const stored = JSON.parse(text) as Partial<StoredAnswers> | null;
  if (
    stored === null ||
    typeof stored !== 'object' ||
    typeof stored.buster !== 'string' ||
    typeof stored.timestamp !== 'number' ||
    !Array.isArray(stored.answers)
  ) {
    throw new KeptFormError('the kept answers are not in their stored form');
  }
  const queries = stored.answers.map((answer: Partial<StoredAnswer>) => {
    const key = answer.key;
    const form = Array.isArray(key) ? keptFormOf(key) : undefined;
    if (key === undefined || form === undefined || typeof answer.at !== 'number') {
      throw new KeptFormError('a kept answer of no kept read');
    }
    return {
      queryKey: key,
      queryHash: hashKey(key),
      state: keptState(form.revive(answer.data), answer.at),
      dehydratedAt: answer.at,
    };
  });
  return {
    buster: stored.buster,
    timestamp: stored.timestamp,
    clientState: { mutations: [], queries },
  };
}

/** True when the read's answer shown now came from the device, not from a read of this run. */
export function isKeptAnswer(client: QueryClient, key: QueryKey): boolean {
  const state = client.getQueryState(key);
  return state !== undefined && state.data !== undefined && state.dataUpdateCount === 0;
}

export class KeptAnswers {
  // Bumped at every change of session: saves and restores of an older session are dropped.
  private _epoch = 0;
  // The token the cache holds answers for; undefined until the stored session has been read.
  private _owner: string | null | undefined = undefined;
  private _stopSaving: (() => void) | null = null;
  private _restoring: boolean;
  private readonly _listeners = new Set<() => void>();
  private readonly _unlinkAuth: () => void;

  /** Without a store to write to, the cache still follows the session, but nothing is stored. */
  constructor(
    private readonly client: QueryClient,
    private readonly auth: AuthProvider,
    private readonly storage: AsyncStorage<string> | null,
  ) {
    this._restoring = storage !== null;
    this._unlinkAuth = auth.addListener(() => this._followSession());
    this._followSession();
  }

  /** True until the stored answers have been put back (or found missing); reads wait for it. */
  get isRestoring(): boolean {
    return this._restoring;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    this._epoch++;
    this._unlinkAuth();
    this._stopSaving?.();
    this._stopSaving = null;
  }

  private _followSession(): void {
    if (!this.auth.isInitialized) return;
    const token = this.auth.token;
    if (this._owner === undefined) {
      this._owner = token;
      if (token !== null) void this._restoreThenSave(this._epoch);
      else void this._forgetThenSave(this._epoch, null);
      return;
    }
    if (token === this._owner) return;
    // Another session: nothing of the one before may show or stay stored.
    this._owner = token;
    const epoch = ++this._epoch;
    this._stopSaving?.();
    this._stopSaving = null;
    this.client.clear();
    void this._forgetThenSave(epoch, token);
  }

  private _setRestoring(value: boolean): void {
    if (this._restoring === value) return;
    this._restoring = value;
    this._listeners.forEach((listener) => listener());
  }

  /** The store as seen by one session: its writes stop once another session has begun. */
  private _storageOf(epoch: number): AsyncStorage<string> | null {
    const storage = this.storage;
    if (storage === null) return null;
    return {
      getItem: (key) => storage.getItem(key),
      setItem: async (key, value) => {
        if (epoch === this._epoch) await storage.setItem(key, value);
      },
      removeItem: (key) => storage.removeItem(key),
    };
  }

  private _persisterOf(epoch: number, throttleTime = SAVE_EVERY_MS) {
    return createAsyncStoragePersister({
      storage: this._storageOf(epoch),
      key: KEPT_ANSWERS_KEY,
      throttleTime,
      serialize: serializeKeptAnswers,
      deserialize: deserializeKeptAnswers,
    });
  }

  private async _restoreThenSave(epoch: number): Promise<void> {
    if (this.storage !== null) {
      try {
        await persistQueryClientRestore({
          queryClient: this.client,
          persister: this._persisterOf(epoch),
          maxAge: KEPT_FOR_MS,
          buster: FORMS_VERSION,
          hydrateOptions: { defaultOptions: { queries: { gcTime: Infinity } } },
        });
      } catch (e) {
        // The library has removed what it could not read; the screens read afresh.
        log(`Kept answers not read: ${String(e)}`);
      }
    }
    if (epoch !== this._epoch) {
      // The session changed while the answers were read: they belong to the one before.
      this.client.clear();
      return;
    }
    this._setRestoring(false);
    this._startSaving(epoch);
  }

  private async _forgetThenSave(epoch: number, token: string | null): Promise<void> {
    this._setRestoring(false);
    if (this.storage !== null) {
      try {
        await this.storage.removeItem(KEPT_ANSWERS_KEY);
      } catch (e) {
        log(`Kept answers not removed: ${String(e)}`);
      }
    }
    if (epoch === this._epoch && token !== null) this._startSaving(epoch);
  }

  private _startSaving(epoch: number): void {
    if (this.storage === null) return;
    const options = {
      queryClient: this.client,
      buster: FORMS_VERSION,
      dehydrateOptions: { shouldDehydrateQuery: keptQuery },
    };
    const stopSubscription = persistQueryClientSubscribe({
      ...options,
      persister: this._persisterOf(epoch),
    });
    // Saved at once when the app leaves the front (a page closed or reloaded, an app sent to
    // the background and ended there), so that answers read in the last second are kept too.
    const atOnce = this._persisterOf(epoch, 0);
    const stopFollowing = onAppVisibilityChange((visible) => {
      if (visible) return;
      persistQueryClientSave({ ...options, persister: atOnce }).catch((e: unknown) =>
        log(`Kept answers not saved: ${String(e)}`),
      );
    });
    this._stopSaving = () => {
      stopSubscription();
      stopFollowing();
    };
  }
}
