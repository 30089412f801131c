/*
 * Fixes the wording and rounding of the history view: bucket sizes, statistics, connection
 * outages, axis labels and sample counts. Outages are tested as a chain, with `summarizeOutages`
 * turning raw records into windows and `outageNote` turning that summary into a sentence. The date
 * parser and the current time are passed in as arguments, so no fake clock is needed.
 */
import { parseUTCms } from '../ui/time';
import {
  axisLabel,
  fmtDuration,
  fmtStat,
  outageNote,
  resolutionLabel,
  samplesLine,
  seriesStats,
  summarizeOutages,
} from './historyFormat';

/**
 * One hour in milliseconds.
 */
const H = 3_600_000;

// Exactly one minute, hour or day has its own phrase. Otherwise minutes and seconds are rounded
// whole, so 90 s is 1.5 and reads "2 min", while hours keep a decimal, so 5400 s reads "1.5 h".
test.each<[unknown, string | null]>([
  [60, 'por minuto'],
  [3600, 'por hora'],
  [86400, 'por dia'],
  [300, 'a cada 5 min'],
  [90, 'a cada 2 min'],
  [30.5, 'a cada 31 s'],
  [5400, 'a cada 1.5 h'],
  [7200, 'a cada 2 h'],
  [172800, 'a cada 2 d'],
  // a bucket far too long is still written in plain digits
  [864e23, 'a cada 1000000000000000000000 d'],
  [0, null],
  [-5, null],
  ['60', null],
  [undefined, null],
])('resolutionLabel(%p) is %p', (s, want) => {
  expect(resolutionLabel(s)).toBe(want);
});

// Decimals shrink as the magnitude grows: two for 12.3, one for 123.46, none for 1234.4. The sign
// does not affect the choice.
test.each<[unknown, string]>([
  [1234.4, '1234'],
  [123.46, '123.5'],
  [12.3, '12.30'],
  [-0.5, '-0.50'],
  [null, '—'],
  [NaN, '—'],
  ['12', '—'],
  // ties go away from zero
  [0.125, '0.13'],
  [-0.125, '-0.13'],
  [100.25, '100.3'],
  [-1000.5, '-1001'],
])('fmtStat(%p) is %p', (v, want) => {
  expect(fmtStat(v)).toBe(want);
});

describe('seriesStats', () => {
  test('a full entry becomes numbers', () => {
    // The minimum arrives as text and is expected back as a number.
    expect(seriesStats({ t: { min: '1', max: 9, mean: 5, stddev: 2, count: 40 } }, 't')).toEqual({
      min: 1,
      max: 9,
      mean: 5,
      stddev: 2,
      count: 40,
    });
  });

  test('missing statistics stay missing rather than becoming 0', () => {
    const s = seriesStats({ t: { mean: 5, min: null } }, 't');
    expect(s).toEqual({ min: null, max: null, mean: 5, stddev: null, count: 0 });
    expect(fmtStat(s?.min)).toBe('—');
  });

  // Without a usable mean there is no entry at all. `[5]` matters because `Number([5])` is 5, so a
  // plain conversion would accept it.
  test.each<[unknown, string]>([
    [{ t: { mean: null } }, 't'],
    [{ t: { mean: 'x' } }, 't'],
    [{ t: 5 }, 't'],
    [{ t: { mean: { toString: 0 } } }, 't'],
    [{ t: { mean: [5] } }, 't'],
    [{}, 't'],
    [null, 't'],
    [{}, 'constructor'],
  ])('%p under %p is null', (stats, key) => {
    expect(seriesStats(stats, key)).toBeNull();
  });
});

describe('outages', () => {
  const NOW = Date.UTC(2026, 0, 2);
  const iso = (ms: number) => new Date(ms).toISOString();

  test('three outages, the longest 2 h 5 min, one still open', () => {
    const s = summarizeOutages(
      [
        { start: iso(NOW - 10 * H), end: iso(NOW - 10 * H + 125 * 60_000) },
        { start: iso(NOW - 5 * H), end: iso(NOW - 5 * H + 10 * 60_000) },
        { start: iso(NOW - 30 * 60_000), ongoing: true },
      ],
      parseUTCms,
      NOW,
    );
    expect(s).toMatchObject({ count: 3, longestMs: 125 * 60_000, ongoing: true });
    // An ongoing outage has no end of its own and is closed at the time passed in.
    expect(s.windows[2].end).toBe(NOW);
    expect(outageNote(s)).toBe(
      '3 quedas de conexão registradas no período · a maior durou 2 h 5 min · sem conexão agora. Os trechos sombreados nos gráficos são esses intervalos.',
    );
  });

  test('unusable outages are left out', () => {
    // Dropped in turn: an end before its start, a start that is no date, and null. Only the
    // one-minute outage remains, which also exercises the singular wording.
    const s = summarizeOutages(
      [
        { start: iso(NOW - H), end: iso(NOW - 2 * H) },
        { start: 'ontem', end: iso(NOW) },
        null,
        { start: iso(NOW - H), end: iso(NOW - H + 60_000) },
      ],
      parseUTCms,
      NOW,
    );
    expect(s.count).toBe(1);
    expect(outageNote(s)).toBe(
      '1 queda de conexão registrada no período · a maior durou 1 min. Os trechos sombreados nos gráficos são esses intervalos.',
    );
    expect(outageNote(summarizeOutages(undefined, parseUTCms))).toBeNull();
  });
});

// One minute is the floor, also for negative or unreadable durations. A zero remainder is omitted:
// 24 h is "1 d", 25 h is "1 d 1 h".
test.each<[unknown, string]>([
  [0, '1 min'],
  [30_000, '1 min'],
  [H, '1 h'],
  [1.5 * H, '1 h 30 min'],
  [24 * H, '1 d'],
  [25 * H, '1 d 1 h'],
  [-H, '1 min'],
  ['x', '1 min'],
  [864e26, '1000000000000000000000 d'],
])('fmtDuration(%p) is %p', (ms, want) => {
  expect(fmtDuration(ms)).toBe(want);
});

describe('axisLabel in local time', () => {
  // Built from local fields, so the labels must read them back whatever the host's zone.
  const T = new Date(2026, 1, 3, 11, 5).getTime();

  // Up to 6 h the time is enough; at 24 and 168 h the day and month, in that order, are added; at
  // 720 h the time is dropped.
  test.each<[number, string]>([
    [1, '11:05'],
    [6, '11:05'],
    [24, '03/02 11:05'],
    [168, '03/02 11:05'],
    [720, '03/02'],
  ])('%p h range', (hours, want) => {
    expect(axisLabel(T, hours)).toBe(want);
  });

  test('an invalid time is empty', () => {
    expect(axisLabel(NaN, 6)).toBe('');
  });
});

// A reported 0 is shown as it is; only an absent sample count falls back to the number of rows.
test.each<[Record<string, unknown> | null, number, string]>([
  [{ samples: 0 }, 5, '0 amostras'],
  [{}, 5, '5 pontos'],
  [{ samples: 120, bucket_seconds: 60 }, 5, '120 amostras · média por minuto'],
])('samplesLine(%p)', (result, rows, want) => {
  expect(samplesLine(result, rows)).toBe(want);
});
