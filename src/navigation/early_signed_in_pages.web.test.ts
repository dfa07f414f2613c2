/** The signed-in pages' chunk, asked for as the first script starts when a session is stored. */
import { fetchSignedInPages } from '@/navigation/signed_in_chunk';

jest.mock('@/navigation/signed_in_chunk', () => ({
  fetchSignedInPages: jest.fn(() => Promise.reject(new Error('offline'))),
}));

const scope = globalThis as { localStorage?: Pick<Storage, 'getItem'> };
afterEach(() => {
  delete scope.localStorage;
  jest.mocked(fetchSignedInPages).mockClear();
});

const startWith = (getItem: (key: string) => string | null) => {
  scope.localStorage = { getItem };
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- run the module anew each time
  jest.isolateModules(() => require('./early_signed_in_pages.web'));
};

describe('the early fetch of the signed-in pages', () => {
  it('asks once with a stored session, and leaves a failure to the page loader', async () => {
    startWith((key) => (key === 'auth_token' ? 'tok' : null));
    expect(fetchSignedInPages).toHaveBeenCalledTimes(1);
    // The rejection is handled here: nothing is left unhandled.
    await Promise.resolve();
  });

  it.each([
    ['no session', () => null],
    [
      'a storage that refuses to be read',
      () => {
        throw new Error('denied');
      },
    ],
  ])('asks nothing with %s', (_, getItem: () => string | null) => {
    expect(() => startWith(getItem)).not.toThrow();
    expect(fetchSignedInPages).not.toHaveBeenCalled();
  });
});
