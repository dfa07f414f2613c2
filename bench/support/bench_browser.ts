/**
 * What the browser benchmarks share: the bench build's ports and builds, the demo customer, the
 * demo store and the floor page served side by side, and a headless Chromium started the same way
 * for each (Debian's, without background traffic that would count as the page's).
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from '@playwright/test';

import { startStore, type StoreHandle } from '../../server/src/index';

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

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain Node module of the build
export const { chromiumPath } = require('../../scripts/chromium_path.js') as {
  chromiumPath(): string;
};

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

export interface BenchSites {
  /** The builds of the app to measure by name: "app" alone, or "new" and "old" compared. */
  builds: Record<string, string>;
  /** The served folder, pointed at the first build; `point` moves it to another. */
  site: ReturnType<typeof servedLink>;
  /** The demo store, serving `site` on the bench's ports. */
  store: StoreHandle;
  /** The bare floor page, on a listener of its own. */
  floorSite: StoreHandle;
  close(): Promise<void>;
}

/**
 * The app's build (`appDir`, or the bench build made when older than its sources) and, with
 * `against`, a second one to compare; the demo store serving the first and the floor page beside
 * it. Ends the bench `name` with a line when a port is taken.
 */
export async function startBenchSites(
  name: string,
  { appDir, against }: { appDir?: string; against?: string },
): Promise<BenchSites> {
  const ports = exportsModule.BENCH_PORTS;
  await requirePortsFree(name, [ports.web, ports.api, ports.profile, ports.floor]);
  const log = (line: string) => console.log(`${name}: ${line}`);
  const builds: Record<string, string> = {
    [against === undefined ? 'app' : 'new']:
      appDir ?? (await exportsModule.ensureExport('bench', { log })),
  };
  if (against !== undefined) builds.old = against;
  const floorDir = await exportsModule.ensureExport('floor', { log });
  const site = servedLink();
  site.point(Object.values(builds)[0] as string);
  const store = await startStore({
    memory: true,
    seed: 'demo',
    webDir: site.dir,
    webPort: ports.web,
    apiPort: ports.api,
    profilePort: ports.profile,
  });
  const floorSite = await startStore({
    memory: true,
    webDir: floorDir,
    webPort: ports.floor,
    apiPort: 0,
    profilePort: 0,
  });
  return {
    builds,
    site,
    store,
    floorSite,
    close: async () => {
      await store.close();
      await floorSite.close();
      site.remove();
    },
  };
}
