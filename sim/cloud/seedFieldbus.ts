// The field buses behind the PRO devices: Modbus RTU trunks on the chillers and the synoptic panel
// of the first licence, BACnet MS/TP on its control room and on the second licence's devices, with
// their supervised points. Values move with the clock; writes go through the checks the device and
// the controllers make.
import type { DeviceRecord } from './world';

/**
 * Names the half of a DeviceBus that is live. busStatus picks the counters to report by it; with
 * 'none' the status holds the backend name and no counters.
 */
export type Backend = 'modbus' | 'bacnet' | 'none';

/**
 * One label of a value map. Maps of kind 'enum' fill `value`, which the whole reading must equal;
 * maps of kind 'bits' fill `bit`, counted from 0, and several entries can then apply to one
 * reading.
 */
export interface ValueMapEntry {
  value?: number;
  bit?: number;
  label: string;
}

/**
 * A register as the bus serves it. `value` is in the register's unit, not the integer on the wire:
 * the outlet temperature is stored as 6.8 although its datatype is int16 with a scale of 0.1.
 */
export interface SimRegister {
  id: number;
  name: string;
  description?: string;
  area: 'holding' | 'input' | 'coil' | 'discrete';
  /**
   * Text, because the leading zeros matter: the first coil is '00001' here, while the point on the
   * same coil keeps the number 1 in its `address`.
   */
  address_label: string;
  datatype: 'uint16' | 'int16' | 'uint32' | 'int32' | 'float32' | 'bool';
  scale: number;
  offset: number;
  unit: string;
  monitored: boolean;
  /**
   * Name of the SimPoint that supervises this register. The point carries its own `value`, so the
   * two are separate numbers that are merely seeded alike.
   */
  point_name?: string;
  writable: boolean;
  map_kind?: 'enum' | 'bits';
  value_map?: ValueMapEntry[];
  /** The engineering value now: a fixed value that writes change, or a wave of the clock. */
  value: number;
  wave?: number;
  /**
   * What the last read gave, kept apart from `value`, which may have moved since: the energy
   * counter is seeded with 1234567 now and 1234560 as last read. Most registers start without it.
   */
  last_value?: number | null;
  last_label?: string | null;
  last_error?: string | null;
  last_read_at?: string | null;
}

/**
 * A station on the Modbus trunk. `id` identifies the row and `slave_id` the address on the wire;
 * points refer to the latter, so the meter with id 12 is node 7.
 */
export interface SimSlave {
  id: number;
  name: string;
  slave_id: number;
  /** A slave that stopped answering: every read and write times out. */
  silent: boolean;
  registers: SimRegister[];
}

/**
 * An object of a BACnet controller. No field holds its present value: for a commandable object it
 * follows from `priority_array` and `relinquish_default`. By the BACnet rule the lowest-numbered
 * priority that is not null wins, so 6 at priority 8 beats 9 at priority 16, and with all sixteen
 * null the default shows.
 */
export interface SimObject {
  id: number;
  name: string;
  description?: string;
  /**
   * The numeric form of `object_type`; `type_label` is the form for display. The three have to
   * agree, as in 19, 'multi-state-value' and 'Multi-state Value'. Type and instance together pick
   * out an object within its controller.
   */
  type_id: number;
  object_type: string;
  type_label: string;
  instance: number;
  unit: string;
  monitored: boolean;
  point_name?: string;
  commandable: boolean;
  out_of_service: boolean;
  writable: boolean;
  /**
   * Not derivable from `writable`: the start counter is seeded with `writable` false and
   * `can_write` true, so both flags have to be set and read separately.
   */
  can_write: boolean;
  /**
   * False for the device object, which has no present value. Its `relinquish_default` is still
   * filled with 0 because the type requires one, and that 0 is not a reading.
   */
  has_value: boolean;
  map_kind?: 'enum' | 'bits';
  value_map?: ValueMapEntry[];
  /** Present value when nothing commands it (the controller's own program). */
  relinquish_default: number | string;
  /** Priorities 1 to 16; null where no command is held. */
  priority_array: (number | string | null)[];
  wave?: number;
  /**
   * Number of states of a multi-state object. BACnet numbers states from 1, so 3 allows the values
   * 1, 2 and 3. It may be set without a value map, in which case the states have no labels.
   */
  states?: number;
  last_value?: number | null;
  last_label?: string | null;
  last_text?: string | null;
  last_error?: string | null;
  last_read_at?: string | null;
}

/**
 * A controller on the MS/TP trunk. Events and points refer to it by `mac`, not by `id` or
 * `device_instance`: node 5 is the controller with id 501. The vendor fields and the object count
 * are optional, and `name` can be empty.
 */
export interface SimController {
  id: number;
  name: string;
  device_instance: number;
  mac: number;
  vendor_profile_name?: string;
  vendor_id?: number;
  object_count?: number;
  last_seen_min?: number;
  objects: SimObject[];
}

/**
 * An event notification received from a controller. The triple `mac`, `object_type` and
 * `object_instance` leads back to the SimObject. Readers must cope with gaps: the text may be in
 * `summary` or in `message_text`, and `from_state` and `priority` may be absent.
 */
export interface SimEvent {
  id: number;
  event_type: string;
  notify_type: string;
  from_state?: string;
  to_state?: string;
  ack_required: boolean;
  summary?: string;
  message_text?: string;
  mac?: number;
  object_type?: string;
  object_instance?: number;
  priority?: number;
  received_min: number;
}

/**
 * A supervised point, in one shape for both protocols. Modbus points locate their source by `area`
 * and `address`, BACnet points by `type` and `instance`; the other pair stays unset.
 */
export interface SimPoint {
  name: string;
  title: string;
  unit: string;
  kind: 'number' | 'bool' | 'string';
  datatype: string;
  writable: boolean;
  enabled: boolean;
  /**
   * The station address on the trunk: a slave's `slave_id` on Modbus, a controller's `mac` on
   * BACnet. It is not the `id` of either.
   */
  node: number;
  area?: string;
  type?: string;
  address?: number;
  instance?: number;
  poll_ms: number;
  value: number | boolean | string;
  wave?: number;
  /** The reading fails: the node does not answer. */
  failing?: string;
  /** Highest and lowest value the device accepts, for numeric writes. */
  min?: number;
  max?: number;
  /**
   * Keyed by the value written as text, so a reading of 1 is looked up as '1'.
   */
  labels?: Record<string, string>;
  /**
   * A plain number, since the functions that build the points take no clock; `rs485_status_at`, by
   * contrast, is a real timestamp.
   */
  at_min: number;
}

/**
 * Differences between two copies of a register or object map. The seeds keep `in_sync` true
 * exactly when the three lists are empty. Their entries are empty objects, so the number of
 * entries in a list is what it tells.
 */
export interface MapSyncState {
  mirror_known: boolean;
  in_sync: boolean;
  add: unknown[];
  update: unknown[];
  remove: unknown[];
}

/**
 * The whole state of one device's bus. Both protocols have their fields in every bus, and the half
 * that is not in use holds empty lists and zero counts, so readers need no null checks;
 * `config.backend` tells which half counts.
 */
export interface DeviceBus {
  deviceId: number;
  /**
   * Written as a whole into the device record by mirrorInto, so it may hold only what JSON can
   * carry.
   */
  config: Record<string, unknown>;
  counters: { modbus: Record<string, number>; bacnet: Record<string, number> };
  /**
   * Kept outside `counters` because it is a list and not a count; busStatus merges it into the
   * BACnet status as `masters_heard`.
   */
  mastersHeard: number[];
  /**
   * What a scan can find, held separately from `slaves` and `controllers`. The seeds keep them
   * matched: 1 and 7 are the slave addresses, 5 and 9 the controllers' MACs. A station added to
   * one list has to be added to the other.
   */
  scanNodes: { modbus: number[]; bacnet: { device_id: number; mac: number }[] };
  slaves: SimSlave[];
  modbusSync: MapSyncState;
  controllers: SimController[];
  events: SimEvent[];
  bacnetSync: MapSyncState;
  points: SimPoint[];
  /** The table copy on the server is incomplete. */
  tablePartial: boolean;
}

const json = (value: unknown) => JSON.stringify(value);

/**
 * The settings both protocols share. The two functions below spread the result and add a block
 * named after their backend, so a setting changed here reaches both kinds of bus.
 */
function serialConfig(backend: Backend, baud: number): Record<string, unknown> {
  return {
    backend,
    baud,
    data_bits: 8,
    parity: 'N',
    stop_bits: 1,
    response_timeout_ms: 500,
    retries: 2,
    interframe_delay_ms: 5,
    default_poll_ms: 1000,
    publish_on_change_only: true,
    republish_ms: 300000,
  };
}

function modbusConfig(): Record<string, unknown> {
  return { ...serialConfig('modbus', 9600), modbus: { default_slave: 1 } };
}

/**
 * `ownMac` must be the same number that the bus reports as `own_mac` in its counters; bacnetBus
 * passes one argument to both places.
 */
function bacnetConfig(ownMac: number, instance: number): Record<string, unknown> {
  return {
    ...serialConfig('bacnet', 38400),
    bacnet: { mac: ownMac, device_instance: instance, max_master: 127, vendor_id: 1187 },
  };
}

/**
 * The registers hold a reference to this array, not a copy, so changing it at run time would
 * relabel the mode on each Modbus device. The MODO_OPER point repeats the same labels in its own
 * `labels`, and the two need editing together.
 */
const OPER_MODE: ValueMapEntry[] = [
  { value: 0, label: 'Desligado' },
  { value: 1, label: 'Resfriamento' },
  { value: 2, label: 'Aquecimento' },
  { value: 3, label: 'Automático' },
];

/**
 * Labels by bit position, with gaps at 2 and 4. The chiller's alarm register holds 9, that is 1 +
 * 8, so bits 0 and 3 are set: 'Alta pressão' and 'Falha de fluxo'. The BACnet alarm object holds
 * 5, that is 1 + 4, where bit 0 has a label and bit 2 has none.
 */
const ALARM_BITS: ValueMapEntry[] = [
  { bit: 0, label: 'Alta pressão' },
  { bit: 1, label: 'Baixa pressão' },
  { bit: 3, label: 'Falha de fluxo' },
  { bit: 5, label: 'Sobrecorrente CP1' },
];

/**
 * Shared by the registers of all buses, so register ids do not repeat across devices within one
 * seeding. seedFieldBuses sets it back to 1 before it builds anything.
 */
let nextId = 1;
/**
 * Completes a register from the fields that differ from the defaults. The parameter type makes the
 * defaulted fields optional and leaves name, area, address label, datatype and value required.
 */
function reg(
  r: Omit<SimRegister, 'id' | 'scale' | 'offset' | 'unit' | 'writable' | 'monitored'> & Partial<SimRegister>,
) {
  // The defaults come before the spread so that the caller's fields win. A field passed explicitly
  // as undefined would also win and erase its default. The id is drawn even if the caller supplies
  // one.
  return {
    id: nextId++,
    scale: 1,
    offset: 0,
    unit: '',
    writable: false,
    monitored: false,
    ...r,
  } as SimRegister;
}

/**
 * Builds new slaves on each call, so a write on one device leaves the others untouched. The slave
 * ids 11 and 12 are fixed and repeat on each Modbus device, so they are unique only within a bus;
 * the fourteen register ids come from the counter, in the order listed.
 */
function chillerSlaves(): SimSlave[] {
  return [
    {
      id: 11,
      name: 'Chiller York YCAV',
      slave_id: 1,
      silent: false,
      registers: [
        reg({
          name: 'Temperatura de saída',
          area: 'input',
          address_label: '30001',
          datatype: 'int16',
          scale: 0.1,
          unit: '°C',
          monitored: true,
          point_name: 'AG_TEMP_SAIDA',
          value: 6.8,
          wave: 0.6,
        }),
        reg({
          name: 'Temperatura de retorno',
          area: 'input',
          address_label: '30002',
          datatype: 'int16',
          scale: 0.1,
          unit: '°C',
          monitored: true,
          point_name: 'AG_TEMP_RETORNO',
          value: 12.1,
          wave: 0.5,
        }),
        reg({
          name: 'Setpoint de água gelada',
          description: 'Setpoint de saída da água gelada',
          area: 'holding',
          address_label: '40001',
          datatype: 'int16',
          scale: 0.1,
          unit: '°C',
          writable: true,
          value: 7,
          last_value: 7,
          last_read_at: null,
        }),
        reg({
          name: 'Modo de operação',
          area: 'holding',
          address_label: '40002',
          datatype: 'uint16',
          writable: true,
          monitored: true,
          point_name: 'MODO_OPER',
          map_kind: 'enum',
          value_map: OPER_MODE,
          value: 1,
        }),
        reg({
          name: 'Alarmes ativos',
          area: 'input',
          address_label: '30010',
          datatype: 'uint16',
          monitored: true,
          point_name: 'ALARMES',
          map_kind: 'bits',
          value_map: ALARM_BITS,
          value: 9,
        }),
        reg({
          name: 'Comando do compressor 1',
          area: 'coil',
          address_label: '00001',
          datatype: 'bool',
          writable: true,
          monitored: true,
          point_name: 'CP1_STATUS',
          value: 1,
        }),
        reg({
          name: 'Horas de operação',
          area: 'input',
          address_label: '30020',
          datatype: 'uint32',
          unit: 'h',
          value: 18234,
        }),
        reg({
          name: 'Pressão de sucção',
          area: 'input',
          address_label: '30004',
          datatype: 'float32',
          unit: 'bar',
          monitored: true,
          point_name: 'CP1_P_SUCCAO',
          value: 3.92,
          wave: 0.2,
        }),
        reg({
          name: 'Limite de demanda',
          description: 'Limite de capacidade em porcentagem',
          area: 'holding',
          address_label: '40010',
          datatype: 'uint16',
          unit: '%',
          writable: true,
          value: 100,
          last_value: 100,
        }),
        reg({
          name: 'Temperatura do condensador',
          area: 'input',
          address_label: '30006',
          datatype: 'uint16',
          offset: -40,
          unit: '°C',
          value: 38,
        }),
        reg({
          name: 'Offset de calibração',
          area: 'holding',
          address_label: '40012',
          datatype: 'int32',
          writable: true,
          value: 0,
          last_value: 0,
        }),
      ],
    },
    {
      id: 12,
      name: 'Medidor de energia',
      slave_id: 7,
      silent: true,
      registers: [
        reg({
          name: 'Potência ativa',
          area: 'input',
          address_label: '30050',
          datatype: 'float32',
          unit: 'kW',
          monitored: true,
          point_name: 'QE_POTENCIA',
          value: 212.4,
        }),
        reg({
          name: 'Energia acumulada',
          area: 'input',
          address_label: '30052',
          datatype: 'uint32',
          unit: 'kWh',
          value: 1234567,
          last_value: 1234560,
          last_read_at: null,
        }),
        reg({
          name: 'Relação de TC',
          area: 'holding',
          address_label: '40100',
          datatype: 'uint16',
          writable: true,
          value: 200,
        }),
      ],
    },
  ];
}

/**
 * Starts at 1, since a BACnet multi-state value has no state 0; the Modbus mode map above starts
 * at 0.
 */
const MS_STATES: ValueMapEntry[] = [
  { value: 1, label: 'Desligado' },
  { value: 2, label: 'Ventilação' },
  { value: 3, label: 'Resfriamento' },
];

/**
 * Binary objects carry 0 or 1 as numbers, whereas the points over them carry true or false.
 */
const BIN_RUN: ValueMapEntry[] = [
  { value: 0, label: 'Parada' },
  { value: 1, label: 'Em marcha' },
];

/**
 * Counterpart of `nextId` for BACnet objects. The two count separately, so a register and an
 * object may share an id.
 */
let nextObject = 1;
/**
 * Completes an object in the way reg completes a register: defaults first, then the caller's
 * fields over them. An object is read-only and not commandable unless its entry says otherwise.
 */
function obj(
  o: Partial<SimObject> &
    Pick<SimObject, 'name' | 'type_id' | 'object_type' | 'type_label' | 'instance' | 'relinquish_default'>,
): SimObject {
  // The priority array is created inside the call, so each object owns its sixteen slots and a
  // command on one cannot show up on another. Slot 0 stands for priority 1 and slot 15 for
  // priority 16.
  return {
    id: nextObject++,
    unit: '',
    monitored: false,
    commandable: false,
    out_of_service: false,
    writable: false,
    can_write: false,
    has_value: true,
    priority_array: Array.from({ length: 16 }, () => null),
    ...o,
  };
}

/**
 * The controller at MAC 5, with objects that differ in how they can be written: commandable ones
 * with priorities, the capacity stage and the message, which are writable without being
 * commandable, and inputs. `object_count` is a figure of its own, 48 against the twelve objects
 * listed, so it must not be used as the length of `objects`.
 */
function chillerController(): SimController {
  return {
    id: 501,
    name: 'Chiller Carrier 30XA',
    device_instance: 120001,
    mac: 5,
    vendor_profile_name: 'Carrier i-Vu',
    vendor_id: 16,
    object_count: 48,
    last_seen_min: 2,
    objects: [
      obj({
        name: 'Temp. saída água gelada',
        type_id: 0,
        object_type: 'analog-input',
        type_label: 'Analog Input',
        instance: 1,
        unit: '°C',
        monitored: true,
        point_name: 'AG_TEMP_SAIDA',
        relinquish_default: 6.9,
        wave: 0.5,
      }),
      obj({
        name: 'Temp. retorno água gelada',
        type_id: 0,
        object_type: 'analog-input',
        type_label: 'Analog Input',
        instance: 2,
        unit: '°C',
        monitored: true,
        point_name: 'AG_TEMP_RETORNO',
        relinquish_default: 12.2,
        wave: 0.4,
      }),
      obj({
        name: 'Setpoint água gelada',
        description: 'Setpoint ativo do controlador',
        type_id: 2,
        object_type: 'analog-value',
        type_label: 'Analog Value',
        instance: 3,
        unit: '°C',
        commandable: true,
        writable: true,
        can_write: true,
        relinquish_default: 7,
        last_value: 7,
      }),
      obj({
        name: 'Comando do chiller',
        type_id: 4,
        object_type: 'binary-output',
        type_label: 'Binary Output',
        instance: 1,
        monitored: true,
        point_name: 'CP1_STATUS',
        commandable: true,
        writable: true,
        can_write: true,
        map_kind: 'enum',
        value_map: BIN_RUN,
        relinquish_default: 1,
      }),
      obj({
        name: 'Modo do ventilador',
        type_id: 19,
        object_type: 'multi-state-value',
        type_label: 'Multi-state Value',
        instance: 4,
        commandable: true,
        writable: true,
        can_write: true,
        map_kind: 'enum',
        value_map: MS_STATES,
        states: 3,
        relinquish_default: 3,
      }),
      obj({
        name: 'Estágio de capacidade',
        type_id: 19,
        object_type: 'multi-state-value',
        type_label: 'Multi-state Value',
        instance: 5,
        writable: true,
        can_write: true,
        states: 4,
        relinquish_default: 2,
      }),
      obj({
        name: 'Válvula de bypass',
        type_id: 1,
        object_type: 'analog-output',
        type_label: 'Analog Output',
        instance: 2,
        unit: '%',
        commandable: true,
        out_of_service: true,
        writable: true,
        can_write: true,
        relinquish_default: 35,
      }),
      obj({
        name: 'Falha geral',
        type_id: 3,
        object_type: 'binary-input',
        type_label: 'Binary Input',
        instance: 7,
        monitored: true,
        point_name: 'FALHA_GERAL',
        map_kind: 'enum',
        value_map: [
          { value: 0, label: 'Normal' },
          { value: 1, label: 'Em falha' },
        ],
        relinquish_default: 0,
      }),
      obj({
        name: 'Mensagem do controlador',
        type_id: 40,
        object_type: 'characterstring-value',
        type_label: 'CharacterString Value',
        instance: 1,
        writable: true,
        can_write: true,
        relinquish_default: 'Operação normal',
      }),
      obj({
        name: 'Contagem de partidas',
        type_id: 48,
        object_type: 'positive-integer-value',
        type_label: 'Positive Integer Value',
        instance: 1,
        writable: false,
        can_write: true,
        relinquish_default: 1422,
      }),
      obj({
        name: 'Alarmes do circuito',
        type_id: 13,
        object_type: 'multi-state-input',
        type_label: 'Multi-state Input',
        instance: 9,
        map_kind: 'bits',
        value_map: ALARM_BITS,
        relinquish_default: 5,
      }),
      obj({
        name: '',
        type_id: 8,
        object_type: 'device',
        type_label: 'Device',
        instance: 120001,
        has_value: false,
        relinquish_default: 0,
      }),
    ],
  };
}

/**
 * The controller at MAC 9 has an empty name and no vendor fields or object count, so whatever
 * shows it needs something else to call it by, such as its device instance.
 */
function ahuController(): SimController {
  return {
    id: 502,
    name: '',
    device_instance: 12,
    mac: 9,
    last_seen_min: 40,
    objects: [
      obj({
        name: 'Temp. insuflamento',
        type_id: 0,
        object_type: 'analog-input',
        type_label: 'Analog Input',
        instance: 1,
        unit: '°C',
        monitored: true,
        point_name: 'FC_TEMP_INSUF',
        relinquish_default: 14.5,
        wave: 0.3,
      }),
      obj({
        name: 'Umidade da sala',
        type_id: 0,
        object_type: 'analog-input',
        type_label: 'Analog Input',
        instance: 2,
        unit: '%UR',
        relinquish_default: 52,
      }),
    ],
  };
}

/**
 * The events point at objects of chillerController: analog input 1, binary input 7 and binary
 * output 1, all at MAC 5. Changing an instance there means changing it here. The event ids repeat
 * on each BACnet bus.
 */
function bacnetEvents(): SimEvent[] {
  return [
    {
      id: 1,
      event_type: 'out-of-range',
      notify_type: 'alarm',
      from_state: 'normal',
      to_state: 'high-limit',
      ack_required: true,
      summary: 'Temp. saída água gelada acima do limite',
      mac: 5,
      object_type: 'analog-input',
      object_instance: 1,
      priority: 100,
      received_min: 12,
    },
    {
      id: 2,
      event_type: 'change-of-state',
      notify_type: 'event',
      from_state: 'offnormal',
      to_state: 'normal',
      ack_required: true,
      message_text: 'Falha geral normalizada',
      mac: 5,
      object_type: 'binary-input',
      object_instance: 7,
      priority: 0,
      received_min: 95,
    },
    {
      id: 3,
      event_type: 'change-of-state',
      notify_type: 'event',
      to_state: 'normal',
      ack_required: false,
      summary: 'Partida do compressor',
      mac: 5,
      object_type: 'binary-output',
      object_instance: 1,
      received_min: 240,
    },
  ];
}

/**
 * Points over the slaves of chillerSlaves, with `node` holding the slave address. QE_POTENCIA is
 * marked `failing` because slave 7 is silent; the two are set independently, so reviving the slave
 * does not clear the point. QE_ENERGIA sits on the same slave but is disabled. Some points, such
 * as CP1_CORRENTE, have no register in that list.
 */
function chillerPoints(): SimPoint[] {
  return [
    {
      name: 'AG_TEMP_SAIDA',
      title: 'Temp. saída AG',
      unit: '°C',
      kind: 'number',
      datatype: 'int16',
      writable: false,
      enabled: true,
      node: 1,
      area: 'input',
      address: 30001,
      poll_ms: 1000,
      value: 6.8,
      wave: 0.6,
      at_min: 0.2,
    },
    {
      name: 'AG_TEMP_RETORNO',
      title: 'Temp. retorno AG',
      unit: '°C',
      kind: 'number',
      datatype: 'int16',
      writable: false,
      enabled: true,
      node: 1,
      area: 'input',
      address: 30002,
      poll_ms: 1000,
      value: 12.1,
      wave: 0.5,
      at_min: 0.5,
    },
    {
      name: 'SP_AG',
      title: 'Setpoint água gelada',
      unit: '°C',
      kind: 'number',
      datatype: 'float32',
      writable: true,
      enabled: true,
      node: 1,
      area: 'holding',
      address: 40001,
      poll_ms: 5000,
      value: 7,
      min: 4,
      max: 12,
      at_min: 35,
    },
    {
      name: 'CP1_P_SUCCAO',
      title: 'Pressão de sucção',
      unit: 'bar',
      kind: 'number',
      datatype: 'float32',
      writable: false,
      enabled: true,
      node: 1,
      area: 'input',
      address: 30004,
      poll_ms: 1000,
      value: 3.92,
      wave: 0.2,
      at_min: 0.1,
    },
    {
      name: 'CP1_CORRENTE',
      title: 'Corrente CP1',
      unit: 'A',
      kind: 'number',
      datatype: 'uint16',
      writable: false,
      enabled: true,
      node: 1,
      area: 'input',
      address: 30008,
      poll_ms: 1000,
      value: 142,
      wave: 6,
      at_min: 0.3,
    },
    {
      name: 'CP1_STATUS',
      title: 'Compressor 1',
      unit: '',
      kind: 'bool',
      datatype: 'bool',
      writable: true,
      enabled: true,
      node: 1,
      area: 'coil',
      address: 1,
      poll_ms: 1000,
      value: true,
      at_min: 80,
    },
    {
      name: 'FALHA_GERAL',
      title: 'Falha geral',
      unit: '',
      kind: 'bool',
      datatype: 'bool',
      writable: false,
      enabled: true,
      node: 1,
      area: 'discrete',
      address: 10001,
      poll_ms: 1000,
      value: false,
      at_min: 300,
    },
    {
      name: 'MODO_OPER',
      title: 'Modo de operação',
      unit: '',
      kind: 'number',
      datatype: 'uint16',
      writable: true,
      enabled: true,
      node: 1,
      area: 'holding',
      address: 40002,
      poll_ms: 5000,
      value: 1,
      min: 0,
      max: 3,
      labels: { '0': 'Desligado', '1': 'Resfriamento', '2': 'Aquecimento', '3': 'Automático' },
      at_min: 120,
    },
    {
      name: 'QE_POTENCIA',
      title: 'Potência ativa',
      unit: 'kW',
      kind: 'number',
      datatype: 'float32',
      writable: false,
      enabled: true,
      node: 7,
      area: 'input',
      address: 30050,
      poll_ms: 2000,
      value: 212.4,
      failing: 'timeout do escravo 7',
      at_min: 14,
    },
    {
      name: 'QE_ENERGIA',
      title: 'Energia acumulada',
      unit: 'kWh',
      kind: 'number',
      datatype: 'uint32',
      writable: false,
      enabled: false,
      node: 7,
      area: 'input',
      address: 30052,
      poll_ms: 60000,
      value: 1234560,
      at_min: 600,
    },
  ];
}

/**
 * Points over the two controllers; node 5 is the chiller and node 9 the air handler. Starting
 * values repeat the objects' `relinquish_default`, 6.9 for the outlet temperature. Names such as
 * SP_AG also occur on the Modbus buses, so a point name identifies a point only together with its
 * device.
 */
function bacnetPoints(): SimPoint[] {
  return [
    {
      name: 'AG_TEMP_SAIDA',
      title: 'Temp. saída AG',
      unit: '°C',
      kind: 'number',
      datatype: 'real',
      writable: false,
      enabled: true,
      node: 5,
      type: 'analog-input',
      instance: 1,
      poll_ms: 2000,
      value: 6.9,
      wave: 0.5,
      at_min: 0.4,
    },
    {
      name: 'AG_TEMP_RETORNO',
      title: 'Temp. retorno AG',
      unit: '°C',
      kind: 'number',
      datatype: 'real',
      writable: false,
      enabled: true,
      node: 5,
      type: 'analog-input',
      instance: 2,
      poll_ms: 2000,
      value: 12.2,
      wave: 0.4,
      at_min: 0.6,
    },
    {
      name: 'SP_AG',
      title: 'Setpoint água gelada',
      unit: '°C',
      kind: 'number',
      datatype: 'real',
      writable: true,
      enabled: true,
      node: 5,
      type: 'analog-value',
      instance: 3,
      poll_ms: 10000,
      value: 7,
      min: 4,
      max: 12,
      at_min: 20,
    },
    {
      name: 'CP1_STATUS',
      title: 'Comando do chiller',
      unit: '',
      kind: 'bool',
      datatype: 'bool',
      writable: true,
      enabled: true,
      node: 5,
      type: 'binary-output',
      instance: 1,
      poll_ms: 2000,
      value: true,
      at_min: 60,
    },
    {
      name: 'FALHA_GERAL',
      title: 'Falha geral',
      unit: '',
      kind: 'bool',
      datatype: 'bool',
      writable: false,
      enabled: true,
      node: 5,
      type: 'binary-input',
      instance: 7,
      poll_ms: 2000,
      value: false,
      at_min: 200,
    },
    {
      name: 'FC_TEMP_INSUF',
      title: 'Temp. insuflamento',
      unit: '°C',
      kind: 'number',
      datatype: 'real',
      writable: false,
      enabled: true,
      node: 9,
      type: 'analog-input',
      instance: 1,
      poll_ms: 5000,
      value: 14.5,
      wave: 0.3,
      at_min: 1,
    },
  ];
}

/**
 * Users spread it to get their own flags, but the spread is shallow and the three lists stay
 * shared between buses. To record a difference, assign a new list instead of pushing into the
 * existing one.
 */
const IN_SYNC: MapSyncState = { mirror_known: true, in_sync: true, add: [], update: [], remove: [] };

/**
 * Builds a Modbus bus around the given counters; `exceptions` starts at 0 unless the caller passes
 * it. Device 103 differs from the others in its map, which is out of step by two entries to add
 * and one to remove.
 */
function modbusBus(deviceId: number, counters: Record<string, number>): DeviceBus {
  return {
    deviceId,
    config: modbusConfig(),
    counters: { modbus: { exceptions: 0, ...counters }, bacnet: emptyBacnet(0) },
    mastersHeard: [],
    scanNodes: { modbus: [1, 7], bacnet: [] },
    slaves: chillerSlaves(),
    modbusSync:
      deviceId === 103
        ? { mirror_known: true, in_sync: false, add: [{}, {}], update: [], remove: [{}] }
        : { ...IN_SYNC },
    controllers: [],
    events: [],
    bacnetSync: { ...IN_SYNC },
    points: chillerPoints(),
    tablePartial: false,
  };
}

/**
 * Zeroed BACnet counters for a bus that does not speak it, with the same keys as a live one so
 * that the shape stays constant.
 */
function emptyBacnet(ownMac: number): Record<string, number> {
  return { own_mac: ownMac, reads: 0, writes: 0, timeouts: 0, errors: 0, discovered: 0 };
}

/**
 * Builds a BACnet bus. The device instance is derived from the device id, which keeps it distinct
 * on each device: 201 gives 260201. Its object map has one update pending, and device 202 alone
 * starts with a partial table.
 */
function bacnetBus(deviceId: number, ownMac: number): DeviceBus {
  return {
    deviceId,
    config: bacnetConfig(ownMac, 260000 + deviceId),
    counters: {
      modbus: { requests: 0, responses: 0, timeouts: 0, crc_errors: 0, exceptions: 0 },
      bacnet: { own_mac: ownMac, reads: 9212, writes: 41, timeouts: 3, errors: 0, discovered: 2 },
    },
    mastersHeard: [5, 9],
    scanNodes: {
      modbus: [],
      bacnet: [
        { device_id: 120001, mac: 5 },
        { device_id: 12, mac: 9 },
      ],
    },
    slaves: [],
    modbusSync: { ...IN_SYNC },
    controllers: [chillerController(), ahuController()],
    events: bacnetEvents(),
    bacnetSync: { mirror_known: true, in_sync: false, add: [], update: [{}], remove: [] },
    points: bacnetPoints(),
    tablePartial: deviceId === 202,
  };
}

/** Status as GET ".../rs485/status" gives it and the record mirrors it. */
export function busStatus(bus: DeviceBus): Record<string, unknown> {
  // `config` is untyped, so the cast is a promise and not a check; a value outside Backend ends in
  // the last return. The backend is read on each call, so a changed configuration shows in the
  // next status.
  const backend = bus.config.backend as Backend;
  // The counters are copied, here and below, so that a caller who alters the status does not alter
  // the bus.
  if (backend === 'modbus') return { backend, modbus: { ...bus.counters.modbus } };
  if (backend === 'bacnet') {
    return { backend, bacnet: { ...bus.counters.bacnet, masters_heard: [...bus.mastersHeard] } };
  }
  // Reached with 'none': the counters of both protocols are left out, even if they are not zero.
  return { backend };
}

/** Writes the bus's configuration and status into the device record's mirrors. */
export function mirrorInto(device: DeviceRecord, bus: DeviceBus, now: number): void {
  // The record gets text snapshots, not references. After any change to the configuration or the
  // counters this function has to run again, or the record keeps showing the old state.
  device.rs485_config_json = json(bus.config);
  device.rs485_status_json = json(busStatus(bus));
  // `now` is in milliseconds since the epoch and comes from the caller, so the stamp follows the
  // caller's clock; the result is in UTC.
  device.rs485_status_at = new Date(now).toISOString();
}

/**
 * The live state of the field buses. The device records hold only the JSON mirrors made from it,
 * so changes belong here first.
 */
export interface FieldBuses {
  /** The buses of the PRO devices, by device id. */
  buses: Map<number, DeviceBus>;
  /** How long a scan holds the bus; null: as the request asks (tests set 0). */
  scanWaitMs: number | null;
}

/** The buses of the seeded PRO devices; the records' mirrors are set to match. */
export function seedFieldBuses(devices: DeviceRecord[], now: number): FieldBuses {
  // Both counters restart so that seeding again gives the same ids. Without this a second run
  // would number the first register 43 instead of 1, after three Modbus devices of fourteen
  // registers each.
  nextId = 1;
  nextObject = 1;
  const buses = new Map<number, DeviceBus>();
  // Each bus is wrapped in a function because building it draws ids, and that must wait until the
  // device is known to exist. The order sets the ids: registers 1 to 14 go to 103, 15 to 28 to 104
  // and 29 to 42 to 106. In the Modbus counters, requests equal responses plus timeouts and CRC
  // errors: 18391 + 54 + 7 = 18452.
  const seed: [number, () => DeviceBus][] = [
    [103, () => modbusBus(103, { requests: 18452, responses: 18391, timeouts: 54, crc_errors: 7 })],
    [104, () => modbusBus(104, { requests: 920, responses: 811, timeouts: 109, crc_errors: 0 })],
    [201, () => bacnetBus(201, 12)],
    [202, () => bacnetBus(202, 14)],
    // The first licence's PRO panels: their stored mirrors name these backends, so their buses
    // answer (seeded last, so that the ids above stay as they were).
    [106, () => modbusBus(106, { requests: 5120, responses: 5117, timeouts: 3, crc_errors: 0 })],
    [107, () => bacnetBus(107, 16)],
  ];
  for (const [id, make] of seed) {
    const device = devices.find((d) => d.id === id);
    // A device absent from the list is skipped before its bus is built, so it uses up no ids:
    // without 103, the registers of 104 would start at 1.
    if (!device) continue;
    const bus = make();
    buses.set(id, bus);
    // Saved first because mirrorInto overwrites it with `now`.
    const statusAt = device.rs485_status_at;
    mirrorInto(device, bus, now);
    // A status time that the record already had is put back, so its age survives the seeding; a
    // record without one keeps `now`.
    if (statusAt) device.rs485_status_at = statusAt;
  }
  return { buses, scanWaitMs: null };
}
