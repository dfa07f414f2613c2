/**
 * The customer's profile. Its endpoints live on a base of their own (the profile base), reached
 * through the same client as the store API, so they share its time-out, headers and log masks.
 */
import { ApiService, profileApiBase } from '@/api/api_service';
import { expectObject, isJsonObject, type JsonValue } from '@/core/json';
import { UserModel } from '@/models/user_model';
import type { ServiceSession } from './service_session';

/**
 * The profile of an answer. The profile service puts it under "data" without the store's success
 * flag; an answer in the store's envelope arrives already unwrapped. A profile has no "data".
 */
function profileOf(payload: JsonValue): JsonValue {
  return isJsonObject(payload) && payload.has('data') ? (payload.get('data') ?? null) : payload;
}

export class UserService {
  constructor(private readonly session: ServiceSession) {}

  private _api(): ApiService {
    return new ApiService(this.session.token, profileApiBase);
  }

  /** GET "/user/me": the profile of the session's customer. */
  async getCurrentUser(): Promise<UserModel> {
    const payload = await this._api().get('/user/me');
    return UserModel.fromJson(expectObject(profileOf(payload), 'data'));
  }

  /** PUT "/user/me": saves the e-mail and phone; the current password confirms the change. */
  async updateUser(email: string, phone: string, currentPassword: string): Promise<void> {
    await this._api().put('/user/me', { email, phone, currentPassword });
  }

  /**
   * PUT "/user/me/password": replaces the password; the server checks the current one. A refusal
   * (a wrong current password, an unacceptable new one) carries the server's reason.
   */
  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    await this._api().put('/user/me/password', { currentPassword, newPassword });
  }
}
