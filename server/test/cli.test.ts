/*
 * Runs the command line program as real child processes: one long-lived server with an in-memory
 * demo store, and a short-lived process for each operator command sent to it. The server's
 * standard output is gathered into a shared list of lines, from which the tests read the addresses
 * and the admin key. The tests depend on their order, since the last one stops the server that the
 * others use.
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

const ROOT = path.resolve(__dirname, '..', '..');
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');
const CLI = path.join(ROOT, 'server', 'src', 'cli.ts');
const run = promisify(execFile);

jest.setTimeout(60_000);

let server: ChildProcess;
/**
 * Rebuilt from the whole output on every chunk, so a line that arrives in two pieces ends up
 * joined. The last element may still be incomplete.
 */
let lines: string[] = [];

function waitForLine(prefix: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const check = () => {
      const line = lines.find((l) => l.startsWith(prefix));
      if (line !== undefined) resolve(line.slice(prefix.length).trim());
    };
    // Setup registers its collecting listener before calling this function, and listeners run in
    // the order they were added, so the list is already up to date when the check runs.
    server.stdout?.on('data', check);
    // Without this, a server that dies at start would leave the wait hanging until the test
    // timeout. Once the line has been found, a later exit changes nothing, because a settled
    // promise ignores the rejection.
    server.on('exit', (code) =>
      reject(new Error(`server exited with ${String(code)}: ${lines.join('\n')}`)),
    );
    // The line may have been printed before this call, in which case no further output need arrive
    // to trigger the check.
    check();
  });
}

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so runs side by side do not collide. The real ports
  // are known only from the printed addresses.
  server = spawn(
    TSX,
    [
      CLI,
      'serve',
      '--memory',
      '--seed',
      'demo',
      '--api-port',
      '0',
      '--profile-port',
      '0',
      '--web-port',
      '0',
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let buffer = '';
  server.stdout?.on('data', (chunk: Buffer) => {
    buffer += chunk.toString('utf8');
    lines = buffer.split('\n');
  });
  await waitForLine('WEB: ');
});

afterAll(() => {
  // The exit code stays null while the process runs, so this kill matters when the test that stops
  // the server did not get that far.
  if (server.exitCode === null) server.kill('SIGKILL');
});

describe('npm run store', () => {
  it('prints every address, serves them, and runs the operator commands against the server', async () => {
    const api = await waitForLine('API: ');
    const profile = await waitForLine('PROFILE: ');
    const web = await waitForLine('WEB: ');
    const key = await waitForLine('ADMIN KEY: ');
    for (const url of [api, profile, web]) expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect((await fetch(`${api}/categories`)).status).toBe(200);
    expect((await fetch(`${profile}/user/me`)).status).toBe(401);

    // Resolves to the standard output of one command and rejects if it exits with a non-zero code,
    // so a failing command fails the test without a separate check.
    const operator = async (...args: string[]) =>
      (await run(TSX, [CLI, ...args, '--api', api, '--admin-key', key], { cwd: ROOT })).stdout;

    expect(await operator('orders')).toMatch(/processing/);
    // Every page, one order at a time, the same as the whole list in one page.
    const total = (
      (await (
        await fetch(`${api}/admin/orders?status=all`, { headers: { 'X-Admin-Key': key } })
      ).json()) as { meta: { total: number } }
    ).meta.total;
    expect(total).toBeGreaterThan(3);
    // A page size of 1 makes the command fetch as many pages as there are orders. A skipped,
    // repeated or reordered page would show in the comparison of ids.
    const paged = JSON.parse(
      await operator('orders', '--status', 'all', '--page-size', '1', '--json'),
    ) as { id: number }[];
    expect(paged.map((o) => o.id)).toEqual(
      (JSON.parse(await operator('orders', '--status', 'all', '--json')) as { id: number }[]).map(
        (o) => o.id,
      ),
    );
    expect(paged).toHaveLength(total);
    const lines = (await operator('orders', '--status', 'all', '--page-size', '2')).trim();
    expect(lines.split('\n')).toHaveLength(total);
    const processing = JSON.parse(await operator('orders', '--json')) as { id: number }[];
    const serviceOrder = String(processing[0]!.id);
    expect(await operator('complete-order', serviceOrder, 'ACT-CLI-1')).toMatch(
      new RegExp(`^#${serviceOrder}  completed .*code ACT-CLI-1`),
    );
    expect(await operator('orders', '--status', 'completed')).toContain('code ACT-CLI-1');
    expect(await operator('add-stock', '4', 'NEW-CODE-1', 'NEW-CODE-2')).toMatch(
      /added 2, skipped 0; in stock: 2/,
    );
    await operator('set-version', '--latest', '2.0.0', '--force', '--changelog', 'جديد');
    const version = (await (await fetch(`${api}/api/app/version`)).json()) as Record<
      string,
      unknown
    >;
    expect(version).toMatchObject({
      latest_version: '2.0.0',
      min_version: '2.0.0',
      force_update: true,
    });
    expect(await operator('catalogue')).toMatch(/variant 4: .*stock available, 2 in stock/);

    // The promisified execFile rejects with an error whose code is the exit code of the process,
    // here 1.
    const wrongKey = run(TSX, [CLI, 'orders', '--api', api, '--admin-key', 'nope'], { cwd: ROOT });
    await expect(wrongKey).rejects.toMatchObject({ code: 1 });
  });

  it('stops cleanly on SIGTERM', async () => {
    // The listener is added before the signal is sent, so the exit cannot be missed. A process
    // ended by the signal itself would report null, so 0 means that it handled the signal and
    // exited on its own.
    const exited = new Promise<number | null>((resolve) =>
      server.on('exit', (code) => resolve(code)),
    );
    server.kill('SIGTERM');
    expect(await exited).toBe(0);
  });
});
