// The bridge's messages: the app's own format (src/platform/bluetoothWire.ts) and, on top of it,
// the controls with which tests and the demo steer the simulated radio.
import type { AdapterState } from '../../src/platform/bluetoothTypes';
import type { ClientMessage } from '../../src/platform/bluetoothWire';
import type { LocalTabsPatch } from './localTabs';
import type { OtaFaults } from './otaPeer';

export {
  BLE_BRIDGE_PATH,
  type ClientMessage,
  type ConnectAnswer,
  type LinkCall,
  type PermissionResult,
  type ServerMessage,
} from '../../src/platform/bluetoothWire';

/** Test controls: what the radio does next. */
export type Control =
  | { action: 'drop'; deviceId?: string }
  | { action: 'power'; state: AdapterState }
  | { action: 'inject'; deviceId: string; lines: string[] }
  | { action: 'faults'; faults: Record<string, unknown> }
  | { action: 'device'; deviceId: string; set: LocalTabsPatch }
  | { action: 'ota'; deviceId: string; set: Partial<OtaFaults> & { reset?: boolean } }
  | { action: 'reset' };

/** What reaches the bridge: the app's calls and the controls. */
export type BridgeMessage = ClientMessage | ({ t: 'control'; rid: number } & Control);
