/*
 * Tables for the pure alarm texts: header count, band badge, sub lines and placeholders, including
 * entries with missing or malformed fields.
 */
import { bandBadge, catalogPlaceholders, editorSubLine, headerLine, rowSubLine } from './alarmConfigText';

describe('list texts', () => {
  // A count from the server wins: 0 stands despite the limit, while the second tag, sent without
  // one, is counted from its own limit.
  it.each([
    [[{ count: 2 }], '1 de 1 tag com alarme'],
    [[{ count: 0, alarmMin: 1 }, { alarmMin: 1 }], '1 de 2 tags com alarme'],
  ])('headerLine %j', (tags, line) => expect(headerLine(tags)).toBe(line));

  // A limit of 0 is a limit, not a missing one. The last object cannot be turned into text, so it
  // shows as a dash instead of throwing.
  it.each([
    [{ alarmMax: 12, unit: '°C' }, 'faixa — … 12 °C', false],
    [{}, 'sem faixa', false],
    [
      { alarmMin: 0, alarmMax: 5, inherit: ['alarmMin'], alarmOpts: { enabled: false } },
      'faixa 0 … 5 · do objeto BACnet · não alarma',
      true,
    ],
    [{ alarmMin: 1e-7, alarmMax: { toString: 0 } } as never, 'faixa 0.0000001 … —', false],
  ])('bandBadge %j', (tag, text, dimmed) => expect(bandBadge(tag)).toEqual({ text, dimmed }));

  it.each([{ dataType: 'bool' }, { dataType: 'string' }])('no band badge for %j', (tag) =>
    expect(bandBadge(tag)).toBeNull(),
  );

  it.each([
    [{ name: 'a', point: 'a', protocol: 'bacnet' }, 'a · BACnet', 'a · BACnet'],
    [
      { name: 'a', point: 'P', protocol: 'rtu', sensor: 'I0' },
      'a · → P · Modbus · I0',
      'a · ponto P · Modbus · sensor I0',
    ],
  ])('sub lines of %j', (tag, row, editor) => {
    expect(rowSubLine(tag)).toBe(row);
    expect(editorSubLine(tag)).toBe(editor);
  });

  // Without a catalogue the nine defaults apply; 'estado' is already a general placeholder, so the
  // BACnet list leaves it out.
  it.each([
    [null, 9, []],
    [{ placeholders: ['a', 'estado'], bacnet_placeholders: ['estado', 'evento'] }, 2, ['evento']],
  ])('placeholders of %j', (catalog, n, bacnet) => {
    const out = catalogPlaceholders(catalog);
    expect(out.placeholders).toHaveLength(n);
    expect(out.bacnet).toEqual(bacnet);
  });
});
