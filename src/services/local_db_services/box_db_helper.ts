import type { ChangeNotifier } from '@/app/common/helpers/change_notifier';
import { devLog } from '@/app/common/helpers/dev_log';
import { AppSettings } from '@/app/feature/app/app_settings';
import { AppSettingsModel } from '@/app/models/app_settings_model';
import { APP_SETTINGS_MAPPING_ENTRY, BoxNames } from '@/app/models/box_adapters';

import { type Box, BoxStore } from './box_store';

type Constructor<T> = abstract new (...args: any[]) => T;

function logFailure(text: string, error: unknown): void {
  const stack = error instanceof Error && error.stack ? `\n${error.stack}` : '';
  devLog(text, error, stack);
}

/** Opens the box, runs one action, logs and re-raises a failure, and always closes the box. */
async function withBox<V, R>(name: string, failureText: string, action: (box: Box<V>) => Promise<R>): Promise<R> {
  let box: Box<V> | undefined;
  try {
    box = await BoxStore.openBox<V>(name);
    return await action(box);
  } catch (error) {
    logFailure(failureText, error);
    throw error;
  } finally {
    if (box?.isOpen) await box.close();
  }
}

function expectKey(value: unknown): number | undefined {
  if (value === undefined || (typeof value === 'number' && Number.isInteger(value))) return value;
  throw new TypeError(`The key mapping holds ${typeof value}, not an integer key`);
}

function expectRecord(value: unknown): AppSettingsModel | undefined {
  if (value === undefined || value instanceof AppSettingsModel) return value;
  throw new TypeError(`The settings box holds ${value === null ? 'null' : typeof value}, not an AppSettingsModel`);
}

/**
 * The settings box operations for a controller: each opens its box, does one thing and closes it
 * again, so no box stays open between operations.
 */
export function BoxDBHelper<TBase extends Constructor<ChangeNotifier>>(Base: TBase) {
  abstract class BoxDBHelperMixin extends Base {
    /** The key of the settings record in `appSettings`, or undefined when none is mapped. */
    retrieveBoxKey(): Promise<number | undefined> {
      return withBox<number, number | undefined>(BoxNames.boxKeyMapping, 'An error occurred in retrieving box key: ', async (box) =>
        expectKey(box.get(APP_SETTINGS_MAPPING_ENTRY)),
      );
    }

    /** Maps the settings record to `key`. */
    storeBoxKey(key: number): Promise<void> {
      return withBox<number, void>(BoxNames.boxKeyMapping, 'An error occurred in storing box key: ', async (box) => {
        await box.put(APP_SETTINGS_MAPPING_ENTRY, key);
        devLog('Box key stored: Box: ', BoxNames.appSettings, ', Key: ', key);
      });
    }

    /** Adds the record under a new key, then compacts the box; returns the new key. */
    async saveData(record: AppSettingsModel): Promise<number> {
      try {
        return await withBox<AppSettingsModel, number>(
          BoxNames.appSettings,
          'An error occurred in saving data to the database: ',
          async (box) => {
            const key = await box.add(record);
            devLog('Data saved in box: ', BoxNames.appSettings);
            devLog('Data: ', record.toString());
            return key;
          },
        );
      } finally {
        await this._vacuum(BoxNames.appSettings);
      }
    }

    /** The record at `key`, or undefined when there is none. */
    fetchDataByKey(key: number): Promise<AppSettingsModel | undefined> {
      return withBox<AppSettingsModel, AppSettingsModel | undefined>(
        BoxNames.appSettings,
        'An error occurred in fetching data from the database: ',
        async (box) => expectRecord(box.get(key)),
      );
    }

    /** Replaces the record at `key`. */
    updateData(key: number, record: AppSettingsModel): Promise<void> {
      return withBox<AppSettingsModel, void>(BoxNames.appSettings, 'An error occurred in updating data in the database: ', (box) =>
        box.put(key, record),
      );
    }

    /** Compacts the named box's file; a failure is only logged. */
    async _vacuum(boxName: string): Promise<void> {
      let box: Box<unknown> | undefined;
      try {
        box = await BoxStore.openBox(boxName);
        await box.compact();
      } catch (error) {
        devLog('Compacting the box ', boxName, ' failed: ', error);
      } finally {
        if (box?.isOpen) await box.close().catch((error: unknown) => devLog('Closing the box ', boxName, ' failed: ', error));
      }
    }

    /** Loads the stored audio switches into `AppSettings`, creating the default record when it is missing. */
    async loadAppSettings(): Promise<AppSettingsModel | undefined> {
      try {
        const key = await this.retrieveBoxKey();
        let record = key === undefined ? undefined : await this.fetchDataByKey(key);
        if (record === undefined) {
          record = new AppSettingsModel({ isMusicOn: true, isSoundOn: true });
          const newKey = await this.saveData(record);
          // Not waited for: a failure is logged by storeBoxKey, and the next start remaps again.
          this.storeBoxKey(newKey).catch(() => undefined);
        }
        AppSettings.instance.updateSettings(record.isMusicOn, record.isSoundOn);
        return record;
      } catch (error) {
        devLog('Error retrieving app settings: ', error);
        return undefined;
      }
    }

    /** Writes the current `AppSettings` switches over the mapped settings record. */
    async saveAppSettings(): Promise<void> {
      const key = await this.retrieveBoxKey();
      if (key === undefined) throw new Error('No settings record is mapped in box_key_mapping');
      const { isMusicOn, isSoundOn } = AppSettings.instance;
      await this.updateData(key, new AppSettingsModel({ isMusicOn, isSoundOn }));
    }
  }
  return BoxDBHelperMixin;
}
