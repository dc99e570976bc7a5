/**
 * The developer log. Every diagnostic line of the app goes through `devLog`, so tests can capture
 * the whole log and check that no secret ever reaches it. Callers pass labels and values, never a
 * password, credential, key or token.
 */
export type DevLogSink = (line: string) => void;

const sinks = new Set<DevLogSink>();
let consoleEnabled = true;

function describe(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return String(part);
  if (part === null || part === undefined) return 'null';
  if (typeof part === 'object') {
    const printed = String(part);
    if (printed !== '[object Object]') return printed;
    try {
      return JSON.stringify(part);
    } catch {
      return printed;
    }
  }
  return String(part);
}

/** Writes one developer-log line made of the given parts. */
export function devLog(...parts: unknown[]): void {
  const line = parts.map(describe).join('');
  for (const sink of sinks) sink(line);
  if (consoleEnabled && typeof __DEV__ !== 'undefined' && __DEV__) {
    console.log(line);
  }
}

/** Adds a sink that receives every line; returns its removal. */
export function addDevLogSink(sink: DevLogSink): () => void {
  sinks.add(sink);
  return () => {
    sinks.delete(sink);
  };
}

/** Turns the console copy of the log on or off (tests keep their output quiet). */
export function setDevLogConsole(enabled: boolean): void {
  consoleEnabled = enabled;
}
