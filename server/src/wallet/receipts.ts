import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Db } from '../db/database';
import type { ImageKind } from '../images';
import { receiptFiles } from './topup_repo';

const PARTIAL = '.part';

/**
 * Writes a receipt where only its top-up row will point to it: into a temporary name, forced
 * to disk, then renamed, so a crash never leaves half a file under a real name. The row is
 * written after; a crash in between leaves a file no row names, which `sweepReceipts` removes
 * at the next start. Returns the stored name relative to the folder ("12/3f9c....png").
 */
export function writeReceipt(dir: string, userId: number, bytes: Buffer, kind: ImageKind): string {
  const folder = path.join(dir, String(userId));
  fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
  const partial = path.join(folder, `${name}${PARTIAL}`);
  const fd = fs.openSync(partial, 'wx', 0o600);
  try {
    fs.writeSync(fd, bytes);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  fs.renameSync(partial, path.join(folder, name));
  return `${String(userId)}/${name}`;
}

export function removeReceipt(dir: string, stored: string): void {
  fs.rmSync(path.join(dir, stored), { force: true });
}

/** Removes every receipt file that no top-up names (and every half-written one). */
export function sweepReceipts(db: Db, dir: string): number {
  if (!fs.existsSync(dir)) return 0;
  const named = receiptFiles(db);
  let removed = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    const full = path.join(entry.parentPath, entry.name);
    const stored = path.relative(dir, full).split(path.sep).join('/');
    if (named.has(stored)) continue;
    fs.rmSync(full, { force: true });
    removed += 1;
  }
  return removed;
}
