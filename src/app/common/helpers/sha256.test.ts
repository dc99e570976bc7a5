import { fromHex, hmacSha256, sha256, toHex } from './sha256';

const text = (value: string) => new TextEncoder().encode(value);
const hex = (value: string) => fromHex(value)!;
const repeat = (byte: number, count: number) => new Uint8Array(count).fill(byte);

describe('sha256', () => {
  // The examples of FIPS 180-4 (and its published example set).
  it.each([
    ['"abc"', text('abc'), 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['the empty string', text(''), 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    [
      'the 448-bit message',
      text('abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq'),
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
    ['one million "a"', repeat(0x61, 1_000_000), 'cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0'],
    // 55 and 56 bytes fall either side of the length that still fits the first block.
    ['55 "a"', repeat(0x61, 55), '9f4390f8d30c2dd92ec9f095b65e2b9ae9b0a925a5258e241c9f1e910f734318'],
    ['56 "a"', repeat(0x61, 56), 'b35439a4ac6f0948b6d6f9e3c6af0f5f590ce20f1bde7090ef7970686ec6738a'],
    ['64 "a"', repeat(0x61, 64), 'ffe054fe7ae0cb6dc65c3af9b61d5209f439851db43d0ba5997337df154668eb'],
  ])('hashes %s', (_name, data, digest) => {
    expect(toHex(sha256(data))).toBe(digest);
  });
});

describe('hmacSha256', () => {
  // RFC 4231, test cases 1 to 4, 6 and 7 (case 5 checks a truncated output, which nothing here uses).
  it.each([
    ['1', repeat(0x0b, 20), text('Hi There'), 'b0344c61d8db38535ca8afceaf0bf12b881dc200c9833da726e9376c2e32cff7'],
    ['2', text('Jefe'), text('what do ya want for nothing?'), '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843'],
    ['3', repeat(0xaa, 20), repeat(0xdd, 50), '773ea91e36800e46854db8ebd09181a72959098b3ef8c122d9635514ced565fe'],
    [
      '4',
      hex('0102030405060708090a0b0c0d0e0f10111213141516171819'),
      repeat(0xcd, 50),
      '82558a389a443c0ea4cc819899f2083a85f0faa3e578f8077a2e3ff46729665b',
    ],
    [
      '6',
      repeat(0xaa, 131),
      text('Test Using Larger Than Block-Size Key - Hash Key First'),
      '60e431591ee0b67f0d8a26aacbf5b77f8e0bc6213728c5140546040f0ee37f54',
    ],
    [
      '7',
      repeat(0xaa, 131),
      text(
        'This is a test using a larger than block-size key and a larger than block-size data. The key needs to be hashed before being used by the HMAC algorithm.',
      ),
      '9b09ffa71b942fcb27635fbcd5b0e944bfdc63644f0713938a7f51535c3a35e2',
    ],
  ])('gives RFC 4231 case %s', (_case, key, message, mac) => {
    expect(toHex(hmacSha256(key, message))).toBe(mac);
  });
});

describe('fromHex', () => {
  it.each([
    ['00ff10', [0, 255, 16]],
    ['ABcd', [0xab, 0xcd]],
    ['', []],
  ])('reads %j', (value, bytes) => {
    expect([...fromHex(value)!]).toEqual(bytes);
  });

  it.each(['abc', 'zz', '0x12', ' 12'])('refuses %j', (value) => {
    expect(fromHex(value)).toBeNull();
  });
});
