// The real adapter over a stand-in for react-native-ble-plx (app tests otherwise get the fake).
import { PermissionsAndroid, Platform } from 'react-native';

import { BLE_ERRORS } from './bluetoothTypes';

/**
 * The adapter keeps the first manager it creates, so the tests here share this object and set
 * their answers one call at a time.
 */
const mockManager = {
  onStateChange: jest.fn(),
  startDeviceScan: jest.fn(),
  stopDeviceScan: jest.fn(async () => undefined),
  connectToDevice: jest.fn(),
  cancelDeviceConnection: jest.fn(async () => undefined),
  writeCharacteristicWithResponseForDevice: jest.fn(),
};

// The adapter picks sentences by `instanceof BleError` and by these codes. A code left out reads
// as undefined, so its sentence can't be reached: add the code here before testing it.
jest.mock('react-native-ble-plx', () => {
  class BleError extends Error {
    errorCode: number;
    constructor(code: number) {
      super('native failure');
      this.errorCode = code;
    }
  }
  return {
    BleManager: jest.fn(() => mockManager),
    BleError,
    BleErrorCode: {
      OperationTimedOut: 3,
      OperationCancelled: 2,
      DeviceDisconnected: 201,
      BluetoothPoweredOff: 102,
    },
    ScanMode: { LowLatency: 2 },
  };
});

const ble = jest.requireActual<typeof import('./bluetooth')>('./bluetooth');
/**
 * Must be the same class the adapter imports, or its `instanceof` check fails and only fallback
 * sentences come out.
 */
const { BleError } = jest.requireMock<{ BleError: new (code: number) => Error }>('react-native-ble-plx');

/**
 * The adapter reads the platform at each call, so replacing these values is enough without loading
 * it again.
 */
function onAndroid(api: number) {
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(api);
}

afterEach(() => jest.restoreAllMocks());

describe('permissions', () => {
  const G = PermissionsAndroid.RESULTS.GRANTED;
  const D = PermissionsAndroid.RESULTS.DENIED;
  const N = PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN;
  // One refusal is enough to lose "granted", and one "never ask again" among the answers makes it
  // "blocked", as in the API 34 row.
  test.each([
    [31, [G, G], 'granted', ['android.permission.BLUETOOTH_SCAN', 'android.permission.BLUETOOTH_CONNECT']],
    [31, [G, D], 'denied', ['android.permission.BLUETOOTH_SCAN', 'android.permission.BLUETOOTH_CONNECT']],
    [34, [N, D], 'blocked', ['android.permission.BLUETOOTH_SCAN', 'android.permission.BLUETOOTH_CONNECT']],
    [30, [G], 'granted', ['android.permission.ACCESS_FINE_LOCATION']],
  ])('Android %i answering %j is %s', async (api, answers, result, asked) => {
    onAndroid(api);
    // Pairs each answer with the permission at the same position in the request.
    const request = jest
      .spyOn(PermissionsAndroid, 'requestMultiple')
      .mockImplementation(async (perms) => Object.fromEntries(perms.map((p, i) => [p, answers[i]])) as never);
    expect(await ble.requestPermissions()).toBe(result);
    expect(request).toHaveBeenCalledWith(asked);
    expect(ble.scanNeedsLocation()).toBe(api < 31);
  });
});

describe('library failures', () => {
  beforeEach(() => onAndroid(33));

  // A cancelled connect (2) counts as a time-out, 102 takes its sentence from the adapter's table,
  // and 999 is in no table, so the connect fallback applies.
  test.each([
    [3, BLE_ERRORS.connectTimeout],
    [2, BLE_ERRORS.connectTimeout],
    [102, BLE_ERRORS.poweredOff],
    [999, BLE_ERRORS.connectFailed],
  ])('a connect failing with code %i says %j', async (code, sentence) => {
    mockManager.connectToDevice.mockRejectedValueOnce(new BleError(code));
    await expect(ble.connect('AA', { timeoutMs: 1000 })).rejects.toThrow(sentence);
  });

  it('gives up on a connect that never answers and cancels it', async () => {
    jest.useFakeTimers();
    try {
      // A promise that never settles leaves the adapter's own timer as the only way out of its
      // race.
      mockManager.connectToDevice.mockReturnValueOnce(new Promise(() => {}));
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it comes.
      const attempt = expect(ble.connect('AA', { timeoutMs: 15000 })).rejects.toThrow(
        BLE_ERRORS.connectTimeout,
      );
      await jest.advanceTimersByTimeAsync(15000);
      await attempt;
      expect(mockManager.cancelDeviceConnection).toHaveBeenCalledWith('AA');
    } finally {
      // The next test waits on a real timer and would hang under fake ones.
      jest.useRealTimers();
    }
  });

  it('turns a write failure into its sentence and a scan that cannot start into a scan error', async () => {
    mockManager.connectToDevice.mockResolvedValueOnce({ id: 'AA', name: 'KV-1', localName: null, mtu: 23 });
    const device = await ble.connect('AA', { timeoutMs: 1000 });
    // The code's own sentence wins over the operation's fallback: 201 gives "disconnected", not
    // the write failure.
    mockManager.writeCharacteristicWithResponseForDevice.mockRejectedValueOnce(new BleError(201));
    await expect(device.write('s', 'c', 'AA==')).rejects.toThrow(BLE_ERRORS.disconnected);

    mockManager.startDeviceScan.mockRejectedValueOnce(new BleError(102));
    const listener = jest.fn();
    ble.startScan(listener);
    // `startScan` returns nothing to await; its rejection reaches the listener in a microtask,
    // which runs before this zero timer.
    await new Promise((r) => setTimeout(r, 0));
    expect(listener).toHaveBeenCalledWith(new Error(BLE_ERRORS.poweredOff), null);
  });
});
