// A simulated KORVANE device (legacy or PRO firmware) behind the UART service: the lines it
// prints, the settings write commands change (in memory until their group's save), the two
// passwords with a privilege per connection, and a record of every line it received.
//
// To grow it: add a command with `device.commands.set(word, handler)` (or to COMMANDS below),
// answer writes to another characteristic with `device.characteristics.set(key(service, char),
// handler)`, and add state to `DeviceState`.
import { NUS_SERVICE } from '../../src/ble/deviceProtocol/constants';
import { installLocalTabs } from './localTabs';
import { installOtaPeer } from './otaPeer';
import { installProBus } from './proBus';

/**
 * Decides the banner, the menu, the factory points and outputs, and which commands answer.
 */
export type DeviceKind = 'legacy' | 'pro';
/**
 * Ordered by PRIVILEGE_RANK: WRITE also covers what needs READ.
 */
export type SimPrivilege = 'NONE' | 'READ' | 'WRITE';

/** The passwords a device leaves the factory with. */
export const FACTORY_READ_PASSWORD = '70860';
export const FACTORY_WRITE_PASSWORD = '24680';

export interface CarrierSettings {
  apn: string;
  user: string;
  pass: string;
}

export interface NetworkSettings {
  ssid: string;
  pass: string;
  mode: 'auto' | 'celular' | 'wifi';
}

export interface BusSettings {
  backend: 'modbus' | 'bacnet' | 'none';
  baud: number;
  serial: string;
  slave: number;
  mac: number;
}

export interface SimPoint {
  name: string;
  enabled: boolean;
  node: number;
  kind: string;
  address: number;
  dataType: string;
  writable: boolean;
}

/** Everything a command can read or change. `saved*` is what survives a restart. */
export interface DeviceState {
  /**
   * `restart` leaves this field alone; `restartInto` can replace it and `factoryReset` sets the
   * factory version again.
   */
  firmware: string;
  deviceId: string;
  passwords: { read: string; write: string };
  carrier: CarrierSettings;
  gpsInterval: number;
  /** Carrier, location interval and Device ID as "SALVAR" stored them. */
  saved: { carrier: CarrierSettings; gpsInterval: number; deviceId: string };
  /**
   * The WIFI commands change `network`, `REDESALVAR` copies it to `savedNetwork`, and a restart
   * copies it back.
   */
  network: NetworkSettings;
  savedNetwork: NetworkSettings;
  /**
   * Works as the network pair does, with `RS485SAVE` as the save. `BACKEND` and `RS485RESET` write
   * both at once.
   */
  bus: BusSettings;
  savedBus: BusSettings;
  points: SimPoint[];
  /**
   * One entry per relay: a PRO device starts with one, a legacy one with two.
   */
  outputs: boolean[];
  /** Volts per analog input. */
  inputs: number[];
  /**
   * With null, `GPS` reports no fix and prints no position.
   */
  gpsFix: { lat: number; lon: number } | null;
  uptime: number;
}

/** One connection to the device. */
export interface DeviceSession {
  privilege: SimPrivilege;
  /** Sends bytes as a notification on a characteristic (other than the UART reply path). */
  notify(service: string, characteristic: string, bytes: Uint8Array): void;
  /** Ends the link from the device side after `ms`. */
  dropAfter(ms: number): void;
  /** The MTU negotiated on this connection; null before one was. */
  readonly mtu?: number | null;
  /** Runs `run` after `ms` unless the link has ended by then. */
  later?(ms: number, run: () => void): void;
}

/**
 * A handler may return a bare array instead; `handleLine` wraps it, so callers get this shape
 * either way.
 */
export interface Reply {
  lines: string[];
  /** Wait before the first line, in place of the radio's (a bus scan holds the bus). */
  firstDelayMs?: number;
}

/**
 * `word` is already in upper case, while `arg` keeps the case it was sent in.
 */
export interface CommandContext {
  device: SimDevice;
  session: DeviceSession;
  word: string;
  /** The text after the word and one blank; "" when none. */
  arg: string;
}

/**
 * `handleLine` checks `only` and `need` before calling `run`, so a handler can rely on both.
 */
export interface CommandHandler {
  need: SimPrivilege;
  /** Only on this firmware. */
  only?: DeviceKind;
  run(ctx: CommandContext): string[] | Reply;
}

export type CharacteristicHandler = (bytes: Uint8Array, session: DeviceSession, device: SimDevice) => void;

/**
 * Lower-cased on both sides, so a UUID finds its handler whichever case it is written in.
 */
export const charKey = (service: string, characteristic: string) =>
  `${service.toLowerCase()}/${characteristic.toLowerCase()}`;

export interface SimDeviceSetup {
  id: string;
  name: string;
  kind: DeviceKind;
  rssi?: number | null;
  /** Services the device has (the UART one unless told otherwise). */
  services?: string[];
  /** Service ids in its advertisement; the device's services when absent. */
  advertisedServices?: string[];
  readPassword?: string;
  writePassword?: string;
  /** The device's largest MTU. */
  maxMtu?: number;
  /** Its firmware accepts a password without the "[OK]" tag (older builds print the line bare). */
  untaggedLogin?: boolean;
}

/**
 * Numbers make the check a plain comparison: WRITE (2) passes a READ (1) command, NONE (0) does
 * not.
 */
const PRIVILEGE_RANK: Record<SimPrivilege, number> = { NONE: 0, READ: 1, WRITE: 2 };

export const DEVICE_TEXT = Object.freeze({
  legacyBanner: '=== CONFIGURACAO BLE - KORVANE ===',
  proBanner: '=== CONFIGURACAO BLE - KORVANE RS485 ===',
  denied: '[ERRO] Acesso negado. Envie SENHA primeiro.',
  needsWrite: '[ERRO] Requer a senha de instalacao (sem privilegios de ESCRITA).',
  badPassword: '[ERRO] Senha incorreta - sem privilegios de LEITURA.',
  unknown: (word: string) => `[ERRO] Comando desconhecido: ${word}`,
  notHere: '[ERRO] Comando nao disponivel neste firmware.',
  badValue: (word: string) => `[ERRO] Valor invalido para ${word}.`,
});

/**
 * Builds new objects on every call, so devices share no settings. The saved groups are copies of
 * the live ones; if they were the same objects, each change would count as saved at once.
 */
function factoryState(kind: DeviceKind, name: string, read: string, write: string): DeviceState {
  const network: NetworkSettings = { ssid: 'Planta-01', pass: 'agua-gelada', mode: 'auto' };
  const bus: BusSettings = { backend: 'modbus', baud: 38400, serial: '8N1', slave: 1, mac: 5 };
  const carrier: CarrierSettings = { apn: 'zap.vivo.com.br', user: 'vivo', pass: 'vivo' };
  return {
    firmware: kind === 'pro' ? '4.1.0-pro' : '3.4.2',
    deviceId: name,
    passwords: { read, write },
    carrier,
    gpsInterval: 300000,
    saved: { carrier: { ...carrier }, gpsInterval: 300000, deviceId: name },
    network,
    savedNetwork: { ...network },
    bus,
    savedBus: { ...bus },
    points:
      kind === 'pro'
        ? [
            {
              name: 'Temp agua saida',
              enabled: true,
              node: 1,
              kind: 'hr',
              address: 100,
              dataType: 'float',
              writable: false,
            },
            {
              name: 'Setpoint',
              enabled: true,
              node: 1,
              kind: 'hr',
              address: 102,
              dataType: 'int16',
              writable: true,
            },
            {
              name: 'Bomba',
              enabled: false,
              node: 2,
              kind: 'coil',
              address: 5,
              dataType: 'bool',
              writable: true,
            },
          ]
        : [],
    outputs: kind === 'pro' ? [true] : [false, true],
    inputs: [1.234, 2.5, 0.412, 3.3],
    gpsFix: { lat: -23.55052, lon: -46.633308 },
    uptime: 86400,
  };
}

/**
 * Holds one device's settings and command table and turns a received line into a reply. Privilege
 * is not kept here but in the session passed to `handleLine`, so several connections can share the
 * device at different levels.
 */
export class SimDevice {
  readonly id: string;
  readonly kind: DeviceKind;
  name: string;
  rssi: number | null;
  /** Advertising and reachable. */
  inRange = true;
  services: string[];
  advertisedServices: string[] | null;
  maxMtu: number;
  readonly untaggedLogin: boolean;
  state: DeviceState;
  /** Every line received, on any connection, in order. */
  readonly received: string[] = [];
  /**
   * Each device gets its own Map, so adding or replacing a command on one leaves the others and
   * COMMANDS unchanged. COMMANDS stands further down the module, which works because this runs
   * when a device is built, not when the class is defined.
   */
  readonly commands = new Map<string, CommandHandler>(Object.entries(COMMANDS));
  /**
   * Keyed by `charKey`; a key built any other way may miss its handler.
   */
  readonly characteristics = new Map<string, CharacteristicHandler>();
  private readonly factory: { read: string; write: string };

  constructor(deviceSetup: SimDeviceSetup) {
    this.id = deviceSetup.id;
    this.kind = deviceSetup.kind;
    this.name = deviceSetup.name;
    // Null is a value of its own here, so `??` would not do: leaving `rssi` out gives -60, passing
    // null keeps null.
    this.rssi = deviceSetup.rssi === undefined ? -60 : deviceSetup.rssi;
    this.services = deviceSetup.services ?? [NUS_SERVICE];
    this.advertisedServices = deviceSetup.advertisedServices ?? null;
    this.maxMtu = deviceSetup.maxMtu ?? 517;
    this.untaggedLogin = deviceSetup.untaggedLogin ?? false;
    this.factory = {
      read: deviceSetup.readPassword ?? FACTORY_READ_PASSWORD,
      write: deviceSetup.writePassword ?? FACTORY_WRITE_PASSWORD,
    };
    // Set before the installers below, which receive this device and so find its state and command
    // table in place.
    this.state = factoryState(deviceSetup.kind, deviceSetup.name, this.factory.read, this.factory.write);
    installLocalTabs(this);
    installOtaPeer(this);
    installProBus(this);
  }

  get banner(): string {
    return this.kind === 'pro' ? DEVICE_TEXT.proBanner : DEVICE_TEXT.legacyBanner;
  }

  /** Back to the factory settings (identification, carrier, passwords); PRO keeps its bus. */
  factoryReset(): void {
    // Uses the module's factory passwords, so a device set up with its own read password stops
    // accepting it after a reset. The live and saved groups are both new, so the reset outlasts a
    // restart without a `SALVAR`.
    const fresh = factoryState(this.kind, this.name, FACTORY_READ_PASSWORD, FACTORY_WRITE_PASSWORD);
    // Taken before `state` is replaced. A PRO device gets these same objects back, unsaved bus
    // changes included; a legacy one starts afresh. Code holding the old `state` object would go
    // on reading outdated settings.
    const { bus, savedBus, points } = this.state;
    this.state = this.kind === 'pro' ? { ...fresh, bus, savedBus, points } : fresh;
  }

  /**
   * The pending return to range; null when none is due.
   */
  private backTimer: ReturnType<typeof setTimeout> | null = null;

  /**
   * Restarts into a new image, as a device does after an update: out of range for `awayMs`
   * (the caller drops the link), then back with the saved settings and, when the image names
   * one, its firmware version.
   */
  restartInto(firmware: string | null, awayMs: number): void {
    this.inRange = false;
    this.restart();
    if (firmware) this.state.firmware = firmware;
    // A second restart while away replaces the pending return. With 5000 ms each and the second
    // call 3000 ms after the first, the device is back at 8000 ms, not at 5000.
    if (this.backTimer) clearTimeout(this.backTimer);
    this.backTimer = setTimeout(() => {
      this.backTimer = null;
      this.inRange = true;
    }, awayMs);
    // Nothing waits for a simulated device to come back.
    this.backTimer.unref?.();
  }

  /** What a restart keeps: the saved groups. */
  restart(): void {
    // Copies with spread so that later edits to the live groups do not leak into the saved ones.
    // Passwords, points, outputs and firmware have no saved twin and stay as they are, and open
    // sessions keep their privilege.
    const s = this.state;
    s.network = { ...s.savedNetwork };
    s.bus = { ...s.savedBus };
    s.carrier = { ...s.saved.carrier };
    s.gpsInterval = s.saved.gpsInterval;
    s.deviceId = s.saved.deviceId;
  }

  /** The reply to one received line. */
  handleLine(line: string, session: DeviceSession): Reply {
    // Recorded as received, before trimming and before any check, so blank, unknown and refused
    // lines are listed too.
    this.received.push(line);
    const text = line.trim();
    // Splits at the first blank: "senha 1111" has it at index 5, giving the word "SENHA" and the
    // argument "1111". Further blanks stay in the argument, so an SSID may contain them, but those
    // at the end of the line are trimmed away.
    const space = text.indexOf(' ');
    const word = (space < 0 ? text : text.slice(0, space)).toUpperCase();
    const arg = space < 0 ? '' : text.slice(space + 1);
    if (word === '') return { lines: [] };
    const handler = this.commands.get(word);
    if (!handler) return { lines: [DEVICE_TEXT.unknown(word)] };
    // Checked before the privilege, so a legacy device answers `RS485` with "not available" even
    // before a login.
    if (handler.only && handler.only !== this.kind) return { lines: [DEVICE_TEXT.notHere] };
    if (PRIVILEGE_RANK[session.privilege] < PRIVILEGE_RANK[handler.need]) {
      // The text depends on what the command needs, not on what the session has: a write command
      // sent before any login gets `needsWrite`, not `denied`.
      return { lines: [handler.need === 'WRITE' ? DEVICE_TEXT.needsWrite : DEVICE_TEXT.denied] };
    }
    const out = handler.run({ device: this, session, word, arg });
    return Array.isArray(out) ? { lines: out } : out;
  }
}

// ---------------------------------------------------------------------------------------------
// The command table

const ok = (text: string) => `[OK] ${text}`;
/**
 * Wraps a function that returns lines as a command needing READ; `run` sees the device but not the
 * argument.
 */
const read = (run: (d: SimDevice) => string[], only?: DeviceKind): CommandHandler => ({
  need: 'READ',
  only,
  run: ({ device }) => run(device),
});

/**
 * Wraps a setting as a command needing WRITE. `apply` returns the confirmation text, or null for a
 * bad value, which becomes the `badValue` reply; it must therefore check the argument before it
 * changes any state.
 */
const setting = (apply: (d: SimDevice, arg: string) => string | null, only?: DeviceKind): CommandHandler => ({
  need: 'WRITE',
  only,
  run: ({ device, arg, word }) => {
    const done = apply(device, arg);
    return [done === null ? DEVICE_TEXT.badValue(word) : ok(done)];
  },
});

function statusLines(d: SimDevice): string[] {
  const s = d.state;
  // Both "auto" and "wifi" count as Wi-Fi once an SSID is set. With an empty SSID the report falls
  // back to "celular", even in mode "wifi".
  const wifiUp = s.network.mode !== 'celular' && s.network.ssid !== '';
  const lines = [
    '--- STATUS ---',
    `Firmware: ${s.firmware}`,
    `Rede: ${wifiUp ? 'wifi' : 'celular'} (ativo)`,
    wifiUp ? 'Wi-Fi: CONECTADO -61 dBm' : 'Wi-Fi: DESLIGADO',
    'GPRS: CONECTADO',
    'Sinal: 21',
    'MQTT: CONECTADO',
    'Free Heap: 143212',
    `Uptime: ${s.uptime}`,
    'CfgVersion: 12',
  ];
  if (d.kind === 'pro') {
    // A PRO device fresh from the factory prints "RS485: modbus (ativo)" and "Pontos: 3/64".
    const running = s.bus.backend === 'none' ? 'inativo' : 'ativo';
    lines.push(`RS485: ${s.bus.backend} (${running})`, `Pontos: ${s.points.length}/64`);
  }
  return lines;
}

function networkLines(d: SimDevice): string[] {
  const n = d.state.network;
  // The same rule as in `statusLines`; change both together or `STATUS` and `REDE` will disagree
  // about the active link.
  const wifi = n.mode !== 'celular' && n.ssid !== '';
  return [
    '--- REDE ---',
    `Modo: ${n.mode}`,
    `Link ativo: ${wifi ? 'wifi' : 'celular'}`,
    'Link IP: SIM',
    `Wi-Fi SSID: ${n.ssid || '(nenhuma)'}`,
    `Wi-Fi estado: ${wifi ? 'CONECTADO' : 'DESLIGADO'}`,
    wifi ? 'Wi-Fi sinal: -61 dBm' : 'Wi-Fi sinal: --',
    `Wi-Fi IP: ${wifi ? '192.168.0.44' : '--'}`,
    'Celular: CONECTADO',
    'Trocas: 3',
    'Falhas Wi-Fi: 1',
    'Falhas celular: 0',
    'Estavel ha: 3600 s',
    'Ultima troca: wifi voltou',
  ];
}

function busLines(d: SimDevice): string[] {
  const b = d.state.bus;
  const lines = [
    'BARRAMENTO RS485',
    `Subsistema: ${b.backend}`,
    `Estado: ${b.backend === 'none' ? 'INATIVO' : 'ATIVO'}`,
    `Serial: ${b.baud} ${b.serial}`,
    'Pinos: TX=17 RX=16 DE=4',
    `Pontos: ${d.state.points.length}/64`,
  ];
  // With backend "none" neither section is added and the reply ends at the point count.
  if (b.backend === 'modbus') {
    lines.push(
      '--- Modbus ---',
      `Slave padrao: ${b.slave}`,
      'Requisicoes: 1200',
      'Respostas: 1180',
      'Timeouts: 20',
      'Erros de CRC: 0',
      'Excecoes: 0',
    );
  } else if (b.backend === 'bacnet') {
    lines.push(
      '--- BACnet ---',
      `Nosso MAC: ${b.mac}`,
      'Leituras: 340',
      'Escritas: 12',
      'Timeouts: 2',
      'Erros: 0',
      'Masters ouvidos: 1, 7',
    );
  }
  return lines;
}

/**
 * Follows an accepted password, with the banner as its first line.
 */
const menu = (d: SimDevice): string[] =>
  d.kind === 'pro'
    ? [d.banner, 'STATUS - Situacao geral', 'RS485 - Ver status do barramento', 'PONTOS - Tabela de pontos']
    : [d.banner, 'STATUS - Situacao geral', 'SENSORES - Entradas analogicas', 'SAIDAS - Reles'];

/**
 * Returns the number when the text is all digits and the value is in the list, else null. "", "-1"
 * and "9600.0" fail the pattern; "09600" passes it and counts as 9600.
 */
const wholeIn = (arg: string, allowed: readonly number[]): number | null =>
  /^\d+$/.test(arg) && allowed.includes(Number(arg)) ? Number(arg) : null;

/**
 * Both ends are included. As in `wholeIn`, an empty argument fails the pattern, so a bare command
 * is a bad value and not 0.
 */
const wholeBetween = (arg: string, min: number, max: number): number | null =>
  /^\d+$/.test(arg) && Number(arg) >= min && Number(arg) <= max ? Number(arg) : null;

export const COMMANDS: Readonly<Record<string, CommandHandler>> = {
  SENHA: {
    need: 'NONE',
    // The write password is tried first, so if both were equal the login would give WRITE. A wrong
    // password also takes away a privilege the session already had.
    run: ({ device, session, arg }) => {
      const { read: r, write: w } = device.state.passwords;
      if (arg === w) session.privilege = 'WRITE';
      else if (arg === r) session.privilege = 'READ';
      else {
        session.privilege = 'NONE';
        return [DEVICE_TEXT.badPassword];
      }
      const level = session.privilege === 'WRITE' ? 'ESCRITA' : 'LEITURA';
      const accepted = `Senha aceita - privilegios de ${level}`;
      // Just the tag depends on `untaggedLogin`; the wording and the menu after it are the same.
      return [device.untaggedLogin ? accepted : ok(accepted), ...menu(device)];
    },
  },
  STATUS: read(statusLines),
  SAIDAS: read((d) =>
    d.kind === 'pro'
      ? [`Saida (Pin 26): ${d.state.outputs[0] ? 'ON' : 'OFF'}`]
      : d.state.outputs.map((on, i) => `Q${i + 1} (Pin ${i === 0 ? 32 : 33}): ${on ? 'ON' : 'OFF'}`),
  ),
  VERSION: read((d) => [
    `Firmware: ${d.state.firmware}`,
    'Build: Nov 12 2026 10:22:01',
    'Particao: app0',
    'Boot: 2',
  ]),
  SENSORES: read(
    (d) => [
      'SENSORES - entradas analogicas',
      ...d.state.inputs.map((v, i) => `I${i} (ADS${i >> 2} CH${i % 4}): ${v.toFixed(3)}V`),
    ],
    'legacy',
  ),
  GPS: read((d) => {
    const fix = d.state.gpsFix;
    // Appended with and without a fix, so the interval can be read in both cases.
    const tail = [`Intervalo publicacao: ${d.state.gpsInterval} ms`];
    if (!fix) return ['--- GPS ---', 'Status: SEM FIX', 'Satelites: 0 | usados 0', ...tail];
    return [
      '--- GPS ---',
      'Status: FIX 3D',
      `Lat: ${fix.lat.toFixed(6)}`,
      `Lon: ${fix.lon.toFixed(6)}`,
      'Altitude: 760.0 m',
      'Velocidade: 0.0 km/h',
      'Precisao: 2.5 m',
      'Satelites: 9 | usados 7',
      'Fix age: 2 s',
      ...tail,
    ];
  }),
  REDE: read(networkLines),
  CONFIG: read((d) => {
    // Shows the live settings, including changes not saved yet. The carrier password is masked,
    // and an empty one prints as nothing, so the two can be told apart.
    const s = d.state;
    return [
      '--- CONFIGURACAO ---',
      `Device ID: ${s.deviceId}`,
      '--- GPRS ---',
      `APN: ${s.carrier.apn}`,
      `User: ${s.carrier.user}`,
      `Pass: ${s.carrier.pass ? '****' : ''}`,
      '--- MQTT ---',
      'Server: mqtt.korvane.com',
      'User: device',
      'Pass: ****',
      '--- BLUETOOTH ---',
      `Nome: ${d.name}`,
      '--- GPS ---',
      `Intervalo: ${s.gpsInterval} ms`,
      '--- REDE ---',
      `Modo: ${s.network.mode}`,
    ];
  }),
  APN: setting((d, arg) => {
    // Takes any text, so `APN` with no argument clears it. It changes the live value, which a
    // restart before `SALVAR` undoes.
    d.state.carrier.apn = arg;
    return 'APN definido (use SALVAR)';
  }),
  GPRSUSER: setting((d, arg) => {
    d.state.carrier.user = arg;
    return 'Usuario definido (use SALVAR)';
  }),
  GPRSPASS: setting((d, arg) => {
    d.state.carrier.pass = arg;
    return 'Senha definida (use SALVAR)';
  }),
  GPSINTERVAL: setting((d, arg) => {
    // Just these five values are accepted: "60000" is stored, "1234" gives null and the bad-value
    // reply.
    const v = wholeIn(arg, [0, 60000, 300000, 900000, 3600000]);
    if (v === null) return null;
    d.state.gpsInterval = v;
    return 'Intervalo definido (use SALVAR)';
  }),
  SALVAR: setting((d) => {
    const s = d.state;
    // The carrier is copied, so a later `APN` does not change what was saved. Network and bus are
    // not part of this group.
    s.saved = { carrier: { ...s.carrier }, gpsInterval: s.gpsInterval, deviceId: s.deviceId };
    return 'Configuracao salva. Reconectando...';
  }),
  WIFISSID: setting((d, arg) => {
    // An empty SSID is allowed and makes `STATUS` and `REDE` report the cellular link.
    if (arg.length > 32) return null;
    d.state.network.ssid = arg;
    return 'SSID definido (use REDESALVAR)';
  }),
  WIFIPASS: setting((d, arg) => {
    // An empty password is allowed; longer than 63 is refused and leaves the old one in place.
    if (arg.length > 63) return null;
    d.state.network.pass = arg;
    return 'Senha do Wi-Fi definida (use REDESALVAR)';
  }),
  WIFIMODE: setting((d, arg) => {
    // Case matters: `handleLine` puts the word in upper case but not the argument, so "AUTO" is
    // refused.
    if (arg !== 'auto' && arg !== 'celular' && arg !== 'wifi') return null;
    d.state.network.mode = arg;
    return 'Modo definido (use REDESALVAR)';
  }),
  REDESALVAR: setting((d) => {
    // A copy, so later WIFI commands change the live network without touching the saved one.
    d.state.savedNetwork = { ...d.state.network };
    return 'Rede salva. Reconectando...';
  }),
  DEVICEID: setting((d, arg) => {
    // From 1 to 31 characters, so a bare `DEVICEID` is refused. The Bluetooth name is separate and
    // stays, so `CONFIG` can show two different names.
    if (arg.length < 1 || arg.length > 31) return null;
    d.state.deviceId = arg;
    return 'Device ID definido (use SALVAR)';
  }),
  RESETFACTORY: setting((d) => {
    // The session's privilege is untouched: the connection can go on writing, while the next login
    // needs the factory passwords.
    d.factoryReset();
    return 'Configuracao de fabrica restaurada.';
  }),
  OTAINFO: read(() => ['Particao ativa: app0', 'Proxima: app1', 'Tamanho max: 1966080']),
  RS485: read(busLines, 'pro'),
  PONTOS: read(
    (d) =>
      d.state.points.length === 0
        ? ['PONTOS DE SUPERVISAO', 'Nenhum ponto configurado']
        : [
            'PONTOS DE SUPERVISAO',
            ...d.state.points.map(
              (p, i) =>
                `${i}: ${p.name} [${p.enabled ? 'ON' : 'OFF'}] no=${p.node} ${p.kind}:${p.address} ${p.dataType}${p.writable ? ' [W]' : ''}`,
            ),
          ],
    'pro',
  ),
  BACKEND: setting((d, arg) => {
    // Unlike the other bus settings it is saved at once, but alone: a `BAUD` still pending is lost
    // at a restart while the new backend stays.
    if (arg !== 'modbus' && arg !== 'bacnet' && arg !== 'none') return null;
    d.state.bus.backend = arg;
    d.state.savedBus.backend = arg;
    return `Subsistema: ${arg}`;
  }, 'pro'),
  BAUD: setting((d, arg) => {
    const v = wholeIn(arg, [9600, 19200, 38400, 57600, 115200]);
    if (v === null) return null;
    d.state.bus.baud = v;
    return 'Baud definido (use RS485SAVE)';
  }, 'pro'),
  SERIALCFG: setting((d, arg) => {
    // Needs exactly three characters in upper case: "8N1" passes, "8n1" and "9N1" do not.
    if (!/^[5-8][NEO][12]$/.test(arg)) return null;
    d.state.bus.serial = arg;
    return 'Serial definida (use RS485SAVE)';
  }, 'pro'),
  MBSLAVE: setting((d, arg) => {
    // "1" and "247" are accepted, "0" and "248" are not.
    const v = wholeBetween(arg, 1, 247);
    if (v === null) return null;
    d.state.bus.slave = v;
    return 'Slave padrao definido (use RS485SAVE)';
  }, 'pro'),
  BACNETMAC: setting((d, arg) => {
    // Here 0 is a valid value, which is why the check below compares with null instead of testing
    // for a falsy number.
    const v = wholeBetween(arg, 0, 127);
    if (v === null) return null;
    d.state.bus.mac = v;
    return 'MAC definido (use RS485SAVE)';
  }, 'pro'),
  RS485SAVE: setting((d) => {
    d.state.savedBus = { ...d.state.bus };
    return 'Configuracao RS485 salva.';
  }, 'pro'),
  RS485RESET: setting((d) => {
    // Writes the live and the saved bus, so no `RS485SAVE` is needed. It also empties the points,
    // which `factoryReset` keeps on a PRO device; `PONTOS` then says that none is configured.
    d.state.bus = { backend: 'modbus', baud: 38400, serial: '8N1', slave: 1, mac: 5 };
    d.state.savedBus = { ...d.state.bus };
    d.state.points = [];
    return 'RS485 restaurado: 38400 8N1 modbus.';
  }, 'pro'),
  SCAN: {
    need: 'WRITE',
    only: 'pro',
    run: ({ device }) => {
      const backend = device.state.bus.backend;
      // A plain array carries no `firstDelayMs`, so this error is not held back by the scan's
      // wait.
      if (backend === 'none') return ['[ERRO] Barramento desligado.'];
      const lines =
        backend === 'modbus'
          ? ['Varrendo escravos 1 a 32...', 'Nos encontrados: 1, 2', '[OK] Varredura concluida.']
          : ['Who-Is enviado...', 'Device 1001 @ MAC 3', 'Device 1002 @ MAC 7', '[OK] Varredura concluida.'];
      // Asks for 1200 ms before the first line, as if the bus were busy being scanned.
      return { lines, firstDelayMs: 1200 };
    },
  },
  REBOOT: {
    need: 'WRITE',
    only: 'pro',
    run: ({ device, session }) => {
      // The link is set to end after 2000 ms but the settings revert right away, so a command sent
      // in between already meets the saved values. The reply below is returned while the link is
      // still up.
      session.dropAfter(2000);
      device.restart();
      return [ok('Reiniciando em 2 s.')];
    },
  },
};
