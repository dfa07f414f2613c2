/**
 * `npm start` as a newcomer sees it: the address to open, the operator's key with what it is
 * for, no line per request unless asked (`--verbose`), and failures always. Run from a scratch
 * copy of the script whose web build counts as current, so nothing is built.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

jest.setTimeout(90_000);

interface Started {
  child: ChildProcess;
  out: () => string;
  err: () => string;
  /** Resolves with the first stdout line that starts with `prefix` (without it). */
  line: (prefix: string) => Promise<string>;
}

let scratch: string;
beforeAll(() => {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'start-all-'));
  fs.mkdirSync(path.join(scratch, 'scripts'));
  fs.copyFileSync(
    path.join(ROOT, 'scripts', 'start_all.mjs'),
    path.join(scratch, 'scripts', 'start_all.mjs'),
  );
  fs.symlinkSync(path.join(ROOT, 'server'), path.join(scratch, 'server'));
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(scratch, 'node_modules'));
  fs.mkdirSync(path.join(scratch, 'dist'));
  fs.writeFileSync(path.join(scratch, 'dist', 'index.html'), '<!doctype html><title>t</title>');
});
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

/** Starts `npm start`'s script with its data in `dataDir`, or in memory. */
function start(dataDir: string | null, ...args: string[]): Started {
  const child = spawn(process.execPath, [path.join(scratch, 'scripts', 'start_all.mjs'), ...args], {
    cwd: scratch,
    stdio: ['ignore', 'pipe', 'pipe'],
    // Free ports, and the data anywhere but in the repository's data folder.
    env: {
      ...process.env,
      WEB_PORT: '0',
      API_PORT: '0',
      PROFILE_PORT: '0',
      ...(dataDir === null ? { STORE_MEMORY: '1' } : { STORE_DATA_DIR: dataDir }),
    },
  });
  let out = '';
  let err = '';
  child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString('utf8')));
  const line = (prefix: string) =>
    new Promise<string>((resolve, reject) => {
      const check = () => {
        const found = out.split('\n').find((l) => l.startsWith(prefix));
        if (found !== undefined) resolve(found.slice(prefix.length));
      };
      child.stdout?.on('data', check);
      child.once('exit', (code) =>
        reject(new Error(`ended with ${String(code)}:\n${out}\n${err}`)),
      );
      check();
    });
  return { child, out: () => out, err: () => err, line };
}

/** Waits until `text()` matches: the output arrives when the process gets to write it. */
async function eventually(text: () => string, pattern: RegExp): Promise<void> {
  for (let waited = 0; !pattern.test(text()); waited += 50) {
    if (waited > 20_000) throw new Error(`never printed ${String(pattern)}:\n${text()}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function stop(started: Started): Promise<void> {
  const exited = new Promise((resolve) => started.child.once('exit', resolve));
  started.child.kill('SIGINT');
  await exited;
}

/** A listed request, and a purchase that fails at its commit (a 500 the store writes down). */
async function useTheStore(api: string, adminKey: string): Promise<void> {
  expect((await fetch(`${api}/categories`)).status).toBe(200);
  const login = await fetch(`${api}/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ login: 'demo@example.com', password: 'demo1234' }),
  });
  const { token } = ((await login.json()) as { data: { token: string } }).data;
  const faults = await fetch(`${api}/admin/faults`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json', 'X-Admin-Key': adminKey },
    body: JSON.stringify({ fail_order_commit: 1 }),
  });
  expect(faults.status).toBe(200);
  const order = await fetch(`${api}/orders`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ variant_id: 1, request_id: 'start-all-1' }),
  });
  expect(order.status).toBe(500);
}

describe('npm start', () => {
  it('says what a new admin key is for, prints no request lines, and prints failures', async () => {
    const dataDir = path.join(scratch, 'data');
    const keyFile = path.join(dataDir, 'admin_key');
    const first = start(dataDir);
    try {
      expect(await first.line('Open ')).toMatch(/^http:\/\/127\.0\.0\.1:\d+ in a browser/);
      const key = await first.line('ADMIN KEY: ');
      const lines = first.out().split('\n');
      const purpose = lines[lines.findIndex((l) => l.startsWith('ADMIN KEY: ')) + 1] ?? '';
      expect(purpose).toContain("the operator's key");
      expect(purpose).toContain(`"npm run store -- help" read it from ${keyFile}`);
      await useTheStore(await first.line('API: '), key);
      await eventually(() => first.err(), /ERROR \S+ POST \/orders 500/);
      expect(first.out()).not.toMatch(/^(GET|POST|PUT) \//m);
    } finally {
      await stop(first);
    }
    // A later start names the file that keeps the key, not the key.
    const again = start(dataDir);
    try {
      expect(await again.line('ADMIN KEY: ')).toBe(
        `in ${keyFile} (the operator's key: the commands listed by "npm run store -- help" read it from there)`,
      );
    } finally {
      await stop(again);
    }
  });

  it('prints a line for every answered request with --verbose', async () => {
    const started = start(null, '--verbose');
    try {
      const key = await started.line('ADMIN KEY: ');
      // The key's purpose is the next line, which may come in a later chunk.
      await eventually(
        () => started.out(),
        /give it to the commands listed by "npm run store -- help" as --admin-key/,
      );
      await useTheStore(await started.line('API: '), key);
      await eventually(() => started.out(), /^GET \/categories 200 \d+ms$/m);
      await eventually(() => started.out(), /^POST \/orders 500 \d+ms$/m);
    } finally {
      await stop(started);
    }
  });
});
