/**
 * Finds secrets in captured log or console text: the values themselves, and Basic header values
 * that carry them. A Basic value is the Base64 form of "user:password", so a password shows up in
 * it only after decoding; every Base64-looking run of a line is decoded and searched as well.
 * Shared by the unit-test log guard and the browser journeys.
 */

// Runs of at least 8 Base64 characters: shorter ones decode to at most 6 bytes, less than any secret here.
const BASE64_RUN = /[A-Za-z0-9+/_-]{8,}={0,2}/g;

function decodedRuns(line: string): string[] {
  const decoded: string[] = [];
  for (const [run] of line.matchAll(BASE64_RUN)) {
    const standard = run.replace(/-/g, '+').replace(/_/g, '/');
    // A run cut out of a longer blob may start off the 4-character grid: try each alignment.
    for (let skip = 0; skip < 4 && skip < standard.length; skip++) {
      decoded.push(Buffer.from(standard.slice(skip), 'base64').toString('latin1'));
    }
  }
  return decoded;
}

/** The Base64 form of the UTF-8 bytes of `text`, as a Basic header carries it. */
export function base64Utf8(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

function secretMatcher(secrets: readonly string[]): (text: string) => boolean {
  const wanted = secrets.filter((secret) => secret.length >= 4);
  const asBytes = wanted.map((secret) => Buffer.from(secret, 'utf8').toString('latin1'));
  return (run) => decodedRuns(run).some((text) => asBytes.some((secret) => text.includes(secret)));
}

/**
 * The lines that carry one of `secrets`, in clear or inside a Base64 run (such as a Basic header
 * value built from it). Secrets are compared as UTF-8 bytes, so non-ASCII ones are found decoded too.
 */
export function linesWithSecrets(lines: readonly string[], secrets: readonly string[]): string[] {
  const wanted = secrets.filter((secret) => secret.length >= 4);
  const encodedSecret = secretMatcher(wanted);
  return lines.filter((line) => wanted.some((secret) => line.includes(secret)) || encodedSecret(line));
}

/** The line with every secret blacked out, so a failure report does not spread what it found. */
export function maskSecrets(line: string, secrets: readonly string[]): string {
  const wanted = secrets.filter((secret) => secret.length >= 4);
  const encodedSecret = secretMatcher(wanted);
  const clear = wanted.reduce((text, secret) => text.split(secret).join('[secret]'), line);
  return clear.replace(BASE64_RUN, (run) => (encodedSecret(run) ? '[Base64 carrying a secret]' : run));
}

/** Fails, naming the offending lines with their secrets masked, when a secret appears in them; `where` names what was captured. */
export function assertNoSecretsIn(lines: readonly string[], secrets: readonly string[], where: string): void {
  const leaks = linesWithSecrets(lines, secrets);
  if (leaks.length > 0) throw new Error(`A secret reached ${where}:\n${leaks.map((line) => maskSecrets(line, secrets)).join('\n')}`);
}
