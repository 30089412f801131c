// Byte layouts of the BLE OTA firmware service: command packets, sector packets and their
// acknowledgements, checked with CRC-16/XMODEM. Multi-byte fields are little-endian.

export const OTA_SERVICE = '00008018-0000-1000-8000-00805f9b34fb';
export const OTA_RECV_FW_CHAR = '00008020-0000-1000-8000-00805f9b34fb';
export const OTA_COMMAND_CHAR = '00008022-0000-1000-8000-00805f9b34fb';

export const OTA_SECTOR_SIZE = 4096;
export const OTA_CMD_START = 1;
export const OTA_CMD_STOP = 2;
export const OTA_CMD_ACK = 3;
export const OTA_LAST_PACKET = 255;

export const SECTOR_OK = 0;
export const SECTOR_CRC_ERROR = 1;
export const SECTOR_INDEX_ERROR = 2;
export const SECTOR_LEN_ERROR = 3;

export const OTA_MAX_RESENDS = 3;
export const OTA_STOP_WAIT_MS = 4000;
export const OTA_START_WAIT_MS = 30000;
export const OTA_SECTOR_WAIT_MS = 10000;

export const MTU_TOO_SMALL_MESSAGE =
  'MTU muito pequeno para a atualização. Reconecte o Bluetooth e tente de novo.';

// Slicing-by-8 tables: TABLES[k][b] is the register after byte b followed by k zero bytes.
const TABLES: Uint16Array[] = (() => {
  const tables = Array.from({ length: 8 }, () => new Uint16Array(256));
  for (let b = 0; b < 256; b++) {
    let crc = b << 8;
    for (let bit = 0; bit < 8; bit++)
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
    tables[0][b] = crc;
  }
  for (let k = 1; k < 8; k++) {
    for (let b = 0; b < 256; b++) {
      const prev = tables[k - 1][b];
      tables[k][b] = ((prev << 8) & 0xffff) ^ tables[0][prev >> 8];
    }
  }
  return tables;
})();

/** CRC-16/XMODEM (poly 0x1021, init 0, no reflection, no final XOR) of bytes start..end−1. */
export function crc16(bytes: Uint8Array, start = 0, end = bytes.length): number {
  const [t0, t1, t2, t3, t4, t5, t6, t7] = TABLES;
  let crc = 0;
  let i = start;
  for (const stop = end - 7; i < stop; i += 8) {
    crc =
      t7[bytes[i] ^ (crc >> 8)] ^
      t6[bytes[i + 1] ^ (crc & 0xff)] ^
      t5[bytes[i + 2]] ^
      t4[bytes[i + 3]] ^
      t3[bytes[i + 4]] ^
      t2[bytes[i + 5]] ^
      t1[bytes[i + 6]] ^
      t0[bytes[i + 7]];
  }
  for (; i < end; i++) crc = ((crc << 8) & 0xffff) ^ t0[(crc >> 8) ^ bytes[i]];
  return crc;
}

/** The 20-byte command packet; `length` is the image length, sent with the start command only. */
export function buildCommand(id: number, length = 0): Uint8Array {
  const packet = new Uint8Array(20);
  const view = new DataView(packet.buffer);
  view.setUint16(0, id, true);
  if (id === OTA_CMD_START) view.setUint32(2, length >>> 0, true);
  view.setUint16(18, crc16(packet, 0, 18), true);
  return packet;
}

export interface CommandAck {
  command: number;
  accepted: boolean;
}

export function parseCommandAck(bytes: Uint8Array): CommandAck | null {
  if (bytes.length < 6) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint16(0, true) !== OTA_CMD_ACK) return null;
  return { command: view.getUint16(2, true), accepted: view.getUint16(4, true) === 0 };
}

export interface SectorAck {
  sector: number;
  status: number;
}

export function parseSectorAck(bytes: Uint8Array): SectorAck | null {
  if (bytes.length < 6) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { sector: view.getUint16(0, true), status: view.getUint16(2, true) };
}

/** The packet data size for a negotiated MTU: a packet with its 3-byte header is one write. */
export function packetDataSize(mtu: number | null | undefined): number {
  const m = typeof mtu === 'number' && Number.isFinite(mtu) ? Math.floor(mtu) : 23;
  return Math.max(17, m - 6);
}

/** The packets of one sector; the last (sequence 255) also carries the sector's CRC. */
export function buildSectorPackets(sector: Uint8Array, index: number, size: number): Uint8Array[] {
  const pieces: Uint8Array[] = [];
  for (let at = 0; at < sector.length; at += size)
    pieces.push(sector.subarray(at, Math.min(at + size, sector.length)));
  // The CRC's two bytes must fit behind the last piece.
  if (pieces.length === 0 || pieces[pieces.length - 1].length > size - 2) pieces.push(new Uint8Array(0));
  if (pieces.length > 255) throw new Error(MTU_TOO_SMALL_MESSAGE);
  const crc = crc16(sector);
  return pieces.map((piece, seq) => {
    const last = seq === pieces.length - 1;
    const packet = new Uint8Array(3 + piece.length + (last ? 2 : 0));
    packet[0] = index & 0xff;
    packet[1] = (index >> 8) & 0xff;
    packet[2] = last ? OTA_LAST_PACKET : seq;
    packet.set(piece, 3);
    if (last) {
      packet[3 + piece.length] = crc & 0xff;
      packet[4 + piece.length] = crc >> 8;
    }
    return packet;
  });
}
