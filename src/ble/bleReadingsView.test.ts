/*
 * Checks the texts of the readings and points tabs as plain function results, with nothing
 * rendered. The two builders supply complete rows, so a table case names just the fields that
 * decide its text. Strings are compared whole, so a change of wording or separator in the view has
 * to be repeated here.
 */
import type { BleReading } from './bleReadings';
import { missingPointsNote, pointsSummary, readingFace } from './bleReadingsView';
import type { BlePoint } from './deviceProtocol';

const reading = (over: Partial<BleReading>): BleReading => ({
  key: 't',
  name: 't',
  value: 10,
  unit: '°C',
  decimals: 1,
  input: 'I0',
  voltage: 1,
  ...over,
});

describe('readingFace', () => {
  // The alarm flag comes ready-made; the view picks the direction by comparing with alarmMax. So
  // 31 over a limit of 30 reads above, while -1 is not over 30 and falls through to below. 1e25
  // lies past 1e21, where toFixed switches to exponent notation.
  it.each([
    ['a plain value', {}, '10.0', null],
    ['raw volts', { value: 1.23456, decimals: 3 }, '1.235', null],
    ['not a number', { value: NaN }, '—', null],
    ['huge, in digits', { value: 1e25 }, `1${'0'.repeat(25)}.0`, null],
    ['below its only limit', { value: 1, alarm: true, alarmMin: 2 }, '1.0', 'Abaixo do limite'],
    ['above its top limit', { value: 31, alarm: true, alarmMax: 30 }, '31.0', 'Acima do limite'],
    [
      'below the lower of both',
      { value: -1, alarm: true, alarmMin: 0, alarmMax: 30 },
      '-1.0',
      'Abaixo do limite',
    ],
    ['an open sensor', { value: null, fault: true }, 'sensor aberto ou em curto', null],
  ])('%s', (_label, over, value, alarmText) => {
    expect(readingFace(reading(over))).toMatchObject({ value, alarmText });
  });
});

const point = (writable: boolean): BlePoint => ({
  index: 0,
  name: 'p',
  enabled: true,
  node: 1,
  kind: 'hr',
  address: 1,
  dataType: 'int16',
  writable,
});

describe('point summary', () => {
  it.each([
    [[point(false)], null, '1 ponto'],
    [[], null, '0 pontos'],
    [[point(true)], null, '1 ponto · 1 gravável'],
    [[point(true), point(true), point(false)], null, '3 pontos · 2 graváveis'],
    [[point(false)], { count: 1, max: 64 }, '1 listados · 1/64 no equipamento'],
  ])('%#', (points, counts, text) => {
    expect(pointsSummary(points, counts)).toBe(text);
  });

  it('notes a listing shorter than the declared count', () => {
    const listed = Array.from({ length: 32 }, () => point(false));
    expect(pointsSummary(listed, { count: 40, max: 64 })).toBe('32 listados · 40/64 no equipamento');
    expect(missingPointsNote(listed, { count: 40, max: 64 })).toBe(
      'O equipamento declara 40 pontos, mas a listagem trouxe 32. A tabela completa está no painel web.',
    );
    // The note needs a declared count strictly greater than the rows listed: 40 against 32 gives
    // it, 32 against 32 does not.
    expect(missingPointsNote(listed, { count: 32, max: 64 })).toBeNull();
    expect(missingPointsNote(listed, null)).toBeNull();
  });
});
