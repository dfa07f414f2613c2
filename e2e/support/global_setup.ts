/**
 * Builds the web app for the journeys once per run, into its own folder and pointed at the
 * journeys' ports; a build that is newer than every source and was made for the same addresses is
 * reused.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { E2E_PORTS, E2E_WEB_DIR, e2eBuildEnv } from './ports';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain Node module of the build
const { exportWeb } = require('../../scripts/web_export.js') as {
  exportWeb(
    outDir: string,
    options: { cwd: string; env: NodeJS.ProcessEnv },
  ): ReturnType<typeof spawnSync>;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain Node module of the build
const { finishWebExport } = require('../../scripts/finish_web_export.js') as {
  finishWebExport(
    dir: string,
    options: { env: Record<string, string>; firstFrame: unknown },
  ): Promise<void>;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain Node module of the build
const { TARGETS } = require('../../scripts/exports.js') as {
  TARGETS: { web: { sources: readonly string[] } };
};
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain Node module of the build
const { captureFirstFrame } = require('../../scripts/first_frame_capture.js') as {
  captureFirstFrame: unknown;
};

const root = path.resolve(__dirname, '..', '..');
const outDir = path.join(root, E2E_WEB_DIR);
const stampFile = path.join(outDir, 'e2e-build.json');

function newestMtime(target: string): number {
  let stat;
  try {
    stat = statSync(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(target)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  }
  return newest;
}

function buildIsCurrent(env: Record<string, string>): boolean {
  if (!existsSync(stampFile) || !existsSync(path.join(outDir, 'index.html'))) return false;
  try {
    const stamp = JSON.parse(readFileSync(stampFile, 'utf8')) as { env?: unknown };
    if (JSON.stringify(stamp.env) !== JSON.stringify(env)) return false;
  } catch {
    return false;
  }
  const built = statSync(stampFile).mtimeMs;
  // What the app's web build is made from, by the build's own list.
  const sources = TARGETS.web.sources;
  return Math.max(...sources.map((p) => newestMtime(path.join(root, p)))) <= built;
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

export default async function globalSetup(): Promise<void> {
  for (const [name, port] of Object.entries(E2E_PORTS)) {
    if (!(await portIsFree(port))) {
      throw new Error(`Port ${port} (${name}) is in use; the journeys need it free.`);
    }
  }
  const env = e2eBuildEnv();
  if (buildIsCurrent(env)) return;
  console.log(`Exporting the web app for the journeys into ${E2E_WEB_DIR}/ ...`);
  // Metro's transform cache does not key on the EXPO_PUBLIC_* values it inlines, so a build with
  // other addresses would reuse the default ones: this build keeps its own cache (Metro puts it
  // under the temporary folder).
  const tmpDir = path.join(root, '.expo', `${E2E_WEB_DIR}-tmp`);
  mkdirSync(tmpDir, { recursive: true });
  const result = exportWeb(E2E_WEB_DIR, {
    cwd: root,
    env: { ...process.env, ...env, TMPDIR: tmpDir },
  });
  if (result.status !== 0) throw new Error(`The e2e web export failed (${result.status})`);
  const bundle = readdirSync(path.join(outDir, '_expo', 'static', 'js', 'web'));
  const baked = bundle.some((f) =>
    readFileSync(path.join(outDir, '_expo', 'static', 'js', 'web', f), 'utf8').includes(
      env.EXPO_PUBLIC_API_BASE_URL ?? '',
    ),
  );
  if (!baked) throw new Error("The e2e web build does not carry the journeys' API address");
  // Finished as a shipped build is: the page's drawing of the sign-in page, its own version
  // request (which the web listener's content policy admits by its hash) and the compressed copies.
  await finishWebExport(outDir, { env, firstFrame: captureFirstFrame });
  writeFileSync(stampFile, JSON.stringify({ env }, null, 2));
}
