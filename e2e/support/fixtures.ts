/**
 * The journeys' fixtures: each journey gets the real store server with a fresh in-memory
 * database, serving the e2e web build, on the ports that build was made for.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { test as base, expect, type Page } from '@playwright/test';

import { startStore, type StartStoreOptions, type StoreHandle } from '../../server/src/index';
import { watchContext, type ConsoleWatch } from './console_watch';
import { E2E_PORTS, E2E_WEB_DIR } from './ports';

const root = path.resolve(__dirname, '..', '..');
export const ARTIFACTS_DIR = path.join(root, 'e2e', 'artifacts');

export interface VersionAnswer {
  latest_version: string;
  min_version: string;
  force_update: boolean;
  apk_url: string;
  changelog: string;
}

/** The running server of one journey, with the operator's calls a journey needs. */
export class Store {
  constructor(readonly handle: StoreHandle) {}

  get apiUrl(): string {
    return this.handle.apiUrl;
  }

  /** A call to the operator's API; fails the journey unless the server accepts it. */
  async admin(method: string, route: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${this.handle.apiUrl}/admin${route}`, {
      method,
      headers: {
        'x-admin-key': this.handle.adminKey,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} /admin${route}: ${response.status} ${text}`);
    return text === '' ? undefined : JSON.parse(text);
  }

  /** Sets the answer of the version endpoint. */
  async setVersion(answer: VersionAnswer): Promise<void> {
    await this.admin('PUT', '/version', answer);
  }
}

export interface JourneyFixtures {
  /** Options for this journey's server (e.g. `test.use({ storeOptions: { seed: 'demo' } })`). */
  storeOptions: Partial<StartStoreOptions>;
  store: Store;
  /** Saves a full-page screenshot as e2e/artifacts/<name>.png. */
  snap: (name: string, page?: Page) => Promise<string>;
  /**
   * Automatic in every journey: its console lines and page errors, checked when it ends (no
   * secret in a line, no page error, no unhandled rejection).
   */
  consoleWatch: ConsoleWatch;
}

export const test = base.extend<JourneyFixtures>({
  storeOptions: [{}, { option: true }],
  store: async ({ storeOptions }, provide) => {
    const handle = await startStore({
      memory: true,
      seed: 'demo',
      webDir: path.join(root, E2E_WEB_DIR),
      webPort: E2E_PORTS.web,
      apiPort: E2E_PORTS.api,
      profilePort: E2E_PORTS.profile,
      adminKey: randomBytes(16).toString('hex'),
      ...storeOptions,
    });
    try {
      await provide(new Store(handle));
    } finally {
      await handle.close();
    }
  },
  // Every journey needs the server; the page is opened only once it listens.
  page: async ({ page, store }, provide) => {
    void store;
    await provide(page);
  },
  consoleWatch: [
    async ({ context }, provide) => {
      const { watch, check } = await watchContext(context);
      await provide(watch);
      await check();
    },
    { auto: true },
  ],
  snap: async ({ page }, provide) => {
    mkdirSync(ARTIFACTS_DIR, { recursive: true });
    await provide(async (name, target = page) => {
      const file = path.join(ARTIFACTS_DIR, `${name}.png`);
      await target.screenshot({ path: file, fullPage: true });
      return file;
    });
  },
});

export { expect };
