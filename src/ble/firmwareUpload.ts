// The firmware upload of the app's one Bluetooth link, held beside the connection so that it
// outlives a tab change: its progress, the cancel request, and a link drop that ends it at once.
import { BLE_ERRORS } from '../platform/bluetoothTypes';
import { sendFirmware, type OtaResult } from './bleOta';
import { BLE_MSG, type BleController } from './bleController';

export interface UploadState {
  running: boolean;
  sent: number;
  total: number;
}

export const UPLOAD_MSG = Object.freeze({
  already: 'Já há um envio de firmware em andamento.',
});

const IDLE: UploadState = Object.freeze({ running: false, sent: 0, total: 0 });

export interface UploadController {
  getState(): UploadState;
  subscribe(listener: () => void): () => void;
  /**
   * Shows `total` at once, reads the image, and sends it to the connected device. The update
   * service asks no password, so neither does this. Fails with the upload's sentence; a dropped
   * link fails it at once.
   */
  run(read: () => Promise<Uint8Array>, total: number): Promise<OtaResult>;
  /** Takes effect before the next sector. */
  cancel(): void;
}

export function createUploadController(ble: BleController): UploadController {
  let state: UploadState = IDLE;
  let cancelRequested = false;
  const listeners = new Set<() => void>();
  const set = (next: UploadState) => {
    state = next;
    for (const l of [...listeners]) l();
  };

  async function run(read: () => Promise<Uint8Array>, total: number): Promise<OtaResult> {
    if (state.running) throw new Error(UPLOAD_MSG.already);
    const { device } = ble.getState();
    if (!device) throw new Error(BLE_MSG.notConnected);
    // A run that has ended (a dropped link ends it before its last acknowledgement lands) no
    // longer reports progress.
    let ended = false;
    cancelRequested = false;
    set({ running: true, sent: 0, total });
    let dropped = false;
    let onDrop: () => void = () => {};
    const drop = new Promise<never>((_, reject) => {
      onDrop = () => reject(new Error(BLE_ERRORS.disconnected));
    });
    drop.catch(() => undefined);
    const stopWatching = ble.subscribe(() => {
      if (!dropped && ble.getState().device !== device) {
        dropped = true;
        onDrop();
      }
    });
    try {
      const upload = (async () => {
        const bytes = await read();
        if (dropped) throw new Error(BLE_ERRORS.disconnected);
        return sendFirmware(device, bytes, {
          onProgress: (sent, all) => {
            if (!ended) set({ running: true, sent, total: all });
          },
          shouldAbort: () => cancelRequested || dropped,
        });
      })();
      upload.catch(() => undefined);
      return await Promise.race([upload, drop]);
    } finally {
      ended = true;
      stopWatching();
      set(IDLE);
    }
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    run,
    cancel() {
      if (state.running) cancelRequested = true;
    },
  };
}
