import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { client, fund, newCustomer, startTestStore } from './helpers';

/** Every entry under `dir` (and `dir` itself as "."), with its permission bits. */
function modes(dir: string): Map<string, number> {
  const found = new Map([['.', fs.statSync(dir).mode & 0o777]]);
  for (const entry of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    const full = path.join(entry.parentPath, entry.name);
    found.set(path.relative(dir, full), fs.lstatSync(full).mode & 0o777);
  }
  return found;
}

/** The entries whose mode is not the private one of their kind. */
function notPrivate(dir: string): string[] {
  return [...modes(dir)]
    .filter(([name, mode]) => {
      const isDir = fs.statSync(path.join(dir, name)).isDirectory();
      return mode !== (isDir ? 0o700 : 0o600);
    })
    .map(([name, mode]) => `${name} ${mode.toString(8)}`);
}

let parent: string;
let umask: number;

beforeEach(() => {
  parent = fs.mkdtempSync(path.join(os.tmpdir(), 'store-modes-'));
  // With no mask, whatever the store does not make private itself is readable by everyone.
  umask = process.umask(0);
});
afterEach(() => {
  process.umask(umask);
  fs.rmSync(parent, { recursive: true, force: true });
});

describe('the data folder', () => {
  it('is private, with every file in it, from its creation on', async () => {
    const dir = path.join(parent, 'data');
    const store = await startTestStore({ memory: false, dataDir: dir, seed: 'demo' });
    try {
      const c = client(store);
      const { token } = await newCustomer(c);
      await fund(c, token, '5');
      // Looked at while the store runs, when SQLite's journal files exist.
      const names = [...modes(dir).keys()];
      expect(names).toEqual(
        expect.arrayContaining([
          'store.sqlite',
          'store.sqlite-wal',
          'store.sqlite-shm',
          'admin_key',
          'seal_key',
        ]),
      );
      expect(names.some((n) => n.startsWith(`receipts${path.sep}`) && n.endsWith('.png'))).toBe(
        true,
      );
      expect(names.some((n) => n.startsWith(`uploads${path.sep}`) && n.endsWith('.png'))).toBe(
        true,
      );
      expect(notPrivate(dir)).toEqual([]);
    } finally {
      await store.close();
    }
  });

  it('is repaired at start when it was left open to others', async () => {
    const dir = path.join(parent, 'data');
    const first = await startTestStore({ memory: false, dataDir: dir, seed: 'demo' });
    const c = client(first);
    const { token } = await newCustomer(c);
    await fund(c, token, '5');
    await first.close();

    // As an older store (or a copy by hand) left it: everything readable by everyone, and
    // journal files that another connection keeps open.
    fs.writeFileSync(path.join(dir, 'notes.txt'), 'left here');
    for (const name of modes(dir).keys()) {
      const full = path.join(dir, name);
      fs.chmodSync(full, fs.statSync(full).isDirectory() ? 0o755 : 0o644);
    }
    const other = new Database(path.join(dir, 'store.sqlite'));
    try {
      other.pragma('journal_mode = WAL');
      other.prepare("INSERT INTO settings (key, value) VALUES ('left', '1')").run();
      expect(fs.statSync(path.join(dir, 'store.sqlite-wal')).mode & 0o777).toBe(0o644);
      expect(notPrivate(dir).length).toBeGreaterThan(5);

      const second = await startTestStore({ memory: false, dataDir: dir });
      try {
        expect(notPrivate(dir)).toEqual([]);
      } finally {
        await second.close();
      }
    } finally {
      other.close();
    }
  });
});
