// The Bluetooth module for tests (test/setup.ts puts it in place of src/platform/bluetooth): the
// simulated radio of sim/device, in process. It lives here, not beside the module, so that src/
// never reaches into sim/. Each test gets a fresh radio with no device; put devices and faults on
// `simRadio()`.
import { SimRadio } from '../sim/device/radio';
import type {
  AdapterState,
  BleDeviceHandle,
  BluetoothAdapter,
  ConnectOptions,
  PermissionResult,
  ScanListener,
  Unsubscribe,
} from '../src/platform/bluetoothTypes';

export type * from '../src/platform/bluetoothTypes';

let radio = new SimRadio();
let client: BluetoothAdapter = radio.client();

export function simRadio(): SimRadio {
  return radio;
}

export function reset(): void {
  radio.shutdown();
  radio = new SimRadio();
  client = radio.client();
}

export function onStateChange(listener: (state: AdapterState) => void): Unsubscribe {
  return client.onStateChange(listener);
}

export function requestPermissions(): Promise<PermissionResult> {
  return client.requestPermissions();
}

export function startScan(listener: ScanListener): void {
  client.startScan(listener);
}

export function stopScan(): void {
  client.stopScan();
}

export function connect(id: string, options: ConnectOptions): Promise<BleDeviceHandle> {
  return client.connect(id, options);
}

export function scanNeedsLocation(): boolean {
  return client.scanNeedsLocation();
}
