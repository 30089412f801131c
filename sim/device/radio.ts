// A simulated Bluetooth radio with devices in range, seen through the app's Bluetooth adapter
// interface: advertisements, connect with time-out, MTU, services, writes and notifications.
// Every way a real radio misbehaves is a switch in `faults`: reply timing, notifications cut at
// any byte, silence, write latency and failures, a refused MTU, a connect that never completes,
// unsolicited lines and a link dropped at any moment.
import { bytesText, decodeBytes, encodeBytes, textBytes } from '../../src/ble/base64Codec';
import { NUS_RX_CHAR, NUS_SERVICE, NUS_TX_CHAR } from '../../src/ble/deviceProtocol/constants';
import {
  BLE_ERRORS,
  type AdapterState,
  type Advertisement,
  type BleDeviceHandle,
  type BluetoothAdapter,
  type NotifyListener,
  type PermissionResult,
  type ScanListener,
  type Unsubscribe,
} from '../../src/platform/bluetoothTypes';
import {
  SimDevice,
  charKey,
  type DeviceSession,
  type SimDeviceSetup,
  type SimPrivilege,
} from './deviceModel';

export interface RadioFaults {
  /** From a command line's arrival to its first reply line. */
  firstDelayMs: number;
  /** Between reply lines. */
  lineGapMs: number;
  /** Bytes per notification; null for the MTU in force less 3. */
  chunkSize: number | null;
  /** Cut points (byte offsets) for each sent line's bytes; wins over `chunkSize`. */
  split: ((length: number) => number[]) | null;
  /** Between the notifications of one line; 0 sends them at once. */
  chunkGapMs: number;
  /** The device receives commands and answers nothing. */
  silent: boolean;
  refuseMtu: boolean;
  /** Connects never complete (they fail at the caller's time-out). */
  connectHangs: boolean;
  connectDelayMs: number;
  writeLatencyMs: number;
  /** The next n writes fail. */
  failWrites: number;
  /** Each command's reply is cut off after this many lines; null for whole replies. */
  dropAfterLines: number | null;
  /** The device prints its banner right after a connection. */
  bannerOnConnect: boolean;
  /** The scan fails with this message (empty text: with no message). */
  scanError: string | null;
  advertiseEveryMs: number;
  permission: PermissionResult;
  scanNeedsLocation: boolean;
  /** Bytes per second through writes without response; null: each takes `writeLatencyMs`. */
  linkBytesPerSecond: number | null;
}

export const DEFAULT_FAULTS: Readonly<RadioFaults> = Object.freeze({
  firstDelayMs: 120,
  lineGapMs: 20,
  chunkSize: null,
  split: null,
  chunkGapMs: 0,
  silent: false,
  refuseMtu: false,
  connectHangs: false,
  connectDelayMs: 40,
  writeLatencyMs: 5,
  failWrites: 0,
  dropAfterLines: null,
  bannerOnConnect: false,
  scanError: null,
  advertiseEveryMs: 400,
  permission: 'granted',
  scanNeedsLocation: false,
  linkBytesPerSecond: null,
});

/** Air time a phone's Bluetooth stack buffers ahead of writes without response, in ms. */
const TX_QUEUE_MS = 30;

const DEFAULT_MTU = 23;

/** Cut points of `length` bytes into pieces of `size`. */
function cutsBySize(length: number, size: number): number[] {
  const cuts: number[] = [];
  for (let at = size; at < length; at += size) cuts.push(at);
  return cuts;
}

export class SimRadio {
  readonly devices: SimDevice[] = [];
  faults: RadioFaults = { ...DEFAULT_FAULTS };
  private state: AdapterState = 'PoweredOn';
  private readonly stateListeners = new Set<(state: AdapterState) => void>();
  private readonly scanners = new Set<{ stop(): void; error(message: string): void }>();
  readonly links = new Set<SimLink>();

  constructor(devices: (SimDevice | SimDeviceSetup)[] = []) {
    for (const d of devices) this.add(d);
  }

  add(device: SimDevice | SimDeviceSetup): SimDevice {
    const d = device instanceof SimDevice ? device : new SimDevice(device);
    this.devices.push(d);
    return d;
  }

  device(id: string): SimDevice | undefined {
    return this.devices.find((d) => d.id === id);
  }

  get adapterState(): AdapterState {
    return this.state;
  }

  setState(state: AdapterState): void {
    if (state === this.state) return;
    this.state = state;
    if (state !== 'PoweredOn') {
      for (const s of [...this.scanners]) s.error(BLE_ERRORS.poweredOff);
      for (const link of [...this.links]) link.close(new Error(BLE_ERRORS.disconnected));
    }
    for (const l of [...this.stateListeners]) l(state);
  }

  /** Ends every link to the device (or every link) from the device's side. */
  drop(deviceId?: string): void {
    for (const link of [...this.links]) {
      if (deviceId === undefined || link.id === deviceId) link.close(new Error(BLE_ERRORS.disconnected));
    }
  }

  /** Lines the device prints on its own on every link to it. */
  inject(deviceId: string, lines: readonly string[]): void {
    for (const link of this.links) if (link.id === deviceId) link.sendLines([...lines], 0);
  }

  /** Stops every timer: scans and links. */
  shutdown(): void {
    for (const s of [...this.scanners]) s.stop();
    for (const link of [...this.links]) link.close(null);
  }

  /** One app's view of the radio, in the shape of the app's Bluetooth adapter. */
  client(): BluetoothAdapter {
    let scan: { stop(): void; error(message: string): void } | null = null;
    const stopScan = () => {
      scan?.stop();
      scan = null;
    };
    return {
      onStateChange: (listener) => {
        this.stateListeners.add(listener);
        listener(this.state);
        return () => void this.stateListeners.delete(listener);
      },
      requestPermissions: async () => this.faults.permission,
      startScan: (listener: ScanListener) => {
        stopScan();
        scan = this.scan(listener);
      },
      stopScan,
      connect: (id, options) => this.connect(id, options.timeoutMs),
      scanNeedsLocation: () => this.faults.scanNeedsLocation,
    };
  }

  private advertisement(d: SimDevice): Advertisement {
    return {
      id: d.id,
      name: d.name || null,
      localName: d.name || null,
      rssi: d.rssi,
      serviceUUIDs: d.advertisedServices ?? d.services,
    };
  }

  private scan(listener: ScanListener): { stop(): void; error(message: string): void } {
    let stopped = false;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const handle = {
      stop: () => {
        stopped = true;
        for (const t of timers) clearTimeout(t);
        this.scanners.delete(handle);
      },
      error: (message: string) => {
        if (stopped) return;
        handle.stop();
        listener(new Error(message), null);
      },
    };
    this.scanners.add(handle);
    const later = (ms: number, run: () => void) => {
      const t = setTimeout(() => {
        timers.delete(t);
        if (!stopped) run();
      }, ms);
      timers.add(t);
    };
    const round = () => {
      if (this.state !== 'PoweredOn') return handle.error(BLE_ERRORS.poweredOff);
      if (this.faults.scanError !== null) return handle.error(this.faults.scanError);
      for (const d of this.devices) if (d.inRange) listener(null, this.advertisement(d));
      later(this.faults.advertiseEveryMs, round);
    };
    later(0, round);
    return handle;
  }

  private connect(id: string, timeoutMs: number): Promise<BleDeviceHandle> {
    return new Promise((resolve, reject) => {
      if (this.state !== 'PoweredOn') return reject(new Error(BLE_ERRORS.poweredOff));
      const device = this.device(id);
      if (!device || !device.inRange || this.faults.connectHangs) {
        setTimeout(() => reject(new Error(BLE_ERRORS.connectTimeout)), timeoutMs);
        return;
      }
      setTimeout(() => {
        if (this.state !== 'PoweredOn' || !device.inRange) return reject(new Error(BLE_ERRORS.connectFailed));
        const link = new SimLink(this, device);
        this.links.add(link);
        if (this.faults.bannerOnConnect) link.sendLines([device.banner], this.faults.firstDelayMs);
        resolve(link);
      }, this.faults.connectDelayMs);
    });
  }
}

/** One connection to a simulated device, as the app's device handle. */
export class SimLink implements BleDeviceHandle {
  readonly id: string;
  readonly name: string | null;
  private negotiated: number | null = null;
  private closed = false;
  private rx = '';
  /** When the device's next reply line may go out at the earliest. */
  private sendFree = 0;
  /** When the next notification may go out at the earliest. */
  private notifyFree = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly monitors = new Map<string, Set<NotifyListener>>();
  private readonly disconnectListeners = new Set<(error: Error | null) => void>();
  readonly session: DeviceSession & { privilege: SimPrivilege };

  constructor(
    private readonly radio: SimRadio,
    readonly device: SimDevice,
  ) {
    this.id = device.id;
    this.name = device.name || null;
    const link = this;
    this.session = {
      privilege: 'NONE',
      notify: (service, characteristic, bytes) => this.notify(charKey(service, characteristic), bytes),
      dropAfter: (ms) => this.later(ms, () => this.close(new Error(BLE_ERRORS.disconnected))),
      later: (ms, run) => this.later(ms, run),
      get mtu() {
        return link.negotiated;
      },
    };
  }

  get mtu(): number | null {
    return this.negotiated;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  private get faults(): RadioFaults {
    return this.radio.faults;
  }

  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.closed) run();
    }, ms);
    this.timers.add(t);
  }

  private settle<T>(ms: number, run: () => T): Promise<T> {
    return new Promise((resolve, reject) => {
      if (this.closed) return reject(new Error(BLE_ERRORS.disconnected));
      // A link that closes first still answers the caller.
      const abort = () => {
        clearTimeout(t);
        reject(new Error(BLE_ERRORS.disconnected));
      };
      const t = setTimeout(() => {
        this.pending.delete(abort);
        try {
          resolve(run());
        } catch (error) {
          reject(error);
        }
      }, ms);
      this.pending.add(abort);
    });
  }

  private readonly pending = new Set<() => void>();

  requestMtu(mtu: number): Promise<number> {
    return this.settle(5, () => {
      if (this.faults.refuseMtu) throw new Error(BLE_ERRORS.mtuRefused);
      this.negotiated = Math.max(DEFAULT_MTU, Math.min(mtu, this.device.maxMtu));
      return this.negotiated;
    });
  }

  discover(): Promise<void> {
    return this.settle(5, () => undefined);
  }

  serviceUUIDs(): Promise<string[]> {
    return this.settle(0, () => [...this.device.services]);
  }

  write(service: string, characteristic: string, valueBase64: string): Promise<void> {
    return this.transmit(service, characteristic, valueBase64);
  }

  writeWithoutResponse(service: string, characteristic: string, valueBase64: string): Promise<void> {
    const capacity = this.faults.linkBytesPerSecond;
    if (!capacity) return this.transmit(service, characteristic, valueBase64);
    return this.stream(service, characteristic, valueBase64, capacity);
  }

  // Writes without response at a fixed capacity: each packet reaches the device when its air
  // time ends; the write completes as soon as the stack's queue has room for it.
  private airFree = 0;
  private readonly air: { at: number; run: () => void }[] = [];
  private airTimer: ReturnType<typeof setTimeout> | null = null;

  private stream(
    service: string,
    characteristic: string,
    valueBase64: string,
    capacity: number,
  ): Promise<void> {
    if (this.closed) return Promise.reject(new Error(BLE_ERRORS.disconnected));
    if (this.faults.failWrites > 0) {
      this.faults.failWrites--;
      return Promise.reject(new Error(BLE_ERRORS.writeFailed));
    }
    const bytes = decodeBytes(valueBase64);
    const handler = this.device.characteristics.get(charKey(service, characteristic));
    if (!handler) return Promise.reject(new Error(BLE_ERRORS.writeFailed));
    const now = performance.now();
    this.airFree = Math.max(now, this.airFree) + (bytes.length * 1000) / capacity;
    return new Promise((resolve, reject) => {
      this.air.push({
        at: this.airFree,
        run: () => {
          try {
            handler(bytes, this.session, this.device);
          } catch {
            // Nobody hears about a write without response that the device dropped.
          }
        },
      });
      this.pumpAir();
      const room = this.airFree - TX_QUEUE_MS - now;
      if (room <= 0) resolve();
      else {
        const abort = () => {
          clearTimeout(t);
          reject(new Error(BLE_ERRORS.disconnected));
        };
        const t = setTimeout(() => {
          this.pending.delete(abort);
          resolve();
        }, room);
        this.pending.add(abort);
      }
    });
  }

  private pumpAir(): void {
    if (this.airTimer || this.air.length === 0 || this.closed) return;
    const deliver = () => {
      this.airTimer = null;
      const now = performance.now();
      while (this.air.length > 0 && this.air[0].at <= now && !this.closed) this.air.shift()!.run();
      this.pumpAir();
    };
    // Timers fire a millisecond late or so; the last stretch waits on the event loop instead, so
    // the air time is the link's and not the timer's.
    const wait = this.air[0].at - performance.now();
    if (wait > 2) this.airTimer = setTimeout(deliver, wait - 1.5);
    else {
      const poll = () => {
        if (this.closed) return;
        if (performance.now() >= this.air[0].at) deliver();
        else this.airTimer = setImmediate(poll) as unknown as ReturnType<typeof setTimeout>;
      };
      this.airTimer = setImmediate(poll) as unknown as ReturnType<typeof setTimeout>;
    }
  }

  private transmit(service: string, characteristic: string, valueBase64: string): Promise<void> {
    return this.settle(this.faults.writeLatencyMs, () => {
      if (this.faults.failWrites > 0) {
        this.faults.failWrites--;
        throw new Error(BLE_ERRORS.writeFailed);
      }
      const key = charKey(service, characteristic);
      const bytes = decodeBytes(valueBase64);
      if (key === charKey(NUS_SERVICE, NUS_RX_CHAR) && this.device.services.includes(NUS_SERVICE)) {
        this.receive(bytesText(bytes));
        return;
      }
      const handler = this.device.characteristics.get(key);
      if (!handler) throw new Error(BLE_ERRORS.writeFailed);
      handler(bytes, this.session, this.device);
    });
  }

  private receive(text: string): void {
    this.rx += text;
    let at: number;
    while ((at = this.rx.indexOf('\n')) >= 0) {
      const line = this.rx.slice(0, at).replace(/\r$/, '');
      this.rx = this.rx.slice(at + 1);
      const reply = this.device.handleLine(line, this.session);
      if (this.faults.silent) continue;
      const lines =
        this.faults.dropAfterLines === null ? reply.lines : reply.lines.slice(0, this.faults.dropAfterLines);
      this.sendLines(lines, reply.firstDelayMs ?? this.faults.firstDelayMs);
      if (this.faults.dropAfterLines !== null && reply.lines.length > this.faults.dropAfterLines) {
        const end = this.sendFree - Date.now() + 1;
        this.later(Math.max(end, 0), () => this.close(new Error(BLE_ERRORS.disconnected)));
      }
    }
  }

  /** Sends lines with CR LF, the first after `firstDelayMs`, then one per line gap. */
  sendLines(lines: string[], firstDelayMs: number): void {
    const now = Date.now();
    let at = Math.max(now + firstDelayMs, this.sendFree);
    for (const line of lines) {
      const when = at;
      this.later(when - now, () => this.sendText(line + '\r\n'));
      at += this.faults.lineGapMs;
    }
    this.sendFree = at;
  }

  private sendText(text: string): void {
    const bytes = textBytes(text);
    const size = this.faults.chunkSize ?? Math.max(20, (this.negotiated ?? DEFAULT_MTU) - 3);
    const cuts = (this.faults.split ? this.faults.split(bytes.length) : cutsBySize(bytes.length, size))
      .filter((c) => c > 0 && c < bytes.length)
      .sort((a, b) => a - b);
    const pieces: Uint8Array[] = [];
    let from = 0;
    for (const cut of [...cuts, bytes.length]) {
      if (cut > from) pieces.push(bytes.slice(from, cut));
      from = cut;
    }
    const key = charKey(NUS_SERVICE, NUS_TX_CHAR);
    // Notifications keep their order whatever the gaps: a piece never overtakes an earlier one.
    const now = Date.now();
    let at = Math.max(now, this.notifyFree);
    for (const p of pieces) {
      if (at <= now) this.notify(key, p);
      else this.later(at - now, () => this.notify(key, p));
      at += this.faults.chunkGapMs;
    }
    this.notifyFree = at;
  }

  private notify(key: string, bytes: Uint8Array): void {
    const value = encodeBytes(bytes);
    for (const l of [...(this.monitors.get(key) ?? [])]) l(null, value);
  }

  monitor(service: string, characteristic: string, listener: NotifyListener): Unsubscribe {
    const key = charKey(service, characteristic);
    const set = this.monitors.get(key) ?? new Set<NotifyListener>();
    this.monitors.set(key, set);
    set.add(listener);
    return () => void set.delete(listener);
  }

  onDisconnected(listener: (error: Error | null) => void): Unsubscribe {
    this.disconnectListeners.add(listener);
    return () => void this.disconnectListeners.delete(listener);
  }

  async cancelConnection(): Promise<void> {
    this.close(null);
  }

  /** Ends the link: timers stop, waiting calls fail, disconnection listeners hear of it. */
  close(error: Error | null): void {
    if (this.closed) return;
    this.closed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const abort of [...this.pending]) abort();
    this.pending.clear();
    if (this.airTimer) {
      clearTimeout(this.airTimer);
      clearImmediate(this.airTimer as unknown as ReturnType<typeof setImmediate>);
    }
    this.airTimer = null;
    this.air.length = 0;
    // As a real stack does, every subscription hears that the link is gone.
    const monitors = [...this.monitors.values()];
    this.monitors.clear();
    if (error) for (const set of monitors) for (const l of set) l(error, null);
    this.radio.links.delete(this);
    for (const l of [...this.disconnectListeners]) l(error);
    this.disconnectListeners.clear();
  }
}
