/*
 * Runs the firmware upload against a simulated device under fake timers, and tests the
 * notification hub on its own with a scripted characteristic. Each upload case connects a link,
 * may set faults on the device, runs the upload while time is advanced, and then compares the
 * outcome with what the device recorded: commands, acknowledgements and the reassembled image. A
 * property test closes the upload part by mixing faults at random.
 */
import * as fc from 'fast-check';

import { otaPeer, setOtaFaults, type OtaFaults, SimRadio, type SimLink } from '../../../test/simDevice';
import { encodeBytes } from '../base64Codec';
import { NUS_SERVICE } from '../deviceProtocol/constants';
import type { BleDeviceHandle, NotifyListener } from '../../platform/bluetoothTypes';
import { OTA_CMD_START, OTA_CMD_STOP, OTA_SERVICE } from './packets';
import { NotifyHub, OTA_MSG, hasOtaService, sendFirmware, type OtaResult } from './upload';

const ID = 'AA:BB:CC:00:00:01';

/**
 * Builds repeatable pseudo-random bytes: the same length and seed give the same image, so a
 * failure can be reproduced.
 */
function image(length: number, seed = 7): Uint8Array {
  const bytes = new Uint8Array(length);
  let x = seed;
  for (let i = 0; i < length; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    // Takes the top eight bits of the state, since the low bits of this kind of generator repeat
    // in short cycles.
    bytes[i] = x >>> 24;
  }
  // ESP32 images begin with 0xE9, and the upload refuses an image that starts with 0x00 before
  // writing anything.
  if (length > 0) bytes[0] = 0xe9;
  return bytes;
}

/**
 * Connects and negotiates the MTU. With fake timers each request must be started first, then time
 * advanced, then the promise awaited; awaiting straight away could hang, because the simulated
 * delays would not elapse.
 */
async function linkAt(mtu: number, services = [NUS_SERVICE, OTA_SERVICE]) {
  const radio = new SimRadio([{ id: ID, name: 'KV-PRO-TEST', kind: 'pro', services }]);
  radio.faults.writeLatencyMs = 0;
  const connecting = radio.client().connect(ID, { timeoutMs: 1000 });
  await jest.advanceTimersByTimeAsync(100);
  const link = (await connecting) as SimLink;
  const asking = link.requestMtu(mtu);
  await jest.advanceTimersByTimeAsync(10);
  await asking;
  return { radio, link, device: radio.device(ID)! };
}

type Outcome = { ok: true; value: OtaResult } | { ok: false; message: string };

/** Runs the timers until the promise settles; gives its outcome and the simulated time it took. */
async function run(p: Promise<OtaResult>): Promise<Outcome & { ms: number }> {
  let out: Outcome | null = null;
  // Both handlers are attached before any time passes, so a rejection becomes an outcome instead
  // of an unhandled error.
  p.then(
    (value) => (out = { ok: true, value }),
    (e: Error) => (out = { ok: false, message: e.message }),
  );
  // Date.now follows the fake clock, so the difference is simulated time, in steps of 20 ms.
  const t0 = Date.now();
  while (!out) await jest.advanceTimersByTimeAsync(20);
  return { ...(out as Outcome), ms: Date.now() - t0 };
}

// Must come before linkAt, which advances the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('sendFirmware', () => {
  // The last column holds the running totals expected from onProgress, one per sector: 9000 bytes
  // end at 4096, 8192 and 9000. Length 4097 leaves a second sector of a single byte.
  it.each([
    [517, 4096, [4096]],
    [517, 4097, [4096, 4097]],
    [23, 4097, [4096, 4097]],
    [247, 9000, [4096, 8192, 9000]],
  ])('at MTU %i sends %i bytes that the device reassembles as they were', async (mtu, length, steps) => {
    const { link, device } = await linkAt(mtu);
    const bytes = image(length);
    const progress: number[] = [];
    const out = await run(
      sendFirmware(link, bytes, { onProgress: (sent, total) => progress.push(sent, total) }),
    );
    expect(out).toMatchObject({ ok: true, value: { sent: length, total: length } });
    // The callback pushes two numbers per call, so each step is expanded to a pair with the total.
    expect(progress).toEqual(steps.flatMap((s) => [s, length]));
    const peer = otaPeer(device);
    // A stop goes out before the start even on a fresh device.
    expect(peer.commands).toEqual([OTA_CMD_STOP, OTA_CMD_START]);
    expect(peer.badCommands).toBe(0);
    expect(peer.image).toEqual(bytes);
  });

  // Columns are the fault, the expected message (null for success) and the commands the device
  // saw. A trailing stop marks failures where the device answered with a sector error; after a
  // missing acknowledgement or a start that was not accepted, none is sent.
  it.each<[string, Partial<OtaFaults>, string | null, number[]]>([
    ['three CRC errors are resent', { crcErrors: 3 }, null, [OTA_CMD_STOP, OTA_CMD_START]],
    [
      'a fourth CRC error gives up',
      { crcErrors: 4 },
      OTA_MSG.badSector(1, 2),
      [OTA_CMD_STOP, OTA_CMD_START, OTA_CMD_STOP],
    ],
    ['a length error is resent', { lenErrorAt: 1 }, null, [OTA_CMD_STOP, OTA_CMD_START]],
    [
      'an index error is never resent',
      { indexErrorAt: 1 },
      OTA_MSG.lostSequence,
      [OTA_CMD_STOP, OTA_CMD_START, OTA_CMD_STOP],
    ],
    [
      'an index error under the sector the device expected',
      { indexErrorAt: 1, indexErrorAs: 0 },
      OTA_MSG.lostSequence,
      [OTA_CMD_STOP, OTA_CMD_START, OTA_CMD_STOP],
    ],
    [
      'a dropped ack times out without a stop',
      { dropAckAt: 0 },
      OTA_MSG.noAnswer,
      [OTA_CMD_STOP, OTA_CMD_START],
    ],
    ['a refused start', { startStatus: 1 }, OTA_MSG.startRefused, [OTA_CMD_STOP, OTA_CMD_START]],
    ['a silent start', { startStatus: null }, OTA_MSG.noStartAck, [OTA_CMD_STOP, OTA_CMD_START]],
    ['a delayed ack', { ackDelayMs: 3000 }, null, [OTA_CMD_STOP, OTA_CMD_START]],
  ])('%s', async (_, faults, message, commands) => {
    const { link, device } = await linkAt(517);
    setOtaFaults(device, faults);
    // 4097 bytes make two sectors, so faults set at index 1 have a sector to hit.
    const bytes = image(4097);
    const out = await run(sendFirmware(link, bytes));
    if (message === null) {
      expect(out.ok).toBe(true);
      expect(otaPeer(device).image).toEqual(bytes);
    } else expect(out).toMatchObject({ ok: false, message });
    expect(otaPeer(device).commands).toEqual(commands);
  });

  // One first attempt plus three resends. Each pair is the sector index and the status, here 0 and
  // 1 for a CRC error.
  it('a sector rejected four times went out four times', async () => {
    const { link, device } = await linkAt(517);
    setOtaFaults(device, { crcErrors: 4 });
    await run(sendFirmware(link, image(100)));
    expect(otaPeer(device).acks).toEqual([
      [0, 1],
      [0, 1],
      [0, 1],
      [0, 1],
    ]);
  });

  // The device does not acknowledge the stop here, yet the upload goes on after the 4000 ms wait.
  // The upper bound of 4500 shows that the wait is paid once.
  it('a missing stop acknowledgement only delays the upload by 4 s', async () => {
    const { link, device } = await linkAt(517);
    setOtaFaults(device, { stopStatus: null });
    const out = await run(sendFirmware(link, image(5000)));
    expect(out.ok).toBe(true);
    expect(out.ms).toBeGreaterThanOrEqual(4000);
    expect(out.ms).toBeLessThan(4500);
  });

  it.each([
    [new Uint8Array(0), OTA_MSG.empty],
    [new Uint8Array([0x00, 1, 2, 3]), OTA_MSG.notEsp32],
  ])('checks the image before writing anything (%#)', async (bytes, message) => {
    const { link, device } = await linkAt(517);
    await expect(run(sendFirmware(link, bytes))).resolves.toMatchObject({ ok: false, message });
    // An empty command list proves that the refusal came before the opening stop command.
    expect(otaPeer(device).commands).toEqual([]);
  });

  // The progress callback raises the flag after the first sector, and the check before the second
  // one acts on it. The device has therefore accepted exactly one sector and receives a closing
  // stop.
  it('a cancel takes effect before the next sector and stops the device', async () => {
    const { link, device } = await linkAt(517);
    let cancel = false;
    const out = await run(
      sendFirmware(link, image(3 * 4096), { onProgress: () => (cancel = true), shouldAbort: () => cancel }),
    );
    expect(out).toMatchObject({ ok: false, message: OTA_MSG.cancelled });
    expect(otaPeer(device).accepted).toBe(1);
    expect(otaPeer(device).commands).toEqual([OTA_CMD_STOP, OTA_CMD_START, OTA_CMD_STOP]);
  });

  // The acknowledgement is delayed by 8 s, so a failure in under 1 s must come from the dropped
  // link and not from a time-out.
  it('fails at once with the link error when the link drops during a sector wait', async () => {
    const { radio, link, device } = await linkAt(517);
    setOtaFaults(device, { ackDelayMs: 8000 });
    // Not awaited yet, because the link has to drop while the upload is still waiting.
    const p = run(sendFirmware(link, image(4096 * 2)));
    await jest.advanceTimersByTimeAsync(500);
    radio.drop(ID);
    const out = await p;
    expect(out).toMatchObject({ ok: false, message: 'O equipamento desconectou.' });
    expect(out.ms).toBeLessThan(1000);
  });

  // Success is believed only if the device holds the complete, identical image and its last
  // acknowledgement was status 0 for the final sector. Start status 0 is listed three times so
  // that more runs get past the start.
  it('never reports success before the last sector ack, whatever the faults', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.record({
          crcErrors: fc.nat(5),
          indexErrorAt: fc.option(fc.nat(3)),
          indexErrorAs: fc.option(fc.nat(3)),
          lenErrorAt: fc.option(fc.nat(3)),
          dropAckAt: fc.option(fc.nat(3)),
          ackDelayMs: fc.constantFrom(0, 50, 2000),
          startStatus: fc.constantFrom<number | null>(0, 0, 0, 1, null),
        }),
        fc.integer({ min: 1, max: 3 * 4096 + 5 }),
        async (faults, length) => {
          const { radio, link, device } = await linkAt(185);
          setOtaFaults(device, faults);
          // The length doubles as the seed, so images of different lengths also differ in content.
          const bytes = image(length, length);
          const out = await run(sendFirmware(link, bytes));
          const peer = otaPeer(device);
          if (out.ok) {
            expect(peer.complete()).toBe(true);
            expect(peer.image).toEqual(bytes);
            // Sector numbers start at zero: 4097 bytes give ceil(4097 / 4096) − 1 = 1.
            expect(peer.acks[peer.acks.length - 1]).toEqual([Math.ceil(length / 4096) - 1, 0]);
          } else {
            // OTA_MSG also holds badSector, a function that fills in the block numbers. It is
            // filtered out here and matched by the pattern below.
            const fixed: unknown[] = Object.values(OTA_MSG).filter((m) => typeof m === 'string');
            expect(
              fixed.includes(out.message) || /^Erro de verificação no bloco \d+ de \d+\./.test(out.message),
            ).toBe(true);
          }
          // A new radio is made for each run, so it is shut down before the next one starts.
          radio.shutdown();
        },
      ),
      { numRuns: 30 },
    );
  });
});

/** A device handle with one scripted characteristic. */
function scripted() {
  // Does nothing until monitor stores the hub's listener, so note and fail are useful only after a
  // hub has been built on the device.
  let listener: NotifyListener = () => {};
  let removed = false;
  const device = {
    monitor: (_s: string, _c: string, l: NotifyListener) => {
      listener = l;
      return () => {
        removed = true;
      };
    },
  } as unknown as BleDeviceHandle;
  return {
    device,
    // Notifications reach the listener as encoded text, so the raw bytes are encoded first; a
    // failure passes the error with a null value.
    note: (bytes: number[]) => listener(null, encodeBytes(bytes)),
    fail: (e: Error) => listener(e, null),
    removed: () => removed,
  };
}

describe('NotifyHub', () => {
  // Both waits accept a leading 3, yet one notification settles one wait, in the order they were
  // made. The [9, 9] matches neither and is not kept for later.
  it('gives each notification to the first wait that accepts it and drops the rest', async () => {
    const s = scripted();
    const hub = new NotifyHub(s.device, 'a', 'b');
    const first = hub.wait((b) => b[0] === 3, 1000);
    const second = hub.wait((b) => b[0] === 3, 1000);
    s.note([9, 9]);
    s.note([3, 1]);
    await expect(first).resolves.toEqual(new Uint8Array([3, 1]));
    // The settled wait has left the list, so the next notification goes to the second one.
    expect(hub.waiters).toHaveLength(1);
    s.note([3, 2]);
    await expect(second).resolves.toEqual(new Uint8Array([3, 2]));
  });

  it('fails a wait with its message at its time-out and open waits at close', async () => {
    const s = scripted();
    const hub = new NotifyHub(s.device, 'a', 'b');
    // The filter would accept anything, but nothing arrives, so the time-out decides.
    const timed = hub.wait(() => true, 100, 'tarde');
    const open = hub.wait(() => false, 5000);
    hub.wait(() => false, 5000); // nobody awaits this one: its failure must stay quiet
    await jest.advanceTimersByTimeAsync(100);
    await expect(timed).rejects.toThrow('tarde');
    // Closing rejects what is still open and also removes the subscription, which the last check
    // confirms.
    hub.close();
    await expect(open).rejects.toThrow(OTA_MSG.closed);
    expect(s.removed()).toBe(true);
  });

  // The hub remembers the error: a wait made after the failure rejects at once instead of running
  // into its time-out.
  it('fails open and later waits with the subscription error', async () => {
    const s = scripted();
    const hub = new NotifyHub(s.device, 'a', 'b');
    const open = hub.wait(() => true, 5000);
    s.fail(new Error('caiu'));
    await expect(open).rejects.toThrow('caiu');
    await expect(hub.wait(() => true, 5000)).rejects.toThrow('caiu');
  });
});

// The service list may come in upper case, so the comparison has to ignore case.
describe('hasOtaService', () => {
  it.each([
    [[NUS_SERVICE, OTA_SERVICE.toUpperCase()], true],
    [[NUS_SERVICE], false],
  ])('reads the service list %#', async (services, expected) => {
    const { link } = await linkAt(23, services);
    // Started before the clock moves and awaited afterwards, as the simulated read takes time.
    const asking = hasOtaService(link);
    await jest.advanceTimersByTimeAsync(5);
    await expect(asking).resolves.toBe(expected);
  });

  // A failed read and a missing device both count as no update service, so callers need no error
  // handling here.
  it('answers false when the list cannot be read', async () => {
    const broken = { serviceUUIDs: () => Promise.reject(new Error('x')) } as unknown as BleDeviceHandle;
    await expect(hasOtaService(broken)).resolves.toBe(false);
    await expect(hasOtaService(null)).resolves.toBe(false);
  });
});
