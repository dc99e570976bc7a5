import { createInMemorySessionBackend } from '@/../test/fixtures/in_memory_backends';
import { TEST_PASSWORDS } from '@/../test/secrets';
import { waitFor } from '@/../test/servers';
import { addToastListener } from '@/app/common/widgets/toast';
import { UserCredentialsModel } from '@/app/models/auth_models';
import { SessionStore } from '@/services/local_db_services/nosql_services';

import { betTimeNow } from './bet_record';
import { BetSlip } from './bet_slip';
import { BetMessages } from './betting';
import { FairnessNotes } from './fairness_notes';
import { PeriodBooks } from './period_books';
import { RoomPresence } from './room_presence';

const credentials = (coinBalance: string) =>
  new UserCredentialsModel({ email: 'a@example.com', username: 'ana', password: TEST_PASSWORDS[0], isLoggedIn: true, coinBalance });

async function openSlip() {
  const store = await SessionStore.open(createInMemorySessionBackend());
  const notified = { count: 0 };
  const notify = () => notified.count++;
  const books = new PeriodBooks({ storage: store, userCredentials: credentials('100'), user: null, notifyListeners: notify });
  const slip = new BetSlip({ presence: new RoomPresence(() => null), books, fair: new FairnessNotes(), notify });
  return { slip, books, notified };
}

const history = [{ planetNumber: 6, betAmount: 75, betTime: betTimeNow() }];

describe('BetSlip', () => {
  it.each([
    ['selects a planet and empties the amount', -1, false, 4, true, 4, ''],
    ['fills the amount of the bet on the planet', -1, false, 6, true, 6, '75'],
    ['deselects on a second tap', 4, false, 4, false, -1, '99'],
    ['ignores a tap while betting is frozen', -1, true, 4, false, -1, '99'],
    ['ignores an unknown planet', -1, false, 10, false, -1, '99'],
  ])('%s', async (_case, selected, frozen, tapped, focus, selectedAfter, amountAfter) => {
    const { slip } = await openSlip();
    slip.selectedPlanet = selected;
    slip.betAmountController.text = '99';
    expect(slip.tapPlanet(tapped, frozen, history)).toBe(focus);
    expect([slip.selectedPlanet, slip.betAmountController.text]).toEqual([selectedAfter, amountAfter]);
  });

  it.each([
    ['a planet with a bet selects the filled amount', 6, { start: 0, end: 2 }],
    ['a planet without one leaves an empty field', 4, { start: 0, end: 0 }],
  ])('%s, so typing replaces it', async (_case, tapped, selection) => {
    const { slip } = await openSlip();
    slip.betAmountController.text = '5';
    expect(slip.tapPlanet(tapped, false, history)).toBe(true);
    expect(slip.betAmountController.selection).toEqual(selection);
  });

  it.each([
    [-1, '10', '100', BetMessages.selectPlanet],
    [3, ' ', '100', BetMessages.enterAmount],
    [3, '10', 'n/a', BetMessages.badBalance],
    [3, '101', '100', BetMessages.insufficientFunds],
  ])('refuses planet %p with amount %p against a balance of %p: %s', async (planet, amount, balance, message) => {
    const { slip, books, notified } = await openSlip();
    const toasts: string[] = [];
    const stop = addToastListener((text) => toasts.push(text));
    slip.selectedPlanet = planet;
    slip.betAmountController.text = amount;
    await slip.send(credentials(balance));
    await waitFor(() => toasts.length > 0);
    stop();
    expect(toasts).toEqual([message]);
    expect([books.bettingData.size, books.lastBet, notified.count, slip.selectedPlanet]).toEqual([0, null, 0, planet]);
  });
});
