// The device line protocol as data: the UART service, privilege and platform names, the command
// words and the option tables the configuration tabs offer.

export const NUS_SERVICE = '6e400001-b5a3-f393-e0a9-e50e24dcca9e';
/** The app writes command text here, with response. */
export const NUS_RX_CHAR = '6e400002-b5a3-f393-e0a9-e50e24dcca9e';
/** The device notifies reply text here. */
export const NUS_TX_CHAR = '6e400003-b5a3-f393-e0a9-e50e24dcca9e';
/** The firmware-update service; a device that advertises it counts as one of ours in the scan. */
export const OTA_SERVICE = '00008018-0000-1000-8000-00805f9b34fb';

export const PRIVILEGE = Object.freeze({ NONE: 'NONE', READ: 'READ', WRITE: 'WRITE' } as const);
export type Privilege = (typeof PRIVILEGE)[keyof typeof PRIVILEGE];

/** The firmware platform as the device's own replies reveal it (not the cloud record's). */
export const PLATFORM = Object.freeze({ LEGACY: 'LEGACY', PRO: 'PRO' } as const);
export type Platform = (typeof PLATFORM)[keyof typeof PLATFORM];

export const NETWORK_READ_COMMAND = 'REDE';

export const WRITE_COMMANDS = Object.freeze({
  apn: 'APN',
  gprsUser: 'GPRSUSER',
  gprsPass: 'GPRSPASS',
  gpsInterval: 'GPSINTERVAL',
  wifiSsid: 'WIFISSID',
  wifiPass: 'WIFIPASS',
  wifiMode: 'WIFIMODE',
  netSave: 'REDESALVAR',
} as const);

export const TECHNICIAN_COMMANDS = Object.freeze({
  deviceId: 'DEVICEID',
  factoryReset: 'RESETFACTORY',
  otaInfo: 'OTAINFO',
} as const);

export const PRO_READ_COMMANDS = Object.freeze({ busStatus: 'RS485', points: 'PONTOS' } as const);

export const PRO_WRITE_COMMANDS = Object.freeze({
  backend: 'BACKEND',
  baud: 'BAUD',
  serialCfg: 'SERIALCFG',
  modbusSlave: 'MBSLAVE',
  bacnetMac: 'BACNETMAC',
  scan: 'SCAN',
  busSave: 'RS485SAVE',
  busReset: 'RS485RESET',
  reboot: 'REBOOT',
} as const);

export const BAUD_RATES: readonly number[] = Object.freeze([9600, 19200, 38400, 57600, 115200]);
export const PARITIES: readonly string[] = Object.freeze(['N', 'E', 'O']);
export const WIFI_LIMITS = Object.freeze({ ssid: 32, pass: 63 });
export const PRO_LIMITS = Object.freeze({
  bacnetMac: Object.freeze({ min: 0, max: 127 }),
  modbusSlave: Object.freeze({ min: 1, max: 247 }),
});
export const BACKENDS: readonly string[] = Object.freeze(['modbus', 'bacnet', 'none']);

export interface NetModeOption {
  value: 'auto' | 'celular' | 'wifi';
  label: string;
  hint: string;
  technicianOnly?: boolean;
}

export const NET_MODES: readonly NetModeOption[] = Object.freeze([
  { value: 'auto', label: 'Automático', hint: 'usa o Wi-Fi e cai para o 4G se ele falhar' },
  { value: 'celular', label: 'Somente 4G', hint: 'ignora o Wi-Fi mesmo configurado' },
  { value: 'wifi', label: 'Somente Wi-Fi', hint: 'sem queda para o 4G', technicianOnly: true },
]);

export interface GpsIntervalOption {
  value: number;
  label: string;
  hint: string;
}

export const GPS_INTERVALS: readonly GpsIntervalOption[] = Object.freeze([
  { value: 0, label: 'Desligado', hint: 'não envia a localização' },
  { value: 60000, label: '1 min', hint: 'usa mais dados móveis' },
  { value: 300000, label: '5 min', hint: 'recomendado' },
  { value: 900000, label: '15 min', hint: 'economiza dados' },
  { value: 3600000, label: '1 hora', hint: 'mínimo consumo' },
]);
