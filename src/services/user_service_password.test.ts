import { setUpStubServer, unreachableUrl, type StubReply } from '../../test/stub_server';
import { overrideConfig } from '@/config';
import { AppException } from '@/api/exceptions/app_exception';
import { NetworkException } from '@/api/exceptions/network_exceptions';
import { UserService } from './user_service';

const stub = setUpStubServer({ profile: true });
const server = () => stub.server();

const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    (e: unknown) => e,
  );

describe('UserService.changePassword', () => {
  it('puts both passwords, as given, to the profile base with the profile headers', async () => {
    server().route('PUT', '/user/me/password', { json: { success: true, data: null } });
    await UserService.changePassword('tok-1', ' old "pw" ', 'كلمة جديدة');
    expect(server().requests).toHaveLength(1);
    const sent = server().requests[0]!;
    expect(sent).toMatchObject({ method: 'PUT', path: '/user/me/password' });
    expect(sent.text()).toBe('{"currentPassword":" old \\"pw\\" ","newPassword":"كلمة جديدة"}');
    expect(sent.headers.authorization).toBe('Bearer tok-1');
    expect(sent.headers['content-type']).toBe('application/json');
  });

  it.each<[string, StubReply, string]>([
    [
      'a wrong current password with the server message',
      { status: 403, json: { success: false, message: 'كلمة المرور الحالية غير صحيحة' } },
      'Exception: كلمة المرور الحالية غير صحيحة',
    ],
    [
      'a short new password with the server message',
      { status: 422, json: { message: 'قصيرة', errors: { newPassword: ['قصيرة'] } } },
      'Exception: قصيرة',
    ],
    [
      'a 403 whose message is read by the charset it names',
      {
        status: 403,
        body: Buffer.from('{"message":"مرفوض"}', 'utf8'),
        contentType: 'application/json; charset=utf-8',
      },
      'Exception: مرفوض',
    ],
    ['a 403 without a body', { status: 403 }, 'Exception: Failed to change password'],
    [
      'a 403 whose body is not JSON',
      { status: 403, body: '<html>no</html>', contentType: 'text/html' },
      'Exception: Failed to change password',
    ],
    [
      'a 403 whose message is not text',
      { status: 403, json: { message: 42 } },
      'Exception: Failed to change password',
    ],
    ['a 201', { status: 201, json: { message: 'ok' } }, 'Exception: Failed to change password'],
    [
      'a 401 (its message is not shown)',
      { status: 401, json: { message: 'Unauthenticated' } },
      'Exception: Failed to change password',
    ],
    [
      'a server error',
      { status: 500, body: 'boom', contentType: 'text/plain' },
      'Exception: Failed to change password',
    ],
    [
      'a missing endpoint',
      { status: 404, json: { message: 'Route not found' } },
      'Exception: Failed to change password',
    ],
  ])('fails on %s', async (_case, reply, text) => {
    server().route('PUT', '/user/me/password', reply);
    const error = await failureOf(UserService.changePassword('tok-1', 'old', 'newpass'));
    expect(error).toBeInstanceOf(AppException);
    expect(String(error)).toBe(text);
  });

  it('wraps a refused connection as a network failure', async () => {
    const restore = overrideConfig({ profileBaseUrl: await unreachableUrl() });
    try {
      await expect(UserService.changePassword('tok-1', 'a', 'bbbbbb')).rejects.toBeInstanceOf(
        NetworkException,
      );
    } finally {
      restore();
    }
  });
});
