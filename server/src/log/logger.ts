export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

/** One line per event. Callers never pass passwords, credentials, keys or tokens. */
export type Logger = (level: LogLevel, area: string, message: string) => void;

const RANK: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

function clock(): string {
  return new Date().toTimeString().slice(0, 8);
}

/** Console logger; `minimum` "silent" drops everything. */
export function consoleLogger(minimum: LogLevel | 'silent' = 'info'): Logger {
  return (level, area, message) => {
    if (minimum === 'silent' || RANK[level] < RANK[minimum]) return;
    const line = `${clock()} ${area.padEnd(7)} ${message}`;
    if (level === 'error' || level === 'warn') console.error(line);
    else console.log(line);
  };
}

/** Warnings of one kind (the same text once ids and numbers are left out) written per window. */
export const REPEATS_PER_WINDOW = 10;
/** Warnings of all kinds together written per window. */
export const WARNINGS_PER_WINDOW = 100;
export const REPEAT_WINDOW_MS = 60_000;
/** Kinds remembered at once; past it they are forgotten together (a flood of ever new texts). */
const KINDS_KEPT = 1000;

interface Repeats {
  since: number;
  written: number;
  dropped: number;
}

/**
 * Puts a bound on warnings, which outside input can cause by the thousand (refused requests, cut
 * off connections): per window, `REPEATS_PER_WINDOW` of one kind and `WARNINGS_PER_WINDOW` in all
 * are written, the rest counted; the count is written with the next warning of its kind after the
 * window. Errors and lower levels pass unchanged.
 */
export function limitRepeats(log: Logger, now: () => number = Date.now): Logger {
  const kinds = new Map<string, Repeats>();
  let windowStart = -Infinity;
  let writtenInWindow = 0;
  return (level, area, message) => {
    if (level !== 'warn') return log(level, area, message);
    const at = now();
    if (at - windowStart >= REPEAT_WINDOW_MS) {
      windowStart = at;
      writtenInWindow = 0;
    }
    const key = `${area} ${message.replace(/[A-Za-z0-9_-]{16,}|\d+/g, '#')}`;
    let kind = kinds.get(key);
    if (!kind || at - kind.since >= REPEAT_WINDOW_MS) {
      if (kind && kind.dropped > 0) {
        log('warn', area, `${kind.dropped} more warnings like "${message.slice(0, 120)}" were not written in ${REPEAT_WINDOW_MS / 1000} s`);
      }
      if (!kind && kinds.size >= KINDS_KEPT) kinds.clear();
      kind = { since: at, written: 0, dropped: 0 };
      kinds.set(key, kind);
    }
    if (kind.written >= REPEATS_PER_WINDOW || writtenInWindow >= WARNINGS_PER_WINDOW) {
      kind.dropped += 1;
      return;
    }
    kind.written += 1;
    writtenInWindow += 1;
    log(level, area, message);
  };
}

export function logLevelFromEnvironment(env: Record<string, string | undefined>): LogLevel | 'silent' {
  const raw = env.ZORVANE_LOG_LEVEL;
  return raw === 'debug' || raw === 'info' || raw === 'warn' || raw === 'error' || raw === 'silent' ? raw : 'info';
}

/** Thrown values whose message says all there is to say: no stack trace would help the reader. */
const WITHOUT_STACK = new Set(['StorageUnavailable', 'SqliteError', 'DatabaseRefused', 'Refusal']);

/**
 * Text for an unknown thrown value, for log lines: the stack of a bug, the one-line message of a
 * known condition (the database unusable, a refused request).
 */
export function describeError(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const code = (error as { code?: unknown }).code;
  if (WITHOUT_STACK.has(error.name)) return `${error.name}${typeof code === 'string' ? ` ${code}` : ''}: ${error.message}`;
  return error.stack ?? `${error.name}: ${error.message}`;
}
