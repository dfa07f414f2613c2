/**
 * The one client of the store's servers. A fresh client is made per operation with the caller's
 * token (and, for the profile service, its base); it adds the headers, bounds the wait, writes a
 * masked dump of every answer to the console and unwraps the success envelope.
 */

import { appConfig } from '@/config';
import {
  encodeJson,
  isJsonObject,
  member,
  textOf,
  tryDecodeJson,
  type JsonInput,
  type JsonValue,
} from '@/core/json';
import { decodeBodyText } from '@/core/http/body_text';
import { log, maskedBody } from '@/core/log';
import { AppException } from './exceptions/app_exception';
import { SessionExpiredException } from './exceptions/session_expired_exception';
import { NetworkException, TimeoutException } from './exceptions/network_exceptions';
import { ApiErrorHandler, DEFAULT_ERROR_MESSAGE } from './api_error_handler';
import { takePageRead } from '@/platform/page_reads';
import { appendJpegFilePart } from '@/platform/upload_file_part';
import { uploadFileName, type UploadFile } from './upload_file';
import { sendUpload, type UploadOptions } from './upload_request';

export { DEFAULT_ERROR_MESSAGE };

/** How long to wait, in milliseconds. */
export interface ApiTimeouts {
  /** `get` and `post`: until the whole answer, body included, has arrived. */
  request: number;
  /**
   * `postMultipart`: how long the upload may go without sending anything, and then how long its
   * answer may take to begin, counted from the last byte sent; its body is then read without a
   * limit.
   */
  multipartFirstByte: number;
}

/** The base address a client sends to, read at each request so tests can point it elsewhere. */
export type ApiBase = () => string;

/** The store API (every request but the profile's). */
export const storeApiBase: ApiBase = () => appConfig.apiBaseUrl;

/** The profile service ("/user/me"), on a base of its own. */
export const profileApiBase: ApiBase = () => appConfig.profileBaseUrl;

interface RawAnswer {
  status: number;
  text: string;
}

export class ApiService {
  /** Read at each request, so tests can shorten the waits. */
  static timeouts: ApiTimeouts = { request: 10_000, multipartFirstByte: 30_000 };

  /** An absent token means signed out: no Authorization header at all. */
  constructor(
    readonly token?: string | null,
    private readonly base: ApiBase = storeApiBase,
  ) {}

  _headers(): Record<string, string> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (this.token !== undefined && this.token !== null) {
      headers.Authorization = `Bearer ${this.token}`;
    }
    return headers;
  }

  async get(path: string): Promise<JsonValue> {
    const answer = await this._send(path, { method: 'GET', headers: this._headers() });
    return this._handleResponse(answer.status, answer.text);
  }

  post(path: string, body: { readonly [key: string]: JsonInput }): Promise<JsonValue> {
    return this._sendJson('POST', path, body);
  }

  put(path: string, body: { readonly [key: string]: JsonInput }): Promise<JsonValue> {
    return this._sendJson('PUT', path, body);
  }

  private async _sendJson(
    method: string,
    path: string,
    body: { readonly [key: string]: JsonInput },
  ): Promise<JsonValue> {
    const headers = { ...this._headers(), 'Content-Type': 'application/json' };
    const init = { method, headers, body: encodeJson(body) };
    const answer = await this._send(path, init);
    return this._handleResponse(answer.status, answer.text);
  }

  /**
   * The wallet top-up: one text part per field and the image as the file part "receipt".
   * `options` follow the upload as it goes and can stop it.
   */
  async postMultipart(
    fields: { readonly [key: string]: string },
    file: UploadFile,
    options: UploadOptions = {},
  ): Promise<JsonValue> {
    const url = this.base() + '/wallet/topup';
    const form = new FormData();
    for (const [key, value] of Object.entries(fields)) form.append(key, value);
    // A reference to the file on a phone, its bytes as a Blob on the web.
    appendJpegFilePart(form, 'receipt', file, uploadFileName(file));
    const answer = await sendUpload(
      url,
      this._headers(),
      form,
      ApiService.timeouts.multipartFirstByte,
      options,
    );
    return this._handleResponse(answer.status, decodeBodyText(answer.bytes, answer.contentType));
  }

  /** Sends one request and reads the whole body within the time limit. */
  private async _send(path: string, init: RequestInit): Promise<RawAnswer> {
    const url = this.base() + path;
    // The same read, started by the page before the script ran, when there is one.
    const early = init.method === 'GET' ? takePageRead(url, this.token) : undefined;
    if (early !== undefined) {
      try {
        return await early;
      } catch {
        // The page's request failed: ask on our own, as if it had never been made.
      }
    }
    const ms = ApiService.timeouts.request;
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, ms);
    const failure = (cause: unknown) =>
      timedOut ? new TimeoutException(url, ms) : new NetworkException(url, cause);
    try {
      let response: Response;
      try {
        response = await fetch(url, { ...init, signal: controller.signal });
      } catch (e) {
        throw failure(e);
      }
      let bytes: ArrayBuffer;
      try {
        bytes = await response.arrayBuffer();
      } catch (e) {
        throw failure(e);
      }
      const contentType = response.headers.get('content-type');
      return { status: response.status, text: decodeBodyText(new Uint8Array(bytes), contentType) };
    } finally {
      clearTimeout(timer);
    }
  }

  /** The dump, then the payload of a success or the error of a refusal. */
  _handleResponse(status: number, bodyText: string): JsonValue {
    log('=== API DEBUG ===');
    log(`URL STATUS: ${status}`);
    log(`RAW BODY: ${maskedBody(bodyText)}`);
    log('=================');

    const parsed = tryDecodeJson(bodyText);
    const fallbackMessage = messageOf(parsed) ?? DEFAULT_ERROR_MESSAGE;

    if (status >= 200 && status <= 299) {
      if (parsed === undefined) return bodyText;
      if (isJsonObject(parsed) && parsed.has('success')) {
        if (parsed.get('success') === true) return parsed.get('data') ?? null;
        throw new AppException(fallbackMessage);
      }
      return parsed;
    }
    if (status === 401) throw new SessionExpiredException(fallbackMessage);
    throw ApiErrorHandler.handle(status, bodyText);
  }
}

/**
 * The text form of an answer's "message". A null message counts as none, so the customer reads
 * the default message rather than the word "null".
 */
function messageOf(parsed: JsonValue | undefined): string | undefined {
  if (!isJsonObject(parsed)) return undefined;
  const message = member(parsed, 'message');
  return message === undefined ? undefined : textOf(message);
}
