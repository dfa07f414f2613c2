/** The reference store in its own process, as `npm run store -- serve` runs it, for benchmarks. */
import { spawn } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

export interface StoreProcess {
  apiUrl: string;
  stop(): Promise<void>;
}

/**
 * Starts `serve` on free ports (with the data folder given, else in memory) and resolves once
 * it listens. The load generator then does not share the server's event loop.
 */
export function startStoreProcess(
  dataDir: string | undefined,
  adminKey: string,
  /** More options of `serve`, e.g. its limits. */
  extraArgs: readonly string[] = [],
): Promise<StoreProcess> {
  const child = spawn(
    path.join(ROOT, 'node_modules', '.bin', 'tsx'),
    [
      path.join(ROOT, 'server', 'src', 'cli.ts'),
      'serve',
      ...(dataDir === undefined ? ['--memory'] : ['--data', dataDir]),
      '--api-port',
      '0',
      '--profile-port',
      '0',
      '--web-port',
      '0',
      ...extraArgs,
    ],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, STORE_ADMIN_KEY: adminKey },
    },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const match = /^API: (\S+)$/m.exec(out);
      if (match !== null && /^WEB: /m.test(out)) resolve({ apiUrl: match[1] as string, stop });
    });
    child.once('exit', (code) => reject(new Error(`the server exited (${String(code)}): ${out}`)));
  });
}

/** The p-th percentile of sorted values (nearest rank). */
export function percentile(sorted: number[], p: number): number {
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)] ?? 0;
}

/** A positive whole-number command-line option, "--name N", or its default. */
export function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const value = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  if (!Number.isInteger(value) || value <= 0)
    throw new Error(`--${name} must be a positive integer`);
  return value;
}
