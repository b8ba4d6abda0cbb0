import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

/** Where the data is kept: in memory (nothing on disk) or in this folder. */
export const IN_MEMORY = ':memory:';
export const DATABASE_FILE = 'demo.sqlite3';

const MIGRATIONS_DIR = path.join(__dirname, 'migrations');

/** The migrations in the repository, in order: "NNN_name.sql" brings the schema to version NNN. */
export function migrations(dir: string = MIGRATIONS_DIR): { version: number; sql: string }[] {
  return readdirSync(dir)
    .map((file) => ({ file, match: /^(\d+)_[\w-]+\.sql$/.exec(file) }))
    .filter((entry) => entry.match !== null)
    .map(({ file, match }) => ({
      version: Number(match![1]),
      sql: readFileSync(path.join(dir, file), 'utf8'),
    }))
    .sort((a, b) => a.version - b.version);
}

/** Applies, each in its own transaction, every migration newer than the database. */
export function migrate(db: Db, steps = migrations()): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  const latest = steps.at(-1)?.version ?? 0;
  if (current > latest) {
    throw new Error(`the database has schema ${current}, newer than this server's ${latest}`);
  }
  for (const step of steps) {
    if (step.version <= current) continue;
    db.transaction(() => {
      db.exec(step.sql);
      db.pragma(`user_version = ${step.version}`);
    })();
  }
}

/**
 * Opens the demo back-end's database: `dataDir` is a folder (made when missing) or
 * `IN_MEMORY`/undefined for a fresh database that lives as long as the server.
 *
 * The file runs in write-ahead-log mode: every write is a transaction that is either wholly
 * in the file or not at all, so a server killed mid-write loses at most what was in flight.
 */
export function openDatabase(dataDir?: string): Db {
  const inMemory = !dataDir || dataDir === IN_MEMORY;
  if (!inMemory) mkdirSync(dataDir, { recursive: true });
  const db = new Database(inMemory ? IN_MEMORY : path.join(dataDir, DATABASE_FILE));
  if (!inMemory) {
    db.pragma('journal_mode = WAL');
    // With the log, NORMAL loses nothing when the process dies, only on a power cut.
    db.pragma('synchronous = NORMAL');
    db.pragma('busy_timeout = 2000');
  }
  db.pragma('foreign_keys = ON');
  // A bounded page cache keeps the memory use flat however large the file grows.
  db.pragma('cache_size = -4096');
  migrate(db);
  return db;
}

/**
 * A module's statements, prepared once per database: `prepare` runs on a database's first use
 * and its result is kept for as long as the database lives.
 */
export function preparedStatements<T>(prepare: (db: Db) => T): (db: Db) => T {
  const prepared = new WeakMap<Db, T>();
  return (db) => {
    let statements = prepared.get(db);
    if (statements === undefined) {
      statements = prepare(db);
      prepared.set(db, statements);
    }
    return statements;
  };
}
