/*
 * Checks that lines come out the same however the text is cut, first with fixed examples, then at
 * a small limit, and last with random texts compared against a plain split at LF. Each case pushes
 * its pieces in order into one buffer, joins the lines returned, and then looks at the tail still
 * held.
 */
import * as fc from 'fast-check';

import { createLineBuffer } from './lineBuffer';

test.each([
  [['STATUS OK\r\n'], ['STATUS OK'], ''],
  [['Firm', 'ware: 3.4', '\r', '\nRede: wifi\n'], ['Firmware: 3.4', 'Rede: wifi'], ''],
  [['a\nb\nsem fim'], ['a', 'b'], 'sem fim'],
  [['\r\r\n'], ['\r'], ''],
  [['\n\n'], ['', ''], ''],
])('%j gives %j and holds %j', (pieces, lines, tail) => {
  const buffer = createLineBuffer();
  expect(pieces.flatMap((p) => buffer.push(p))).toEqual(lines);
  expect(buffer.pending).toBe(tail);
});

describe('an over-long line (limit 8 here)', () => {
  // With limit 8 a tail may reach 9 characters, as the ninth could be a CR. So '123456789' is
  // still held, and the '0' after it makes 10 and starts the skipping; a ninth character that is
  // no CR is refused once the LF arrives.
  test.each([
    // Held up to the limit, with room for its CR.
    [
      ['12345678\r', '\nok\n'],
      ['12345678', 'ok'],
    ],
    // Past the limit the line is dropped whole, also the part after the cut, up to its LF.
    [['123456789', '0', 'abc\nok\n'], ['ok']],
    [['1234', '56789', 'x\r\n', 'ok\r\n'], ['ok']],
    // Completed in the same notification that makes it too long.
    [['1234', '56789\nok\n'], ['ok']],
    [['ab\n0123456789\ncd\n'], ['ab', 'cd']],
  ])('%j gives %j', (pieces, lines) => {
    const buffer = createLineBuffer(8);
    expect(pieces.flatMap((p) => buffer.push(p))).toEqual(lines);
    expect(buffer.pending).toBe('');
  });

  it('never holds more than the limit and its CR', () => {
    const buffer = createLineBuffer(8);
    for (let i = 0; i < 20; i++) {
      buffer.push('xyz');
      expect(buffer.pending.length).toBeLessThanOrEqual(9);
    }
    // The buffer is skipping by now, since the fourth 'xyz' took the tail to 12. Without the
    // reset, 'a\n' would be swallowed as the end of the dropped line.
    buffer.clear();
    expect(buffer.push('a\n')).toEqual(['a']);
  });
});

it('gives the lines of a text however it is cut, when no line is over-long', async () => {
  const text = fc.string({ unit: fc.constantFrom('a', 'b', '\r', '\n'), maxLength: 60 });
  await fc.assert(
    fc.property(text, fc.array(fc.nat(60)), (t, cuts) => {
      const buffer = createLineBuffer(100);
      // Turns random numbers into ordered cut points; the `+ 1` allows a cut at the very end and
      // avoids a modulo by zero for an empty text. For 'a\r\nb' with cuts 7 and 2 this gives 0, 2,
      // 2, 4, so the pieces are 'a\r', '' and '\nb'.
      const at = [0, ...cuts.map((c) => c % (t.length + 1)).sort((a, b) => a - b), t.length];
      const lines = at.slice(1).flatMap((end, i) => buffer.push(t.slice(at[i], end)));
      const parts = t.split('\n');
      expect(lines).toEqual(parts.slice(0, -1).map((l) => (l.endsWith('\r') ? l.slice(0, -1) : l)));
      expect(buffer.pending).toBe(parts.at(-1));
    }),
  );
});
