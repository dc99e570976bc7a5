import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AccountTestBackend } from '@/../test/fixtures/account_test_backend';
import { ManualClock } from '@/../test/fixtures/manual_clock';
import { sampleCredentialsJson } from '@/../test/fixtures/record_fixtures';
import { playTally } from '@/app/common/helpers/play_tally';
import { RegistryProvider } from '@/app/common/registry/provider_registry';
import { appRegistry } from '@/app/feature/app/providers';
import { AccountsTabTexts } from '@/app/feature/home/accounts_tab/accounts_tab_provider';
import { RealityCheckProvider } from '@/app/feature/reality_check/reality_check_provider';
import { AppNavigator } from '@/app/routes/navigator';
import { getSessionStore, readStoredCredentials } from '@/services/local_db_services/nosql_services';

import { waitFor } from '../../../../../../test/servers';

import { RealityCheckDialog, RealityCheckTexts } from './reality_check_dialog';

jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));

let backend: AccountTestBackend;
let clock: ManualClock;

beforeAll(async () => {
  backend = await AccountTestBackend.start();
});
afterAll(() => backend.close());
beforeEach(async () => {
  await backend.reset();
  await backend.seedSession({ userCredentialsModel: sampleCredentialsJson() });
  backend.reply('protection', { status: 200, body: { status: true, message: 'Your limits', data: { reality_check_minutes: '15' } } });
  backend.reply('logout', { status: 200, body: { status: true, message: 'Logged out' } });
  clock = new ManualClock();
});
afterEach(() => {
  playTally.reset();
  backend.cleanUp();
  jest.restoreAllMocks();
});

/** The game tab's reality check, mounted as the tab mounts it, its clock in the test's hand. */
async function mountCheck(): Promise<RealityCheckProvider> {
  const registry = appRegistry();
  const controller = registry.get(RealityCheckProvider);
  controller.clock = clock;
  render(
    <RegistryProvider registry={registry}>
      <RealityCheckDialog />
    </RegistryProvider>,
  );
  await act(() => waitFor(() => controller.intervalMinutes === 15));
  return controller;
}

const text = (id: string) => screen.getByTestId(id).props.children as string;

async function minutesPass(minutes: number): Promise<void> {
  await act(async () => clock.advanceMinutes(minutes));
}

describe('RealityCheckDialog', () => {
  it('shows the session length and net result; "Keep playing" closes it until the next; "Stop" signs the player out', async () => {
    backend.reply('protection/session', {
      status: 200,
      body: {
        status: true,
        message: 'Your session',
        data: { started_at: '2026-12-20 17:40:00', minutes: '15', bet: '300', won: '180', net: '-120' },
      },
    });
    const push = jest.spyOn(AppNavigator, 'pushNamed').mockImplementation(() => undefined);
    const controller = await mountCheck();
    await minutesPass(14);
    expect(screen.queryByTestId('reality_check')).toBeNull();
    await minutesPass(1);
    await act(() => waitFor(() => screen.queryByTestId('reality_check.net') !== null));
    expect(text('reality_check.title')).toBe(RealityCheckTexts.title);
    expect(text('reality_check.played')).toBe('You have been playing for 15 minutes.');
    expect(text('reality_check.totals')).toBe('This session you bet 300 coins and won 180 coins.');
    expect(text('reality_check.net')).toBe('-120 coins');

    fireEvent.press(screen.getByTestId('reality_check.keep_playing'));
    expect(screen.queryByTestId('reality_check')).toBeNull();
    await minutesPass(15);
    await act(() => waitFor(() => screen.queryByTestId('reality_check.net') !== null));

    fireEvent.press(screen.getByTestId('reality_check.stop'));
    await act(() => waitFor(() => screen.queryByTestId('reality_check') === null));
    expect(backend.requestsTo('logout')).toHaveLength(1);
    expect(push).toHaveBeenCalledWith('login');
    expect(readStoredCredentials(getSessionStore(), 'test')?.isLoggedIn).toBe(false);
    expect(controller.isRunning).toBe(false);
  });

  // A server that speaks only the published protocol has no session call: it answers 404.
  it("on a server without the session call shows the app's own count, said to be one, and no error text", async () => {
    playTally.addStake(250);
    playTally.addWin(90);
    await mountCheck();
    await minutesPass(15);
    await act(() => waitFor(() => screen.queryByTestId('reality_check.net') !== null));
    expect(text('reality_check.played')).toBe('You have been playing for 15 minutes.');
    expect(text('reality_check.totals')).toBe('This session you bet 250 coins and won 90 coins.');
    expect(text('reality_check.net')).toBe('-160 coins');
    expect(text('reality_check.by_app')).toBe("These figures are this app's own count.");
    expect(screen.queryByTestId('reality_check.unavailable')).toBeNull();
  });

  it('when the figures cannot be fetched says so; a "Stop" that cannot sign out leaves the check open', async () => {
    backend.reply('protection/session', { status: 500, body: { status: false, message: 'Server error' } });
    await mountCheck();
    await minutesPass(15);
    await act(() => waitFor(() => screen.queryByTestId('reality_check.unavailable') !== null));
    expect(text('reality_check.played')).toBe('You have been playing for 15 minutes.');
    expect(text('reality_check.unavailable')).toBe(RealityCheckTexts.unavailable);

    backend.online = false;
    fireEvent.press(screen.getByTestId('reality_check.stop'));
    await act(() => waitFor(() => backend.toasts.includes(AccountsTabTexts.noInternet)));
    expect(screen.getByTestId('reality_check.stop')).toBeEnabled();
    expect(backend.requestsTo('logout')).toHaveLength(0);
  });
});
