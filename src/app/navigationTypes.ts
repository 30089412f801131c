// Route names and their params, shared by the navigators and every screen that navigates.
import type { NavigatorScreenParams } from '@react-navigation/native';

/** A device's licence and zone, enough for the per-device permission test. */
export interface DeviceScope {
  license_id: number | string | null;
  zone_id: number | string | null;
}

export type DevicesStackParamList = {
  DevicesList: undefined;
  Device: { id: number | string; name?: string };
  AlarmConfig: { deviceId: number; name?: string; scope: DeviceScope };
  TagAlarm: {
    deviceId: number;
    scope: DeviceScope;
    /** One tag entry of the device's alarm configuration. */
    tag: unknown;
    /** The configuration's condition catalogue, or null. */
    catalog: unknown;
    name?: string;
  };
};

export type AccountStackParamList = {
  AccountHome: undefined;
  AccountSecurity: undefined;
};

export type MainTabParamList = {
  Dispositivos: NavigatorScreenParams<DevicesStackParamList> | undefined;
  Alarmes: undefined;
  Conta: NavigatorScreenParams<AccountStackParamList> | undefined;
};

export type RootStackParamList = {
  Main: NavigatorScreenParams<MainTabParamList> | undefined;
  Login: undefined;
  ForgotPassword: undefined;
  BleScan: undefined;
  BleDevice: { name?: string } | undefined;
};
