/*
 * Exercises the secret scan directly, then the guard that applies it to captured output. The first
 * group feeds hand-made lines to the scan and the masker, using the guard's own list of secrets.
 * The second group writes through the developer log and the console, then reads back what the
 * guard captured. Both groups share the guard's module-level buffers, which its hooks empty before
 * each test and check after it, so a test that plants a secret must clear them before it ends.
 */
import { devLog } from '@/app/common/helpers/dev_log';
import { DEVELOPMENT_SETTINGS } from '@/config/setting_defaults';

import { base64Utf8, linesWithSecrets, maskSecrets } from './secret_scan';
import { TEST_PASSWORDS } from './secrets';
import { capturedConsole, forgetCaptured, GUARDED_SECRETS, leaksSoFar } from './setup_log_guard';

const [PASSWORD] = TEST_PASSWORDS;
const credentialOf = (email: string) => base64Utf8(`${email}:${PASSWORD}`);

/** Runs `write` with the console's own printing silenced; the guard still captures it. */
function quietly(write: () => void): void {
  // The stream is mocked rather than the console methods: a spy on those would replace the guard's
  // wrappers, and nothing would be captured.
  const quiet = jest.spyOn(process.stdout, 'write').mockImplementation(() => true);
  try {
    write();
  } finally {
    // Restored even when the write throws, or output of later tests would vanish too.
    quiet.mockRestore();
  }
}

describe('the secret scan', () => {
  // The last two rows need more than plain decoding. In "Basic%20" the digits 20 join the
  // credential's run, so only the attempt that skips 2 characters is aligned. "??>" encodes to
  // "Pz8+", sent here as "Pz8-", which the scan must turn back before decoding.
  it.each([
    ['the API key', `X-API-KEY: ${DEVELOPMENT_SETTINGS.apiKey}`],
    ['a test password', `body {"password":"${PASSWORD}"}`],
    ['the public credential as a Basic value', `Authorization: Basic ${base64Utf8(DEVELOPMENT_SETTINGS.publicCredential)}`],
    ["a player's Basic value", `headers: [["Authorization","Basic ${credentialOf('ana@example.com')}"]]`],
    ['a Basic value for a non-ASCII user', `Basic ${credentialOf('zoë@example.com')}`],
    ['a Basic value inside a longer Base64 blob', `blob ${base64Utf8(`xx-${'padding'.repeat(5)}:${PASSWORD}-and-more`)}`],
    ['a Basic value after a URL-encoded space', `Basic%20${credentialOf('a@b.c')}`],
    ['a URL-safe Base64 value', `token=${base64Utf8(`??>:${PASSWORD}`).replace(/\+/g, '-').replace(/\//g, '_')}`],
  ])('finds %s', (_case, line) => {
    expect(linesWithSecrets([line], GUARDED_SECRETS)).toEqual([line]);
  });

  // The stack frame matters because "/" is a Base64 character: a path such as
  // babel/runtime/helpers is one long run that gets decoded, yet must not match.
  it.each([
    ['a status line', 'Response Status Code: 200'],
    ['an endpoint', 'Communicating with endpoint: http://127.0.0.1:8080/api/v1/login'],
    ['a Basic value of other credentials', `Basic ${base64Utf8('ana@example.com:not-a-test-password')}`],
    ['a stack frame', '    at asyncGeneratorStep (node_modules/@babel/runtime/helpers/asyncToGenerator.js:3:17)'],
  ])('lets %s pass', (_case, line) => {
    expect(linesWithSecrets([line], GUARDED_SECRETS)).toEqual([]);
  });

  it('masks what it found, in clear and encoded', () => {
    const line = `p=${PASSWORD} auth=Basic ${credentialOf('a@b.c')} end`;
    const masked = maskSecrets(line, GUARDED_SECRETS);
    expect(masked).toBe('p=[secret] auth=Basic [Base64 carrying a secret] end');
    // Scanning the masked line again shows that neither the placeholders nor the remaining text
    // still count as a leak.
    expect(linesWithSecrets([masked], GUARDED_SECRETS)).toEqual([]);
  });
});

describe('the guard', () => {
  // The error row passes only the message, since formatting the Error itself would add its stack
  // to the reported line.
  it.each([
    [
      'the developer log',
      () => devLog('Authorization: Basic ', credentialOf('ana@example.com')),
      'log: Authorization: Basic [Base64 carrying a secret]',
    ],
    ['console.log', () => console.log('password %s', PASSWORD), 'console: password [secret]'],
    ['console.warn', () => console.warn({ key: DEVELOPMENT_SETTINGS.apiKey }), "console: { key: '[secret]' }"],
    [
      'console.error',
      () => console.error(new Error(`bad token ${DEVELOPMENT_SETTINGS.paymentToken}`).message),
      'console: bad token [secret]',
    ],
  ])('catches a secret written to %s', (_case, write, reported) => {
    quietly(write);
    expect(leaksSoFar()).toEqual([reported]);
    // The planted secret is dropped, so the guard's own check after this test passes.
    forgetCaptured();
  });

  it('captures console output formatted as printed', () => {
    quietly(() => console.info('coins %d of %s', 5, 'ten'));
    expect(capturedConsole()).toEqual(['coins 5 of ten']);
  });
});
