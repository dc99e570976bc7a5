import { closeSync, openSync, readSync, statSync } from 'node:fs';

import type { Logger } from '../log/logger.ts';

/** What players and REST clients are told while the database cannot be used. */
export const STORAGE_UNAVAILABLE = 'The service is unavailable right now: bets and account changes are not taken. Try again later.';

/** Thrown instead of touching a database that has been found gone or damaged. */
export class StorageUnavailable extends Error {
  override name = 'StorageUnavailable';
  constructor() {
    super(STORAGE_UNAVAILABLE);
  }
}

/** The database file could not be opened as it is; the message says why and what to do. */
export class DatabaseRefused extends Error {
  override name = 'DatabaseRefused';
}

/** SQLite result codes that mean the file itself cannot be used, as opposed to one statement being refused. */
const FAULT_CODES = /^SQLITE_(CORRUPT|NOTADB|IOERR|CANTOPEN|FULL|READONLY)/;

export function sqliteCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_') ? code : undefined;
}

export function isStorageFault(error: unknown): boolean {
  return FAULT_CODES.test(sqliteCode(error) ?? '');
}

/**
 * Failures of the check itself that say nothing about the file: the process is out of descriptors
 * or memory for the moment. The check is tried again (every second, and before the next write).
 */
const TRANSIENT_CHECK_FAILURES = new Set(['EMFILE', 'ENFILE', 'EAGAIN', 'EBUSY', 'EINTR', 'ENOMEM']);
/** At most one warning about failed checks per this long, however many fail meanwhile. */
export const CHECK_WARNING_EVERY_MS = 60_000;

const HEADER = Buffer.from('SQLite format 3\0', 'latin1');

interface FileIdentity {
  dev: number;
  ino: number;
}

/**
 * Watches one database for the faults that SQLite itself does not report, or reports on every
 * statement: the file deleted or replaced while open (SQLite goes on writing to the unlinked file,
 * and the next start would find no database at all) and a damaged file. Once a fault is seen
 * nothing is written again until a restart: every write throws `StorageUnavailable` (reads go on
 * while they work), and the fault is logged once. A check that cannot run for want of descriptors
 * or memory is no such evidence: it is logged (at most once a minute) and tried again.
 */
export class StorageGuard {
  private fault: string | undefined;
  private lastCheckWarning = -Infinity;
  private skippedChecks = 0;
  private readonly identity: FileIdentity | undefined;

  constructor(
    /** The file, or undefined for an in-memory database. */
    private readonly path: string | undefined,
    private readonly log: Logger,
  ) {
    const stats = path === undefined ? undefined : statSync(path);
    this.identity = stats && { dev: stats.dev, ino: stats.ino };
  }

  get usable(): boolean {
    return this.fault === undefined;
  }

  assertUsable(): void {
    if (this.fault !== undefined) throw new StorageUnavailable();
  }

  /**
   * Before a write, and every second: the path must still lead to the file that was opened, and
   * that file must still start with an SQLite header. Costs a `stat` and a 16-byte read.
   */
  verifyFile(): void {
    this.assertUsable();
    if (this.path === undefined || this.identity === undefined) return;
    try {
      const now = statSync(this.path, { throwIfNoEntry: false });
      if (!now) this.failed(`database ${this.path} was deleted while the backend was running`);
      else if (now.dev !== this.identity.dev || now.ino !== this.identity.ino) {
        this.failed(`database ${this.path} was replaced by another file while the backend was running`);
      } else if (!headerIsSound(this.path)) this.failed(`database ${this.path} is damaged: its header was overwritten`);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      if (!TRANSIENT_CHECK_FAILURES.has((error as NodeJS.ErrnoException).code ?? '')) {
        this.failed(`database ${this.path} cannot be checked: ${reason}`);
      } else this.checkFailedForNow(reason);
    }
    this.assertUsable();
  }

  /** Only evidence about the file puts the guard out of use; a check that could not run is tried again. */
  private checkFailedForNow(reason: string): void {
    this.skippedChecks += 1;
    const now = Date.now();
    if (now - this.lastCheckWarning < CHECK_WARNING_EVERY_MS) return;
    this.lastCheckWarning = now;
    this.log(
      'warn',
      'store',
      `database ${this.path} could not be checked (${reason}); ${this.skippedChecks} checks failed so, tried again every second`,
    );
    this.skippedChecks = 0;
  }

  /** The periodic check; a fault it finds is logged, not thrown. */
  inspect(): void {
    if (this.fault !== undefined) return;
    try {
      this.verifyFile();
    } catch {
      // Logged by `failed`; the next write refuses.
    }
  }

  /** Runs `inspect` every `intervalMs` without keeping the process alive; returns the stop. */
  watch(intervalMs: number): () => void {
    if (this.path === undefined) return () => {};
    const timer = setInterval(() => this.inspect(), intervalMs);
    timer.unref();
    return () => clearInterval(timer);
  }

  /**
   * What to throw in place of an error SQLite raised: a storage fault becomes `StorageUnavailable`
   * (and is remembered), anything else is passed on as it was.
   */
  translated(error: unknown): unknown {
    if (error instanceof StorageUnavailable || !isStorageFault(error)) return error;
    this.failed(`database ${this.path ?? 'in memory'} cannot be used: ${sqliteCode(error)}: ${(error as Error).message}`);
    return new StorageUnavailable();
  }

  private failed(reason: string): void {
    if (this.fault !== undefined) return;
    this.fault = reason;
    this.log('error', 'store', `${reason}; bets and account changes are refused until the backend is restarted on a sound database`);
  }
}

function headerIsSound(path: string): boolean {
  const fd = openSync(path, 'r');
  try {
    const header = Buffer.alloc(HEADER.length);
    const read = readSync(fd, header, 0, HEADER.length, 0);
    return read === HEADER.length && header.equals(HEADER);
  } finally {
    closeSync(fd);
  }
}
