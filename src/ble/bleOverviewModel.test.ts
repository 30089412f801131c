/*
 * Feeds hand-built status replies to the pure functions of the overview model and compares the
 * words, colours and bar counts that come back. Nothing is mounted or awaited, so each row stands
 * alone and a failure points to one rule. Two small builders make a cellular and a Wi-Fi status,
 * and the tables walk the limits between grades, the fallbacks for absent fields and numbers too
 * large for ordinary formatting.
 */
import { C } from '../ui/themeTokens';
import {
  ADVICE,
  adviceFor,
  busCard,
  freeHeapText,
  linkCard,
  shortVersion,
  signalBars,
  uptimeWords,
  wifiDetail,
  wifiConnected,
} from './bleOverviewModel';
import type { BleStatus } from './deviceProtocol';

/**
 * Leaves `link` out on purpose: the card then takes its title from the unknown-link branch and
 * judges the connection by `gprsUp` alone.
 */
const cell = (signal: number | null | undefined): BleStatus => ({ gprsUp: true, mqttUp: true, signal });
/**
 * `extra` is spread last, so a case can override `linkUp` or `mqttUp`, as the Wi-Fi-down advice
 * row does.
 */
const wifi = (wifiState: string | undefined, wifiRssi: number | null, extra: BleStatus = {}): BleStatus => ({
  link: 'wifi',
  linkUp: true,
  mqttUp: true,
  wifiState,
  wifiRssi,
  ...extra,
});

describe('signalBars and the cellular card', () => {
  // The rows sit on the limits: 9 is still one bar and 10 is two, 15 opens three and 20 opens
  // four. The unmeasured 99, a plain 0 and an absent value all give no bars.
  it.each([
    [99, 0, 'Sem sinal', C.orange],
    [0, 0, 'Sem sinal', C.orange],
    [undefined, 0, 'Sem sinal', C.orange],
    [9, 1, 'Sinal fraco', C.orange],
    [10, 2, 'Sinal razoável', C.yellow],
    [15, 3, 'Sinal bom', C.green],
    [20, 4, 'Sinal ótimo', C.green],
    [31, 4, 'Sinal ótimo', C.green],
  ])('CSQ %p: %p bars, %p', (csq, bars, word, tone) => {
    expect(signalBars(csq)).toBe(bars);
    expect(linkCard(cell(csq))).toMatchObject({ title: 'Sinal de celular', value: word, tone, bars });
  });

  it('a modem without data is "Sem conexão" in red with no bars', () => {
    // A signal of 25 would be four bars, but without data the strength is ignored and the card
    // shows none.
    expect(linkCard({ signal: 25, gprsUp: false })).toMatchObject({
      value: 'Sem conexão',
      tone: C.red,
      bars: 0,
    });
    expect(linkCard({ link: 'celular', linkUp: true, gprsUp: true, signal: 25 }).title).toBe(
      'Conexão (rede celular)',
    );
  });
});

describe('the Wi-Fi card', () => {
  // The third row has no strength reading: being connected is then worth two bars, hence yellow.
  // While not connected the tone is orange whatever the bars say.
  it.each([
    ['CONECTADO', -60, 'Wi-Fi conectado', C.green, 4],
    ['conectado', -75, 'Wi-Fi conectado', C.yellow, 2],
    ['CONECTADO', null, 'Wi-Fi conectado', C.yellow, 2],
    [undefined, null, 'Wi-Fi: conectando', C.orange, 0],
    ['DESCONECTADO (senha recusada)', null, 'Wi-Fi: DESCONECTADO (senha recusada)', C.orange, 0],
  ])('state %p at %p dBm', (state, rssi, value, tone, bars) => {
    expect(linkCard(wifi(state, rssi))).toMatchObject({ title: 'Conexão', value, tone, bars });
  });

  it.each([
    ['CONECTADO', true],
    ['Wi-Fi conectado ok', true],
    ['DESCONECTADO', false],
    ['desconectado (rede nao encontrada)', false],
    ['', false],
  ])('%p is connected: %p', (state, connected) => {
    expect(wifiConnected(state)).toBe(connected);
  });
});

describe('advice', () => {
  // A named link is judged by `linkUp`, so `linkUp: null` counts as down although `gprsUp` is
  // true. An empty status names no link and has no `gprsUp`, which also ends in the cellular text.
  it.each([
    ['link up, upload up', wifi('CONECTADO', -50), null],
    ['Wi-Fi down, upload down too', wifi('X', null, { linkUp: false, mqttUp: false }), ADVICE.wifi],
    ['cellular down', { gprsUp: false }, ADVICE.cellular],
    [
      'a link word without its state in brackets',
      { link: 'celular', linkUp: null, gprsUp: true },
      ADVICE.cellular,
    ],
    ['up but not uploading', { gprsUp: true, mqttUp: false }, ADVICE.upload],
    ['a silent device', {}, ADVICE.cellular],
  ])('%s', (_label, status, advice) => {
    expect(adviceFor(status as BleStatus)).toBe(advice);
  });
});

describe('identification and bus texts', () => {
  // Counts are rounded down within the largest unit that fits: 150 s is 2.5 minutes and reads 2,
  // 200000 s is about 2.3 days and reads 2.
  it.each([
    [undefined, '—'],
    [59, 'menos de 1 minuto'],
    [60, '1 minuto'],
    [150, '2 minutos'],
    [3600, '1 hora'],
    [7200, '2 horas'],
    [90000, '1 dia'],
    [200000, '2 dias'],
  ])('uptime %p reads %p', (seconds, text) => {
    expect(uptimeWords(seconds)).toBe(text);
  });

  it('cuts the version at its first blank and writes the free memory in KB', () => {
    expect(shortVersion({ firmware: '3.4.2 (Nov 12 2026)' }, null)).toBe('3.4.2');
    // The version reply counts only when the status names no firmware.
    expect(shortVersion({}, { firmware: '2.0 beta' })).toBe('2.0');
    expect(shortVersion(null, null)).toBe('—');
    expect(freeHeapText(98765)).toBe('96.5 KB');
    expect(freeHeapText(null)).toBe('—');
  });

  // `none` is not also called "parado", and a bus whose `busRunning` is absent is not taken for
  // stopped.
  it.each([
    [{ backend: 'none', busRunning: false }, 'Barramento desligado', C.txt3],
    [{ backend: 'modbus', busRunning: false }, 'Modbus RTU — parado', C.red],
    [{ backend: 'bacnet', busRunning: true }, 'BACnet MS/TP', C.green],
    [{ backend: 'canbus' }, 'canbus', C.green],
    [{}, 'Desconhecido', C.green],
  ])('bus %p', (status, value, tone) => {
    expect(busCard(status)).toMatchObject({ value, tone });
  });

  // A reply may carry a 309-digit run: 1e308 is a finite number, shown in digits.
  it.each([
    ['uptime', () => uptimeWords(1e308), /^\d{304} dias$/],
    ['free memory', () => freeHeapText(1e25), /^\d{22}\.\d KB$/],
    [
      'point count',
      () => busCard({ backend: 'modbus', pointCount: 1e21, pointMax: NaN }).count,
      /^1\d{21}\/—$/,
    ],
    [
      'Wi-Fi signal',
      () => wifiDetail({ wifiState: 'conectado', wifiRssi: -1e21 }),
      /^conectado · -1\d{21} dBm$/,
    ],
  ])('a huge %s is written in digits', (_label, text, shape) => {
    // Default number formatting turns to exponents from 1e21 on, which these patterns refuse.
    // 1e308 s divided by 86400 leaves a 304-digit count of days. The NaN maximum must end as a
    // dash.
    expect(text()).toMatch(shape);
  });

  it('gives the point count beside the bus', () => {
    expect(busCard({ backend: 'modbus', pointCount: 40, pointMax: 64 }).count).toBe('40/64');
    expect(busCard({ backend: 'modbus' }).count).toBeNull();
  });
});
