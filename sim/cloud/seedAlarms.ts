// The cross-device side of the simulated alarms. They live with the device tabs' alarms (one store,
// one acknowledge); this adds what the alarm list and the notices need besides: an informative
// alarm that wants no notice, alarms on more devices and licences, and raising a new alarm with
// the next id, as the real server does when a device reports one.
import type { DeviceTabsWorld, SimAlarm } from './seedDeviceTabs';

/** An alarm with the flag the phone's check reads; absent counts as wanted. */
export type NotifiedAlarm = SimAlarm & { notify?: boolean };

export type NewAlarm = Partial<Omit<NotifiedAlarm, 'id' | 'device_id' | 'timestamp'>> & { device_id: number };

function nextId(tabs: DeviceTabsWorld): number {
  return Math.max(0, ...tabs.alarms.map((a) => a.id)) + 1;
}

export function raiseAlarm(tabs: DeviceTabsWorld, fields: NewAlarm, now: number): NotifiedAlarm {
  const alarm: NotifiedAlarm = {
    tag_name: 'temp_camara',
    alarm_type: 'HIGH',
    severity: 'CRITICO',
    message: 'Temperatura acima do limite',
    cleared_at: null,
    acknowledged: false,
    active: true,
    ...fields,
    tags: fields.tags ?? [fields.tag_name ?? 'temp_camara'],
    timestamp: new Date(now).toISOString(),
    id: nextId(tabs),
  };
  tabs.alarms.push(alarm);
  return alarm;
}

/** Open: active, or waiting for someone to acknowledge it. */
export function openAlarms(tabs: DeviceTabsWorld): NotifiedAlarm[] {
  return tabs.alarms.filter((a) => a.active || !a.acknowledged);
}

export function seedCrossDeviceAlarms(tabs: DeviceTabsWorld, now: number): void {
  const at = (minutesAgo: number) => now - minutesAgo * 60_000;
  raiseAlarm(
    tabs,
    {
      device_id: 104,
      tag_name: 'manutencao',
      alarm_type: 'INFO',
      severity: 'INFO',
      message: 'Manutenção preventiva vence em 7 dias',
      notify: false,
    },
    at(300),
  );
  raiseAlarm(
    tabs,
    {
      device_id: 105,
      tag_name: 'tensao_l1',
      alarm_type: 'HIGH',
      severity: 'BAIXO',
      message: 'Tensão da fase L1 acima do limite',
      value: 246.3,
      unit: 'V',
      limit_value: 242,
    },
    at(130),
  );
  raiseAlarm(
    tabs,
    {
      device_id: 203,
      tag_name: 'umidade_sala',
      alarm_type: 'HIGH',
      severity: 'MEDIO',
      message: 'Umidade do centro cirúrgico acima de 60 %',
      value: 63.5,
      unit: '%',
      limit_value: 60,
    },
    at(12),
  );
}
