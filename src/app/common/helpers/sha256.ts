/**
 * SHA-256 and HMAC-SHA-256 over bytes, in plain TypeScript: Hermes on Android has no WebCrypto,
 * and the fairness check of a period needs only a few hashes of short texts.
 */

const frac32 = (x: number) => ((x - Math.floor(x)) * 2 ** 32) >>> 0;

// The initial hash is the fractional part of the square roots of the first 8 primes, the round
// constants that of the cube roots of the first 64 (as the standard defines them).
const H0 = new Uint32Array(8);
const K = new Uint32Array(64);
for (let n = 0, p = 2; n < 64; p++) {
  let prime = true;
  for (let d = 2; d * d <= p; d++) if (p % d === 0) prime = false;
  if (!prime) continue;
  if (n < 8) H0[n] = frac32(Math.sqrt(p));
  K[n++] = frac32(Math.cbrt(p));
}

const ror = (x: number, n: number) => (x >>> n) | (x << (32 - n));

/** The SHA-256 digest of `data` (32 bytes). */
export function sha256(data: Uint8Array): Uint8Array {
  const size = (data.length + 72) & ~63;
  const block = new Uint8Array(size);
  block.set(data);
  block[data.length] = 0x80;
  const view = new DataView(block.buffer);
  // The length in bits, big-endian over 64 bits (setUint32 drops the fraction and the bits above 32).
  view.setUint32(size - 8, data.length / 2 ** 29);
  view.setUint32(size - 4, data.length * 8);
  const h = H0.slice();
  const w = new Uint32Array(64);
  // The working variables a..h; each round shifts them one place, and the typed array keeps them to 32 bits.
  const s = new Uint32Array(8);
  for (let offset = 0; offset < size; offset += 64) {
    s.set(h);
    for (let i = 0; i < 64; i++) {
      if (i < 16) w[i] = view.getUint32(offset + i * 4);
      else {
        const x = w[i - 15]!;
        const y = w[i - 2]!;
        w[i] = w[i - 16]! + (ror(x, 7) ^ ror(x, 18) ^ (x >>> 3)) + w[i - 7]! + (ror(y, 17) ^ ror(y, 19) ^ (y >>> 10));
      }
      const a = s[0]!;
      const e = s[4]!;
      const t1 = s[7]! + (ror(e, 6) ^ ror(e, 11) ^ ror(e, 25)) + ((e & s[5]!) ^ (~e & s[6]!)) + K[i]! + w[i]!;
      const t2 = (ror(a, 2) ^ ror(a, 13) ^ ror(a, 22)) + ((a & s[1]!) ^ (a & s[2]!) ^ (s[1]! & s[2]!));
      s.copyWithin(1, 0, 7);
      s[4] = s[4]! + t1;
      s[0] = t1 + t2;
    }
    for (let i = 0; i < 8; i++) h[i] = h[i]! + s[i]!;
  }
  const digest = new Uint8Array(32);
  const out = new DataView(digest.buffer);
  for (let i = 0; i < 8; i++) out.setUint32(i * 4, h[i]!);
  return digest;
}

/** HMAC-SHA-256 of `message` under `key` (32 bytes). */
export function hmacSha256(key: Uint8Array, message: Uint8Array): Uint8Array {
  const padded = new Uint8Array(64);
  padded.set(key.length > 64 ? sha256(key) : key);
  const inner = new Uint8Array(64 + message.length);
  const outer = new Uint8Array(64 + 32);
  for (let i = 0; i < 64; i++) {
    inner[i] = padded[i]! ^ 0x36;
    outer[i] = padded[i]! ^ 0x5c;
  }
  inner.set(message, 64);
  outer.set(sha256(inner), 64);
  return sha256(outer);
}

/** Lowercase hex of `bytes`. */
export function toHex(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += byte.toString(16).padStart(2, '0');
  return text;
}

/** The bytes of a hex text (either case); null when it is not whole hex bytes. */
export function fromHex(text: string): Uint8Array | null {
  if (!/^(?:[0-9a-fA-F]{2})*$/.test(text)) return null;
  const bytes = new Uint8Array(text.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(text.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}
