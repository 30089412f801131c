// The firmware upload over the OTA service: a start command, the image in 4096-byte sectors of
// numbered packets written without response, one acknowledgement per sector with resends, and
// the stop command to abandon. It writes beside the line-command queue, never through it.
import { decodeBytes, encodeBytes } from '../base64Codec';
import type { BleDeviceHandle, Unsubscribe } from '../../platform/bluetoothTypes';
import {
  OTA_CMD_START,
  OTA_CMD_STOP,
  OTA_COMMAND_CHAR,
  OTA_MAX_RESENDS,
  OTA_RECV_FW_CHAR,
  OTA_SECTOR_SIZE,
  OTA_SECTOR_WAIT_MS,
  OTA_SERVICE,
  OTA_START_WAIT_MS,
  OTA_STOP_WAIT_MS,
  SECTOR_INDEX_ERROR,
  SECTOR_LEN_ERROR,
  SECTOR_OK,
  buildCommand,
  buildSectorPackets,
  packetDataSize,
  parseCommandAck,
  parseSectorAck,
} from './packets';

/** The first byte of an ESP32 application image. */
export const ESP_IMAGE_MAGIC = 0xe9;
/** The largest flash an ESP32 carries; no application image is bigger. */
export const OTA_MAX_IMAGE_BYTES = 16 * 1024 * 1024;

export const OTA_MSG = Object.freeze({
  empty: 'Arquivo de firmware vazio.',
  notEsp32:
    'Este arquivo não é um firmware ESP32. Use o firmware.bin do build (não o bootloader nem o merged.bin).',
  tooBig: 'O arquivo de firmware é grande demais para o equipamento.',
  noStartAck: 'O equipamento não confirmou o início da atualização.',
  startRefused:
    'O equipamento recusou iniciar a atualização. Causas comuns: a versão atual ainda está em verificação (aguarde alguns minutos), há uma atualização remota em andamento, ou a imagem não cabe na partição. Se uma tentativa anterior acabou de falhar, aguarde 30 s e tente de novo.',
  noAnswer: 'O equipamento não respondeu a tempo.',
  lostSequence: 'O equipamento perdeu a sequência da transferência. Tente de novo.',
  cancelled: 'Atualização cancelada.',
  closed: 'Atualização encerrada.',
  badSector: (n: number, of: number) =>
    `Erro de verificação no bloco ${n} de ${of}. Aproxime o celular e tente de novo.`,
});

export interface OtaProgress {
  onProgress?: (sent: number, total: number) => void;
  shouldAbort?: () => boolean;
}

export interface OtaResult {
  sent: number;
  total: number;
}

interface Waiter {
  accepts: (bytes: Uint8Array) => boolean;
  done: (bytes: Uint8Array) => void;
  fail: (error: Error) => void;
}

/** One notification subscription to one OTA characteristic, shared by successive waits. */
export class NotifyHub {
  waiters: Waiter[] = [];
  error: Error | null = null;
  sub: Unsubscribe | null;

  constructor(device: BleDeviceHandle, service: string, characteristic: string) {
    this.sub = device.monitor(service, characteristic, (error, value) => {
      if (error) {
        this.error = error;
        const open = this.waiters;
        this.waiters = [];
        for (const w of open) w.fail(error);
        return;
      }
      if (value === null) return;
      const bytes = decodeBytes(value);
      const at = this.waiters.findIndex((w) => w.accepts(bytes));
      if (at < 0) return;
      const [w] = this.waiters.splice(at, 1);
      w.done(bytes);
    });
  }

  wait(
    predicate: (bytes: Uint8Array) => boolean,
    ms: number,
    message: string = OTA_MSG.noAnswer,
  ): Promise<Uint8Array> {
    const promise = new Promise<Uint8Array>((resolve, reject) => {
      if (this.error) return reject(this.error);
      const waiter: Waiter = {
        accepts: predicate,
        done: (bytes) => {
          clearTimeout(timer);
          resolve(bytes);
        },
        fail: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      };
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        reject(new Error(message));
      }, ms);
      this.waiters.push(waiter);
    });
    // A wait left behind by a failed write must not surface as an unhandled rejection.
    promise.catch(() => undefined);
    return promise;
  }

  close(): void {
    const open = this.waiters;
    this.waiters = [];
    for (const w of open) w.fail(new Error(OTA_MSG.closed));
    try {
      this.sub?.();
    } catch {
      // Gone with the link.
    }
    this.sub = null;
  }
}

/** Whether the connected device offers the OTA service; false when its services cannot be read. */
export async function hasOtaService(device: BleDeviceHandle | null | undefined): Promise<boolean> {
  if (!device) return false;
  try {
    const services = await device.serviceUUIDs();
    return services.some((s) => s.toLowerCase() === OTA_SERVICE);
  } catch {
    return false;
  }
}

/** The reason an image cannot be sent, checked before anything goes out; null when it can. */
export function imageProblem(bytes: Uint8Array): string | null {
  if (bytes.length === 0) return OTA_MSG.empty;
  if (bytes[0] !== ESP_IMAGE_MAGIC) return OTA_MSG.notEsp32;
  if (bytes.length > OTA_MAX_IMAGE_BYTES) return OTA_MSG.tooBig;
  return null;
}

const asError = (error: unknown) => (error instanceof Error ? error : new Error(String(error)));

export async function sendFirmware(
  device: BleDeviceHandle,
  bytes: Uint8Array,
  { onProgress, shouldAbort }: OtaProgress = {},
): Promise<OtaResult> {
  const problem = imageProblem(bytes);
  if (problem) throw new Error(problem);
  const total = bytes.length;
  const size = packetDataSize(device.mtu ?? 23);

  const commands = new NotifyHub(device, OTA_SERVICE, OTA_COMMAND_CHAR);
  const sectors = new NotifyHub(device, OTA_SERVICE, OTA_RECV_FW_CHAR);
  const ackOf = (id: number) => (b: Uint8Array) => parseCommandAck(b)?.command === id;
  const writeCommand = (id: number, length = 0) =>
    device.write(OTA_SERVICE, OTA_COMMAND_CHAR, encodeBytes(buildCommand(id, length)));
  const stopQuietly = () => writeCommand(OTA_CMD_STOP).catch(() => undefined);

  try {
    // A previous upload left half-way is abandoned first; its acknowledgement is optional.
    const stopAck = commands.wait(ackOf(OTA_CMD_STOP), OTA_STOP_WAIT_MS);
    await writeCommand(OTA_CMD_STOP);
    await stopAck.catch(() => undefined);

    const startAck = commands.wait(ackOf(OTA_CMD_START), OTA_START_WAIT_MS, OTA_MSG.noStartAck);
    await writeCommand(OTA_CMD_START, total);
    const start = parseCommandAck(await startAck);
    if (!start?.accepted) throw new Error(OTA_MSG.startRefused);

    const count = Math.ceil(total / OTA_SECTOR_SIZE);
    let sent = 0;
    for (let index = 0; index < count; index++) {
      if (shouldAbort?.()) {
        await stopQuietly();
        throw new Error(OTA_MSG.cancelled);
      }
      const end = Math.min(total, (index + 1) * OTA_SECTOR_SIZE);
      const packets = buildSectorPackets(bytes.subarray(index * OTA_SECTOR_SIZE, end), index, size);
      let failed = 0;
      let status = SECTOR_OK;
      for (;;) {
        // The device may report an ordering or length fault under the sector it expected.
        const ack = sectors.wait((b) => {
          const a = parseSectorAck(b);
          return (
            !!a && (a.sector === index || a.status === SECTOR_INDEX_ERROR || a.status === SECTOR_LEN_ERROR)
          );
        }, OTA_SECTOR_WAIT_MS);
        for (const packet of packets) {
          await device.writeWithoutResponse(OTA_SERVICE, OTA_RECV_FW_CHAR, encodeBytes(packet));
        }
        status = parseSectorAck(await ack)?.status ?? SECTOR_INDEX_ERROR;
        if (status === SECTOR_OK) break;
        failed++;
        if (status === SECTOR_INDEX_ERROR || failed > OTA_MAX_RESENDS) break;
      }
      if (status !== SECTOR_OK) {
        await stopQuietly();
        throw new Error(
          status === SECTOR_INDEX_ERROR ? OTA_MSG.lostSequence : OTA_MSG.badSector(index + 1, count),
        );
      }
      sent = end;
      onProgress?.(sent, total);
    }
    return { sent, total };
  } catch (error) {
    throw asError(error);
  } finally {
    commands.close();
    sectors.close();
  }
}
