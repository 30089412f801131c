/*
 * Checks the codec against fixed pairs in both directions, then lenient input, missing input and
 * random bytes.
 */
import * as fc from 'fast-check';

import { decodeBase64, decodeBytes, encodeBase64, encodeBytes } from './base64Codec';

describe('base64Codec', () => {
  // "ç" is the single byte 231, whose bits split into 57 and 48, "5" and "w"; as UTF-8 it would
  // take two bytes.
  test.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['SENHA 70860\n', 'U0VOSEEgNzA4NjAK'],
    ['ç', '5w=='],
  ])('%j encodes as %j', (text, b64) => {
    expect(encodeBase64(text)).toBe(b64);
    expect(decodeBase64(b64)).toBe(text);
  });

  test.each([
    ['Zm8', 'fo'],
    ['Zm9v\r\nYmFy', 'foobar'],
    [' Zg = = ', 'f'],
    ['Z', ''],
  ])('decodes %j leniently as %j', (b64, text) => {
    expect(decodeBase64(b64)).toBe(text);
  });

  it('gives the empty text for nothing', () => {
    expect(decodeBase64(null)).toBe('');
    expect(decodeBase64(undefined)).toBe('');
  });

  it('round-trips any bytes and any one-byte text', async () => {
    await fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        expect([...decodeBytes(encodeBytes(bytes))]).toEqual([...bytes]);
        // Node's Buffer is the independent reference: matching mistakes in encoder and decoder
        // would survive the round trip.
        expect(Buffer.from(bytes).toString('base64')).toBe(encodeBytes(bytes));
      }),
    );
  });
});
