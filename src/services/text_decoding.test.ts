/**
 * The app's own body decoders, against a fixed byte-to-character table and against Node's WHATWG
 * decoder for UTF-8 and ISO-8859-15 (Node 20 reads windows-1252 as ISO-8859-1, so the table written
 * out below is the reference for it).
 */
import { TextDecoder as WhatwgDecoder } from 'node:util';

import * as fc from 'fast-check';

import { WINDOWS_1252_80_9F, windows1252Text } from '../../test/fixtures/windows_1252';

import { charsetLabel, decodeBody, decodeUtf8, UnreadableCharsetError } from './text_decoding';

/**
 * Each index equals its byte value, so position n of the decoded text is the letter given to byte
 * n.
 */
const ALL_BYTES = Uint8Array.from({ length: 256 }, (_, byte) => byte);
/**
 * Comparing numbers makes a mismatch among invisible control characters readable in a failure.
 */
const codePoints = (text: string) => Array.from(text, (char) => char.codePointAt(0));

/**
 * The keys must match the first column of the table that looks them up below.
 */
const BROWSER_TEXT: Record<string, string> = {
  'windows-1252': windows1252Text(ALL_BYTES),
  'iso-8859-15': new WhatwgDecoder('iso-8859-15').decode(ALL_BYTES),
};

describe('single-byte charsets', () => {
  it('reads windows-1252 0x80-0x9F as its letters, not as control characters', () => {
    const bytes = Uint8Array.from({ length: 32 }, (_, n) => 0x80 + n);
    expect(decodeBody(bytes, 'application/json; charset=windows-1252')).toBe(WINDOWS_1252_80_9F);
  });

  it.each([
    { byte: 0xa4, latin1: '¤', latin9: '€' },
    { byte: 0xa6, latin1: '¦', latin9: 'Š' },
    { byte: 0xa8, latin1: '¨', latin9: 'š' },
    { byte: 0xb4, latin1: '´', latin9: 'Ž' },
    { byte: 0xb8, latin1: '¸', latin9: 'ž' },
    { byte: 0xbc, latin1: '¼', latin9: 'Œ' },
    { byte: 0xbd, latin1: '½', latin9: 'œ' },
    { byte: 0xbe, latin1: '¾', latin9: 'Ÿ' },
    { byte: 0xe9, latin1: 'é', latin9: 'é' },
  ])('byte $byte is $latin1 in ISO-8859-1 and $latin9 in ISO-8859-15', ({ byte, latin1, latin9 }) => {
    // This label selects the windows-1252 table, yet the Latin-1 letters hold because the two
    // differ only in 0x80-0x9F and every byte here lies above that.
    expect(decodeBody(Uint8Array.of(byte), 'text/plain; charset=ISO-8859-1')).toBe(latin1);
    expect(decodeBody(Uint8Array.of(byte), 'text/plain; charset=ISO-8859-15')).toBe(latin9);
  });

  it.each([
    ['windows-1252', 'application/json; charset=windows-1252'],
    ['windows-1252', 'application/json; charset=cp1252'],
    ['windows-1252', 'application/json; charset=x-cp1252'],
    ['windows-1252', 'application/json; charset=ISO-8859-1'],
    ['windows-1252', 'application/json;charset="latin1"'],
    ['windows-1252', 'application/json; charset=US-ASCII'],
    ['windows-1252', 'application/json; charset= Windows-1252 ; q=1'],
    ['iso-8859-15', 'application/json; charset=iso-8859-15'],
    ['iso-8859-15', 'application/json; charset=L9'],
  ])('gives every byte the browser letter of %s for "%s"', (encoding, contentType) => {
    // An encoding without a reference falls back to a 12-character string, which cannot equal 256
    // code points, so a mistyped key fails instead of passing.
    expect(codePoints(decodeBody(ALL_BYTES, contentType))).toEqual(codePoints(BROWSER_TEXT[encoding] ?? 'no reference'));
  });
});

describe('UTF-8', () => {
  it('decodes any bytes as the WHATWG decoder does, replacement characters included', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        expect(decodeUtf8(bytes)).toBe(new WhatwgDecoder('utf-8').decode(bytes));
      }),
      { numRuns: 2000 },
    );
  });

  it('tells valid UTF-8 from invalid as the WHATWG fatal decoder does', () => {
    // Random bytes are seldom valid UTF-8 beyond a few bytes, so encoded strings are mixed in to
    // exercise the accepting side as well.
    const valid = fc.string({ unit: 'binary', maxLength: 20 }).map((text) => new TextEncoder().encode(text));
    fc.assert(
      fc.property(fc.oneof(valid, fc.uint8Array({ maxLength: 16 })), (bytes) => {
        // The reference throws on malformed input while `decodeUtf8` returns `undefined`, so the
        // catch turns one into the other. Empty input gives an empty string on both sides, which
        // stays distinct from `undefined`.
        let expected: string | undefined;
        try {
          expected = new WhatwgDecoder('utf-8', { fatal: true }).decode(bytes);
        } catch {
          expected = undefined;
        }
        expect(decodeUtf8(bytes, true)).toBe(expected);
      }),
      { numRuns: 2000 },
    );
  });

  // The number of replacements depends on how many bytes a failed sequence consumes. After 0xED
  // only 0x80-0x9F may follow, so 0xA0 is left unread and then fails by itself, as does 0x80:
  // three in all. F0 9F 9A is a good prefix that runs out of input, so its three bytes yield one.
  it.each([
    { name: 'an overlong slash', bytes: [0xc0, 0xaf], text: '\ufffd\ufffd' },
    { name: 'a surrogate', bytes: [0xed, 0xa0, 0x80], text: '\ufffd\ufffd\ufffd' },
    { name: 'a cut-off emoji', bytes: [0x41, 0xf0, 0x9f, 0x9a], text: 'A\ufffd' },
    { name: 'a byte order mark', bytes: [0xef, 0xbb, 0xbf, 0x7b, 0x7d], text: '{}' },
  ])('reads $name', ({ bytes, text }) => {
    expect(decodeBody(Uint8Array.from(bytes), 'application/json; charset=utf-8')).toBe(text);
  });
});

describe('a body that names no charset', () => {
  // The fallback depends on strict UTF-8 failing: 0x80 cannot start a sequence, so the whole body
  // is decoded again and that byte becomes U+20AC. The empty body stays with UTF-8, since `??`
  // passes over only null and undefined, not an empty string.
  it.each([
    { name: 'valid UTF-8 is UTF-8', bytes: Buffer.from('{"n":"Zoë 🚀"}', 'utf8'), text: '{"n":"Zoë 🚀"}' },
    { name: 'Latin-1 bytes are ISO-8859-1', bytes: Buffer.from('{"n":"Ærøskøbing"}', 'latin1'), text: '{"n":"Ærøskøbing"}' },
    { name: 'a windows-1252 euro is read as the browser reads ISO-8859-1', bytes: Buffer.from([0x22, 0x80, 0x35, 0x22]), text: '"€5"' },
    { name: 'an empty body is empty', bytes: Buffer.alloc(0), text: '' },
  ])('$name', ({ bytes, text }) => {
    expect(decodeBody(new Uint8Array(bytes), 'application/json')).toBe(text);
    expect(decodeBody(new Uint8Array(bytes), null)).toBe(text);
  });
});

describe('a charset the app cannot read', () => {
  it.each(['windows-1250', 'utf-16le', 'shift_jis', 'x-made-up'])('refuses %s, naming it', (label) => {
    // The bytes are a valid `{}`, so the error can come only from the label. Each `expect` calls
    // the closure anew.
    const decode = () => decodeBody(Uint8Array.of(0x7b, 0x7d), `application/json; charset=${label}`);
    expect(decode).toThrow(UnreadableCharsetError);
    expect(decode).toThrow(`"${label}"`);
  });

  // An empty label counts as none, so `decodeBody` then judges by the bytes instead of refusing
  // the answer.
  it.each([
    ['application/json', undefined],
    ['application/json; charset=', undefined],
    ['application/json; charset=""', undefined],
    ['text/html;Charset="UTF-8"', 'utf-8'],
  ])('reads the label of "%s" as %s', (contentType, label) => {
    expect(charsetLabel(contentType)).toBe(label);
  });
});
