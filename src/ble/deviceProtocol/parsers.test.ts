/*
 * Fixes how the reply parsers turn device lines into fields, and that bad input neither throws nor
 * yields a number that is not finite. The first suites give each parser hand-written lines, with
 * the variations in case, spacing and order it must accept or ignore. The later ones feed it
 * overlong numbers, damaged replies from the simulated device and arbitrary values. That last
 * check goes through the PARSERS list, so a new parser is covered by it once it is added there.
 */
import * as fc from 'fast-check';

import {
  parseConfig,
  parseGps,
  parseNetwork,
  parseOutputs,
  parseRs485Points,
  parseRs485Status,
  parseScan,
  parseSensors,
  parseStatus,
  parseVersion,
} from '.';
import { SimDevice, type DeviceSession } from '../../../test/simDevice';

describe('parseStatus', () => {
  it('reads a full reply', () => {
    // One line can fill several fields: "Rede" gives the raw text, the link name and its state,
    // and "Pontos: 3 / 64" gives a count and a maximum. The unknown key "Outra" adds nothing, and
    // `cfgVersion` stays text.
    expect(
      parseStatus([
        'Firmware: 3.4.2',
        'Rede: wifi (ativo)',
        'Wi-Fi: CONECTADO -61 dBm',
        'GPRS: CONECTADO (vivo)',
        'Sinal: 21',
        'MQTT: DESCONECTADO',
        'Free Heap: 143212 bytes',
        'Uptime: 86400',
        'CfgVersion: 12',
        'RS485: modbus (ativo)',
        'Pontos: 3 / 64',
        'Outra: coisa',
      ]),
    ).toEqual({
      firmware: '3.4.2',
      network: 'wifi (ativo)',
      link: 'wifi',
      linkUp: true,
      wifiState: 'CONECTADO',
      wifiRssi: -61,
      gprs: 'CONECTADO (vivo)',
      gprsUp: true,
      signal: 21,
      mqtt: 'DESCONECTADO',
      mqttUp: false,
      freeHeap: 143212,
      uptime: 86400,
      cfgVersion: '12',
      backend: 'modbus',
      busRunning: true,
      pointCount: 3,
      pointMax: 64,
    });
  });

  test.each([
    ['Rede: celular', { link: 'celular', linkUp: null }],
    ['Rede: -- (ativo)', {}],
    ['Rede: wifi (inativo)', { link: 'wifi', linkUp: false }],
    ['Rede: wifi (INATIVO)', { link: 'wifi', linkUp: false }],
    ['Rede: wifi (link ATIVO)', { link: 'wifi', linkUp: true }],
    ['Rede: wifi (ativo', { link: 'wifi', linkUp: null }],
  ])('%j gives the link %j', (line, expected) => {
    // `linkUp` has three outcomes: true, false, and null when the reply has no closed parenthesis
    // to tell. "inativo" contains "ativo", so a plain search for the latter would report a dead
    // link as up. An unset name gives neither field.
    const { link, linkUp } = parseStatus([line]);
    expect({ link, linkUp }).toEqual(expected);
    // "Rede: " is six characters long, so the slice is the raw value, which is kept even when no
    // link can be read from it.
    expect(parseStatus([line]).network).toBe(line.slice(6));
  });

  test.each([
    ['RS485: --', {}],
    ['Pontos: --', {}],
    ['Pontos: 12 / 128', { pointCount: 12, pointMax: 128 }],
  ])('%j gives %j', (line, expected) => {
    // toEqual treats an undefined property like a missing one, so {} here means that no field
    // carries a value, null included.
    expect(parseStatus([line])).toEqual(expected);
  });

  test.each([
    ['RS485: bacnet (em pausa)', 'bacnet', null],
    ['RS485: none (inativo)', 'none', false],
    ['RS485: modbus(ATIVO)', 'modbus', true],
    ['RS485: modbus', 'modbus', null],
  ])('%j gives backend %j running %j', (line, backend, busRunning) => {
    // A state that is neither active nor inactive, such as "em pausa", gives null and not false,
    // yet the backend name is still read. The blank before the parenthesis is optional.
    expect(parseStatus([line])).toMatchObject({ backend, busRunning });
  });

  test.each([
    ['Wi-Fi: DESLIGADO', 'DESLIGADO', null],
    ['Wi-Fi: CONECTADO -70dBm', 'CONECTADO', -70],
    ['Wi-Fi: CONECTADO -70 DBM', 'CONECTADO', -70],
  ])('%j gives state %j and rssi %j', (line, wifiState, wifiRssi) => {
    // The strength is cut off the state text, with or without a blank before the unit and in any
    // letter case. Without a dBm figure it is null.
    expect(parseStatus([line])).toEqual({ wifiState, wifiRssi });
  });
});

describe('line-pattern replies', () => {
  it('reads outputs of either firmware, in any case', () => {
    // The single unnumbered "Saída" output gets index 0. "Q3: ON" names no pin and is dropped,
    // while text after ON or OFF does no harm.
    expect(
      parseOutputs(['q1 (pin 32): on', 'Q2(Pin33):OFF extra', 'Saída (Pin 26): ON', 'Q3: ON']).outputs,
    ).toEqual([
      { index: 1, pin: 32, on: true },
      { index: 2, pin: 33, on: false },
      { index: 0, pin: 26, on: true },
    ]);
  });

  it('reads analog inputs only with the volt mark right after the number', () => {
    // I2 is dropped for the blank before its V; the "ok" after the value of I1 is harmless, and a
    // negative voltage keeps its sign.
    expect(
      parseSensors([
        'SENSORES - x',
        'I0 (ADS0 CH0): 1.234V',
        'I1 (ADS0 CH1): -0.5V ok',
        'I2 (ADS0 CH2): 1.2 V',
        'i3 (ADS0 CH3): 1V',
      ]).inputs,
    ).toEqual([
      { index: 0, module: 0, channel: 0, voltage: 1.234 },
      { index: 1, module: 0, channel: 1, voltage: -0.5 },
    ]);
  });

  it('reads the version keys', () => {
    // The build value contains colons of its own and must survive the key split whole. The boot
    // value stays text.
    expect(
      parseVersion(['Firmware: 3.4.2', 'Build: Nov 12 2026 10:22:01', 'Particao: app0', 'Boot: 2']),
    ).toEqual({
      firmware: '3.4.2',
      build: 'Nov 12 2026 10:22:01',
      partition: 'app0',
      boot: '2',
    });
  });

  it('reads point lines and skips the rest', () => {
    expect(
      parseRs485Points([
        'PONTOS DE SUPERVISAO',
        '0: Temp agua saida [ON] no=1 hr:100 float',
        ' 1: Bomba [off] NO=2 coil:5 bool [w] ',
        '2: Sem no [ON] 1 hr:3 float',
        '3: Sem par [ON] no=1 hr float',
        'Nenhum ponto configurado',
      ]).points,
    ).toEqual([
      {
        index: 0,
        name: 'Temp agua saida',
        enabled: true,
        node: 1,
        kind: 'hr',
        address: 100,
        dataType: 'float',
        writable: false,
      },
      {
        index: 1,
        name: 'Bomba',
        enabled: false,
        node: 2,
        kind: 'coil',
        address: 5,
        dataType: 'bool',
        writable: true,
      },
    ]);
  });
});

describe('parseGps', () => {
  test.each([
    [['Lat: -23.5', 'Status: SEM FIX'], false],
    [['Status: SEM FIX', 'Lat: -23.5'], true],
    [[], false],
  ])('%j has fix %s', (lines, hasFix) => {
    // The later line decides: "SEM FIX" after a latitude clears the fix, and a latitude after "SEM
    // FIX" sets it again.
    expect(parseGps(lines).hasFix).toBe(hasFix);
  });

  it('reads the keys, the satellites before the bar and the disabled mark', () => {
    expect(
      parseGps([
        '  Lat: -23.550520 ',
        'Lon: -46.633308',
        'Altitude: 760.0 m',
        'Velocidade: 0.0 km/h',
        'Precisao: 2.5 m',
        'Fix age: 2 s',
        'Intervalo publicacao: 300000 ms',
        'Satelites: 9 | usados 7',
      ]),
    ).toEqual({
      enabled: true,
      hasFix: true,
      lat: -23.55052,
      lon: -46.633308,
      alt: 760,
      speed: 0,
      accuracy: 2.5,
      fixAge: 2,
      publishInterval: 300000,
      sats: 9,
    });
    // The count is taken from the part before the bar alone, so "nenhum | 7" gives null and not 7.
    expect(parseGps(['Satelites: nenhum | 7'])).toEqual({ enabled: true, hasFix: false, sats: null });
    expect(parseGps(['Satelites: 12 | usados 10']).sats).toBe(12);
    // A receiver counts as enabled unless this mark appears, as the two results above show.
    expect(parseGps(['gps desabilitado']).enabled).toBe(false);
  });
});

describe('parseNetwork', () => {
  it('reads a full reply', () => {
    // `linkUp` comes from "Link IP", not from "Link ativo", which only names the link.
    // `configured` has no line of its own in the reply.
    expect(
      parseNetwork([
        'Modo: auto',
        'Link ativo: wifi',
        'Link IP: sim',
        'Wi-Fi SSID: Planta-01',
        'Wi-Fi estado: CONECTADO',
        'Wi-Fi sinal: -61 dBm',
        'Wi-Fi IP: 192.168.0.44',
        'Celular: conectado',
        'Trocas: 3',
        'Falhas Wi-Fi: 1',
        'Falhas celular: 0',
        'Estavel ha: 3600 s',
        'Ultima troca: wifi voltou',
      ]),
    ).toEqual({
      mode: 'auto',
      link: 'wifi',
      linkUp: true,
      ssid: 'Planta-01',
      wifiState: 'CONECTADO',
      wifiRssi: -61,
      wifiIp: '192.168.0.44',
      cellUp: true,
      switches: 3,
      wifiFailures: 1,
      cellFailures: 0,
      stableFor: 3600,
      lastReason: 'wifi voltou',
      configured: true,
    });
  });

  it('reads a cellular link that is down', () => {
    // "DESCONECTADO" contains "CONECTADO", so a simple search for the word would read a lost link
    // as connected.
    expect(parseNetwork(['Celular: DESCONECTADO']).cellUp).toBe(false);
  });

  it('reads the unset forms as not configured', () => {
    // An unset value gives null, while a line that never came leaves its field out. `configured`
    // is present in both cases, even for an empty reply.
    expect(parseNetwork(['Wi-Fi SSID: (nenhuma)', 'Wi-Fi IP: --', 'Wi-Fi sinal: --'])).toEqual({
      ssid: null,
      wifiIp: null,
      wifiRssi: null,
      configured: false,
    });
    expect(parseNetwork([])).toEqual({ configured: false });
  });
});

describe('parseConfig', () => {
  it('takes each key only from its section', () => {
    // "User" and "Pass" occur under both GPRS and MQTT, and the MQTT pair must not replace the
    // GPRS one. "--- gps" opens its section despite the lower case and the missing end dashes, so
    // the APN line after it is ignored. The masked password is passed on as it stands.
    expect(
      parseConfig([
        'Device ID: KVN-0001',
        '--- GPRS ---',
        'APN: zap.vivo.com.br',
        'User: vivo',
        'Pass: ****',
        '--- MQTT ---',
        'User: device',
        'Pass: segredo',
        '--- gps',
        'Intervalo: 300000 ms',
        'APN: outro',
      ]),
    ).toEqual({
      deviceId: 'KVN-0001',
      apn: 'zap.vivo.com.br',
      gprsUser: 'vivo',
      gprsPass: '****',
      gpsInterval: '300000',
    });
  });

  it('gives an interval without digits as the empty text', () => {
    // The interval is held as text, and here "no digits" is the empty text, not null.
    expect(parseConfig(['--- GPS ---', 'Intervalo: desligado'])).toEqual({ gpsInterval: '' });
  });
});

describe('parseRs485Status', () => {
  it('reads the Modbus counters under their header', () => {
    // "Timeouts: 99" comes before a section header and is dropped; the one below "--- Modbus ---"
    // counts. "Pontos" is the reverse case: it goes to the top level although it stands inside the
    // section. "8n1" is split into 8 data bits, parity "N" in upper case and 1 stop bit.
    expect(
      parseRs485Status([
        'BARRAMENTO RS485',
        'Subsistema: modbus',
        'Estado: ATIVO',
        'Serial: 38400 8n1',
        'Pinos: TX=17 RX=16',
        'Timeouts: 99',
        '--- Modbus ---',
        'Slave padrao: 1',
        'Requisicoes: 1200',
        'Respostas: 1180',
        'Timeouts: 20',
        'Erros de CRC: 0',
        'Excecoes: 2',
        'Pontos: 3/64',
      ]),
    ).toEqual({
      backend: 'modbus',
      running: true,
      baud: 38400,
      data_bits: 8,
      parity: 'N',
      stop_bits: 1,
      pins: 'TX=17 RX=16',
      points: 3,
      points_max: 64,
      modbus: {
        default_slave: 1,
        requests: 1200,
        responses: 1180,
        timeouts: 20,
        crc_errors: 0,
        exceptions: 2,
      },
    });
  });

  it('reads a reply with both sections, each counter under its own', () => {
    // The same key, "Timeouts", lands in two places, 20 under Modbus and 2 under BACnet, so the
    // parser must switch section at each header.
    expect(
      parseRs485Status([
        '--- Modbus ---',
        'Timeouts: 20',
        'Requisicoes: 5',
        '--- BACnet ---',
        'Timeouts: 2',
        'Leituras: 7',
      ]),
    ).toEqual({ modbus: { timeouts: 20, requests: 5 }, bacnet: { timeouts: 2, reads: 7 } });
  });

  test.each([['Serial: x'], ['Serial: 38400'], ['Pontos: --']])(
    '%j gives no serial or point fields',
    (line) => {
      // A speed without the frame format is not half accepted: "Serial: 38400" leaves out the baud
      // rate as well.
      expect(parseRs485Status([line])).toEqual({});
    },
  );

  test.each([
    ['Estado: INATIVO', false],
    ['Estado: inativo', false],
    ['Estado: ativo', true],
  ])('%j is running %s', (line, running) => {
    expect(parseRs485Status([line]).running).toBe(running);
  });

  it('reads BACnet counters and the masters heard', () => {
    expect(
      parseRs485Status([
        '--- BACnet ---',
        'Nosso MAC: 12',
        'Leituras: 340',
        'Escritas: 12',
        'Timeouts: 2',
        'Erros: 1',
        'Masters ouvidos: 1, 7 e 12',
      ]).bacnet,
    ).toEqual({
      own_mac: 12,
      reads: 340,
      writes: 12,
      timeouts: 2,
      errors: 1,
      masters_heard: [1, 7, 12],
    });
    // "nenhum" gives an empty list, which says that no master was heard, and not a missing field.
    // The header is recognised without its closing dashes.
    expect(parseRs485Status(['--- BACnet', 'Masters ouvidos: nenhum']).bacnet).toEqual({ masters_heard: [] });
    expect(parseRs485Status(['Subsistema: none'])).toEqual({ backend: 'none' });
  });
});

describe('parseScan', () => {
  test.each([
    [
      ['Device 1001 @ MAC 3 (AHU)', 'device 1002 @ mac 7', '[ERRO] tempo esgotado'],
      false,
      'tempo esgotado',
      [
        { device_id: 1001, mac: 3 },
        { device_id: 1002, mac: 7 },
      ],
    ],
    [['[ERRO]'], false, '', []],
    [['Nos encontrados: 1, 2 e 17', '[OK] Varredura concluida.'], true, null, [1, 2, 17]],
    [['Device 12 @ MAC 34'], true, null, [{ device_id: 12, mac: 34 }]],
    [['[ERRO] a', '[ERRO] b'], false, 'b', []],
  ])('%j', (lines, ok, error, nodes) => {
    // Nodes come as objects from "Device" lines and as bare numbers from the "Nos encontrados"
    // list. Nodes found before an error are kept, the last error is the one reported, and a bare
    // [ERRO] gives an empty text, so `ok` and not the text must be tested for success.
    expect(parseScan(lines)).toEqual({ ok, error, nodes });
  });
});

// ---------------------------------------------------------------------------------------------
// Never a throw, whatever arrives

const PARSERS = [
  parseStatus,
  parseOutputs,
  parseVersion,
  parseSensors,
  parseGps,
  parseNetwork,
  parseConfig,
  parseRs485Points,
  parseRs485Status,
  parseScan,
];

/**
 * Runs ten command words on a simulated device of either kind and returns the 20 replies, which
 * seed the damaged input of the last test. The session has WRITE privilege, and its callbacks do
 * nothing because the returned lines are all that is used.
 */
function realReplies(): string[][] {
  const session: DeviceSession = { privilege: 'WRITE', notify: () => {}, dropAfter: () => {} };
  const out: string[][] = [];
  for (const kind of ['legacy', 'pro'] as const) {
    const d = new SimDevice({ id: kind, name: kind, kind });
    for (const word of [
      'STATUS',
      'SAIDAS',
      'VERSION',
      'SENSORES',
      'GPS',
      'REDE',
      'CONFIG',
      'PONTOS',
      'RS485',
      'SCAN',
    ]) {
      out.push(d.handleLine(word, session).lines);
    }
  }
  return out;
}

/**
 * 309 nines lie just above the largest double, about 1.8e308, so Number gives Infinity for this
 * text.
 */
const HUGE = '9'.repeat(309);

describe('numbers too long to read', () => {
  test.each([
    ['STATUS', () => parseStatus([`Pontos: ${HUGE}/64`, 'Sinal: ' + HUGE]), { signal: null }],
    ['SAIDAS', () => parseOutputs([`Q${HUGE} (Pin 32): ON`, `Saida (Pin ${HUGE}): ON`]), { outputs: [] }],
    [
      'SENSORES',
      () => parseSensors([`I0 (ADS0 CH0): ${HUGE}V`, `I${HUGE} (ADS0 CH1): 1.0V`]),
      { inputs: [] },
    ],
    ['PONTOS', () => parseRs485Points([`0: Temp [ON] no=1 hr:${HUGE} float`]), { points: [] }],
    [
      'RS485',
      () =>
        parseRs485Status([
          `Serial: ${HUGE} 8N1`,
          `Pontos: 3/${HUGE}`,
          '--- BACnet',
          `Masters ouvidos: 1, ${HUGE}, 7`,
        ]),
      { bacnet: { masters_heard: [1, 7] } },
    ],
    [
      'SCAN',
      () => parseScan([`Device ${HUGE} @ MAC 3`, 'Device 5 @ MAC 4', `Nos encontrados: ${HUGE}, 2`]),
      { ok: true, error: null, nodes: [{ device_id: 5, mac: 4 }, 2] },
    ],
  ])('%s leaves them out rather than reading Infinity', (_word, parse, expected) => {
    // A pair with one unreadable half is dropped whole: "Pontos: 3/" with the huge maximum gives
    // no count either. In lists only the bad entry goes, so the masters 1 and 7 remain.
    expect(parse()).toEqual(expected);
  });

  test.each([
    ['Intervalo: 0.0000001 ms', '0.0000001'],
    ['Intervalo: 123456789012345678901234 ms', '123456789012345678901234'],
    [`Intervalo: ${HUGE}`, ''],
  ])('CONFIG %j gives the interval %j, never in exponent form', (line, gpsInterval) => {
    // Number formatting would turn the first interval into "1e-7" and would round the 24 digits of
    // the second, as a double holds about 17. The expected texts keep the digits of the line.
    expect(parseConfig(['--- GPS ---', line]).gpsInterval).toBe(gpsInterval);
  });
});

/** Every number anywhere in the value. */
function numbersIn(value: unknown, out: number[] = []): number[] {
  // NaN and Infinity are numbers to typeof, so they are collected too and can fail the finite
  // check. Object.values walks arrays and objects alike, and the truth test keeps null away from
  // it.
  if (typeof value === 'number') out.push(value);
  else if (value && typeof value === 'object') for (const v of Object.values(value)) numbersIn(v, out);
  return out;
}

describe('every parser', () => {
  it('takes any input without throwing, and gives only finite numbers', async () => {
    // Plain random text would seldom contain the marks the parsers look for, so some lines are
    // exactly those marks or an overlong number.
    const line = fc.oneof(
      fc.string(),
      fc.string({ unit: 'binary' }),
      fc.constantFrom(':', '---', '[ERRO]', '(', 'dBm', HUGE, `${HUGE}.5`),
    );
    const mutated = fc
      .tuple(
        fc.constantFrom(...realReplies()),
        fc.array(fc.tuple(fc.nat(), fc.nat(), line), { maxLength: 6 }),
      )
      .map(([reply, edits]) => {
        // The generator hands out the same reply array again and again; editing it in place would
        // carry the damage into later runs.
        const lines = [...reply];
        for (const [at, cut, insert] of edits) {
          // The remainder turns any natural number into a valid index, and the minimum of 1 avoids
          // a remainder by zero, which is NaN, for an empty reply.
          const i = at % Math.max(lines.length, 1);
          const l = lines[i] ?? '';
          // Adding 1 lets the insertion fall at the very end: for a line of 5 characters, a cut of
          // 11 becomes 5 and the text is appended.
          const c = cut % (l.length + 1);
          lines[i] = l.slice(0, c) + insert + l.slice(c);
        }
        return lines;
      });
    // Three kinds of input are mixed: lists of random lines, damaged replies, and arbitrary values
    // that need not be arrays at all.
    await fc.assert(
      fc.property(fc.oneof(fc.array(line), mutated, fc.anything()), (input) => {
        for (const parse of PARSERS) {
          // A result without numbers passes, since `every` holds for an empty list; a parser that
          // throws fails the property by itself.
          expect(numbersIn(parse(input)).every(Number.isFinite)).toBe(true);
        }
      }),
      { numRuns: 300 },
    );
    // Values whose text conversion throws.
    const hostile = [{ toString: 0 }, Object.create(null), Symbol('x')];
    // These values sit inside an array, so they reach the parsers as lines, and converting a line
    // to text has to be guarded too.
    for (const parse of PARSERS) expect(() => parse(hostile)).not.toThrow();
  });
});
