// Browser stand-in for the Bluetooth radio. This is NOT Bluetooth: a browser build talks only to
// the simulated devices of `npm run demo`, reached over a WebSocket on the page's own address.
// Without that simulator the adapter reports itself unsupported and every operation fails.
import {
  BLE_BRIDGE_PATH,
  type ClientMessage,
  type ConnectAnswer,
  type ServerMessage,
} from './bluetoothWire';
import {
  BLE_ERRORS,
  type AdapterState,
  type BleDeviceHandle,
  type ConnectOptions,
  type NotifyListener,
  type PermissionResult,
  type ScanListener,
  type Unsubscribe,
} from './bluetoothTypes';

export type * from './bluetoothTypes';

type Answer = { resolve(value: unknown): void; reject(error: Error): void };

let socket: WebSocket | null = null;
let adapterState: AdapterState = 'Unknown';
let nextId = 1;
const outbox: string[] = [];
const answers = new Map<number, Answer>();
const stateListeners = new Set<(state: AdapterState) => void>();
const notes = new Map<number, NotifyListener>();
const downs = new Map<string, Set<(error: Error | null) => void>>();
let scanListener: ScanListener | null = null;

function setState(state: AdapterState): void {
  adapterState = state;
  for (const l of [...stateListeners]) l(state);
}

function open(): WebSocket | null {
  if (socket) return socket;
  if (typeof window === 'undefined' || typeof WebSocket === 'undefined') return null;
  const scheme = window.location.protocol === 'https:' ? 'wss' : 'ws';
  const ws = new WebSocket(`${scheme}://${window.location.host}${BLE_BRIDGE_PATH}`);
  socket = ws;
  ws.onopen = () => {
    for (const text of outbox.splice(0)) ws.send(text);
  };
  ws.onmessage = (event) => {
    let m: ServerMessage;
    try {
      m = JSON.parse(String(event.data)) as ServerMessage;
    } catch {
      return;
    }
    receive(m);
  };
  ws.onclose = () => {
    socket = null;
    outbox.length = 0;
    for (const a of answers.values()) a.reject(new Error(BLE_ERRORS.unavailable));
    answers.clear();
    const lost = [...downs.values()];
    downs.clear();
    for (const set of lost) for (const down of set) down(new Error(BLE_ERRORS.disconnected));
    notes.clear();
    setState('Unsupported');
  };
  return ws;
}

function receive(m: ServerMessage): void {
  switch (m.t) {
    case 'state':
      return setState(m.state);
    case 'ad':
      return scanListener?.(m.error === null ? null : new Error(m.error), m.ad);
    case 'answer': {
      const a = answers.get(m.rid);
      answers.delete(m.rid);
      if (!a) return;
      if (m.ok) a.resolve(m.value);
      else a.reject(new Error(m.error));
      return;
    }
    case 'note':
      return notes.get(m.sub)?.(m.error === null ? null : new Error(m.error), m.value);
    case 'down': {
      const set = downs.get(m.link);
      downs.delete(m.link);
      for (const down of set ?? []) down(m.error === null ? null : new Error(m.error));
    }
  }
}

function post(m: ClientMessage): boolean {
  const ws = open();
  if (!ws) return false;
  const text = JSON.stringify(m);
  if (ws.readyState === WebSocket.OPEN) ws.send(text);
  else outbox.push(text);
  return true;
}

function call<T>(build: (rid: number) => ClientMessage): Promise<T> {
  const rid = nextId++;
  return new Promise<T>((resolve, reject) => {
    answers.set(rid, { resolve: (v) => resolve(v as T), reject });
    if (!post(build(rid))) {
      answers.delete(rid);
      reject(new Error(BLE_ERRORS.unavailable));
    }
  });
}

export function onStateChange(listener: (state: AdapterState) => void): Unsubscribe {
  stateListeners.add(listener);
  listener(adapterState);
  if (!post({ t: 'watchState' })) setState('Unsupported');
  return () => void stateListeners.delete(listener);
}

export function requestPermissions(): Promise<PermissionResult> {
  return call<PermissionResult>((rid) => ({ t: 'permissions', rid }));
}

export function startScan(listener: ScanListener): void {
  scanListener = listener;
  if (!post({ t: 'scan' })) listener(new Error(BLE_ERRORS.unavailable), null);
}

export function stopScan(): void {
  scanListener = null;
  post({ t: 'stopScan' });
}

export function scanNeedsLocation(): boolean {
  return false;
}

export async function connect(id: string, options: ConnectOptions): Promise<BleDeviceHandle> {
  const made = await call<ConnectAnswer>((rid) => ({ t: 'connect', rid, id, timeoutMs: options.timeoutMs }));
  const link = made.link;
  let mtu = made.mtu;
  const linkCall = <T>(op: Extract<ClientMessage, { t: 'call' }>['op'], args: string[] | [number] = []) =>
    call<T>((rid) => ({ t: 'call', rid, link, op, args }));
  return {
    id: made.id,
    name: made.name,
    get mtu() {
      return mtu;
    },
    async requestMtu(wanted) {
      mtu = await linkCall<number>('requestMtu', [wanted]);
      return mtu;
    },
    discover: () => linkCall<void>('discover'),
    serviceUUIDs: () => linkCall<string[]>('serviceUUIDs'),
    write: (service, characteristic, value) => linkCall<void>('write', [service, characteristic, value]),
    writeWithoutResponse: (service, characteristic, value) =>
      linkCall<void>('writeWithoutResponse', [service, characteristic, value]),
    monitor(service, characteristic, listener) {
      const sub = nextId++;
      notes.set(sub, listener);
      post({ t: 'monitor', sub, link, service, characteristic });
      return () => {
        notes.delete(sub);
        post({ t: 'unmonitor', sub });
      };
    },
    onDisconnected(listener) {
      const set = downs.get(link) ?? new Set();
      downs.set(link, set);
      set.add(listener);
      return () => void set.delete(listener);
    },
    cancelConnection: () => linkCall<void>('cancelConnection'),
  };
}
