/*
 * Pins the Portuguese texts, badge tones, version order and catalogue rules that the firmware
 * model gives the screen. Inputs are mostly tables of raw server values, including absent fields,
 * wrong types and `{ toString: 0 }`, an object that throws a TypeError when JavaScript converts it
 * to text. The cases share no mutable state except the clock, which is faked for the job time
 * lines and restored afterwards. Expected dates are built with the same `fmtDateTime` the model
 * uses, so those rows check which field and prefix are chosen, not how a date is written.
 */
import { fmtDateTime } from '../ui/time';
import {
  CAPABILITY_LABEL,
  FW_ACTIVE,
  FW_CANCELABLE,
  FW_RETRYABLE,
  RELATION_BADGE,
  compareVersions,
  familyForDevice,
  fmtBytes,
  fwStateLabel,
  fwStateTone,
  imagesForDevice,
  installMessage,
  jobTimeLine,
  parseVersion,
  progressLine,
  progressPercent,
  shownCapabilities,
} from './firmwareModel';

// A state outside the table shows its own text in blue, and one with no readable text shows a
// dash. `constructor` is there because every plain object inherits that key: a bare
// `FW_STATE[state]` lookup would find a function instead of missing.
test.each<[unknown, string, string]>([
  ['queued', 'Na fila', 'blue'],
  ['sent', 'Enviando', 'blue'],
  ['downloading', 'Transferindo', 'blue'],
  ['rebooting', 'Reiniciando', 'yellow'],
  ['verifying', 'Verificando', 'yellow'],
  ['success', 'Concluído', 'green'],
  ['rolled_back', 'Revertido', 'red'],
  ['failed', 'Falhou', 'red'],
  ['timeout', 'Não voltou', 'red'],
  ['canceled', 'Cancelado', 'yellow'],
  ['paused', 'paused', 'blue'],
  ['', '—', 'blue'],
  [undefined, '—', 'blue'],
  ['constructor', 'constructor', 'blue'],
  [{ toString: 0 }, '—', 'blue'],
])('state %p: label %p, tone %p', (state, label, tone) => {
  expect(fwStateLabel(state)).toBe(label);
  expect(fwStateTone(state)).toBe(tone);
});

test('the state sets', () => {
  // Spreading a Set keeps insertion order and `toEqual` compares arrays by position, so reordering
  // a set's members fails here too.
  expect([...FW_ACTIVE]).toEqual(['queued', 'sent', 'downloading', 'rebooting', 'verifying']);
  // `rebooting` and `verifying` are active but not cancelable: cancelling stops being offered once
  // the transfer is over.
  expect([...FW_CANCELABLE]).toEqual(['queued', 'sent', 'downloading']);
  expect([...FW_RETRYABLE]).toEqual(['rolled_back', 'failed', 'timeout', 'canceled']);
});

test('capability and relation labels', () => {
  // The whole map is compared, so a capability added to the model must be added here as well.
  expect(CAPABILITY_LABEL).toEqual({
    remote_reboot: 'Reinício remoto',
    modem_info: 'Dados de modem/chip',
    net_link: 'Wi-Fi com queda para 4G',
    remote_ota: 'Atualização remota de firmware',
  });
  expect(RELATION_BADGE).toEqual({
    newer: { text: 'mais nova', tone: 'green' },
    same: { text: 'instalada', tone: 'blue' },
    older: { text: 'mais antiga', tone: 'yellow' },
    unknown: { text: 'versão ?', tone: 'blue' },
  });
});

describe('jobTimeLine', () => {
  // Noon UTC on 1 January, since months count from 0. `LAST` is 11:55 UTC the same day, which is
  // where the expected "há 5 min" comes from.
  const NOW = Date.UTC(2026, 0, 1, 12);
  // The clock must be fixed before each case because the age of the last signal depends on the
  // current time.
  beforeEach(() => jest.useFakeTimers().setSystemTime(NOW));
  afterEach(() => jest.useRealTimers());
  const CREATED = '2026-01-01T08:00:00Z';
  const FINISHED = '2026-01-01T09:00:00Z';
  const LAST = '2026-01-01T11:55:00Z';

  // The rows follow the precedence finish, last signal, creation. Attempts are an independent
  // suffix that appears from 2 upwards, and only for finite numbers.
  test.each<[string, Record<string, unknown>, string]>([
    ['finished wins', { finished_at: FINISHED, last_event_at: LAST }, `terminou ${fmtDateTime(FINISHED)}`],
    ['else the last signal, as an age', { last_event_at: LAST }, 'último sinal há 5 min'],
    ['else the creation', {}, `criado ${fmtDateTime(CREATED)}`],
    ['one attempt is not counted', { attempts: 1 }, `criado ${fmtDateTime(CREATED)}`],
    ['two are', { attempts: 2, last_event_at: LAST }, 'último sinal há 5 min · 2 tentativas'],
    ['a count that is no finite number is none', { attempts: Infinity }, `criado ${fmtDateTime(CREATED)}`],
    [
      'a huge count in plain digits',
      { attempts: 1e21 },
      `criado ${fmtDateTime(CREATED)} · 1000000000000000000000 tentativas`,
    ],
    [
      'times sent as objects are none',
      { finished_at: { toString: 0 }, last_event_at: { toString: 0 } },
      `criado ${fmtDateTime(CREATED)}`,
    ],
  ])('%s', (_, over, want) => {
    // `over` is spread after `created_at`, so a row states only what differs from a job that has
    // nothing but its creation time.
    expect(jobTimeLine({ created_at: CREATED, ...over })).toBe(want);
  });
});

// 2048 and 4096 bytes become 2 KB and 4 KB. The huge and tiny values check that no exponent such
// as "1e+21" reaches the screen.
test.each<[Record<string, unknown>, string]>([
  [{ percent: 42, progress: 2048, size: 4096 }, '42% · 2 KB de 4 KB'],
  [{}, '0% · — de —'],
  [{ percent: 1e21, progress: 1e-7 }, '1000000000000000000000% · 0.0000001 B de —'],
])('progress line of %p', (job, want) => {
  expect(progressLine(job)).toBe(want);
});

// Missing parts become 0, a fourth part and a suffix such as "-rc1" are ignored, and only a
// lowercase "v" may precede the digits. A number is read through its text, so 3 gives [3, 0, 0].
test.each<[unknown, [number, number, number] | null]>([
  ['1.4', [1, 4, 0]],
  [' v2.10.3-rc1', [2, 10, 3]],
  ['1.2.3.4', [1, 2, 3]],
  ['V2.0', null],
  ['beta', null],
  ['007', [7, 0, 0]],
  [undefined, null],
  [3, [3, 0, 0]],
  [{ toString: 0 }, null],
])('parseVersion(%p)', (text, want) => {
  expect(parseVersion(text)).toEqual(want);
});

// Each row carries a predicate because only the sign of the result matters, while null has to stay
// distinct from 0. As text "1.10" sorts before "1.9"; compared by parts, 10 beats 9.
test.each<[string, string, (n: number | null) => boolean]>([
  ['1.10', '1.9', (n) => n !== null && n > 0],
  ['2', '2.0.0', (n) => n === 0],
  ['1.0.1', '1.0.2', (n) => n !== null && n < 0],
  ['beta', '1.0', (n) => n === null],
])('compareVersions(%p, %p)', (a, b, ok) => {
  expect(ok(compareVersions(a, b))).toBe(true);
});

describe('imagesForDevice', () => {
  // The mix is deliberate: ids 2, 6 and 7 have versions that do not parse, id 7 also has an
  // unreadable date, and id 5 is the only legacy image.
  const images = [
    { id: 1, family: 'pro', version: '3.1.0', created_at: '2026-01-01T00:00:00Z' },
    { id: 2, family: 'pro', version: 'nightly', created_at: '2026-03-01T00:00:00Z' },
    { id: 3, family: 'pro', version: '3.3.0', created_at: '2026-02-01T00:00:00Z' },
    { id: 4, family: 'pro', version: 'v3.2', created_at: '2026-02-01T00:00:00Z' },
    { id: 5, family: 'legacy', version: '2.5.0' },
    { id: 6, family: 'pro', version: 'beta', created_at: '2026-04-01T00:00:00Z' },
    { id: 7, family: 'pro', version: 'x', created_at: 'never' },
  ];

  test('relations against the installed version, newest first, unparsed versions last', () => {
    const got = imagesForDevice(images, { platform: 'KORVANE_PRO', fw_version: '3.2.0' });
    // Installed is 3.2.0. "v3.2" parses to [3, 2, 0] and therefore counts as the same version. The
    // unparsed ones follow by publication: April (6), March (2), then 7, which has no usable date.
    expect(got.map((i) => [i.id, i.relation, i.needsForce])).toEqual([
      [3, 'newer', false],
      [4, 'same', true],
      [1, 'older', true],
      [6, 'unknown', false],
      [2, 'unknown', false],
      [7, 'unknown', false],
    ]);
  });

  test.each<[string, Record<string, unknown> | null, number[]]>([
    ['a device without a platform is legacy', { fw_version: '2.4.7' }, [5]],
    ['no device', null, [5]],
  ])('%s', (_, device, ids) => {
    expect(imagesForDevice(images, device).map((i) => i.id)).toEqual(ids);
    expect(familyForDevice(device)).toBe('legacy');
  });

  // With nothing to compare against, even images with a readable version stay unknown, and unknown
  // does not ask for force.
  test('without an installed version every image is unknown and needs no force', () => {
    const got = imagesForDevice(images, { platform: 'KORVANE_PRO', fw_version: '' });
    expect(got.every((i) => i.relation === 'unknown' && !i.needsForce)).toBe(true);
  });

  // "nightly" has no numeric parts, so only the direct text comparison can recognise it as the
  // installed version.
  test.each([
    ['1.4', '1.4'],
    ['nightly', 'nightly'],
  ])('equal text is the same version, even unparsable (%p and %p)', (installed, version) => {
    const [image] = imagesForDevice([{ family: 'legacy', version }], { fw_version: installed });
    expect(image).toMatchObject({ relation: 'same', needsForce: true });
  });

  // By publication id 1 would lead, and by text 1.9.1 would come before 1.10.0. The expected order
  // is 2.0, 1.10.0, 1.9.1, 1.9.0.
  test('the catalogue sorts by version, not by publication or text', () => {
    const got = imagesForDevice(
      [
        { id: 1, family: 'legacy', version: '1.9.0', created_at: '2026-05-01T00:00:00Z' },
        { id: 2, family: 'legacy', version: '1.10.0', created_at: '2026-01-01T00:00:00Z' },
        { id: 3, family: 'legacy', version: '2.0', created_at: '2025-01-01T00:00:00Z' },
        { id: 4, family: 'legacy', version: '1.9.1', created_at: '2024-01-01T00:00:00Z' },
      ],
      { fw_version: '1.9.1' },
    );
    expect(got.map((i) => i.id)).toEqual([3, 2, 4, 1]);
  });

  test.each([null, 'x', {}])('a catalogue of %p is empty', (list) => {
    expect(imagesForDevice(list, {})).toEqual([]);
  });
});

// Halves round up: 2560 / 1024 = 2.5 gives 3 KB. The unit is picked before rounding, so 1048575
// bytes, one short of a megabyte, reads "1024 KB".
test.each<[unknown, string]>([
  [0, '—'],
  [-5, '—'],
  ['abc', '—'],
  [null, '—'],
  [NaN, '—'],
  [512, '512 B'],
  [1023, '1023 B'],
  [1024, '1 KB'],
  [1536, '2 KB'],
  [2560, '3 KB'],
  [1048575, '1024 KB'],
  [1048576, '1.00 MB'],
  [1.125 * 1048576, '1.13 MB'],
  ['2048', '2 KB'],
  [1e-7, '0.0000001 B'],
  [Infinity, '—'],
  [{ toString: 0 }, '—'],
])('fmtBytes(%p) is %p', (bytes, want) => {
  expect(fmtBytes(bytes)).toBe(want);
});

// The cast lets null through the type checker, as a server could send it at run time.
test.each<[unknown, number]>([
  [42, 42],
  [140, 100],
  [-3, 0],
  [null, 0],
  [NaN, 0],
])('progress %p is drawn at %p %', (percent, want) => {
  expect(progressPercent({ percent: percent as number })).toBe(want);
});

describe('shownCapabilities', () => {
  test('the loaded list wins when it has entries', () => {
    const got = shownCapabilities(
      [{ name: 'remote_ota', label: 'OTA', available: false, min_version: '3.0.0' }],
      {
        capabilities: { remote_reboot: true },
      },
    );
    // The record's `remote_reboot` is absent from the result: the two sources are not merged.
    expect(got).toEqual([{ name: 'remote_ota', label: 'OTA', available: false, min_version: '3.0.0' }]);
  });

  test('names and labels sent as objects read as none, without breaking', () => {
    const hostile = { toString: 0 };
    // A row with an unreadable name is kept with empty texts rather than dropped.
    expect(shownCapabilities([{ name: hostile, label: hostile, min_version: hostile }], {})).toEqual([
      { name: '', label: '', available: false, min_version: null },
    ]);
  });

  test('else the record map, with the known labels', () => {
    // `custom` has no known label, so its own name stands in. The map holds no minimum versions,
    // hence null.
    expect(shownCapabilities([], { capabilities: { remote_reboot: true, custom: false } })).toEqual([
      { name: 'remote_reboot', label: 'Reinício remoto', available: true, min_version: null },
      { name: 'custom', label: 'custom', available: false, min_version: null },
    ]);
  });
});

test.each<['older' | 'same' | 'newer', string | null]>([
  ['older', 'ATENÇÃO: esta versão é MAIS ANTIGA que a instalada.'],
  ['same', 'Esta é a versão já instalada; ela será reinstalada.'],
  ['newer', null],
])('install message for a %s image', (relation, third) => {
  // Splitting on the blank line gives the question, the fixed explanation and, for older or same
  // images, a warning as the third part.
  const parts = installMessage(
    { version: '3.3.0', relation, needsForce: relation !== 'newer' },
    'Chiller 01',
  ).split('\n\n');
  expect(parts[0]).toBe('Instalar 3.3.0 em "Chiller 01"?');
  expect(parts[2] ?? null).toBe(third);
});
