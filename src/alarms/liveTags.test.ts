import { liveText } from './liveTags';

describe('liveText', () => {
  it.each<[unknown, string | undefined, string | null]>([
    [undefined, '°C', null],
    [{ ok: false, value: 3 }, '°C', 'sem leitura'],
    [{ ok: true, display: 'Degelo' }, '', null],
    [{ ok: true, value: 2, display: 'Degelo' }, '°C', 'Degelo'],
    [{ ok: true, value: 7 }, '°C', '7.00 °C'],
    [{ ok: true, value: true }, undefined, 'true'],
    [{ ok: true, value: 'abc' }, 'x', 'abc x'],
  ])('%j with %j → %j', (reading, unit, out) => expect(liveText(reading as never, unit)).toBe(out));
});
