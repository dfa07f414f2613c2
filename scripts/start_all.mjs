#!/usr/bin/env node
/**
 * `npm start`: builds the web bundle when it is missing or older than its sources, then runs the
 * reference store server with the demo catalogue and the web site, and prints the address to open.
 * Ctrl-C stops the server. The server writes failures to stderr; `npm start -- --verbose` adds a
 * line for every answered request.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const distIndex = path.join(root, 'dist', 'index.html');
const WEB_PORT = process.env.WEB_PORT ?? '8080';
const API_PORT = process.env.API_PORT ?? '8081';
const PROFILE_PORT = process.env.PROFILE_PORT ?? '8082';
const VERBOSE = process.argv.slice(2).includes('--verbose');

/** Newest modification time of the files under `target` (a file or a folder), 0 when absent. */
function newestMtime(target) {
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

function webBuildIsStale() {
  if (!existsSync(distIndex)) return true;
  const built = statSync(distIndex).mtimeMs;
  const sources = ['src', 'assets', 'public', 'patches', 'app.json', 'package.json'].map((p) =>
    newestMtime(path.join(root, p)),
  );
  return Math.max(...sources) > built;
}

if (webBuildIsStale()) {
  console.log('Building the web app (npm run export:web)...');
  const build = spawnSync('npm', ['run', 'export:web'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) {
    console.error('The web build failed; the server was not started.');
    process.exit(build.status ?? 1);
  }
} else {
  console.log('The web build in dist/ is up to date.');
}

// Node with the tsx loader in one process, so a signal reaches the server itself.
const server = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    'server/src/cli.ts',
    'serve',
    '--seed',
    'demo',
    '--web-dir',
    'dist',
    '--web-port',
    WEB_PORT,
    '--api-port',
    API_PORT,
    '--profile-port',
    PROFILE_PORT,
    ...(VERBOSE ? ['--verbose'] : []),
  ],
  { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
);

let announced = false;
let pending = '';
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  pending += chunk.toString('utf8');
  const lines = pending.split('\n');
  pending = lines.pop() ?? '';
  const web = lines.find((line) => line.startsWith('WEB: '));
  if (!announced && web !== undefined) {
    announced = true;
    console.log(`\nOpen ${web.slice('WEB: '.length)} in a browser. Ctrl-C stops the server.\n`);
  }
});

let stopping = false;
function stop(signal) {
  if (stopping) return;
  stopping = true;
  if (server.exitCode === null && server.signalCode === null) server.kill(signal);
  // A server that does not finish within a few seconds is ended for good.
  setTimeout(() => server.kill('SIGKILL'), 5000).unref();
}
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));

server.on('exit', (code, signal) => {
  if (stopping) {
    console.log('The server has stopped.');
    process.exit(0);
  }
  console.error(`The server ended unexpectedly (${signal ?? `exit code ${code}`}).`);
  process.exit(code ?? 1);
});
