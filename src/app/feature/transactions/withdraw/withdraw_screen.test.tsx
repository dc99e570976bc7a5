/*
 * Draws the whole withdrawals page with the app's registry and drives it by taps against a fixture
 * server that holds cash-outs, debits and a balance. One server is used for all tests; beforeEach
 * resets it and opens a new session store. A test fills the server before drawing the page, or
 * changes it afterwards so that the page is out of date. The checks read the screen and, for
 * double taps and refusals, also count the requests that arrived.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { CashOutBackend, type StoredCashOut } from '@/../test/fixtures/cash_out_backend';
import { createInMemorySessionBackend } from '@/../test/fixtures/in_memory_backends';
import { sampleCredentialsJson } from '@/../test/fixtures/record_fixtures';
import { storeAsRead } from '@/../test/fixtures/stored_values';
import { FeatureAnswerTexts } from '@/app/common/helpers/feature_answer';
import { PlayerBalance } from '@/app/common/helpers/player_balance';
import { RegistryProvider } from '@/app/common/registry/provider_registry';
import { appRegistry } from '@/app/feature/app/providers';
import { SessionKeys, SessionStore } from '@/services/local_db_services/nosql_services';

import { WithdrawScreen } from './withdraw_screen';

jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));

/**
 * The stored balance equals the 1000 the server is reset to, so each page opens in step with it.
 */
const credentials = sampleCredentialsJson({ coinBalance: '1000' });
let backend: CashOutBackend;

beforeAll(async () => {
  backend = await CashOutBackend.start(String(credentials.email), String(credentials.password));
});
afterAll(() => backend.close());

beforeEach(async () => {
  // The server outlives each test, so what tests change is put back here: the refusal cases set
  // balance and welcome, the last suite sets extensions.
  Object.assign(backend, { balance: 1000, welcome: 0, extensions: true });
  // Setting the length empties the existing arrays in place, so whatever else refers to them sees
  // them empty too. The request log goes as well, because some tests count requests.
  backend.cashOuts.length = 0;
  backend.debits.length = 0;
  backend.http.requests.length = 0;
  backend.pointSettingsHere();
  const store = await SessionStore.open(createInMemorySessionBackend());
  await storeAsRead(store, SessionKeys.userCredentialsModel, credentials);
  PlayerBalance.instance.forget();
});
// Puts back AppState.addEventListener after the test that replaces it.
afterEach(() => jest.restoreAllMocks());

/**
 * Builds a stored cash-out with fixed times. The id is filled up to 32 characters, so "1" becomes
 * thirty-one zeros and a 1. settled_at follows the state: null while pending, 16:30 once paid or
 * cancelled.
 */
const cashOut = (id: string, amount: string, state: StoredCashOut['state']): StoredCashOut => ({
  id: id.padStart(32, '0'),
  amount,
  state,
  requested_at: '2024-03-05 15:07:00',
  settled_at: state === 'pending' ? null : '2024-03-05 16:30:00',
  pays_at: '2024-03-05 15:09:00',
});

/**
 * Waits for the form, which is drawn only in the ready phase; checks made sooner could run before
 * the cash-outs have loaded.
 */
async function opened() {
  render(
    <RegistryProvider registry={appRegistry()}>
      <WithdrawScreen />
    </RegistryProvider>,
  );
  await screen.findByTestId('cashOut.form');
}

/**
 * Reduces each row to its amount, state word, settled line and whether Cancel is there.
 * queryByTestId gives null for a part that is not drawn, so a pending row has null as its settled
 * line instead of failing the lookup.
 */
const rowTexts = () =>
  screen.getAllByTestId('cashOut.row').map((row) => {
    const part = (id: string) => within(row).queryByTestId(id)?.props.children ?? null;
    return [
      part('cashOut.row.amount'),
      part('cashOut.row.state'),
      part('cashOut.row.settled'),
      within(row).queryByTestId('cashOut.row.cancel') !== null,
    ];
  });

/**
 * Async so that act receives a promise and also takes in the updates that follow the press.
 */
async function cashOutOf(amount: string) {
  fireEvent.changeText(screen.getByTestId('cashOut.amount'), amount);
  fireEvent.press(screen.getByTestId('cashOut.submit'));
}

describe('the cash-out part of the withdrawals page', () => {
  it('lists each cash-out with its state in words, and offers Cancel on the pending one only', async () => {
    // The page shows the last one pushed on top, so the pending 300 comes first in the rows
    // expected below.
    backend.cashOuts.push(cashOut('3', '1200', 'cancelled'), cashOut('2', '50', 'paid'), cashOut('1', '300', 'pending'));
    await opened();
    expect(screen.getByTestId('cashOut.balance')).toHaveTextContent('Your balance is 1000 coins.');
    expect(rowTexts()).toEqual([
      ['300', 'Pending', null, true],
      ['50', 'Paid', 'Paid 05 Mar 24 - 4:30PM', false],
      ['1,200', 'Cancelled', 'Cancelled 05 Mar 24 - 4:30PM', false],
    ]);
    expect(screen.getAllByTestId('cashOut.row.requested')[0]).toHaveTextContent('Requested 05 Mar 24 - 3:07PM');
    expect(screen.getByTestId('cashOut.row.cancel')).toHaveAccessibleName('Cancel cash-out of 300 coins');
  });

  it('requests a cash-out: the balance, the list and the server’s words show at once', async () => {
    await opened();
    await act(() => cashOutOf('300'));
    await screen.findByTestId('cashOut.notice');
    expect(screen.getByTestId('cashOut.notice')).toHaveTextContent('Cash-out of 300 coins requested');
    // The balance stands in two places, the history part and the form, and both must go from 1000
    // to 700.
    expect(screen.getByTestId('history.balance')).toHaveTextContent('700');
    expect(screen.getByTestId('cashOut.balance')).toHaveTextContent('Your balance is 700 coins.');
    expect(rowTexts()).toEqual([['300', 'Pending', null, true]]);

    // Goes on with the row just requested: the cancel gives the 300 back, and the row gains a
    // settled line and loses its button.
    fireEvent.press(screen.getByTestId('cashOut.row.cancel'));
    await screen.findByText('Cash-out cancelled');
    expect(screen.getByTestId('history.balance')).toHaveTextContent('1000');
    expect(rowTexts()).toEqual([['300', 'Cancelled', 'Cancelled 05 Mar 24 - 3:08PM', false]]);
  });

  it('a double tap on "Cash out" sends one request', async () => {
    await opened();
    // Holds back the server's answer, so the second tap comes while the first request is still
    // under way.
    const release = backend.holdNext('withdrawals/create');
    fireEvent.changeText(screen.getByTestId('cashOut.amount'), '300');
    fireEvent.press(screen.getByTestId('cashOut.submit'));
    fireEvent.press(screen.getByTestId('cashOut.submit'));
    await screen.findByTestId('cashOut.submit.loading');
    release();
    await screen.findByTestId('cashOut.notice');
    expect(backend.requestsTo('withdrawals/create')).toHaveLength(1);
    // 700 and not 400: the coins were taken once.
    expect(screen.getByTestId('history.balance')).toHaveTextContent('700');
  });

  // The columns are the case, the typed amount, the welcome coins, the refusal and the number of
  // requests. The limit is the server's balance less the welcome coins: 150 - 0 = 150, or 150 -
  // 100 = 50. Each row expects one request, even 5000 against the 1000 shown, so the page leaves
  // that decision to the server.
  it.each([
    ['more than the balance shown', '5000', 0, 'You can cash out at most 150 coins', 1],
    ['an amount the balance no longer holds', '900', 0, 'You can cash out at most 150 coins', 1],
    ['welcome coins, which the balance holds but a cash-out cannot take', '100', 100, 'You can cash out at most 50 coins', 1],
  ])('shows the refusal of %s', async (_case, amount, welcome, message, asked) => {
    await opened();
    // Set after the page has loaded, so it still shows 1000 while the server holds 150.
    backend.balance = 150;
    backend.welcome = welcome;
    await act(() => cashOutOf(amount));
    expect(await screen.findByTestId('cashOut.refusal')).toHaveTextContent(message);
    expect(backend.requestsTo('withdrawals/create')).toHaveLength(asked);
  });

  it('shows a cash-out paid while the app was away once it comes back to the foreground', async () => {
    // The platform's app state, as the device reports leaving and coming back.
    const listeners = new Set<(state: AppStateStatus) => void>();
    // Must be in place before the page is drawn, because the page starts listening in an effect
    // when it mounts. Only "change" listeners are kept, as the test calls them itself.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
      const change = listener as (state: AppStateStatus) => void;
      if (type === 'change') listeners.add(change);
      return { remove: () => listeners.delete(change) };
    });
    backend.cashOuts.push(cashOut('1', '300', 'pending'));
    await opened();
    // Changes the server only; the page goes on showing "Pending" until it loads again.
    backend.pay(backend.cashOuts[0]!.id);
    // Leaving comes first and coming back second, as on a device; the page refreshes on the
    // return.
    act(() => listeners.forEach((listener) => listener('background')));
    act(() => listeners.forEach((listener) => listener('active')));
    await screen.findByText('Paid');
    expect(rowTexts()).toEqual([['300', 'Paid', 'Paid 05 Mar 24 - 3:20PM', false]]);
  });
});

describe('the withdrawals page on a server without cash-outs', () => {
  it('says so in place of the form and still shows the debits', async () => {
    // Set before drawing, as the page asks for the cash-outs on opening.
    backend.extensions = false;
    backend.debits.push({
      id: '9',
      sender_id: '7',
      receiver_id: '1',
      description: 'Bet on planet 3',
      coin: '40',
      created_at: '2024-03-05 15:07:00',
    });
    // Drawn here and not with opened(), which would wait for a form that does not appear on this
    // server.
    render(
      <RegistryProvider registry={appRegistry()}>
        <WithdrawScreen />
      </RegistryProvider>,
    );
    expect(await screen.findByTestId('cashOut.not_offered')).toHaveTextContent(FeatureAnswerTexts.notOffered);
    // Waited for separately, because the debits have a request of their own and can arrive after
    // the note.
    await screen.findByTestId('history.row');
    expect(screen.getByTestId('history.row.amount')).toHaveTextContent('40');
    expect(screen.queryByTestId('cashOut.form')).not.toBeOnTheScreen();
  });
});
