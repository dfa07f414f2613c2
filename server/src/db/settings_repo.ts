import { type Db, sql } from './database';

/** The store's own settings (the `settings` table), each a JSON value under its key. */

/** Reads a stored setting, or undefined when none was saved. */
export function readSetting(db: Db, key: string): unknown {
  const row = sql(db, 'SELECT value FROM settings WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row === undefined ? undefined : (JSON.parse(row.value) as unknown);
}

export function writeSetting(db: Db, key: string, value: unknown): void {
  sql(
    db,
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, JSON.stringify(value));
}
