// The app's one Bluetooth LE connection without React: adapter state, permissions, the scan, the
// connection, the line channel over the UART service, the serial command queue with its reply
// timing, the password login with its privilege, and the firmware platform the replies reveal.
// `BleProvider` renders it.
import type { BluetoothAdapter, BleDeviceHandle, Unsubscribe } from '../platform/bluetoothTypes';
import { serialQueue } from '../session/serialQueue';
import { decodeBase64, encodeBase64 } from './base64Codec';
import {
  NUS_RX_CHAR,
  NUS_SERVICE,
  NUS_TX_CHAR,
  PLATFORM,
  PRIVILEGE,
  detectPlatform,
  lineProblem,
  parseAuthReply,
  type Platform,
  type Privilege,
} from './deviceProtocol';
import { createLineBuffer } from './lineBuffer';
import { rememberPassword, savedPasswordFor } from './savedPasswordOwner';
import { mergeReport, type FoundDevice } from './scanRanking';

export const BLE_MSG = Object.freeze({
  poweredOff: 'Bluetooth desligado. Ative o Bluetooth do aparelho.',
  permissionDenied: 'Permissões de Bluetooth negadas. Elas são necessárias para encontrar o equipamento.',
  permissionBlocked:
    'Permissão de Bluetooth bloqueada. Abra Ajustes > Apps > Korvane > Permissões e libere "Dispositivos por perto".',
  scanFailed: 'Falha ao procurar dispositivos.',
  noUart: 'Dispositivo sem o serviço UART (NUS). Não é um equipamento KORVANE.',
  notConnected: 'Nenhum dispositivo conectado.',
  linkClosed: 'Conexão encerrada.',
});

/** Idle gap after a reply line and total time-out, in ms, by the command's first word. */
export const COMMAND_TIMING: Readonly<Record<string, { idle: number; timeout: number }>> = Object.freeze({
  STATUS: { idle: 900, timeout: 15000 },
  RS485: { idle: 900, timeout: 15000 },
  PONTOS: { idle: 900, timeout: 15000 },
  REDE: { idle: 900, timeout: 12000 },
  SALVAR: { idle: 1200, timeout: 20000 },
  REDESALVAR: { idle: 1200, timeout: 20000 },
  SCAN: { idle: 1500, timeout: 30000 },
  BACKEND: { idle: 1500, timeout: 30000 },
  RS485SAVE: { idle: 1500, timeout: 30000 },
  RS485RESET: { idle: 1500, timeout: 30000 },
});
export const DEFAULT_TIMING = Object.freeze({ idle: 550, timeout: 8000 });
/** The device's first line may take this much longer than the gap between lines. */
export const FIRST_GAP_EXTRA_MS = 400;
export const CONNECT_TIMEOUT_MS = 15000;
export const REQUESTED_MTU = 517;
export const DEFAULT_MTU = 23;
export const DEFAULT_SCAN_SECONDS = 10;

export function timingFor(line: string, options: SendOptions = {}): { idle: number; timeout: number } {
  const word = line.trim().split(/\s+/)[0].toUpperCase();
  const row = Object.hasOwn(COMMAND_TIMING, word) ? COMMAND_TIMING[word] : DEFAULT_TIMING;
  return { idle: options.idle ?? row.idle, timeout: options.timeout ?? row.timeout };
}

/** Bytes per write: the MTU less the 3-byte header, never below 20. */
export function chunkSize(mtu: number | null | undefined): number {
  return Math.max(20, (mtu ?? DEFAULT_MTU) - 3);
}

export interface SendOptions {
  idle?: number;
  timeout?: number;
}

export interface BleState {
  poweredOn: boolean;
  scanning: boolean;
  scanError: string | null;
  found: readonly FoundDevice[];
  device: BleDeviceHandle | null;
  deviceName: string | null;
  connecting: boolean;
  privilege: Privilege;
  busy: boolean;
  platform: Platform | null;
}

export interface BleOperations {
  startScan(seconds?: number): Promise<void>;
  stopScan(): void;
  connect(deviceId: string): Promise<BleDeviceHandle>;
  disconnect(): Promise<void>;
  send(line: string, options?: SendOptions): Promise<string[]>;
  authenticate(password: string): Promise<Privilege>;
  autoAuthenticate(): Promise<Privilege>;
  elevate(password: string): Promise<Privilege>;
}

export interface BleController extends BleOperations {
  getState(): BleState;
  subscribe(listener: () => void): () => void;
  /** Follows the adapter state; gives the stop, which also ends the link. */
  start(): () => void;
}

export interface BleDeps {
  adapter: BluetoothAdapter;
  /** The factory read password (an app setting); null when the build carries none. */
  defaultReadPassword: () => string | null;
}

const INITIAL: BleState = {
  poweredOn: false,
  scanning: false,
  scanError: null,
  found: [],
  device: null,
  deviceName: null,
  connecting: false,
  privilege: PRIVILEGE.NONE,
  busy: false,
  platform: null,
};

interface PendingReply {
  lines: string[];
  idleMs: number;
  /** Lines restart the idle timer only once every chunk of the command is written. */
  writing: boolean;
  idleTimer: ReturnType<typeof setTimeout> | null;
  timeoutTimer: ReturnType<typeof setTimeout> | null;
  finish(): void;
  reject(error: Error): void;
}

export function createBleController({ adapter, defaultReadPassword }: BleDeps): BleController {
  let state: BleState = INITIAL;
  const listeners = new Set<() => void>();
  const set = (patch: Partial<BleState>) => {
    state = { ...state, ...patch };
    for (const l of [...listeners]) l();
  };

  let scanTimer: ReturnType<typeof setTimeout> | null = null;
  let scanGen = 0;

  const buffer = createLineBuffer();
  let pending: PendingReply | null = null;
  let subscriptions: Unsubscribe[] = [];
  let mtu = DEFAULT_MTU;
  let lastGoodPassword: string | null = null;
  // Bumped by every link reset: a command queued or running under an older epoch is stale.
  let epoch = 0;
  // Lets the queue go on when the link resets under writes that have not settled.
  let abandonWrites: () => void = () => {};
  const queue = serialQueue();

  // -------------------------------------------------------------------------------------------
  // Scan

  function stopScan(): void {
    if (scanTimer) clearTimeout(scanTimer);
    scanTimer = null;
    scanGen++;
    adapter.stopScan();
    if (state.scanning) set({ scanning: false });
  }

  async function startScan(seconds: number = DEFAULT_SCAN_SECONDS): Promise<void> {
    if (!state.poweredOn) throw new Error(BLE_MSG.poweredOff);
    let permission;
    try {
      permission = await adapter.requestPermissions();
    } catch {
      permission = 'denied';
    }
    if (permission === 'blocked') throw new Error(BLE_MSG.permissionBlocked);
    if (permission !== 'granted') throw new Error(BLE_MSG.permissionDenied);

    stopScan();
    const gen = ++scanGen;
    set({ found: [], scanError: null, scanning: true });
    adapter.startScan((error, ad) => {
      if (gen !== scanGen) return;
      if (error) {
        if (scanTimer) clearTimeout(scanTimer);
        scanTimer = null;
        scanGen++;
        adapter.stopScan();
        // With the adapter off the warning about it says everything.
        set({ scanning: false, scanError: state.poweredOn ? error.message || BLE_MSG.scanFailed : null });
        return;
      }
      const found = mergeReport(state.found, ad);
      if (found !== state.found) set({ found });
    });
    scanTimer = setTimeout(stopScan, seconds * 1000);
  }

  // -------------------------------------------------------------------------------------------
  // The line channel

  function endPending(reply: PendingReply): void {
    if (reply.idleTimer) clearTimeout(reply.idleTimer);
    if (reply.timeoutTimer) clearTimeout(reply.timeoutTimer);
    reply.idleTimer = null;
    reply.timeoutTimer = null;
    if (pending === reply) pending = null;
  }

  function armIdle(reply: PendingReply, ms: number): void {
    if (reply.idleTimer) clearTimeout(reply.idleTimer);
    reply.idleTimer = setTimeout(reply.finish, ms);
  }

  function handleIncoming(text: string): void {
    for (const line of buffer.push(text)) {
      if (state.platform === null) {
        const platform = detectPlatform(line);
        if (platform) set({ platform });
      }
      const reply = pending;
      if (reply) {
        reply.lines.push(line);
        if (!reply.writing) armIdle(reply, reply.idleMs);
      }
    }
  }

  /**
   * Writes one line and gathers its reply. The reply ends at the idle gap after its last line (the
   * first gap longer), at the total time-out, or at a failed write; `written` settles once the
   * writes have ended or the link has gone, even when the reply ended earlier.
   */
  function writeAndCollect(
    device: BleDeviceHandle,
    line: string,
    idle: number,
    timeout: number,
  ): { reply: Promise<string[]>; written: Promise<void> } {
    let releaseSlot: () => void = () => {};
    const written = new Promise<void>((resolve) => (releaseSlot = resolve));
    // A link reset does not wait for writes that may never complete.
    abandonWrites = releaseSlot;
    const reply = new Promise<string[]>((resolve, reject) => {
      let ended = false;
      const collecting: PendingReply = {
        lines: [],
        idleMs: idle,
        writing: true,
        idleTimer: null,
        timeoutTimer: null,
        finish: () => {
          if (ended) return;
          ended = true;
          endPending(collecting);
          resolve(collecting.lines);
        },
        reject: (error) => {
          if (ended) return;
          ended = true;
          endPending(collecting);
          reject(error);
        },
      };
      pending = collecting;
      collecting.timeoutTimer = setTimeout(collecting.finish, timeout);

      const text = line + '\n';
      const size = chunkSize(mtu);
      void (async () => {
        try {
          for (let at = 0; at < text.length; at += size) {
            await device.write(NUS_SERVICE, NUS_RX_CHAR, encodeBase64(text.slice(at, at + size)));
          }
        } catch (error) {
          // Writing stops at the failed chunk.
          collecting.reject(error instanceof Error ? error : new Error(String(error)));
        } finally {
          if (!ended) {
            collecting.writing = false;
            armIdle(collecting, collecting.lines.length === 0 ? idle + FIRST_GAP_EXTRA_MS : idle);
          }
          releaseSlot();
        }
      })();
    });
    return { reply, written };
  }

  function send(line: string, options: SendOptions = {}): Promise<string[]> {
    const device = state.device;
    if (!device) return Promise.reject(new Error(BLE_MSG.notConnected));
    const problem = lineProblem(line);
    if (problem) return Promise.reject(new Error(problem));
    const { idle, timeout } = timingFor(line, options);
    const mine = epoch;
    return new Promise<string[]>((resolve, reject) => {
      void queue(async () => {
        // A command queued before a link reset never reaches the next connection.
        if (mine !== epoch || state.device !== device) {
          reject(new Error(BLE_MSG.linkClosed));
          return;
        }
        set({ busy: true });
        const { reply, written } = writeAndCollect(device, line, idle, timeout);
        try {
          resolve(await reply);
        } catch (error) {
          reject(error);
        } finally {
          if (mine === epoch) set({ busy: false });
        }
        // The caller has its reply; the next command waits for these writes, so chunks of two
        // commands never interleave.
        await written;
      });
    });
  }

  // -------------------------------------------------------------------------------------------
  // Connection

  function resetLink(): void {
    for (const unsubscribe of subscriptions) {
      try {
        unsubscribe();
      } catch {
        // Already gone with the link.
      }
    }
    subscriptions = [];
    epoch++;
    const reply = pending;
    if (reply) reply.reject(new Error(BLE_MSG.linkClosed));
    pending = null;
    abandonWrites();
    buffer.clear();
    lastGoodPassword = null;
    mtu = DEFAULT_MTU;
    set({ privilege: PRIVILEGE.NONE, platform: null, busy: false });
  }

  async function disconnect(): Promise<void> {
    const device = state.device;
    resetLink();
    set({ device: null, deviceName: null });
    if (device) await device.cancelConnection().catch(() => undefined);
  }

  async function connect(deviceId: string): Promise<BleDeviceHandle> {
    stopScan();
    if (state.device) await disconnect();
    const mine = ++epoch;
    set({ connecting: true });
    let handle: BleDeviceHandle | null = null;
    try {
      handle = await adapter.connect(deviceId, { timeoutMs: CONNECT_TIMEOUT_MS });
      try {
        await handle.requestMtu(REQUESTED_MTU);
      } catch {
        // Refused: the default packet size stays.
      }
      await handle.discover();
      const services = (await handle.serviceUUIDs()).map((s) => s.toLowerCase());
      if (!services.includes(NUS_SERVICE)) throw new Error(BLE_MSG.noUart);
      // A disconnect asked for while this connect ran wins.
      if (mine !== epoch) throw new Error(BLE_MSG.linkClosed);

      const device = handle;
      mtu = device.mtu ?? DEFAULT_MTU;
      buffer.clear();
      subscriptions = [
        device.monitor(NUS_SERVICE, NUS_TX_CHAR, (error, value) => {
          if (error || value === null || mine !== epoch) return;
          handleIncoming(decodeBase64(value));
        }),
        device.onDisconnected(() => {
          if (mine !== epoch || state.device !== device) return;
          resetLink();
          set({ device: null, deviceName: null });
        }),
      ];
      set({ device, deviceName: device.name });
      return device;
    } catch (error) {
      // A half-made link is not left open.
      if (handle) void handle.cancelConnection().catch(() => undefined);
      throw error instanceof Error ? error : new Error(String(error));
    } finally {
      set({ connecting: false });
    }
  }

  // -------------------------------------------------------------------------------------------
  // Login

  /** One "SENHA" exchange; publishes the privilege unless told to hold it. */
  async function login(password: string, publish: boolean): Promise<Privilege> {
    const device = state.device;
    const mine = epoch;
    const lines = await send(`SENHA ${password}`);
    const privilege = parseAuthReply(lines);
    if (mine !== epoch) return privilege;
    if (privilege !== PRIVILEGE.NONE) {
      lastGoodPassword = password;
      if (device) void rememberPassword(device.name, device.id, password);
    }
    if (publish || privilege !== PRIVILEGE.NONE) set({ privilege });
    return privilege;
  }

  const authenticate = (password: string) => login(password, true);

  async function autoAuthenticate(): Promise<Privilege> {
    const device = state.device;
    if (!device) throw new Error(BLE_MSG.notConnected);
    const saved = await savedPasswordFor(device.name, device.id);
    const factory = defaultReadPassword();
    const candidates = [saved, factory !== saved ? factory : null].filter(
      (p): p is string => typeof p === 'string' && p !== '',
    );
    for (const password of candidates) {
      const privilege = await authenticate(password);
      if (privilege !== PRIVILEGE.NONE) return privilege;
    }
    return PRIVILEGE.NONE;
  }

  async function elevate(password: string): Promise<Privilege> {
    const remembered = lastGoodPassword;
    const mine = epoch;
    // With a password to fall back on, a refusal is not shown: the screens stay where they are.
    const privilege = await login(password, remembered === null);
    if (privilege === PRIVILEGE.NONE && remembered !== null && mine === epoch) {
      const restored = parseAuthReply(await send(`SENHA ${remembered}`));
      if (mine === epoch) {
        if (restored === PRIVILEGE.NONE) lastGoodPassword = null;
        set({ privilege: restored });
      }
    }
    return privilege;
  }

  // -------------------------------------------------------------------------------------------

  function start(): () => void {
    const stopState = adapter.onStateChange((adapterState) => {
      const poweredOn = adapterState === 'PoweredOn';
      if (poweredOn === state.poweredOn) return;
      if (!poweredOn) {
        if (state.scanning) stopScan();
        set({ poweredOn, scanError: null });
      } else set({ poweredOn });
    });
    return () => {
      stopState();
      if (scanTimer) clearTimeout(scanTimer);
      scanTimer = null;
      scanGen++;
      adapter.stopScan();
      const device = state.device;
      resetLink();
      state = { ...state, device: null, deviceName: null, scanning: false };
      if (device) void device.cancelConnection().catch(() => undefined);
    };
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    start,
    startScan,
    stopScan,
    connect,
    disconnect,
    send,
    authenticate,
    autoAuthenticate,
    elevate,
  };
}

export { PLATFORM };
