import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

import { SCHEMA } from './schema.ts';

export type Db = Database.Database;

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * The compiled statement for `sql`, compiled once per database. Compiling costs more than running
 * most of these queries, and a bet runs about ten of them.
 */
export function statement(db: Db, sql: string): Database.Statement {
  let compiled = statements.get(db);
  if (!compiled) statements.set(db, (compiled = new Map()));
  let found = compiled.get(sql);
  if (!found) compiled.set(sql, (found = db.prepare(sql)));
  return found;
}

/** Opens (creating when needed) the database file and its schema. */
export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  return db;
}
