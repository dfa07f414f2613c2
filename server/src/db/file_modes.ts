import fs from 'node:fs';
import path from 'node:path';

/**
 * The data folder holds e-mails, phones, password hashes, receipts and the keys: only the
 * store's own user may read it. Every folder in it is 0700 and every file 0600.
 */
export const PRIVATE_DIR_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;

/** Creates a folder (and its parents) private from the start; an existing one is made private. */
export function privateFolder(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR_MODE });
  fs.chmodSync(dir, PRIVATE_DIR_MODE);
}

/**
 * Makes `dir` and everything in it private: a folder made before files were created private,
 * or copied in by hand, is repaired at start. Symbolic links are left alone (a link's own mode
 * means nothing, and what it points to may lie outside the folder).
 */
export function repairFolderModes(dir: string): void {
  privateFolder(dir);
  for (const entry of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    const full = path.join(entry.parentPath, entry.name);
    try {
      if (entry.isDirectory()) fs.chmodSync(full, PRIVATE_DIR_MODE);
      else if (entry.isFile()) fs.chmodSync(full, PRIVATE_FILE_MODE);
    } catch (error) {
      // Removed between the listing and the change: nothing left to protect.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
}

/**
 * Creates an empty file private from its first moment when it does not exist yet. SQLite gives
 * its journal files (-wal, -shm) the mode of the database file, so creating the database this
 * way keeps those private too.
 */
export function touchPrivateFile(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', PRIVATE_FILE_MODE));
}
