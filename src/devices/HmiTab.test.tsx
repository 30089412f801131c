/*
 * Checks which panel, readings and props the live tab produces for a given device, layout and
 * snapshot. The board and diagram are replaced by recorders that render nothing, so text found on
 * screen comes from the tab itself, while props are read back from a shared record. A helper
 * parses the raw layout and renders the tab inside the UI providers. The record is emptied before
 * each test, and assertions usually look at its last entry because a re-render adds another one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { UiProviders } from '../../test/uiProviders';
import { parseHmiLayout } from '../hmi/hmiConfigModel';
import type { HmiSnapshot } from '../hmi/synopticModel/liveValues';
import type { DeviceRecord } from './deviceInfo';
import { HmiTab } from './HmiTab';

// The board and the diagram record what the live tab hands them.
const handed: { board: any[]; synoptic: any[] } = { board: [], synoptic: [] };
// The factory only closes over `handed`; the array is touched when the mocked component renders,
// by which time this module has initialised.
jest.mock('../hmi/board', () => ({
  HmiBoard: (props: unknown) => {
    handed.board.push(props);
    return null;
  },
}));
jest.mock('../hmi/synoptic', () => ({
  SynopticView: (props: unknown) => {
    handed.synoptic.push(props);
    return null;
  },
}));
// Without this reset, the check that the board was not rendered would also count renders from
// earlier tests.
beforeEach(() => {
  handed.board.length = 0;
  handed.synoptic.length = 0;
});

/**
 * The widgets share one position, which does no harm here because the mocked board lays nothing
 * out.
 */
const widget = (id: string) => ({ id, type: 'numeric', tagName: 't', x: 0, y: 0, w: 2, h: 2 });
/**
 * Builds a layout with `n` widgets, w0 to w(n-1), all bound to tag `t`, whose description and unit
 * the readings tests rely on. `extra` is spread last, so it can add or replace top-level keys.
 */
const DASH = (n: number, extra: object = {}) => ({
  version: 2,
  tags: { t: { description: 'Temperatura', unit: '°C' } },
  widgets: Array.from({ length: n }, (_, i) => widget(`w${i}`)),
  ...extra,
});

/**
 * The layout reaches the tab as `cfg`, parsed from `doc`; the device is passed separately, so
 * callers give both the same document. `canControl` is false, which makes the output panel render
 * nothing and keeps its texts out of the queries.
 */
async function show(device: DeviceRecord, doc: unknown, hmi?: HmiSnapshot) {
  await render(
    <UiProviders>
      <HmiTab device={device} hmi={hmi} cfg={parseHmiLayout(doc)} canControl={false} />
    </UiProviders>,
  );
}

/**
 * The two builders differ in the field that holds the JSON and in `platform`, the value that
 * selects the wording for an empty board.
 */
const legacy = (doc: unknown): DeviceRecord => ({ id: 1, analog_config_json: JSON.stringify(doc) });
const pro = (doc: unknown): DeviceRecord => ({
  id: 1,
  platform: 'KORVANE_PRO',
  pro_config_json: JSON.stringify(doc),
});

describe('HmiTab panel', () => {
  // The columns are case name, device, layout, expected title and expected text. A null text skips
  // the second check. The two empty boards share a title, so only the body text proves that the
  // platform was taken into account.
  it.each<[string, DeviceRecord, unknown, string, string | null]>([
    [
      'a withheld panel',
      { id: 1, analog_config_json: null },
      null,
      'Painel não disponível para sua conta',
      null,
    ],
    [
      'synoptic without nodes',
      pro({ version: 2, mode: 'synoptic', synoptic: { nodes: [] } }),
      { version: 2, mode: 'synoptic', synoptic: { nodes: [] } },
      'Sinóptico ainda não desenhado',
      null,
    ],
    [
      'an empty PRO board',
      pro(DASH(0)),
      DASH(0),
      'Painel ainda não configurado',
      'Os indicadores deste equipamento ainda não foram montados. As leituras de campo estão na aba Pontos.',
    ],
    [
      'an empty legacy board',
      legacy(DASH(0)),
      DASH(0),
      'Painel ainda não configurado',
      'Os indicadores deste equipamento ainda não foram montados. Fale com o suporte técnico.',
    ],
  ])('%s', async (_, device, doc, title, text) => {
    await show(device, doc);
    expect(screen.getByText(title)).toBeOnTheScreen();
    if (text) expect(screen.getByText(text)).toBeOnTheScreen();
  });

  // The switch needs more than two items: 3 > 2 shows it, 2 > 2 does not. With the board mocked,
  // "Lista" can only come from the switch.
  it.each([
    [3, true],
    [2, false],
  ])('%i items: board switch shown %p', async (n, shown) => {
    await show(legacy(DASH(n)), DASH(n));
    expect(!!screen.queryByText('Lista')).toBe(shown);
  });

  // A version 1 widget has a `size` and no coordinates. Parsing marks the layout as migrated, and
  // that flag brings up the note; the pattern matches just its opening words.
  it('a migrated board carries the note about the old format', async () => {
    const old = { version: 1, tags: { t: {} }, widgets: [{ type: 'numeric', tagName: 't', size: 'sm' }] };
    await show(legacy(old), old);
    expect(screen.getByText(/Painel no formato antigo/)).toBeOnTheScreen();
  });
});

describe('HmiTab readings', () => {
  // No layout means no tag descriptions, so the raw names serve as labels. 4.26 is rounded to "4.3
  // °C", and the number 0 reads as DESLIGADO because its `dataType` is bool. The age is matched by
  // its prefix since the rest depends on the clock.
  it('a withheld panel still lists the readings, labelled by tag name, in the snapshot order', async () => {
    await show({ id: 1, analog_config_json: null }, null, {
      timestamp: new Date().toISOString(),
      tags: { temp: { ok: true, value: 4.26, unit: '°C' }, porta: { ok: true, value: 0, dataType: 'bool' } },
    });
    expect(screen.getByText('Todas as leituras')).toBeOnTheScreen();
    expect(screen.getByText('temp')).toBeOnTheScreen();
    expect(screen.getByText('4.3 °C')).toBeOnTheScreen();
    expect(screen.getByText('DESLIGADO')).toBeOnTheScreen();
    expect(screen.getByText(/^Atualizado /)).toBeOnTheScreen();
  });

  // Each row is one reading and its exact text. `ok: false` hides the value 3, a display text wins
  // and takes no unit, and a bare number keeps one decimal, so 7 becomes "7.0".
  it.each<[string, object, string]>([
    ['failed', { ok: false, value: 3 }, 'sem dados'],
    ['a reading that is no record', null as never, 'sem dados'],
    ['number without unit', { ok: true, value: 7 }, '7.0'],
    ['display text', { ok: true, display: 'Degelo', unit: '°C' }, 'Degelo'],
    ['boolean value', { ok: true, value: true }, 'LIGADO'],
    ['bool as "1"', { ok: true, value: '1', dataType: 'bool' }, 'LIGADO'],
    ['bool as "OFF"', { ok: true, value: 'OFF', dataType: 'bool' }, 'DESLIGADO'],
  ])('%s → %p, labelled with the description', async (_, reading, text) => {
    // The snapshot key `t` matches the tag in the layout, which is where the label "Temperatura"
    // comes from.
    await show(legacy(DASH(1)), DASH(1), { tags: { t: reading } });
    expect(screen.getByText('Temperatura')).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  // The layout defines tag `t`, yet nothing is listed: lines come from the snapshot's tags, not
  // from the configured ones.
  it('before the first snapshot there is no age line and no readings list', async () => {
    await show(legacy(DASH(1)), DASH(1));
    expect(screen.queryByText(/^Atualizado/)).toBeNull();
    expect(screen.queryByText('Todas as leituras')).toBeNull();
  });
});

describe('what the board and the diagram receive', () => {
  it('a stacked layout opens as the list; "Painel" switches to the board', async () => {
    // Three widgets are needed here, otherwise there would be no "Painel" button to press.
    const doc = DASH(3, { layout: { cols: 12, rows: 6, narrow: 'stack' } });
    await show(legacy(doc), doc, {
      tags: { t: { ok: true, value: 1 } },
      alarms: 'x' as never,
      alarm_summary: { unacked: 1 },
    });
    // The string given as `alarms` arrives as null, while the summary passes through unchanged.
    expect(handed.board.at(-1)).toMatchObject({ mode: 'stack', alarms: null, alarmSummary: { unacked: 1 } });
    expect(handed.board.at(-1).liveValues).toEqual({ t: { ok: true, value: 1 } });
    // The press changes state, so the new mode is found in the render recorded after it.
    await act(async () => fireEvent.press(screen.getByText('Painel')));
    expect(handed.board.at(-1).mode).toBe('board');
  });

  // One node is enough to choose the diagram. The alarm list arrives intact, and the absent
  // summary arrives as null rather than undefined.
  it('a diagram with nodes goes to the synoptic view with the content width', async () => {
    const doc = {
      version: 2,
      mode: 'synoptic',
      synoptic: { nodes: [{ id: 'a', type: 'text', x: 0, y: 0 }] },
    };
    const alarms = [{ id: 1, severity: 'ALTO' }];
    await show(pro(doc), doc, { tags: {}, alarms });
    expect(handed.board).toHaveLength(0);
    expect(handed.synoptic.at(-1)).toMatchObject({ alarms, alarmSummary: null });
    expect(handed.synoptic.at(-1).synoptic.nodes).toHaveLength(1);
    expect(handed.synoptic.at(-1).width).toBeGreaterThan(0);
  });
});
