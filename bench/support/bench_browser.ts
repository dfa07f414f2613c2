/**
 * What the browser benchmarks share: the bench build's ports and builds, the demo customer, and a
 * headless Chromium started the same way for each (Debian's, without background traffic that
 * would count as the page's).
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from '@playwright/test';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain Node module of the build
export const exportsModule = require('../../scripts/exports.js') as {
  BENCH_PORTS: { web: number; api: number; profile: number; floor: number };
  ensureExport(name: string, options?: { log?: (line: string) => void }): Promise<string>;
};

export const DEMO = { email: 'demo@example.com', password: 'demo1234' };

const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
];

function chromiumPath(): string {
  const dirs = String(process.env.PATH ?? '').split(path.delimiter);
  const onPath = dirs.map((dir) => path.join(dir, 'chromium')).find((f) => fs.existsSync(f));
  return process.env.CHROMIUM_PATH || onPath || '/usr/bin/chromium';
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

const portFree = (port: number) =>
  new Promise<boolean>((resolve) => {
    const probe = net.createServer().once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });

/** Ends the bench `name` with a line when one of `ports` is taken: its build calls them. */
export async function requirePortsFree(name: string, ports: readonly number[]): Promise<void> {
  for (const port of ports) {
    if (!(await portFree(port))) {
      console.error(`${name}: port ${port} is busy; the bench build calls 127.0.0.1:${port}`);
      process.exit(1);
    }
  }
}

/** The folder the web listener serves: a link moved between the builds that are compared. */
export function servedLink(): { dir: string; point: (build: string) => void; remove: () => void } {
  const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'lighthouse-web-'));
  const dir = path.join(parent, 'site');
  return {
    dir,
    point: (build) => {
      const next = `${dir}.next`;
      fs.symlinkSync(build, next);
      fs.renameSync(next, dir);
    },
    remove: () => fs.rmSync(parent, { recursive: true, force: true }),
  };
}
