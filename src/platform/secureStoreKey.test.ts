/*
 * Pins the key encoding down with fixed examples and with random keys from fast-check. The
 * properties check that names are valid for the store, decode back to their key and never collide;
 * the examples fix the exact spellings, which must stay stable because stored entries are found by
 * them. The decoder and the former naming scheme get tables of their own.
 */
import * as fc from 'fast-check';

import { decodeSecureKey, encodeSecureKey, formerSecureKey } from './secureStoreKey';

// What the protected store itself accepts.
const STORE_KEY = /^[\w.-]+$/;

// Any UTF-16 string, lone surrogates included.
const anyKey = fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)) });
// Keys built from the characters the escapes are made of, where collisions would hide.
const trickyKey = fc.string({ unit: fc.constantFrom('_', '.', 'x', '4', '1', '0', 'e', 'é', ' ') });

describe('encodeSecureKey', () => {
  it.each([
    ['token', 'token'],
    ['ble_pass_KVN-0001', 'ble_pass_KVN-0001'],
    ['a.b-C9_', 'a.b-C9_'],
    ['_x41', '_x41'],
    ['ble_pass_Câmara 2', 'ble_pass_C_.00e2mara_.00202'],
    // A "_" before "." is escaped, so "_." in a name always opens an escape.
    ['a_.b', 'a_.005f.b'],
    ['_é', '__.00e9'],
    ['/', '_.002f'],
    ['\ud83d\ude00', '_.d83d_.de00'],
  ])('%j → %j', (key, encoded) => {
    expect(encodeSecureKey(key)).toBe(encoded);
    expect(decodeSecureKey(encoded)).toBe(key);
  });

  it('gives store-valid names that decode back, for any non-empty key', async () => {
    await fc.assert(
      fc.property(fc.oneof(anyKey, trickyKey), (key) => {
        const encoded = encodeSecureKey(key);
        // The store's pattern needs at least one character, so the empty key is held only to the
        // round trip.
        if (key !== '') expect(encoded).toMatch(STORE_KEY);
        expect(decodeSecureKey(encoded)).toBe(key);
      }),
    );
  });

  it('never maps two keys to one name', async () => {
    await fc.assert(
      fc.property(fc.oneof(anyKey, trickyKey), fc.oneof(anyKey, trickyKey), (a, b) => {
        // Equal pairs are discarded, not failed, since the two generators can produce the same
        // key.
        fc.pre(a !== b);
        expect(encodeSecureKey(a)).not.toBe(encodeSecureKey(b));
      }),
    );
  });

  it('leaves keys of allowed characters unchanged unless they hold "_."', async () => {
    const plain = fc.string({ unit: fc.constantFrom(...'abcXYZ019.-_') });
    await fc.assert(
      fc.property(plain, (key) => {
        // Keys holding "_." are skipped because they do change: "a_.b" becomes "a_.005f.b".
        if (!key.includes('_.')) expect(encodeSecureKey(key)).toBe(key);
      }),
    );
  });
});

describe('decodeSecureKey', () => {
  // Most of these fail on a short or non-hex escape or a character outside the allowed set;
  // uppercase hex counts as non-hex. "_.0041" parses to "A", but "A" encodes as itself, so the
  // final comparison rejects it.
  it.each(['_.', '_.00', '_.00g1', '_.0041', '_.00E9', 'a_.b', 'é', ' '])('rejects %j', (encoded) => {
    expect(decodeSecureKey(encoded)).toBeNull();
  });
});

describe('formerSecureKey', () => {
  // Units below 0x100 took two hex digits after "_x", larger ones four after "_u", so "€" gives
  // "_u20ac".
  it.each([
    ['token', 'token'],
    ['ble_pass_KVN-0001', 'ble__pass__KVN-0001'],
    ['ble_pass_Câmara 2', 'ble__pass__C_xe2mara_x202'],
    ['\u20ac', '_u20ac'],
  ])('an earlier build stored %j as %j', (key, name) => {
    expect(formerSecureKey(key)).toBe(name);
  });
});
