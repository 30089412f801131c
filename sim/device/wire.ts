// The messages between the browser build's Bluetooth module and the simulated radio of the demo,
// one JSON object per WebSocket message. Each call carries an `rid` that its answer repeats.
import type { AdapterState, Advertisement, PermissionResult } from '../../src/platform/bluetoothTypes';
import type { LocalTabsPatch } from './localTabs';
import type { OtaFaults } from './otaPeer';

export const BLE_BRIDGE_PATH = '/_sim/ble';

export type LinkCall =
  'requestMtu' | 'discover' | 'serviceUUIDs' | 'write' | 'writeWithoutResponse' | 'cancelConnection';

/** Test controls: what the radio does next. */
export type Control =
  | { action: 'drop'; deviceId?: string }
  | { action: 'power'; state: AdapterState }
  | { action: 'inject'; deviceId: string; lines: string[] }
  | { action: 'faults'; faults: Record<string, unknown> }
  | { action: 'device'; deviceId: string; set: LocalTabsPatch }
  | { action: 'ota'; deviceId: string; set: Partial<OtaFaults> & { reset?: boolean } }
  | { action: 'reset' };

export type ClientMessage =
  | { t: 'watchState' }
  | { t: 'permissions'; rid: number }
  | { t: 'scan' }
  | { t: 'stopScan' }
  | { t: 'connect'; rid: number; id: string; timeoutMs: number }
  | { t: 'call'; rid: number; link: string; op: LinkCall; args: string[] | [number] }
  | { t: 'monitor'; sub: number; link: string; service: string; characteristic: string }
  | { t: 'unmonitor'; sub: number }
  | ({ t: 'control'; rid: number } & Control);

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
