/*
 * Checks sign-in against a stubbed server: what is sent, and which failure each malformed payload
 * gives. The route has to be set before `login` is called.
 */
import { setUpStubServer } from '../../test/stub_server';
import { AuthService } from './auth_service';
import { NO_SESSION } from './service_session';

const stub = setUpStubServer();
const server = () => stub.server();

/**
 * Takes raw JSON text, so a case controls exactly what is on the wire, such as a null token
 * against an absent one.
 */
const answering = (data: string) =>
  server().route('POST', '/login', {
    body: `{"success":true,"data":${data},"message":""}`,
    contentType: 'application/json',
  });

describe('AuthService.login', () => {
  it('posts the trimmed e-mail and password without a bearer and gives the token', async () => {
    answering('{"token":"tok-1"}');
    await expect(new AuthService(NO_SESSION).login('  a@example.com ', ' secret ')).resolves.toBe(
      'tok-1',
    );
    const [request] = server().requestsTo('/login', 'POST');
    expect(request?.json()).toEqual({ login: 'a@example.com', password: 'secret' });
    expect(request?.headers.authorization).toBeUndefined();
  });

  // Null counts as missing, whereas 12 is present and fails only at the later text check.
  it.each([
    ['a payload that is no object', '"tok"', 'Exception: Invalid login response'],
    ['no token', '{"user":1}', 'Exception: Token missing'],
    ['a null token', '{"token":null}', 'Exception: Token missing'],
    ['a token that is not text', '{"token":12}', 'Exception: Invalid login response'],
  ])('fails for %s', async (_case, data, text) => {
    answering(data);
    // Turns the rejection into a value; an unexpected success would yield the token and fail the
    // comparison.
    const failure = await new AuthService(NO_SESSION)
      .login('a@example.com', 'secret')
      .catch((e: unknown) => e);
    expect(String(failure)).toBe(text);
  });
});
