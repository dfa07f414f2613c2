import Database from 'better-sqlite3';
import path from 'node:path';

import { touchPrivateFile } from './file_modes';
import { migrate } from './migrations';

export type Db = Database.Database;

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement, compiled once per database and reused: preparing costs more than running. */
export function sql(db: Db, text: string): Database.Statement {
  let cache = statements.get(db);
  if (cache === undefined) {
    cache = new Map();
    statements.set(db, cache);
  }
  let statement = cache.get(text);
  if (statement === undefined) {
    statement = db.prepare(text);
    cache.set(text, statement);
  }
  return statement;
}

/** Opens (creating when needed) the store's database and brings its schema up to date. */
export function openDatabase(dataDir: string | null): Db {
  const file = dataDir === null ? ':memory:' : path.join(dataDir, 'store.sqlite');
  if (dataDir !== null) touchPrivateFile(file);
  const db = new Database(file);
  if (dataDir !== null) {
    db.pragma('journal_mode = WAL');
    // Every acknowledged purchase and top-up survives a power cut, not only a crash.
    db.pragma('synchronous = FULL');
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}
