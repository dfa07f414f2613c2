/**
 * The profile endpoints live on their own base, not behind the store API, so this service sends
 * its requests itself, with its own headers and success test.
 */
import { appConfig } from '../config';
import { decodeJson, encodeJson, expectObject } from '../core/json';
import { AppException } from '../exceptions/app_exception';
import { NetworkException } from '../exceptions/network_exceptions';
import { UserModel } from '../models/user_model';

const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso-ir-100',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'csisolatin1',
  'us-ascii',
  'ascii',
]);

function latin1(bytes: Uint8Array): string {
  let out = '';
  // Chunked so that a large body does not overflow the argument list.
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

/**
 * The body as text by the charset its Content-Type names. JSON without a charset is UTF-8; any
 * other type without one, or a charset this platform cannot decode, is ISO-8859-1. Latin-1 is
 * decoded by hand because the standard decoder reads that label as windows-1252.
 */
function _decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const [mediaPart = '', ...params] = (contentType ?? '').split(';');
  const mediaType = mediaPart.trim().toLowerCase();
  let charset: string | undefined;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  if (charset === undefined || charset === '') {
    charset = mediaType === 'application/json' ? 'utf-8' : 'iso-8859-1';
  }
  if (LATIN1_LABELS.has(charset)) return latin1(bytes);
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return latin1(bytes);
  }
}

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
  return _decodeBody(bytes, response.headers.get('content-type'));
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
}
