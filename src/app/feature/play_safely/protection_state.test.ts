import { AccountTestBackend } from '@/../test/fixtures/account_test_backend';
import { protectionStateJson } from '@/../test/fixtures/protection_state_json';
import { sampleCredentialsJson, sampleUserJson } from '@/../test/fixtures/record_fixtures';
import { capturedLog } from '@/../test/log';

import { PlaySafelyProvider } from './play_safely_provider';
import { readProtectionState, REALITY_CHECK_MINUTES } from './protection_state';

jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));

let backend: AccountTestBackend;
let controller: PlaySafelyProvider;

beforeAll(async () => {
  backend = await AccountTestBackend.start();
});
afterAll(() => backend.close());
beforeEach(async () => {
  await backend.reset();
  await backend.seedSession({ userCredentialsModel: sampleCredentialsJson(), userModel: sampleUserJson() });
  controller = new PlaySafelyProvider();
});
afterEach(() => {
  controller.dispose();
  backend.cleanUp();
  jest.restoreAllMocks();
});

/** The protection state with `reality_check_minutes` as given; undefined leaves the member out. */
function stateWithInterval(minutes: unknown): Record<string, unknown> {
  const { reality_check_minutes: _left, ...rest } = protectionStateJson();
  return minutes === undefined ? rest : { ...rest, reality_check_minutes: minutes };
}

describe('the reality-check interval of the protection state', () => {
  it('offers the choices 15, 30 and 60 minutes', () => {
    expect(REALITY_CHECK_MINUTES).toEqual(['15', '30', '60']);
  });

  it.each([
    [999_999_999, '60', true],
    ['999999999', '60', true],
    [0, '15', true],
    [-5, '15', true],
    ['45', '30', true],
    ['off', '60', true],
    ['15', '15', false],
    [30, '30', false],
    ['60', '60', false],
    [null, '60', false],
    [undefined, '60', false],
  ])('the page shows %p from the server as the choice %s (logged: %p), with the limits beside it', async (sent, shown, logged) => {
    backend.reply('protection', { status: 200, body: { status: true, message: 'Your limits', data: stateWithInterval(sent) } });
    await controller.init();
    expect(controller.phase).toBe('ready');
    expect(controller.state?.realityCheckMinutes).toBe(shown);
    expect(controller.state?.limits.deposit_24h.amount).toBe('500');
    const lines = capturedLog().filter((line) => line.startsWith('Reality check interval '));
    expect(lines).toHaveLength(logged ? 1 : 0);
  });

  it('a state without its limits is still refused, whatever its interval', () => {
    expect(() => readProtectionState({ reality_check_minutes: '30' })).toThrow('limits');
  });
});
