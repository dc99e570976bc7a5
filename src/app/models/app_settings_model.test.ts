/*
 * Pins the stored byte form of the audio settings record, and how its adapter behaves inside the
 * box store. Records pass through the store's encode and decode, so the adapter has to be
 * registered before any case runs. Hand-written byte strings cover input that the writer would not
 * produce, such as repeated, unknown or missing fields.
 */
import { BoxStore } from '@/services/local_db_services/box_store';

import { AppSettingsModel, AppSettingsModelAdapter } from './app_settings_model';

/**
 * Needs at least one byte: for an empty array the match gives null and join throws.
 */
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex').match(/../g)!.join(' ');
const bytes = (text: string) => Uint8Array.from(text.split(' ').map((pair) => parseInt(pair, 16)));

beforeAll(() => BoxStore.registerAdapter(new AppSettingsModelAdapter()));

describe('AppSettingsModel record', () => {
  // In the first row, 21 is hexadecimal for 33, the type id 1 plus 32. Then come the count 02 and
  // two groups of index, value tag and value.
  it.each([
    [true, true, '21 02 00 03 01 01 03 01'],
    [true, false, '21 02 00 03 01 01 03 00'],
    [false, true, '21 02 00 03 00 01 03 01'],
    [false, false, '21 02 00 03 00 01 03 00'],
  ])('isSoundOn %p, isMusicOn %p is stored as %s and read back', (isSoundOn, isMusicOn, stored) => {
    const record = new AppSettingsModel({ isMusicOn, isSoundOn });
    expect(hex(BoxStore.encode(record))).toBe(stored);
    expect(BoxStore.decode(bytes(stored))).toEqual(record);
  });

  it.each([1, 2, 3, 4, 5, 6, 7])('fails with "Not enough bytes available." when cut to %p bytes', (length) => {
    const short = bytes('21 02 00 03 01 01 03 01').slice(0, length);
    expect(() => BoxStore.decode(short)).toThrow('Not enough bytes available.');
  });

  // In the first row index 00 appears twice, first with 01 and later with 00, so isSoundOn ends up
  // false.
  it.each([
    ['a later duplicate index wins', '21 03 00 03 01 01 03 01 00 03 00', { isSoundOn: false, isMusicOn: true }],
    ['unknown indices are ignored', '21 03 07 03 01 00 03 01 01 03 00', { isSoundOn: true, isMusicOn: false }],
  ])('%s', (_case, stored, fields) => {
    expect(BoxStore.decode(bytes(stored))).toEqual(new AppSettingsModel(fields));
  });

  it.each([
    ['a missing isMusicOn', '21 01 00 03 01'],
    ['a missing isSoundOn', '21 01 01 03 01'],
    ['isSoundOn as a number', '21 02 00 01 00 00 00 00 00 00 f0 3f 01 03 01'],
  ])('fails with a type error for %s', (_case, stored) => {
    expect(() => BoxStore.decode(bytes(stored))).toThrow(TypeError);
  });

  it('writes isMusicOn first in its JSON and printed forms', () => {
    const record = new AppSettingsModel({ isMusicOn: false, isSoundOn: true });
    expect(Object.entries(record.toJson())).toEqual([
      ['isMusicOn', false],
      ['isSoundOn', true],
    ]);
    expect(String(record)).toBe('AppSettingsModel(isMusicOn: false, isSoundOn: true)');
  });
});

describe('AppSettingsModelAdapter', () => {
  it('has type id 1, equals any other instance and hashes as its type id', () => {
    const adapter = new AppSettingsModelAdapter();
    expect(adapter.typeId).toBe(1);
    expect(adapter.equals(new AppSettingsModelAdapter())).toBe(true);
    expect(adapter.equals({ typeId: 1 })).toBe(false);
    expect(adapter.hashCode).toBe(1);
    // The adapter was already registered before the tests, so this call covers registering an
    // equal one again.
    expect(() => BoxStore.registerAdapter(new AppSettingsModelAdapter())).not.toThrow();
  });
});
