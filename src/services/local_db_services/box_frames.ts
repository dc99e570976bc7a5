/**
 * The box file: a sequence of frames, each one entry written by `add` or `put`; a later frame for
 * a key replaces an earlier one, and compaction rewrites the file with the live frames only.
 *
 * Frame: body length (u32 LE), body, CRC-32 of the body (u32 LE).
 * Body: key kind (0 integer, 1 text), the key (u32 LE, or a length byte and UTF-8), the value bytes.
 * A frame that is cut short or fails its checksum ends the readable part of the file: that is what
 * a write interrupted by a crash leaves behind.
 */
import { utf8Decode, utf8Encode } from './box_binary';

export type BoxKey = number | string;

const KEY_INT = 0;
const KEY_TEXT = 1;
const MAX_INT_KEY = 0xffffffff;
const MAX_TEXT_KEY_BYTES = 255;

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  // The mask keeps the index within the table's 256 entries.
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function uint32(value: number): number[] {
  return [value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, (value >>> 24) & 0xff];
}

function readUint32(bytes: Uint8Array, offset: number): number {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(offset, true);
}

/** Throws for keys the file cannot hold: integers outside 0 to 2^32-1, texts above 255 bytes. */
export function checkKey(key: BoxKey): void {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY)
      throw new RangeError(`Integer keys need to be in the range 0 - ${MAX_INT_KEY}.`);
  } else if (typeof key !== 'string' || utf8Encode(key).length > MAX_TEXT_KEY_BYTES) {
    throw new RangeError(`Text keys need to be at most ${MAX_TEXT_KEY_BYTES} bytes.`);
  }
}

export function encodeFrame(key: BoxKey, value: Uint8Array): Uint8Array {
  checkKey(key);
  const keyBytes = typeof key === 'number' ? [KEY_INT, ...uint32(key)] : [KEY_TEXT, ...withLength(utf8Encode(key))];
  const body = new Uint8Array(keyBytes.length + value.length);
  body.set(keyBytes);
  body.set(value, keyBytes.length);
  const frame = new Uint8Array(body.length + 8);
  frame.set(uint32(body.length));
  frame.set(body, 4);
  frame.set(uint32(crc32(body)), 4 + body.length);
  return frame;
}

function withLength(bytes: Uint8Array): number[] {
  return [bytes.length, ...bytes];
}

export interface DecodedFile {
  /** The value bytes of each key, from its last frame. */
  entries: Map<BoxKey, Uint8Array>;
  /** Length of the readable prefix; less than the file's length when its tail is damaged. */
  validLength: number;
}

export function decodeFrames(file: Uint8Array): DecodedFile {
  const entries = new Map<BoxKey, Uint8Array>();
  let offset = 0;
  while (offset + 4 <= file.length) {
    const length = readUint32(file, offset);
    const end = offset + 4 + length + 4;
    if (length < 2 || end > file.length) break;
    const body = file.subarray(offset + 4, offset + 4 + length);
    if (crc32(body) !== readUint32(file, offset + 4 + length)) break;
    const entry = decodeBody(body);
    if (!entry) break;
    entries.delete(entry.key);
    entries.set(entry.key, entry.value);
    offset = end;
  }
  return { entries, validLength: offset };
}

function decodeBody(body: Uint8Array): { key: BoxKey; value: Uint8Array } | null {
  const kind = body[0];
  if (kind === KEY_INT && body.length >= 5) return { key: readUint32(body, 1), value: body.slice(5) };
  const keyLength = body[1];
  if (kind !== KEY_TEXT || keyLength === undefined || body.length < 2 + keyLength) return null;
  try {
    return { key: utf8Decode(body.subarray(2, 2 + keyLength)), value: body.slice(2 + keyLength) };
  } catch {
    return null;
  }
}

export function encodeFile(entries: Map<BoxKey, Uint8Array>): Uint8Array {
  const frames = [...entries].map(([key, value]) => encodeFrame(key, value));
  const file = new Uint8Array(frames.reduce((total, frame) => total + frame.length, 0));
  let offset = 0;
  for (const frame of frames) {
    file.set(frame, offset);
    offset += frame.length;
  }
  return file;
}
