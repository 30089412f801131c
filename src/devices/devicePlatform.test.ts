/*
 * Feeds literal device records, bus statuses and point samples to the platform helpers and
 * compares the display values they return, with no mocks and no device. Panel layouts are built
 * with parseHmiLayout instead of by hand, so those cases also depend on what that parser keeps.
 * Much of the checking is about precedence: platform over variant, fresh answer over stored
 * mirror, tag over sample. Shared fixtures are only read, so the tests can run in any order. The
 * closing property test ignores results and looks for exceptions alone.
 */
import * as fc from 'fast-check';

import { EMPTY_HMI, parseHmiLayout } from '../hmi/hmiConfigModel';
import { C } from '../ui/themeTokens';
import {
  activeBackend,
  busStats,
  describeScanNode,
  formatPointValue,
  historySeries,
  hmiConfigHidden,
  indexPointTable,
  isPro,
  labelForPoint,
  parseHmiConfig,
  parseJson,
  platformBadge,
  protocolTab,
  unitForPoint,
} from './devicePlatform';

/**
 * The single tag t1 acts as a marker: finding it in a parsed layout proves that this text was the
 * one chosen and read.
 */
const CFG = JSON.stringify({ version: 2, tags: { t1: { description: 'Temperatura' } }, widgets: [] });

describe('platform split', () => {
  // Platform is compared exactly and decides before the variant is looked at, so a PRO record with
  // variant V2 still gets the PRO badge. A missing platform counts as legacy, and an empty variant
  // falls through to V1.
  it.each<[string, object | null, boolean, string]>([
    ['no platform', {}, false, 'V1'],
    ['legacy V2', { hardware_variant: 'V2' }, false, 'V2'],
    ['empty variant', { platform: 'LEGACY', hardware_variant: '' }, false, 'V1'],
    ['PRO whatever its variant', { platform: 'KORVANE_PRO', hardware_variant: 'V2' }, true, 'PRO'],
    ['lower-case code is not PRO', { platform: 'korvane_pro' }, false, 'V1'],
    ['no record', null, false, 'V1'],
  ])('%s', (_, device, pro, badge) => {
    expect(isPro(device)).toBe(pro);
    expect(platformBadge(device)).toBe(badge);
  });

  // The two expectations are independent. Hidden means that a record exists but the field for its
  // platform is null or absent; text in the other platform's field does not count. The unreadable
  // '{oops' is present, so it is not hidden, yet it yields no tags. A missing record is not
  // reported as hidden either.
  it.each<[string, object | null, boolean, boolean]>([
    ['PRO without its text', { platform: 'KORVANE_PRO', analog_config_json: CFG }, true, false],
    ['legacy with its text, PRO text missing', { analog_config_json: CFG }, false, true],
    ['legacy with a null text', { analog_config_json: null, pro_config_json: CFG }, true, false],
    ['legacy with an unreadable text', { analog_config_json: '{oops' }, false, false],
    ['PRO with its text', { platform: 'KORVANE_PRO', pro_config_json: CFG }, false, true],
    ['no record', null, false, false],
  ])('%s', (_, device, hidden, hasTag) => {
    expect(hmiConfigHidden(device)).toBe(hidden);
    const cfg = parseHmiConfig(device);
    expect('t1' in cfg.tags).toBe(hasTag);
    // Without the marker tag the whole layout must equal the empty one, so a failed parse may not
    // leave a partial result behind.
    if (!hasTag) expect(cfg).toEqual(EMPTY_HMI);
  });
});

describe('parseJson', () => {
  const obj = { backend: 'modbus' };
  // The fallback is the word 'fb' so that it can't be mistaken for a parsed value. Falsy results
  // such as 0 and false must survive: only a parsed null is replaced, which a plain truthiness
  // test would get wrong.
  it.each<[string, unknown, unknown]>([
    ['an empty text', '', 'fb'],
    ['the JSON null', 'null', 'fb'],
    ['a malformed text', '{"a":', 'fb'],
    ['nothing', undefined, 'fb'],
    ['null', null, 'fb'],
    ['the text 0', '0', 0],
    ['false', 'false', false],
    ['an empty list', '[]', []],
    ['an object already parsed', obj, obj],
  ])('%s', (_, text, value) => {
    expect(parseJson(text, 'fb')).toEqual(value);
  });

  it('falls back to null by default', () => {
    expect(parseJson('x')).toBeNull();
  });
});

describe('history series', () => {
  // supply is bound to ai_1 through its point, while ret has no point and is therefore bound to
  // its own name. The text in alarmMax is there to show that a limit that is not a number ends up
  // as null.
  const config = parseHmiLayout({
    version: 2,
    tags: {
      supply: {
        point: 'ai_1',
        description: 'Água gelada',
        color: '#ff0000',
        unit: '°C',
        alarmMin: 2,
        alarmMax: 'x',
      },
      ret: { description: 'Retorno' },
    },
  });
  it('PRO: keys are points; bound tags lend description, colour, unit and limits', () => {
    // ai_1 reaches the supply tag through the point index, ret is found by its name, and other
    // matches no tag, so it keeps its key as label and takes the default colour.
    expect(historySeries(['ai_1', 'ret', 'other'], config, true, '#00e5ff')).toEqual([
      { key: 'ai_1', label: 'Água gelada', color: '#ff0000', unit: '°C', alarmMin: 2, alarmMax: null },
      { key: 'ret', label: 'Retorno', color: '#00e5ff', unit: '', alarmMin: null, alarmMax: null },
      { key: 'other', label: 'other', color: '#00e5ff', unit: '', alarmMin: null, alarmMax: null },
    ]);
  });
  // On legacy the key is looked up directly among the tag names. The tag still lends colour and
  // unit, but its description is ignored and the label stays the key.
  it('legacy: keys are tag names and labelled with the key', () => {
    const [s] = historySeries(['supply'], config, false, '#00e5ff');
    expect(s).toMatchObject({ key: 'supply', label: 'supply', color: '#ff0000', unit: '°C' });
  });
  // The index is filled in tag order and each set replaces the former entry, so b overwrites a.
  // labelForPoint resolves the same conflict the other way and takes the first tag.
  it('PRO: a later tag on the same point wins', () => {
    const twin = parseHmiLayout({
      version: 2,
      tags: { a: { point: 'p', description: 'A' }, b: { point: 'p', description: 'B' } },
    });
    expect(historySeries(['p'], twin, true, '#fff')[0].label).toBe('B');
  });
  it('a missing key list gives none; a key that is no text is an empty key, never a crash', () => {
    expect(historySeries(undefined, config, true, '#fff')).toEqual([]);
    expect(historySeries([{ toString: 0 }, 7], config, false, '#fff').map((s) => s.key)).toEqual(['', '7']);
  });
});

describe('active backend and protocol tab', () => {
  // The columns after the record are the fresh config, the fresh status and the expected backend.
  // An unknown word such as rtu counts as no answer and the search goes on, whereas none is a
  // known backend and ends it: a bus reported off must not be overridden by an older stored
  // modbus.
  it.each<[string, object | null, unknown, unknown, string | null]>([
    [
      'unknown live word, stored bacnet',
      { rs485_config_json: '{"backend":"bacnet"}' },
      { backend: 'rtu' },
      null,
      'bacnet',
    ],
    ['nothing anywhere', {}, undefined, undefined, null],
    [
      'live status none over stored modbus',
      { rs485_config_json: '{"backend":"modbus"}' },
      null,
      { backend: 'none' },
      'none',
    ],
    [
      'config mirror before status mirror',
      { rs485_config_json: '{"backend":"modbus"}', rs485_status_json: '{"backend":"bacnet"}' },
      null,
      null,
      'modbus',
    ],
    [
      'status mirror when config mirror is unreadable',
      { rs485_config_json: '{', rs485_status_json: '{"backend":"bacnet"}' },
      null,
      null,
      'bacnet',
    ],
    ['mirror already parsed', { rs485_config_json: { backend: 'bacnet' } }, null, null, 'bacnet'],
    ['no record', null, null, null, null],
  ])('%s', (_, device, liveConfig, liveStatus, backend) => {
    expect(activeBackend(device, liveConfig, liveStatus)).toBe(backend);
  });

  // Only bacnet and none are special. Null and unknown words both land on the Modbus tab, so an
  // unknown backend still has a protocol tab.
  it.each<[unknown, string | null]>([
    [null, 'modbus'],
    ['modbus', 'modbus'],
    ['bacnet', 'bacnet'],
    ['none', null],
    ['whatever', 'modbus'],
  ])('protocolTab(%p) → %p', (backend, tab) => {
    expect(protocolTab(backend)).toBe(tab);
  });
});

describe('bus counter tiles', () => {
  // Picks the success rate tile by its label, so these cases do not depend on its position in the
  // row.
  const rate = (responses: number, requests = 1000) =>
    busStats({ modbus: { requests, responses } }, C)?.find((t) => t.label === 'Taxa de acerto');
  // Both thresholds are exclusive: 995/1000 is 0.995, above 0.98 and green; 950/1000 is 0.95,
  // above 0.9 and yellow; 900/1000 is exactly 0.9 and already red. Zero requests give a dash
  // without a tone instead of a division by zero. The -1 row gives -0.001 percent, which must
  // round to 0.0 without a minus sign.
  it.each<[number, number, string, string | undefined]>([
    [995, 1000, '99.5%', C.green],
    [950, 1000, '95.0%', C.yellow],
    [900, 1000, '90.0%', C.red],
    [0, 0, '—', undefined],
    [-1, 100_000, '0.0%', C.red],
  ])('%p of %p responses → %p', (responses, requests, value, tone) => {
    expect(rate(responses, requests)).toEqual({ label: 'Taxa de acerto', value, ...(tone ? { tone } : {}) });
  });

  // Both counter objects are present and the Modbus one is taken first. The missing responses
  // count as 0, so the rate is 0/10, a red 0.0%, and not the dash kept for zero requests.
  it('Modbus tiles in order, faults coloured, missing counters 0; Modbus wins over BACnet', () => {
    const tiles = busStats(
      { modbus: { requests: 10, timeouts: 1, crc_errors: 2 }, bacnet: { reads: 5 } },
      C,
    )!;
    expect(tiles.map((t) => [t.label, t.value, t.tone])).toEqual([
      ['Requisições', 10, undefined],
      ['Respostas', 0, undefined],
      ['Timeouts', 1, C.orange],
      ['Erros CRC', 2, C.red],
      ['Exceções', 0, undefined],
      ['Taxa de acerto', '0.0%', C.red],
    ]);
  });

  it('BACnet tiles: no MAC shows a dash, a Bluetooth status without discovered shows 0', () => {
    const tiles = busStats({ backend: 'bacnet', bacnet: { reads: 3, errors: 1 } }, C)!;
    expect(tiles.map((t) => [t.label, t.value, t.tone])).toEqual([
      ['Nosso MAC', '—', undefined],
      ['Leituras', 3, undefined],
      ['Escritas', 0, undefined],
      ['Timeouts', 0, undefined],
      ['Erros', 1, C.red],
      ['Descobertos', 0, undefined],
    ]);
    // Address 0 is a real number and must be shown as such; a truthiness check would turn it into
    // the dash.
    expect(busStats({ bacnet: { own_mac: 0 } }, C)![0].value).toBe(0);
  });

  it.each([null, undefined, { backend: 'none' }, 'text', [1]])('no counters in %p → null', (status) => {
    expect(busStats(status, C)).toBeNull();
  });
});

describe('scan node labels', () => {
  // device_id is preferred to device_instance, and a MAC of 0 is printed, not treated as missing.
  // Numeric text counts as a slave id, but arrays and other text give a question mark. The huge
  // ids guard against exponent notation, since plain String(1e21) would print 1e+21.
  it.each<[unknown, string]>([
    [5, 'Slave 5'],
    ['12', 'Slave 12'],
    [{ device_instance: 1201, mac: 3 }, 'Device 1201 @ MAC 3'],
    [{ device_id: 7, device_instance: 1201, mac: 0 }, 'Device 7 @ MAC 0'],
    [{ device_id: 7 }, 'Device 7 @ MAC ?'],
    [{}, 'Device ? @ MAC ?'],
    [null, 'Slave ?'],
    [undefined, 'Slave ?'],
    [[1, 2], 'Slave ?'],
    ['abc', 'Slave ?'],
    [1e21, 'Slave 1000000000000000000000'],
    [1e25, 'Slave 10000000000000000000000000'],
    [{ device_id: 1e21, mac: { toString: 0 } }, 'Device 1000000000000000000000 @ MAC ?'],
  ])('%p → %p', (node, text) => {
    expect(describeScanNode(node)).toBe(text);
  });
});

describe('point values', () => {
  // Decimals shrink as the magnitude grows: none from 1000, one from 100, otherwise two, so
  // 123.456 becomes 123.5 and 12.3456 becomes 12.35. The sign plays no part in that choice. A
  // label is used before the kind or the number, which then moves to the detail with up to four
  // decimals. Anything but ok === true is a failed reading, and text samples never get the unit.
  it.each<[string, unknown, string, object]>([
    ['1500.4', { ok: true, value: 1500.4 }, '°C', { text: '1500 °C', ok: true }],
    ['123.456', { ok: true, value: 123.456 }, '°C', { text: '123.5 °C', ok: true }],
    ['12.3456', { ok: true, value: 12.3456 }, '°C', { text: '12.35 °C', ok: true }],
    ['−1500.4 without unit', { ok: true, value: -1500.4 }, '', { text: '-1500', ok: true }],
    [
      'label with a value',
      { ok: true, label: 'Aberta', value: 2 },
      '',
      { text: 'Aberta', detail: 'valor 2', ok: true },
    ],
    [
      'label with a long value',
      { ok: true, label: 'X', value: 0.56789 },
      '',
      { text: 'X', detail: 'valor 0.5679', ok: true },
    ],
    ['label without a number', { ok: true, label: 'X', value: 'a' }, '', { text: 'X', ok: true }],
    [
      'label with a huge value, in plain digits',
      { ok: true, label: 'X', value: 1e21 },
      '',
      { text: 'X', detail: 'valor 1000000000000000000000', ok: true },
    ],
    [
      'label that is no text',
      { ok: true, label: { toString: 0 }, value: -0.00001 },
      '',
      { text: '—', detail: 'valor 0', ok: true },
    ],
    ['failed without error', { ok: false }, '', { text: '—', detail: 'leitura falhou', ok: false }],
    ['failed with error', { ok: false, error: 'timeout' }, '', { text: '—', detail: 'timeout', ok: false }],
    ['ok missing', { value: 3 }, '', { text: '—', detail: 'leitura falhou', ok: false }],
    ['no sample', null, '', { text: '—', detail: 'sem amostra', ok: false }],
    ['string', { ok: true, kind: 'string', value_text: 'abc' }, 'x', { text: 'abc', ok: true }],
    ['string without text', { ok: true, kind: 'string' }, '', { text: '—', ok: true }],
    ['bool 0', { ok: true, kind: 'bool', value: 0 }, '', { text: 'DESLIGADO', ok: true, bool: false }],
    ['bool "1"', { ok: true, kind: 'bool', value: '1' }, '', { text: 'LIGADO', ok: true, bool: true }],
    [
      'bool "OFF"',
      { ok: true, kind: 'bool', value: 'OFF' },
      '',
      { text: 'DESLIGADO', ok: true, bool: false },
    ],
    ['not numeric', { ok: true, value: 'x' }, '', { text: '—', detail: 'valor não numérico', ok: false }],
  ])('%s', (_, sample, unit, out) => {
    expect(formatPointValue(sample, unit)).toEqual(out);
  });
});

describe('points and tags', () => {
  const config = parseHmiLayout({
    version: 2,
    tags: {
      first: { point: 'p1', description: 'Pressão' },
      second: { point: 'p1', unit: 'bar' },
      p2: { unit: '%' },
    },
  });
  // For p1 the two lookups differ: the unit search passes over the first tag, which has none, and
  // finds bar on the second, while the label comes from the first tag alone. For p2 the tag's unit
  // beats the sample's x. With no bound tag, the sample's unit and title are used, then an empty
  // unit and the point itself.
  it.each<[string, object | null, string, string]>([
    ['p1', null, 'bar', 'Pressão'],
    ['p2', { unit: 'x' }, '%', 'p2'],
    ['p3', { unit: 'kW', title: 'Potência' }, 'kW', 'Potência'],
    ['p4', null, '', 'p4'],
  ])('%s', (point, sample, unit, label) => {
    expect(unitForPoint(config, point, sample)).toBe(unit);
    expect(labelForPoint(config, point, sample)).toBe(label);
  });

  // The search does not move on to b for its description: the first tag bound to the point settles
  // the label, if need be with its own name.
  it('the first bound tag without a description lends its name', () => {
    const cfg = parseHmiLayout({
      version: 2,
      tags: { a: { point: 'p' }, b: { point: 'p', description: 'B' } },
    });
    expect(labelForPoint(cfg, 'p')).toBe('a');
  });

  it('indexes the point table by name, later entries replacing earlier ones', () => {
    // The nameless entry and the null are skipped, and the second a replaces the first.
    const map = indexPointTable({ points: [{ name: 'a', v: 1 }, { v: 2 }, { name: 'a', v: 3 }, null] });
    expect([...map.keys()]).toEqual(['a']);
    expect(map.get('a')).toEqual({ name: 'a', v: 3 });
    expect(indexPointTable(null).size).toBe(0);
  });
});

it('nothing throws on any input', async () => {
  // fast-check draws arbitrary values, including nested objects and arrays. In activeBackend the
  // second value serves as both fresh config and fresh status.
  await fc.assert(
    fc.property(fc.anything(), fc.anything(), (a, b) => {
      isPro(a);
      platformBadge(a);
      hmiConfigHidden(a);
      parseHmiConfig(a);
      parseJson(a);
      activeBackend(a, b, b);
      busStats(a, C);
      describeScanNode(a);
      formatPointValue(a, 'u');
      indexPointTable(a);
    }),
  );
});
