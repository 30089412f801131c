/*
 * Exercises the network form from baseline to command lines, and the detail rows shown for a
 * network. Each save case gives a form and what the device last reported, then expects either the
 * exact lines in sending order or a refusal with its message and kind. Replies pass through the
 * real parser, so the baseline cases cover both steps.
 */
import { baselineFromReply, modeChoices, networkDetails, planNetworkSave } from './bleNetworkModel';
import { normalizeNetwork, type NetworkInfo } from '../devices/networkLink';
import { parseNetwork } from './deviceProtocol';

/**
 * The two device states most cases start from; they differ in the mode alone, so a case can show
 * whether WIFIMODE is sent.
 */
const auto = { name: 'Planta-01', mode: 'auto' };
const cellular = { name: 'Planta-01', mode: 'celular' };

describe('network save', () => {
  // Lines appear for changed fields alone. The name is trimmed, but the password keeps its blanks,
  // hence the two spaces in "WIFIPASS  s3nha ": one separates, one belongs to the password.
  it.each([
    ['only the preference', auto, { name: 'Planta-01', pass: '', mode: 'celular' }, ['WIFIMODE celular']],
    ['forgetting the network in auto', auto, { name: '', pass: '', mode: 'auto' }, ['WIFISSID']],
    [
      'forgetting it in celular',
      cellular,
      { name: '', pass: '', mode: 'auto' },
      ['WIFISSID', 'WIFIMODE auto'],
    ],
    [
      'a name with blanks, a password with its own',
      auto,
      { name: '  Sala 2 ', pass: ' s3nha ', mode: 'auto' },
      ['WIFISSID Sala 2', 'WIFIPASS  s3nha '],
    ],
    ['a password alone', auto, { name: 'Planta-01', pass: 'nova', mode: 'auto' }, ['WIFIPASS nova']],
    [
      'a device in wifi kept there',
      { name: 'A', mode: 'wifi' },
      { name: 'B', pass: '', mode: 'wifi' },
      ['WIFISSID B'],
    ],
  ])('%s', (_label, base, form, lines) => {
    // The plan also carries the trimmed name, so a partial match is used.
    expect(planNetworkSave(form, base)).toMatchObject({ ok: true, lines });
  });

  // The lengths 33 and 64 are one past the limits. The line feed matters because the text after it
  // could be read as a command of its own.
  it.each([
    ['nothing changed', { name: ' Planta-01 ', pass: '', mode: 'auto' }, 'Nada foi alterado.', 'info'],
    [
      '"somente Wi-Fi" without a name',
      { name: '  ', pass: '', mode: 'wifi' },
      'Em "somente Wi-Fi" é obrigatório informar a rede.',
      'error',
    ],
    [
      'a long name',
      { name: 'x'.repeat(33), pass: '', mode: 'auto' },
      'O nome da rede tem no máximo 32 caracteres.',
      'error',
    ],
    [
      'a long password',
      { name: 'Planta-01', pass: 'x'.repeat(64), mode: 'auto' },
      'A senha tem no máximo 63 caracteres.',
      'error',
    ],
    [
      'a line feed in the name',
      { name: 'a\nREDESALVAR', pass: '', mode: 'auto' },
      'O texto tem caracteres de controle (como quebra de linha), que o equipamento não aceita.',
      'error',
    ],
  ])('refuses %s', (_label, form, message, kind) => {
    expect(planNetworkSave(form, auto)).toEqual({ ok: false, message, kind });
  });

  it('offers "Somente Wi-Fi" to technicians only', () => {
    expect(modeChoices(false).map((m) => m.value)).toEqual(['auto', 'celular']);
    expect(modeChoices(true).map((m) => m.value)).toEqual(['auto', 'celular', 'wifi']);
  });

  // The reply's "(nenhuma)" stands for no network and becomes an empty name; an empty reply falls
  // back to auto.
  it('takes the baseline from the reply', () => {
    expect(baselineFromReply(parseNetwork(['Modo: celular', 'Wi-Fi SSID: (nenhuma)']))).toEqual({
      name: '',
      mode: 'celular',
    });
    expect(baselineFromReply(parseNetwork([]))).toEqual({ name: '', mode: 'auto' });
  });
});

describe('network details', () => {
  it('writes device numbers in digits and leaves out what is not a text or a number', () => {
    // The object given as wifiIp would throw if turned into a string, because its toString is not
    // callable; the row must come out undefined instead.
    const details = networkDetails({
      ...normalizeNetwork({ link: 'wifi' }),
      wifiRssi: -1e21,
      switches: 1e21,
      stableFor: 1e308,
      wifiIp: { toString: 0 },
    } as NetworkInfo);
    expect(Object.fromEntries(details)).toMatchObject({
      'Sinal do Wi-Fi': `-1${'0'.repeat(21)} dBm`,
      'Trocas de rede': `1${'0'.repeat(21)}`,
      'Estável há': `1${'0'.repeat(308)} s`,
      'IP no Wi-Fi': undefined,
    });
  });
});
