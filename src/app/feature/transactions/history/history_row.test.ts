import { TransactionModelData } from '@/app/feature/transactions/transactions/model/transaction_model';

import { capturedLog } from '../../../../../test/log';

import { buildHistoryRow, UNREADABLE_PLACEHOLDER } from './history_row';

const row = (fields: Partial<TransactionModelData>) => new TransactionModelData(fields);

describe('buildHistoryRow', () => {
  it.each([
    ['2024-03-05 15:07:00', '05 Mar 24 - 3:07PM'],
    ['2024-12-31 00:00:59', '31 Dec 24 - 12:00AM'],
    ['2009-07-01 12:30:00', '01 Jul 09 - 12:30PM'],
  ])('shows created_at %s as %s', (createdAt, line) => {
    expect(buildHistoryRow(row({ createdAt }), false).dateLine).toBe(line);
  });

  it.each([
    ['1200000', '1,200,000'],
    ['999', '999'],
    ['98765432109876543210', '98,765,432,109,876,543,210'],
    [undefined, '0'],
  ])('shows coin %s as %s', (coin, text) => {
    expect(buildHistoryRow(row({ coin }), true).amountText).toBe(text);
  });

  it.each([
    ['a missing created_at', row({ coin: '5' }), 'dateLine'],
    ['an ISO created_at with a zone', row({ createdAt: '2024-03-05T15:07:00Z' }), 'dateLine'],
    ['a date that does not exist', row({ createdAt: '2024-02-30 10:00:00' }), 'dateLine'],
    ['a decimal coin', row({ coin: '12.5' }), 'amountText'],
    ['a coin with letters', row({ coin: '12abc' }), 'amountText'],
  ] as const)('shows a placeholder and logs for %s', (_case, data, field) => {
    expect(buildHistoryRow(data, false)[field]).toBe(UNREADABLE_PLACEHOLDER);
    expect(capturedLog().some((line) => /^Transaction (date|amount) not readable: /.test(line))).toBe(true);
  });

  it('carries the description and the money-out flag through', () => {
    expect(buildHistoryRow(row({ description: 'Deposit, order 1a2b' }), true)).toMatchObject({
      moneyOut: true,
      description: 'Deposit, order 1a2b',
    });
    expect(buildHistoryRow(row({}), false)).toMatchObject({ moneyOut: false, description: '' });
  });
});
