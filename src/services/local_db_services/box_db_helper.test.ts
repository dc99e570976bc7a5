/*
 * Exercises the settings operations of `BoxDBHelper` on box files held in memory, from the
 * controller call down to the stored bytes. `seed` prepares the boxes, a controller method runs,
 * and the outcome is read back from the file, the key mapping and the `AppSettings` singleton. Log
 * lines are checked too, because a failed load or compaction shows up there and not as a
 * rejection. `files` and `controller` are replaced before each test, while `restart` alone keeps
 * `files`, so stored data outlives a simulated restart.
 */
import { InMemoryBoxFiles } from '@/../test/fixtures/in_memory_backends';
import { ChangeNotifier } from '@/app/common/helpers/change_notifier';
import { AppSettings } from '@/app/feature/app/app_settings';
import { AppSettingsModel, AppSettingsModelAdapter } from '@/app/models/app_settings_model';

import { capturedLog } from '../../../test/log';

import { BoxDBHelper } from './box_db_helper';
import { decodeFrames, encodeFrame } from './box_frames';
import { BoxStore } from './box_store';

/**
 * The mixin returns an abstract class, so `restart` needs this concrete subclass to call `new` on.
 */
class SettingsController extends BoxDBHelper(ChangeNotifier) {}

/** Disk failures on demand, for the log-and-raise paths. */
class FailingBoxFiles extends InMemoryBoxFiles {
  /**
   * Both switches are read at each call, so a test can store good data first and break the disk
   * afterwards. The overrides throw before calling `super`, which leaves the stored bytes as they
   * were.
   */
  failReads = false;
  failWrites = false;
  override async read(name: string) {
    if (this.failReads) throw new Error('disk unavailable');
    return super.read(name);
  }
  override async append(name: string, bytes: Uint8Array) {
    if (this.failWrites) throw new Error('disk full');
    return super.append(name, bytes);
  }
  override async replace(name: string, bytes: Uint8Array) {
    // Compaction goes through `replace`, so `failWrites` has to block this path as well as
    // `append`.
    if (this.failWrites) throw new Error('disk full');
    return super.replace(name, bytes);
  }
}

/**
 * Gives space-separated byte pairs: bytes 33 and 2 become `21 02`. Empty or absent input gives
 * undefined, because `match` then returns null.
 */
const hex = (bytes: Uint8Array | undefined) =>
  Buffer.from(bytes ?? [])
    .toString('hex')
    .match(/../g)
    ?.join(' ');
/**
 * A zero timer fires after the promise callbacks already queued, which gives the mapping write
 * that `loadAppSettings` does not wait for time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let files: FailingBoxFiles;
let controller: SettingsController;

/**
 * Decodes the file directly instead of opening a box, so it shows what was really written. A file
 * that does not exist yet counts as empty.
 */
function storedRecords(): Map<unknown, string | undefined> {
  const entries = decodeFrames(files.files.get('appSettings') ?? new Uint8Array(0)).entries;
  return new Map([...entries].map(([key, value]) => [key, hex(value)]));
}

async function mappedKey(): Promise<unknown> {
  await settle();
  const box = await BoxStore.openBox('box_key_mapping');
  const key = box.get('appSettings');
  await box.close();
  return key;
}

async function seed(records: [number, AppSettingsModel | Uint8Array][], mapping?: number): Promise<void> {
  const box = await BoxStore.openBox('appSettings');
  for (const [key, record] of records) {
    // Raw bytes skip the record adapter but still get a frame with a valid checksum, so damage
    // surfaces when the record is decoded, not when the file is read. The box open here does not
    // see the entry; the next open does.
    if (record instanceof Uint8Array) await files.append('appSettings', encodeFrame(key, record));
    else await box.put(key, record);
  }
  await box.close();
  if (mapping !== undefined) {
    const mappingBox = await BoxStore.openBox('box_key_mapping');
    await mappingBox.put('appSettings', mapping);
    await mappingBox.close();
  }
}

/**
 * `init` forgets the open boxes, so the next open reads the file again. Registered adapters and
 * `AppSettings.instance` are not reset by it.
 */
function restart(): void {
  BoxStore.init('', files);
  controller = new SettingsController();
}

beforeAll(() => BoxStore.registerAdapter(new AppSettingsModelAdapter()));
beforeEach(() => {
  files = new FailingBoxFiles();
  restart();
  AppSettings.instance.updateSettings(true, true);
});

describe('loadAppSettings', () => {
  it('on a first start adds the default record under key 0 and maps it', async () => {
    await controller.loadAppSettings();
    // The first byte, 0x21 or 33, is type id 1 plus the offset 32. The fifth byte follows
    // isSoundOn and the last one isMusicOn, as the save cases below show.
    expect(storedRecords()).toEqual(new Map([[0, '21 02 00 03 01 01 03 01']]));
    expect(await mappedKey()).toBe(0);
    expect(capturedLog()).toEqual(
      expect.arrayContaining([
        'Data saved in box: appSettings',
        'Data: AppSettingsModel(isMusicOn: true, isSoundOn: true)',
        'Box key stored: Box: appSettings, Key: 0',
      ]),
    );
    expect([AppSettings.instance.isSoundOn, AppSettings.instance.isMusicOn]).toEqual([true, true]);
  });

  it('loads the stored switches on a later start', async () => {
    await seed([[0, new AppSettingsModel({ isMusicOn: true, isSoundOn: false })]], 0);
    await controller.loadAppSettings();
    expect([AppSettings.instance.isSoundOn, AppSettings.instance.isMusicOn]).toEqual([false, true]);
    expect(storedRecords().size).toBe(1);
  });

  it.each([
    ['the mapping entry is lost', undefined, 1],
    ['the mapping points to a key holding no record', 5, 1],
  ])('when %s, adds a default record under a new key and remaps', async (_case, mapping, newKey) => {
    // Key 0 is occupied in both cases, so the added record gets the highest key plus one, which is
    // 1, even when the stale mapping says 5.
    await seed([[0, new AppSettingsModel({ isMusicOn: false, isSoundOn: false })]], mapping);
    await controller.loadAppSettings();
    expect(storedRecords().get(newKey)).toBe('21 02 00 03 01 01 03 01');
    expect(await mappedKey()).toBe(newKey);
    expect([AppSettings.instance.isSoundOn, AppSettings.instance.isMusicOn]).toEqual([true, true]);
  });

  it('logs a damaged record and keeps the current switches', async () => {
    await seed([[0, Uint8Array.from([0x21, 0x02, 0x00, 0x03])]], 0);
    // The arguments are music first, then sound, while the expectation below lists sound first:
    // (false, true) reads back as [true, false].
    AppSettings.instance.updateSettings(false, true);
    await controller.loadAppSettings();
    expect(capturedLog()).toContain('Error retrieving app settings: RangeError: Not enough bytes available.');
    // The box operation logs before re-raising and appends the stack trace, hence the prefix
    // match; the line checked above comes from `loadAppSettings`, which swallows the error.
    expect(
      capturedLog().some((line) =>
        line.startsWith('An error occurred in fetching data from the database: RangeError: Not enough bytes available.'),
      ),
    ).toBe(true);
    expect([AppSettings.instance.isSoundOn, AppSettings.instance.isMusicOn]).toEqual([true, false]);
    expect(BoxStore.isBoxOpen('appSettings')).toBe(false);
  });
});

describe('saveAppSettings', () => {
  it.each([
    [false, true, '21 02 00 03 00 01 03 01'],
    [true, false, '21 02 00 03 01 01 03 00'],
  ])('stores isSoundOn %p and isMusicOn %p over the mapped record, and the next start loads them', async (isSoundOn, isMusicOn, stored) => {
    await controller.loadAppSettings();
    // `saveAppSettings` throws when no key is mapped, so the mapping write has to finish first.
    await settle();
    Object.assign(AppSettings.instance, { isSoundOn, isMusicOn });
    await controller.saveAppSettings();
    expect(storedRecords()).toEqual(new Map([[0, stored]]));

    // With both switches back to true, the false one expected below can come only from the stored
    // record.
    AppSettings.instance.updateSettings(true, true);
    restart();
    await controller.loadAppSettings();
    expect([AppSettings.instance.isSoundOn, AppSettings.instance.isMusicOn]).toEqual([isSoundOn, isMusicOn]);
  });

  it('fails when no record is mapped', async () => {
    await expect(controller.saveAppSettings()).rejects.toThrow('No settings record is mapped');
  });
});

describe('BoxDBHelper operations', () => {
  const record = new AppSettingsModel({ isMusicOn: true, isSoundOn: true });

  it.each([
    [
      'retrieveBoxKey',
      'failReads',
      'An error occurred in retrieving box key: Error: disk unavailable',
      (c: SettingsController) => c.retrieveBoxKey(),
    ],
    ['storeBoxKey', 'failWrites', 'An error occurred in storing box key: Error: disk full', (c: SettingsController) => c.storeBoxKey(3)],
    [
      'saveData',
      'failWrites',
      'An error occurred in saving data to the database: Error: disk full',
      (c: SettingsController) => c.saveData(record),
    ],
    [
      'fetchDataByKey',
      'failReads',
      'An error occurred in fetching data from the database: Error: disk unavailable',
      (c: SettingsController) => c.fetchDataByKey(0),
    ],
    [
      'updateData',
      'failWrites',
      'An error occurred in updating data in the database: Error: disk full',
      (c: SettingsController) => c.updateData(0, record),
    ],
  ] as const)('%s logs its text with the error and raises it, leaving no box open', async (_name, failure, text, operation) => {
    files[failure] = true;
    await expect(operation(controller)).rejects.toThrow(/disk/);
    const line = capturedLog().find((entry) => entry.startsWith(text));
    expect(line).toBeDefined();
    // The stack trace must be part of the logged line, not just the error's message.
    expect(line).toContain('\n    at ');
    // A failed read leaves no box to close, while a failed write happens with the box already
    // open; both names must be free again either way.
    expect(BoxStore.isBoxOpen('appSettings') || BoxStore.isBoxOpen('box_key_mapping')).toBe(false);
  });

  it('saveData compacts the box afterwards, and a failed compaction is only logged', async () => {
    // Each call reopens the box, so key 1 is worked out from the stored key 0 and not from a
    // counter kept in memory.
    const first = await controller.saveData(record);
    const second = await controller.saveData(record);
    expect([first, second]).toEqual([0, 1]);
    files.failWrites = true;
    await expect(controller._vacuum('appSettings')).resolves.toBeUndefined();
    expect(capturedLog()).toContain('Compacting the box appSettings failed: Error: disk full');
  });

  it('fetchDataByKey and retrieveBoxKey give undefined for a missing entry', async () => {
    expect(await controller.retrieveBoxKey()).toBeUndefined();
    expect(await controller.fetchDataByKey(0)).toBeUndefined();
  });
});
