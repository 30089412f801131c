import { FACTORY_READ_PASSWORD, FACTORY_WRITE_PASSWORD } from '../../sim/device/deviceModel';
import { otaPeer, setOtaFaults } from '../../sim/device/otaPeer';
import { SimRadio } from '../../sim/device/radio';
import { BLE_ERRORS } from '../platform/bluetoothTypes';
import { OTA_MSG, OTA_SERVICE } from './bleOta';
import { createBleController } from './bleController';
import { NUS_SERVICE } from './deviceProtocol/constants';
import { UPLOAD_MSG, createUploadController } from './firmwareUpload';

const ID = 'UP:01';

function image(length: number): Uint8Array {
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
  it('needs the installation password', async () => {
    const { uploads, radio, stop } = await connected(FACTORY_READ_PASSWORD);
    await expect(uploads.run(async () => image(10), 10)).rejects.toThrow(UPLOAD_MSG.needsWrite);
    expect(otaPeer(radio.device(ID)!).commands).toEqual([]);
    stop();
  });

  it('shows the progress, refuses a second upload, and ends idle', async () => {
    const { uploads, radio, stop } = await connected(FACTORY_WRITE_PASSWORD);
    const seen: number[] = [];
    uploads.subscribe(() => seen.push(uploads.getState().sent));
    const first = uploads.run(async () => image(9000), 9000);
    await expect(uploads.run(async () => image(10), 10)).rejects.toThrow(UPLOAD_MSG.already);
    await expect(first).resolves.toEqual({ sent: 9000, total: 9000 });
    expect(seen).toEqual([0, 4096, 8192, 9000, 0]);
    expect(uploads.getState()).toEqual({ running: false, sent: 0, total: 0 });
    expect(otaPeer(radio.device(ID)!).image).toEqual(image(9000));
    stop();
  });

  it('cancels before the next sector', async () => {
    const { uploads, radio, stop } = await connected(FACTORY_WRITE_PASSWORD);
    setOtaFaults(radio.device(ID)!, { ackDelayMs: 100 });
    const p = uploads.run(async () => image(3 * 4096), 3 * 4096);
    uploads.cancel();
    await expect(p).rejects.toThrow(OTA_MSG.cancelled);
    stop();
  });

  it('fails at once when the link drops, without waiting for the sector time-out', async () => {
    const { uploads, radio, stop } = await connected(FACTORY_WRITE_PASSWORD);
    setOtaFaults(radio.device(ID)!, { ackDelayMs: 5000 });
    const p = uploads.run(async () => image(2 * 4096), 2 * 4096);
    p.catch(() => undefined);
    await new Promise((r) => setTimeout(r, 200));
    const t0 = Date.now();
    radio.drop(ID);
    await expect(p).rejects.toThrow(BLE_ERRORS.disconnected);
    expect(Date.now() - t0).toBeLessThan(1000);
    expect(uploads.getState().running).toBe(false);
    stop();
  });
});
