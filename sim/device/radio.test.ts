/*
 * Exercises the simulated radio end to end under Jest's fake timers, once through a custom
 * characteristic handler and once through the NUS text path. Each test builds its own `SimRadio`,
 * so a changed fault switch stays in that test. Link calls settle on timers, so a test starts the
 * call, advances the clock and only then awaits the promise.
 */
import { bytesText, decodeBytes, encodeBase64, encodeBytes } from '../../src/ble/base64Codec';
import { NUS_RX_CHAR, NUS_SERVICE, NUS_TX_CHAR, OTA_SERVICE } from '../../src/ble/deviceProtocol';
import { BLE_ERRORS } from '../../src/platform/bluetoothTypes';
import { charKey } from './deviceModel';
import { SimRadio } from './radio';

const OTA_CHAR = '00008022-0000-1000-8000-00805f9b34fb';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function linkTo(radio: SimRadio, id: string) {
  const pending = radio.client().connect(id, { timeoutMs: 1000 });
  // Connecting takes 40 ms by default, so 100 ms completes it; awaiting `pending` before advancing
  // would hang.
  await jest.advanceTimersByTimeAsync(100);
  return pending;
}

describe('simulated radio', () => {
  it('answers a device characteristic added by a later feature, with and without response', async () => {
    const radio = new SimRadio([
      { id: 'A', name: 'KV-1', kind: 'pro', services: [NUS_SERVICE, OTA_SERVICE] },
    ]);
    const device = radio.device('A')!;
    device.characteristics.set(charKey(OTA_SERVICE, OTA_CHAR), (bytes, session) =>
      session.notify(OTA_SERVICE, OTA_CHAR, Uint8Array.from([3, 0, bytes[0], 0, 0, 0])),
    );
    const link = await linkTo(radio, 'A');
    const notes: number[][] = [];
    link.monitor(OTA_SERVICE, OTA_CHAR, (_e, value) => notes.push([...decodeBytes(value)]));
    const sent = link.writeWithoutResponse(OTA_SERVICE, OTA_CHAR, encodeBytes([1, 0]));
    // The write reaches the handler after the default 5 ms latency, and its notification arrives
    // in that same step.
    await jest.advanceTimersByTimeAsync(10);
    await sent;
    expect(notes).toEqual([[3, 0, 1, 0, 0, 0]]);
    const services = link.serviceUUIDs();
    await jest.advanceTimersByTimeAsync(1);
    expect(await services).toContain(OTA_SERVICE);
  });

  it('cuts notifications at the MTU less 3 and stops everything when the link drops', async () => {
    const radio = new SimRadio([{ id: 'A', name: 'KV-1', kind: 'legacy' }]);
    const link = await linkTo(radio, 'A');
    const pieces: string[] = [];
    link.monitor(NUS_SERVICE, NUS_TX_CHAR, (_e, value) => pieces.push(bytesText(decodeBytes(value))));
    const down = jest.fn();
    link.onDisconnected(down);
    const written = link.write(NUS_SERVICE, NUS_RX_CHAR, encodeBase64('SENHA 70860\n'));
    await jest.advanceTimersByTimeAsync(1000);
    await written;
    // No MTU was requested, so 23 less 3 gives 20: the 44-byte first line, CR LF included, arrives
    // as 20, 20 and 4.
    expect(pieces.every((p) => p.length <= 20)).toBe(true);
    expect(pieces.join('')).toMatch(/^\[OK\] Senha aceita - privilegios de LEITURA\r\n/);

    // With the clock left still, this write is surely pending at the drop, which must reject it.
    radio.faults.writeLatencyMs = 500;
    const late = link.write(NUS_SERVICE, NUS_RX_CHAR, encodeBase64('STATUS\n'));
    radio.drop('A');
    await expect(late).rejects.toThrow(BLE_ERRORS.disconnected);
    expect(down).toHaveBeenCalledWith(new Error(BLE_ERRORS.disconnected));
    // A closed link rejects at once, so no clock advance is needed.
    await expect(link.write(NUS_SERVICE, NUS_RX_CHAR, 'AA==')).rejects.toThrow(BLE_ERRORS.disconnected);
  });
});
