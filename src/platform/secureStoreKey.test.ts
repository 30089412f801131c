import * as fc from 'fast-check';

import { decodeSecureKey, encodeSecureKey } from './secureStoreKey';

// What the protected store itself accepts.
const STORE_KEY = /^[\w.-]+$/;

// Any UTF-16 string, lone surrogates included.
const anyKey = fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)) });

describe('encodeSecureKey', () => {
  it.each([
    ['token', 'token'],
    ['a.b-C9', 'a.b-C9'],
    ['ble_pass_K-01', 'ble__pass__K-01'],
    ['ble_pass_Câmara 2', 'ble__pass__C_xe2mara_x202'],
    ['_x41', '__x41'],
    ['/', '_x2f'],
    ['\u20ac', '_u20ac'],
    ['\ud83d\ude00', '_ud83d_ude00'],
  ])('%j → %j', (key, encoded) => {
    expect(encodeSecureKey(key)).toBe(encoded);
    expect(decodeSecureKey(encoded)).toBe(key);
  });

  it('gives store-valid names that decode back, for any non-empty key', async () => {
    await fc.assert(
      fc.property(anyKey, (key) => {
        const encoded = encodeSecureKey(key);
        if (key !== '') expect(encoded).toMatch(STORE_KEY);
        expect(decodeSecureKey(encoded)).toBe(key);
      }),
    );
  });

  it('never maps two keys to one name', async () => {
    await fc.assert(
      fc.property(anyKey, anyKey, (a, b) => {
        fc.pre(a !== b);
        expect(encodeSecureKey(a)).not.toBe(encodeSecureKey(b));
      }),
    );
  });

  it('leaves keys of plain characters unchanged', async () => {
    const plain = fc.string({ unit: fc.constantFrom(...'abcXYZ019.-') });
    await fc.assert(fc.property(plain, (key) => expect(encodeSecureKey(key)).toBe(key)));
  });
});

describe('decodeSecureKey', () => {
  it.each(['_', '_x4', '_xZZ', '_x41', '_X41', '_u00e9', '_q', 'é'])('rejects %j', (encoded) => {
    expect(decodeSecureKey(encoded)).toBeNull();
  });
});
