/*
 * Runs the upload controller over two kinds of link. The first group uses a simulated radio under
 * a full connection controller, so the bytes pass through the whole send path and can be compared
 * with what the peer holds. The second group gives it a scripted device and a bare connection
 * holder, because it has to place one acknowledgement after the run has ended. Uploads are mostly
 * started without awaiting them, so that a test can cancel, drop the link or start another one
 * meanwhile.
 */
import {
  FACTORY_READ_PASSWORD,
  FACTORY_WRITE_PASSWORD,
  otaPeer,
  setOtaFaults,
  SimRadio,
} from '../../test/simDevice';
import { BLE_ERRORS, type BleDeviceHandle, type NotifyListener } from '../platform/bluetoothTypes';
import { decodeBytes, encodeBytes } from './base64Codec';
import { OTA_CMD_ACK, OTA_COMMAND_CHAR, OTA_MSG, OTA_RECV_FW_CHAR, OTA_SERVICE, SECTOR_OK } from './bleOta';
import { createBleController, type BleController } from './bleController';
import { NUS_SERVICE } from './deviceProtocol/constants';
import { UPLOAD_MSG, createUploadController } from './firmwareUpload';

const ID = 'UP:01';

function image(length: number): Uint8Array {
  // The bytes depend only on the length (index 37 gives 259 & 0xff = 3), so a second call with the
  // same length builds the expected image for a comparison.
  const bytes = new Uint8Array(length).map((_, i) => (i * 7) & 0xff);
  bytes[0] = 0xe9;
  return bytes;
}

async function connected(password: string) {
  const radio = new SimRadio([
    { id: ID, name: 'KV-PRO-U1', kind: 'pro', services: [NUS_SERVICE, OTA_SERVICE] },
  ]);
  radio.faults.writeLatencyMs = 0;
  radio.faults.firstDelayMs = 5;
  const ble = createBleController({ adapter: radio.client(), defaultReadPassword: () => null });
  const stop = ble.start();
  await ble.connect(ID);
  await ble.authenticate(password);
  return { radio, ble, uploads: createUploadController(ble), stop };
}

describe('the provider-held upload', () => {
  it('goes over a link logged in with the read password: the update service asks none', async () => {
    const { uploads, radio, stop } = await connected(FACTORY_READ_PASSWORD);
    await expect(uploads.run(async () => image(5000), 5000)).resolves.toEqual({ sent: 5000, total: 5000 });
    expect(otaPeer(radio.device(ID)!).image).toEqual(image(5000));
    stop();
  });

  it('shows the progress, refuses a second upload, and ends idle', async () => {
    const { uploads, radio, stop } = await connected(FACTORY_WRITE_PASSWORD);
    const seen: number[] = [];
    uploads.subscribe(() => seen.push(uploads.getState().sent));
    // Not awaited: `run` marks itself running before its first await, so the second call on the
    // next line already finds the controller busy and is refused before its image is read.
    const first = uploads.run(async () => image(9000), 9000);
    await expect(uploads.run(async () => image(10), 10)).rejects.toThrow(UPLOAD_MSG.already);
    await expect(first).resolves.toEqual({ sent: 9000, total: 9000 });
    // The leading 0 is the start of the run, 9000 is the last sector with only 808 bytes, and the
    // closing 0 is the return to idle. The refused upload adds no entry because it throws before
    // it touches the state.
    expect(seen).toEqual([0, 4096, 8192, 9000, 0]);
    expect(uploads.getState()).toEqual({ running: false, sent: 0, total: 0 });
    expect(otaPeer(radio.device(ID)!).image).toEqual(image(9000));
    stop();
  });

  it('cancels before the next sector', async () => {
    const { uploads, radio, stop } = await connected(FACTORY_WRITE_PASSWORD);
    setOtaFaults(radio.device(ID)!, { ackDelayMs: 100 });
    const p = uploads.run(async () => image(3 * 4096), 3 * 4096);
    // Works this early because `run` has cleared the old cancel request and set `running`
    // synchronously; a cancel while idle is ignored.
    uploads.cancel();
    await expect(p).rejects.toThrow(OTA_MSG.cancelled);
    stop();
  });

  it('fails at once when the link drops, without waiting for the sector time-out', async () => {
    const { uploads, radio, stop } = await connected(FACTORY_WRITE_PASSWORD);
    setOtaFaults(radio.device(ID)!, { ackDelayMs: 5000 });
    const p = uploads.run(async () => image(2 * 4096), 2 * 4096);
    // The rejection may come before the `expect` below is attached; without a handler it would
    // count as unhandled.
    p.catch(() => undefined);
    await new Promise((r) => setTimeout(r, 200));
    const t0 = Date.now();
    radio.drop(ID);
    await expect(p).rejects.toThrow(BLE_ERRORS.disconnected);
    // Well under the 5000 ms acknowledgement delay, so the rejection must have come from the link
    // watcher and not from the sector wait.
    expect(Date.now() - t0).toBeLessThan(1000);
    expect(uploads.getState().running).toBe(false);
    stop();
  });
});

describe('an acknowledgement that lands after the run ended', () => {
  // A link whose notifications the test delivers itself: the acknowledgement of the first sector
  // arrives after the link has gone and the run has ended.
  function scriptedLink() {
    const listeners = new Map<string, NotifyListener>();
    const notify = (characteristic: string, bytes: number[]) =>
      listeners.get(characteristic)?.(null, encodeBytes(bytes));
    let packets = 0;
    const handle: BleDeviceHandle = {
      id: 'S:01',
      name: 'KV-PRO-S1',
      mtu: 517,
      requestMtu: async () => 517,
      discover: async () => undefined,
      serviceUUIDs: async () => [NUS_SERVICE, OTA_SERVICE],
      write: async (_s, _c, value) => {
        const id = decodeBytes(value)[0];
        // Commands are acknowledged by themselves, echoing the command's first byte, and in a
        // microtask so that the reply never arrives inside the write call. Data packets are only
        // counted; their acknowledgement is left to the test.
        queueMicrotask(() => notify(OTA_COMMAND_CHAR, [OTA_CMD_ACK, 0, id, 0, 0, 0]));
      },
      writeWithoutResponse: async () => void packets++,
      monitor: (_s, characteristic, listener) => {
        listeners.set(characteristic, listener);
        return () => void listeners.delete(characteristic);
      },
      // The device never reports a disconnect itself: in these tests a drop reaches the upload
      // only through `connectTo`.
      onDisconnected: () => () => undefined,
      cancelConnection: async () => undefined,
    };
    return { handle, notify, packets: () => packets };
  }

  function linkHolder(device: BleDeviceHandle) {
    let current: BleDeviceHandle | null = device;
    const listeners = new Set<() => void>();
    const ble = {
      getState: () => ({ device: current }),
      subscribe: (l: () => void) => {
        listeners.add(l);
        return () => void listeners.delete(l);
      },
    } as unknown as BleController;
    const connectTo = (next: BleDeviceHandle | null) => {
      // Must change before the listeners run, since the upload's watcher compares
      // `getState().device` with the device it started on.
      current = next;
      for (const l of [...listeners]) l();
    };
    return { ble, connectTo };
  }

  async function until(done: () => boolean) {
    // Gives up quietly after 200 tries; a condition that never came true shows up in the
    // assertions that follow.
    for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 1));
  }

  it('does not bring the upload back to running, and a later upload is accepted', async () => {
    const first = scriptedLink();
    const { ble, connectTo } = linkHolder(first.handle);
    const uploads = createUploadController(ble);
    const run = uploads.run(async () => image(2 * 4096), 2 * 4096);
    await until(() => first.packets() > 0);
    connectTo(null);
    await expect(run).rejects.toThrow(BLE_ERRORS.disconnected);
    // The race is over but the send itself was not stopped by it, so this acknowledgement can
    // still lead to a progress report. The controller's `ended` flag has to discard it, or the
    // state would go back to running with nobody left to reset it.
    first.notify(OTA_RECV_FW_CHAR, [0, 0, SECTOR_OK, 0, 0, 0]);
    await new Promise((r) => setTimeout(r, 5));
    expect(uploads.getState()).toEqual({ running: false, sent: 0, total: 0 });

    const second = scriptedLink();
    connectTo(second.handle);
    // Would be refused as already running if the late acknowledgement had revived the first
    // upload. Ten bytes fit in one sector, so the single acknowledgement below completes it.
    const next = uploads.run(async () => image(10), 10);
    await until(() => second.packets() > 0);
    second.notify(OTA_RECV_FW_CHAR, [0, 0, SECTOR_OK, 0, 0, 0]);
    await expect(next).resolves.toEqual({ sent: 10, total: 10 });
  });
});
