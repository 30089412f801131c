/*
 * Drives the Bluetooth controller against a simulated radio on Jest's fake clock and checks what
 * it publishes, what it returns and which lines reach the device. Each test starts with a fresh
 * radio, adapter and started controller held in shared variables, and may build another set for a
 * different device. Faults set on the radio shape delays, splits, failed writes and dropped links.
 * Time moves only when a test advances it, so a promise that depends on timers has to be awaited
 * while the clock is stepped.
 */
import * as fc from 'fast-check';

import { SimRadio } from '../../test/simDevice';
import { FACTORY_READ_PASSWORD, FACTORY_WRITE_PASSWORD, type SimDeviceSetup } from '../../test/simDevice';
import { BLE_ERRORS, type BleDeviceHandle, type BluetoothAdapter } from '../platform/bluetoothTypes';
import * as kv from '../platform/keyValueStore';
import { BLE_MSG, createBleController, type BleController } from './bleController';
import { COMMAND_MSG, parseStatus, summarize } from './deviceProtocol';
import { getSavedPassword, savePassword } from './deviceProfileStore';
import { rememberPassword } from './savedPasswordOwner';

/**
 * The baseline device: tests spread it and override single fields, and the helpers below fall back
 * to its id. Its read password equals the factory one, so an automatic login succeeds unless a
 * test changes either side.
 */
const LEGACY: SimDeviceSetup = {
  id: 'AA:01',
  name: 'KVN-0001',
  kind: 'legacy',
  readPassword: FACTORY_READ_PASSWORD,
};

/**
 * Reassigned by every `setup` call. Helpers read these variables when called, so after a second
 * `setup` they act on the new radio and controller.
 */
let radio: SimRadio;
let adapter: BluetoothAdapter;
let ctl: BleController;
let stop: () => void;

/**
 * Passing null as `factory` stands for a build without a factory password. The controller is
 * started here because it learns that the adapter is on from the state subscription; before that,
 * a scan is refused.
 */
function setup(devices: SimDeviceSetup[] = [LEGACY], factory: string | null = FACTORY_READ_PASSWORD) {
  radio = new SimRadio(devices);
  adapter = radio.client();
  ctl = createBleController({ adapter, defaultReadPassword: () => factory });
  stop = ctl.start();
}

/** Runs the timers until the promise settles (or `ms` have passed). */
async function run<T>(promise: Promise<T>, ms = 60000): Promise<T> {
  let settled = false;
  // Handling both outcomes here also keeps a rejection during the loop from counting as unhandled.
  // The caller still gets the rejection, through the returned promise.
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  // Steps of 10 ms stop the clock soon after the promise settles, so little extra time passes
  // between commands. If `ms` runs out first, the pending promise is returned with nothing
  // advancing the clock any more.
  for (let t = 0; t < ms && !settled; t += 10) await jest.advanceTimersByTimeAsync(10);
  return promise;
}

const connect = (id = LEGACY.id) => run(ctl.connect(id));
const device = (id = LEGACY.id) => radio.device(id)!;

// The fake clock goes in before `setup`, so that any timer started while building the radio or
// controller is already under the test's control.
beforeEach(() => {
  jest.useFakeTimers();
  setup();
});

// Stopping the controller still calls the adapter to end the scan and the link, so it comes before
// the radio is shut down.
afterEach(() => {
  stop();
  radio.shutdown();
  jest.useRealTimers();
});

describe('scan', () => {
  it('fails with the adapter off before asking for permissions', async () => {
    radio.setState('PoweredOff');
    const ask = jest.spyOn(adapter, 'requestPermissions');
    await expect(ctl.startScan()).rejects.toThrow(BLE_MSG.poweredOff);
    expect(ask).not.toHaveBeenCalled();
  });

  test.each([
    ['denied', BLE_MSG.permissionDenied],
    ['blocked', BLE_MSG.permissionBlocked],
  ] as const)('a %s permission fails with its sentence', async (permission, message) => {
    radio.faults.permission = permission;
    await expect(ctl.startScan()).rejects.toThrow(message);
    expect(ctl.getState().scanning).toBe(false);
  });

  it('lists named devices, restarts with an empty list and stops after its time', async () => {
    radio.add({ id: 'BB:02', name: '', kind: 'legacy' });
    await ctl.startScan(2);
    await jest.advanceTimersByTimeAsync(50);
    expect(ctl.getState().found.map((f) => f.id)).toEqual([LEGACY.id]);
    await ctl.startScan(2);
    expect(ctl.getState().found).toEqual([]);
    // The scan time is 2 s: 1990 ms is just inside it and 2010 ms just past. The first scan began
    // 50 ms earlier, so its timer, if left running, would end this scan at 1950 ms and fail the
    // next check.
    await jest.advanceTimersByTimeAsync(1990);
    expect(ctl.getState().scanning).toBe(true);
    await jest.advanceTimersByTimeAsync(20);
    expect(ctl.getState().scanning).toBe(false);
  });

  // An empty error message is falsy, so the controller falls back to its own sentence instead of
  // publishing an empty one.
  test.each([
    ['radio jammed', 'radio jammed'],
    ['', BLE_MSG.scanFailed],
  ])('a scan error %j ends the scan with %j', async (error, message) => {
    radio.faults.scanError = error;
    await ctl.startScan();
    await jest.advanceTimersByTimeAsync(50);
    expect(ctl.getState()).toMatchObject({ scanning: false, scanError: message });
  });

  it('ends the scan quietly when the adapter goes off, and scans again once it is back', async () => {
    await ctl.startScan();
    radio.setState('PoweredOff');
    // The controller stops the scan itself when the adapter goes off, which also makes later
    // reports from that scan stale. No scan error is shown, since the adapter state already
    // explains the stop.
    expect(ctl.getState()).toMatchObject({ poweredOn: false, scanning: false, scanError: null });
    radio.setState('PoweredOn');
    await ctl.startScan();
    await jest.advanceTimersByTimeAsync(50);
    expect(ctl.getState().found).toHaveLength(1);
  });
});

describe('connect', () => {
  it('connects at the largest MTU and subscribes to the replies', async () => {
    await connect();
    expect(ctl.getState()).toMatchObject({ deviceName: 'KVN-0001', connecting: false, privilege: 'NONE' });
    expect(ctl.getState().device?.mtu).toBe(517);
  });

  it('refuses a device without the UART service and ends its link', async () => {
    setup([{ ...LEGACY, services: ['0000180a-0000-1000-8000-00805f9b34fb'] }]);
    await expect(connect()).rejects.toThrow(BLE_MSG.noUart);
    // The service check comes after the link is made, so the failure path has to cancel the
    // connection; otherwise the device would stay linked with no handle in the state.
    expect(radio.links.size).toBe(0);
    expect(ctl.getState()).toMatchObject({ device: null, connecting: false });
  });

  it('gives up after 15 s with the radio sentence', async () => {
    radio.faults.connectHangs = true;
    const attempt = ctl.connect(LEGACY.id);
    // The expectation is attached before the clock moves, because the rejection happens while the
    // timers advance. 14990 ms is still inside the 15000 ms limit and 15010 ms is past it.
    const failed = expect(attempt).rejects.toThrow(BLE_ERRORS.connectTimeout);
    await jest.advanceTimersByTimeAsync(14990);
    expect(ctl.getState().connecting).toBe(true);
    await jest.advanceTimersByTimeAsync(20);
    await failed;
    expect(ctl.getState().connecting).toBe(false);
  });
});

describe('reply timing', () => {
  beforeEach(async () => {
    // Without write latency, the delays set below are measured from a write that ends at once,
    // which makes the limits exact to the millisecond.
    radio.faults.writeLatencyMs = 0;
    await connect();
    await run(ctl.autoAuthenticate());
  });

  // VERSION has no row of its own, so its gap is 550 ms, and the first line gets 400 ms more: 550
  // + 400 = 950. A line at 949 ms arrives in time; at 951 ms the reply has already ended empty.
  test.each([
    [949, true],
    [951, false],
  ])('a first line %i ms after the last write is in the reply: %s', async (delay, heard) => {
    radio.faults.firstDelayMs = delay;
    const lines = await run(ctl.send('VERSION'));
    expect(lines.length > 0).toBe(heard);
  });

  it('waits the command word’s own gap', async () => {
    // STATUS waits 900 + 400 = 1300 ms for its first line and hears it at 1250; VERSION waits only
    // 950 and returns nothing. The 2 s pause lets those late lines arrive while no reply is being
    // collected, so they are dropped. An idle of 900 then gives VERSION the same 1300 ms.
    radio.faults.firstDelayMs = 1250;
    expect(await run(ctl.send('STATUS'))).toHaveLength(10);
    expect(await run(ctl.send('VERSION'))).toEqual([]);
    await jest.advanceTimersByTimeAsync(2000);
    expect(await run(ctl.send('VERSION', { idle: 900 }))).toHaveLength(4);
  });

  it('ends at the total time-out with the lines so far, and drops the lines after it', async () => {
    radio.faults.lineGapMs = 100;
    const lines = await run(ctl.send('REDE', { timeout: 450 }));
    expect(lines.length).toBeGreaterThan(2);
    expect(lines.length).toBeLessThan(8);
    await jest.advanceTimersByTimeAsync(2000);
    const next = await run(ctl.send('VERSION'));
    expect(next[0]).toBe('Firmware: 3.4.2');
  });

  it('gives one whole line however the radio splits it, CR LF or not', async () => {
    radio.faults.split = (n) => [1, 2, 7, n - 1];
    expect(await run(ctl.send('VERSION'))).toEqual([
      'Firmware: 3.4.2',
      'Build: Nov 12 2026 10:22:01',
      'Particao: app0',
      'Boot: 2',
    ]);
  });

  it('gives the same lines and verdict for any split of a reply', async () => {
    const expected = await run(ctl.send('STATUS'));
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.integer({ min: 1, max: 60 }), { maxLength: 8 }),
        fc.integer({ min: 0, max: 30 }),
        async (cuts, gap) => {
          radio.faults.split = () => cuts;
          radio.faults.chunkGapMs = gap;
          const lines = await run(ctl.send('STATUS'));
          expect(lines).toEqual(expected);
          expect(parseStatus(lines)).toEqual(parseStatus(expected));
          expect(summarize(lines)).toEqual(summarize(expected));
        },
      ),
      { numRuns: 25 },
    );
  });
});

describe('command queue', () => {
  beforeEach(async () => {
    await connect();
    await run(ctl.authenticate(FACTORY_WRITE_PASSWORD));
  });

  it('runs commands one at a time, each reply whole', async () => {
    // All three are sent without waiting. Lines go to whichever reply is pending, so overlapping
    // commands would mix their answers; the queue starts the next only after the previous reply
    // and its writes have ended.
    const replies = await run(Promise.all([ctl.send('VERSION'), ctl.send('SAIDAS'), ctl.send('GPS')]));
    expect(replies[0][0]).toBe('Firmware: 3.4.2');
    expect(replies[1]).toEqual(['Q1 (Pin 32): OFF', 'Q2 (Pin 33): ON']);
    expect(replies[2][0]).toBe('--- GPS ---');
  });

  it('keeps going after a failed write, and a failed chunk stops the rest of its line', async () => {
    radio.faults.failWrites = 1;
    const handle = ctl.getState().device as BleDeviceHandle;
    const write = jest.spyOn(handle, 'write');
    // The line is 9 + 600 characters plus the newline, 610 in all, cut into 514 and 96. The second
    // chunk would hold 95 x's and the newline, so had it been sent the device would have received
    // a line starting with x.
    const failed = ctl.send('WIFISSID ' + 'x'.repeat(600));
    const next = ctl.send('VERSION');
    await expect(run(failed)).rejects.toThrow(BLE_ERRORS.writeFailed);
    expect((await run(next))[0]).toBe('Firmware: 3.4.2');
    // 610 characters need two writes at MTU 517; the first failed, so the second never went.
    expect(write).toHaveBeenCalledTimes(2);
    expect(device().received.at(-1)).toBe('VERSION');
    expect(device().received.some((l) => l.startsWith('x'))).toBe(false);
  });

  it('ends a command whose write stalls at its time-out, and holds the next one until the write is done', async () => {
    radio.faults.writeLatencyMs = 25000;
    const first = ctl.send('VERSION');
    let ended = false;
    void first.then(() => (ended = true));
    // One millisecond lets the first write begin with the 25 s latency; the latency is then set to
    // 0 so that only this write stalls.
    await jest.advanceTimersByTimeAsync(1);
    radio.faults.writeLatencyMs = 0;
    const second = ctl.send('SAIDAS');
    // The clock reads 7990 ms here and 8010 ms after the next step, around the 8000 ms time-out.
    // The caller then gets an empty reply and `busy` clears, although the write is still running.
    await jest.advanceTimersByTimeAsync(7989);
    expect(ended).toBe(false);
    await jest.advanceTimersByTimeAsync(20);
    expect(ended).toBe(true);
    expect(await first).toEqual([]);
    expect(ctl.getState().busy).toBe(false);
    // This brings the clock to 24910 ms, just before the stalled write completes at 25000. Sending
    // SAIDAS earlier could interleave chunks of two commands.
    await jest.advanceTimersByTimeAsync(16900);
    expect(device().received.at(-1)).not.toBe('SAIDAS');
    await run(second);
    expect(device().received.slice(-2)).toEqual(['VERSION', 'SAIDAS']);
  });

  it('lets the queue go on when the link drops under a stalled write', async () => {
    radio.faults.writeLatencyMs = 25000;
    void ctl.send('VERSION', { timeout: 100 }).catch(() => undefined);
    await jest.advanceTimersByTimeAsync(200);
    await run(ctl.disconnect());
    radio.faults.writeLatencyMs = 0;
    await connect();
    // The reply ended at 100 ms, but its queue slot waits for the write. Resetting the link
    // releases that slot; otherwise this login would wait out the 25 s write, beyond the 3 s
    // allowed here.
    expect(await run(ctl.authenticate(FACTORY_READ_PASSWORD), 3000)).toBe('READ');
  });

  it('refuses a line with control or foreign characters before sending anything', async () => {
    const before = device().received.length;
    // A newline ends a command, so this text would reach the device as two commands, the second
    // being REDESALVAR. `send` checks the line before queueing it, so the rejection needs no
    // clock.
    await expect(ctl.send('WIFISSID a\nREDESALVAR')).rejects.toThrow(COMMAND_MSG.control);
    await expect(ctl.send('WIFIPASS 😀')).rejects.toThrow(COMMAND_MSG.charset);
    expect(device().received).toHaveLength(before);
  });

  // 517 less the 3-byte header gives 514. When the larger MTU is refused, the size is 20, the
  // smallest the controller uses.
  test.each([
    [1, 20],
    [517, 514],
  ])('cuts lines for MTU %i into writes of %i', async (mtu, size) => {
    stop();
    setup();
    radio.faults.refuseMtu = mtu === 1;
    await connect();
    const write = jest.spyOn(ctl.getState().device as BleDeviceHandle, 'write');
    await run(ctl.send('APN ' + 'a'.repeat(1100)));
    const sizes = write.mock.calls.map((c) => Buffer.from(c[2], 'base64').length);
    // Every write but the last must be full. The text is 4 + 1100 characters plus the newline,
    // 1105 bytes: 514 + 514 + 77 at the large MTU, or 55 writes of 20 and one of 5.
    expect(sizes.slice(0, -1).every((s) => s === size)).toBe(true);
    expect(sizes.reduce((a, b) => a + b)).toBe(1105);
  });

  it('fails at once without a device', async () => {
    await run(ctl.disconnect());
    await expect(ctl.send('STATUS')).rejects.toThrow(BLE_MSG.notConnected);
  });
});

describe('link reset', () => {
  beforeEach(async () => {
    await connect();
    await run(ctl.autoAuthenticate());
  });

  it('fails the reply being collected and every queued command when the link drops', async () => {
    radio.faults.lineGapMs = 200;
    const collecting = ctl.send('REDE');
    const queued = ctl.send('VERSION');
    // Both expectations are attached before the link drops, since the rejections come while the
    // clock advances. The running reply is rejected by the link reset; the queued command fails
    // when its turn comes and it finds a newer epoch.
    const failures = [
      expect(collecting).rejects.toThrow(BLE_MSG.linkClosed),
      expect(queued).rejects.toThrow(BLE_MSG.linkClosed),
    ];
    await jest.advanceTimersByTimeAsync(500);
    radio.drop();
    await run(Promise.all(failures));
    expect(ctl.getState()).toMatchObject({ device: null, privilege: 'NONE', busy: false, platform: null });
  });

  it('sends no command queued before a reconnection to the new link', async () => {
    const collecting = ctl.send('REDE');
    const stale = ctl.send('VERSION');
    const outcomes = Promise.allSettled([collecting, stale]);
    await run(ctl.disconnect());
    await connect();
    expect((await run(outcomes)).map((o) => o.status)).toEqual(['rejected', 'rejected']);
    // Gives a stale command time to go out on the new link, so the empty result below is not
    // merely early.
    await jest.advanceTimersByTimeAsync(3000);
    expect(device().received.filter((l) => l === 'VERSION')).toHaveLength(0);
  });

  it('fails a command in the middle of its reply when the device drops out', async () => {
    radio.faults.dropAfterLines = 3;
    await expect(run(ctl.send('REDE'))).rejects.toThrow(BLE_MSG.linkClosed);
    expect(ctl.getState().device).toBeNull();
  });

  it('takes the platform from the first marked line, also unsolicited', async () => {
    expect(ctl.getState().platform).toBe('LEGACY');
    stop();
    setup([{ id: 'P1', name: 'KVN-P', kind: 'pro' }]);
    // The banner arrives without any command. The controller looks for the platform in each line
    // before checking for a pending reply, so an unsolicited line is enough.
    radio.faults.bannerOnConnect = true;
    await connect('P1');
    await jest.advanceTimersByTimeAsync(300);
    expect(ctl.getState().platform).toBe('PRO');
  });
});

describe('login', () => {
  // The login lines the device received, in order, which shows both the passwords tried and the
  // number of attempts.
  const senhas = () => device().received.filter((l) => l.startsWith('SENHA'));

  it('tries the saved password of this very device, then the factory one', async () => {
    setup([{ ...LEGACY, readPassword: '1234' }]);
    await rememberPassword(LEGACY.name, LEGACY.id, '9999');
    await connect();
    expect(await run(ctl.autoAuthenticate())).toBe('NONE');
    expect(senhas()).toEqual(['SENHA 9999', `SENHA ${FACTORY_READ_PASSWORD}`]);
  });

  it('logs in to firmware that accepts a password without the "[OK]" tag', async () => {
    setup([{ ...LEGACY, untaggedLogin: true }]);
    await connect();
    expect(await run(ctl.autoAuthenticate())).toBe('READ');
    expect(await run(ctl.elevate(FACTORY_WRITE_PASSWORD))).toBe('WRITE');
  });

  it('sends one login when the saved password is the factory one', async () => {
    await rememberPassword(LEGACY.name, LEGACY.id, FACTORY_READ_PASSWORD);
    await connect();
    expect(await run(ctl.autoAuthenticate())).toBe('READ');
    expect(senhas()).toEqual([`SENHA ${FACTORY_READ_PASSWORD}`]);
  });

  it('never sends a password saved from another device of the same name', async () => {
    // The name matches the remembered device but the id does not. The saved password would in fact
    // open this one, so a result of NONE shows that it was withheld.
    setup([{ ...LEGACY, id: 'CC:03', readPassword: '1234' }]);
    await rememberPassword(LEGACY.name, LEGACY.id, '1234');
    await connect('CC:03');
    expect(await run(ctl.autoAuthenticate())).toBe('NONE');
    expect(device('CC:03').received).toEqual([`SENHA ${FACTORY_READ_PASSWORD}`]);
  });

  it('does not trust a password saved without its device', async () => {
    // Stores the password under the name alone, with no record of the owning device id, so
    // automatic login goes straight to the factory password.
    await savePassword(LEGACY.name, 'old');
    await connect();
    await run(ctl.autoAuthenticate());
    expect(senhas()).toEqual([`SENHA ${FACTORY_READ_PASSWORD}`]);
  });

  it('sends no factory password when the build carries none', async () => {
    setup([LEGACY], null);
    await connect();
    expect(await run(ctl.autoAuthenticate())).toBe('NONE');
    expect(senhas()).toEqual([]);
  });

  it('saves a password that logs in, for this device, and not one that fails', async () => {
    setup([{ ...LEGACY, readPassword: '1234' }]);
    await connect();
    expect(await run(ctl.authenticate('nope'))).toBe('NONE');
    expect(await getSavedPassword(LEGACY.name)).toBeNull();
    expect(await run(ctl.authenticate('1234'))).toBe('READ');
    // Login does not wait for the password to be stored, so this short step lets the password and
    // its owner record be written.
    await jest.advanceTimersByTimeAsync(10);
    expect(await getSavedPassword(LEGACY.name)).toBe('1234');
    expect(await kv.getItem(`ble_pass_owner_${LEGACY.name}`)).toBe(LEGACY.id);
  });

  it('elevates, or falls back to the earlier password without passing through NONE', async () => {
    await connect();
    await run(ctl.autoAuthenticate());
    const seen: string[] = [];
    // The listener runs on every state change, including `busy`, so even a brief NONE would be
    // recorded here.
    const unsubscribe = ctl.subscribe(() => seen.push(ctl.getState().privilege));
    // The result reports the refused attempt, while the published privilege stays READ. The
    // controller holds back the refusal, logs in again with the last good password and publishes
    // that outcome.
    expect(await run(ctl.elevate('wrong'))).toBe('NONE');
    expect(seen.includes('NONE')).toBe(false);
    expect(ctl.getState().privilege).toBe('READ');
    expect(senhas().slice(-2)).toEqual(['SENHA wrong', `SENHA ${FACTORY_READ_PASSWORD}`]);
    expect(await run(ctl.elevate(FACTORY_WRITE_PASSWORD))).toBe('WRITE');
    expect(ctl.getState().privilege).toBe('WRITE');
    unsubscribe();
  });

  it('has no earlier password to fall back on after a reconnection', async () => {
    await connect();
    await run(ctl.autoAuthenticate());
    await run(ctl.disconnect());
    await connect();
    // The device's log still holds the login from the first connection, so only lines after this
    // point count. Resetting the link forgot the last good password: the refusal is published at
    // once and no second login follows.
    const before = senhas().length;
    expect(await run(ctl.elevate('wrong'))).toBe('NONE');
    expect(senhas().slice(before)).toEqual(['SENHA wrong']);
    expect(ctl.getState().privilege).toBe('NONE');
  });
});
