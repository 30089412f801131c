/*
 * Verifies the firmware update packets at byte level: checksum, command packets, acknowledgement
 * parsing and the splitting of a sector. The table-driven CRC is compared with a slow bitwise one,
 * and the packet tests then rely on crc16 for their expected trailers. Sizes sit on the boundaries
 * where one byte more changes the packet count.
 */
import * as fc from 'fast-check';

import {
  OTA_CMD_ACK,
  OTA_CMD_START,
  OTA_CMD_STOP,
  OTA_COMMAND_CHAR,
  OTA_LAST_PACKET,
  OTA_RECV_FW_CHAR,
  OTA_SERVICE,
  buildCommand,
  buildSectorPackets,
  crc16,
  packetDataSize,
  parseCommandAck,
  parseSectorAck,
} from './packets';

// Bit-at-a-time reference, written straight from the polynomial.
function crcReference(bytes: Uint8Array): number {
  // Starts from zero and feeds the highest bit first, as the fast version does. Keep it free of
  // the shared tables, or an error in them would go unnoticed.
  let crc = 0;
  for (const b of bytes) {
    // The byte enters at the top of the 16-bit register; each of the eight shifts then folds in
    // the polynomial when the bit leaving is 1.
    crc ^= b << 8;
    for (let i = 0; i < 8; i++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc;
}

it.each([
  [OTA_SERVICE, '00008018-0000-1000-8000-00805f9b34fb'],
  [OTA_RECV_FW_CHAR, '00008020-0000-1000-8000-00805f9b34fb'],
  [OTA_COMMAND_CHAR, '00008022-0000-1000-8000-00805f9b34fb'],
])('the update service identifier %s is the published one', (id, literal) => {
  expect(id).toBe(literal);
});

describe('crc16', () => {
  it('gives the check value of "123456789"', () => {
    expect(crc16(new TextEncoder().encode('123456789'))).toBe(0x31c3);
  });

  it('agrees with the bit-at-a-time form over any bytes and range', async () => {
    await fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), fc.nat(), fc.nat(), (bytes, a, b) => {
        // Folds two arbitrary numbers into a valid range, empty ranges included. With 10 bytes, a
        // = 25 gives start 25 % 11 = 3, and b = 9 gives end 3 + 9 % 8 = 4.
        const start = bytes.length ? a % (bytes.length + 1) : 0;
        const end = start + (bytes.length - start ? b % (bytes.length - start + 1) : 0);
        expect(crc16(bytes, start, end)).toBe(crcReference(bytes.slice(start, end)));
      }),
    );
  });
});

describe('buildCommand', () => {
  it('lays out the start command with the image length and the CRC of bytes 0–17', () => {
    // The length 0x00012345 is written lowest byte first, so it reads 45 23 01 00 after the two
    // command bytes.
    const packet = buildCommand(OTA_CMD_START, 0x00012345);
    expect(packet.length).toBe(20);
    expect(Array.from(packet.slice(0, 6))).toEqual([1, 0, 0x45, 0x23, 0x01, 0]);
    expect(Array.from(packet.slice(6, 18))).toEqual(new Array(12).fill(0));
    const crc = crc16(packet, 0, 18);
    expect([packet[18], packet[19]]).toEqual([crc & 0xff, crc >> 8]);
  });

  it('the stop command carries no length', () => {
    // The 999 must be ignored, leaving bytes 2–5 at zero.
    expect(Array.from(buildCommand(OTA_CMD_STOP, 999).slice(0, 6))).toEqual([2, 0, 0, 0, 0, 0]);
  });
});

describe('acknowledgements', () => {
  // Bytes past the sixth are tolerated, a different packet id or fewer than six bytes gives null,
  // and a nonzero status means refused.
  it.each([
    [[3, 0, 1, 0, 0, 0], { command: OTA_CMD_START, accepted: true }],
    [[3, 0, 1, 0, 1, 0, 9, 9], { command: OTA_CMD_START, accepted: false }],
    [[3, 0, 2, 0, 0, 0], { command: OTA_CMD_STOP, accepted: true }],
    [[4, 0, 1, 0, 0, 0], null],
    [[OTA_CMD_ACK, 0, 1, 0, 0], null],
  ])('command ack %p', (bytes, expected) => {
    expect(parseCommandAck(Uint8Array.from(bytes))).toEqual(expected);
  });

  // The sector number is little-endian: 5 + 1 × 256 = 261.
  it.each([
    [[5, 1, 0, 0, 0, 0], { sector: 261, status: 0 }],
    [[0, 0, 2, 0, 0, 0], { sector: 0, status: 2 }],
    [[0, 0, 1, 0, 0], null],
  ])('sector ack %p', (bytes, expected) => {
    expect(parseSectorAck(Uint8Array.from(bytes))).toEqual(expected);
  });

  it('reads a view into a larger buffer at its own offset', () => {
    // The view starts two bytes into its buffer. A parser that ignored byteOffset would read 9, 9
    // as the packet id and return null.
    const buffer = Uint8Array.from([9, 9, 3, 0, 1, 0, 0, 0]);
    expect(parseCommandAck(buffer.subarray(2))).toEqual({ command: 1, accepted: true });
  });
});

describe('buildSectorPackets', () => {
  // Multiplying by 7 makes neighbouring bytes differ, so a shifted or swapped piece shows up.
  const sector = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7) & 0xff);

  // MTU 23 gives 17 data bytes per packet. 4096 bytes make 241 pieces, the last of 16; its CRC
  // would need 18 bytes, so an empty 242nd packet carries it.
  it.each([
    // mtu, sector bytes, packets, data bytes of the last data-bearing packet
    [23, 4096, 242, 0],
    [517, 4096, 9, 4096 - 8 * 511],
    [23, 1, 1, 1],
    [517, 0, 1, 0],
    // A last piece of exactly size − 2 bytes still takes the CRC; one byte more needs a packet.
    [23, 17 + 15, 2, 15],
    [23, 17 + 16, 3, 0],
  ])('MTU %p, %p bytes: %p packets', (mtu, bytes, count, lastData) => {
    const size = packetDataSize(mtu);
    const packets = buildSectorPackets(sector(bytes), 3, size);
    expect(packets.length).toBe(count);
    const last = packets[packets.length - 1];
    expect(last[2]).toBe(OTA_LAST_PACKET);
    // Five bytes are overhead in the last packet: three of header and two of CRC.
    expect(last.length - 5).toBe(lastData);
    // A Bluetooth write spends 3 bytes of the MTU on its own header, so a packet may have at most
    // mtu − 3.
    expect(packets.every((p) => p.length <= mtu - 3)).toBe(true);
    expect(packets.slice(0, -1).map((p) => p[2])).toEqual(packets.slice(0, -1).map((_, i) => i));
  });

  it('the sector reassembles from the packets and the CRC closes it', () => {
    const data = sector(4096);
    const packets = buildSectorPackets(data, 0x0102, 17);
    expect([packets[0][0], packets[0][1]]).toEqual([2, 1]);
    // Strips the header from each packet and the CRC from the last one, leaving the sector's own
    // bytes.
    const body = packets.flatMap((p, i) =>
      Array.from(p.slice(3, i === packets.length - 1 ? p.length - 2 : p.length)),
    );
    expect(Uint8Array.from(body)).toEqual(data);
    const last = packets[packets.length - 1];
    expect(last[last.length - 2] | (last[last.length - 1] << 8)).toBe(crc16(data));
  });

  it('refuses a sector that would need more than 255 packets', () => {
    // Ten bytes per packet would need 410 packets, but the sequence number is one byte and 255 is
    // reserved for the last.
    expect(() => buildSectorPackets(sector(4096), 0, 10)).toThrow('MTU muito pequeno');
  });

  it('packet data size follows the MTU with a floor of 17', () => {
    // An unknown MTU counts as 23, and 23 − 6 is 17. MTU 20 would give 14 and is raised to the
    // floor.
    expect([packetDataSize(23), packetDataSize(517), packetDataSize(undefined), packetDataSize(20)]).toEqual([
      17, 511, 17, 17,
    ]);
  });
});
