/*
 * Renders the points tab against a fake API and checks what the user sees and which requests go
 * out. Before each test the shared samples, point table and empty histories are registered, and a
 * test that needs another answer registers the same route again before rendering or before the
 * next load. Most checks follow one path: show the tab, open a row by its point name, type or
 * press, then read the screen, the recorded dialogs and the recorded requests. The exceptions call
 * the search and badge rules directly, without rendering. The polling group swaps in a fake clock
 * so that 8 s pass at once.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { flush, press, renderTab, useFakeBusTimers } from '../../test/fieldbusKit';
import { installFakeApi, type FakeApi } from '../../test/fakeApi';
import type { DeviceRecord } from '../devices/deviceInfo';
import type { HmiConfig } from '../hmi/hmiConfigModel';
import * as dialogs from '../platform/dialogs.fake';
import { apiClient } from '../session/apiClient';
import { ProPointsTab } from './ProPointsTab';
import { entryBadges, visiblePoints } from './pointsModel';

const DEVICE: DeviceRecord = { id: 103, state: 'online', is_online: true };
const READ_WRITE = ['rs485.points.read', 'rs485.io.read', 'rs485.io.write'];
/**
 * The tag key "temp" differs from the point name, so a label can only be found through the tag's
 * point field. AG_TEMP then shows the description instead of its sample title "Temp", and takes
 * its unit from here too.
 */
const CFG = {
  tags: { temp: { description: 'Água gelada – saída', unit: '°C', point: 'AG_TEMP' } },
} as unknown as HmiConfig;

/**
 * One sample for each way a row can look: a number with a time stamp, a failure, a disabled point,
 * a bool and a number without a stamp. The order matters, because the list test expects it to be
 * kept except for the disabled point.
 */
const SAMPLES = [
  {
    point: 'AG_TEMP',
    title: 'Temp',
    ok: true,
    value: 6.84,
    kind: 'number',
    timestamp: new Date().toISOString(),
  },
  { point: 'QE_POT', title: 'Potência', ok: false, error: 'timeout do escravo 7' },
  { point: 'QE_ENERGIA', title: 'Energia', ok: true, value: 5, enabled: false },
  { point: 'CP1', title: 'Compressor', ok: true, value: true, kind: 'bool' },
  { point: 'SP', title: 'Setpoint', ok: true, value: 7, kind: 'number' },
];
/**
 * QE_POT and QE_ENERGIA have no entry on purpose: the first serves the "no table entry" case, and
 * the second must count as disabled from its sample's own enabled flag. AG_TEMP is the entry that
 * refuses writes, and partial makes the notice above the list appear.
 */
const TABLE = {
  result: {
    points: [
      {
        name: 'AG_TEMP',
        writable: false,
        node: 1,
        area: 'input',
        address: 30001,
        datatype: 'int16',
        poll_ms: 1000,
      },
      { name: 'CP1', writable: true, datatype: 'bool' },
      { name: 'SP', writable: true, datatype: 'float32', poll_ms: 0 },
    ],
    partial: true,
  },
};

let api: FakeApi;
beforeEach(() => {
  api = installFakeApi(apiClient);
  api.on('GET /devices/103/points/latest', { data: { points: SAMPLES } });
  api.on('GET /devices/103/rs485/points', { data: TABLE });
  // Only CP1 and SP get an empty history here, as most detail tests open one of them. A test that
  // opens another point registers that point's history itself.
  api.on('GET /devices/103/points/CP1/history', { data: { data: [] } });
  api.on('GET /devices/103/points/SP/history', { data: { data: [] } });
});
afterEach(() => api.restore());

/**
 * By default the account may read and write and the device is online, so a test names only the
 * right or the state it wants to change.
 */
const show = (perms = READ_WRITE, device = DEVICE) =>
  renderTab(<ProPointsTab device={device} cfg={CFG} />, perms);
/**
 * The row's accessibility label ends with the point name, which is why callers pass patterns such
 * as /SP$/ instead of the visible label.
 */
const open = (name: RegExp) => act(async () => fireEvent.press(screen.getByRole('button', { name })));
const type = (text: string) =>
  act(async () => fireEvent.changeText(screen.getByLabelText('novo valor'), text));

describe('list', () => {
  it('counts, labels, the partial-table notice, disabled last', async () => {
    await show();
    expect(screen.getByText('5 pontos · 1 com falha · 1 desativado')).toBeOnTheScreen();
    expect(screen.getByText(/O espelho da tabela de pontos está incompleto/)).toBeOnTheScreen();
    expect(screen.getByText('Água gelada – saída')).toBeOnTheScreen();
    expect(screen.getByText('6.84 °C')).toBeOnTheScreen();
    expect(screen.getByText('timeout do escravo 7')).toBeOnTheScreen();
    expect(screen.getByText('último: 5.00')).toBeOnTheScreen();
    // The two are CP1 and SP. QE_POT has no stamp either, but its error text takes that place, and
    // the disabled QE_ENERGIA shows its last value there instead of an age.
    expect(screen.getAllByText('sem carimbo')).toHaveLength(2);
    const rows = screen.getAllByRole('button', { name: /^(Água|Potência|Energia|Compressor|Setpoint)/ });
    // The last word of each label is the point name, so this compares the order of the rows:
    // QE_ENERGIA moves from third place to the end and the other four keep their order.
    expect(rows.map((r) => r.props.accessibilityLabel.split(' ').pop())).toEqual([
      'AG_TEMP',
      'QE_POT',
      'CP1',
      'SP',
      'QE_ENERGIA',
    ]);
    expect(api.seen('GET /devices/103/rs485/points')).toHaveLength(1);
  });

  // Both sides of the limit: the field needs more than 8 samples, so 8 hide it and 9 show it.
  it.each([
    [8, false],
    [9, true],
  ])('%i samples: search field %p', async (n, shown) => {
    const many = Array.from({ length: n }, (_, i) => ({ point: `P${i}`, ok: true, value: i }));
    api.on('GET /devices/103/points/latest', { data: { points: many } });
    await show();
    expect(screen.queryByLabelText('Buscar ponto') !== null).toBe(shown);
  });

  it('the failure filter, and its clearing when no point fails any more', async () => {
    await show();
    await press('Só falhas (1)');
    expect(screen.queryByText('6.84 °C')).toBeNull();
    expect(screen.getByText('timeout do escravo 7')).toBeOnTheScreen();
    // Without QE_POT no sample fails, so the button that would switch the filter off disappears.
    // If the filter stayed on, the user would face an empty list with no way back.
    api.on('GET /devices/103/points/latest', { data: { points: SAMPLES.filter((s) => s.ok) } });
    await press('Atualizar');
    expect(screen.queryByText('Nenhum ponto casa com o filtro.')).toBeNull();
    expect(screen.getByText('6.84 °C')).toBeOnTheScreen();
  });

  it('a search whose field goes away is cleared', async () => {
    const many = Array.from({ length: 9 }, (_, i) => ({ point: `P${i}`, ok: true, value: i }));
    api.on('GET /devices/103/points/latest', { data: { points: many } });
    await show();
    // No point among P0 to P8 contains this text, so the list is empty while the search field is
    // still there.
    await act(async () => fireEvent.changeText(screen.getByLabelText('Buscar ponto'), 'nada'));
    expect(screen.getByText('Nenhum ponto casa com o filtro.')).toBeOnTheScreen();
    // Eight samples are one too few for the search field. The text typed before must go with it,
    // or it would still hide all eight rows.
    api.on('GET /devices/103/points/latest', { data: { points: many.slice(0, 8) } });
    await press('Atualizar');
    expect(screen.queryByText('Nenhum ponto casa com o filtro.')).toBeNull();
    // Each row shows the label and the name line.
    expect(screen.getAllByText(/^P\d$/)).toHaveLength(16);
  });

  it.each<[string, object, string]>([
    [
      'a failed first load shows the error, not the empty state',
      { status: 500, data: { detail: 'Erro interno.' } },
      'Não foi possível carregar os pontos',
    ],
    ['an empty answer is the empty state', { data: {} }, 'Nenhum ponto publicado'],
  ])('%s', async (_, answer, title) => {
    api.on('GET /devices/103/points/latest', answer);
    await show();
    expect(screen.getByText(title)).toBeOnTheScreen();
  });

  it('later failed loads keep the samples', async () => {
    await show();
    // The fake now fails the request itself. Since samples were already shown, the failed reload
    // must not replace them with the error panel.
    api.on('GET /devices/103/points/latest', 'network');
    await press('Atualizar');
    expect(screen.getByText('6.84 °C')).toBeOnTheScreen();
  });
});

describe('rules', () => {
  it('search is blind to case and accents over name, title and label', () => {
    const samples = [
      { point: 'AG_TEMP', title: 'Temp' },
      { point: 'X', title: 'Pressão de sucção' },
    ];
    // The arguments after the samples are an empty table, the labels' configuration, the search
    // text and the failure filter, which is off here so that the search alone decides.
    const names = (q: string) => visiblePoints(samples, new Map(), CFG, q, false).map((p) => p.point);
    // This match comes from the configured description "Água gelada – saída"; neither the name nor
    // the title holds these words. The next two queries match by title and by name.
    expect(names('AGUA GELADA')).toEqual(['AG_TEMP']);
    expect(names('succao')).toEqual(['X']);
    expect(names('ag_t')).toEqual(['AG_TEMP']);
  });

  it('table badges read only texts and plain numbers', () => {
    // Turning this object into text throws a TypeError, because its toString is not a function. A
    // badge built without first checking the type of the field would therefore break the whole
    // row's detail.
    const hostile = { toString: 0 };
    const entry = {
      name: 'SP',
      node: hostile,
      area: hostile,
      type: 'holding',
      address: 1e21,
      poll_ms: hostile,
    };
    expect(entryBadges(entry)).toEqual(['holding', 'end. 1000000000000000000000']);
  });
});

describe('polling', () => {
  // The clock must be faked before the tab is rendered, since its polling timer starts then. Real
  // timers come back afterwards so that later groups can wait normally.
  beforeEach(() => useFakeBusTimers());
  afterEach(() => jest.useRealTimers());

  it('a slow first answer still shows when the next poll has started, even one that failed', async () => {
    const answers: ((a: object | 'network') => void)[] = [];
    // Each request stays open until the test resolves it, which lets the answers arrive in the
    // opposite order to the requests.
    api.on('GET /devices/103/points/latest', () => new Promise((resolve) => answers.push(resolve)));
    await show();
    expect(screen.getByText('Carregando pontos...')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(8000));
    await flush();
    expect(answers).toHaveLength(2);
    // The newer request fails first. That failure must not make the older one count as out of
    // date, so the samples delivered next still have to appear.
    await act(async () => answers[1]('network'));
    await flush();
    await act(async () => answers[0]({ data: { points: SAMPLES } }));
    await flush();
    expect(screen.getByText('6.84 °C')).toBeOnTheScreen();
  });

  it('loads the samples again every 8 s', async () => {
    await show();
    expect(api.seen('GET /devices/103/points/latest')).toHaveLength(1);
    await act(async () => jest.advanceTimersByTime(8000));
    await flush();
    expect(api.seen('GET /devices/103/points/latest')).toHaveLength(2);
  });
});

describe('detail', () => {
  it('badges and the history line of 6 h', async () => {
    // Minimums run from 5.5 to 9.5 and maximums from 6.5 to 10.5, hence "mín 5.50" and "máx 10.50"
    // below. Every bucket has samples 0, yet 5 are expected, so a plain sum of that field would
    // not do. Only the newest bucket has errors, which gives the 2 failed reads.
    const buckets = [0, 1, 2, 3, 4].map((i) => ({
      timestamp: new Date(Date.now() - i * 60000).toISOString(),
      value: 6 + i,
      min: 5.5 + i,
      max: 6.5 + i,
      samples: 0,
      errors: i === 0 ? 2 : 0,
    }));
    api.on('GET /devices/103/points/AG_TEMP/history', { data: { data: buckets } });
    await show();
    await open(/AG_TEMP$/);
    await flush();
    for (const b of ['nó 1', 'input', 'end. 30001', 'int16', '1000 ms'])
      expect(screen.getByText(b)).toBeOnTheScreen();
    expect(screen.getByText('últimas 6 h · 5 amostras · mín 5.50 · máx 10.50')).toBeOnTheScreen();
    expect(screen.getByText('2 leituras com falha no período')).toBeOnTheScreen();
    const q = api.requests.find((r) => r.path.endsWith('/history'));
    expect(q).toBeDefined();
    expect(screen.getByText(/Ponto não marcado como gravável/)).toBeOnTheScreen();
  });

  it('a failed history load says so rather than "Sem amostras"', async () => {
    api.on('GET /devices/103/points/SP/history', {
      status: 503,
      data: { detail: 'Histórico indisponível.' },
    });
    await show();
    await open(/SP$/);
    expect(
      await screen.findByText('Não foi possível carregar a série: Histórico indisponível.'),
    ).toBeOnTheScreen();
  });

  it.each<[string, string, string, unknown, string]>([
    ['a bool point takes "Ligado"', 'CP1', 'Ligado', { value: true, kind: 'bool' }, 'Gravar true em "CP1".'],
    ['a bool point takes "não"', 'CP1', ' não ', { value: false, kind: 'bool' }, 'Gravar false em "CP1".'],
    [
      'a numeric point takes a decimal comma',
      'SP',
      '12,5',
      { value: 12.5, kind: 'number' },
      'Gravar 12.5 em "SP".',
    ],
  ])('write: %s', async (_, point, typed, body, first) => {
    api.on(`POST /devices/103/rs485/points/${point}/write`, { data: { ok: true } });
    await show();
    await open(new RegExp(`${point}$`));
    await type(typed);
    await press('Escrever');
    // The message carries the parsed value, not the typed text: "12,5" is announced as 12.5 and "
    // não " as false.
    expect(dialogs.shown[0]).toMatchObject({
      title: 'Escrever no equipamento',
      message: `${first}\n\nIsto atua no equipamento em produção.`,
      confirmText: 'Escrever',
      destructive: true,
    });
    expect(api.seen(`POST /devices/103/rs485/points/${point}/write`)[0].body).toEqual(body);
    expect(screen.getByText('Escrevendo: concluído')).toBeOnTheScreen();
    expect(screen.getByLabelText('novo valor').props.value).toBe('');
    // One load came from opening the tab and one from the finished write, so the list shows the
    // new value without waiting for the next poll.
    expect(api.seen('GET /devices/103/points/latest')).toHaveLength(2);
  });

  it.each<[string, string, string, string]>([
    ['a bool point refuses a number', 'CP1', '2', 'Informe ligado ou desligado'],
    ['a bool point refuses other words', 'CP1', 'talvez', 'Informe ligado ou desligado'],
    ['a numeric point refuses text', 'SP', 'true', 'Informe um número'],
  ])('refused: %s, beside the field, nothing sent', async (_, point, typed, problem) => {
    await show();
    await open(new RegExp(`${point}$`));
    await type(typed);
    await press('Escrever');
    expect(screen.getByText(problem)).toBeOnTheScreen();
    // Refusal comes before the confirmation, so the user is not asked to approve a value that
    // cannot be sent.
    expect(dialogs.shown).toHaveLength(0);
    expect(api.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('a failed write keeps the typed value and names the failure', async () => {
    api.on('POST /devices/103/rs485/points/SP/write', {
      status: 422,
      data: { detail: 'Fora da faixa aceita pelo ponto (4 a 12).' },
    });
    await show();
    await open(/SP$/);
    await type('40');
    await press('Escrever');
    expect(screen.getByText('Escrevendo: Fora da faixa aceita pelo ponto (4 a 12).')).toBeOnTheScreen();
    // The field is emptied only after success; here 40 stays so that the user can correct it.
    expect(screen.getByLabelText('novo valor').props.value).toBe('40');
  });

  it.each<[string, object, string]>([
    ['success', { data: {} }, 'Lendo ponto: concluído'],
    [
      'a bus time-out',
      { status: 504, data: {} },
      'Lendo ponto: O equipamento não respondeu pelo barramento.',
    ],
  ])('read now: %s', async (_, answer, toast) => {
    api.on('POST /devices/103/rs485/points/SP/read', answer);
    await show();
    await open(/SP$/);
    await press('Ler agora');
    expect(screen.getByText(toast)).toBeOnTheScreen();
    expect(api.seen('POST /devices/103/rs485/points/SP/read')[0].body).toEqual({});
  });

  it.each<[string, string[], DeviceRecord, string, RegExp]>([
    ['deleting', READ_WRITE, { ...DEVICE, state: 'processing' }, 'SP', /Exclusão em andamento no servidor/],
    ['no write right', ['rs485.io.read'], DEVICE, 'SP', /sua conta não tem permissão para escrever/],
    ['no table entry', READ_WRITE, DEVICE, 'QE_POT', /Ponto ausente da tabela em cache/],
  ])('write area: %s', async (_, perms, device, point, hint) => {
    api.on(`GET /devices/103/points/${point}/history`, { data: { data: [] } });
    await show(perms, device);
    await open(new RegExp(`${point}$`));
    expect(screen.getByText(hint)).toBeOnTheScreen();
    expect(screen.queryByLabelText('novo valor')).toBeNull();
    // Whatever blocks writing, a read now remains possible in all three cases, as it depends on
    // the read right alone.
    expect(screen.getByRole('button', { name: /Ler agora$/ })).toBeEnabled();
  });
});
