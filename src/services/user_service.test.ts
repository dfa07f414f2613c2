/*
 * Exercises the reading and saving of the profile in UserService over real HTTP against a stub
 * server that stands at the profile base. Each test sets the reply for /user/me, calls a method,
 * then checks the returned model, the recorded request or the error. Because the service works
 * through ApiService, the tests also pin what it inherits from there: charset handling, error
 * types, log masks and the time limit. Configuration and time limits are shared by all tests, so
 * whoever changes them must put them back.
 */
import { setUpStubServer, unreachableUrl } from '../../test/stub_server';
import { ApiService } from '@/api/api_service';
import { overrideConfig } from '@/config';
import { AppException } from '@/api/exceptions/app_exception';
import { NetworkException, TimeoutException } from '@/api/exceptions/network_exceptions';
import { SessionExpiredException } from '@/api/exceptions/session_expired_exception';
import { UserModel } from '@/models/user_model';
import { UserService } from './user_service';

const stub = setUpStubServer({ profile: true });
const server = () => stub.server();

/** Answers GET and PUT of the profile alike. */
function answer(status: number, contentType: string | null | undefined, body: string | Buffer) {
  // The wildcard method lets one reply serve both reading and saving; an undefined content type is
  // passed on as null.
  server().route('*', '/user/me', { status, contentType: contentType ?? null, body });
}

/**
 * The expected UserModel shows neither id nor created_at, yet both are needed: a profile with a
 * null id or without created_at is rejected further down.
 */
const PROFILE = {
  id: 7,
  username: 'ahmed',
  email: 'a@example.com',
  phone: '0912345678',
  created_at: '2024-05-01T10:00:00Z',
};
/**
 * Wraps the profile in "data" with no success flag, the form that profileOf has to unwrap itself.
 */
const profileJson = (username: string) => JSON.stringify({ data: { ...PROFILE, username } });

const service = () => new UserService({ token: 'tok-1' });

describe('UserService.getCurrentUser', () => {
  it("reads the profile from the profile base with the client's headers", async () => {
    // Nothing may go to the store API's base.
    const restore = overrideConfig({ apiBaseUrl: await unreachableUrl() });
    try {
      answer(200, 'application/json', profileJson('ahmed'));
      const user = await service().getCurrentUser();
      expect(user).toEqual(new UserModel('ahmed', 'a@example.com', '0912345678'));
    } finally {
      // Runs even when an expectation fails; otherwise the following tests would keep the
      // unreachable store base.
      restore();
    }
    expect(server().requests).toHaveLength(1);
    expect(server().requests[0]).toMatchObject({ method: 'GET', path: '/user/me' });
    expect(server().requests[0]!.headers).toMatchObject({
      authorization: 'Bearer tok-1',
      accept: 'application/json',
    });
  });

  it('reads the token at each request', async () => {
    answer(200, 'application/json', profileJson('ahmed'));
    // The service keeps a reference to this object and builds a new client from its token at each
    // call, so the change below reaches the second request.
    const session = { token: 'first' };
    const users = new UserService(session);
    await users.getCurrentUser();
    session.token = 'second';
    await users.getCurrentUser();
    expect(server().requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer first',
      'Bearer second',
    ]);
  });

  it("reads a profile sent in the store's envelope too", async () => {
    // With the success flag the client removes the envelope first; profileOf then finds no "data"
    // member and returns the payload as it is.
    answer(200, 'application/json', JSON.stringify({ success: true, data: PROFILE }));
    expect((await service().getCurrentUser()).username).toBe('ahmed');
  });

  // JSON without a charset is read as UTF-8, while plain text, a missing type and an unknown
  // charset are read as Latin-1. There é is the single byte E9, which is not valid UTF-8 on its
  // own, so a wrong choice would garble the name.
  it.each([
    ['application/json', Buffer.from(profileJson('أحمد'), 'utf8'), 'أحمد'],
    ['application/json; charset=utf-8', Buffer.from(profileJson('أحمد'), 'utf8'), 'أحمد'],
    ['text/plain', Buffer.from(profileJson('José'), 'latin1'), 'José'],
    [undefined, Buffer.from(profileJson('José'), 'latin1'), 'José'],
    ['application/json; charset=x-unknown', Buffer.from(profileJson('é'), 'latin1'), 'é'],
  ])('decodes a body served as %s', async (contentType, body, name) => {
    answer(200, contentType, body);
    expect((await service().getCurrentUser()).username).toBe(name);
  });

  // The bodies fail at different stages, from parsing to building the model, so just a rejection
  // is expected and no particular type.
  it.each([
    ['a body that is not JSON', 'OK'],
    ['an answer without data', '{"success":true}'],
    ['data that is not an object', '{"data":[1]}'],
    ['a profile without created_at', '{"data":{"id":1,"username":"a"}}'],
    ['a profile with a null id', '{"data":{"id":null,"created_at":"2024-05-01T10:00:00Z"}}'],
  ])('fails on %s', async (_, body) => {
    answer(200, 'application/json', body);
    await expect(service().getCurrentUser()).rejects.toThrow();
  });

  // The last row has no readable message and gets the client's general text. It is not
  // interchangeable with UNEXPECTED_MESSAGE of the purchase service: the final word places its
  // vowel mark before the last letter, not after it, and toBe compares exactly.
  it.each<[number, string, unknown, string]>([
    [401, '{"message":"Unauthenticated"}', SessionExpiredException, 'Unauthenticated'],
    [500, '{"message":"الخادم متوقف"}', AppException, 'الخادم متوقف'],
    [500, 'boom', AppException, 'حدث خطأ غير متوقع، يرجى المحاولة لاحقًا'],
  ])('fails on status %i (%s) as every store request does', async (status, body, type, text) => {
    answer(status, 'application/json', body);
    // Turns the rejection into a value so that type and text can be checked from one call; a call
    // that succeeded would give a UserModel and fail the type check.
    const error = await service()
      .getCurrentUser()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
    expect((error as Error).message).toBe(text);
  });

  it("writes the answer to the console with the client's masks", async () => {
    // The token is an extra member that the model does not need; it is there to show that the dump
    // of the body hides its value.
    answer(200, 'application/json', JSON.stringify({ data: { ...PROFILE, token: 'secret-t' } }));
    await service().getCurrentUser();
    const dump = stub.consoleLines().find((l) => l.startsWith('RAW BODY: '));
    expect(dump).toContain('"token":"***"');
    expect(dump).not.toContain('secret-t');
  });
});

describe('UserService.updateUser', () => {
  it('puts exactly the three members in order, with an empty phone kept', async () => {
    answer(200, 'application/json', '{"data":{},"message":"تم"}');
    await service().updateUser('new@example.com', '', 'p@ss "word"');
    expect(server().requests).toHaveLength(1);
    const sent = server().requests[0]!;
    expect(sent).toMatchObject({ method: 'PUT', path: '/user/me' });
    // Comparing the text fixes the order of the members as well. Each quote in the password
    // arrives escaped by one backslash, which this literal has to write as two.
    expect(sent.text()).toBe(
      '{"email":"new@example.com","phone":"","currentPassword":"p@ss \\"word\\""}',
    );
    expect(sent.headers).toMatchObject({
      authorization: 'Bearer tok-1',
      'content-type': 'application/json',
    });
  });

  it('sends Arabic text as UTF-8', async () => {
    // An empty body without a content type is accepted, since updateUser does not use the answer.
    answer(200, null, '');
    await service().updateUser('بريد@example.com', '٠٩١', 'كلمة');
    expect(server().requests[0]!.json()).toEqual({
      email: 'بريد@example.com',
      phone: '٠٩١',
      currentPassword: 'كلمة',
    });
  });

  // In the 422 row the text for the e-mail field is reported instead of the general message beside
  // it.
  it.each([
    [
      403,
      { success: false, message: 'كلمة المرور الحالية غير صحيحة' },
      'كلمة المرور الحالية غير صحيحة',
    ],
    [
      422,
      { message: 'تحقق', errors: { email: ['البريد الإلكتروني مستخدم بالفعل'] } },
      'البريد الإلكتروني مستخدم بالفعل',
    ],
  ])("fails on status %i with the server's reason", async (status, body, text) => {
    answer(status, 'application/json', JSON.stringify(body));
    const error = await service()
      .updateUser('a@b.c', '1', 'pw')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppException);
    expect((error as Error).message).toBe(text);
  });
});

describe('the time limit', () => {
  // A copy, because ApiService.timeouts is static and shared; the hook below restores it after
  // each test, so a short limit cannot leak.
  const defaults = { ...ApiService.timeouts };
  afterEach(() => {
    ApiService.timeouts = { ...defaults };
  });

  it.each<[string, (s: UserService) => Promise<unknown>]>([
    ['GET', (s) => s.getCurrentUser()],
    ['PUT', (s) => s.updateUser('a@b.c', '1', 'pw')],
  ])('ends a %s that gets no answer with a time-out', async (method, call) => {
    // The server would stay silent for 60 seconds, far beyond the 200 ms allowed below, so the
    // client's own limit must end the call.
    server().route(method, '/user/me', { stallBeforeHeadersMs: 60_000 });
    ApiService.timeouts = { ...defaults, request: 200 };
    await expect(call(service())).rejects.toBeInstanceOf(TimeoutException);
  });
});

it('wraps a refused connection as a network failure', async () => {
  // Only the profile base is redirected here, which is enough to make both methods fail.
  const restore = overrideConfig({ profileBaseUrl: await unreachableUrl() });
  try {
    await expect(service().getCurrentUser()).rejects.toBeInstanceOf(NetworkException);
    await expect(service().updateUser('a', 'b', 'c')).rejects.toBeInstanceOf(NetworkException);
  } finally {
    restore();
  }
});
