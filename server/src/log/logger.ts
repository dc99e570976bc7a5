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
