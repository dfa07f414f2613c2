/**
 * The two requests that start a session, side by side: sign-in and registration. Both go without
 * a token and give the session token of the answer; keeping and storing it is `AuthProvider`'s.
 */
import { ApiService } from '@/api/api_service';
import { isJsonObject, member } from '@/core/json';
import { AppException } from '@/api/exceptions/app_exception';
import type { ServiceSession } from './service_session';

export class AuthService {
  /** Both requests go without a token, whatever the session holds. */
  constructor(readonly session: ServiceSession) {}

  /**
   * POST "/login" with "login" and "password", both trimmed. The payload must be an object
   * ("Invalid login response") holding a "token" ("Token missing") that is text.
   */
  async login(email: string, password: string): Promise<string> {
    const payload = await new ApiService().post('/login', {
      login: email.trim(),
      password: password.trim(),
    });
    if (!isJsonObject(payload)) throw new AppException('Invalid login response');
    const token = member(payload, 'token');
    if (token === undefined) throw new AppException('Token missing');
    if (typeof token !== 'string') throw new AppException('Invalid login response');
    return token;
  }

  /**
   * POST "/register" with the four members as given. Anything but an object with a text "token"
   * is "Invalid register response".
   */
  async register(
    username: string,
    email: string,
    phone: string,
    password: string,
  ): Promise<string> {
    const payload = await new ApiService().post('/register', { username, email, phone, password });
    const token = isJsonObject(payload) ? member(payload, 'token') : undefined;
    if (typeof token !== 'string') throw new AppException('Invalid register response');
    return token;
  }
}
