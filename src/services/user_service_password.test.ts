/*
 * Checks UserService.changePassword against a stub server at the profile base. One test fixes the
 * exact request, the table covers the ways the server can refuse, and the last test covers a
 * server that cannot be reached. Each failure is caught as a value, so its type and its text are
 * checked together.
 */
import { setUpStubServer, unreachableUrl, type StubReply } from '../../test/stub_server';
import { overrideConfig } from '@/config';
import { AppException } from '@/api/exceptions/app_exception';
import { NetworkException } from '@/api/exceptions/network_exceptions';
import { SessionExpiredException } from '@/api/exceptions/session_expired_exception';
import { UserService } from './user_service';

const stub = setUpStubServer({ profile: true });
const server = () => stub.server();

const service = () => new UserService({ token: 'tok-1' });

/**
 * A fulfilled promise gives undefined, which no type check accepts, so a change that wrongly
 * succeeds makes the test fail.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    (e: unknown) => e,
  );

describe('UserService.changePassword', () => {
  it('puts both passwords, as given, to the profile base with the bearer', async () => {
    server().route('PUT', '/user/me/password', { json: { success: true, data: null } });
    await service().changePassword(' old "pw" ', 'كلمة جديدة');
    expect(server().requests).toHaveLength(1);
    const sent = server().requests[0]!;
    expect(sent).toMatchObject({ method: 'PUT', path: '/user/me/password' });
    // The outer spaces, the quotes and the Arabic letters must all arrive unchanged, since an
    // altered password would no longer match.
    expect(sent.text()).toBe('{"currentPassword":" old \\"pw\\" ","newPassword":"كلمة جديدة"}');
    expect(sent.headers.authorization).toBe('Bearer tok-1');
    expect(sent.headers['content-type']).toBe('application/json');
  });

  // Status 200 alone is no success: an envelope with `success: false` is a refusal too. For 422
  // the text of the newPassword field wins over the general message, and a body that is not JSON
  // gives the client's general text. Only 401 leads to the session error; the 403 for a wrong
  // password stays an AppException.
  it.each<[string, StubReply, unknown, string]>([
    [
      'a wrong current password',
      { status: 403, json: { success: false, message: 'كلمة المرور الحالية غير صحيحة' } },
      AppException,
      'كلمة المرور الحالية غير صحيحة',
    ],
    [
      'a short new password',
      { status: 422, json: { message: 'قصيرة', errors: { newPassword: ['قصيرة جدا'] } } },
      AppException,
      'قصيرة جدا',
    ],
    [
      'a 403 whose message is read by the charset it names',
      {
        status: 403,
        body: Buffer.from('{"message":"مرفوض"}', 'utf8'),
        contentType: 'application/json; charset=utf-8',
      },
      AppException,
      'مرفوض',
    ],
    [
      'a 403 whose body is not JSON',
      { status: 403, body: '<html>no</html>', contentType: 'text/html' },
      AppException,
      'حدث خطأ غير متوقع، يرجى المحاولة لاحقًا',
    ],
    [
      'a 200 refusal in the envelope',
      { json: { success: false, message: 'مرفوض' } },
      AppException,
      'مرفوض',
    ],
    [
      'an expired session',
      { status: 401, json: { message: 'Unauthenticated' } },
      SessionExpiredException,
      'Unauthenticated',
    ],
  ])('fails on %s', async (_case, reply, type, text) => {
    server().route('PUT', '/user/me/password', reply);
    const error = await failureOf(service().changePassword('old', 'newpass'));
    expect(error).toBeInstanceOf(type);
    expect((error as Error).message).toBe(text);
  });

  it('wraps a refused connection as a network failure', async () => {
    const restore = overrideConfig({ profileBaseUrl: await unreachableUrl() });
    try {
      await expect(service().changePassword('a', 'bbbbbb')).rejects.toBeInstanceOf(
        NetworkException,
      );
    } finally {
      // Puts the profile base back even after a failed expectation, as the override would
      // otherwise outlive this test.
      restore();
    }
  });
});
