// Stored documents and snapshots of a small plant, for the dashboard and diagram view tests and
// the drawing sheet: every widget kind, every block kind, and a diagram with a running pump, a
// tank level, a dial, an equipment alarm and flowing pipes.
import type { AlarmRecord } from '../src/alarms/alarmModel';
import type { LiveTagValue } from '../src/hmi/synopticModel/liveValues';

/**
 * Keyed by tag name: the widgets' tagName in boardText and the keys of BOARD_LIVE must match these
 * spellings. Only temp_saida and pressao carry limits, and they are set against the live values:
 * 6.84 lies within 4 to 9, while 6.1 is over 5.5. Changing a limit or a reading can therefore move
 * a tag across its alarm threshold. porta is declared and has a live value, but no widget of the
 * board shows it.
 */
export const BOARD_TAGS = {
  temp_saida: { description: 'Água gelada – saída', unit: '°C', color: '#00e5ff', alarmMin: 4, alarmMax: 9 },
  pressao: { description: 'Pressão de sucção', unit: 'bar', alarmMax: 5.5 },
  corrente: { description: 'Corrente do compressor', unit: 'A', color: '#7c4dff' },
  bomba: { description: 'Bomba em operação', dataType: 'bool' },
  porta: { description: 'Porta do quadro', dataType: 'bool' },
  modo: { description: 'Modo de operação' },
  vazao: { description: 'Vazão', unit: 'm³/h' },
};

/**
 * Gives the document as JSON text, built anew on each call, so a caller may parse and alter its
 * copy without touching another test's. extra is spread last and shallowly: boardText({ widgets:
 * [] }) keeps the tags and blocks but drops all six widgets, and passing layout replaces the whole
 * layout, so cols, rows, gap and bgColor must be given again if still wanted.
 */
export function boardText(extra: Record<string, unknown> = {}): string {
  // Widgets and blocks share one grid of 12 columns by 10 rows and together cover each cell
  // exactly once. In rows 4 and 5, for example, w-trend takes columns 0 to 3 and b-zone columns 4
  // to 11; b-alarms starts at row 7 and is 3 high, ending at the last row. Moving or resizing one
  // item leaves a gap or an overlap unless its neighbours change too.
  return JSON.stringify({
    version: 2,
    tags: BOARD_TAGS,
    widgets: [
      {
        id: 'w-arc',
        type: 'gauge_arc',
        tagName: 'temp_saida',
        x: 0,
        y: 1,
        w: 4,
        h: 3,
        displayMax: 20,
        decimals: 1,
      },
      { id: 'w-bar', type: 'gauge_bar', tagName: 'corrente', x: 4, y: 1, w: 4, h: 2, displayMax: 250 },
      { id: 'w-num', type: 'numeric', tagName: 'pressao', x: 8, y: 1, w: 4, h: 2, decimals: 2 },
      {
        id: 'w-ind',
        type: 'indicator',
        tagName: 'bomba',
        x: 4,
        y: 3,
        w: 4,
        h: 1,
        labelOn: 'LIGADA',
        labelOff: 'DESLIGADA',
      },
      { id: 'w-txt', type: 'text_state', tagName: 'modo', x: 8, y: 3, w: 4, h: 1 },
      { id: 'w-trend', type: 'trend_mini', tagName: 'vazao', x: 0, y: 4, w: 4, h: 2, decimals: 1 },
    ],
    blocks: [
      { id: 'b-title', kind: 'text', text: 'Central de água gelada', x: 0, y: 0, w: 9, h: 1, fontSize: 20 },
      { id: 'b-logo', kind: 'image', src: '', x: 9, y: 0, w: 3, h: 1 },
      { id: 'b-zone', kind: 'shape', x: 4, y: 4, w: 8, h: 2, z: -1, radius: 12 },
      {
        id: 'b-line',
        kind: 'shape',
        shape: 'line',
        stroke: '#00e5ff',
        strokeWidth: 2,
        x: 0,
        y: 6,
        w: 12,
        h: 1,
      },
      { id: 'b-alarms', kind: 'alarms', x: 0, y: 7, w: 12, h: 3, rows: 4 },
    ],
    layout: { cols: 12, rows: 10, gap: 8, bgColor: '#070b10' },
    ...extra,
  });
}

/**
 * One reading for each tag in BOARD_TAGS, all with ok true, so no tag here is missing or failed.
 * corrente at 142.5 is 57% of its widget's displayMax of 250. modo carries a display text beside
 * its raw value 1, whereas the other entries give the value alone.
 */
export const BOARD_LIVE: Record<string, LiveTagValue> = {
  temp_saida: { ok: true, value: 6.84 },
  pressao: { ok: true, value: 6.1 },
  corrente: { ok: true, value: 142.5 },
  bomba: { ok: true, value: true },
  porta: { ok: true, value: false },
  modo: { ok: true, value: 1, display: 'Automático' },
  vazao: { ok: true, value: 212.4 },
};

/**
 * The records differ in which fields they carry: 11 is active and unacknowledged, 12 is
 * acknowledged and no longer active, and 13 leaves active out. 12 also has an alarm_type in place
 * of severity and no tags list. The first two name tags of the board, the third a tag found only
 * in the diagram. The array is shared, so a test that needs other values should copy it rather
 * than change it.
 */
export const ALARMS: AlarmRecord[] = [
  {
    id: 11,
    tag_name: 'pressao',
    tags: ['pressao'],
    severity: 'ALTO',
    message: 'Pressão de sucção alta',
    acknowledged: false,
    active: true,
  },
  {
    id: 12,
    tag_name: 'temp_saida',
    alarm_type: 'LOW',
    message: 'Água gelada abaixo do limite',
    acknowledged: true,
    active: false,
  },
  {
    id: 13,
    tag_name: 'chiller_falha',
    tags: ['chiller_falha'],
    severity: 'CRITICO',
    message: 'Falha do chiller',
    acknowledged: false,
  },
];

/**
 * Same shallow rule as boardText: an extra holding synoptic replaces bg, nodes and edges together,
 * so a test that changes one node has to supply the rest as well.
 */
export function synopticText(extra: Record<string, unknown> = {}): string {
  // Edges refer to nodes by id, forming the run ch1, p1, p2, t1; e4 ends at an id that no node
  // has. The three joined edges each state flow differently: e1 names the tag bomba_status, e2
  // holds the constant __always__, and e3 has none. Both pumps read the same status tag, so they
  // run or stop together, but only p2 has its own size and is flipped. v2 has a label and no tag.
  return JSON.stringify({
    version: 2,
    mode: 'synoptic',
    tags: {
      bomba_status: { description: 'Bomba 1', dataType: 'bool' },
      nivel: { description: 'Nível do tanque', unit: '%' },
      pressao_rede: { description: 'Pressão da rede', unit: 'bar' },
      chiller_status: { description: 'Chiller 1', dataType: 'bool' },
      chiller_falha: { description: 'Falha do chiller', dataType: 'bool' },
      temp_saida: { description: 'Água gelada – saída', unit: '°C', color: '#00e5ff' },
      temp_retorno: { description: 'Água gelada – retorno', unit: '°C' },
    },
    synoptic: {
      bg: '#0b1118',
      nodes: [
        {
          id: 'ch1',
          type: 'equipment',
          x: 40,
          y: 60,
          data: {
            symbol: 'chiller',
            label: 'Chiller 1',
            status: 'chiller_status',
            alarm: 'chiller_falha',
            values: ['temp_saida', 'temp_retorno'],
          },
        },
        {
          id: 'p1',
          type: 'equipment',
          x: 320,
          y: 70,
          data: {
            symbol: 'pump',
            label: 'Bomba 1',
            labelPos: 'bottom',
            status: 'bomba_status',
            values: ['temp_retorno'],
          },
        },
        {
          id: 'p2',
          type: 'equipment',
          x: 480,
          y: 70,
          w: 120,
          h: 60,
          data: { symbol: 'pump', label: 'Bomba 2 (esticada)', flipX: true, status: 'bomba_status' },
        },
        {
          id: 't1',
          type: 'equipment',
          x: 660,
          y: 40,
          data: { symbol: 'tank', label: 'Tanque', level: 'nivel', values: ['nivel'] },
        },
        {
          id: 'g1',
          type: 'equipment',
          x: 680,
          y: 230,
          data: { symbol: 'gauge', label: 'Manômetro', level: 'pressao_rede', levelMin: 0, levelMax: 10 },
        },
        { id: 'v1', type: 'value', x: 320, y: 240, data: { tag: 'temp_saida', label: 'Saída', decimals: 1 } },
        { id: 'v2', type: 'value', x: 480, y: 240, data: { label: 'Sem ligação' } },
        {
          id: 'tx',
          type: 'text',
          x: 40,
          y: 0,
          w: 260,
          data: { text: 'Central de água gelada', bold: true, fs: 18 },
        },
        {
          id: 'img',
          type: 'image',
          x: 40,
          y: 300,
          w: 120,
          h: 80,
          data: { src: 'http://painel.example/planta.png' },
        },
        { id: 'al', type: 'alarms', x: 40, y: 400, data: { title: 'Alarmes da central', rows: 3 } },
      ],
      edges: [
        {
          id: 'e1',
          source: 'ch1',
          target: 'p1',
          sourceHandle: 'c2',
          targetHandle: 'in',
          data: { medium: 'chw_s', flow: 'bomba_status', tag: 'temp_saida', label: 'Alimentação' },
        },
        {
          id: 'e2',
          source: 'p1',
          target: 'p2',
          sourceHandle: 'out',
          targetHandle: 'in',
          data: { medium: 'chw_s', flow: '__always__' },
        },
        {
          id: 'e3',
          source: 'p2',
          target: 't1',
          sourceHandle: 'out',
          targetHandle: 'l',
          data: { medium: 'chw_r', label: 'Retorno' },
        },
        { id: 'e4', source: 'ch1', target: 'missing', data: { medium: 'cw_s' } },
      ],
    },
    ...extra,
  });
}

/**
 * Boolean tags are given here as 1 and 0, where BOARD_LIVE uses true and false. chiller_falha has
 * the value 0 while its alarm is active and unacknowledged, so the value alone does not reveal the
 * alarm. Its severity is ALTO here but CRITICO in record 13 of ALARMS. pressao_rede at 4.2 sits at
 * 42% of the 0 to 10 range set on g1.
 */
export const SYNOPTIC_LIVE: Record<string, LiveTagValue> = {
  bomba_status: { ok: true, value: 1 },
  nivel: { ok: true, value: 62 },
  pressao_rede: { ok: true, value: 4.2 },
  chiller_status: { ok: true, value: 1 },
  chiller_falha: { ok: true, value: 0, alarm: { sev: 'ALTO', active: true, unack: true } },
  temp_saida: { ok: true, value: 7.24 },
  temp_retorno: { ok: true, value: 12.3 },
};
