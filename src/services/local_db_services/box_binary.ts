/**
 * The box store's value codec: tagged values, and records written by type adapters. A record is
 * stored under its adapter's type id plus 32, so ids 0 to 31 stay free for built-in value tags.
 */
export const TYPE_ID_OFFSET = 32;

/**
 * Each stored value starts with one of these bytes, so changing a number makes existing boxes
 * unreadable. They must stay below 32, because `read` takes higher tags for adapter ids.
 */
const TAG_NULL = 0;
const TAG_INT = 1;
const TAG_DOUBLE = 2;
const TAG_BOOL = 3;
const TAG_STRING = 4;

/**
 * Only `_skip` throws this, and the damaged-record test in `box_db_helper.test.ts` matches the
 * text.
 */
export const NOT_ENOUGH_BYTES = 'Not enough bytes available.';

/** Reads and writes one record type; registered with the store under `typeId`. */
export interface TypeAdapter<T> {
  /**
   * The registry accepts 0 to 223, since the id plus 32 has to fit in the single tag byte.
   */
  readonly typeId: number;
  /** True when `value` is a record this adapter writes. */
  handles(value: unknown): value is T;
  /**
   * Called with the tag already consumed. Records carry no length, so this must consume exactly
   * the bytes that `write` produced.
   */
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, value: T): void;
  /**
   * Compares adapters, not records: registering an equal adapter again does nothing, while a
   * different one for the same id throws.
   */
  equals(other: unknown): boolean;
}

export interface AdapterLookup {
  byTypeId(typeId: number): TypeAdapter<unknown> | undefined;
  forValue(value: unknown): TypeAdapter<unknown> | undefined;
}

export function utf8Encode(text: string): Uint8Array {
  const bytes: number[] = [];
  // Iterating a string goes by code point, so a surrogate pair arrives as one character: U+1F680
  // becomes f0 9f 9a 80.
  for (const character of text) {
    const code = character.codePointAt(0)!;
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 63));
    else if (code < 0x10000) bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
    else bytes.push(0xf0 | (code >> 18), 0x80 | ((code >> 12) & 63), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
  }
  return Uint8Array.from(bytes);
}

export function utf8Decode(bytes: Uint8Array): string {
  // The offset matters because `bytes` may be a `subarray` of a larger buffer, as it is when
  // `readString` calls this.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let text = '';
  for (let i = 0; i < bytes.length;) {
    const lead = view.getUint8(i);
    const length = lead < 0x80 ? 1 : lead >= 0xf0 ? 4 : lead >= 0xe0 ? 3 : 2;
    if (i + length > bytes.length) throw new Error('Malformed text in box data');
    // The mask strips the length marker from the lead byte. For c3 bc, c3 & 1f gives 3, then (3 <<
    // 6) | 3c gives fc, which is "ü".
    let code = length === 1 ? lead : lead & (0xff >> (length + 1));
    for (let k = 1; k < length; k++) code = (code << 6) | (view.getUint8(i + k) & 63);
    text += String.fromCodePoint(code);
    i += length;
  }
  return text;
}

export class BinaryWriter {
  private _bytes: number[] = [];

  constructor(private readonly _adapters: AdapterLookup) {}

  writeByte(value: number): void {
    this._bytes.push(value & 0xff);
  }

  writeBool(value: boolean): void {
    this.writeByte(value ? 1 : 0);
  }

  writeUint32(value: number): void {
    // Lowest byte first, relying on `writeByte` to keep just eight bits: 300 is written as 2c 01
    // 00 00.
    for (let shift = 0; shift < 32; shift += 8) this.writeByte(value >>> shift);
  }

  writeDouble(value: number): void {
    const view = new DataView(new ArrayBuffer(8));
    view.setFloat64(0, value, true);
    for (let i = 0; i < 8; i++) this.writeByte(view.getUint8(i));
  }

  writeString(value: string): void {
    const bytes = utf8Encode(value);
    // The prefix counts UTF-8 bytes, not characters, because `readString` uses it to slice raw
    // bytes.
    this.writeUint32(bytes.length);
    this.writeBytes(bytes);
  }

  writeBytes(bytes: Uint8Array): void {
    for (const byte of bytes) this._bytes.push(byte);
  }

  /** Writes a value with its tag: null, number, boolean, text, or a record with a registered adapter. */
  write(value: unknown): void {
    // Undefined is stored as null, so it comes back as null.
    if (value === null || value === undefined) this.writeByte(TAG_NULL);
    else if (typeof value === 'boolean') {
      this.writeByte(TAG_BOOL);
      this.writeBool(value);
    } else if (typeof value === 'number') {
      // Whole numbers also take eight bytes as a double; only the tag differs, and `read` treats
      // both tags alike.
      this.writeByte(Number.isInteger(value) ? TAG_INT : TAG_DOUBLE);
      this.writeDouble(value);
    } else if (typeof value === 'string') {
      this.writeByte(TAG_STRING);
      this.writeString(value);
    } else {
      const adapter = this._adapters.forValue(value);
      if (!adapter) throw new Error(`Cannot write, unknown type: ${value.constructor?.name ?? typeof value}. Is its adapter registered?`);
      // Type id 1, for example, is stored as 33, or 0x21.
      this.writeByte(adapter.typeId + TYPE_ID_OFFSET);
      adapter.write(this, value);
    }
  }

  toBytes(): Uint8Array {
    return Uint8Array.from(this._bytes);
  }
}

export class BinaryReader {
  private _offset = 0;
  private readonly _view: DataView;

  constructor(
    private readonly _bytes: Uint8Array,
    private readonly _adapters: AdapterLookup,
  ) {
    this._view = new DataView(_bytes.buffer, _bytes.byteOffset, _bytes.byteLength);
  }

  get availableBytes(): number {
    return this._bytes.length - this._offset;
  }

  /** Moves past the next `count` bytes and gives where they start; fails when fewer are left. */
  private _skip(count: number): number {
    // The check comes before the move, so a failed read leaves the offset where it was.
    if (count > this.availableBytes) throw new RangeError(NOT_ENOUGH_BYTES);
    const start = this._offset;
    this._offset += count;
    return start;
  }

  private _take(count: number): Uint8Array {
    const start = this._skip(count);
    return this._bytes.subarray(start, start + count);
  }

  readByte(): number {
    return this._view.getUint8(this._skip(1));
  }

  readBool(): boolean {
    return this.readByte() !== 0;
  }

  readUint32(): number {
    return this._view.getUint32(this._skip(4), true);
  }

  readDouble(): number {
    return this._view.getFloat64(this._skip(8), true);
  }

  readString(): string {
    // The inner call runs first and moves past the length, so `_take` starts at the text itself.
    return utf8Decode(this._take(this.readUint32()));
  }

  /** Reads one tagged value, records through their registered adapter. */
  read(): unknown {
    const tag = this.readByte();
    switch (tag) {
      case TAG_NULL:
        return null;
      case TAG_INT:
      case TAG_DOUBLE:
        return this.readDouble();
      case TAG_BOOL:
        return this.readBool();
      case TAG_STRING:
        return this.readString();
    }
    // Tags 5 to 31 belong to no built-in value and no adapter, so they end in the error below.
    const adapter = tag >= TYPE_ID_OFFSET ? this._adapters.byTypeId(tag - TYPE_ID_OFFSET) : undefined;
    if (!adapter) throw new Error(`Cannot read, unknown value tag: ${tag}. Is its adapter registered?`);
    return adapter.read(this);
  }
}
