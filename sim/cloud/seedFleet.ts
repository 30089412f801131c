// More devices of the Serra Gaúcha licence, so the list needs its search and the live tab shows
// every kind of panel: a synoptic with pipes, rotors, a level and a needle; a wide board with
// every widget and block kind; a stacked board; a withheld panel; no panel; an offline device.
// Also how each seeded tag moves over time (the live model reads it).
import type { DeviceRecord } from './world';
import { coldRoomPanel } from './seedPanels';

/**
 * DeviceRecord config fields are filled with JSON text rather than objects, so every panel builder
 * and RS-485 config here passes through this. A key whose value is undefined disappears from the
 * text, while null is kept as null, so the two are not interchangeable in a seeded document.
 */
const json = (value: unknown): string => JSON.stringify(value);

/** How one tag's value moves: a wave around a base, an on/off cycle, or a level that fills and drains. */
export type TagMotion =
  | { kind: 'wave'; base: number; amp: number; periodS: number; phaseS?: number }
  | { kind: 'cycle'; onS: number; offS: number; phaseS?: number }
  | { kind: 'fill'; min: number; max: number; periodS: number }
  | { kind: 'fixed'; value: number | boolean | string };

/** Motions of the seeded tags that must show something in particular; other tags move by default. */
export const TAG_MOTION: Readonly<Record<number, Readonly<Record<string, TagMotion>>>> = {
  101: {
    // Passes the upper limit for a while every two minutes: an alarm that raises and clears.
    temp_camara: { kind: 'wave', base: -17.5, amp: 3.2, periodS: 120 },
    temp_evaporador: { kind: 'wave', base: -24, amp: 2, periodS: 90, phaseS: 20 },
    porta: { kind: 'cycle', onS: 10, offS: 50 },
    rele_compressor: { kind: 'cycle', onS: 25, offS: 20 },
  },
  103: {
    temp_saida: { kind: 'wave', base: 7, amp: 2.4, periodS: 150 },
    temp_retorno: { kind: 'wave', base: 12, amp: 1, periodS: 100 },
    cp1_status: { kind: 'cycle', onS: 40, offS: 20 },
    falha_geral: { kind: 'cycle', onS: 15, offS: 105, phaseS: 30 },
  },
  106: {
    ch_status: { kind: 'cycle', onS: 50, offS: 15 },
    bag_status: { kind: 'fixed', value: true },
    ahu_status: { kind: 'cycle', onS: 30, offS: 20, phaseS: 10 },
    tr_status: { kind: 'fixed', value: true },
    tq_nivel: { kind: 'fill', min: 15, max: 95, periodS: 90 },
    p_agua: { kind: 'wave', base: 4.5, amp: 2.5, periodS: 40 },
    t_saida: { kind: 'wave', base: 7, amp: 1.5, periodS: 80 },
    t_retorno: { kind: 'wave', base: 12, amp: 1.2, periodS: 80, phaseS: 30 },
    bag_freq: { kind: 'wave', base: 52, amp: 6, periodS: 60 },
    t_insufl: { kind: 'wave', base: 14, amp: 2, periodS: 70 },
    t_externa: { kind: 'wave', base: 27, amp: 3, periodS: 200 },
  },
  107: {
    temp_sala: { kind: 'wave', base: 23, amp: 2.5, periodS: 90 },
    pressao: { kind: 'wave', base: 5, amp: 2, periodS: 60 },
    potencia: { kind: 'wave', base: 120, amp: 40, periodS: 75 },
    nivel: { kind: 'fill', min: 10, max: 90, periodS: 100 },
    bomba: { kind: 'cycle', onS: 20, offS: 20 },
    modo: { kind: 'cycle', onS: 30, offS: 30, phaseS: 15 },
  },
  108: {
    temp_tunel: { kind: 'wave', base: -32, amp: 2.5, periodS: 110 },
    temp_produto: { kind: 'wave', base: -20, amp: 1.5, periodS: 150 },
    ventilador: { kind: 'cycle', onS: 30, offS: 10 },
  },
};

/** Tags the server knows for a device whose panel it withholds from everyone: readings still flow. */
export const SERVER_TAGS: Readonly<Record<number, Readonly<Record<string, object>>>> = {
  108: {
    temp_tunel: { unit: '°C', alarmMax: -28 },
    temp_produto: { unit: '°C' },
    ventilador: { dataType: 'bool' },
  },
};

/** The tag that follows a commanded output, per device. */
export const OUTPUT_TAG: Readonly<Record<number, string>> = {
  101: 'rele_compressor',
  103: 'cp1_status',
  106: 'bag_status',
  111: 'rele_compressor',
};

/**
 * Makes a diagram node without w and h, unlike the title and alarms nodes, which are written out
 * by hand because they carry a size. The id is what pipe ends refer to. Since data accepts any
 * key, a misspelled symbol or a tag name that does not exist still compiles.
 */
const equipment = (id: string, x: number, y: number, data: Record<string, unknown>) => ({
  id,
  type: 'equipment',
  x,
  y,
  data,
});

/**
 * Makes one edge of the diagram. The arguments read as id, then the starting node and its
 * connection point, then the ending node and its connection point. The five leading arguments are
 * all plain strings, so swapping a node with its handle is not caught by the compiler. Both node
 * ids must exist in the nodes list of the same document.
 */
const pipe = (
  id: string,
  source: string,
  sourceHandle: string,
  target: string,
  targetHandle: string,
  data: object,
) => ({
  id,
  source,
  sourceHandle,
  target,
  targetHandle,
  data,
});

/** A chilled-water plant: flowing pipes, turning rotors, a level window and a gauge needle. */
export function plantSynoptic(): string {
  // The names used in status, values, level, tag and flow must be keys of tags, and the same keys
  // appear under 106 in TAG_MOTION; rename them together. The limits are set so the motions cross
  // them: p_agua swings 4.5 ± 2.5, from 2 to 7, and passes 6.5; t_saida peaks at 8.5 against 8.2;
  // tq_nivel falls to 15, under its minimum of 20. Pipes p1 to p3 close the loop ch1, bag1, fc1,
  // ch1 and share bag_status. Pipe p6 names '__always__', which is no tag, and p7 has no flow at
  // all.
  return json({
    version: 2,
    mode: 'synoptic',
    tags: {
      ch_status: { description: 'Chiller em operação', dataType: 'bool', point: 'CH1_STATUS' },
      bag_status: { description: 'Bomba BAG-01', dataType: 'bool', point: 'BAG01_STATUS' },
      ahu_status: { description: 'Fancoil FC-01', dataType: 'bool', point: 'FC01_STATUS' },
      tr_status: { description: 'Torre de resfriamento', dataType: 'bool', point: 'TR1_STATUS' },
      tq_nivel: { description: 'Nível do tanque', unit: '%', alarmMin: 20, point: 'TQ_NIVEL' },
      p_agua: { description: 'Pressão da água', unit: 'bar', alarmMax: 6.5, point: 'P_AGUA' },
      t_saida: { description: 'Água gelada – saída', unit: '°C', alarmMax: 8.2, point: 'AG_T_SAIDA' },
      t_retorno: { description: 'Água gelada – retorno', unit: '°C', point: 'AG_T_RETORNO' },
      bag_freq: { description: 'Frequência BAG-01', unit: 'Hz', point: 'BAG01_FREQ' },
      t_insufl: { description: 'Insuflamento', unit: '°C', point: 'FC01_T_INS' },
      t_externa: { description: 'Temperatura externa', unit: '°C', point: 'T_EXT' },
    },
    synoptic: {
      bg: null,
      nodes: [
        {
          id: 'title',
          type: 'text',
          x: 20,
          y: 0,
          w: 420,
          h: 36,
          data: { text: 'Central de Água Gelada', fs: 20 },
        },
        equipment('tr1', 30, 250, { symbol: 'cooling_tower', label: 'Torre TR-01', status: 'tr_status' }),
        equipment('ch1', 230, 100, {
          symbol: 'chiller',
          label: 'Chiller 01',
          status: 'ch_status',
          values: ['t_saida', 't_retorno'],
        }),
        equipment('bag1', 500, 30, {
          symbol: 'pump',
          label: 'BAG-01',
          status: 'bag_status',
          values: ['bag_freq'],
        }),
        equipment('fc1', 660, 40, {
          symbol: 'ahu',
          label: 'Fancoil FC-01',
          status: 'ahu_status',
          values: ['t_insufl'],
        }),
        equipment('tq1', 520, 280, {
          symbol: 'tank',
          label: 'Tanque de expansão',
          level: 'tq_nivel',
          levelMin: 0,
          levelMax: 100,
        }),
        equipment('pi1', 660, 300, {
          symbol: 'gauge',
          label: 'Pressão',
          level: 'p_agua',
          levelMin: 0,
          levelMax: 10,
          code: 'PI',
        }),
        {
          id: 'vext',
          type: 'value',
          x: 230,
          y: 300,
          data: { tag: 't_externa', label: 'Externa', decimals: 1 },
        },
        { id: 'al', type: 'alarms', x: 760, y: 250, w: 260, h: 150, data: { title: 'Alarmes', rows: 4 } },
      ],
      edges: [
        pipe('p1', 'ch1', 'e3', 'bag1', 'in', { medium: 'chw_s', flow: 'bag_status', label: 'AG alim.' }),
        pipe('p2', 'bag1', 'out', 'fc1', 'l', { medium: 'chw_s', flow: 'bag_status' }),
        pipe('p3', 'fc1', 'b2', 'ch1', 'e4', { medium: 'chw_r', flow: 'bag_status' }),
        pipe('p4', 'tr1', 'r1', 'ch1', 'c1', { medium: 'cw_s', flow: 'tr_status' }),
        pipe('p5', 'ch1', 'e2', 'tr1', 'r2', { medium: 'cw_r', flow: 'tr_status' }),
        pipe('p6', 'tq1', 't', 'bag1', 'b', { medium: 'chw_r', flow: '__always__' }),
        pipe('p7', 'pi1', 'l', 'tq1', 'r', { medium: 'signal' }),
      ],
    },
  });
}

/** A 24-column control-room board: every widget kind and every block kind, too wide for a phone. */
export function controlRoomBoard(): string {
  // The picture travels inside the document, so the image block needs no file or request. The SVG
  // must be percent-encoded: its colours contain '#', which in a URL starts the fragment and would
  // cut the image off at the first fill.
  const logo =
    'data:image/svg+xml;utf8,' +
    encodeURIComponent(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 60"><rect width="120" height="60" rx="8" fill="#0d1219"/><text x="60" y="38" font-size="20" text-anchor="middle" fill="#00e5ff" font-family="sans-serif">KORVANE</text></svg>',
    );
  // Positions are grid cells, and x + w must stay within the 24 columns: b2 ends at 18 + 6 = 24
  // and b8 at 6 + 18 = 24. Line b6 sits in row 7, the last of the 8 rows. Blocks b4 and b7 cover
  // the same cells on purpose, with z -1 marking the rectangle as the lower one, so move or resize
  // them as a pair. The tag keys match those under 107 in TAG_MOTION; temp_sala swings 23 ± 2.5,
  // so its 25.5 peak passes the 25.2 limit, while its low of 20.5 stays above 18.
  return json({
    version: 2,
    tags: {
      temp_sala: {
        description: 'Temperatura da sala',
        unit: '°C',
        color: '#00e5ff',
        alarmMin: 18,
        alarmMax: 25.2,
      },
      pressao: { description: 'Pressão da linha', unit: 'bar', alarmMax: 6.6 },
      potencia: { description: 'Potência ativa', unit: 'kW', color: '#ffb300' },
      nivel: { description: 'Nível do reservatório', unit: '%' },
      bomba: { description: 'Bomba de recalque', dataType: 'bool' },
      modo: { description: 'Modo de operação', dataType: 'bool' },
    },
    widgets: [
      {
        id: 'w1',
        type: 'gauge_arc',
        tagName: 'temp_sala',
        x: 0,
        y: 1,
        w: 5,
        h: 4,
        displayMin: 10,
        displayMax: 35,
        decimals: 1,
      },
      {
        id: 'w2',
        type: 'gauge_bar',
        tagName: 'pressao',
        x: 5,
        y: 1,
        w: 5,
        h: 2,
        displayMin: 0,
        displayMax: 10,
        decimals: 2,
      },
      { id: 'w3', type: 'numeric', tagName: 'potencia', x: 10, y: 1, w: 4, h: 2, decimals: 0 },
      {
        id: 'w4',
        type: 'indicator',
        tagName: 'bomba',
        x: 5,
        y: 3,
        w: 5,
        h: 1,
        labelOn: 'OPERANDO',
        labelOff: 'PARADA',
      },
      {
        id: 'w5',
        type: 'text_state',
        tagName: 'modo',
        x: 5,
        y: 4,
        w: 5,
        h: 1,
        labelOn: 'AUTOMÁTICO',
        labelOff: 'MANUAL',
      },
      { id: 'w6', type: 'trend_mini', tagName: 'nivel', x: 10, y: 3, w: 4, h: 2 },
      {
        id: 'w7',
        type: 'gauge_bar',
        tagName: 'nivel',
        x: 14,
        y: 1,
        w: 4,
        h: 4,
        displayMin: 0,
        displayMax: 100,
        frame: false,
      },
    ],
    blocks: [
      {
        id: 'b1',
        kind: 'text',
        text: 'Sala de Controle – Utilidades',
        x: 0,
        y: 0,
        w: 14,
        h: 1,
        fontSize: 22,
        color: '#e8f4fd',
      },
      { id: 'b2', kind: 'image', src: logo, fit: 'contain', x: 18, y: 0, w: 6, h: 2, border: '#1e2d3d' },
      { id: 'b3', kind: 'image', src: '', x: 18, y: 2, w: 3, h: 2 },
      {
        id: 'b4',
        kind: 'shape',
        shape: 'rect',
        fill: 'rgba(0,229,255,0.06)',
        stroke: '#00e5ff',
        x: 0,
        y: 5,
        w: 6,
        h: 2,
        z: -1,
      },
      {
        id: 'b5',
        kind: 'shape',
        shape: 'ellipse',
        fill: 'rgba(255,196,0,0.12)',
        stroke: '#ffc400',
        x: 21,
        y: 2,
        w: 3,
        h: 2,
      },
      { id: 'b6', kind: 'shape', shape: 'line', stroke: '#8bafc8', strokeWidth: 2, x: 0, y: 7, w: 24, h: 1 },
      {
        id: 'b7',
        kind: 'text',
        text: 'Turno B · operador de plantão',
        x: 0,
        y: 5,
        w: 6,
        h: 2,
        fontSize: 14,
        mono: true,
        weight: 400,
        align: 'center',
        bg: 'rgba(0,0,0,0.2)',
      },
      { id: 'b8', kind: 'alarms', title: 'Alarmes da sala', x: 6, y: 5, w: 18, h: 2, rows: 3 },
    ],
    layout: { cols: 24, rows: 8, gap: 8, showGrid: true, narrow: 'scale' },
  });
}

/** A cold room laid out for phones: a list first, the board on request. */
function stackedColdRoom(): string {
  // coldRoomPanel returns text, so it is parsed back into a fresh object that can be changed
  // without touching other cold rooms. The cast to a plain record is what lets layout be assigned
  // below. The 0 and 6 become alarmMin and alarmMax of temp_camara.
  const doc = JSON.parse(coldRoomPanel('Câmara Fria 04 – Laticínios', { min: 0, max: 6 })) as Record<
    string,
    unknown
  >;
  // This replaces the whole layout instead of merging into it, so bgColor and showGrid from
  // coldRoomPanel are dropped. The grid size has to keep room for the inherited cells: the alarms
  // block ends at column 3 + 9 = 12 and row 4 + 3 = 7, which 12 by 8 still holds.
  doc.layout = { cols: 12, rows: 8, gap: 8, narrow: 'stack' };
  return json(doc);
}

/** Tags but no indicators yet. */
function unbuiltPanel(): string {
  // Both lists are present but empty, which is a different case from device 108, whose config
  // fields stay null. The tags must remain, because tags without widgets are the state this
  // document stands for; adding one widget or block would lose it.
  return json({
    version: 2,
    tags: {
      temp_ante: { description: 'Temperatura da antecâmara', unit: '°C', alarmMax: 12 },
      umidade: { description: 'Umidade relativa', unit: '%' },
    },
    widgets: [],
    blocks: [],
  });
}

/** Synoptic mode chosen, diagram not drawn yet. */
function undrawnSynoptic(): string {
  // The mode key together with empty nodes and edges makes this case; without mode, the document
  // would no longer say that a synoptic was chosen. The tag is kept so that there is something to
  // read although nothing is drawn.
  return json({
    version: 2,
    mode: 'synoptic',
    tags: { t_cond: { description: 'Temperatura de condensação', unit: '°C', point: 'T_COND' } },
    synoptic: { nodes: [], edges: [] },
  });
}

/**
 * Gives device 113 a very small board, a status light beside a current reading, as a contrast to
 * the 24-column board of device 107. It has no blocks key and no narrow setting, so a reader of
 * these documents has to cope with both being absent.
 */
function smallPumpBoard(): string {
  // The two widgets fill the width exactly: columns 0 to 2 and 3 to 5 of 6. Widening either one
  // means raising cols as well. Neither tag has an entry in TAG_MOTION, so both move by default.
  return json({
    version: 2,
    tags: {
      bc_status: { description: 'Bomba BC-02', dataType: 'bool', point: 'BC02_STATUS' },
      bc_corrente: { description: 'Corrente', unit: 'A', alarmMax: 40, point: 'BC02_I' },
    },
    widgets: [
      { id: 'w1', type: 'indicator', tagName: 'bc_status', x: 0, y: 0, w: 3, h: 1 },
      { id: 'w2', type: 'numeric', tagName: 'bc_corrente', x: 3, y: 0, w: 3, h: 2, decimals: 1 },
    ],
    layout: { cols: 6, rows: 2, gap: 8 },
  });
}

/**
 * Builds the records anew on each call, with now given in epoch milliseconds so that the caller
 * decides the clock. The ids are the link to the maps above: TAG_MOTION, SERVER_TAGS and
 * OUTPUT_TAG are keyed by them, so a changed id must be changed there too. Those maps also hold
 * 101 and 103, which are not built here.
 */
export function fleetDevices(now: number): DeviceRecord[] {
  // Turns an age in minutes into a UTC timestamp, and fractions are allowed: ago(0.3) is 18,000
  // ms, or 18 seconds before now, and ago(3 * 60) is three hours before. A now that is not a valid
  // time makes toISOString throw a RangeError, so no list is returned.
  const ago = (minutes: number) => new Date(now - minutes * 60_000).toISOString();
  // Defaults spread first into each record, so that keys written later win. Moving the spread to
  // the end would reset the panel and RS-485 texts to null. Device 108 depends on these nulls: it
  // sets no config of its own, and its tags come from SERVER_TAGS instead.
  const base = {
    pending_error: null,
    rs485_config_json: null,
    rs485_status_json: null,
    description: null,
    analog_config_json: null,
    pro_config_json: null,
    license_id: 1,
  };
  // Records hold a reference to this object rather than a copy, so 108, 109, 111 and 112 from one
  // call share it. Changing a capability on one of them in place changes it on the others; replace
  // the object instead.
  const legacyCaps = { remote_reboot: true, modem_info: true, net_link: false, remote_ota: false };
  // Shared by reference in the same way among 106, 107, 110 and 113. The net_link here is a yes/no
  // capability, not to be confused with the net_link of the record itself, which names the kind of
  // connection.
  const proCaps = { remote_reboot: true, modem_info: true, net_link: true, remote_ota: true };
  // Connection fields of 106, 107 and 110. Without "as const" the two net values would widen to
  // string when the object is spread, and would no longer fit a field that takes only certain
  // words.
  const wifi = {
    net_link: 'wifi' as const,
    net_mode: 'auto' as const,
    wifi_ssid: 'SERRA-IOT',
    wifi_rssi: -63,
  };
  // Connection fields of the remaining five devices, including 113, which is a KORVANE_PRO unit,
  // so the platform does not decide the link. Device 112 writes its own modem_rssi of 4 after the
  // spread, and that order is what replaces the 17.
  const cell = {
    net_link: 'celular' as const,
    net_mode: 'auto' as const,
    modem_operator: 'VIVO',
    modem_rssi: 17,
  };
  // The panel text goes in pro_config_json for the KORVANE_PRO records and in analog_config_json
  // for the others that have a panel. Online status is not derived from last_seen: state,
  // is_online and the age are set by hand and must be kept in agreement, as in 112, which is
  // offline, false and three hours old. Device 109 leaves out platform and description, so its
  // description stays null from the defaults. The RS-485 backends differ too: modbus for 106,
  // bacnet for 107, none for 113.
  return [
    {
      ...base,
      ...wifi,
      id: 106,
      name: 'KV-PRO-1D0101',
      display_name: 'Central de Água Gelada – Sinóptico',
      description: 'Chiller, bomba, fancoil e torre',
      state: 'online',
      is_online: true,
      last_seen: ago(0.3),
      last_lat: -29.1682,
      last_lon: -51.1797,
      fw_version: '3.2.1',
      platform: 'KORVANE_PRO',
      pro_config_json: plantSynoptic(),
      rs485_config_json: json({ backend: 'modbus' }),
      capabilities: proCaps,
      zone_id: 12,
    },
    {
      ...base,
      ...wifi,
      id: 107,
      name: 'KV-PRO-1D0102',
      display_name: 'Sala de Controle – Utilidades',
      description: 'Painel geral da casa de máquinas',
      state: 'online',
      is_online: true,
      last_seen: ago(0.5),
      fw_version: '3.2.1',
      platform: 'KORVANE_PRO',
      pro_config_json: controlRoomBoard(),
      rs485_config_json: json({ backend: 'bacnet' }),
      capabilities: proCaps,
      zone_id: 12,
    },
    {
      ...base,
      ...cell,
      id: 108,
      name: 'KV-LG-0D0103',
      display_name: 'Túnel de Congelamento 01',
      description: 'Painel restrito pelo administrador',
      state: 'online',
      is_online: true,
      last_seen: ago(1),
      fw_version: '2.4.7',
      platform: 'LEGACY',
      hardware_variant: 'V2',
      capabilities: legacyCaps,
      zone_id: 11,
    },
    {
      ...base,
      ...cell,
      id: 109,
      name: 'KV-LG-0D0104',
      display_name: 'Antecâmara – Expedição',
      state: 'online',
      is_online: true,
      last_seen: ago(2),
      fw_version: '2.3.0',
      hardware_variant: 'V1',
      analog_config_json: unbuiltPanel(),
      capabilities: legacyCaps,
      zone_id: 11,
    },
    {
      ...base,
      ...wifi,
      id: 110,
      name: 'KV-PRO-1D0105',
      display_name: 'Condensador Evaporativo 02',
      state: 'online',
      is_online: true,
      last_seen: ago(1),
      fw_version: '3.1.4',
      platform: 'KORVANE_PRO',
      pro_config_json: undrawnSynoptic(),
      capabilities: proCaps,
      zone_id: 12,
    },
    {
      ...base,
      ...cell,
      id: 111,
      name: 'KV-LG-0D0106',
      display_name: 'Câmara Fria 04 – Laticínios',
      description: 'Câmara de laticínios, doca 4',
      state: 'online',
      is_online: true,
      last_seen: ago(0.7),
      last_lat: -29.1688,
      last_lon: -51.179,
      fw_version: '2.4.7',
      platform: 'LEGACY',
      hardware_variant: 'V2',
      analog_config_json: stackedColdRoom(),
      capabilities: legacyCaps,
      zone_id: 11,
    },
    {
      ...base,
      ...cell,
      id: 112,
      name: 'KV-LG-0D0107',
      display_name: 'Câmara Fria 05 – Carnes',
      description: 'Sem sinal desde a manutenção',
      state: 'offline',
      is_online: false,
      last_seen: ago(3 * 60),
      modem_rssi: 4,
      fw_version: '2.4.7',
      platform: 'LEGACY',
      hardware_variant: 'V2',
      analog_config_json: coldRoomPanel('Câmara Fria 05 – Carnes', { min: -2, max: 4 }),
      capabilities: legacyCaps,
      zone_id: 11,
    },
    {
      ...base,
      ...cell,
      id: 113,
      name: 'KV-PRO-1D0108',
      display_name: 'Bomba de Condensação BC-02',
      state: 'online',
      is_online: true,
      last_seen: ago(1.5),
      fw_version: '3.2.0',
      platform: 'KORVANE_PRO',
      pro_config_json: smallPumpBoard(),
      rs485_config_json: json({ backend: 'none' }),
      capabilities: proCaps,
      zone_id: 12,
    },
  ];
}
