import { devLog } from '@/app/common/helpers/dev_log';

import { type AdapterLookup, BinaryReader, BinaryWriter, TYPE_ID_OFFSET, type TypeAdapter } from './box_binary';
import { createBoxFileBackend } from './box_file_backend';
import { type BoxKey, checkKey, decodeFrames, encodeFile, encodeFrame } from './box_frames';
import type { BoxFileBackend } from './store_backends';

export type { BoxKey } from './box_frames';

// Box names become file names: letters, digits and underscores only, so no name can leave the
// store's directory.
const BOX_NAME = /^[A-Za-z0-9_]{1,64}$/;

class AdapterRegistry implements AdapterLookup {
  private readonly _adapters = new Map<number, TypeAdapter<unknown>>();

  register(adapter: TypeAdapter<unknown>): void {
    const { typeId } = adapter;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > 255 - TYPE_ID_OFFSET) {
      throw new RangeError(`TypeId ${typeId} not allowed: type ids need to be in the range 0 - ${255 - TYPE_ID_OFFSET}.`);
    }
    const known = this._adapters.get(typeId);
    if (known?.equals(adapter)) return;
    if (known) throw new Error(`There is already a TypeAdapter for typeId ${typeId}.`);
    this._adapters.set(typeId, adapter);
  }

  byTypeId(typeId: number): TypeAdapter<unknown> | undefined {
    return this._adapters.get(typeId);
  }

  forValue(value: unknown): TypeAdapter<unknown> | undefined {
    return [...this._adapters.values()].find((adapter) => adapter.handles(value));
  }
}

/** A persistent map opened by name: integer keys from `add`, text or integer keys from `put`. */
export class Box<T = unknown> {
  private _open = true;
  private _nextKey: number;
  private _writes: Promise<unknown> = Promise.resolve();

  constructor(
    readonly name: string,
    private readonly _entries: Map<BoxKey, Uint8Array>,
    private readonly _store: BoxStoreImpl,
  ) {
    const integerKeys = [..._entries.keys()].filter((key): key is number => typeof key === 'number');
    this._nextKey = integerKeys.length === 0 ? 0 : Math.max(...integerKeys) + 1;
  }

  get isOpen(): boolean {
    return this._open;
  }

  get keys(): BoxKey[] {
    this._checkOpen();
    return [...this._entries.keys()];
  }

  /** The value under `key`, or undefined when there is none. */
  get(key: BoxKey): T | undefined {
    this._checkOpen();
    const bytes = this._entries.get(key);
    return bytes === undefined ? undefined : (this._store.decode(bytes) as T);
  }

  /** Stores `value` under the next free integer key and returns that key. */
  async add(value: T): Promise<number> {
    this._checkOpen();
    const key = this._nextKey++;
    await this.put(key, value);
    return key;
  }

  async put(key: BoxKey, value: T): Promise<void> {
    this._checkOpen();
    checkKey(key);
    const bytes = this._store.encode(value);
    if (typeof key === 'number' && key >= this._nextKey) this._nextKey = key + 1;
    await this._serialized(async () => {
      await this._store.backend.append(this.name, encodeFrame(key, bytes));
      this._entries.delete(key);
      this._entries.set(key, bytes);
    });
  }

  /** Rewrites the box file with the current entries only. */
  async compact(): Promise<void> {
    this._checkOpen();
    await this._serialized(() => this._store.backend.replace(this.name, encodeFile(this._entries)));
  }

  /** Waits for the pending writes, then closes the box; later operations fail. */
  async close(): Promise<void> {
    if (!this._open) return;
    this._open = false;
    const flushed = this._writes.then(
      () => undefined,
      () => undefined,
    );
    this._store.forget(this, flushed);
    await flushed;
  }

  private _serialized(write: () => Promise<void>): Promise<void> {
    const next = this._writes.catch(() => undefined).then(write);
    this._writes = next;
    return next;
  }

  private _checkOpen(): void {
    if (!this._open) throw new Error('Box has already been closed.');
  }
}

class BoxStoreImpl {
  private _backend: BoxFileBackend | null = null;
  private readonly _adapters = new AdapterRegistry();
  private _boxes = new Map<string, Promise<Box<unknown>>>();
  // A box reopened while its last writes are still flushing must read the file after them.
  private _closing = new Map<string, Promise<void>>();

  /** Points the store at its directory; tests pass an in-memory backend. */
  init(path: string, backend: BoxFileBackend = createBoxFileBackend(path)): void {
    this._backend = backend;
    this._boxes = new Map();
    this._closing = new Map();
  }

  /** Registers a record adapter under its type id (stored as the id plus 32). */
  registerAdapter(adapter: TypeAdapter<unknown>): void {
    this._adapters.register(adapter);
  }

  /** Opens the named box, creating it when it does not exist; an open box is shared. */
  openBox<T = unknown>(name: string): Promise<Box<T>> {
    if (!BOX_NAME.test(name)) return Promise.reject(new Error(`Invalid box name: ${name}`));
    let box = this._boxes.get(name);
    if (!box) {
      box = this._load(name);
      this._boxes.set(name, box);
      box.catch(() => this._boxes.delete(name));
    }
    return box as Promise<Box<T>>;
  }

  isBoxOpen(name: string): boolean {
    return this._boxes.has(name);
  }

  get backend(): BoxFileBackend {
    if (!this._backend) throw new Error('The box store has not been initialised.');
    return this._backend;
  }

  encode(value: unknown): Uint8Array {
    const writer = new BinaryWriter(this._adapters);
    writer.write(value);
    return writer.toBytes();
  }

  decode(bytes: Uint8Array): unknown {
    return new BinaryReader(bytes, this._adapters).read();
  }

  forget(box: Box<unknown>, flushed: Promise<void>): void {
    this._boxes.delete(box.name);
    this._closing.set(box.name, flushed);
    void flushed.then(() => {
      if (this._closing.get(box.name) === flushed) this._closing.delete(box.name);
    });
  }

  private async _load(name: string): Promise<Box<unknown>> {
    const backend = this.backend;
    await this._closing.get(name);
    const file = (await backend.read(name)) ?? new Uint8Array(0);
    const { entries, validLength } = decodeFrames(file);
    if (validLength < file.length) {
      // A torn tail would hide every frame appended after it, so the file is cut back first.
      devLog(`Box ${name}: unreadable data after byte ${validLength} of ${file.length} dropped`);
      await backend.replace(name, file.slice(0, validLength));
    }
    return new Box<unknown>(name, entries, this);
  }
}

export type { BoxStoreImpl };

/** The process-wide settings box store. */
export const BoxStore = new BoxStoreImpl();
