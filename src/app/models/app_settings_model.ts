/*
 * Holds the two audio switches and defines how they are laid out in the box store. The adapter
 * writes a count followed by index and value pairs, and reads them into a map before building the
 * record, so the order of stored fields does not matter. Both switches must be present as
 * booleans, or reading fails with a TypeError.
 */
import type { BinaryReader, BinaryWriter, TypeAdapter } from '@/services/local_db_services/box_binary';

import { AdapterTypeIds } from './box_adapters';

/** The stored audio switches: `isSoundOn` governs the background music, `isMusicOn` the click. */
export class AppSettingsModel {
  isSoundOn: boolean;
  isMusicOn: boolean;

  constructor({ isMusicOn, isSoundOn }: { isMusicOn: boolean; isSoundOn: boolean }) {
    this.isSoundOn = isSoundOn;
    this.isMusicOn = isMusicOn;
  }

  toJson(): { isMusicOn: boolean; isSoundOn: boolean } {
    return { isMusicOn: this.isMusicOn, isSoundOn: this.isSoundOn };
  }

  toString(): string {
    return `AppSettingsModel(isMusicOn: ${this.isMusicOn}, isSoundOn: ${this.isSoundOn})`;
  }
}

/**
 * These indices are part of the stored bytes. Swapping them would make existing records read back
 * with the two switches exchanged.
 */
const SOUND_FIELD = 0;
const MUSIC_FIELD = 1;

/**
 * A missing index and a value of another type are both refused; no default is filled in.
 */
function booleanField(fields: Map<number, unknown>, index: number, name: string): boolean {
  const value = fields.get(index);
  if (typeof value !== 'boolean')
    throw new TypeError(`${name} (field ${index}): expected a boolean, got ${value === undefined ? 'nothing' : typeof value}`);
  return value;
}

/** Writes `AppSettingsModel` as a field count and (index, tagged value) pairs. */
export class AppSettingsModelAdapter implements TypeAdapter<AppSettingsModel> {
  readonly typeId = AdapterTypeIds.appSettingsModel;

  handles(value: unknown): value is AppSettingsModel {
    return value instanceof AppSettingsModel;
  }

  read(reader: BinaryReader): AppSettingsModel {
    const count = reader.readByte();
    const fields = new Map<number, unknown>();
    // Arguments are evaluated left to right, so the index byte is consumed before its value.
    // Map.set overwrites, which lets a later duplicate win, and an unknown index is stored but not
    // looked up.
    for (let i = 0; i < count; i++) fields.set(reader.readByte(), reader.read());
    return new AppSettingsModel({
      isMusicOn: booleanField(fields, MUSIC_FIELD, 'isMusicOn'),
      isSoundOn: booleanField(fields, SOUND_FIELD, 'isSoundOn'),
    });
  }

  write(writer: BinaryWriter, value: AppSettingsModel): void {
    // The count must match the number of pairs written below, because read loops exactly that many
    // times.
    writer.writeByte(2);
    writer.writeByte(SOUND_FIELD);
    writer.write(value.isSoundOn);
    writer.writeByte(MUSIC_FIELD);
    writer.write(value.isMusicOn);
  }

  /**
   * Agrees with equals: instances that compare equal share one type id, hence one hash.
   */
  get hashCode(): number {
    return this.typeId;
  }

  equals(other: unknown): boolean {
    return other instanceof AppSettingsModelAdapter;
  }
}
