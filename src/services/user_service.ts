/**
 * The profile endpoints live on their own base, not behind the store API, so this service sends
 * its requests itself, with its own headers and success test.
 */
import { appConfig } from '@/config';
import { decodeBodyText } from '@/core/http/body_text';
import {
  decodeJson,
  encodeJson,
  expectObject,
  isJsonObject,
  member,
  tryDecodeJson,
} from '@/core/json';
import { AppException } from '@/api/exceptions/app_exception';
import { NetworkException } from '@/api/exceptions/network_exceptions';
import { UserModel } from '@/models/user_model';

function _headers(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
}

async function _send(url: string, init: RequestInit): Promise<Response> {
  try {
    return await fetch(url, init);
  } catch (e) {
    throw new NetworkException(url, e);
  }
}

async function _readBody(url: string, response: Response): Promise<string> {
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch (e) {
    throw new NetworkException(url, e);
  }
  // Same charset rules as the store API client.
  return decodeBodyText(bytes, response.headers.get('content-type'));
}

function _discardBody(response: Response): void {
  // Nobody reads it; let the connection go back to the pool.
  response.body?.cancel().catch(() => undefined);
}

export class UserService {
  /** The profile of the token's owner. Only status 200 is a success. */
  static async getCurrentUser(token: string): Promise<UserModel> {
    const url = `${appConfig.profileBaseUrl}/user/me`;
    const response = await _send(url, { method: 'GET', headers: _headers(token) });
    if (response.status !== 200) {
      _discardBody(response);
      throw new AppException('Failed to load user');
    }
    const body = decodeJson(await _readBody(url, response));
    const data = expectObject(body, 'body');
    return UserModel.fromJson(expectObject(data.get('data'), 'data'));
  }

  /** Saves the e-mail and phone; the current password confirms the change. */
  static async updateUser(
    token: string,
    email: string,
    phone: string,
    currentPassword: string,
  ): Promise<void> {
    const url = `${appConfig.profileBaseUrl}/user/me`;
    const response = await _send(url, {
      method: 'PUT',
      headers: _headers(token),
      body: encodeJson({ email, phone, currentPassword }),
    });
    _discardBody(response);
    if (response.status !== 200) throw new AppException('Failed to update profile');
  }

  /**
   * Replaces the password; the server checks the current one. A refusal for a wrong current
   * password (403) or an unacceptable new one (422) carries the server's own message.
   */
  static async changePassword(
    token: string,
    currentPassword: string,
    newPassword: string,
  ): Promise<void> {
    const url = `${appConfig.profileBaseUrl}/user/me/password`;
    const response = await _send(url, {
      method: 'PUT',
      headers: _headers(token),
      body: encodeJson({ currentPassword, newPassword }),
    });
    if (response.status !== 403 && response.status !== 422) {
      _discardBody(response);
      if (response.status === 200) return;
      throw new AppException('Failed to change password');
    }
    const message = await _refusalMessage(url, response);
    throw new AppException(message ?? 'Failed to change password');
  }
}

/** The "message" text of a refusal's JSON body, or undefined when it has none to read. */
async function _refusalMessage(url: string, response: Response): Promise<string | undefined> {
  try {
    const body = tryDecodeJson(await _readBody(url, response));
    const message = isJsonObject(body) ? member(body, 'message') : undefined;
    return typeof message === 'string' && message.trim() !== '' ? message : undefined;
  } catch {
    // A body cut short or too deep says nothing the customer could use.
    return undefined;
  }
}
