/*
 * Fixes what counts as a readable time and how times are shown. Texts without a zone must be read
 * as UTC, and unreadable input must give null, NaN or a dash rather than throw. Expected instants
 * are built with `Date.UTC`, so they do not depend on the machine's zone.
 */
import { fmtDateTime, parseUTC, parseUTCms, relTime } from './time';

const NOON = Date.UTC(2024, 0, 15, 12, 0, 0);

describe('parseUTC', () => {
  // An offset is taken off to reach UTC: 12:00 at -03:00 is 15:00 UTC, hence three hours added to
  // `NOON`. Digits beyond milliseconds are dropped.
  test.each<[string, unknown, number]>([
    ['zone-less text as UTC', '2024-01-15T12:00:00', NOON],
    ['Z suffix', '2024-01-15T12:00:00Z', NOON],
    ['lower-case z', '2024-01-15T12:00:00z', NOON],
    ['offset with colon', '2024-01-15T12:00:00-03:00', NOON + 3 * 3600e3],
    ['offset without colon', '2024-01-15T12:00:00+0130', NOON - 1.5 * 3600e3],
    ['blanks around', '  2024-01-15T12:00:00 \n', NOON],
    ['microseconds', '2024-01-15T12:00:00.123456', NOON + 123],
    ['space separator', '2024-01-15 12:00:00', NOON],
    ['minutes only', '2024-01-15T12:00', NOON],
    ['date only', '2024-01-15', Date.UTC(2024, 0, 15)],
    ['a leap day', '2024-02-29T12:00:00', Date.UTC(2024, 1, 29, 12)],
    ['number as ms', NOON, NOON],
    ['zero is the epoch', 0, 0],
  ])('%s', (_, input, ms) => {
    expect(parseUTC(input)?.getTime()).toBe(ms);
  });

  test('a date comes back as the same object', () => {
    const d = new Date(NOON);
    expect(parseUTC(d)).toBe(d);
  });

  // Impossible dates must be refused, not rolled over as `Date.UTC` does, where 31 April becomes 1
  // May.
  test.each([
    null,
    undefined,
    '',
    '   ',
    'ontem',
    '1',
    '12:00',
    'May 5 2024',
    '2024-13-01T00:00:00',
    '3872-02-31',
    '2023-02-29T00:00:00',
    '2024-04-31',
    '2024-00-10',
    '2024-01-00',
    '2024-01-15T24:00:00',
    '2024-01-15T12:60',
    '2024-01-15T12:00:60',
    '2024-01-15T12:00:00+25:00',
    { toString: 1 },
    { toString: () => '2024-01-15T12:00:00' },
    ['2024-01-15'],
    NaN,
    Infinity,
    {},
    true,
    new Date(NaN),
  ])('unreadable %p gives none', (input) => {
    expect(parseUTC(input)).toBeNull();
    expect(parseUTCms(input)).toBeNaN();
  });
});

describe('relTime', () => {
  // The clock stands still at `NOON`, so the ages below are exact.
  beforeEach(() => jest.useFakeTimers({ now: NOON }));
  afterEach(() => jest.useRealTimers());
  const ago = (s: number) => new Date(NOON - s * 1000);

  // The unit is chosen before rounding: 59.5 s is still under a minute and so reads as 60 s, and
  // 3599 s as 60 min. A time in the future counts as just now.
  test.each([
    [4.9, 'agora mesmo'],
    [-3600, 'agora mesmo'],
    [5, 'há 5 s'],
    [59.5, 'há 60 s'],
    [90, 'há 2 min'],
    [3599, 'há 60 min'],
    [86399, 'há 24 h'],
    [86400, 'há 1 dias'],
    [1.5 * 86400, 'há 2 dias'],
  ])('%p s ago → %p', (s, text) => {
    expect(relTime(ago(s))).toBe(text);
  });

  test.each([null, undefined, new Date(NaN), { toString: 1 } as unknown as Date])('%p gives a dash', (v) => {
    expect(relTime(v)).toBe('—');
  });

  test('of a parsed zone-less server text', () => {
    expect(relTime(parseUTC('2024-01-15T11:58:00'))).toBe('há 2 min');
  });
});

describe('fmtDateTime', () => {
  test('writes the local date and time of the parsed value', () => {
    // The expected text comes from the same locale call, so the test holds in any zone or
    // language.
    expect(fmtDateTime('2024-01-15T12:00:00')).toBe(new Date(NOON).toLocaleString());
    expect(fmtDateTime(NOON)).toBe(new Date(NOON).toLocaleString());
  });

  test.each([null, undefined, '', 'não é data', NaN, { toString: 1 }, '2024-02-30'])(
    '%p gives a dash, never "Invalid Date"',
    (v) => {
      expect(fmtDateTime(v)).toBe('—');
    },
  );
});
