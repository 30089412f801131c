// Figures of the Bluetooth firmware upload: crc16 over a 1.5 MB image against the `crc` package's
// CRC-16/XMODEM in the same run, and a 1.5 MB upload through the simulated radio at MTU 517 as a
// share of the simulated link's capacity.
import { performance } from 'node:perf_hooks';

import { crc16xmodem } from 'crc';

import { crc16, sendFirmware } from '../src/ble/bleOta';
import { NUS_SERVICE, OTA_SERVICE } from '../src/ble/deviceProtocol/constants';
import { otaPeer } from '../sim/device/otaPeer';
import { SimRadio, type SimLink } from '../sim/device/radio';

/**
 * Checks crc16 against the package on one generated image before timing anything, since a speed
 * ratio means little if the results differ. Both then get untimed warm-up passes and a median over
 * the same number of rounds. The upload comes last and runs in real time, about 15 seconds at the
 * simulated rate.
 */
const IMAGE_BYTES = 1536 * 1024;
/** The simulated link: bytes per second through writes without response. */
const LINK_BYTES_PER_SECOND = 100 * 1024;

function image(): Uint8Array {
  const bytes = new Uint8Array(IMAGE_BYTES);
  let a = 0x2545f491;
  for (let i = 0; i < bytes.length; i++) {
    // The unsigned shift wraps the sum to 32 bits. With a fixed start value, every run gets the
    // same bytes.
    a = (a + 0x6d2b79f5) >>> 0;
    bytes[i] = (a ^ (a >>> 15)) & 0xff;
  }
  // Set after the loop, which would otherwise overwrite it.
  bytes[0] = 0xe9;
  return bytes;
}

function median(run: () => number, rounds: number): number {
  const times: number[] = [];
  let sink = 0;
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    sink ^= run();
    times.push(performance.now() - t0);
  }
  // Reading sink keeps the timed calls from being optimised away. XOR of 16-bit checksums is never
  // -1, so nothing is printed.
  if (sink === -1) console.log('');
  times.sort((x, y) => x - y);
  return times[Math.floor(times.length / 2)];
}

async function uploadShare(
  bytes: Uint8Array,
): Promise<{ seconds: number; share: number; identical: boolean }> {
  const radio = new SimRadio([
    { id: 'OTA', name: 'KV-PRO-BENCH', kind: 'pro', services: [NUS_SERVICE, OTA_SERVICE] },
  ]);
  radio.faults.writeLatencyMs = 1;
  radio.faults.linkBytesPerSecond = LINK_BYTES_PER_SECOND;
  const link = (await radio.client().connect('OTA', { timeoutMs: 5000 })) as SimLink;
  // The connection and the MTU request stay outside the timed span.
  await link.requestMtu(517);
  const t0 = performance.now();
  await sendFirmware(link, bytes);
  const seconds = (performance.now() - t0) / 1000;
  const peer = otaPeer(radio.device('OTA')!);
  const identical = peer.image.length === bytes.length && peer.image.every((b, i) => b === bytes[i]);
  radio.shutdown();
  // Ideal time over measured time: 1,572,864 bytes at 102,400 per second need 15.36 s, so an
  // upload of 15.6 s gives 98.5 %.
  return { seconds, share: bytes.length / LINK_BYTES_PER_SECOND / seconds, identical };
}

export async function otaFigures(filter: string | undefined): Promise<void> {
  if (filter && !'bluetooth firmware upload crc16'.includes(filter)) return;
  const bytes = image();
  // A view of the same memory, not a copy, so both functions read identical bytes.
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (crc16(bytes) !== crc16xmodem(buffer)) throw new Error('crc16 disagrees with the crc package');
  for (let i = 0; i < 5; i++) {
    crc16(bytes);
    crc16xmodem(buffer);
  }
  const ours = median(() => crc16(bytes), 31);
  const theirs = median(() => crc16xmodem(buffer), 31);
  const speed = theirs / ours;
  console.log('\nBluetooth firmware upload');
  console.log(
    `  crc16 over 1.5 MB: ${ours.toFixed(2)} ms; crc package ${theirs.toFixed(2)} ms; ${speed.toFixed(2)}× (target ≥ 1.5×) ${speed >= 1.5 ? 'PASS' : 'FAIL'}`,
  );
  const up = await uploadShare(bytes);
  console.log(
    `  upload 1.5 MB at MTU 517 over a ${LINK_BYTES_PER_SECOND / 1024} KB/s link: ${up.seconds.toFixed(2)} s, ${(up.share * 100).toFixed(1)} % of capacity (target ≥ 98 %) ${up.share >= 0.98 ? 'PASS' : 'FAIL'}${up.identical ? '' : ' — IMAGE DIFFERS'}`,
  );
}
