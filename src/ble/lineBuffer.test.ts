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
