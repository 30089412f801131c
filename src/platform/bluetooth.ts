// The phone's Bluetooth LE central (react-native-ble-plx). This is the only place that knows the
// library: its error codes become Portuguese sentences, its subscriptions become plain
// unsubscribe functions, and Android's runtime permissions are asked here.
import { PermissionsAndroid, Platform, type Permission } from 'react-native';
import {
  BleError,
  BleErrorCode,
  BleManager,
  ScanMode,
  type Device,
  type Subscription,
} from 'react-native-ble-plx';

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

let manager: BleManager | null = null;

// Created on first use: the native module starts its own adapter listener when constructed.
function ble(): BleManager {
  manager ??= new BleManager();
  return manager;
}

const BY_CODE: Partial<Record<BleErrorCode, string>> = {
  [BleErrorCode.BluetoothPoweredOff]: BLE_ERRORS.poweredOff,
  [BleErrorCode.BluetoothUnsupported]: BLE_ERRORS.unavailable,
  [BleErrorCode.OperationTimedOut]: BLE_ERRORS.timeout,
  [BleErrorCode.DeviceDisconnected]: BLE_ERRORS.disconnected,
  [BleErrorCode.DeviceNotConnected]: BLE_ERRORS.disconnected,
  [BleErrorCode.DeviceMTUChangeFailed]: BLE_ERRORS.mtuRefused,
  [BleErrorCode.ServicesDiscoveryFailed]: BLE_ERRORS.discoveryFailed,
};

/** One sentence for a library failure; `fallback` names the operation that failed. */
function failure(error: unknown, fallback: string): Error {
  if (error instanceof BleError) return new Error(BY_CODE[error.errorCode] ?? fallback);
  return new Error(fallback);
}

function androidApiLevel(): number | null {
  return Platform.OS === 'android' && typeof Platform.Version === 'number' ? Platform.Version : null;
}

export function onStateChange(listener: (state: AdapterState) => void): Unsubscribe {
  const sub = ble().onStateChange((state) => listener(state as AdapterState), true);
  return () => sub.remove();
}

export async function requestPermissions(): Promise<PermissionResult> {
  const api = androidApiLevel();
  // iOS asks by itself on first use.
  if (api === null) return 'granted';
  const wanted: Permission[] =
    api >= 31
      ? [PermissionsAndroid.PERMISSIONS.BLUETOOTH_SCAN, PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT]
      : [PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION];
  const results = Object.values(await PermissionsAndroid.requestMultiple(wanted));
  if (results.every((r) => r === PermissionsAndroid.RESULTS.GRANTED)) return 'granted';
  return results.includes(PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) ? 'blocked' : 'denied';
}

export function startScan(listener: ScanListener): void {
  ble()
    .startDeviceScan(null, { allowDuplicates: true, scanMode: ScanMode.LowLatency }, (error, device) => {
      if (error) return listener(failure(error, BLE_ERRORS.scanFailed), null);
      if (!device) return listener(null, null);
      listener(null, {
        id: device.id,
        name: device.name,
        localName: device.localName,
        rssi: device.rssi,
        serviceUUIDs: device.serviceUUIDs,
      });
    })
    // A scan that cannot start is a scan error like any other.
    .catch((error: unknown) => listener(failure(error, BLE_ERRORS.scanFailed), null));
}

export function stopScan(): void {
  void ble()
    .stopDeviceScan()
    .catch(() => undefined);
}

export function scanNeedsLocation(): boolean {
  const api = androidApiLevel();
  return api !== null && api < 31;
}

function handle(device: Device): BleDeviceHandle {
  const m = ble();
  const id = device.id;
  let mtu: number | null = device.mtu > 0 ? device.mtu : null;
  return {
    id,
    name: device.name ?? device.localName ?? null,
    get mtu() {
      return mtu;
    },
    async requestMtu(wanted) {
      try {
        mtu = (await m.requestMTUForDevice(id, wanted)).mtu;
        return mtu;
      } catch (error) {
        throw failure(error, BLE_ERRORS.mtuRefused);
      }
    },
    async discover() {
      try {
        await m.discoverAllServicesAndCharacteristicsForDevice(id);
      } catch (error) {
        throw failure(error, BLE_ERRORS.discoveryFailed);
      }
    },
    async serviceUUIDs() {
      try {
        return (await m.servicesForDevice(id)).map((s) => s.uuid);
      } catch (error) {
        throw failure(error, BLE_ERRORS.discoveryFailed);
      }
    },
    async write(service, characteristic, value) {
      try {
        await m.writeCharacteristicWithResponseForDevice(id, service, characteristic, value);
      } catch (error) {
        throw failure(error, BLE_ERRORS.writeFailed);
      }
    },
    async writeWithoutResponse(service, characteristic, value) {
      try {
        await m.writeCharacteristicWithoutResponseForDevice(id, service, characteristic, value);
      } catch (error) {
        throw failure(error, BLE_ERRORS.writeFailed);
      }
    },
    monitor(service, characteristic, listener: NotifyListener) {
      let open = true;
      const sub: Subscription = m.monitorCharacteristicForDevice(id, service, characteristic, (error, c) => {
        // Removing a monitor reports a cancellation to it: nobody is listening any more.
        if (!open) return;
        if (error) listener(failure(error, BLE_ERRORS.disconnected), null);
        else listener(null, c?.value ?? null);
      });
      return () => {
        open = false;
        sub.remove();
      };
    },
    onDisconnected(listener) {
      const sub = m.onDeviceDisconnected(id, (error) =>
        listener(error ? failure(error, BLE_ERRORS.disconnected) : null),
      );
      return () => sub.remove();
    },
    async cancelConnection() {
      try {
        await m.cancelDeviceConnection(id);
      } catch (error) {
        throw failure(error, BLE_ERRORS.disconnected);
      }
    },
  };
}

export async function connect(id: string, options: ConnectOptions): Promise<BleDeviceHandle> {
  const m = ble();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The library's own time-out is Android's; this one holds on every platform.
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      void m.cancelDeviceConnection(id).catch(() => undefined);
      reject(new Error(BLE_ERRORS.connectTimeout));
    }, options.timeoutMs);
  });
  try {
    const device = await Promise.race([
      m.connectToDevice(id, { timeout: options.timeoutMs }).catch((error: unknown) => {
        const code = error instanceof BleError ? error.errorCode : null;
        throw code === BleErrorCode.OperationTimedOut || code === BleErrorCode.OperationCancelled
          ? new Error(BLE_ERRORS.connectTimeout)
          : failure(error, BLE_ERRORS.connectFailed);
      }),
      timedOut,
    ]);
    return handle(device);
  } finally {
    clearTimeout(timer);
  }
}
