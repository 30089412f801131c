// The messages between the browser build's Bluetooth module and the simulated radio of the demo,
// one JSON object per WebSocket message. Each call carries an `rid` that its answer repeats. The
// app owns this format; the demo's bridge speaks it.
import type { AdapterState, Advertisement, PermissionResult } from './bluetoothTypes';

export const BLE_BRIDGE_PATH = '/_sim/ble';

export type LinkCall =
  'requestMtu' | 'discover' | 'serviceUUIDs' | 'write' | 'writeWithoutResponse' | 'cancelConnection';

export type ClientMessage =
  | { t: 'watchState' }
  | { t: 'permissions'; rid: number }
  | { t: 'scan' }
  | { t: 'stopScan' }
  | { t: 'connect'; rid: number; id: string; timeoutMs: number }
  | { t: 'call'; rid: number; link: string; op: LinkCall; args: string[] | [number] }
  | { t: 'monitor'; sub: number; link: string; service: string; characteristic: string }
  | { t: 'unmonitor'; sub: number };

export type ServerMessage =
  | { t: 'state'; state: AdapterState }
  | { t: 'ad'; error: string | null; ad: Advertisement | null }
  | { t: 'answer'; rid: number; ok: true; value?: unknown }
  | { t: 'answer'; rid: number; ok: false; error: string }
  | { t: 'note'; sub: number; error: string | null; value: string | null }
  | { t: 'down'; link: string; error: string | null };

export interface ConnectAnswer {
  link: string;
  id: string;
  name: string | null;
  mtu: number | null;
}

export type { PermissionResult };
