/**
 * Storage faults: a session document or settings box that is damaged, cut short, of an unknown
 * shape, or that cannot be written. Nothing crashes, every fault leaves a log line, memory stays
 * the truth, and the stores work again afterwards. The properties run with a fixed seed and a
 * fixed number of runs, both below; a failure prints its shrunk counterexample.
 */
import * as fc from 'fast-check';

import {
  createInMemorySessionBackend,
  InMemoryBoxFiles,
  InMemoryCipherSlot,
  InMemoryKeyVault,
} from '@/../test/fixtures/in_memory_backends';
import { sampleCredentialsJson, sampleUserJson } from '@/../test/fixtures/record_fixtures';
import { ChangeNotifier } from '@/app/common/helpers/change_notifier';
import { AppSettings } from '@/app/feature/app/app_settings';
import { AppSettingsModel, AppSettingsModelAdapter } from '@/app/models/app_settings_model';
import { UserCredentialsModel, UserModel } from '@/app/models/auth_models';

import { storeAsRead } from '../../../test/fixtures/stored_values';
import { base64Utf8 } from '../../../test/secret_scan';
import { TEST_PASSWORDS } from '../../../test/secrets';
import { capturedLog, forgetCaptured } from '../../../test/setup_log_guard';

import { BoxDBHelper } from './box_db_helper';
import { encodeFrame } from './box_frames';
import { BoxStore } from './box_store';
import { SessionKeys, SessionStore, type SessionKey } from './nosql_services';
import { createSessionBackend, type SecureEntries, SecureStoreSessionBackend } from './session_backend';

/** Fixed seed of every property here. */
const SEED = 20_240_512;
/** Damaged session documents tried, and decoded documents of any shape tried. */
const SESSION_RUNS = 120;
/** Damaged settings boxes tried. */
const BOX_RUNS = 120;

/**
 * The cause follows this prefix and differs with the damage, so the tests count lines by their
 * start.
 */
const EMPTY_START = 'Session store could not be read, starting empty: ';
const credentials = () => UserCredentialsModel.fromJson(sampleCredentialsJson());
const user = () => UserModel.fromJson(sampleUserJson());
const bets = [{ planetNumber: 3, betAmount: 50, betTime: '2024-05-12T10:20:30.000' }];
const countLines = (start: string) => capturedLog().filter((line) => line.startsWith(start)).length;

// ---- damage ------------------------------------------------------------------------------------

type Damage =
  | { kind: 'truncate'; at: number }
  | { kind: 'flip'; at: number; mask: number }
  | { kind: 'replace'; bytes: Uint8Array }
  | { kind: 'append'; bytes: Uint8Array }
  | { kind: 'empty' };

/**
 * Positions are unbounded because the length of the document is not known when they are generated;
 * `applyDamage` brings them into range. A mask of at least 1 means a flip changes its byte, and an
 * append adds at least one byte. A replacement may be empty, which then acts like the `empty`
 * kind.
 */
const damage: fc.Arbitrary<Damage> = fc.oneof(
  fc.record({ kind: fc.constant('truncate' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('flip' as const), at: fc.nat(), mask: fc.integer({ min: 1, max: 255 }) }),
  fc.record({ kind: fc.constant('replace' as const), bytes: fc.uint8Array({ maxLength: 400 }) }),
  fc.record({ kind: fc.constant('append' as const), bytes: fc.uint8Array({ minLength: 1, maxLength: 40 }) }),
  fc.constant({ kind: 'empty' as const }),
);

/**
 * Returns a new array for every kind of damage and leaves the input as it was.
 */
function applyDamage(bytes: Uint8Array, item: Damage): Uint8Array {
  switch (item.kind) {
    case 'truncate':
      // The remainder is smaller than the length, so at least one byte is cut from a file that has
      // any: with 10 bytes and `at` 23, the first 3 remain. A remainder of 0 leaves an empty file.
      return bytes.slice(0, item.at % bytes.length);
    case 'flip': {
      const out = bytes.slice();
      // For an empty input the remainder is NaN, the lookup gives undefined, and the copy is
      // returned unchanged.
      const at = item.at % out.length;
      const byte = out[at];
      // An empty document has no byte to change.
      if (byte !== undefined) out[at] = byte ^ item.mask;
      return out;
    }
    case 'replace':
      return item.bytes.slice();
    case 'append': {
      const out = new Uint8Array(bytes.length + item.bytes.length);
      out.set(bytes);
      out.set(item.bytes, bytes.length);
      return out;
    }
    case 'empty':
      return new Uint8Array(0);
  }
}

// ---- the session store -------------------------------------------------------------------------

describe('a damaged session document', () => {
  // These are renewed once per test, not once per property run. The runs of a property therefore
  // share one vault and slot, and each run has to write its own starting document.
  let vault: InMemoryKeyVault;
  let slot: InMemoryCipherSlot;
  const restart = () => SessionStore.open(createInMemorySessionBackend(vault, slot));

  beforeEach(() => {
    vault = new InMemoryKeyVault();
    slot = new InMemoryCipherSlot();
  });

  // Leaves a document with three entries in the slot, so a partial load would show up as some keys
  // with values and others without.
  async function signedInDocument(): Promise<void> {
    const store = await restart();
    await store.write(SessionKeys.userCredentialsModel, credentials());
    await store.write(SessionKeys.userModel, user());
    await storeAsRead(store, SessionKeys.yourBettingHistory, bets);
  }

  it(`opens empty with one log line whatever happened to its bytes, and works again (seed ${SEED}, ${SESSION_RUNS} runs)`, async () => {
    await fc.assert(
      fc.asyncProperty(damage, async (item) => {
        // The log gathers lines across the runs of one test, so it is cleared here for the count
        // below to cover this run alone.
        forgetCaptured();
        await signedInDocument();
        // An emptied document is a zero-length array and not null. It therefore fails the length
        // check in `load` and is logged, whereas a null slot is a quiet first start.
        slot.bytes = applyDamage(slot.bytes!, item);
        const reopened = await restart();
        // Every session key is read, since one surviving value would mean that part of a damaged
        // document had been accepted.
        expect(Object.values(SessionKeys).map((key) => reopened.read(key))).toStrictEqual(Object.values(SessionKeys).map(() => undefined));
        expect(countLines(EMPTY_START)).toBe(1);

        // The vault was not harmed, so this save reuses its key and puts a whole document in place
        // of the damaged one, which the next open must load.
        await reopened.write(SessionKeys.userCredentialsModel, credentials());
        expect((await restart()).read(SessionKeys.userCredentialsModel)).toEqual(sampleCredentialsJson());
      }),
      { seed: SEED, numRuns: SESSION_RUNS },
    );
  }, 60_000);

  // Keys are arbitrary strings and need not be session keys, because the decoder checks the
  // container's shape and not the names or values of its entries.
  const validDocument = fc
    .dictionary(fc.string({ maxLength: 12 }), fc.jsonValue({ maxDepth: 3 }), { maxKeys: 5 })
    .map((entries) => ({ valid: true, text: JSON.stringify({ format: 1, entries }) }));
  // States the container's shape separately from the decoder, so that generated documents can be
  // sorted into valid and invalid without asking the code under test.
  const hasValidShape = (value: unknown) => {
    const map = value as { format?: unknown; entries?: unknown } | null;
    return (
      typeof map === 'object' &&
      map !== null &&
      !Array.isArray(map) &&
      map.format === 1 &&
      typeof map.entries === 'object' &&
      map.entries !== null &&
      !Array.isArray(map.entries)
    );
  };
  // The three sources come step by step closer to a valid container: any JSON, an object with both
  // fields, then one with the right format number. The filter drops those that turn out valid:
  // `{"format":1,"entries":{}}` goes, while `{"format":1,"entries":[]}` stays.
  const otherJson = fc
    .oneof(
      fc.jsonValue({ maxDepth: 3 }),
      fc.record({ format: fc.jsonValue({ maxDepth: 1 }), entries: fc.jsonValue({ maxDepth: 2 }) }),
      fc.record({ format: fc.constant(1), entries: fc.jsonValue({ maxDepth: 2 }) }),
    )
    .filter((value) => !hasValidShape(value))
    .map((value) => ({ valid: false, text: JSON.stringify(value) }));
  // Random text can be JSON by chance, such as `12` or `null`, so whatever parses is left out.
  const notJson = fc
    .string({ maxLength: 60 })
    .filter((text) => {
      try {
        JSON.parse(text);
        return false;
      } catch {
        return true;
      }
    })
    .map((text) => ({ valid: false, text }));

  it(`decrypted into any text, loads a well-formed container whole and anything else as empty (seed ${SEED}, ${SESSION_RUNS} runs)`, async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(validDocument, otherJson, notJson), async ({ valid, text }) => {
        forgetCaptured();
        // Saving through the backend skips `encodeSessionDocument` but still encrypts, so the text
        // reaches the decoder exactly as generated.
        await createInMemorySessionBackend(vault, slot).save(text);
        const store = await restart();
        // The expected entries are parsed from the text and not taken from the generator, so both
        // sides have been through JSON. A value that JSON changes, such as -0 becoming 0, does not
        // cause a false failure.
        const expected = valid ? (JSON.parse(text) as { entries: Record<string, unknown> }).entries : {};
        // The document may name any key; the store keeps each one it loaded.
        for (const [key, value] of Object.entries(expected)) expect(store.read(key as SessionKey)).toEqual(value);
        // For invalid text, and for a container that does not name this key, both sides are
        // undefined.
        expect(store.read(SessionKeys.userCredentialsModel)).toEqual(expected[SessionKeys.userCredentialsModel]);
        expect(countLines(EMPTY_START)).toBe(valid ? 0 : 1);
      }),
      { seed: SEED, numRuns: SESSION_RUNS },
    );
  }, 60_000);
});

/** The platform keystore stand-in: records every call, and can refuse writes after a count. */
class RecordingSecureStore implements SecureEntries {
  readonly entries = new Map<string, string>();
  readonly writes: { key: string; options: unknown }[] = [];
  /**
   * The number of writes still accepted. Infinity stays Infinity when decremented, so by default
   * nothing is refused.
   */
  refuseAfter = Infinity;

  async getItemAsync(key: string) {
    return this.entries.get(key) ?? null;
  }
  async setItemAsync(key: string, value: string, options?: unknown) {
    // The comparison uses the value before the decrement: 0 refuses the very next write, 2 lets
    // two through and refuses the third. The count then stays below zero, so later writes are
    // refused as well.
    if (this.refuseAfter-- <= 0) throw new Error('Keystore unavailable');
    // Reached by accepted writes only; a refused write leaves neither a record nor an entry.
    this.writes.push({ key, options });
    this.entries.set(key, value);
  }
  async deleteItemAsync(key: string) {
    this.entries.delete(key);
  }
}

describe('the native session backend', () => {
  const HEAD = 'zorvane.session.head';

  // The first save into an empty store goes to slot `a`, so these cases harm the head entry or
  // chunk `a.0`. A head with count 0 makes `load` return an empty string and not null, which then
  // fails as JSON and is logged instead of passing for a first start.
  it.each<[string, (secure: RecordingSecureStore) => void]>([
    ['a head entry of an unknown form', (secure) => secure.entries.set(HEAD, 'c:two')],
    [
      'a head entry that promises more chunks than there are',
      (secure) => secure.entries.set(HEAD, secure.entries.get(HEAD)!.replace(/\d+$/, '9')),
    ],
    ['a head entry with no chunks', (secure) => secure.entries.set(HEAD, secure.entries.get(HEAD)!.replace(/\d+$/, '0'))],
    ['a chunk cut short', (secure) => secure.entries.set('zorvane.session.a.0', secure.entries.get('zorvane.session.a.0')!.slice(0, 40))],
    ['a lost chunk', (secure) => secure.entries.delete('zorvane.session.a.0')],
  ])('after %s opens empty with a log line, and the next save replaces it', async (_case, harm) => {
    const secure = new RecordingSecureStore();
    await (await SessionStore.open(new SecureStoreSessionBackend(secure))).write(SessionKeys.userCredentialsModel, credentials());
    harm(secure);
    const reopened = await SessionStore.open(new SecureStoreSessionBackend(secure));
    expect(reopened.read(SessionKeys.userCredentialsModel)).toBeUndefined();
    expect(countLines(EMPTY_START)).toBe(1);
    // With the unreadable head, the save starts again in slot `a`. In the other cases the head
    // still names `a`, so the chunks go to `b`, the head switches, and the old slot is dropped by
    // the count the head gave, even where that count is wrong.
    await reopened.write(SessionKeys.userModel, user());
    expect((await SessionStore.open(new SecureStoreSessionBackend(secure))).read(SessionKeys.userModel)).toEqual(user().toJson());
  });

  it('is the keystore-backed secure store, written only for this device', async () => {
    expect(createSessionBackend()).toBeInstanceOf(SecureStoreSessionBackend);
    const secure = new RecordingSecureStore();
    const store = await SessionStore.open(new SecureStoreSessionBackend(secure));
    await store.write(SessionKeys.userCredentialsModel, credentials());
    await store.write(SessionKeys.userModel, user());
    // Each save writes at least one chunk and then the head, so the loop below sees both sorts of
    // entry.
    expect(secure.writes.length).toBeGreaterThan(1);
    for (const { key, options } of secure.writes) {
      expect(key).toMatch(/^zorvane\.session\.(head|[ab]\.\d+)$/);
      // AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: never synced or restored to another device.
      expect(options).toEqual({ keychainAccessible: 1 });
    }
  });

  it('keeps the new value in memory and the previous document whole when a save is cut off', async () => {
    const secure = new RecordingSecureStore();
    const store = await SessionStore.open(new SecureStoreSessionBackend(secure));
    await store.write(SessionKeys.userCredentialsModel, credentials());
    // Set after the first save, so the second is refused at its first chunk. That chunk was meant
    // for slot `b`, and the head still points to the complete document in `a`.
    secure.refuseAfter = 0;
    // A different balance tells the new credentials from the old, so the checks can show which of
    // them is in memory and which is stored.
    const next = UserCredentialsModel.fromJson(sampleCredentialsJson({ coinBalance: '900' }));
    await store.write(SessionKeys.userCredentialsModel, next);
    expect(store.read(SessionKeys.userCredentialsModel)).toBe(next);
    expect(capturedLog()).toContain('Session store not saved, the values stay in memory: Error: Keystore unavailable');
    // Opening only reads entries, so it works while writes are still refused.
    expect((await SessionStore.open(new SecureStoreSessionBackend(secure))).read(SessionKeys.userCredentialsModel)).toEqual(
      sampleCredentialsJson(),
    );
  });
});

describe('the session document at rest on the web', () => {
  it('shows nothing of the session, in clear or as a Basic value, and changes with every save', async () => {
    const vault = new InMemoryKeyVault();
    const slot = new InMemoryCipherSlot();
    const store = await SessionStore.open(createInMemorySessionBackend(vault, slot));
    await store.write(SessionKeys.userCredentialsModel, credentials());
    await store.write(SessionKeys.userModel, user());
    await storeAsRead(store, SessionKeys.yourBettingHistory, bets);
    const first = Buffer.from(slot.bytes!).toString('latin1');
    const { email, username, password, coinBalance } = credentials();
    // Besides the record fields, the list holds the email and password joined and base64-encoded,
    // which a search for the plain values would miss, and two names from the JSON structure.
    const readable = [
      password,
      TEST_PASSWORDS[0],
      email,
      username,
      coinBalance,
      '9876543210',
      'Asha Rao',
      'reset-token-4f1d',
      base64Utf8(`${email}:${password}`),
      'userModel',
      'planetNumber',
    ];
    // Comparing the list of texts found with an empty list makes a failure name the ones that
    // leaked.
    expect(readable.filter((text) => first.includes(text))).toEqual([]);

    // Writes the same bets again, so the container is unchanged and the bytes differ through the
    // new random IV alone.
    await storeAsRead(store, SessionKeys.yourBettingHistory, bets);
    expect(Buffer.from(slot.bytes!).toString('latin1')).not.toBe(first);
    expect(vault.key?.extractable).toBe(false);
  });

  it('loses nothing when a save fails and a later one succeeds', async () => {
    const vault = new InMemoryKeyVault();
    const slot = new InMemoryCipherSlot();
    // Keeps the working `put`, bound to its slot, so that it can be restored after the failing
    // one.
    const put = slot.put.bind(slot);
    const store = await SessionStore.open(createInMemorySessionBackend(vault, slot));
    slot.put = () => Promise.reject(new Error('storage full'));
    await store.write(SessionKeys.userCredentialsModel, credentials());
    expect(slot.bytes).toBeNull();
    slot.put = put;
    // This save encodes the whole container from memory, so it also stores the credentials whose
    // own save failed.
    await storeAsRead(store, SessionKeys.yourBettingHistory, bets);
    const reopened = await SessionStore.open(createInMemorySessionBackend(vault, slot));
    expect(reopened.read(SessionKeys.userCredentialsModel)).toEqual(sampleCredentialsJson());
    expect(reopened.read(SessionKeys.yourBettingHistory)).toEqual(bets);
  });
});

// ---- the settings box store --------------------------------------------------------------------

class SettingsController extends BoxDBHelper(ChangeNotifier) {}

describe('a damaged settings box', () => {
  let files: InMemoryBoxFiles;
  // Both switches are off, the opposite of the values `restart` sets, so a loaded record cannot be
  // mistaken for the defaults.
  const stored = new AppSettingsModel({ isSoundOn: false, isMusicOn: false });
  const switches = () => [AppSettings.instance.isSoundOn, AppSettings.instance.isMusicOn];
  // A timer callback runs after the promise callbacks already queued, which gives work that nobody
  // awaited the chance to finish.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  /** A new process: the store over the same files, and the switches at their start values. */
  function restart(): SettingsController {
    BoxStore.init('', files);
    // `AppSettings.instance` outlives a simulated restart, so its switches are put back by hand;
    // otherwise values from the previous run could pass for loaded ones.
    AppSettings.instance.updateSettings(true, true);
    return new SettingsController();
  }

  /** The files a start after a "Music" and "Sound" switch-off leaves: record and mapping. */
  async function storedFiles(): Promise<void> {
    // Two files result: the record under a key in its own box, and the mapping that says which key
    // that is. A later start needs both to find the record.
    const controller = restart();
    const key = await controller.saveData(stored);
    await controller.storeBoxKey(key);
  }

  // `restart` initialises the store again without registering the adapter, so this one
  // registration has to serve every test in the group.
  beforeAll(() => BoxStore.registerAdapter(new AppSettingsModelAdapter()));
  beforeEach(() => {
    files = new InMemoryBoxFiles();
  });

  // Damages the record, the mapping or both; the filter removes the case where neither is touched.
  const boxDamage = fc
    .record({
      record: fc.option(damage, { nil: undefined }),
      mapping: fc.option(damage, { nil: undefined }),
    })
    .filter(({ record, mapping }) => record !== undefined || mapping !== undefined);

  it(`loads the stored switches if they survived, else the defaults, never fails, and saves again (seed ${SEED}, ${BOX_RUNS} runs)`, async () => {
    await fc.assert(
      fc.asyncProperty(boxDamage, async ({ record, mapping }) => {
        forgetCaptured();
        // `beforeEach` does not run between property runs, so each run makes its own files before
        // storing the switches.
        files = new InMemoryBoxFiles();
        await storedFiles();
        const harmed: string[] = [];
        let junkLeft = false;
        for (const [name, item] of [
          ['appSettings', record],
          ['box_key_mapping', mapping],
        ] as const) {
          if (!item) continue;
          const damaged = applyDamage(files.files.get(name)!, item);
          files.files.set(name, damaged);
          // Junk after a whole frame leaves that frame readable; every other damage ruins the only frame.
          if (item.kind !== 'append') harmed.push(name);
          // An emptied file is a first start for that box; any other damage leaves bytes to complain about.
          junkLeft ||= damaged.length > 0;
        }
        const controller = restart();
        await controller.loadAppSettings();
        // One ruined file is enough for the defaults: without the mapping the record's key is
        // unknown, and without the record there is nothing to load. The stored values are expected
        // only if both frames survived.
        expect(switches()).toEqual(harmed.length === 0 ? [false, false] : [true, true]);
        if (junkLeft)
          expect(
            capturedLog().some(
              (line) => /^Box \w+: unreadable data after byte/.test(line) || line.startsWith('Error retrieving app settings: '),
            ),
          ).toBe(true);
        // The remapping after a lost mapping is not waited for; once it is done, no box stays open.
        await settle();
        expect(BoxStore.isBoxOpen('appSettings') || BoxStore.isBoxOpen('box_key_mapping')).toBe(false);
        // The first argument is music and the second sound, while `switches` lists sound first,
        // hence `[false, true]` below. That pair differs from both the stored values and the
        // defaults, so it can only come from this save.
        AppSettings.instance.updateSettings(true, false);
        await controller.saveAppSettings();
        await restart().loadAppSettings();
        expect(switches()).toEqual([false, true]);
      }),
      { seed: SEED, numRuns: BOX_RUNS },
    );
  }, 60_000);

  const frame = (key: number | string, bytes: number[] | Uint8Array) => encodeFrame(key, Uint8Array.from(bytes));
  // The eight bytes of a 64-bit float in the platform's byte order, spread into a plain array so
  // they can be placed inside a hand-written record.
  const double = (value: number) => [...new Uint8Array(new Float64Array([value]).buffer)];
  const mappedToZero = () => frame('appSettings', BoxStore.encode(0));
  // The files are given as functions because this table is built before `beforeAll` runs; encoding
  // `stored` has to wait until the adapter is registered. In the first four cases the mapping is
  // good and the record is wrong. In the last the record is good but its mapping holds the text
  // `0` where an integer key belongs.
  it.each<[string, () => Uint8Array, () => Uint8Array, RegExp]>([
    [
      'a record with one field only',
      () => frame(0, [0x21, 0x01, 0x00, 0x03, 0x00]),
      mappedToZero,
      /isMusicOn \(field 1\): expected a boolean, got nothing/,
    ],
    [
      'a record whose switches are numbers',
      () => frame(0, [0x21, 0x02, 0x00, 0x01, ...double(0), 0x01, 0x01, ...double(1)]),
      mappedToZero,
      /expected a boolean, got number/,
    ],
    [
      'a record of an unknown type',
      () => frame(0, [0x29, 0x02, 0x00, 0x03, 0x00, 0x01, 0x03, 0x00]),
      mappedToZero,
      /unknown value tag: 41/,
    ],
    ['a text where the record belongs', () => frame(0, BoxStore.encode('on')), mappedToZero, /holds string, not an AppSettingsModel/],
    [
      'a mapping that holds a text',
      () => frame(0, BoxStore.encode(stored)),
      () => frame('appSettings', BoxStore.encode('0')),
      /holds string, not an integer key/,
    ],
  ])('from an older shape (%s) starts with the defaults and a log line', async (_case, recordFile, mappingFile, reason) => {
    files.files.set('appSettings', recordFile());
    files.files.set('box_key_mapping', mappingFile());
    await restart().loadAppSettings();
    expect(switches()).toEqual([true, true]);
    // If no such line was logged, `find` gives undefined and `toMatch` fails, so this checks both
    // that the line exists and that it states the reason.
    expect(capturedLog().find((entry) => entry.startsWith('Error retrieving app settings: '))).toMatch(reason);
  });

  it('with a record of an older shape is written over by the next switch change, which a later start loads', async () => {
    files.files.set('appSettings', frame(0, [0x21, 0x01, 0x00, 0x03, 0x00]));
    files.files.set('box_key_mapping', mappedToZero());
    // The same controller loads and then saves, so the failed load must not leave it unable to
    // write. The final start has to find the new record through the mapping, and `[false, true]`
    // rules out the defaults.
    const controller = restart();
    await controller.loadAppSettings();
    AppSettings.instance.updateSettings(true, false);
    await controller.saveAppSettings();
    await restart().loadAppSettings();
    expect(switches()).toEqual([false, true]);
  });
});
