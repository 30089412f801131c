// The seeded alarms of the simulated cloud and the book that keeps them: ids rise with each new
// alarm, as on the real server. The seed covers every severity, limit and severity-coded types,
// acknowledged and not, active and back to normal.

export interface SimAlarm {
  id: number;
  device_id: number;
  tag_name: string;
  alarm_type: string;
  severity: string;
  message: string;
  value: number | null;
  unit: string | null;
  limit_value: number | null;
  timestamp: string;
  cleared_at: string | null;
  acknowledged: boolean;
  acknowledged_by: string | null;
  acknowledged_at: string | null;
  active: boolean;
  notify: boolean;
}

export type NewAlarm = Partial<Omit<SimAlarm, 'id' | 'device_id'>> & { device_id: number };

type Seed = Omit<SimAlarm, 'timestamp' | 'cleared_at' | 'acknowledged_by' | 'acknowledged_at' | 'notify'> & {
  minutesAgo: number;
  clearedMinutesAgo?: number;
  notify?: boolean;
};

const SEED: Seed[] = [
  {
    id: 1001,
    device_id: 101,
    tag_name: 'temp_camara',
    alarm_type: 'HIGH',
    severity: 'CRITICO',
    message: 'Temperatura da câmara acima do limite',
    value: -12.4,
    unit: '°C',
    limit_value: -15,
    acknowledged: false,
    active: true,
    minutesAgo: 42,
  },
  {
    id: 1002,
    device_id: 102,
    tag_name: 'porta_aberta',
    alarm_type: 'MEDIO',
    severity: 'MEDIO',
    message: 'Porta da câmara aberta há mais de 5 minutos',
    value: null,
    unit: null,
    limit_value: null,
    acknowledged: false,
    active: false,
    minutesAgo: 95,
    clearedMinutesAgo: 80,
  },
  {
    id: 1003,
    device_id: 103,
    tag_name: 'pressao_succao',
    alarm_type: 'LOW',
    severity: 'ALTO',
    message: 'Pressão de sucção abaixo do mínimo',
    value: 1.82,
    unit: 'bar',
    limit_value: 2.5,
    acknowledged: false,
    active: true,
    minutesAgo: 18,
  },
  {
    id: 1004,
    device_id: 105,
    tag_name: 'tensao_l1',
    alarm_type: 'HIGH',
    severity: 'BAIXO',
    message: 'Tensão da fase L1 acima do limite',
    value: 246.3,
    unit: 'V',
    limit_value: 242,
    acknowledged: true,
    active: true,
    minutesAgo: 130,
  },
  {
    id: 1005,
    device_id: 104,
    tag_name: 'manutencao',
    alarm_type: 'INFO',
    severity: 'INFO',
    message: 'Manutenção preventiva vence em 7 dias',
    value: null,
    unit: null,
    limit_value: null,
    acknowledged: false,
    active: true,
    minutesAgo: 300,
    notify: false,
  },
  {
    id: 1006,
    device_id: 101,
    tag_name: 'degelo',
    alarm_type: 'HIGH',
    severity: 'ALTO',
    message: 'Degelo não concluído no tempo previsto',
    value: 48,
    unit: 'min',
    limit_value: 40,
    acknowledged: true,
    active: false,
    minutesAgo: 600,
    clearedMinutesAgo: 560,
  },
  {
    id: 1007,
    device_id: 201,
    tag_name: 'temp_agua_saida',
    alarm_type: 'HIGH',
    severity: 'CRITICO',
    message: 'Água gelada de saída acima do limite',
    value: 11.7,
    unit: '°C',
    limit_value: 9,
    acknowledged: false,
    active: true,
    minutesAgo: 25,
  },
  {
    id: 1008,
    device_id: 203,
    tag_name: 'umidade_sala',
    alarm_type: 'HIGH',
    severity: 'MEDIO',
    message: 'Umidade do centro cirúrgico acima de 60 %',
    value: 63.5,
    unit: '%',
    limit_value: 60,
    acknowledged: false,
    active: true,
    minutesAgo: 12,
  },
];

export function seedAlarms(now: number): SimAlarm[] {
  const ago = (minutes: number) => new Date(now - minutes * 60_000).toISOString();
  return SEED.map(({ minutesAgo, clearedMinutesAgo, notify, ...a }) => ({
    ...a,
    timestamp: ago(minutesAgo),
    cleared_at: clearedMinutesAgo === undefined ? null : ago(clearedMinutesAgo),
    acknowledged_by: a.acknowledged ? 'operador' : null,
    acknowledged_at: a.acknowledged ? ago(minutesAgo - 5) : null,
    notify: notify ?? true,
  }));
}

/** Every alarm of the world, newest id last. */
export class AlarmBook {
  readonly list: SimAlarm[];
  private nextId: number;

  constructor(
    seed: SimAlarm[],
    private readonly now: () => number,
  ) {
    this.list = seed;
    this.nextId = Math.max(1000, ...seed.map((a) => a.id)) + 1;
  }

  byId(id: number): SimAlarm | undefined {
    return this.list.find((a) => a.id === id);
  }

  /** Open: not yet acknowledged, or acknowledged while the condition still holds. */
  open(): SimAlarm[] {
    return this.list.filter((a) => !a.acknowledged || a.active);
  }

  raise(fields: NewAlarm): SimAlarm {
    const alarm: SimAlarm = {
      tag_name: 'temp_camara',
      alarm_type: 'HIGH',
      severity: 'CRITICO',
      message: 'Temperatura acima do limite',
      value: null,
      unit: null,
      limit_value: null,
      cleared_at: null,
      acknowledged: false,
      acknowledged_by: null,
      acknowledged_at: null,
      active: true,
      notify: true,
      ...fields,
      timestamp: new Date(this.now()).toISOString(),
      id: this.nextId++,
    };
    this.list.push(alarm);
    return alarm;
  }

  acknowledge(alarm: SimAlarm, username: string): void {
    if (alarm.acknowledged) return;
    alarm.acknowledged = true;
    alarm.acknowledged_by = username;
    alarm.acknowledged_at = new Date(this.now()).toISOString();
  }
}
