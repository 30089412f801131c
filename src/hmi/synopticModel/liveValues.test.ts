/*
 * Checks how raw live readings become alarm verdicts, equipment states, alarm-list models and
 * display texts. The cases follow the layers of the code: on and data tests first, then the alarm
 * of one tag, the ranking of several, equipment nodes that combine them, and finally the texts and
 * font sizes. Tables of input and expected result carry most cases, and many inputs break the
 * declared types on purpose, because readings and stored nodes arrive unchecked. The closing
 * property test feeds arbitrary values through the same functions and asks only for valid kinds of
 * result. No case depends on another; the shared fixtures are only read.
 */
import * as fc from 'fast-check';

import type { AlarmRecord } from '../../alarms/alarmModel';
import type { TagConfig } from '../hmiConfigModel';
import {
  alarmPanel,
  alarmState,
  clampDecimals,
  equipmentAlarm,
  equipmentAlarmTags,
  equipmentState,
  fmtLive,
  hasData,
  isOnValue,
  limitAlarm,
  shortText,
  tagAlarm,
  unitOf,
  valueFonts,
  valueLine,
  worstAlarm,
  type LiveTagValue,
  type TagAlarmState,
} from './liveValues';

/**
 * Shared configuration with limits 2 and 12. Values such as 12.5 or 99 are alarms by the local
 * check, while 5 is inside, so any alarm on 5 must come from a server verdict.
 */
const temp: TagConfig = {
  description: 'Temperatura de saída',
  unit: '°C',
  alarmMin: 2,
  alarmMax: 12,
  color: '#abc',
};

describe('on and data tests', () => {
  // Numbers count as on when above 0, but texts are looked up in a fixed word list after trimming
  // and lower-casing. That is why 0.5 is on while the text '2' is off: texts are never converted
  // to numbers.
  test.each([
    [true, true],
    [false, false],
    [0.5, true],
    [0, false],
    [-1, false],
    ['  LIGADA ', true],
    ['On', true],
    ['TRUE', true],
    ['1', true],
    ['2', false],
    ['desligado', false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('isOnValue(%p) = %p', (v, want) => expect(isOnValue(v)).toBe(want));

  // Only an explicit ok of false rejects a reading; a missing ok passes. The value is tested
  // against null and undefined, not for truthiness, so 0 and false are real data.
  test.each<[unknown, boolean]>([
    [{ ok: true, value: 0 }, true],
    [{ value: false }, true],
    [{ ok: false, value: 5 }, false],
    [{ ok: true, value: null }, false],
    [{ ok: true }, false],
    [null, false],
    [7, false],
  ])('hasData(%p) = %p', (r, want) => expect(hasData(r)).toBe(want));
});

describe('alarm of one tag', () => {
  // Both limits are exclusive: 12 and 2 are still normal, 12.01 and 1.99 are not. The text '13'
  // raises nothing because only numbers are compared.
  test.each<[unknown, boolean]>([
    [12, false],
    [12.01, true],
    [2, false],
    [1.99, true],
    ['13', false],
    [null, false],
  ])('limitAlarm(temp, %p) = %p', (v, want) => expect(limitAlarm(temp, v)).toBe(want));

  it('only takes numbers as limits, so an empty text is no limit of 0', () => {
    expect(limitAlarm({ alarmMin: '' } as unknown as TagConfig, -5)).toBe(false);
    expect(limitAlarm({ alarmMin: null, alarmMax: null }, 1e9)).toBe(false);
    expect(limitAlarm(undefined, 1e9)).toBe(false);
  });

  // The exact record the local limit check produces. It is marked local and has unack false, so it
  // never asks for acknowledgement.
  const local = { sev: 'ALTO', active: true, unack: false, local: true };
  const server: TagAlarmState = { sev: 'MEDIO', active: true, unack: true, msg: 'Alta' };
  // The presence of the alarm key decides the path, not its content. With value 99 and alarm null
  // the result is null although 99 is above 12; without the key, 12.5 falls through to the limits
  // and gives the local alarm.
  test.each<[string, unknown, TagAlarmState | null]>([
    ['server verdict null stands over the limits', { ok: true, value: 99, alarm: null }, null],
    ['server verdict false / 0 / empty is no alarm', { ok: true, value: 99, alarm: '' }, null],
    ['server verdict is taken as is', { ok: true, value: 5, alarm: server }, server],
    ['no key: equal to the limit is no alarm', { ok: true, value: 12 }, null],
    ['no key: above the limit is the local alarm', { ok: true, value: 12.5 }, local],
    ['a failed reading with a stale value raises nothing', { ok: false, value: 99 }, null],
    ['no reading', undefined, null],
  ])('%s', (_name, reading, want) => expect(tagAlarm(temp, reading)).toEqual(want));

  // A bare true has no fields to read, so tagAlarm builds a record with an empty severity and both
  // flags false. The empty severity then draws as a warning instead of vanishing.
  it('keeps a verdict that is not a record as an alarm of unknown severity', () => {
    const a = tagAlarm(temp, { ok: true, value: 5, alarm: true });
    expect(alarmState(a)).toBe('warn');
    expect(a?.unack).toBe(false);
  });

  // Severity alone picks the drawing state. An inactive, acknowledged ALTO still draws as alarm,
  // and an active, unacknowledged INFO draws nothing.
  test.each<[unknown, string | null]>([
    [null, null],
    [{ sev: 'CRITICO' }, 'alarm'],
    [{ sev: 'ALTO', active: false, unack: false }, 'alarm'],
    [{ sev: 'BAIXO' }, 'warn'],
    [{ sev: 'nope' }, 'warn'],
    [{ sev: 'INFO', active: true, unack: true }, null],
  ])('alarmState(%p) = %p', (a, want) => expect(alarmState(a)).toBe(want));

  it('draws the local alarm in the alarm colour', () => {
    const line = valueLine('T', { T: temp }, { T: { ok: true, value: 13 } });
    expect(line).toMatchObject({ alarm: true, alarmColor: '#ff3d57', unack: false });
  });
});

describe('worstAlarm', () => {
  // The id plays no part in the ranking; it only shows which entry was returned when severities
  // are equal.
  const a = (sev: string, unack: boolean, active: boolean, id: number) => ({ sev, unack, active, id });
  // Each alarm gets a key of severity rank, acknowledgement and activity, compared left to right,
  // the lower winning. In the third row the keys differ only in the last place, 1 against 0, so
  // the second entry wins. Equal keys never replace the current best, which keeps the first.
  test.each([
    ['rank first', [a('MEDIO', true, true, 1), a('ALTO', false, false, 2)], 2],
    ['unacknowledged wins at equal severity', [a('ALTO', false, true, 1), a('ALTO', true, false, 2)], 2],
    ['active wins at equal acknowledgement', [a('ALTO', true, false, 1), a('ALTO', true, true, 2)], 2],
    ['identical keys: the first', [a('BAIXO', false, false, 1), a('BAIXO', false, false, 2)], 1],
    ['unknown severity reads as MEDIO', [a('BAIXO', true, true, 1), a('zzz', false, false, 2)], 2],
  ])('%s', (_n, list, id) => expect(worstAlarm(list)?.id).toBe(id));

  it('skips absent entries and gives null for nothing', () => {
    expect(worstAlarm([null, undefined, a('INFO', false, false, 3)])?.id).toBe(3);
    expect(worstAlarm([])).toBeNull();
    expect(worstAlarm(undefined)).toBeNull();
  });
});

describe('equipment nodes', () => {
  // run and flt have no limits, so they can raise an alarm only through a server verdict or, for
  // flt, as the fault input.
  const tags: Record<string, TagConfig> = { temp, run: {}, flt: {}, lvl: { alarmMax: 90 } };
  const node = (data: Record<string, unknown>) => ({ data });

  // The order is status, alarm, level, values, alarmTags. Here run and temp come up twice and keep
  // their first place, while the number 3 and the empty names are dropped.
  it('lists the bound tags once, in order, without empty names', () => {
    const n = node({
      status: 'run',
      alarm: 'flt',
      level: '',
      values: ['temp', 'run', 3, ''],
      alarmTags: ['lvl', 'temp'],
    });
    expect(equipmentAlarmTags(n)).toEqual(['run', 'flt', 'temp', 'lvl']);
    expect(equipmentAlarmTags(undefined)).toEqual([]);
  });

  // Three sources meet here: flt is on and gives the CRITICO fault entry, temp at 30 exceeds 12
  // and gives a local ALTO, and lvl brings a server BAIXO. The worst entry supplies severity and
  // tag, but unack is true if any entry has it, here only lvl.
  it('puts the fault first and keeps the worst entry with the counts', () => {
    const live: Record<string, LiveTagValue> = {
      flt: { ok: true, value: 1 },
      temp: { ok: true, value: 30 },
      lvl: { ok: true, value: 5, alarm: { sev: 'BAIXO', active: true, unack: true } },
    };
    const al = equipmentAlarm(node({ alarm: 'flt', values: ['temp'], alarmTags: ['lvl'] }), tags, live);
    expect(al).toMatchObject({
      sev: 'CRITICO',
      fault: true,
      tag: 'flt',
      active: true,
      unack: true,
      count: 3,
    });
    expect(al?.list.map((e) => e.tag)).toEqual(['flt', 'temp', 'lvl']);
    // The temp entry is local, but the combined alarm copies optional fields from the worst entry
    // alone, and the fault entry has no such key.
    expect(al).not.toHaveProperty('local');
  });

  // The fault tag is also among the node's bound tags, so it is examined twice: once for being on,
  // once for its own verdict. The two entries are not merged.
  it('lets the fault tag give a second entry through its own alarm', () => {
    const live = { flt: { ok: true, value: 1, alarm: { sev: 'INFO', active: true, unack: false } } };
    expect(equipmentAlarm(node({ alarm: 'flt' }), tags, live)?.count).toBe(2);
  });

  // Spreading 300,000 names into one call can exceed the engine's argument limit and throw. The
  // expected 300,001 is run plus the distinct names, since alarmTags repeats values.
  it('a node that binds a huge number of tags is read, not a crash', () => {
    const many = Array.from({ length: 300_000 }, (_, i) => `t${i}`);
    const n = node({ status: 'run', values: many, alarmTags: many });
    expect(equipmentAlarmTags(n)).toHaveLength(300_001);
    expect(equipmentState(n, tags, { run: { ok: true, value: 1 } })).toBe('run');
  });

  it('gives null without alarms', () => {
    expect(equipmentAlarm(node({ status: 'run' }), tags, { run: { ok: true, value: 1 } })).toBeNull();
  });

  // The rows follow the order of decision: an alarm or warn severity wins outright, then a node
  // without a status tag is idle, then a status without data is unknown, and only then is the
  // value read. Inversion flips that last step, so 'ligado' with invert gives off.
  test.each<[string, Record<string, unknown>, Record<string, LiveTagValue>, string]>([
    [
      'fault on beats a running status',
      { status: 'run', alarm: 'flt' },
      { run: { value: 1 }, flt: { value: true } },
      'alarm',
    ],
    [
      'a fault reading without data is no fault',
      { status: 'run', alarm: 'flt' },
      { run: { value: 1 }, flt: { ok: false, value: 1 } },
      'run',
    ],
    [
      'warn from a server verdict',
      { status: 'run', values: ['temp'] },
      { run: { value: 1 }, temp: { value: 5, alarm: { sev: 'MEDIO', active: true, unack: false } } },
      'warn',
    ],
    [
      'INFO alarms leave the status to decide',
      { status: 'run', values: ['temp'] },
      { run: { value: 0 }, temp: { value: 5, alarm: { sev: 'INFO', active: true, unack: true } } },
      'off',
    ],
    [
      'INFO alarm without status is idle',
      { values: ['temp'] },
      { temp: { value: 5, alarm: { sev: 'INFO', active: true, unack: true } } },
      'idle',
    ],
    ['status without data is unknown', { status: 'run' }, { run: { ok: false, value: 1 } }, 'unknown'],
    ['a missing status reading is unknown', { status: 'run' }, {}, 'unknown'],
    ['inverted and 0 is run', { status: 'run', invert: true }, { run: { value: 0 } }, 'run'],
    ['inverted and on is off', { status: 'run', invert: true }, { run: { value: 'ligado' } }, 'off'],
  ])('%s', (_n, data, live, want) => expect(equipmentState(node(data), tags, live)).toBe(want));

  it('reads nothing from a tag name that is a prototype key', () => {
    expect(equipmentState(node({ status: 'constructor' }), tags, {})).toBe('unknown');
    expect(equipmentState(undefined, undefined, undefined)).toBe('idle');
  });
});

describe('alarmPanel', () => {
  const rec = (id: number, severity?: string, extra: Partial<AlarmRecord> = {}): AlarmRecord => ({
    id,
    severity,
    ...extra,
  });

  // Rows are cut to a whole number and held between 1 and 12, so 40 shows 12 and hides 8. Anything
  // that is not a finite number, the text '3' included, falls back to 5.
  test.each<[unknown, number]>([
    [0, 1],
    [40, 12],
    ['3', 5],
    [undefined, 5],
    [2.7, 2],
  ])('rows %p shows %p rows', (rows, shown) => {
    const list = Array.from({ length: 20 }, (_, i) => rec(i, 'ALTO'));
    const p = alarmPanel(list, null, { rows });
    expect(p.items).toHaveLength(shown);
    expect(p.hidden).toBe(20 - shown);
  });

  // An empty list means that there are no alarms, which differs from having no list. The summary's
  // 4 must therefore not show through, and detailed stays true.
  it('counts from an empty list and ignores the summary', () => {
    const p = alarmPanel([], { by_severity: { CRITICO: 4 }, unacked: 4 }, {});
    expect(p).toEqual({
      counts: { CRITICO: 0, ALTO: 0, MEDIO: 0, BAIXO: 0, INFO: 0 },
      total: 0,
      unacked: 0,
      items: [],
      hidden: 0,
      detailed: true,
    });
  });

  // The minimum severity removes the 4 INFO alarms from the counts, leaving a total of 2. The
  // unacknowledged number is passed on as the summary gives it, with no split by severity, so it
  // can be larger than the total.
  it('takes the summary without a list, down to the minimum severity', () => {
    const p = alarmPanel(
      null,
      { by_severity: { CRITICO: 2, INFO: 4 }, unacked: 3 },
      { minSev: 'ALTO', onlyUnack: true },
    );
    expect(p.counts).toEqual({ CRITICO: 2, ALTO: 0, MEDIO: 0, BAIXO: 0, INFO: 0 });
    expect(p).toMatchObject({ total: 2, unacked: 3, detailed: false, items: [] });
  });

  it('reads junk in the summary as zero', () => {
    const p = alarmPanel(
      undefined,
      { by_severity: { CRITICO: '2', ALTO: -1, MEDIO: NaN } } as never,
      undefined,
    );
    expect(p.total).toBe(0);
    expect(p.unacked).toBe(0);
  });

  // Alarms 3 and 4 have no usable severity text, yet both pass the MEDIO filter and supply the
  // ALTO and MEDIO counts between them. The null entry is skipped, and alarm 4 is the acknowledged
  // one that onlyUnack removes.
  it('filters a list by severity and acknowledgement, with sevOf as the severity', () => {
    const list = [
      rec(1, 'CRITICO'),
      rec(2, 'BAIXO'),
      rec(3, undefined, { alarm_type: 'HIGH' }),
      rec(4, 'xyz', { acknowledged: true }),
      rec(5, 'INFO'),
      null as unknown as AlarmRecord,
    ];
    const p = alarmPanel(list, null, { minSev: 'MEDIO' });
    expect(p.items.map((a) => a.id)).toEqual([1, 3, 4]);
    expect(p.counts).toEqual({ CRITICO: 1, ALTO: 1, MEDIO: 1, BAIXO: 0, INFO: 0 });
    expect(p).toMatchObject({ total: 3, unacked: 2 });
    expect(alarmPanel(list, null, { minSev: 'MEDIO', onlyUnack: true }).items.map((a) => a.id)).toEqual([
      1, 3,
    ]);
  });

  it('reads an unknown minimum severity as MEDIO and an empty one as INFO', () => {
    const list = [rec(1, 'BAIXO'), rec(2, 'MEDIO')];
    expect(alarmPanel(list, null, { minSev: 'bogus' }).total).toBe(1);
    expect(alarmPanel(list, null, { minSev: '' }).total).toBe(2);
  });
});

describe('value texts', () => {
  // The checks run in a fixed order: data, display, on/off words, number, text. A display is
  // therefore ignored when the value is null, yet beats the number 3 otherwise. Decimals are held
  // to 0 to 6 because toFixed throws on very large counts, and plain toFixed would print -0.04 as
  // '-0.0'.
  test.each<[string, unknown, TagConfig | undefined, object | undefined, string]>([
    ['no data', { ok: false, value: 3, display: 'x' }, undefined, undefined, '—'],
    ['display with null value', { ok: true, value: null, display: 'x' }, undefined, undefined, '—'],
    ['display wins', { ok: true, value: 3, display: 'três' }, temp, undefined, 'três'],
    ['non-text display', { ok: true, value: 3, display: 42 }, undefined, undefined, '42'],
    ['display that cannot be text', { value: 3, display: Object.create(null) }, undefined, undefined, ''],
    ['boolean', { value: true }, undefined, undefined, 'ON'],
    [
      'bool tag with own words',
      { value: 0 },
      { dataType: 'bool' },
      { on: 'Aberta', off: 'Fechada' },
      'Fechada',
    ],
    ['default one decimal', { value: 3.14159 }, undefined, undefined, '3.1'],
    ['tie away from zero', { value: 2.5 }, undefined, { decimals: 0 }, '3'],
    ['negative tie away from zero', { value: -2.5 }, undefined, { decimals: 0 }, '-3'],
    ['decimals above 6 give 6', { value: 1 / 3 }, undefined, { decimals: 9 }, '0.333333'],
    ['negative decimals give none', { value: 7.7 }, undefined, { decimals: -1 }, '8'],
    ['huge decimals do not throw', { value: 1 }, undefined, { decimals: 1e9 }, '1.000000'],
    ['null decimals give none', { value: 7.2 }, undefined, { decimals: null }, '7'],
    ['fractional decimals are cut', { value: 1.23456 }, undefined, { decimals: 2.9 }, '1.23'],
    ['text value', { value: 'auto' }, temp, undefined, 'auto'],
    ['a tiny negative shows no sign', { value: -0.04 }, undefined, undefined, '0.0'],
    ['negative zero shows no sign', { value: -0 }, undefined, { decimals: 0 }, '0'],
    ['a negative that rounds to zero at two digits', { value: -0.004 }, undefined, { decimals: 2 }, '0.00'],
    ['a negative that does not round to zero keeps its sign', { value: -0.05 }, undefined, undefined, '-0.1'],
  ])('fmtLive: %s', (_n, reading, tag, opts, want) => expect(fmtLive(reading, tag, opts)).toBe(want));

  // Only undefined takes the fallback of 2; null gives 0. Infinity is clamped before the cut to a
  // whole number, so it ends at 6, and the record without a prototype is never passed to Number,
  // which would throw on it.
  test.each<[unknown, number]>([
    [undefined, 2],
    [null, 0],
    ['3', 3],
    ['x', 0],
    [Infinity, 6],
    [-Infinity, 0],
    [NaN, 0],
    [Object.create(null), 0],
  ])('clampDecimals(%p, 2) = %p', (d, want) => expect(clampDecimals(d, 2)).toBe(want));

  // The unit depends on the configuration even when there is no reading, so a value line without
  // data still shows the dash followed by the unit.
  test.each<[string, unknown, TagConfig | undefined, string]>([
    ['none after a display', { value: 3, display: 'x' }, temp, ''],
    ['none after a boolean', { value: true }, temp, ''],
    ['none for a bool tag', { value: 1 }, { ...temp, dataType: 'bool' }, ''],
    ['the tag unit', { value: 1 }, temp, '°C'],
    ['the tag unit without a reading', undefined, temp, '°C'],
    ['none without a tag', { value: 1 }, undefined, ''],
  ])('unitOf: %s', (_n, r, tag, want) => expect(unitOf(r, tag)).toBe(want));

  // The ellipsis counts towards the limit: 19 letters become 17 plus the ellipsis, 18 in all.
  // Three emoji take six UTF-16 units but only three code points, so they fit a limit of 3 uncut.
  test.each<[unknown, number | undefined, string]>([
    ['a'.repeat(19), undefined, 'a'.repeat(17) + '…'],
    ['a'.repeat(18), undefined, 'a'.repeat(18)],
    [null, undefined, ''],
    ['Bomba de água', 5, 'Bomb…'],
    ['🔥🔥🔥🔥', 3, '🔥🔥…'],
    ['🔥🔥🔥', 3, '🔥🔥🔥'],
  ])('shortText(%p, %p) = %p', (t, max, want) => expect(shortText(t, max)).toBe(want));

  it('never cuts inside a surrogate pair', () => {
    const out = shortText('x' + '😀'.repeat(20), 10);
    expect(out).toBe('x' + '😀'.repeat(8) + '…');
    expect(out).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
  });

  // The description has 20 characters and is cut to 17 plus the ellipsis, and 7.25 rounds to 7.3
  // at the default single decimal. Without any configuration the label falls back to the tag name.
  it('builds a value line from the configuration and the reading', () => {
    const live = { T: { ok: true, value: 7.25 } };
    expect(valueLine('T', { T: temp }, live)).toEqual({
      label: 'Temperatura de sa…',
      value: '7.3 °C',
      alarm: false,
      alarmColor: null,
      unack: false,
      color: '#abc',
    });
    expect(valueLine('X', undefined, undefined, false)).toEqual({
      label: '',
      value: '—',
      alarm: false,
      alarmColor: null,
      unack: false,
      color: null,
    });
    expect(
      valueLine('X', {}, { X: { value: 1, alarm: { sev: 'MEDIO', active: true, unack: true } } }),
    ).toMatchObject({
      label: 'X',
      alarm: true,
      alarmColor: '#ffb020',
      unack: true,
    });
  });

  // The value size is the smallest of 72, a height fit and a width fit, but at least 9. In the
  // first row the label is 56 × 0.22 = 12.32, the height allows (56 − 15.4 − 8) × 0.82 = 26.7 and
  // the width 108 / 3.1 = 34.8, so 26.7 wins. With 20 characters the width allows only 8.7, which
  // is raised to 9.
  test.each([
    [130, 56, 5, true, { label: 12.3, value: 26.7 }],
    [130, 56, 20, true, { label: 12.3, value: 9 }],
    [400, 300, 2, true, { label: 16, value: 72 }],
    [130, 20, 3, true, { label: 8, value: 9 }],
    [130, 56, 3, false, { label: 0, value: 39.4 }],
  ])('valueFonts(%p, %p, %p, %p)', (w, h, c, show, want) => expect(valueFonts(w, h, c, show)).toEqual(want));
});

describe('on anything the server may send', () => {
  it('never throws and gives texts and known states', async () => {
    const states = ['run', 'off', 'alarm', 'warn', 'unknown', 'idle'];
    await fc.assert(
      fc.property(fc.anything(), fc.anything(), fc.anything(), fc.anything(), (reading, tag, node, list) => {
        const live = { T: reading } as never;
        const tags = { T: tag } as never;
        expect(typeof fmtLive(reading, tag as never, { decimals: list })).toBe('string');
        expect(typeof unitOf(reading, tag as never)).toBe('string');
        expect(typeof shortText(reading, 5)).toBe('string');
        expect(typeof valueLine('T', tags, live).value).toBe('string');
        expect(states).toContain(equipmentState(node as never, tags, live));
        // An arbitrary node will hardly ever bind T, so this fixed node sends the random reading
        // through the status, fault and value paths on every run.
        expect(states).toContain(
          equipmentState({ data: { status: 'T', alarm: 'T', values: ['T'] } }, tags, live),
        );
        const p = alarmPanel(list as never, reading as never, node as never);
        expect(p.items.length).toBeLessThanOrEqual(12);
        expect(Number.isFinite(p.total) && Number.isFinite(p.unacked)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});
