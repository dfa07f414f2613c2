/* The page asks for the version answer at the address the built app asks (scripts/finish_web_export.js). */
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain Node module of the build
const { versionUrlOf } = require('../scripts/finish_web_export.js') as {
  versionUrlOf(env: Record<string, string | undefined>): string;
};

describe('the version address', () => {
  it.each([
    ['no setting', {}],
    ['an API address with trailing slashes', { EXPO_PUBLIC_API_BASE_URL: 'http://10.0.0.2:81//' }],
    [
      'its own setting',
      {
        EXPO_PUBLIC_API_BASE_URL: 'http://10.0.0.2:81',
        EXPO_PUBLIC_VERSION_URL: 'https://updates.example/v',
      },
    ],
  ])('is the one the web page asks, with %s', (_, env: Record<string, string>) => {
    const saved = { ...process.env };
    delete process.env.EXPO_PUBLIC_API_BASE_URL;
    delete process.env.EXPO_PUBLIC_VERSION_URL;
    Object.assign(process.env, env);
    try {
      let asked = '';
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        asked = (require('./config') as typeof import('./config')).appConfig.versionUrl;
      });
      expect(versionUrlOf(env)).toBe(asked);
    } finally {
      process.env = saved;
    }
  });
});
