import Database from 'better-sqlite3';
import type { Database as Db, Statement } from 'better-sqlite3';
import { join } from 'node:path';
import type { SeedName } from '../config.js';
import { privateDir, privateFile, privateFileCreated } from '../util/privateFiles.js';
import { migrate } from './schema.js';
import { isEmpty, seedDatabase } from './seed.js';

/** Opens (or creates) the database, brings its schema up to date and seeds it when empty. */
export function openDatabase(dataDir: string | null, seed: SeedName, now: number): Db {
  let db: Db;
  if (dataDir === null) {
    db = new Database(':memory:');
  } else {
    privateDir(dataDir);
    const file = join(dataDir, 'service.sqlite');
    privateFileCreated(file);
    // Left at another mode by an earlier version.
    for (const extra of ['-wal', '-shm']) privateFile(`${file}${extra}`);
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
  }
  db.pragma('foreign_keys = ON');
  migrate(db);
  if (isEmpty(db)) seedDatabase(db, seed, now);
  return db;
}

/** Prepares each statement once per database; the cache goes with the database on reset. */
export class Sql {
  private readonly cache = new Map<string, Statement>();
  constructor(readonly db: Db) {}

  get(sql: string): Statement {
    let s = this.cache.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      this.cache.set(sql, s);
    }
    return s;
  }

  one<T>(sql: string, ...params: unknown[]): T | undefined {
    return this.get(sql).get(...params) as T | undefined;
  }

  all<T>(sql: string, ...params: unknown[]): T[] {
    return this.get(sql).all(...params) as T[];
  }

  run(sql: string, ...params: unknown[]): { changes: number; lastInsertRowid: number | bigint } {
    return this.get(sql).run(...params);
  }

  /**
   * Commits when fn returns and rolls back when it throws; fn must be synchronous.
   */
  tx<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }
}
