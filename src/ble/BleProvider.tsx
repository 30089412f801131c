// The app's single Bluetooth connection for every screen. The logic lives in bleController; this
// renders it and lives as long as the app.
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import * as bluetooth from '../platform/bluetooth';
import { readDefaultReadPassword } from '../platform/appConfig';
import { createBleController, type BleController, type BleOperations, type BleState } from './bleController';
import { PLATFORM, PRIVILEGE, type Privilege } from './deviceProtocol';
import type { FoundDevice } from './scanRanking';
import type { BleDeviceHandle } from '../platform/bluetoothTypes';
import { createUploadController, type UploadController, type UploadState } from './firmwareUpload';

export type { FoundDevice } from './scanRanking';

export interface BleContextValue extends BleOperations {
  poweredOn: boolean;
  scanning: boolean;
  scanError: string | null;
  found: readonly FoundDevice[];
  device: BleDeviceHandle | null;
  deviceName: string | null;
  connecting: boolean;
  /**
   * The raw level is exposed beside canRead and canWrite, which are derived from it in bleValue.
   */
  privilege: Privilege;
  busy: boolean;
  isProFirmware: boolean;
  canWrite: boolean;
  canRead: boolean;
  /** Whether the scan needs the phone's location on (Android before 12). */
  scanNeedsLocation: boolean;
}

/**
 * Flattens the controller's state and operations into one context value. The platform itself is
 * reduced to a flag, so a null platform reads as not PRO. PRIVILEGE.NONE gives canRead and
 * canWrite both false, while PRIVILEGE.WRITE gives both true. The operations are copied as bare
 * function references and callers destructure them, so they must work without being called on the
 * controller.
 */
export function bleValue(s: BleState, ops: BleOperations, scanNeedsLocation: boolean): BleContextValue {
  return {
    poweredOn: s.poweredOn,
    scanning: s.scanning,
    scanError: s.scanError,
    found: s.found,
    device: s.device,
    deviceName: s.deviceName,
    connecting: s.connecting,
    privilege: s.privilege,
    busy: s.busy,
    isProFirmware: s.platform === PLATFORM.PRO,
    canWrite: s.privilege === PRIVILEGE.WRITE,
    canRead: s.privilege !== PRIVILEGE.NONE,
    scanNeedsLocation,
    startScan: ops.startScan,
    stopScan: ops.stopScan,
    connect: ops.connect,
    disconnect: ops.disconnect,
    send: ops.send,
    authenticate: ops.authenticate,
    autoAuthenticate: ops.autoAuthenticate,
    elevate: ops.elevate,
  };
}

/**
 * Being async, it reports the failure as a rejected promise instead of throwing during the call,
 * so a caller's then or catch handler sees it. Promise<never> fits the return type of each
 * operation it stands in for.
 */
const notConnected = async (): Promise<never> => {
  throw new Error('Nenhum dispositivo conectado.');
};

/**
 * The context default, seen by components rendered without a BleProvider above them. It goes
 * through bleValue so that the derived flags follow the same rules as in a live connection: here
 * all of them come out false.
 */
const OUTSIDE: BleContextValue = bleValue(
  {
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
  },
  {
    startScan: notConnected,
    // Stopping and disconnecting succeed quietly here, because effect cleanups call stopScan
    // whether or not anything was started.
    stopScan: () => {},
    connect: notConnected,
    disconnect: async () => {},
    send: notConnected,
    authenticate: notConnected,
    autoAuthenticate: notConnected,
    elevate: notConnected,
  },
  false,
);

export const BleContext = createContext<BleContextValue>(OUTSIDE);

export interface BleUploadValue extends UploadState {
  run: UploadController['run'];
  cancel: UploadController['cancel'];
}

/**
 * The same split as in OUTSIDE: starting an upload rejects, cancelling one that does not exist
 * does nothing.
 */
const NO_UPLOAD: BleUploadValue = { running: false, sent: 0, total: 0, run: notConnected, cancel: () => {} };
/**
 * Kept apart from BleContext so that a progress step gives a new value here without replacing the
 * other context's value and redrawing its readers.
 */
const BleUploadContext = createContext<BleUploadValue>(NO_UPLOAD);

function makeController(): BleController {
  // The password reader is handed over as a function and is not called here.
  return createBleController({ adapter: bluetooth, defaultReadPassword: readDefaultReadPassword });
}

export function BleProvider({ children }: { children?: ReactNode }) {
  // The function is passed uncalled, so React runs it for the first render and later renders keep
  // the same controller. A new one would mean a second connection state.
  const [ctl] = useState(makeController);
  // Whatever start returns becomes the effect's cleanup, so it must be the function that undoes
  // the start. Effects of child components run before this one on the first mount.
  useEffect(() => ctl.start(), [ctl]);
  // getState must return the same object until something changes, since React compares snapshots
  // by identity and would otherwise keep rendering.
  const state = useSyncExternalStore(ctl.subscribe, ctl.getState, ctl.getState);
  const value = useMemo(() => bleValue(state, ctl, bluetooth.scanNeedsLocation()), [state, ctl]);
  // Built on the same controller, so uploads share the connection that the rest of the app uses.
  const [uploads] = useState(() => createUploadController(ctl));
  const upload = useSyncExternalStore(uploads.subscribe, uploads.getState, uploads.getState);
  const uploadValue = useMemo(
    () => ({ ...upload, run: uploads.run, cancel: uploads.cancel }),
    [upload, uploads],
  );
  return (
    <BleContext.Provider value={value}>
      <BleUploadContext.Provider value={uploadValue}>{children}</BleUploadContext.Provider>
    </BleContext.Provider>
  );
}

/** The firmware upload of the connection: its progress, start and cancel. */
export function useBleUpload(): BleUploadValue {
  return useContext(BleUploadContext);
}

export function useBle(): BleContextValue {
  return useContext(BleContext);
}
