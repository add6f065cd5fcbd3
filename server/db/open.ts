import fs from 'node:fs';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';

import { MIGRATIONS } from './schema.ts';

export const DB_FILE = 'domivo.sqlite';

export function databasePath(dataDir: string): string {
  return path.join(dataDir, DB_FILE);
}

/** Opens (creating if needed) the database in the data folder and brings its schema up to date. */
export function openDatabase(dataDir: string): DatabaseSync {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new DatabaseSync(databasePath(dataDir));
  db.exec('PRAGMA journal_mode = WAL');
  db.exec('PRAGMA foreign_keys = ON');
  db.exec('PRAGMA busy_timeout = 5000');
  migrate(db);
  return db;
}

function migrate(db: DatabaseSync): void {
  const row = db.prepare('PRAGMA user_version').get();
  const version = Number(row?.user_version ?? 0);
  for (let i = version; i < MIGRATIONS.length; i++) {
    db.exec('BEGIN');
    try {
      db.exec(MIGRATIONS[i]);
      // PRAGMA takes no bound parameters; the value is our own loop counter.
      db.exec(`PRAGMA user_version = ${i + 1}`);
      db.exec('COMMIT');
    } catch (e) {
      db.exec('ROLLBACK');
      throw e;
    }
  }
}

/** Deletes the database files and uploaded photos; the photo pool is kept. */
export function deleteDatabase(dataDir: string): void {
  const file = databasePath(dataDir);
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
  fs.rmSync(path.join(dataDir, 'uploads'), { recursive: true, force: true });
}

export function isSeeded(db: DatabaseSync): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM cities').get();
  return Number(row?.n ?? 0) > 0;
}
