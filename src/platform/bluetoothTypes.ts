// The Bluetooth LE central as the app uses it: adapter state, permissions, scan, and one
// connected device's handle (MTU, services, writes with and without response, notifications on
// any characteristic, disconnection). Characteristic values are Base64 text.

export type AdapterState =
  'Unknown' | 'Resetting' | 'Unsupported' | 'Unauthorized' | 'PoweredOff' | 'PoweredOn';

/** One advertisement as the scan reports it. */
export interface Advertisement {
  id: string;
  /** The name the platform reports for the device. */
  name: string | null;
  /** The local name carried in the advertisement itself. */
  localName: string | null;
  rssi: number | null;
  serviceUUIDs: string[] | null;
}

export type Unsubscribe = () => void;

/** A scan report: an error ends the scan; otherwise one advertisement. */
export type ScanListener = (error: Error | null, advertisement: Advertisement | null) => void;

/** A notification: its error, else its value (Base64). */
export type NotifyListener = (error: Error | null, value: string | null) => void;

export type PermissionResult = 'granted' | 'denied' | 'blocked';

export interface ConnectOptions {
  timeoutMs: number;
}

/** One connected device. */
export interface BleDeviceHandle {
  readonly id: string;
  readonly name: string | null;
  /** The negotiated MTU; null until one was negotiated. */
  readonly mtu: number | null;
  /** Asks for an MTU; completes with the one in force. */
  requestMtu(mtu: number): Promise<number>;
  /** Discovers every service and characteristic (needed before any other use). */
  discover(): Promise<void>;
  /** The discovered services' identifiers. */
  serviceUUIDs(): Promise<string[]>;
  write(service: string, characteristic: string, valueBase64: string): Promise<void>;
  writeWithoutResponse(service: string, characteristic: string, valueBase64: string): Promise<void>;
  monitor(service: string, characteristic: string, listener: NotifyListener): Unsubscribe;
  /** Called once when the link drops, whoever ended it. */
  onDisconnected(listener: (error: Error | null) => void): Unsubscribe;
  cancelConnection(): Promise<void>;
}

/** What each implementation of the Bluetooth module exports. */
export interface BluetoothAdapter {
  /** Calls `listener` with the current state at once and with every change. */
  onStateChange(listener: (state: AdapterState) => void): Unsubscribe;
  requestPermissions(): Promise<PermissionResult>;
  /** Scans with no service filter, reporting advertisements again as they repeat. */
  startScan(listener: ScanListener): void;
  stopScan(): void;
  connect(id: string, options: ConnectOptions): Promise<BleDeviceHandle>;
  /** The scan only works with the phone's location on (Android before 12). */
  scanNeedsLocation(): boolean;
}

/** The sentences of the Bluetooth layer's own failures. */
export const BLE_ERRORS = Object.freeze({
  poweredOff: 'Bluetooth desligado. Ative o Bluetooth do aparelho.',
  connectTimeout: 'Tempo esgotado ao conectar. Aproxime-se do equipamento e tente de novo.',
  connectFailed: 'Não foi possível conectar ao equipamento.',
  disconnected: 'O equipamento desconectou.',
  discoveryFailed: 'Não foi possível ler os serviços do equipamento.',
  writeFailed: 'Falha ao enviar o comando ao equipamento.',
  mtuRefused: 'O equipamento recusou o tamanho de pacote pedido.',
  timeout: 'O Bluetooth não respondeu a tempo.',
  unavailable: 'Bluetooth indisponível neste aparelho.',
  scanFailed: 'Falha ao procurar dispositivos.',
});
