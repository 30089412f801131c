/*
 * Checks the history tab through its visible texts and the requests it sends, against a fake API
 * and a fake clock. One shared result feeds many of the tests, and its series differ in their
 * statistics so that one render covers several cases. Answers are either registered and given at
 * once, or held and released by hand when the order of arrival is the point. The empty async act
 * after a mount or a release lets the pending promises reach the screen.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';

import { installFakeApi, type FakeApi } from '../../test/fakeApi';
import { UiProviders } from '../../test/uiProviders';
import { parseHmiLayout } from '../hmi/hmiConfigModel';
import { apiClient } from '../session/apiClient';
import { HistoryTab } from './HistoryTab';

let api: FakeApi;
beforeEach(() => {
  jest.useFakeTimers();
  api = installFakeApi(apiClient);
});
afterEach(() => {
  api.restore();
  jest.useRealTimers();
});

const T = Date.UTC(2026, 0, 1, 12);
/**
 * Rows lie one minute apart: row(1) is 60000 ms after row(0).
 */
const row = (i: number, values: Record<string, number>) => ({
  timestamp: new Date(T + i * 60000).toISOString(),
  ...values,
});
const KEYS = ['a', 'b', 'c', 'd', 'e'];
/**
 * Each series stands for a case: a has full statistics, b a null mean, c a count of 0, and d and e
 * have none at all. The bucket of 300 s is what the tests read as "5 min".
 */
const RESULT = {
  tags: KEYS,
  data: [row(0, { a: 1, b: 2, c: 3, d: 4, e: 5 }), row(1, { a: 2, b: 3, c: 4, d: 5, e: 6 })],
  stats: {
    a: { min: 1, max: 2, mean: 1.5, stddev: 0.5, count: 2 },
    b: { min: 2, max: 3, mean: null },
    c: { min: 3, max: 3, mean: 3, stddev: 0, count: 0 },
  },
  bucket_seconds: 300,
  samples: 120,
};
/**
 * Only a gets a label and a unit; the other series are shown under their bare keys.
 */
const CFG = parseHmiLayout(
  JSON.stringify({ tags: { a: { description: 'Temperatura', unit: '°C', alarmMax: 9 } } }),
);

/**
 * By default the outages are requested too. Tests that pass false need no connectivity answer.
 */
async function mount(mayConnectivity = true, platform = 'LEGACY') {
  const view = await render(
    <UiProviders>
      <HistoryTab device={{ id: 9, platform }} cfg={CFG} mayConnectivity={mayConnectivity} />
    </UiProviders>,
  );
  await act(async () => undefined);
  return view;
}

/**
 * Presses wait on timers, so they must advance the fake clock themselves or they would never
 * finish.
 */
const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
/**
 * Counts open charts whether or not they have drawn anything, because an open chart may show its
 * empty form under test.
 */
const charts = () =>
  screen.queryAllByTestId('chart-empty').length + screen.queryAllByTestId('line-chart').length;

test('asks the outages of the same window only with the right', async () => {
  api.on('GET /devices/9/history', { data: RESULT });
  api.on('GET /devices/9/connectivity', { data: { outages: [] } });
  await mount();
  expect(api.seen('GET /devices/9/history')).toHaveLength(1);
  expect(api.seen('GET /devices/9/connectivity')).toHaveLength(1);
  expect(screen.getByText('120 amostras · média a cada 5 min')).toBeTruthy();
  await mount(false);
  // Still one: the second mount asked for its history but added no connectivity request.
  expect(api.seen('GET /devices/9/connectivity')).toHaveLength(1);
});

test('five series open the first two; "Abrir todos" and closing one chart', async () => {
  api.on('GET /devices/9/history', { data: RESULT });
  await mount(false);
  expect(charts()).toBe(2);
  await user().press(screen.getByRole('button', { name: 'Abrir todos' }));
  expect(charts()).toBe(5);
  // The label sits inside the pressable header, so pressing it closes that card. With four of five
  // open, the button offers to open all again.
  await user().press(screen.getByText('d'));
  expect(charts()).toBe(4);
  expect(screen.getByRole('button', { name: 'Abrir todos' })).toBeTruthy();
});

test('statistics: missing mean, no change, and the labelled series with its key', async () => {
  api.on('GET /devices/9/history', { data: RESULT });
  await mount(false, 'KORVANE_PRO');
  expect(screen.getByText('Temperatura')).toBeTruthy();
  expect(screen.getByText('°C')).toBeTruthy();
  // These three are b, whose mean is null, and d and e, which have no statistics.
  expect(screen.getAllByText('Nenhuma leitura desta série no período.')).toHaveLength(3);
  // This is c: it has a mean but a count of 0, which reads as a value that did not change and not
  // as missing readings.
  expect(screen.getByText('sem mudança no período')).toBeTruthy();
  expect(screen.getByText('2 leituras')).toBeTruthy();
});

test('a failed history load toasts, says why with a retry, and is not "Nenhum dado no período"', async () => {
  api.on('GET /devices/9/history', { status: 500, data: { detail: 'Banco indisponível.' } });
  await mount(false);
  // The toast carries title and reason in one text, while the panel's title stands alone, so both
  // queries find one match each.
  expect(screen.getByText('Não foi possível carregar o histórico: Banco indisponível.')).toBeTruthy();
  expect(screen.getByText('Não foi possível carregar o histórico')).toBeTruthy();
  expect(screen.queryByText('Nenhum dado no período')).toBeNull();
  api.on('GET /devices/9/history', { data: RESULT });
  await user().press(screen.getByRole('button', { name: /Tentar novamente/ }));
  expect(screen.getByText('120 amostras · média a cada 5 min')).toBeTruthy();
});

test('fields sent as objects with their own toString, and huge numbers, break nothing', async () => {
  // Converting this object to a string throws, so any field put into a text or used as a key
  // unchecked would break the render.
  const hostile = { toString: 0 };
  api.on('GET /devices/9/history', {
    data: {
      tags: ['a', hostile, 'b'],
      data: [row(0, { a: 1, b: 2 }), { timestamp: hostile, a: 3 }],
      stats: { a: { min: hostile, max: 2, mean: 1.5, stddev: hostile, count: 1e21 }, b: { mean: hostile } },
      bucket_seconds: hostile,
      samples: 1e21,
    },
  });
  await mount(false);
  expect(screen.getByText('1000000000000000000000 amostras')).toBeTruthy();
  expect(screen.getByText('1000000000000000000000 leituras')).toBeTruthy();
  // Only b, whose mean is unusable. Series a keeps its statistics although its minimum and
  // deviation are unreadable.
  expect(screen.getAllByText('Nenhuma leitura desta série no período.')).toHaveLength(1);
  expect(screen.queryByText(/e\+|Infinity|NaN/)).toBeNull();
});

test('outages become the red note', async () => {
  api.on('GET /devices/9/history', { data: RESULT });
  // The outage lasts 5 * 60000 ms, which the note gives as 5 min.
  api.on('GET /devices/9/connectivity', {
    data: { outages: [{ start: new Date(T).toISOString(), end: new Date(T + 5 * 60000).toISOString() }] },
  });
  await mount();
  expect(
    screen.getByText(
      '1 queda de conexão registrada no período · a maior durou 5 min. Os trechos sombreados nos gráficos são esses intervalos.',
    ),
  ).toBeTruthy();
});

test('only the answer of the last range shows', async () => {
  // Each hold is set up before the load it is meant to catch: the first for the mount, the second
  // for the press on "1 h".
  const first = api.hold('GET /devices/9/history');
  await mount(false);
  const second = api.hold('GET /devices/9/history');
  await user().press(screen.getByRole('tab', { name: '1 h' }));
  first.release({ data: { ...RESULT, samples: 1 } });
  await act(async () => undefined);
  // The late answer for the old range must neither show its data nor end the loading state, which
  // belongs to the request still out.
  expect(screen.getByText('Carregando histórico...')).toBeTruthy();
  second.release({ data: { ...RESULT, samples: 2 } });
  await act(async () => undefined);
  expect(screen.getByText('2 amostras · média a cada 5 min')).toBeTruthy();
});

// Choosing the same range changes no input of the load, so no request follows, but the choice of
// open charts is still reset.
test('pressing the chosen range again loads nothing but opens the first two charts again', async () => {
  api.on('GET /devices/9/history', { data: RESULT });
  await mount(false);
  await user().press(screen.getByRole('button', { name: 'Abrir todos' }));
  await user().press(screen.getByRole('tab', { name: '6 h' }));
  expect(charts()).toBe(2);
  expect(api.seen('GET /devices/9/history')).toHaveLength(1);
});

test('a device id that cannot name a path fails like a refused call', async () => {
  await render(
    <UiProviders>
      <HistoryTab device={{ id: '..' }} cfg={CFG} mayConnectivity />
    </UiProviders>,
  );
  await act(async () => undefined);
  // The id is refused while the path is being built, so nothing reaches the API, yet the tab still
  // leaves its loading state.
  expect(api.requests).toEqual([]);
  expect(screen.getByText('Não foi possível carregar o histórico: Identificador inválido.')).toBeTruthy();
});
