/*
 * Checks how the transaction envelope and its rows are read from JSON and written back. One sample
 * row, all of its members text, feeds the round trips, and copies of it with a single member
 * replaced give most of the refused inputs. The cases pin three rules: absent data differs from an
 * empty list, written keys keep their order, and a wrong type fails instead of being converted.
 */
import { TransactionModelData, TransactionModelResponse } from './transaction_model';

/**
 * The keys stand in the order that toJson writes them, since the key order check below compares
 * against this object.
 */
const transaction = {
  id: '31',
  sender_id: '7',
  receiver_id: '1',
  description: 'Bet on planet 3',
  coin: '250',
  created_at: '2024-05-12 10:20:30',
  updated_at: '2024-05-12 10:20:31',
};

describe('TransactionModelResponse', () => {
  it('tells an empty list apart from an absent one', () => {
    expect(TransactionModelResponse.fromJson({ data: [] }).data).toEqual([]);
    expect(TransactionModelResponse.fromJson({}).data).toBeUndefined();
    expect(TransactionModelResponse.fromJson({ data: null }).data).toBeUndefined();
    expect(new TransactionModelResponse().data).toBeUndefined();
  });

  it('writes an envelope read from an empty object as status and message null, without data', () => {
    const json = TransactionModelResponse.fromJson({}).toJson();
    expect(json).toEqual({ status: null, message: null });
    // toEqual treats a key holding undefined as missing, so this line is what proves the key is
    // not written.
    expect(json).not.toHaveProperty('data');
  });

  it('reads the transactions in order and writes them back in member order', () => {
    const source = { status: true, data: [transaction, { ...transaction, id: '32' }], message: 'ok' };
    const response = TransactionModelResponse.fromJson(source);
    expect(response.data?.map((item) => item.id)).toEqual(['31', '32']);
    expect(response.data?.[0]?.senderId).toBe('7');
    const json = response.toJson();
    expect(Object.keys(json)).toEqual(['status', 'data', 'message']);
    expect(json).toEqual(source);
    // toEqual ignores key order, hence the separate comparison of key lists.
    expect((json.data as object[]).map((item) => Object.keys(item))).toEqual([Object.keys(transaction), Object.keys(transaction)]);
  });

  it.each([
    ['status as text', { status: 'true' }],
    ['message as a number', { message: 1 }],
    ['data as an object', { data: {} }],
    ['an element that is not an object', { data: ['x'] }],
    ['coin as a number', { data: [{ ...transaction, coin: 250 }] }],
    ['an id as a number', { data: [{ ...transaction, id: 31 }] }],
  ])('fails with a type error for %s', (_case, source) => {
    expect(() => TransactionModelResponse.fromJson(source)).toThrow(TypeError);
  });
});

describe('TransactionModelData', () => {
  it('reads an element with every member missing as all fields absent, written as null', () => {
    const item = TransactionModelData.fromJson({});
    expect(Object.values(item).every((value) => value === undefined)).toBe(true);
    // Builds the expected row from the sample's keys, with null under each.
    expect(item.toJson()).toEqual(Object.fromEntries(Object.keys(transaction).map((key) => [key, null])));
  });

  it('ignores members it does not know', () => {
    expect(TransactionModelData.fromJson({ ...transaction, extra: 1 }).toJson()).toEqual(transaction);
  });
});
