/**
 * The current customer's profile, for the drawer header, the welcome screen and the account page.
 * The profile lives in the query cache under its read's key (never kept on the device), where
 * `useProfile` draws it from; this object follows the session and asks for it again.
 */
import { queryOptions, type QueryClient } from '@tanstack/react-query';

import type { UserModel } from '@/models/user_model';
import type { ServiceSession } from '@/services/service_session';
import { UserService } from '@/services/user_service';
import { ChangeNotifier } from './change_notifier';
import { createQueryClient } from './query_client';
import { ReadKeys } from './read_keys';

/** The profile's read. */
export function profileQuery(session: ServiceSession) {
  return queryOptions({
    queryKey: ReadKeys.profile(),
    queryFn: () => new UserService(session).getCurrentUser(),
  });
}

export class UserProvider extends ChangeNotifier {
  private _token: string | null = null;
  // Bumped whenever the session changes; an answer begun under an older session is dropped.
  private _session = 0;

  /** `queries` is the app's client; a lone provider (in a test) gets one of its own. */
  constructor(private readonly queries: QueryClient = createQueryClient()) {
    super();
  }

  /** The last profile read successfully for the current session, or null. */
  get user(): UserModel | null {
    return this.queries.getQueryData<UserModel>(ReadKeys.profile()) ?? null;
  }

  /** The session token this profile belongs to, as handed over by `updateToken`. */
  get token(): string | null {
    return this._token;
  }

  /**
   * Follows the session token. A different token (sign-out, or a sign-in as someone else)
   * forgets the profile and notifies once, so one customer's data never shows for the next.
   */
  updateToken(token: string | null): void {
    if (token === this._token) return;
    const previous = this._token;
    this._token = token;
    if (previous !== null) {
      this.clear();
      return;
    }
    // The first session handed over: no profile of anyone else to forget, and one a screen
    // already waits for stays where it will arrive.
    this._session++;
    this.notifyListeners();
  }

  /** Forgets the profile, drops any answer still on its way, and notifies once. */
  clear(): void {
    this._session++;
    this.queries.removeQueries({ queryKey: ReadKeys.profile(), exact: true });
    this.notifyListeners();
  }

  /**
   * Reads the profile with `token`. On success it notifies once; a failure is passed on and the
   * profile stays as it was. An answer that arrives after the session changed is ignored.
   */
  async refresh(token: string): Promise<void> {
    const session = this._session;
    const user = await new UserService({ token }).getCurrentUser();
    if (session !== this._session) return;
    this.queries.setQueryData(ReadKeys.profile(), user);
    this.notifyListeners();
  }
}
