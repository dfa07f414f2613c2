import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const ADMIN_KEY_FILE = 'admin_key';

export interface AdminKey {
  key: string;
  /** True when the key was made just now (and so may be shown once). */
  generated: boolean;
}

/**
 * The key given in the settings, else the one saved in the data folder, else a new one
 * (saved there with owner-only access when there is a data folder).
 */
export function resolveAdminKey(dataDir: string | null, given: string | undefined): AdminKey {
  if (given !== undefined && given !== '') return { key: given, generated: false };
  const file = dataDir === null ? null : path.join(dataDir, ADMIN_KEY_FILE);
  if (file !== null && fs.existsSync(file)) {
    const saved = fs.readFileSync(file, 'utf8').trim();
    if (saved !== '') return { key: saved, generated: false };
  }
  const key = randomBytes(24).toString('base64url');
  if (file !== null) fs.writeFileSync(file, `${key}\n`, { mode: 0o600 });
  return { key, generated: true };
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** Constant-time comparison; hashing first makes the lengths equal. */
export function adminKeyMatches(expected: string, given: unknown): boolean {
  if (typeof given !== 'string' || given === '') return false;
  return timingSafeEqual(digest(expected), digest(given));
}
