/**
 * A stand-in for expo-file-system's `File`, `Directory` and `Paths` over Node's file system, for
 * tests that need real files: `Paths.cache` is a fresh temporary folder per test file.
 *
 * ```ts
 * jest.mock('expo-file-system', () => require('../../test/fake_file_system'));
 * ```
 *
 * Only what the app uses is here, with the device module's rules: a copy or move onto an existing
 * file fails unless `overwrite` is set, and a directory that exists cannot be created again
 * unless `idempotent` is set.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

type Part = string | FakeFile | FakeDirectory;

function pathOf(part: Part): string {
  if (typeof part !== 'string') return part.path;
  return part.startsWith('file:') ? fileURLToPath(part) : part;
}

function join(parts: Part[]): string {
  const [first, ...rest] = parts;
  if (first === undefined) throw new Error('a path needs at least one part');
  return path.join(pathOf(first), ...rest.map((p) => (typeof p === 'string' ? p : p.path)));
}

interface RelocationOptions {
  overwrite?: boolean;
}

export class FakeFile {
  readonly path: string;

  constructor(...parts: Part[]) {
    this.path = join(parts);
  }

  get uri(): string {
    return pathToFileURL(this.path).href;
  }

  get name(): string {
    return path.basename(this.path);
  }

  get exists(): boolean {
    return fs.existsSync(this.path) && fs.statSync(this.path).isFile();
  }

  async bytes(): Promise<Uint8Array> {
    return new Uint8Array(fs.readFileSync(this.path));
  }

  write(content: string | Uint8Array): void {
    fs.writeFileSync(this.path, content);
  }

  delete(): void {
    fs.rmSync(this.path);
  }

  private destination(target: FakeFile | FakeDirectory, options?: RelocationOptions): string {
    const to = target instanceof FakeDirectory ? path.join(target.path, this.name) : target.path;
    if (fs.existsSync(to) && !options?.overwrite) {
      throw new Error(`Destination '${to}' already exists`);
    }
    return to;
  }

  async copy(target: FakeFile | FakeDirectory, options?: RelocationOptions): Promise<void> {
    fs.copyFileSync(this.path, this.destination(target, options));
  }

  async move(target: FakeFile | FakeDirectory, options?: RelocationOptions): Promise<void> {
    fs.renameSync(this.path, this.destination(target, options));
  }
}

export class FakeDirectory {
  readonly path: string;

  constructor(...parts: Part[]) {
    this.path = join(parts);
  }

  get uri(): string {
    return `${pathToFileURL(this.path).href}/`;
  }

  get exists(): boolean {
    return fs.existsSync(this.path) && fs.statSync(this.path).isDirectory();
  }

  create(options?: { intermediates?: boolean; idempotent?: boolean }): void {
    if (this.exists) {
      if (options?.idempotent) return;
      throw new Error(`Directory '${this.path}' already exists`);
    }
    fs.mkdirSync(this.path, { recursive: options?.intermediates ?? false });
  }
}

let cacheRoot: string | undefined;

/** The folder `Paths.cache` stands for, made on first use. */
export function fakeCacheRoot(): string {
  cacheRoot ??= fs.mkdtempSync(path.join(os.tmpdir(), 'app-cache-'));
  return cacheRoot;
}

/** Removes the temporary cache folder (call from `afterAll`). */
export function removeFakeCache(): void {
  if (cacheRoot !== undefined) fs.rmSync(cacheRoot, { recursive: true, force: true });
  cacheRoot = undefined;
}

export const Paths = {
  get cache(): FakeDirectory {
    return new FakeDirectory(fakeCacheRoot());
  },
};

export { FakeDirectory as Directory, FakeFile as File };
