// Statistics, point values and sizes share one tie rule: exactly halfway goes away from zero.
import { formatPointValue } from './devicePlatform';
import { fmtBytes } from './firmwareModel';
import { fmtStat } from './historyFormat';

const point = (value: number) => formatPointValue({ ok: true, value }).text;

test.each<[number, string]>([
  [0.125, '0.13'],
  [-0.125, '-0.13'],
  [2.675, '2.68'],
  [-2.675, '-2.68'],
  [100.25, '100.3'],
  [-100.25, '-100.3'],
  [1000.5, '1001'],
  [-1000.5, '-1001'],
])('%p reads %p as a statistic and as a point value', (v, want) => {
  expect(fmtStat(v)).toBe(want);
  expect(point(v)).toBe(want);
});

// 2.5 and 3.5 together exclude half-to-even, which would give 2 and 4.
test.each<[number, string]>([
  [2.5 * 1024, '3 KB'],
  [3.5 * 1024, '4 KB'],
  [1.125 * 1048576, '1.13 MB'],
  [2.375 * 1048576, '2.38 MB'],
])('%p bytes read %p', (bytes, want) => {
  expect(fmtBytes(bytes)).toBe(want);
});
