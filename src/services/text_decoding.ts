/**
 * Text of an answer's body, decoded the same way on every platform: the runtime's own TextDecoder
 * cannot be relied on (Expo's, on Android, reads UTF-8 alone), so the decoders are the app's own and
 * follow the WHATWG Encoding Standard that browsers follow.
 */

/** A charset the answer names that the app cannot read: its label is in the message. */
export class UnreadableCharsetError extends Error {
  constructor(readonly label: string) {
    super(`The answer's charset "${label}" is not one the app reads (UTF-8, windows-1252, ISO-8859-1, ISO-8859-15)`);
    this.name = 'UnreadableCharsetError';
  }
}

const UTF8_LABELS = ['unicode-1-1-utf-8', 'unicode11utf8', 'unicode20utf8', 'utf-8', 'utf8', 'x-unicode20utf8'];
// The WHATWG labels of windows-1252: ISO-8859-1 and ASCII are among them, as in every browser.
const WINDOWS_1252_LABELS = [
  'ansi_x3.4-1968',
  'ascii',
  'cp1252',
  'cp819',
  'csisolatin1',
  'ibm819',
  'iso-8859-1',
  'iso-ir-100',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'l1',
  'latin1',
  'us-ascii',
  'windows-1252',
  'x-cp1252',
];
const ISO_8859_15_LABELS = ['csisolatin9', 'iso-8859-15', 'iso8859-15', 'iso885915', 'iso_8859-15', 'l9'];

/** windows-1252 bytes 0x80-0x9F (the rest equal their code points); 0x81, 0x8D, 0x8F, 0x90, 0x9D stay controls. */
const WINDOWS_1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0x8d, 0x17d, 0x8f, 0x90, 0x2018, 0x2019,
  0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178,
];
/** ISO-8859-15 bytes that differ from ISO-8859-1. */
const ISO_8859_15_CHANGES: Record<number, number> = {
  0xa4: 0x20ac,
  0xa6: 0x160,
  0xa8: 0x161,
  0xb4: 0x17d,
  0xb8: 0x17e,
  0xbc: 0x152,
  0xbd: 0x153,
  0xbe: 0x178,
};

type ByteTable = (byte: number) => number;

const windows1252: ByteTable = (byte) => (byte >= 0x80 && byte <= 0x9f ? (WINDOWS_1252_HIGH[byte - 0x80] ?? byte) : byte);
const iso885915: ByteTable = (byte) => ISO_8859_15_CHANGES[byte] ?? byte;

const REPLACEMENT = 0xfffd;

/** Collects code points into a string without one call per character. */
class TextBuilder {
  private units: number[] = [];
  private text = '';

  push(codePoint: number): void {
    if (codePoint > 0xffff) {
      const offset = codePoint - 0x10000;
      this.units.push(0xd800 + (offset >> 10), 0xdc00 + (offset & 0x3ff));
    } else {
      this.units.push(codePoint);
    }
    if (this.units.length >= 4096) this.flush();
  }

  done(): string {
    this.flush();
    return this.text;
  }

  private flush(): void {
    this.text += String.fromCharCode(...this.units);
    this.units = [];
  }
}

function decodeSingleByte(bytes: Uint8Array, table: ByteTable): string {
  const out = new TextBuilder();
  for (const byte of bytes) out.push(table(byte));
  return out.done();
}

/** The bounds of the first continuation byte after a lead byte, and how many continuations follow. */
function leadOf(byte: number): { needed: number; lower: number; upper: number; bits: number } | undefined {
  if (byte >= 0xc2 && byte <= 0xdf) return { needed: 1, lower: 0x80, upper: 0xbf, bits: byte & 0x1f };
  if (byte >= 0xe0 && byte <= 0xef) {
    return { needed: 2, lower: byte === 0xe0 ? 0xa0 : 0x80, upper: byte === 0xed ? 0x9f : 0xbf, bits: byte & 0x0f };
  }
  if (byte >= 0xf0 && byte <= 0xf4) {
    return { needed: 3, lower: byte === 0xf0 ? 0x90 : 0x80, upper: byte === 0xf4 ? 0x8f : 0xbf, bits: byte & 0x07 };
  }
  return undefined;
}

/**
 * The WHATWG UTF-8 decoder (a leading byte order mark dropped); each malformed sequence becomes one
 * U+FFFD, or, with `fatal`, makes the answer `undefined`.
 */
export function decodeUtf8(bytes: Uint8Array, fatal = false): string | undefined {
  const out = new TextBuilder();
  let index = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (index < bytes.length) {
    const byte = bytes[index++] as number;
    if (byte <= 0x7f) {
      out.push(byte);
      continue;
    }
    const lead = leadOf(byte);
    let codePoint = lead?.bits ?? 0;
    let complete = lead !== undefined;
    for (let seen = 0; lead && seen < lead.needed; seen++) {
      const next = bytes[index];
      const [lower, upper] = seen === 0 ? [lead.lower, lead.upper] : [0x80, 0xbf];
      if (next === undefined || next < lower || next > upper) {
        complete = false;
        break;
      }
      codePoint = (codePoint << 6) | (next & 0x3f);
      index++;
    }
    if (!complete && fatal) return undefined;
    out.push(complete ? codePoint : REPLACEMENT);
  }
  return out.done();
}

/** The charset label of a Content-Type value, as the WHATWG standard reads it (trimmed, lower case). */
export function charsetLabel(contentType: string | null): string | undefined {
  const match = /;\s*charset\s*=\s*(?:"([^"]*)"|([^;]*))/i.exec(contentType ?? '');
  const label = (match?.[1] ?? match?.[2])?.trim().toLowerCase();
  return label ? label : undefined;
}

/**
 * Decodes a body with the charset its Content-Type names. Without one it is UTF-8 when its bytes are
 * valid UTF-8, and ISO-8859-1 otherwise (which the web reads as windows-1252, and so does this).
 * A charset the app cannot read raises `UnreadableCharsetError`.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const label = charsetLabel(contentType);
  if (label === undefined) return decodeUtf8(bytes, true) ?? decodeSingleByte(bytes, windows1252);
  if (UTF8_LABELS.includes(label)) return decodeUtf8(bytes) as string;
  if (WINDOWS_1252_LABELS.includes(label)) return decodeSingleByte(bytes, windows1252);
  if (ISO_8859_15_LABELS.includes(label)) return decodeSingleByte(bytes, iso885915);
  throw new UnreadableCharsetError(label);
}
