// The simulated device's side of the OTA firmware service: it checks every command's CRC, answers
// stop and start, collects each sector's packets (index, sequence numbers, last-packet mark,
// packet length against the MTU, sector CRC), acknowledges each sector and reassembles the image.
// Once the whole image is in it restarts as a device does: the link drops, the device is away a
// few seconds and comes back running the version the image names (`imageVersion`).
// Faults are switches in `faults`: refused or silent commands, CRC errors on the next sectors, an
// index error (reported under another sector if told), a length error, a dropped or delayed ack.
import {
  OTA_CMD_ACK,
  OTA_CMD_START,
  OTA_CMD_STOP,
  OTA_COMMAND_CHAR,
  OTA_LAST_PACKET,
  OTA_RECV_FW_CHAR,
  OTA_SECTOR_SIZE,
  OTA_SERVICE,
  SECTOR_CRC_ERROR,
  SECTOR_INDEX_ERROR,
  SECTOR_LEN_ERROR,
  SECTOR_OK,
  crc16,
} from '../../src/ble/bleOta/packets';
import { BLE_ERRORS } from '../../src/platform/bluetoothTypes';
import { charKey, type SimDevice } from './deviceModel';

/** After the last sector's ack the link drops this much later, and the device is away this long. */
export const UPDATE_RESTART = Object.freeze({ dropMs: 300, awayMs: 5000 });

// An ESP-IDF application image carries its description at byte 32: a magic word, then at byte 48
// its version as up to 32 characters ending in NUL.
const APP_DESC_AT = 32;
const APP_DESC_MAGIC = 0xabcd5432;
const APP_VERSION_AT = 48;
const APP_VERSION_LEN = 32;

/** The version an image's application description names, or null when it carries none. */
export function imageVersion(image: Uint8Array): string | null {
  if (image.length < APP_VERSION_AT + APP_VERSION_LEN) return null;
  const at = APP_DESC_AT;
  const magic = (image[at] | (image[at + 1] << 8) | (image[at + 2] << 16) | (image[at + 3] << 24)) >>> 0;
  if (magic !== APP_DESC_MAGIC) return null;
  let version = '';
  for (let i = APP_VERSION_AT; i < APP_VERSION_AT + APP_VERSION_LEN && image[i] !== 0; i++) {
    if (image[i] < 0x20 || image[i] > 0x7e) return null;
    version += String.fromCharCode(image[i]);
  }
  return version.trim() === '' ? null : version;
}

/** Writes `version` into an image's application description (for tests and the demo). */
export function withImageVersion(image: Uint8Array, version: string): Uint8Array {
  const out = new Uint8Array(Math.max(image.length, APP_VERSION_AT + APP_VERSION_LEN));
  out.set(image);
  for (let i = 0; i < 4; i++) out[APP_DESC_AT + i] = (APP_DESC_MAGIC >>> (8 * i)) & 0xff;
  out.fill(0, APP_VERSION_AT, APP_VERSION_AT + APP_VERSION_LEN);
  for (let i = 0; i < Math.min(version.length, APP_VERSION_LEN - 1); i++) {
    out[APP_VERSION_AT + i] = version.charCodeAt(i) & 0xff;
  }
  return out;
}

export interface OtaFaults {
  /** The status the start command is answered with; null: no answer. */
  startStatus: number | null;
  stopStatus: number | null;
  /** The next n sector acks report a CRC error. */
  crcErrors: number;
  /** The sector at which the device reports it lost the sequence, once. */
  indexErrorAt: number | null;
  /** The sector number that index error is reported under (the sector itself when null). */
  indexErrorAs: number | null;
  /** The sector at which the device reports a length error, once. */
  lenErrorAt: number | null;
  /** The sector whose ack never comes, once. */
  dropAckAt: number | null;
  /** Every sector ack waits this long. */
  ackDelayMs: number;
}

export const DEFAULT_OTA_FAULTS: Readonly<OtaFaults> = Object.freeze({
  startStatus: 0,
  stopStatus: 0,
  crcErrors: 0,
  indexErrorAt: null,
  indexErrorAs: null,
  lenErrorAt: null,
  dropAckAt: null,
  ackDelayMs: 0,
});

export interface OtaPeer {
  faults: OtaFaults;
  /** Commands received with a good CRC, by id, in order. */
  commands: number[];
  /** Commands thrown away for a bad CRC. */
  badCommands: number;
  /** The image length the last start announced; null before any start. */
  length: number | null;
  /** Sectors accepted so far. */
  accepted: number;
  /** Acks sent: [sector, status]. */
  acks: [number, number][];
  /** Every packet written, with the MTU in force. */
  packets: number;
  /** The image as accepted so far. */
  image: Uint8Array;
  /** Whether every sector of the announced length was accepted. */
  complete(): boolean;
}

type HeldPeer = OtaPeer & { collecting: Uint8Array[]; nextSeq: number; bad: number | null };

const peers = new WeakMap<SimDevice, HeldPeer>();

function newPeer(): HeldPeer {
  return {
    faults: { ...DEFAULT_OTA_FAULTS },
    commands: [],
    badCommands: 0,
    length: null,
    accepted: 0,
    acks: [],
    packets: 0,
    image: new Uint8Array(0),
    collecting: [],
    nextSeq: 0,
    bad: null,
    complete() {
      return this.length !== null && this.accepted * OTA_SECTOR_SIZE >= this.length && this.accepted > 0;
    },
  };
}

export function otaPeer(d: SimDevice): OtaPeer {
  return peerOf(d);
}

function peerOf(d: SimDevice): HeldPeer {
  let p = peers.get(d);
  if (!p) {
    p = newPeer();
    peers.set(d, p);
  }
  return p;
}

/** Sets the peer's fault switches; `reset` first forgets every upload and switch. */
export function setOtaFaults(d: SimDevice, patch: Partial<OtaFaults> & { reset?: boolean }): void {
  const { reset, ...rest } = patch;
  if (reset) peers.set(d, newPeer());
  Object.assign(peerOf(d).faults, rest);
}

const u16 = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);

function commandAck(command: number, status: number): Uint8Array {
  const out = new Uint8Array(20);
  out[0] = OTA_CMD_ACK;
  out[2] = command & 0xff;
  out[3] = command >> 8;
  out[4] = status & 0xff;
  out[5] = status >> 8;
  const crc = crc16(out, 0, 18);
  out[18] = crc & 0xff;
  out[19] = crc >> 8;
  return out;
}

function sectorAck(sector: number, status: number): Uint8Array {
  return new Uint8Array([sector & 0xff, sector >> 8, status & 0xff, status >> 8, 0, 0]);
}

export function installOtaPeer(d: SimDevice): void {
  d.commands.set('OTAINFO', {
    need: 'READ',
    run: () => [
      '--- OTA ---',
      'Rodando em: app0 (valida)',
      'Slot alvo: app1 (1920 KB)',
      'Ultima atualizacao: nenhuma',
    ],
  });
  const guard = () => {
    if (!d.services.some((s) => s.toLowerCase() === OTA_SERVICE)) throw new Error(BLE_ERRORS.writeFailed);
  };

  d.characteristics.set(charKey(OTA_SERVICE, OTA_COMMAND_CHAR), (bytes, session) => {
    guard();
    const p = peerOf(d);
    if (bytes.length !== 20 || crc16(bytes, 0, 18) !== u16(bytes, 18)) {
      p.badCommands++;
      return;
    }
    const id = u16(bytes, 0);
    p.commands.push(id);
    let status: number | null = null;
    if (id === OTA_CMD_STOP) {
      p.collecting = [];
      p.nextSeq = 0;
      p.bad = null;
      status = p.faults.stopStatus;
    } else if (id === OTA_CMD_START) {
      status = p.faults.startStatus;
      if (status === 0) {
        p.length = (bytes[2] | (bytes[3] << 8) | (bytes[4] << 16) | (bytes[5] << 24)) >>> 0;
        p.accepted = 0;
        p.image = new Uint8Array(p.length);
        p.collecting = [];
        p.nextSeq = 0;
        p.bad = null;
      }
    } else return;
    if (status !== null) session.notify(OTA_SERVICE, OTA_COMMAND_CHAR, commandAck(id, status));
  });

  d.characteristics.set(charKey(OTA_SERVICE, OTA_RECV_FW_CHAR), (bytes, session) => {
    guard();
    const p = peerOf(d);
    p.packets++;
    if (p.length === null) return;
    const mtu = session.mtu ?? 23;
    if (bytes.length < 3) return;
    const index = u16(bytes, 0);
    const seq = bytes[2];
    if (bytes.length > mtu - 3 && p.bad === null) p.bad = SECTOR_LEN_ERROR;
    if (index !== p.accepted && p.bad === null) p.bad = SECTOR_INDEX_ERROR;
    const last = seq === OTA_LAST_PACKET;
    if (!last && seq !== p.nextSeq && p.bad === null) p.bad = SECTOR_INDEX_ERROR;
    p.nextSeq++;
    p.collecting.push(bytes.slice(3, last ? Math.max(3, bytes.length - 2) : bytes.length));
    if (!last) return;

    const data = concat(p.collecting);
    const crcGot = bytes.length >= 5 ? u16(bytes, bytes.length - 2) : -1;
    p.collecting = [];
    p.nextSeq = 0;
    let status = p.bad ?? SECTOR_OK;
    p.bad = null;
    const expected = Math.min(OTA_SECTOR_SIZE, p.length - p.accepted * OTA_SECTOR_SIZE);
    if (status === SECTOR_OK && data.length !== expected) status = SECTOR_LEN_ERROR;
    if (status === SECTOR_OK && crc16(data) !== crcGot) status = SECTOR_CRC_ERROR;

    const f = p.faults;
    let reportAs = index;
    if (status === SECTOR_OK && f.crcErrors > 0) {
      f.crcErrors--;
      status = SECTOR_CRC_ERROR;
    }
    if (status === SECTOR_OK && f.indexErrorAt === index) {
      f.indexErrorAt = null;
      status = SECTOR_INDEX_ERROR;
      if (f.indexErrorAs !== null) reportAs = f.indexErrorAs;
    }
    if (status === SECTOR_OK && f.lenErrorAt === index) {
      f.lenErrorAt = null;
      status = SECTOR_LEN_ERROR;
    }
    if (status === SECTOR_OK) {
      p.image.set(data, index * OTA_SECTOR_SIZE);
      p.accepted++;
    }
    if (f.dropAckAt === index) {
      f.dropAckAt = null;
      return;
    }
    p.acks.push([reportAs, status]);
    const ack = sectorAck(reportAs, status);
    const later = session.later ?? ((ms: number, run: () => void) => void setTimeout(run, ms));
    const done = status === SECTOR_OK && p.complete();
    const send = () => {
      session.notify(OTA_SERVICE, OTA_RECV_FW_CHAR, ack);
      if (!done) return;
      const version = imageVersion(p.image);
      later(UPDATE_RESTART.dropMs, () => {
        d.restartInto(version, UPDATE_RESTART.awayMs);
        session.dropAfter(0);
      });
    };
    if (f.ackDelayMs > 0) later(f.ackDelayMs, send);
    else send();
  });
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
