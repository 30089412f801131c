// What the simulated device shows on its status, sensor, GPS and network replies, with the states
// a technician meets in the field as switches: Wi-Fi with a refused password or a missing network,
// firmware without Wi-Fi, a modem or upload down, GPS without a fix or without a receiver, analog
// inputs open or shorted, a point table shorter than the count the device declares, and an
// "[ERRO]" on any command.
import type { CommandHandler, DeviceSession, Reply, SimDevice } from './deviceModel';

export type WifiScene = 'ok' | 'wrongPass' | 'notFound' | 'absent';
export type GpsScene = 'fix' | 'nofix' | 'disabled';

export interface LocalTabsState {
  wifi: WifiScene;
  wifiRssi: number;
  /** The modem has a data connection (GPRS). */
  cellUp: boolean;
  /** Modem CSQ, 0–31 or 99. */
  csq: number;
  /** The device reaches its MQTT server. */
  uploadUp: boolean;
  switches: number;
  gps: GpsScene;
  /** Inputs that read at the supply (open) or at 0 V (shorted). */
  openInputs: number[];
  shortInputs: number[];
  /** The sensor reply lists no input. */
  sensorsEmpty: boolean;
  /** The point count in STATUS; the listed count when null. */
  declaredPoints: number | null;
  /** Volts an open input reads. */
  openVolts: number;
  /** Command word → the text of an "[ERRO]" it answers with instead of its work. */
  failures: Record<string, string>;
}

export type LocalTabsPatch = Partial<LocalTabsState> & { factory?: boolean };

const DEFAULTS: LocalTabsState = {
  wifi: 'ok',
  wifiRssi: -61,
  cellUp: true,
  csq: 21,
  uploadUp: true,
  switches: 3,
  gps: 'fix',
  openInputs: [],
  shortInputs: [],
  sensorsEmpty: false,
  declaredPoints: null,
  openVolts: 5,
  failures: {},
};

interface Held {
  tabs: LocalTabsState;
  reads: number;
  /** What `factory` goes back to: the settings and switches as the device was set up. */
  factoryState: string;
  factoryTabs: string;
}

const held = new WeakMap<SimDevice, Held>();

function hold(d: SimDevice): Held {
  let h = held.get(d);
  if (!h) {
    const tabs = { ...DEFAULTS, failures: {} };
    h = { tabs, reads: 0, factoryState: JSON.stringify(d.state), factoryTabs: JSON.stringify(tabs) };
    held.set(d, h);
  }
  return h;
}

export function localTabs(d: SimDevice): LocalTabsState {
  return hold(d).tabs;
}

/** Sets switches; `factory` first puts the device's settings and every switch back. */
export function setLocalTabs(d: SimDevice, patch: LocalTabsPatch): void {
  const h = hold(d);
  const { factory, ...rest } = patch;
  if (factory) {
    d.state = JSON.parse(h.factoryState) as SimDevice['state'];
    h.tabs = JSON.parse(h.factoryTabs) as LocalTabsState;
    h.reads = 0;
  }
  Object.assign(h.tabs, rest);
}

/** Sets the device up (its analog inputs and switches) as the state `factory` returns to. */
export function setUpDevice(d: SimDevice, inputs: number[] | null, patch: Partial<LocalTabsState>): void {
  const h = hold(d);
  if (inputs) d.state.inputs = [...inputs];
  Object.assign(h.tabs, patch);
  h.factoryState = JSON.stringify(d.state);
  h.factoryTabs = JSON.stringify(h.tabs);
}

/** Whether the device's Wi-Fi carries the link now. */
function wifiCarries(d: SimDevice): boolean {
  const n = d.state.network;
  return localTabs(d).wifi === 'ok' && n.mode !== 'celular' && n.ssid !== '';
}

function wifiStateText(d: SimDevice): string {
  const t = localTabs(d);
  const n = d.state.network;
  if (n.mode === 'celular' || n.ssid === '') return 'DESLIGADO';
  if (t.wifi === 'wrongPass') return 'DESCONECTADO (senha recusada)';
  if (t.wifi === 'notFound') return 'DESCONECTADO (rede nao encontrada)';
  return 'CONECTADO';
}

function linkWord(d: SimDevice): string {
  if (wifiCarries(d)) return 'wifi';
  return localTabs(d).cellUp ? 'celular' : 'nenhum';
}

function statusLines(d: SimDevice): string[] {
  const s = d.state;
  const t = localTabs(d);
  const wifi = t.wifi !== 'absent';
  const up = linkWord(d) !== 'nenhum';
  const lines = ['--- STATUS ---', `Firmware: ${s.firmware}`];
  if (wifi) {
    lines.push(`Rede: ${linkWord(d)} (${up ? 'ativo' : 'inativo'})`);
    lines.push(wifiCarries(d) ? `Wi-Fi: CONECTADO ${t.wifiRssi} dBm` : `Wi-Fi: ${wifiStateText(d)}`);
  }
  lines.push(
    t.cellUp ? 'GPRS: CONECTADO' : 'GPRS: DESCONECTADO',
    `Sinal: ${t.csq}`,
    t.uploadUp && up ? 'MQTT: CONECTADO' : 'MQTT: DESCONECTADO',
    'Free Heap: 143212',
    `Uptime: ${s.uptime}`,
    'CfgVersion: 12',
  );
  if (d.kind === 'pro') {
    const running = s.bus.backend === 'none' ? 'inativo' : 'ativo';
    lines.push(`RS485: ${s.bus.backend} (${running})`, `Pontos: ${t.declaredPoints ?? s.points.length}/64`);
  }
  return lines;
}

function networkLines(d: SimDevice): string[] {
  const t = localTabs(d);
  if (t.wifi === 'absent') return ['[ERRO] Comando desconhecido: REDE'];
  const n = d.state.network;
  const wifi = wifiCarries(d);
  return [
    '--- REDE ---',
    `Modo: ${n.mode}`,
    `Link ativo: ${linkWord(d)}`,
    `Link IP: ${linkWord(d) === 'nenhum' ? 'NAO' : 'SIM'}`,
    `Wi-Fi SSID: ${n.ssid || '(nenhuma)'}`,
    `Wi-Fi estado: ${wifiStateText(d)}`,
    wifi ? `Wi-Fi sinal: ${t.wifiRssi} dBm` : 'Wi-Fi sinal: --',
    `Wi-Fi IP: ${wifi ? '192.168.0.44' : '--'}`,
    t.cellUp ? 'Celular: CONECTADO' : 'Celular: DESCONECTADO',
    `Trocas: ${t.switches}`,
    'Falhas Wi-Fi: 1',
    'Falhas celular: 0',
    'Estavel ha: 3600 s',
    'Ultima troca: wifi voltou',
  ];
}

function sensorLines(d: SimDevice): string[] {
  const h = hold(d);
  const t = h.tabs;
  const n = h.reads++;
  if (t.sensorsEmpty) return ['SENSORES - entradas analogicas'];
  return [
    'SENSORES - entradas analogicas',
    ...d.state.inputs.map((base, i) => {
      // A slow wander of a few millivolts, as a real sensor on a real wire.
      const v = t.openInputs.includes(i)
        ? t.openVolts
        : t.shortInputs.includes(i)
          ? 0
          : Math.max(0, base + 0.02 * Math.sin(n * 0.9 + i * 1.7));
      return `I${i} (ADS${i >> 2} CH${i % 4}): ${v.toFixed(3)}V`;
    }),
  ];
}

function gpsLines(d: SimDevice): string[] {
  const t = localTabs(d);
  const tail = [`Intervalo publicacao: ${d.state.gpsInterval} ms`];
  if (t.gps === 'disabled') return ['--- GPS ---', 'GPS DESABILITADO'];
  const fix = d.state.gpsFix;
  if (t.gps === 'nofix' || !fix)
    return ['--- GPS ---', 'Status: SEM FIX', 'Satelites: 2 | usados 0', ...tail];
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
}

const reader = (run: (d: SimDevice) => string[], only?: 'legacy' | 'pro'): CommandHandler => ({
  need: 'READ',
  only,
  run: ({ device }) => run(device),
});

/** Puts the richer replies on the device and lets any command be made to fail. */
export function installLocalTabs(d: SimDevice): void {
  hold(d);
  d.commands.set('STATUS', reader(statusLines));
  d.commands.set('REDE', reader(networkLines));
  d.commands.set('SENSORES', reader(sensorLines, 'legacy'));
  d.commands.set('GPS', reader(gpsLines));
  const handle = d.handleLine.bind(d);
  d.handleLine = (line: string, session: DeviceSession): Reply => {
    const word = line.trim().split(/\s+/)[0]?.toUpperCase() ?? '';
    const failure = Object.hasOwn(localTabs(d).failures, word) ? localTabs(d).failures[word] : null;
    if (failure === null) return handle(line, session);
    d.received.push(line);
    return { lines: [`[ERRO] ${failure}`] };
  };
}
