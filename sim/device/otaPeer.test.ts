/*
 * Uploads firmware images to a simulated radio peer and checks what the device does afterwards:
 * restart under the right version, or stay connected when the upload was cut short. Time is faked,
 * so each awaited radio operation goes through `settle`, which moves the clock until the promise
 * finishes. A last group checks how a version is read from image bytes.
 */
import { bytesText, decodeBytes, encodeBase64 } from '../../src/ble/base64Codec';
import { sendFirmware } from '../../src/ble/bleOta';
import { NUS_RX_CHAR, NUS_SERVICE, NUS_TX_CHAR, OTA_SERVICE } from '../../src/ble/deviceProtocol';
import { FACTORY_READ_PASSWORD } from './deviceModel';
import { UPDATE_RESTART, imageVersion, withImageVersion } from './otaPeer';
import { SimRadio, type SimLink } from './radio';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const ID = 'OT:01';

function image(length: number): Uint8Array {
  const bytes = new Uint8Array(length).map((_, i) => (i * 13 + 5) & 0xff);
  bytes[0] = 0xe9;
  return bytes;
}

/**
 * Steps the fake clock 10 ms at a time, for at most 5000 steps or 50 simulated seconds. Both
 * handlers only set the flag; returning the original promise still hands its value or rejection to
 * the caller.
 */
async function settle<T>(promise: Promise<T>): Promise<T> {
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  for (let i = 0; i < 5000 && !done; i++) await jest.advanceTimersByTimeAsync(10);
  return promise;
}

async function linkTo(radio: SimRadio): Promise<SimLink> {
  const link = (await settle(radio.client().connect(ID, { timeoutMs: 1000 }))) as SimLink;
  await settle(link.requestMtu(517));
  return link;
}

async function version(link: SimLink): Promise<string> {
  let heard = '';
  // The monitor is attached before the write so no reply is missed, and pieces are joined because
  // the version line may span several notifications.
  link.monitor(NUS_SERVICE, NUS_TX_CHAR, (_e, v) => (heard += bytesText(decodeBytes(v))));
  await settle(
    link.write(NUS_SERVICE, NUS_RX_CHAR, encodeBase64(`SENHA ${FACTORY_READ_PASSWORD}\nVERSION\n`)),
  );
  await jest.advanceTimersByTimeAsync(1000);
  // The dot does not match a carriage return, so the capture ends at the line end; without a reply
  // the result is an empty string.
  return /Firmware: (.*)\r/.exec(heard)?.[1] ?? '';
}

describe('the simulated device after a whole image', () => {
  it.each([
    ['names its version', '4.2.0-pro', withImageVersion(image(9000), '4.2.0-pro')],
    ['carries no description', '4.1.0-pro', image(9000)],
  ])(
    'restarts when the image %s: link dropped, away a few seconds, back running %j',
    async (_, after, bytes) => {
      const radio = new SimRadio([
        { id: ID, name: 'KV-PRO-O1', kind: 'pro', services: [NUS_SERVICE, OTA_SERVICE] },
      ]);
      const link = await linkTo(radio);
      await settle(sendFirmware(link, bytes));
      expect(link.isClosed).toBe(false);
      // The extra 20 ms carries the clock past the moment of the drop.
      await jest.advanceTimersByTimeAsync(UPDATE_RESTART.dropMs + 20);
      expect(link.isClosed).toBe(true);
      expect(radio.device(ID)!.inRange).toBe(false);
      await jest.advanceTimersByTimeAsync(UPDATE_RESTART.awayMs);
      expect(radio.device(ID)!.inRange).toBe(true);
      // The old link is closed for good, so the version is asked over a new connection.
      expect(await version(await linkTo(radio))).toBe(after);
      radio.shutdown();
    },
  );

  it('stays connected after an upload abandoned half-way', async () => {
    const radio = new SimRadio([
      { id: ID, name: 'KV-PRO-O1', kind: 'pro', services: [NUS_SERVICE, OTA_SERVICE] },
    ]);
    const link = await linkTo(radio);
    let asked = 0;
    // The first poll compares 1 > 1 and lets the upload go on; the second compares 2 > 1 and
    // aborts it.
    await expect(
      settle(sendFirmware(link, image(3 * 4096), { shouldAbort: () => ++asked > 1 })),
    ).rejects.toThrow();
    // Waits out a full restart period, so a restart wrongly triggered by the partial image would
    // show.
    await jest.advanceTimersByTimeAsync(UPDATE_RESTART.dropMs + UPDATE_RESTART.awayMs);
    expect(link.isClosed).toBe(false);
    expect(await version(link)).toBe('4.1.0-pro');
    radio.shutdown();
  });
});

describe('imageVersion', () => {
  it.each([
    [withImageVersion(image(100), '3.5.0'), '3.5.0'],
    [withImageVersion(image(100), 'x'.repeat(40)), 'x'.repeat(31)],
    [image(100), null],
    [image(40), null],
  ])('reads the application description (case %#)', (bytes, expected) => {
    // A 40-character version comes back cut to 31, and an image without a description, or too
    // short for one, gives null.
    expect(imageVersion(bytes)).toBe(expected);
  });
});
