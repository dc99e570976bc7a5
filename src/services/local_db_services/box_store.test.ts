/*
 * Tests `BoxStore` and its boxes on an in-memory backend, mostly by writing, closing, calling
 * `restart` and reading back. `restart` drops the store's open boxes but keeps `files`, so values
 * read afterwards come from decoded frames and not from a box's own map. Some tests also inspect
 * or damage the bytes in `files` directly.
 */
import { InMemoryBoxFiles } from '@/../test/fixtures/in_memory_backends';
import { AppSettingsModel, AppSettingsModelAdapter } from '@/app/models/app_settings_model';

import { capturedLog } from '../../../test/log';

import { decodeFrames, encodeFrame } from './box_frames';
import { BoxStore } from './box_store';

let files: InMemoryBoxFiles;

function restart(): void {
  BoxStore.init('', files);
}

// Once is enough, because `init` leaves the registered adapters in place.
beforeAll(() => BoxStore.registerAdapter(new AppSettingsModelAdapter()));
beforeEach(() => {
  files = new InMemoryBoxFiles();
  restart();
});

describe('Box', () => {
  it('counts added keys up from 0 and keeps them across a restart', async () => {
    const box = await BoxStore.openBox<string>('notes');
    expect([await box.add('a'), await box.add('b'), await box.add('c')]).toEqual([0, 1, 2]);
    await box.close();
    restart();
    const reopened = await BoxStore.openBox<string>('notes');
    expect([reopened.get(0), reopened.get(1), reopened.get(2), reopened.get(3)]).toEqual(['a', 'b', 'c', undefined]);
    // The next key is not stored; it is the highest integer key in the file plus one, here 2 + 1.
    expect(await reopened.add('d')).toBe(3);
  });

  it('stores records, numbers and text under text keys', async () => {
    const box = await BoxStore.openBox('mixed');
    const record = new AppSettingsModel({ isMusicOn: false, isSoundOn: true });
    await box.put('record', record);
    await box.put('count', 42);
    await box.put('ratio', 0.25);
    await box.put('label', 'Grüße 🚀');
    // A stored null comes back as null, which keeps it distinct from a missing key, read as
    // undefined.
    await box.put('nothing', null);
    await box.close();
    restart();
    const reopened = await BoxStore.openBox('mixed');
    expect(['record', 'count', 'ratio', 'label', 'nothing'].map((key) => reopened.get(key))).toEqual([record, 42, 0.25, 'Grüße 🚀', null]);
  });

  it('replaces on put and compacts to the live entries', async () => {
    const box = await BoxStore.openBox<boolean>('flags');
    for (const value of [true, false, true, false]) await box.put('flag', value);
    const before = files.files.get('flags')!.length;
    await box.compact();
    const after = files.files.get('flags')!;
    // Four puts of one key append four frames of equal length, and compaction keeps the last,
    // leaving a quarter of the bytes.
    expect(after.length).toBe(before / 4);
    expect([...decodeFrames(after).entries.keys()]).toEqual(['flag']);
    await box.close();
    restart();
    expect((await BoxStore.openBox<boolean>('flags')).get('flag')).toBe(false);
  });

  it('refuses every operation once closed, and a new open gives a working box', async () => {
    const box = await BoxStore.openBox<number>('closing');
    await box.put('n', 1);
    await box.close();
    expect(box.isOpen).toBe(false);
    // `get` is synchronous and throws at once, whereas `put` is async and reports the same error
    // as a rejection.
    expect(() => box.get('n')).toThrow('Box has already been closed.');
    await expect(box.put('n', 2)).rejects.toThrow('Box has already been closed.');
    const again = await BoxStore.openBox<number>('closing');
    expect(again.isOpen).toBe(true);
    expect(again.get('n')).toBe(1);
  });

  it('shares one box between concurrent opens of the same name', async () => {
    // The store records the opening promise before the file is read, so the second call finds it
    // and no second box with its own key counter arises.
    const [first, second] = await Promise.all([BoxStore.openBox('shared'), BoxStore.openBox('shared')]);
    expect(first).toBe(second);
  });

  it('drops a torn last frame with a log line, so later writes stay readable', async () => {
    const box = await BoxStore.openBox<string>('torn');
    await box.put('kept', 'yes');
    await box.close();
    const torn = encodeFrame('lost', Uint8Array.from([4, 1, 0, 0, 0, 120]));
    // The body is 12 bytes (kind, length, four key bytes, six value bytes), so the whole frame is
    // 20. Cutting 3 leaves 17, and decoding stops because the stated length runs past the end of
    // the file.
    await files.append('torn', torn.slice(0, torn.length - 3));
    restart();
    const reopened = await BoxStore.openBox<string>('torn');
    expect(capturedLog().some((line) => line.startsWith('Box torn: unreadable data after byte'))).toBe(true);
    await reopened.put('later', 'also');
    await reopened.close();
    restart();
    // This last open is the real check: had the torn bytes stayed in the file, decoding would stop
    // there and never reach `later`.
    const third = await BoxStore.openBox<string>('torn');
    expect([third.get('kept'), third.get('lost'), third.get('later')]).toEqual(['yes', undefined, 'also']);
  });

  // Names become file names, so dots, slashes and the empty name are refused before the backend is
  // used.
  it.each([['../escape'], ['a/b'], [''], ['name.box']])('rejects the box name %p', async (name) => {
    await expect(BoxStore.openBox(name)).rejects.toThrow('Invalid box name');
  });

  it('rejects a value without a registered adapter and keys out of range', async () => {
    const box = await BoxStore.openBox('bad');
    await expect(box.put('k', new Date())).rejects.toThrow('Cannot write, unknown type: Date');
    await expect(box.put(-1, 1)).rejects.toThrow(RangeError);
    // Text keys may take up to 255 bytes, so 256 is the first length refused.
    await expect(box.put('k'.repeat(256), 1)).rejects.toThrow(RangeError);
  });
});

describe('BoxStore.registerAdapter', () => {
  it('refuses a different adapter for a type id already taken', () => {
    // Spreading an instance copies its own properties but no prototype methods, so the methods are
    // spelled out. The registry asks the adapter already holding id 1 whether the two are equal,
    // and a no leads to the error.
    const impostor = {
      ...new AppSettingsModelAdapter(),
      typeId: 1,
      equals: () => false,
      handles: (_value: unknown): _value is never => false,
      read: () => null,
      write: () => undefined,
    };
    expect(() => BoxStore.registerAdapter(impostor)).toThrow('There is already a TypeAdapter for typeId 1.');
  });
});
