import type http from 'node:http';

import { setUpStubServer, unreachableUrl } from '../../test/stub_server';
import { overrideConfig } from '@/config';
import { AppException } from '@/api/exceptions/app_exception';
import { NetworkException } from '@/api/exceptions/network_exceptions';
import { UserModel } from '@/models/user_model';
import { UserService } from './user_service';

const stub = setUpStubServer({ profile: true });
const server = () => stub.server();

/** Answers GET and PUT of the profile alike. */
function answer(status: number, contentType: string | null | undefined, body: string | Buffer) {
  server().route('*', '/user/me', { status, contentType: contentType ?? null, body });
}

const profileJson = (username: string) =>
  JSON.stringify({
    success: true,
    data: {
      id: 7,
      username,
      email: 'a@example.com',
      phone: '0912345678',
      created_at: '2024-05-01T10:00:00Z',
    },
  });

function expectOnlyOurHeaders(headers: http.IncomingHttpHeaders) {
  expect(headers.authorization).toBe('Bearer tok-1');
  expect(headers['content-type']).toBe('application/json');
  // The runtime may add its own catch-all; the service asks for no particular type.
  expect([undefined, '*/*']).toContain(headers.accept);
}

describe('UserService.getCurrentUser', () => {
  it('reads the profile with the bearer token and JSON content type only', async () => {
    answer(200, 'application/json', profileJson('ahmed'));
    const user = await UserService.getCurrentUser('tok-1');
    expect(user).toEqual(new UserModel('ahmed', 'a@example.com', '0912345678'));
    expect(server().requests).toHaveLength(1);
    expect(server().requests[0]).toMatchObject({ method: 'GET', path: '/user/me' });
    expectOnlyOurHeaders(server().requests[0]!.headers);
  });

  it.each([201, 204, 401, 500])('fails with "Failed to load user" on status %i', async (status) => {
    answer(status, 'application/json', status === 204 ? '' : profileJson('x'));
    const error = await UserService.getCurrentUser('tok-1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppException);
    expect(String(error)).toBe('Exception: Failed to load user');
  });

  it.each([
    ['application/json', Buffer.from(profileJson('أحمد'), 'utf8'), 'أحمد'],
    ['application/json; charset=utf-8', Buffer.from(profileJson('أحمد'), 'utf8'), 'أحمد'],
    ['application/json; charset="UTF-8"', Buffer.from(profileJson('أحمد'), 'utf8'), 'أحمد'],
    ['text/plain', Buffer.from(profileJson('José'), 'latin1'), 'José'],
    [undefined, Buffer.from(profileJson('José'), 'latin1'), 'José'],
    // Latin-1 proper, not windows-1252: 0x80 stays U+0080.
    [
      'application/json; charset=iso-8859-1',
      Buffer.from(profileJson('\u0080'), 'latin1'),
      '\u0080',
    ],
    ['application/json; charset=x-unknown', Buffer.from(profileJson('é'), 'latin1'), 'é'],
    // UTF-8 bytes read as Latin-1 when the type names no charset and is not JSON.
    ['text/plain', Buffer.from(profileJson('é'), 'utf8'), 'Ã©'],
  ])('decodes a body served as %s', async (contentType, body, name) => {
    answer(200, contentType, body);
    expect((await UserService.getCurrentUser('tok-1')).username).toBe(name);
  });

  it.each([
    ['a body that is not JSON', 'OK'],
    ['an answer without data', '{"success":true}'],
    ['data that is not an object', '{"data":[1]}'],
    ['a profile without created_at', '{"data":{"id":1,"username":"a"}}'],
    ['a profile with a null id', '{"data":{"id":null,"created_at":"2024-05-01T10:00:00Z"}}'],
  ])('fails on %s', async (_, body) => {
    answer(200, 'application/json', body);
    await expect(UserService.getCurrentUser('tok-1')).rejects.toThrow();
  });
});

describe('UserService.updateUser', () => {
  it('sends exactly the three members in order, with an empty phone kept', async () => {
    answer(200, 'application/json', '{"success":true}');
    await UserService.updateUser('tok-1', 'new@example.com', '', 'p@ss "word"');
    expect(server().requests).toHaveLength(1);
    const sent = server().requests[0]!;
    expect(sent).toMatchObject({ method: 'PUT', path: '/user/me' });
    expect(sent.text()).toBe(
      '{"email":"new@example.com","phone":"","currentPassword":"p@ss \\"word\\""}',
    );
    expectOnlyOurHeaders(sent.headers);
  });

  it('sends Arabic text as UTF-8', async () => {
    answer(200, null, '');
    await UserService.updateUser('tok-1', 'بريد@example.com', '٠٩١', 'كلمة');
    expect(server().requests[0]!.json()).toEqual({
      email: 'بريد@example.com',
      phone: '٠٩١',
      currentPassword: 'كلمة',
    });
  });

  it.each([201, 204, 400, 401, 422])(
    'fails with "Failed to update profile" on status %i',
    async (status) => {
      answer(status, 'application/json', status === 204 ? '' : '{}');
      const error = await UserService.updateUser('tok-1', 'a@b.c', '1', 'pw').catch(
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(AppException);
      expect(String(error)).toBe('Exception: Failed to update profile');
    },
  );
});

it('wraps a refused connection as a network failure', async () => {
  const restore = overrideConfig({ profileBaseUrl: await unreachableUrl() });
  try {
    await expect(UserService.getCurrentUser('tok-1')).rejects.toBeInstanceOf(NetworkException);
    await expect(UserService.updateUser('tok-1', 'a', 'b', 'c')).rejects.toBeInstanceOf(
      NetworkException,
    );
  } finally {
    restore();
  }
});
