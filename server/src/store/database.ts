import { mkdirSync, statSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

import type { Logger } from '../log/logger.ts';

import { SCHEMA, upgradeSchema } from './schema.ts';
import { DatabaseRefused, sqliteCode, StorageGuard } from './storage_guard.ts';

export type Db = Database.Database;

const statements = new WeakMap<Db, Map<string, Database.Statement>>();
const guards = new WeakMap<Db, StorageGuard>();

/** A statement's runs pass SQLite's storage faults to the guard, which turns them into `StorageUnavailable`. */
function guarded(statement: Database.Statement, guard: StorageGuard): Database.Statement {
  for (const method of ['run', 'get', 'all', 'iterate'] as const) {
    const original = statement[method].bind(statement) as (...args: unknown[]) => unknown;
    (statement as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
      try {
        return original(...args);
      } catch (error) {
        throw guard.translated(error);
      }
    };
  }
  return statement;
}

/**
 * The compiled statement for `sql`, compiled once per database. Compiling costs more than running
 * most of these queries, and a bet runs about ten of them. No write is handed out once the
 * database is known to be gone or damaged, and a write outside a transaction first checks the file
 * is still there. Reads go on while they work: what a player already has can still be shown.
 */
export function statement(db: Db, sql: string): Database.Statement {
  const guard = guards.get(db);
  let compiled = statements.get(db);
  if (!compiled) statements.set(db, (compiled = new Map()));
  let found = compiled.get(sql);
  if (!found) {
    try {
      found = db.prepare(sql);
    } catch (error) {
      throw guard ? guard.translated(error) : error;
    }
    compiled.set(sql, (found = guard ? guarded(found, guard) : found));
  }
  if (guard && !found.reader) {
    if (db.inTransaction) guard.assertUsable();
    else guard.verifyFile();
  }
  return found;
}

/** The guard of a database opened by `openDatabase`. */
export function storageOf(db: Db): StorageGuard {
  const guard = guards.get(db);
  if (!guard) throw new Error('database not opened through openDatabase');
  return guard;
}

/** Every outermost transaction checks the file before it starts, and reports storage faults to the guard. */
function guardTransactions(db: Db, guard: StorageGuard): void {
  const transaction = db.transaction.bind(db);
  db.transaction = ((fn: (...args: unknown[]) => unknown) => {
    const run = transaction(fn);
    return (...args: unknown[]) => {
      if (!db.inTransaction) guard.verifyFile();
      try {
        return run(...args);
      } catch (error) {
        throw guard.translated(error);
      }
    };
  }) as Db['transaction'];
}

export interface OpenOptions {
  /** A missing (or empty) file may be created as a new, empty database: only on a first run. */
  mayCreate: boolean;
  /** Named in the refusal of a missing file: how to say "this is a first run". */
  firstRunHint: string;
  log: Logger;
}

function checkedExisting(path: string, options: OpenOptions): void {
  const existing = statSync(path, { throwIfNoEntry: false });
  if (existing && existing.size > 0) return;
  if (!options.mayCreate) {
    const what = existing ? 'is empty' : 'does not exist';
    throw new DatabaseRefused(
      `database ${path} ${what}. If this is the first run, start with ${options.firstRunHint} to create it; ` +
        'if it existed before, restore it instead: a new database has no accounts or balances',
    );
  }
  mkdirSync(dirname(path), { recursive: true });
  options.log('info', 'store', `creating a new database at ${path} (first run)`);
}

/** Opens the database file and its schema; creates the file only when `mayCreate` allows it. */
export function openDatabase(path: string, options: OpenOptions): Db {
  const inMemory = path === ':memory:';
  if (!inMemory) checkedExisting(path, options);
  let db: Db | undefined;
  try {
    db = new Database(path);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    db.exec(SCHEMA);
    upgradeSchema(db);
  } catch (error) {
    db?.close();
    const code = sqliteCode(error);
    if (code === undefined) throw error;
    throw new DatabaseRefused(`database ${path} cannot be used (${code}: ${(error as Error).message}); restore it from a copy`);
  }
  const guard = new StorageGuard(inMemory ? undefined : path, options.log);
  guards.set(db, guard);
  guardTransactions(db, guard);
  return db;
}
