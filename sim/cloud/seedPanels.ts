// Stored configuration documents of the seeded devices, as the web panel would have saved them.
// Kept apart from the world so the seed stays readable; each builder gives the JSON text.

const json = (value: unknown): string => JSON.stringify(value);

/**
 * Thermistor settings shared by the cold room and the older document, so an edit here changes
 * both. The reference temperature is in kelvin: 298.15 is 25 °C. As the pull-up equals r0, the
 * divider sits at half the supply there, 2.5 V of 5 V. The unit is not included and is added where
 * the settings are spread.
 */
const NTC_10K = {
  sensor_type: 'Temperatura NTC 10k',
  r0: 10000,
  t0: 298.15,
  beta: 3435,
  r_pullup: 10000,
  vcc: 5,
};

/** A cold room: two thermistors, a door contact and the compressor relay, on a positioned board. */
export function coldRoomPanel(title: string, setpoint: { min: number; max: number }): string {
  // The setpoint only becomes the alarm limits of temp_camara: { min: -2, max: 4 } gives alarmMin
  // -2 and alarmMax 4. The dial does not follow it and stays at -30 to 10, so limits beyond that
  // range would fall off the gauge. The evaporator limits are written as null, which survives in
  // the JSON text. The compressor tag has no sourceInput, as no sensor here feeds it. The title is
  // used only for the text block, so the device name has to be set separately.
  return json({
    version: 2,
    sensors: {
      I0: { ...NTC_10K, unit: '°C' },
      I1: { ...NTC_10K, unit: '°C' },
      I2: { sensor_type: 'Contato seco', voltage_min: 0, voltage_max: 5, value_min: 0, value_max: 1 },
    },
    tags: {
      temp_camara: {
        description: 'Temperatura da câmara',
        unit: '°C',
        color: '#00e5ff',
        alarmMin: setpoint.min,
        alarmMax: setpoint.max,
        sourceInput: 'I0',
      },
      temp_evaporador: {
        description: 'Temperatura do evaporador',
        unit: '°C',
        color: '#7c4dff',
        alarmMin: null,
        alarmMax: null,
        sourceInput: 'I1',
      },
      porta: { description: 'Porta da câmara', dataType: 'bool', sourceInput: 'I2' },
      rele_compressor: { description: 'Compressor', dataType: 'bool' },
    },
    widgets: [
      {
        id: 'w-temp',
        type: 'gauge_arc',
        tagName: 'temp_camara',
        x: 0,
        y: 1,
        w: 4,
        h: 3,
        displayMin: -30,
        displayMax: 10,
        decimals: 1,
      },
      { id: 'w-evap', type: 'numeric', tagName: 'temp_evaporador', x: 4, y: 1, w: 3, h: 2, decimals: 1 },
      {
        id: 'w-porta',
        type: 'indicator',
        tagName: 'porta',
        x: 4,
        y: 3,
        w: 3,
        h: 1,
        labelOn: 'ABERTA',
        labelOff: 'FECHADA',
      },
      { id: 'w-trend', type: 'trend_mini', tagName: 'temp_camara', x: 7, y: 1, w: 5, h: 3 },
      {
        id: 'w-comp',
        type: 'text_state',
        tagName: 'rele_compressor',
        x: 0,
        y: 4,
        w: 3,
        h: 1,
        labelOn: 'LIGADO',
        labelOff: 'DESLIGADO',
      },
    ],
    blocks: [
      { id: 'b-title', kind: 'text', text: title, x: 0, y: 0, w: 12, h: 1, fontSize: 20 },
      { id: 'b-alarms', kind: 'alarms', x: 3, y: 4, w: 9, h: 3, rows: 4, minSev: 'BAIXO' },
    ],
    layout: { cols: 12, rows: 8, gap: 8, bgColor: null, showGrid: false, narrow: 'scale' },
  });
}

/** An older document: sized widgets without grid positions, as the first panel editor saved them. */
export function legacySizedPanel(): string {
  // What matters is what the document lacks: the widgets have a size but no id, x, y, w or h, and
  // there is no layout or blocks. Keep it so, together with version 1, or it stops representing
  // the older form. Both widgets read the same tag, so a tag may be shown more than once.
  return json({
    version: 1,
    sensors: { I0: { ...NTC_10K, unit: '°C' } },
    tags: {
      temp_camara: {
        description: 'Temperatura da câmara',
        unit: '°C',
        alarmMin: -2,
        alarmMax: 6,
        sourceInput: 'I0',
      },
    },
    widgets: [
      { type: 'gauge_arc', tagName: 'temp_camara', size: 'md' },
      { type: 'numeric', tagName: 'temp_camara', size: 'sm' },
    ],
  });
}

/** An electrical panel: line voltage and current through 0–10 V transducers. */
export function switchboardPanel(): string {
  // The voltage dial runs from 180 to 260, leaving 18 V on each side of the alarm limits 198 and
  // 242, so a reading just past a limit is still on the scale. The current dial ends at 400, the
  // same as value_max of its input, so change those two together. The PT100 input is described by
  // resistances instead of a voltage and value span.
  return json({
    version: 2,
    sensors: {
      I0: {
        sensor_type: 'Transdutor 0-10V',
        voltage_min: 0,
        voltage_max: 5,
        value_min: 0,
        value_max: 500,
        unit: 'V',
      },
      I1: {
        sensor_type: 'Transdutor 0-10V',
        voltage_min: 0,
        voltage_max: 5,
        value_min: 0,
        value_max: 400,
        unit: 'A',
      },
      I2: { sensor_type: 'PT100', ptx_r0: 100, ptx_r_ref: 1000, vcc: 5, unit: '°C' },
    },
    tags: {
      tensao_l1: { description: 'Tensão L1', unit: 'V', alarmMin: 198, alarmMax: 242, sourceInput: 'I0' },
      corrente_l1: { description: 'Corrente L1', unit: 'A', alarmMax: 320, sourceInput: 'I1' },
      temp_barramento: {
        description: 'Temperatura do barramento',
        unit: '°C',
        alarmMax: 70,
        sourceInput: 'I2',
      },
    },
    widgets: [
      {
        id: 'w-v',
        type: 'gauge_bar',
        tagName: 'tensao_l1',
        x: 0,
        y: 0,
        w: 4,
        h: 2,
        displayMin: 180,
        displayMax: 260,
      },
      {
        id: 'w-a',
        type: 'gauge_bar',
        tagName: 'corrente_l1',
        x: 4,
        y: 0,
        w: 4,
        h: 2,
        displayMin: 0,
        displayMax: 400,
      },
      { id: 'w-t', type: 'numeric', tagName: 'temp_barramento', x: 8, y: 0, w: 3, h: 2, decimals: 1 },
    ],
    blocks: [],
    layout: { cols: 12, rows: 4, gap: 8 },
  });
}

/** A chiller behind a Modbus controller: tags bound to the supervised field points. */
export function chillerPanel(title: string): string {
  // There is no sensors section: each tag takes its reading through point, so that name has to
  // match the controller's. The tags moved by entry 103 of TAG_MOTION use these names; with
  // temp_saida at 7 ± 2.4, its peak of 9.4 passes the limit of 9, while its low of 4.6 stays above
  // 4. The two tags without an entry there, suction pressure and current, move by default. The
  // current gauge gives only displayMax, so its lower end is left to the reader of the document.
  return json({
    version: 2,
    tags: {
      temp_saida: {
        description: 'Água gelada – saída',
        unit: '°C',
        color: '#00e5ff',
        alarmMin: 4,
        alarmMax: 9,
        point: 'AG_TEMP_SAIDA',
      },
      temp_retorno: {
        description: 'Água gelada – retorno',
        unit: '°C',
        color: '#ffb300',
        point: 'AG_TEMP_RETORNO',
      },
      pressao_succao: {
        description: 'Pressão de sucção',
        unit: 'bar',
        alarmMin: 2.5,
        alarmMax: 5.5,
        point: 'CP1_P_SUCCAO',
      },
      corrente_cp1: {
        description: 'Corrente do compressor 1',
        unit: 'A',
        alarmMax: 180,
        point: 'CP1_CORRENTE',
      },
      cp1_status: { description: 'Compressor 1', dataType: 'bool', point: 'CP1_STATUS' },
      falha_geral: { description: 'Falha geral', dataType: 'bool', point: 'FALHA_GERAL' },
    },
    widgets: [
      {
        id: 'w-saida',
        type: 'gauge_arc',
        tagName: 'temp_saida',
        x: 0,
        y: 1,
        w: 4,
        h: 3,
        displayMin: 0,
        displayMax: 20,
        decimals: 1,
      },
      { id: 'w-retorno', type: 'numeric', tagName: 'temp_retorno', x: 4, y: 1, w: 3, h: 2, decimals: 1 },
      { id: 'w-succao', type: 'numeric', tagName: 'pressao_succao', x: 7, y: 1, w: 3, h: 2, decimals: 2 },
      {
        id: 'w-corrente',
        type: 'gauge_bar',
        tagName: 'corrente_cp1',
        x: 4,
        y: 3,
        w: 6,
        h: 2,
        displayMax: 250,
      },
      {
        id: 'w-cp1',
        type: 'indicator',
        tagName: 'cp1_status',
        x: 10,
        y: 1,
        w: 2,
        h: 1,
        labelOn: 'ON',
        labelOff: 'OFF',
      },
      {
        id: 'w-falha',
        type: 'indicator',
        tagName: 'falha_geral',
        x: 10,
        y: 2,
        w: 2,
        h: 1,
        labelOn: 'FALHA',
        labelOff: 'OK',
        color: '#ff5252',
      },
    ],
    blocks: [
      { id: 'b-title', kind: 'text', text: title, x: 0, y: 0, w: 12, h: 1 },
      { id: 'b-alarms', kind: 'alarms', x: 0, y: 5, w: 12, h: 3, rows: 5 },
    ],
    layout: { cols: 12, rows: 8, gap: 8, narrow: 'scale' },
  });
}

/** A chilled-water pump on BACnet; shown as a list on phones. */
export function pumpPanel(): string {
  // Tag names belong to one document, while points name the field values: BAG01_STATUS is
  // bomba_status here but bag_status in plantSynoptic. The dial reaches 70, past the alarm limit
  // of 62, so an alarmed frequency can still be shown.
  return json({
    version: 2,
    tags: {
      bomba_status: { description: 'Bomba em operação', dataType: 'bool', point: 'BAG01_STATUS' },
      frequencia: { description: 'Frequência do inversor', unit: 'Hz', alarmMax: 62, point: 'BAG01_FREQ' },
      pressao_dif: { description: 'Pressão diferencial', unit: 'kPa', alarmMin: 80, point: 'BAG01_DP' },
    },
    widgets: [
      { id: 'w-st', type: 'indicator', tagName: 'bomba_status', x: 0, y: 0, w: 3, h: 1 },
      {
        id: 'w-hz',
        type: 'gauge_arc',
        tagName: 'frequencia',
        x: 3,
        y: 0,
        w: 4,
        h: 3,
        displayMax: 70,
        decimals: 1,
      },
      { id: 'w-dp', type: 'numeric', tagName: 'pressao_dif', x: 7, y: 0, w: 3, h: 2, decimals: 0 },
    ],
    blocks: [],
    layout: { cols: 12, rows: 6, gap: 8, narrow: 'stack' },
  });
}

/**
 * Builds the config and status texts of a Modbus device from the caller's counters. The status is
 * a snapshot: later changes to the counters object do not reach the text, so call again to refresh
 * it. The counters are not checked against each other, so the caller must keep them plausible, for
 * example no more responses than requests.
 */
export function modbusMirrors(counters: {
  requests: number;
  responses: number;
  timeouts: number;
  crc: number;
}): {
  /**
   * Does not depend on the counters, so each call gives the same text.
   */
  rs485_config_json: string;
  /**
   * Carries the counters as they were at the time of the call.
   */
  rs485_status_json: string;
} {
  // The backend name is written in both texts and has to stay the same in each. The crc counter is
  // stored under the name crc_errors, and exceptions is fixed at 0 because the caller has no
  // counter for it.
  return {
    rs485_config_json: json({
      backend: 'modbus',
      serial: { baud: 9600, parity: 'N', data_bits: 8, stop_bits: 1 },
      modbus: { poll_ms: 1000, timeout_ms: 500, retries: 2 },
    }),
    rs485_status_json: json({
      backend: 'modbus',
      modbus: {
        requests: counters.requests,
        responses: counters.responses,
        timeouts: counters.timeouts,
        crc_errors: counters.crc,
        exceptions: 0,
      },
    }),
  };
}

/**
 * The BACnet counterpart of modbusMirrors. One argument fills both mac in the config and own_mac
 * in the status, so the two cannot disagree. Its range is not checked; master addresses on MS/TP
 * run from 0 to 127.
 */
export function bacnetMirrors(ownMac: number): { rs485_config_json: string; rs485_status_json: string } {
  // Only the address varies between calls. The device instance, serial settings and counters are
  // constants, so the status never shows progress however often it is rebuilt.
  return {
    rs485_config_json: json({
      backend: 'bacnet',
      serial: { baud: 38400, parity: 'N', data_bits: 8, stop_bits: 1 },
      bacnet: { mac: ownMac, max_master: 127, device_instance: 260001 },
    }),
    rs485_status_json: json({
      backend: 'bacnet',
      bacnet: { own_mac: ownMac, reads: 9212, writes: 41, timeouts: 3, errors: 0, discovered: 4 },
    }),
  };
}
