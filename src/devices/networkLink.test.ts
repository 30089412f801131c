/*
 * Pins how a device's raw network record becomes the texts a user reads. A record is normalized
 * first, and the result, which may be null, goes on to the link description and to the warnings;
 * the signal grade and the link label are also tested on their own. Warnings are matched by their
 * opening words and their order, while separate tests cover the parts of the text that vary.
 */
import * as fc from 'fast-check';

import {
  MODE_LABEL,
  describeLink,
  linkLabel,
  networkWarnings,
  normalizeNetwork,
  wifiQuality,
} from './networkLink';

/**
 * Only the openings of the five warnings, compared with `startsWith`. The second stops
 * mid-sentence because the switch count follows it.
 */
const W1 = 'Este equipamento está em "somente Wi-Fi".';
const W2 = 'O equipamento já trocou de rede';
const W3 = 'O sinal do Wi-Fi está fraco.';
const W4 = 'A senha do Wi-Fi foi recusada pelo roteador.';
const W5 = 'O equipamento não encontra a rede Wi-Fi configurada.';

/**
 * Takes a raw record, so each warning case also passes through normalization. Leaving out `via`
 * hands on undefined.
 */
const warningsOf = (source: Record<string, unknown>, via?: 'ble' | 'cloud') =>
  networkWarnings(normalizeNetwork(source), { via });

describe('normalizeNetwork', () => {
  test('a record without any link field is null, which describes as cellular-only', () => {
    // A Wi-Fi signal alone does not make a link record. Null stands for a device without link
    // data, shown in a muted tone and not as a lost connection.
    const info = normalizeNetwork({ id: 1, modem_rssi: 18, wifi_rssi: -60 });
    expect(info).toBeNull();
    expect(describeLink(info)).toMatchObject({ title: 'Somente rede celular', tone: 'muted', link: null });
    expect(networkWarnings(info)).toEqual([]);
  });

  // The list needs its own case, since `typeof` reports it as an object too.
  test.each([null, undefined, 'wifi', 42, ['wifi']])('%p is null', (source) => {
    expect(normalizeNetwork(source)).toBeNull();
  });

  test('an empty SSID alone is a link record with no link', () => {
    // The presence of the field counts here, not its content: the result is a record, so the
    // description says "Sem conexão" in a bad tone instead of cellular-only. An empty name does
    // not count as a configured network.
    const info = normalizeNetwork({ wifi_ssid: '' });
    expect(info).toMatchObject({ link: null, configured: false });
    expect(describeLink(info)).toMatchObject({ title: 'Sem conexão', tone: 'bad' });
  });

  test('every field under its second name, the one the device record stores it under', () => {
    // Fields that were not sent come back as null, which `toEqual` tells apart from undefined.
    // `configured` is true without being sent, because the record has a network name.
    expect(
      normalizeNetwork({
        net_link: 'wifi',
        net_mode: 'auto',
        wifi_ssid: 'PLANTA',
        wifi_state: 'conectado',
        wifi_rssi: -61,
        wifi_ip: '10.0.0.7',
        net_switches: 3,
        up: true,
      }),
    ).toEqual({
      link: 'wifi',
      mode: 'auto',
      ssid: 'PLANTA',
      wifiState: 'conectado',
      wifiRssi: -61,
      wifiIp: '10.0.0.7',
      switches: 3,
      linkUp: true,
      cellUp: null,
      stableFor: null,
      lastReason: null,
      wifiFailures: null,
      cellFailures: null,
      configured: true,
    });
  });

  // Only a missing or null first name gives way to the second. Falling back on any falsy value
  // would break the middle case, where the empty text must be kept.
  test.each<[string, Record<string, unknown>, unknown]>([
    ['null falls through to the stored name', { link: null, net_link: 'celular' }, 'celular'],
    ['an empty text is a value', { link: '', net_link: 'celular' }, ''],
    ['the device name wins', { link: 'wifi', net_link: 'celular' }, 'wifi'],
  ])('link: %s', (_, source, link) => {
    expect(normalizeNetwork(source)?.link).toBe(link);
  });

  // A numeric text is not converted, so "-70" counts as no signal, just like NaN and Infinity.
  test.each<[unknown, number | null]>([
    ['-70', null],
    [NaN, null],
    [Infinity, null],
    [-61, -61],
  ])('wifi_rssi %p becomes %p', (rssi, want) => {
    expect(normalizeNetwork({ net_link: 'wifi', wifi_rssi: rssi })?.wifiRssi).toBe(want);
  });

  test('a text signal reads as connected, tone ok', () => {
    // Having no usable signal does not lower the tone: the Wi-Fi link alone is enough for
    // "Conectado".
    expect(describeLink(normalizeNetwork({ net_link: 'wifi', wifi_rssi: '-70' }))).toMatchObject({
      detail: 'Conectado',
      tone: 'ok',
    });
  });

  // A `configured` field that was sent wins over the network name; without one, a name that is not
  // empty decides.
  test.each<[Record<string, unknown>, unknown]>([
    [{ wifi_ssid: 'PLANTA' }, true],
    [{ wifi_ssid: 'PLANTA', configured: false }, false],
    [{ net_link: 'celular' }, false],
  ])('configured of %p is %p', (source, want) => {
    expect(normalizeNetwork(source)?.configured).toBe(want);
  });

  test('never throws, and keeps signal and switch counts finite', async () => {
    // NaN, Infinity and null are added by hand so that they turn up often. The keys are drawn from
    // real field names, so the random values land where they are read.
    const anyValue = fc.oneof(fc.anything(), fc.double(), fc.constantFrom(NaN, Infinity, null));
    await fc.assert(
      fc.property(
        fc.dictionary(
          fc.constantFrom(
            'link',
            'net_link',
            'mode',
            'ssid',
            'wifi_state',
            'wifiState',
            'wifi_rssi',
            'switches',
            'configured',
          ),
          anyValue,
        ),
        (source) => {
          const info = normalizeNetwork(source);
          // The results are ignored on purpose: an exception in either call is what fails the
          // property.
          describeLink(info);
          networkWarnings(info);
          // Null is a valid outcome when the random record holds no link field, so the finite
          // checks apply only to a real result.
          if (info) {
            expect(info.wifiRssi === null || Number.isFinite(info.wifiRssi)).toBe(true);
            expect(info.switches === null || Number.isFinite(info.switches)).toBe(true);
          }
        },
      ),
    );
  });
});

describe('wifiQuality and describeLink', () => {
  // Each limit belongs to the better grade: -80 is still "Regular", and half a dBm less is
  // "Fraco". Those two share the warn tone, so only the label separates them.
  test.each<[number, string | null, string]>([
    [-60, 'Ótimo', 'ok'],
    [-70, 'Bom', 'ok'],
    [-80, 'Regular', 'warn'],
    [-80.5, 'Fraco', 'warn'],
  ])('%p dBm grades %p, tone %p', (rssi, label, tone) => {
    expect(wifiQuality(rssi)?.label).toBe(label);
    const summary = describeLink(
      normalizeNetwork({ net_link: 'wifi', wifi_ssid: 'PLANTA', wifi_rssi: rssi }),
    );
    expect(summary).toEqual({
      title: 'Wi-Fi · PLANTA',
      detail: `Sinal ${label?.toLowerCase()} (${rssi} dBm)`,
      tone,
      link: 'wifi',
    });
  });

  // The grade is tested directly with a text as well, so it does not rely on normalization having
  // removed it.
  test.each([undefined, '-60', NaN])('no grade for %p', (rssi) => {
    expect(wifiQuality(rssi)).toBeNull();
  });

  // The same cellular link is a warning when a Wi-Fi network is configured, since it is then the
  // fallback, and ok when none is.
  test.each<[Record<string, unknown>, string, string]>([
    [
      { net_link: 'celular', wifi_ssid: 'PLANTA' },
      'O Wi-Fi está configurado mas não respondeu; o equipamento tentará de novo sozinho.',
      'warn',
    ],
    [{ net_link: 'celular' }, 'Nenhuma rede Wi-Fi configurada.', 'ok'],
  ])('cellular %p', (source, detail, tone) => {
    expect(describeLink(normalizeNetwork(source))).toEqual({
      title: 'Rede celular (4G)',
      detail,
      tone,
      link: 'celular',
    });
  });

  // An unknown code such as "lte" is treated like no link at all, and the summary returns null
  // instead of passing the code on.
  test.each([['nenhum'], ['lte'], [null]])('link %p is no connection', (link) => {
    expect(describeLink(normalizeNetwork({ net_link: link, wifi_ssid: 'P' }))).toEqual({
      title: 'Sem conexão',
      detail: 'Nenhum dos dois caminhos respondeu. O equipamento continua alternando entre eles.',
      tone: 'bad',
      link: null,
    });
  });

  test('a signal is written in plain digits', () => {
    // JavaScript would write this number as "1e-7". It is also above the -60 limit, so it gets the
    // best grade.
    expect(describeLink(normalizeNetwork({ net_link: 'wifi', wifi_rssi: 1e-7 })).detail).toBe(
      'Sinal ótimo (0.0000001 dBm)',
    );
  });

  test('mode labels', () => {
    // The whole object is compared, so adding a mode or changing a label means updating this list.
    expect(MODE_LABEL).toEqual({
      auto: 'Automático (Wi-Fi com 4G de reserva)',
      wifi: 'Somente Wi-Fi',
      celular: 'Somente 4G',
    });
  });

  // Unlike the link description, the label keeps "nenhum", a known state, apart from a code it
  // does not know.
  test.each([
    ['wifi', 'Wi-Fi'],
    ['celular', 'Rede celular (4G)'],
    ['nenhum', 'Sem conexão'],
    ['x', 'Desconhecido'],
    [undefined, 'Desconhecido'],
  ])('linkLabel(%p) is %p', (code, label) => {
    expect(linkLabel(code)).toBe(label);
  });
});

describe('networkWarnings', () => {
  // The first warning needs `cellUp` to be exactly false; a missing value is not enough. The
  // switch limit is 20 inclusive, so 21 is the first count that warns. State texts match in any
  // letter case. A refused password warns on cellular but not on Wi-Fi, whereas a network that is
  // not found warns on both, provided that Wi-Fi is configured.
  test.each<[string, Record<string, unknown>, string[]]>([
    ['wifi-only without a cellular link', { link: 'wifi', mode: 'wifi', cellUp: false }, [W1]],
    ['wifi-only with cellUp missing', { link: 'wifi', mode: 'wifi' }, []],
    ['20 switches', { link: 'celular', switches: 20 }, []],
    ['21 switches', { link: 'celular', switches: 21 }, [W2]],
    ['weak wifi', { link: 'wifi', wifiRssi: -80.5 }, [W3]],
    // Warnings 1 and 3 are about the Wi-Fi link only.
    ['wifi-only mode while on cellular', { link: 'celular', mode: 'wifi', cellUp: false }, []],
    ['a weak wifi signal while on cellular', { link: 'celular', wifiRssi: -90 }, []],
    ['refused password on cellular', { link: 'celular', ssid: 'P', wifiState: 'Senha Recusada' }, [W4]],
    ['refused password while on wifi', { link: 'wifi', ssid: 'P', wifiState: 'senha recusada' }, []],
    ['network not found on wifi', { link: 'wifi', ssid: 'P', wifiState: 'REDE NAO ENCONTRADA' }, [W5]],
    ['network not found on cellular', { link: 'celular', ssid: 'P', wifiState: 'REDE NAO ENCONTRADA' }, [W5]],
    [
      'network not found, not configured',
      { link: 'celular', configured: false, wifiState: 'rede nao encontrada' },
      [],
    ],
    ['a state that is not a text', { link: 'celular', ssid: 'P', wifiState: 404 }, []],
    [
      'several at once, in order',
      {
        link: 'wifi',
        mode: 'wifi',
        cellUp: false,
        switches: 30,
        wifiRssi: -90,
        ssid: 'P',
        wifiState: 'rede nao encontrada',
      },
      [W1, W2, W3, W5],
    ],
  ])('%s', (_, source, starts) => {
    const got = warningsOf(source);
    // The length is checked as well as the openings, so an extra warning fails the case, and
    // comparing by index fixes the order.
    expect(got).toHaveLength(starts.length);
    got.forEach((w, i) => expect(w.startsWith(starts[i])).toBe(true));
  });

  test('the switch count is in the text', () => {
    expect(warningsOf({ link: 'celular', switches: 21 })[0]).toContain('trocou de rede 21 vezes');
    // From 1e21 on, JavaScript's own number text switches to an exponent, so this count shows that
    // the digits are written out in full.
    expect(warningsOf({ link: 'celular', switches: 1e21 })[0]).toContain(
      'trocou de rede 1000000000000000000000 vezes',
    );
  });

  test('the refused-password advice names where the setting lives', () => {
    const source = { link: 'celular', ssid: 'P', wifiState: 'senha recusada' };
    // Without `via` the advice points to the settings at hand; through the cloud it must send the
    // user to Bluetooth instead.
    expect(warningsOf(source)).toEqual([
      'A senha do Wi-Fi foi recusada pelo roteador. Corrija-a aqui mesmo, em Ajustes de rede.',
    ]);
    expect(warningsOf(source, 'cloud')[0]).toContain('pelo Bluetooth');
  });
});
