import type { BetRecord } from '@/app/models/bet_record_model';
import { DateTime } from '@/app/models/date_time';

import { BetMessages, checkBet, historyAmountText } from './betting';

describe('checkBet', () => {
  it.each([
    // planet, amount text, stored balance, outcome
    [-1, '', '500', BetMessages.selectPlanet],
    [10, '5', '500', BetMessages.selectPlanet],
    [2.5, '5', '500', BetMessages.selectPlanet],
    [3, '', 'abc', BetMessages.enterAmount],
    [3, '   ', '500', BetMessages.enterAmount],
    [3, '12.5', 'abc', BetMessages.badBalance],
    [3, '5', undefined, BetMessages.badBalance],
    [3, '5', '', BetMessages.badBalance],
    [3, '12.5', '500', BetMessages.invalidAmount],
    [3, '600.5', '500', BetMessages.invalidAmount],
    [3, '-5', '500', BetMessages.invalidAmount],
    [3, '1e3', '5000', BetMessages.invalidAmount],
    [3, '99999999999999999999', '500', BetMessages.invalidAmount],
    [3, '501', '500', BetMessages.insufficientFunds],
    [3, '101', '100.50', BetMessages.insufficientFunds],
  ])('planet %p, amount %p, balance %p: %p', (planet, amount, balance, message) => {
    expect(checkBet(planet, amount, balance)).toEqual({ ok: false, message });
  });

  it.each([
    [3, '500', '500', 500],
    [3, '0', '500', 0],
    [3, ' 42 ', '500', 42],
    [3, '007', '500', 7],
    [0, '5', '500', 5],
    [9, '100', '100.50', 100],
  ])('planet %p, amount %p, balance %p is accepted as %p', (planet, amount, balance, accepted) => {
    expect(checkBet(planet, amount, balance)).toEqual({ ok: true, amount: accepted });
  });
});

function bet(planetNumber: number, betAmount: number, microsecond = 0): BetRecord {
  return { planetNumber, betAmount, betTime: DateTime.local(2024, 5, 12, 10, 20, 30, 0, microsecond) };
}

describe('historyAmountText', () => {
  it.each([
    [3, '100'],
    [0, '0'],
    [5, ''],
  ])('planet %p fills in %p', (planet, text) => {
    expect(historyAmountText([bet(3, 100), bet(0, 0)], planet)).toBe(text);
  });
});
