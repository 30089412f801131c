// Interim stand-in for the alarm-notice setting until the alarm notification hooks land; same
// shape, so only the import changes. Turning notices on says they are not available yet.
export interface AlarmNotificationSettingState {
  loading: boolean;
  enabled: boolean;
  granted: boolean;
  canAskAgain: boolean;
  backgroundAllowed: boolean;
  pushActive: boolean;
  busy: boolean;
  enable(): Promise<{ ok: true; background: boolean; push: boolean } | { ok: false; reason: 'permission' }>;
  disable(): Promise<void>;
  test(): Promise<{ ok: true; sent: number } | { ok: false; error: string | null }>;
  refresh(): Promise<void>;
}

const NOT_YET = 'Os avisos de alarme chegam numa próxima versão do app.';

const INTERIM: AlarmNotificationSettingState = {
  loading: false,
  enabled: false,
  granted: false,
  canAskAgain: true,
  backgroundAllowed: true,
  pushActive: false,
  busy: false,
  enable: async () => {
    throw new Error(NOT_YET);
  },
  disable: async () => undefined,
  test: async () => ({ ok: false, error: NOT_YET }),
  refresh: async () => undefined,
};

export function useAlarmNotificationSetting(): AlarmNotificationSettingState {
  return INTERIM;
}
