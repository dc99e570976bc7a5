import { DateTime } from '@/app/models/date_time';

import type { BetRecord } from './bet_record';
import { addToTotals, BetMessages, checkBet, fpBets, historyAmountText, historyWithConfirmed } from './betting';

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

describe('per-planet totals', () => {
  it('keep the order in which planets were first bet on, with every total', () => {
    const totals = new Map<number, number>();
    addToTotals(totals, 3, 100);
    expect(fpBets(totals)).toEqual(['3_100']);
    addToTotals(totals, 3, 50);
    expect(fpBets(totals)).toEqual(['3_150']);
    addToTotals(totals, 7, 20);
    addToTotals(totals, 0, 5);
    addToTotals(totals, 3, 1);
    expect(fpBets(totals)).toEqual(['3_151', '7_20', '0_5']);
  });
});

function bet(planetNumber: number, betAmount: number, microsecond = 0): BetRecord {
  return { planetNumber, betAmount, betTime: DateTime.local(2024, 5, 12, 10, 20, 30, 0, microsecond) };
}

describe('historyWithConfirmed', () => {
  it('appends a bet on a new planet and replaces the entry of a planet bet on again', () => {
    const first = bet(3, 100, 1);
    const second = bet(7, 20, 2);
    const again = bet(3, 50, 3);
    const afterFirst = historyWithConfirmed([], first)!;
    const afterSecond = historyWithConfirmed(afterFirst, second)!;
    expect(historyWithConfirmed(afterSecond, again)).toEqual([second, again]);
  });

  it.each([
    ['an empty last bet', [bet(3, 100, 1)], null],
    ['the same bet again', [bet(3, 100, 1)], bet(3, 100, 1)],
  ])('changes nothing for %s', (_, history, lastBet) => {
    expect(historyWithConfirmed(history, lastBet)).toBeNull();
  });

  it('takes a bet that differs only in its time as a new bet', () => {
    expect(historyWithConfirmed([bet(3, 100, 1)], bet(3, 100, 2))).toEqual([bet(3, 100, 2)]);
  });
});

describe('historyAmountText', () => {
  it.each([
    [3, '100'],
    [0, '0'],
    [5, ''],
  ])('planet %p fills in %p', (planet, text) => {
    expect(historyAmountText([bet(3, 100), bet(0, 0)], planet)).toBe(text);
  });
});
