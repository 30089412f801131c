/*
 * Checks the update rules and the address rules as tables of inputs and expected results, with no
 * fakes. A valid release and the info() builder supply an ordinary optional update, and the rows
 * override the part under test. The current time is passed in as NOW, which allows limits to be
 * tested to the millisecond. Malformed server values, POISON among them, must give the refusing
 * result and not an exception.
 */
import { addressParts, mayOpenAccountPage, packageAddress } from './addressRules';
import {
  CHECK_INTERVAL_MS,
  SNOOZE_MS,
  changesWithNotes,
  downloadMatches,
  parseVersionCode,
  progressPct,
  promptKind,
  readSnoozeText,
  shouldRecheck,
  snoozeFor,
  staleApks,
  type UpdateInfo,
} from './appUpdatePolicy';

/**
 * The mixed-case digest makes the matching rows below depend on a comparison that ignores case.
 */
const release = {
  version_code: 42,
  version_name: '1.5.0',
  size: 1000,
  md5: 'abcDEF',
  download_path: '/x.apk',
};
/**
 * The overrides are spread last, so a row can replace even latest with null.
 */
const info = (over: Partial<UpdateInfo> = {}): UpdateInfo => ({
  update_available: true,
  mandatory: false,
  latest: release,
  ...over,
});
const NOW = 1_700_000_000_000;
// Ordinary JSON whose toString is no function: String() and Number() throw on it.
const POISON: unknown = JSON.parse('{"toString":0}');

describe('update policy', () => {
  // Number() would accept '1e3', '0x10' and '+5', but the digits-only pattern refuses them first.
  // '007' passes and loses its zeros, while 1e21 lies beyond the safe integers.
  it.each([
    ['0', null],
    ['1.2', null],
    ['12a', null],
    ['', null],
    [undefined, null],
    [' 42 ', 42],
    ['007', 7],
    [-3, null],
    [42, 42],
    ['+5', null],
    ['1e3', null],
    ['0x10', null],
    [1e21, null],
    [POISON, null],
  ])('parseVersionCode(%j) is %j', (v, want) => {
    expect(parseVersionCode(v)).toBe(want);
  });

  // The end of a snooze is exclusive: until NOW + 1 still silences the prompt, until NOW no longer
  // does. The mandatory and manual rows carry a live snooze to show that both are decided before
  // it is looked at.
  it.each([
    ['no latest', info({ latest: null }), {}, null],
    ['nothing new', info({ update_available: false }), {}, null],
    [
      'mandatory beats a live snooze',
      info({ mandatory: true }),
      { snooze: { code: 42, until: NOW + 1 } },
      'mandatory',
    ],
    ['snooze of another code', info(), { snooze: { code: 41, until: NOW + 1 } }, 'optional'],
    ['live snooze', info(), { snooze: { code: 42, until: NOW + 1 } }, null],
    ['snooze ending now', info(), { snooze: { code: 42, until: NOW } }, 'optional'],
    ['manual during a snooze', info(), { snooze: { code: 42, until: NOW + 1 }, manual: true }, 'optional'],
  ])('promptKind: %s', (_, i, opts, want) => {
    expect(promptKind(i, { ...opts, now: NOW })).toBe(want);
  });

  it('a put-off holds 24 h for the announced code; checks again after 6 h', () => {
    expect([SNOOZE_MS, CHECK_INTERVAL_MS]).toEqual([86_400_000, 21_600_000]);
    expect(shouldRecheck(undefined, NOW)).toBe(true);
    expect(snoozeFor(info(), NOW)).toEqual({ code: 42, until: NOW + SNOOZE_MS });
    // Without a release there is no code to remember, and a null code equals no announced number,
    // so such a snooze silences nothing.
    expect(snoozeFor(info({ latest: null }), NOW).code).toBeNull();
    // A last check at 0 counts as never checked. Exactly six hours ago is due; one millisecond
    // less is not.
    expect(
      [0, NOW - CHECK_INTERVAL_MS, NOW - CHECK_INTERVAL_MS + 1].map((t) => shouldRecheck(t, NOW)),
    ).toEqual([true, true, false]);
  });

  it('keeps only the package of the announced code', () => {
    const names = ['korvane-41.apk', 'korvane-42.apk', 'notes.txt'];
    expect(staleApks(names, 42)).toEqual(['korvane-41.apk', 'notes.txt']);
    // Without a code to keep, every name is stale, the current package included.
    expect(staleApks(names)).toEqual(names);
    // Only the whole name counts: neither a prefix nor a suffix makes another file the package.
    expect(
      staleApks(['korvane-042.apk', 'xkorvane-42.apk', 'korvane-42.apk.part', 'korvane-42.apkx'], 42),
    ).toEqual(['xkorvane-42.apk', 'korvane-42.apk.part', 'korvane-42.apkx']);
    expect(staleApks(undefined, 1)).toEqual([]);
  });

  // Results are rounded down and capped: 1 of 3 gives 33, and 150 of 100 gives 100. A zero total
  // gives 0 instead of a division by zero, and POISON, being neither number nor text, reads as NaN
  // and also gives 0.
  it.each([
    [50, 0, 0],
    [150, 100, 100],
    [1, 3, 33],
    ['50', '200', 25],
    [NaN, 10, 0],
    [5, POISON, 0],
  ])('progressPct(%j, %j) = %j', (w, t, want) => {
    expect(progressPct(w, t)).toBe(want);
  });

  // Size and digest must both be announced and both agree. The rows without one of them fail
  // although the file is there, because a missing value is never taken as a match.
  it.each([
    ['digests differing in case', { exists: true, size: 1000, md5: 'ABCdef' }, release, true],
    ['size given as text', { exists: true, size: 1000, md5: 'abcdef' }, { ...release, size: '1000' }, true],
    ['no md5 announced', { exists: true, size: 1000, md5: '' }, { ...release, md5: '' }, false],
    [
      'no size announced',
      { exists: true, size: 1000, md5: 'abcdef' },
      { ...release, size: undefined },
      false,
    ],
    ['other size', { exists: true, size: 999, md5: 'abcdef' }, release, false],
    ['missing file', { exists: false }, release, false],
    ['an unreadable size', { exists: true, size: 1000, md5: 'abcdef' }, { ...release, size: POISON }, false],
  ])('downloadMatches: %s', (_, file, rel, want) => {
    expect(downloadMatches(file, rel as never)).toBe(want);
  });

  // A note of spaces only counts as empty. The entry with POISON must be dropped quietly, as one
  // bad note would otherwise cost the user the whole list.
  it('shows only change entries with notes, in order', () => {
    const changes = [
      { version_name: 'a', notes: ' ' },
      { version_name: 'b', notes: 'Correções' },
      { version_name: 'c' },
      { version_name: 'd', notes: 'Novo' },
      { version_name: 'e', notes: POISON as string },
    ];
    expect(changesWithNotes(info({ changes })).map((c) => c.version_name)).toEqual(['b', 'd']);
    expect(changesWithNotes(info())).toEqual([]);
  });

  // The two fields are not equally needed: without until the snooze is void, while without code it
  // is kept with a null code. Text that is not JSON gives null, not an exception.
  it.each([
    ['{"code":42,"until":5}', { code: 42, until: 5 }],
    ['{"until":5}', { code: null, until: 5 }],
    ['{"code":42}', null],
    ['nope', null],
    [null, null],
  ])('readSnoozeText(%j)', (text, want) => {
    expect(readSnoozeText(text)).toEqual(want);
  });
});

describe('outside addresses', () => {
  const API = 'https://cloud.korvane.com/api';
  // The path is appended to the base as text, so one without a leading slash runs on into the
  // host. The path starting with a dot builds a longer host, which no longer equals the API's; the
  // one starting with "@" turns the API host into a user part, which addressParts refuses. Plain
  // http passes only for the loopback base.
  it.each([
    [API, '/app/update/files/korvane-42.apk', `${API}/app/update/files/korvane-42.apk`],
    ['https://cloud.korvane.com', '.evil.com/x.apk', null],
    ['https://cloud.korvane.com', '@evil.com/x.apk', null],
    ['http://cloud.korvane.com/api', '/x.apk', null],
    ['http://127.0.0.1:8787/api', '/x.apk', 'http://127.0.0.1:8787/api/x.apk'],
    [API, '', null],
    [API, 42, null],
  ])('packageAddress(%s, %j)', (api, path, want) => {
    expect(packageAddress(api, path)).toBe(want);
  });

  // An http page needs loopback on both sides, the page and the API; the rows with only one of
  // them are refused. The script address has no "://" and does not parse, and a user part is
  // refused even under https.
  it.each([
    ['https://accounts.example.com/x', 'https://cloud.korvane.com/api', true],
    ['http://accounts.example.com/x', 'https://cloud.korvane.com/api', false],
    ['http://127.0.0.1:8787/api/x', 'http://127.0.0.1:8787/api', true],
    ['http://127.0.0.1:8787/api/x', 'https://cloud.korvane.com/api', false],
    ['http://evil.com/x', 'http://127.0.0.1:8787/api', false],
    ['javascript:alert(1)', 'http://127.0.0.1:8787/api', false],
    ['https://user@evil.com/', 'https://cloud.korvane.com/api', false],
  ])('mayOpenAccountPage(%s) under %s is %s', (url, api, want) => {
    expect(mayOpenAccountPage(url, api)).toBe(want);
  });

  // An IPv6 host contains colons itself, so it is cut at the closing bracket; a cut at the first
  // colon would leave only "[".
  it('reads the host of an IPv6 loopback', () => {
    expect(addressParts('http://[::1]:80/a')?.host).toBe('[::1]');
  });
});
