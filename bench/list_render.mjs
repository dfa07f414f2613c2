/**
 * Runs bench/list_render.tsx under the app's jest-expo environment (React Native components
 * render only there) and nowhere else: the test roots of `npm test` do not include bench/.
 *
 *     node bench/list_render.mjs
 */
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const appProject = require(path.join(root, 'jest.config.js')).projects.find(
  (p) => p.displayName === 'app',
);

const config = {
  ...appProject,
  displayName: 'bench',
  rootDir: root,
  roots: ['<rootDir>/bench'],
  testMatch: ['<rootDir>/bench/list_render.tsx'],
};

const result = spawnSync(
  process.execPath,
  [
    // Lets the bench collect garbage before each heap reading.
    '--expose-gc',
    require.resolve('jest/bin/jest'),
    '--config',
    JSON.stringify(config),
    '--runInBand',
    '--silent',
  ],
  { cwd: root, stdio: 'inherit', env: { ...process.env, EXPO_PUBLIC_USE_RN_FETCH: '1' } },
);
process.exit(result.status ?? 1);
