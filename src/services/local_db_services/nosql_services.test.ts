/*
 * Checks the session store and its read rules, with key and ciphertext held in memory. Each store
 * test writes through one store, then opens a second over the same vault and slot, so values come
 * back through encryption, decryption and JSON decoding as they would on the next start. Opening
 * also installs the store as the default one. A new vault and slot before each test keep documents
 * from leaking between tests. The second group needs no store: it passes records, maps and wrong
 * values straight to the read functions.
 */
import { createInMemorySessionBackend, InMemoryCipherSlot, InMemoryKeyVault } from '@/../test/fixtures/in_memory_backends';
import { sampleCredentialsJson, sampleUserJson } from '@/../test/fixtures/record_fixtures';
import { UserCredentialsModel, UserModel } from '@/app/models/auth_models';

import { storeAsRead } from '../../../test/fixtures/stored_values';
import { capturedLog } from '../../../test/log';
import { TEST_PASSWORDS } from '../../../test/secrets';

import {
  getSessionStore,
  readForSessionRestore,
  readLenient,
  readStrict,
  readUserModel,
  SessionKeys,
  SessionStore,
} from './nosql_services';

/**
 * `restart` reads these two variables when it is called, so it picks up the pair made for the
 * current test and any damage done to it since.
 */
let vault: InMemoryKeyVault;
let slot: InMemoryCipherSlot;

/** A new process: a fresh store over the same keystore and the same bytes on disk. */
const restart = () => SessionStore.open(createInMemorySessionBackend(vault, slot));

beforeEach(() => {
  vault = new InMemoryKeyVault();
  slot = new InMemoryCipherSlot();
});

const credentials = () => UserCredentialsModel.fromJson(sampleCredentialsJson());
const bets = [{ planetNumber: 3, betAmount: 50, betTime: '2024-05-12T10:20:30.000' }];

describe('SessionStore', () => {
  it('starts empty and returns the very object written within the run', async () => {
    const store = await restart();
    expect(store.read(SessionKeys.userCredentialsModel)).toBeUndefined();
    const written = credentials();
    await store.write(SessionKeys.userCredentialsModel, written);
    // `toBe` compares identity: the default store, installed by `open`, must hand back the written
    // object and not a decoded copy.
    expect(getSessionStore().read(SessionKeys.userCredentialsModel)).toBe(written);
  });

  it('returns JSON maps after a restart, from which the lenient read builds equal records', async () => {
    const store = await restart();
    const user = UserModel.fromJson(sampleUserJson());
    await store.write(SessionKeys.userCredentialsModel, credentials());
    await store.write(SessionKeys.userModel, user);
    await storeAsRead(store, SessionKeys.yourBettingHistory, bets);

    const reopened = await restart();
    const storedCredentials = reopened.read(SessionKeys.userCredentialsModel);
    expect(storedCredentials).not.toBeInstanceOf(UserCredentialsModel);
    expect(storedCredentials).toEqual(credentials().toJson());
    expect(readLenient(storedCredentials, UserCredentialsModel.fromJson, UserCredentialsModel)).toEqual(credentials());
    const restoredUser = readLenient(reopened.read(SessionKeys.userModel), UserModel.fromJson, UserModel);
    expect(restoredUser).toEqual(user);
    // The six fractional digits must survive storage; a plain JavaScript Date keeps milliseconds
    // and would lose the final 456.
    expect(restoredUser.lastLogin.toIso8601String()).toBe('2024-05-12T10:20:30.123456Z');
    expect(reopened.read(SessionKeys.yourBettingHistory)).toEqual(bets);
  });

  it('keeps every write when writes are not waited for', async () => {
    const store = await restart();
    // Waiting for the last write is enough, because each save is chained on the one before it.
    // Memory changes at once in `write`, so the last save holds the bets and the signed-out
    // credentials.
    void storeAsRead(store, SessionKeys.yourBettingHistory, bets);
    void store.write(SessionKeys.userCredentialsModel, credentials());
    await store.write(SessionKeys.userCredentialsModel, UserCredentialsModel.signedOut());
    const reopened = await restart();
    expect(reopened.read(SessionKeys.yourBettingHistory)).toEqual(bets);
    expect(reopened.read(SessionKeys.userCredentialsModel)).toEqual(UserCredentialsModel.signedOut().toJson());
  });

  it('keeps the document encrypted: neither the password nor the key names are readable', async () => {
    const store = await restart();
    await store.write(SessionKeys.userCredentialsModel, credentials());
    // In latin1 every byte becomes one character, so ASCII text left in clear would be found
    // whatever bytes surround it.
    const onDisk = Buffer.from(slot.bytes!).toString('latin1');
    expect(onDisk).not.toContain(TEST_PASSWORDS[1]);
    expect(onDisk).not.toContain('userCredentialsModel');
    expect(vault.key?.extractable).toBe(false);
  });

  // Each case fails at a different step of the load. The version byte and the 12-byte IV fill
  // offsets 0 to 12, so offset 20 is the eighth byte of the ciphertext and the authentication
  // check rejects it. Without the key, `load` throws before decrypting, and version 9 is not the
  // expected 1.
  it.each([
    ['a damaged ciphertext', () => slot.flip(20, 0xff)],
    ['a lost key', () => (vault.key = null)],
    ['a document of an unknown format version', () => slot.bytes!.set([9], 0)],
  ])('opens empty with a log line after %s', async (_case, damage) => {
    await (await restart()).write(SessionKeys.userCredentialsModel, credentials());
    damage();
    const reopened = await restart();
    expect(reopened.read(SessionKeys.userCredentialsModel)).toBeUndefined();
    expect(capturedLog().filter((line) => line.startsWith('Session store could not be read, starting empty: '))).toHaveLength(1);
    await storeAsRead(reopened, SessionKeys.userModel, 'after');
    // The write after the damage replaces the whole document. In the lost-key case it first makes
    // and stores a new key, without which this last open would fail too.
    expect((await restart()).read(SessionKeys.userModel)).toBe('after');
  });

  // These texts are encrypted properly, so decryption succeeds and the failure comes from
  // `decodeSessionDocument`. Its fixed messages matter here, since an error from `JSON.parse` can
  // quote part of its input.
  it.each([
    ['an old-shape document', JSON.stringify({ userCredentialsModel: sampleCredentialsJson() })],
    ['text that is not JSON', `{"password":"${TEST_PASSWORDS[1]}"`],
  ])('opens empty with a log line that quotes nothing from %s', async (_case, document) => {
    await createInMemorySessionBackend(vault, slot).save(document);
    const store = await restart();
    expect(store.read(SessionKeys.userCredentialsModel)).toBeUndefined();
    expect(capturedLog().some((line) => line.startsWith('Session store could not be read, starting empty: '))).toBe(true);
  });

  it('keeps memory as the truth when saving fails, and logs it', async () => {
    slot.put = () => Promise.reject(new Error('storage full'));
    const store = await restart();
    const written = credentials();
    await expect(store.write(SessionKeys.userCredentialsModel, written)).resolves.toBeUndefined();
    expect(store.read(SessionKeys.userCredentialsModel)).toBe(written);
    expect(capturedLog()).toContain('Session store not saved, the values stay in memory: Error: storage full');
  });
});

describe('read-back rules', () => {
  // Built while the tests are being collected, because the `it.each` table below needs both values
  // before any hook runs.
  const record = credentials();
  const map = sampleCredentialsJson();

  it.each([
    ['the record itself', record],
    ['its JSON map', map],
  ])('the lenient and strict reads accept %s', (_case, value) => {
    expect(readLenient(value, UserCredentialsModel.fromJson, UserCredentialsModel)).toEqual(record);
    expect(readStrict(value, UserCredentialsModel.fromJson, UserCredentialsModel, 'account_tab_provider')).toEqual(record);
  });

  it('the lenient read hands back the stored record object itself', () => {
    expect(readLenient(record, UserCredentialsModel.fromJson, UserCredentialsModel)).toBe(record);
  });

  // Each row is an argument list, so `[[map]]` passes an array holding a map, and the last row
  // passes the class itself, which is not an instance of it.
  it.each([[[map]], [undefined], [null], ['text'], [UserCredentialsModel]])('the lenient read fails with a type error for %p', (value) => {
    expect(() => readLenient(value, UserCredentialsModel.fromJson, UserCredentialsModel)).toThrow(TypeError);
  });

  it.each([[[map]], [undefined], ['text']])('the strict read names its place for %p', (value) => {
    expect(() => readStrict(value, UserCredentialsModel.fromJson, UserCredentialsModel, 'account_tab_provider')).toThrow(
      new Error('Data is not in the expected format: account_tab_provider'),
    );
  });

  // A record object is refused here although the other reads accept it: values loaded from a
  // document are maps.
  it('session restore takes only a map', () => {
    expect(readForSessionRestore(map, UserCredentialsModel.fromJson)).toEqual(record);
    expect(() => readForSessionRestore(undefined, UserCredentialsModel.fromJson)).toThrow(TypeError);
    expect(() => readForSessionRestore(record, UserCredentialsModel.fromJson)).toThrow(TypeError);
  });

  it('the user-model read logs which form it found', () => {
    const user = UserModel.fromJson(sampleUserJson());
    expect(readUserModel(user)).toBe(user);
    expect(capturedLog()).toEqual(['is of type user model']);
    expect(readUserModel(user.toJson())).toEqual(user);
    expect(capturedLog().slice(1)).toEqual(['is not of type user model', 'map']);
  });
});
