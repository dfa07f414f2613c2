/**
 * For any status and any body a server may send, the API client returns the payload or throws one
 * of its own exceptions, never anything else; against a real HTTP server on 127.0.0.1.
 */
import fc from 'fast-check';

import {
  encodeJson,
  isJsonObject,
  member,
  textOf,
  tryDecodeJson,
  type JsonValue,
} from '@/core/json';
import { AppException } from './exceptions/app_exception';
import { NetworkException, TimeoutException } from './exceptions/network_exceptions';
import { SessionExpiredException } from './exceptions/session_expired_exception';
import {
  jsonObjectOf,
  jsonObjectWith,
  jsonText,
  jsonValue,
  specialText,
} from '../../test/json_arbitraries';
import { setUpStubServer, type StubReply } from '../../test/stub_server';
import { ApiService, DEFAULT_ERROR_MESSAGE } from './api_service';

const stub = setUpStubServer();
const server = () => stub.server();
const defaultTimeouts = { ...ApiService.timeouts };

afterEach(() => {
  ApiService.timeouts = { ...defaultTimeouts };
});

// ---- what a server may answer ---------------------------------------------------------------

/** Statuses that carry no body, whatever the server writes after them. */
const NULL_BODY_STATUSES = new Set([204, 205, 304]);

const status = fc.oneof(
  { weight: 3, arbitrary: fc.integer({ min: 200, max: 299 }) },
  { weight: 3, arbitrary: fc.integer({ min: 200, max: 599 }) },
  {
    weight: 2,
    arbitrary: fc.constantFrom(200, 201, 204, 205, 299, 300, 304, 400, 401, 404, 422, 500, 599),
  },
  // Past the registered range, which Node's server still writes.
  { weight: 1, arbitrary: fc.integer({ min: 600, max: 999 }) },
);

const latin1 = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');
/** A charset this platform cannot decode is read as ISO-8859-1. */
const decoder = (label: string) => (bytes: Uint8Array) => {
  let d: TextDecoder;
  try {
    d = new TextDecoder(label);
  } catch {
    return latin1(bytes);
  }
  return d.decode(bytes);
};
const utf8Text = decoder('utf-8');

/** Content types, each with the way its body must be read into text. */
const contentType = fc.constantFrom<[string | null, (bytes: Uint8Array) => string]>(
  [null, latin1],
  ['application/json', utf8Text],
  ['application/json; charset=utf-8', utf8Text],
  ['application/json;charset="UTF-8"', utf8Text],
  ['Application/JSON; Charset=UTF8', utf8Text],
  ['application/json; charset=iso-8859-1', latin1],
  ['application/json; charset=windows-1252', decoder('windows-1252')],
  ['application/json; charset=utf-16le', decoder('utf-16le')],
  ['application/json; charset=bogus', latin1],
  ['application/json; charset=', utf8Text],
  ['application/problem+json', latin1],
  ['text/plain', latin1],
  ['text/html; charset=utf-8', utf8Text],
  ['application/octet-stream', latin1],
  ['multipart/form-data; boundary=x', latin1],
);

/** An envelope with odd members: "success" of any kind, messages and errors of any shape. */
const envelope = jsonObjectWith({
  success: fc.oneof(
    { weight: 3, arbitrary: fc.constant(true) },
    { weight: 2, arbitrary: fc.constant(false) },
    { weight: 1, arbitrary: fc.constantFrom<JsonValue>('true', 1, null, 'false', 0) },
    { weight: 1, arbitrary: jsonValue },
  ),
  data: jsonValue,
  message: fc.oneof(jsonText, fc.constant(null), jsonValue),
  errors: fc.oneof(
    jsonObjectOf(fc.oneof(fc.array(fc.oneof(jsonText, jsonValue), { maxLength: 3 }), jsonValue), 3),
    fc.constant(new Map()),
    jsonValue,
  ),
  token: jsonValue,
  password: jsonValue,
});

/** A body as bytes: JSON of any value or envelope, any text, any bytes. */
const bodyBytes: fc.Arbitrary<Uint8Array> = fc.oneof(
  { weight: 4, arbitrary: envelope.map((v) => utf8(encodeJson(v))) },
  { weight: 2, arbitrary: jsonValue.map((v) => utf8(encodeJson(v))) },
  { weight: 1, arbitrary: fc.oneof(specialText, fc.string({ maxLength: 20 })).map(utf8) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 20 }).map(utf8) },
  { weight: 1, arbitrary: fc.uint8Array({ maxLength: 40 }) },
  {
    weight: 1,
    arbitrary: fc.constantFrom('', ' ', 'OK', 'null', '{', '<html>500</html>').map(utf8),
  },
);

function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/** How the app calls the client: the call, and the route the server answers it on. */
type Call = 'get' | 'post' | 'postMultipart';
const PATHS: Record<Call, string> = {
  get: '/probe',
  post: '/probe',
  postMultipart: '/wallet/topup',
};

function call(kind: Call, token: string | undefined): Promise<unknown> {
  const api = new ApiService(token);
  switch (kind) {
    case 'get':
      return api.get('/probe?limit=6');
    case 'post':
      return api.post('/probe', { variant_id: 12n, request_id: 'r-1', note: 'متجر' });
    default:
      return api.postMultipart(
        { method: 'Bankak', amount: '150' },
        {
          uri: 'blob:receipt',
          name: 'receipt.jpg',
          blob: new Blob([new Uint8Array([0xff, 0xd8])]),
        },
      );
  }
}

/** Tokens as sign-in stores them, and now and then one no header can carry. */
const token = fc.oneof(
  { weight: 3, arbitrary: fc.constant(undefined) },
  {
    weight: 3,
    arbitrary: fc.string({ unit: fc.constantFrom(...'abcXYZ0189-._~+/='), maxLength: 40 }),
  },
  { weight: 1, arbitrary: fc.string({ maxLength: 6 }) },
);

/** Whether a text can be a header value at all (fetch refuses the rest before sending). */
const headerSafe = (t: string | undefined) =>
  t === undefined || /^[\t\x20-\x7e\x80-\xff]*$/.test(`Bearer ${t}`);

// ---- what the client must do ----------------------------------------------------------------

type Outcome = { value: unknown } | { error: unknown };

async function outcomeOf(p: Promise<unknown>): Promise<Outcome> {
  try {
    return { value: await p };
  } catch (error) {
    return { error };
  }
}

const CLIENT_ERRORS = [AppException, SessionExpiredException, TimeoutException, NetworkException];

/** The error type the client must throw, or the payload it must return, for an answer. */
function expected(
  statusCode: number,
  text: string,
): { error: (typeof CLIENT_ERRORS)[number]; message?: string } | { value: JsonValue } {
  const parsed = tryDecodeJson(text);
  const message =
    isJsonObject(parsed) && member(parsed, 'message') !== undefined
      ? textOf(member(parsed, 'message'))
      : DEFAULT_ERROR_MESSAGE;
  if (statusCode >= 200 && statusCode <= 299) {
    if (parsed === undefined) return { value: text };
    if (isJsonObject(parsed) && parsed.has('success')) {
      return parsed.get('success') === true
        ? { value: parsed.get('data') ?? null }
        : { error: AppException, message };
    }
    return { value: parsed };
  }
  if (statusCode === 401) return { error: SessionExpiredException, message };
  return { error: AppException };
}

describe('ApiService, for any status and body', () => {
  it('returns the payload or throws one of its exceptions, as the envelope rules say', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom<Call>('get', 'post', 'postMultipart'),
        status,
        bodyBytes,
        contentType,
        token,
        async (kind, statusCode, bytes, [type, decode], bearer) => {
          server().reset();
          const reply: StubReply = { status: statusCode, body: bytes, contentType: type };
          server().route('*', PATHS[kind], reply);
          const outcome = await outcomeOf(call(kind, bearer));

          if (!headerSafe(bearer)) {
            // Such a token never leaves the device; the call fails as a lost connection would.
            expect(outcome).toEqual({ error: expect.any(NetworkException) });
            return;
          }
          const sent = NULL_BODY_STATUSES.has(statusCode) ? new Uint8Array() : bytes;
          const want = expected(statusCode, decode(sent));

          if ('error' in outcome) {
            const { error } = outcome;
            if (!CLIENT_ERRORS.some((type) => error instanceof type)) throw error;
            // Outside a proxy, fetch turns a 407 into a failed connection before the client sees it.
            if (statusCode === 407 && error instanceof NetworkException) return;
            if (!('error' in want)) throw new Error(`refused a success: ${String(error)}`);
            expect(error).toBeInstanceOf(want.error);
            if (want.message !== undefined) expect((error as Error).message).toBe(want.message);
            return;
          }
          if (!('value' in want)) throw new Error(`accepted a refusal: ${String(outcome.value)}`);
          expect(outcome.value).toEqual(want.value);
        },
      ),
      { numRuns: 200 },
    );
  });

  it('throws a connection error, and only that, when the answer is cut off, late or never final', async () => {
    ApiService.timeouts = { request: 100, multipartFirstByte: 100 };
    const withBody = status.filter((n) => !NULL_BODY_STATUSES.has(n));
    const anyCall = fc.constantFrom<Call>('get', 'post', 'postMultipart');
    const fault = fc.oneof(
      fc.tuple(anyCall, status, fc.constant<StubReply>({ dropConnection: true })),
      fc.tuple(anyCall, status, fc.constant<StubReply>({ stallBeforeHeadersMs: 1000 })),
      // An upload waits for its answer's body as long as it takes.
      fc.tuple(
        fc.constantFrom<Call>('get', 'post'),
        withBody,
        fc.constant<StubReply>({ stallBodyMs: 1000, body: '{"success":true}' }),
      ),
      // Only an informational answer, which the HTTP stack waits past for one that never comes.
      fc.tuple(
        anyCall,
        fc.integer({ min: 100, max: 199 }),
        bodyBytes.map((body): StubReply => ({ body, contentType: 'application/json' })),
      ),
    );
    await fc.assert(
      fc.asyncProperty(fault, async ([kind, statusCode, reply]) => {
        server().reset();
        server().route('*', PATHS[kind], { ...reply, status: statusCode });
        const outcome = await outcomeOf(call(kind, 'tok'));
        expect(outcome).toHaveProperty('error');
        const { error } = outcome as { error: unknown };
        if (!(error instanceof TimeoutException || error instanceof NetworkException)) throw error;
      }),
      { numRuns: 20 },
    );
  });
});
