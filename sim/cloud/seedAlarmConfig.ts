// Per-tag alarm configuration of the seeded devices: the band and the extra conditions of every
// tag, as the server keeps them. The tags come from each device's stored panel; a few devices get
// richer tags (state maps, status words, texts, BACnet objects) to show every kind of condition.
import type { DeviceRecord } from './world';

type Rec = Record<string, unknown>;

export interface SimRuleState {
  active?: boolean;
  pending_since?: string | null;
}

export interface SimAlarmTag {
  name: string;
  description?: string;
  point?: string;
  protocol?: string;
  sensor?: string;
  color?: string;
  unit?: string;
  dataType?: string;
  datatype?: string;
  valueMap?: { kind: 'enum' | 'bits'; entries: Rec[] };
  capabilities?: { commFail?: boolean; bacnet?: boolean };
  /**
   * A null limit means that side of the band is off, and serverCount leaves it out of the total.
   */
  alarmMin: number | null;
  alarmMax: number | null;
  alarmOpts: Rec | null;
  alarmRules: Rec[];
  /**
   * Names the limit fields that follow `inherited`. A tag can carry `inherited` values while this
   * list is empty, and then its own limits stay in force.
   */
  inherit: string[];
  inherited?: { alarmMin?: number | null; alarmMax?: number | null };
  /**
   * Filled in last by seedAlarmConfigs, which is why it is optional: fromPanel builds the tag
   * before its rules are known.
   */
  count?: number;
  /**
   * Keyed by 'max' or 'min' for the two sides of the band, and by rule id ('r1') for a condition.
   * A missing key means nothing was seeded for it.
   */
  situation: Record<string, SimRuleState>;
}

export interface SimAlarmConfig {
  tags: SimAlarmTag[];
  pending: { key: string; conditions: Rec[] }[];
}

export const PLACEHOLDERS = [
  'descricao',
  'tag',
  'condicao',
  'valor',
  'estado',
  'unidade',
  'limite',
  'regra',
  'equipamento',
];
export const BACNET_PLACEHOLDERS = ['estado', 'evento', 'controlador', 'mensagem', 'prioridade'];

/**
 * Narrows a parsed JSON value to a usable number. Numeric strings are refused, and so is Infinity,
 * which JSON.parse yields for a literal like 1e999.
 */
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The server's count: the band's limits unless switched off, and each enabled condition. */
export function serverCount(tag: SimAlarmTag): number {
  // Only an explicit `enabled: false` switches the band off; null options leave it on. In
  // palavra_status the band gives 0 and its one rule gives 1, so the count is 1.
  const band =
    tag.alarmOpts?.enabled === false ? 0 : (tag.alarmMin !== null ? 1 : 0) + (tag.alarmMax !== null ? 1 : 0);
  return band + tag.alarmRules.filter((r) => r.enabled !== false).length;
}

/**
 * Reads the tags of the stored panel, keyed by tag name. A missing or unparsable text gives an
 * empty object, so such a device still gets a configuration, only without panel tags.
 */
function panelTags(device: DeviceRecord): Record<string, Rec> {
  const text = device.platform === 'KORVANE_PRO' ? device.pro_config_json : device.analog_config_json;
  if (!text) return {};
  try {
    const doc = JSON.parse(text) as { tags?: unknown };
    // A text holding just `null` parses without error, but reading `tags` from it throws, and the
    // catch turns that into an empty object too.
    return typeof doc.tags === 'object' && doc.tags !== null ? (doc.tags as Record<string, Rec>) : {};
  } catch {
    return {};
  }
}

/**
 * Builds a complete rule from defaults. `fields` is spread last, so whatever the caller passes
 * wins; a rule given only a condition is critical, enabled, pushed and needs acknowledging.
 */
function rule(id: string, fields: Rec): Rec {
  return {
    id,
    label: '',
    cond: 'above',
    limit: null,
    deadband: 0,
    delay: 0,
    severity: 'CRITICO',
    event: false,
    requireAck: true,
    push: true,
    message: '',
    enabled: true,
    ...fields,
  };
}

function fromPanel(device: DeviceRecord): SimAlarmTag[] {
  const pro = device.platform === 'KORVANE_PRO';
  // Looks for the word in the raw text without parsing it, so a missing RS-485 configuration
  // counts as Modbus.
  const bacnet = pro && (device.rs485_config_json ?? '').includes('bacnet');
  return Object.entries(panelTags(device)).map(([name, t]) => {
    const tag: SimAlarmTag = {
      name,
      alarmMin: finite(t.alarmMin) ? t.alarmMin : null,
      alarmMax: finite(t.alarmMax) ? t.alarmMax : null,
      alarmOpts: null,
      alarmRules: [],
      inherit: [],
      situation: {},
    };
    if (typeof t.description === 'string') tag.description = t.description;
    if (typeof t.unit === 'string') tag.unit = t.unit;
    if (typeof t.color === 'string') tag.color = t.color;
    if (typeof t.dataType === 'string') tag.dataType = t.dataType;
    if (pro) {
      // A PRO tag without a field point of its own is addressed by its name.
      tag.point = typeof t.point === 'string' ? t.point : name;
      tag.protocol = bacnet ? 'bacnet' : 'modbus';
      tag.capabilities = { commFail: true, ...(bacnet ? { bacnet: true } : {}) };
      // `datatype` and `dataType` are separate fields. The register type is filled in only for
      // Modbus tags whose panel gives no `dataType`; enrichModbusChiller later replaces it with
      // 'u32' for corrente_cp1.
      if (!bacnet && tag.dataType === undefined) tag.datatype = 's16';
    } else if (typeof t.sourceInput === 'string') {
      tag.sensor = t.sourceInput;
    }
    return tag;
  });
}

function find(tags: SimAlarmTag[], name: string): SimAlarmTag | undefined {
  return tags.find((t) => t.name === name);
}

/** The chiller behind Modbus: a state map, a status word, a text, rules of each kind, a pending rule. */
function enrichModbusChiller(cfg: SimAlarmConfig, ago: (min: number) => string): void {
  // The panel decides which tags exist, so each lookup may find nothing; the extras for that tag
  // are then skipped.
  const saida = find(cfg.tags, 'temp_saida');
  if (saida) {
    saida.alarmOpts = {
      enabled: true,
      severity: 'ALTO',
      deadband: 0.5,
      delay: 60,
      requireAck: true,
      push: true,
      message: '',
    };
    saida.alarmRules = [
      rule('r1', { label: 'Muito alto', cond: 'above', limit: 12, delay: 30 }),
      rule('r2', { cond: 'below', limit: 3, severity: 'INFO', event: true }),
    ];
    // Neither side is in alarm, but the lower one has been pending since one minute before the
    // seed time.
    saida.situation = { max: { active: false }, min: { active: false, pending_since: ago(1) } };
  }
  const corrente = find(cfg.tags, 'corrente_cp1');
  if (corrente) corrente.datatype = 'u32';
  const status = find(cfg.tags, 'cp1_status');
  if (status) status.alarmRules = [rule('r1', { cond: 'off', event: true, severity: 'INFO' })];
  cfg.tags.push(
    {
      name: 'modo_operacao',
      description: 'Modo de operação',
      point: 'CP1_MODO',
      protocol: 'modbus',
      datatype: 'u16',
      valueMap: {
        kind: 'enum',
        entries: [
          { value: 0, label: 'Desligado' },
          { value: 1, label: 'Resfriando' },
          { value: 2, label: 'Degelo' },
          { value: 3, label: 'Falha' },
        ],
      },
      capabilities: { commFail: true },
      alarmMin: null,
      alarmMax: null,
      alarmOpts: null,
      alarmRules: [
        rule('r1', { label: 'Em falha', cond: 'equal', limit: 3 }),
        rule('r2', { cond: 'comm_fail', severity: 'MEDIO', delay: 120, enabled: false }),
      ],
      inherit: [],
      situation: { r1: { active: true } },
    },
    {
      name: 'palavra_status',
      description: 'Palavra de status do compressor',
      point: 'CP1_STATUS_WORD',
      protocol: 'modbus',
      datatype: 'u16',
      valueMap: {
        kind: 'bits',
        entries: [
          { bit: 0, label: 'Alta pressão' },
          { bit: 1, label: 'Baixa pressão' },
          { bit: 4, label: 'Falha de óleo' },
        ],
      },
      capabilities: { commFail: true },
      alarmMin: null,
      alarmMax: null,
      alarmOpts: { enabled: false },
      alarmRules: [rule('r1', { cond: 'bit_set', bit: 0, label: 'Alta pressão' })],
      inherit: [],
      situation: {},
    },
    {
      name: 'versao_controlador',
      description: 'Versão do controlador',
      point: 'CTRL_VERSAO',
      protocol: 'modbus',
      dataType: 'string',
      alarmMin: null,
      alarmMax: null,
      alarmOpts: null,
      alarmRules: [],
      inherit: [],
      situation: {},
    },
  );
  // Conditions waiting under a field point rather than on a tag in the list; they take no part in
  // any tag's count.
  cfg.pending.push({ key: 'point:CP2_P_DESCARGA', conditions: [{ cond: 'above' }, { cond: 'below' }] });
}

/** The chiller on BACnet: limits that follow the object, a controller alarm with filters. */
function enrichBacnetChiller(cfg: SimAlarmConfig): void {
  const saida = find(cfg.tags, 'temp_saida');
  if (saida) {
    // Only the lower limit follows the object, so alarmMin is set to the inherited 3.5. The upper
    // limit keeps the panel's value, whatever the inherited 10 says.
    saida.inherit = ['alarmMin'];
    saida.inherited = { alarmMin: 3.5, alarmMax: 10 };
    saida.alarmMin = 3.5;
    saida.alarmRules = [
      rule('r1', {
        cond: 'bacnet',
        severity: 'ALTO',
        states: ['high-limit', 'fault'],
        eventTypes: ['out-of-range'],
        maxPriority: 100,
        notificationClass: 7,
        message: '{descricao}: {estado} ({evento})',
      }),
    ];
  }
  const retorno = find(cfg.tags, 'temp_retorno');
  if (retorno) retorno.inherited = { alarmMin: null, alarmMax: 14 };
}

/** Every device's alarm configuration, built once from its panel and the extras above. */
export function seedAlarmConfigs(devices: readonly DeviceRecord[], now: number): Map<number, SimAlarmConfig> {
  const ago = (minutes: number) => new Date(now - minutes * 60_000).toISOString();
  const out = new Map<number, SimAlarmConfig>();
  for (const device of devices) {
    const cfg: SimAlarmConfig = { tags: fromPanel(device), pending: [] };
    // The extras belong to two fixed device ids. They must be applied before the counts below,
    // because they add tags and rules that serverCount has to see.
    if (device.id === 103) enrichModbusChiller(cfg, ago);
    if (device.id === 201) enrichBacnetChiller(cfg);
    for (const tag of cfg.tags) tag.count = serverCount(tag);
    out.set(device.id, cfg);
  }
  return out;
}
