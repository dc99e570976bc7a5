import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AccountTestBackend, formFields, type Reply } from '@/../test/fixtures/account_test_backend';
import { protectionStateJson } from '@/../test/fixtures/protection_state_json';
import { sampleCredentialsJson, sampleUserJson } from '@/../test/fixtures/record_fixtures';
import { waitFor } from '@/../test/servers';
import { RegistryProvider } from '@/app/common/registry/provider_registry';
import { SheetHost } from '@/app/common/widgets/sheet_host';
import { appRegistry } from '@/app/feature/app/providers';
import { AppNavigator } from '@/app/routes/navigator';
import { getSessionStore, SessionKeys } from '@/services/local_db_services/nosql_services';

import { PlaySafelyScreen } from './play_safely_screen';

jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));

const answer = (data: unknown, message: string): Reply => ({ status: 200, body: { status: true, message, data } });

let backend: AccountTestBackend;

beforeAll(async () => {
  backend = await AccountTestBackend.start();
});
afterAll(() => backend.close());

beforeEach(async () => {
  await backend.reset();
  await backend.seedSession({ userCredentialsModel: sampleCredentialsJson(), userModel: sampleUserJson() });
  backend.reply('protection', answer(protectionStateJson(), 'Your limits'));
});
afterEach(() => {
  backend.cleanUp();
  jest.restoreAllMocks();
});

async function showPage(): Promise<void> {
  render(
    <RegistryProvider registry={appRegistry()}>
      <PlaySafelyScreen />
      <SheetHost />
    </RegistryProvider>,
  );
  await act(() => waitFor(() => backend.requestsTo('protection').length === 1));
}

const text = (testID: string) => screen.getByTestId(testID).props.children as string;

/** Waits for the page to show `testID`, letting the request in flight finish first. */
const shown = (testID: string) => screen.findByTestId(testID, {}, { timeout: 5000 });

describe('PlaySafelyScreen', () => {
  it('shows each limit with its use and any raise waiting, and the chosen reality check', async () => {
    await showPage();
    await shown('playSafely.loss_24h');
    expect(['amount', 'usage'].map((line) => text(`playSafely.deposit_24h.${line}`))).toEqual(['Limit: 500 coins', 'Used 120 · Left 380']);
    expect(['amount', 'usage'].map((line) => text(`playSafely.deposit_7d.${line}`))).toEqual(['No limit set', 'Used 120']);
    expect(text('playSafely.loss_24h.pending')).toBe('Raise to 400 coins applies from 2026-12-21 17:40:00');
    expect(screen.queryByTestId('playSafely.deposit_24h.pending')).toBeNull();
    expect(
      ['15', '30', '60'].map((minutes) => screen.getByTestId(`playSafely.realityCheck.${minutes}`).props.accessibilityState.checked),
    ).toEqual([false, false, true]);
    expect(screen.queryByText('Off')).toBeNull();
  });

  it('says a removal is waiting when the pending amount is empty', async () => {
    backend.reply(
      'protection',
      answer(
        protectionStateJson({
          deposit_30d: { amount: '900', pending_amount: null, pending_from: '2026-12-22 09:00:00', used: '0', left: '900' },
        }),
        'Your limits',
      ),
    );
    await showPage();
    expect((await shown('playSafely.deposit_30d.pending')).props.children).toBe('Removal applies from 2026-12-22 09:00:00');
  });

  it('says only that the feature is not offered when the server answers 404', async () => {
    backend.reply('protection', { status: 404, body: { status: false, message: 'Not found' } });
    await showPage();
    expect((await shown('playSafely.not_offered')).props.children).toBe('This server does not offer this feature.');
    expect(screen.queryByTestId('playSafely.deposit_24h')).toBeNull();
    expect(screen.queryByTestId('playSafely.timeOut')).toBeNull();
  });

  it('keeps digits only in an amount, and shows the refusal under its limit', async () => {
    backend.reply('protection/limits', {
      status: 422,
      body: { status: false, message: 'Choose a limit and enter a whole number of coins' },
    });
    await showPage();
    await shown('playSafely.deposit_7d.input');
    fireEvent.changeText(screen.getByTestId('playSafely.deposit_7d.input'), '12a.5');
    expect(screen.getByTestId('playSafely.deposit_7d.input').props.value).toBe('125');
    expect(screen.getByTestId('playSafely.deposit_7d.input').props.keyboardType).toBe('number-pad');
    fireEvent.press(screen.getByTestId('playSafely.deposit_7d.set'));
    expect((await shown('playSafely.deposit_7d.notice')).props.children).toBe('Choose a limit and enter a whole number of coins');
    expect(formFields(backend.firstRequestTo('protection/limits'))).toEqual([
      ['kind', 'deposit_7d'],
      ['amount', '125'],
    ]);
  });

  it('offers a retry after a failed load', async () => {
    backend.reply('protection', { status: 500, body: { status: false, message: 'Try later' } });
    await showPage();
    expect((await shown('playSafely.failed')).props.children).toBe('Try later');
    backend.reply('protection', answer(protectionStateJson(), 'Your limits'));
    fireEvent.press(screen.getByTestId('playSafely.retry'));
    await shown('playSafely.deposit_24h');
  });

  it('confirms a break twice, each time saying it cannot be ended early, before it starts it', async () => {
    const resetStack = jest.spyOn(AppNavigator, 'pushNamedAndRemoveAll').mockImplementation(() => undefined);
    backend.reply('protection/exclude', answer(protectionStateJson(), 'You have excluded yourself until 2027-06-21 17:40:00.'));
    await showPage();
    fireEvent.press(await shown('playSafely.exclude.exclusion_6m'));

    await shown('playSafely.confirm.1');
    expect(screen.getByText('Exclude yourself for 6 months?')).toBeTruthy();
    expect(text('playSafely.confirm.text')).toMatch(/signed out now .* for 6 months\. It cannot be ended early/);
    fireEvent.press(screen.getByTestId('playSafely.confirm.yes'));

    await shown('playSafely.confirm.2');
    expect(text('playSafely.confirm.text')).toMatch(/self-exclusion of 6 months .* Nobody can end it early\./);
    expect(backend.requestsTo('protection/exclude')).toHaveLength(0);
    fireEvent.press(screen.getByTestId('playSafely.confirm.yes'));

    await act(() => waitFor(() => resetStack.mock.calls.length > 0));
    expect(formFields(backend.firstRequestTo('protection/exclude'))).toEqual([['kind', 'exclusion_6m']]);
    expect(resetStack).toHaveBeenCalledWith('login');
    expect(getSessionStore().read(SessionKeys.userCredentialsModel)).toMatchObject({ isLoggedIn: false });
    expect(screen.queryByTestId('playSafely.confirm.2')).toBeNull();
  });

  it.each(['playSafely.confirm.cancel', 'sheet.close'])('%s closes a confirmation and starts nothing', async (control) => {
    await showPage();
    fireEvent.press(await shown('playSafely.exclude.time_out_24h'));
    expect(screen.getByText('Take a break for 24 hours?')).toBeTruthy();
    fireEvent.press(screen.getByTestId(control));
    expect(screen.queryByTestId('playSafely.confirm.1')).toBeNull();
    expect(backend.requestsTo('protection/exclude')).toHaveLength(0);
  });
});
