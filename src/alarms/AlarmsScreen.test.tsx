/*
 * Drives the alarm list screen through a fake API and a fake clock, covering loading, order,
 * polling, overlapping loads, acknowledging and opening a device. Before each test the routes get
 * default answers, which a test replaces before show() to shape the first load, or after it to
 * shape a reload. show() renders and lets the first load settle; wait() then moves the clock to
 * set off the reloads. The expected orders, counts and buttons all follow from the shared alarms,
 * the two devices and Pedro's rights, so a change to those fixtures touches many tests.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { installFakeApi, type FakeApi, type FakeReply } from '../../test/fakeApi';
import { sessionValue } from '../../test/sessionValue';
import { UiProviders } from '../../test/uiProviders';
import { apiClient } from '../session/apiClient';
import { AuthContext } from '../session/authSession';
import { alarmListIsVisible } from './alarmCheck';
import { ALARM_LIST_PERIOD_MS, AlarmsScreen } from './AlarmsScreen';

type Props = ComponentProps<typeof AlarmsScreen>;

// Lets the tests cross the reload period at once and stop 100 ms short of it.
jest.useFakeTimers();

const LIST = 'GET /alarms/new-since';
const DEVICES = 'GET /devices';
const DEVICE_101 = { id: 101, name: 'KV-1', display_name: 'Câmara 2', license_id: 1, zone_id: 11 };
/**
 * The device without a display name, in the zone where Pedro may not acknowledge.
 */
const DEVICE_102 = { id: 102, name: 'KV-2', display_name: null, license_id: 1, zone_id: 12 };
/**
 * Sent in id order, which differs from the order shown: 12, 11, 14, 13. Alarm 13 is acknowledged
 * and so comes last, although its BAIXO would otherwise compete with the INFO of 14. Alarm 14
 * names device 9, which the device list lacks.
 */
const ALARMS = [
  {
    id: 11,
    device_id: 101,
    tag_name: 'porta',
    severity: 'MEDIO',
    message: 'Porta aberta',
    acknowledged: false,
  },
  {
    id: 12,
    device_id: 101,
    tag_name: 'temp_camara',
    alarm_type: 'HIGH',
    severity: 'CRITICO',
    message: 'Temperatura alta',
    value: -12.4,
    unit: '°C',
    limit_value: -15,
    active: true,
  },
  {
    id: 13,
    device_id: 102,
    tag_name: 'tensao',
    severity: 'BAIXO',
    message: 'Tensão alta',
    acknowledged: true,
    active: true,
  },
  { id: 14, device_id: 9, tag_name: 'fora', severity: 'INFO', message: 'Sem registro' },
];
// Pedro may acknowledge in zone 11 only; device 9 is not in the list, so his global rights decide.
const PEDRO = {
  user: { username: 'pedro', permissions: ['alarms.read'] },
  access: {
    union: ['alarms.read'],
    isSystemOwner: false,
    scopes: [
      { licenseId: 1, zoneId: 11, level: 'member', permissions: ['alarms.read', 'alarms.acknowledge'] },
    ],
  },
};

let api: FakeApi;
let navigation: { navigate: jest.Mock };

// A new fake and a new navigate mock for each test, so overridden answers and recorded calls do
// not leak into the next one.
beforeEach(() => {
  api = installFakeApi(apiClient);
  api.on(LIST, { data: { alarms: ALARMS } });
  api.on(DEVICES, { data: [DEVICE_101, DEVICE_102] });
  navigation = { navigate: jest.fn() };
});
// The fake is installed on the apiClient that the whole module shares, so it has to be taken off
// again.
afterEach(() => api.restore());

async function show(session = sessionValue(PEDRO as never)) {
  const props = { navigation, route: { key: 'Alarmes', name: 'Alarmes' } } as unknown as Props;
  const view = await render(
    <UiProviders>
      <AuthContext.Provider value={session}>
        <AlarmsScreen {...props} />
      </AuthContext.Provider>
    </UiProviders>,
  );
  // Lets the promises of the first load settle, so a test can check the list right after show().
  await act(async () => undefined);
  return view;
}
/**
 * Runs inside an async act, so both the timers and the state updates that follow from them are
 * done before the next check.
 */
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
/**
 * userEvent waits between its steps on timers, so with the fake clock it must be told how to
 * advance it, or a press would never finish.
 */
const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
/**
 * Reads the tag names in the order they are drawn. A card whose tag is not one of these texts is
 * left out of the count, which the test with an unreadable tag name relies on.
 */
const tags = () => screen.getAllByText(/^(porta|temp_camara|tensao|fora|nova)$/).map((t) => t.props.children);

describe('loading', () => {
  test('lists the alarms most urgent first with the unacknowledged count', async () => {
    await show();
    expect(tags()).toEqual(['temp_camara', 'porta', 'fora', 'tensao']);
    // Three of the four alarms count: 13 is acknowledged, so no "baixo" appears in the line.
    expect(screen.getByText('3 não reconhecidos · 1 crítico · 1 médio · 1 informativo')).toBeOnTheScreen();
    // The value gets two decimals and the limit stays as sent; the ">" goes with alarm_type HIGH.
    expect(screen.getByText('-12.40 °C · limite > -15 °C')).toBeOnTheScreen();
    expect(screen.getByText('CRÍTICO')).toBeOnTheScreen();
    expect(screen.getByText('ATIVO · reconhecido')).toBeOnTheScreen();
    expect(screen.getByText('Equipamento #9')).toBeOnTheScreen();
    expect(api.seen(LIST)).toHaveLength(1);
  });

  test('"OK" where the user may acknowledge: by the device\'s zone, else by the global rights', async () => {
    await show();
    // Zone 11 (101: two alarms); not zone 12 (102), not the unknown device 9.
    expect(screen.getAllByText('OK')).toHaveLength(2);
  });

  test.each<[string, string]>([
    ['the alarm list', LIST],
    ['the device list', DEVICES],
  ])('a first load whose %s fails shows the failure and a retry, never the all-clear', async (_n, route) => {
    // Just one of the two requests fails. The screen waits for both together, so either failure
    // fails the whole load.
    api.on(route, { status: 500 });
    await show();
    expect(screen.getByText('Não foi possível carregar os alarmes')).toBeOnTheScreen();
    expect(screen.queryByText('Nenhum alarme ativo')).not.toBeOnTheScreen();
    // The route answers again before the press, because the retry sends its requests at once.
    api.on(route, route === LIST ? { data: { alarms: ALARMS } } : { data: [DEVICE_101, DEVICE_102] });
    await user().press(screen.getByText('Tentar novamente'));
    await act(async () => undefined);
    expect(tags()).toHaveLength(4);
  });

  test('an alarm whose texts are not texts still shows, with the rest of the list', async () => {
    api.on(LIST, {
      data: { alarms: [...ALARMS, { id: 15, device_id: 101, tag_name: { x: 1 }, message: ['a'] }] },
    });
    await show();
    // The new alarm's tag is not a text, so tags() still finds four. The third "OK" below proves
    // that its card is there, since device 101 lies in zone 11.
    expect(tags()).toHaveLength(4);
    expect(screen.getAllByText('OK')).toHaveLength(3);
  });

  test('an empty list shows the all-clear', async () => {
    // An empty array is a valid answer and gives the all-clear, unlike a body without a list,
    // tested further down.
    api.on(LIST, { data: { alarms: [] } });
    await show();
    expect(screen.getByText('Nenhum alarme ativo')).toBeOnTheScreen();
    expect(screen.getByText('0 não reconhecidos')).toBeOnTheScreen();
  });

  test('reloads every 20 s, not before; a failed reload keeps the list', async () => {
    await show();
    // Stops 100 ms before the period, when just the first load has been sent; the next 100 ms set
    // off the reload.
    await wait(ALARM_LIST_PERIOD_MS - 100);
    expect(api.seen(LIST)).toHaveLength(1);
    api.on(LIST, 'network');
    await wait(100);
    expect(api.seen(LIST)).toHaveLength(2);
    expect(tags()).toHaveLength(4);
  });

  test('the newest load wins over an older one that answers later', async () => {
    await show();
    // Held after show(), so it catches the first reload. The second one answers at once with a
    // single alarm, and the late release must not bring the four back.
    const slow = api.hold(LIST);
    await wait(ALARM_LIST_PERIOD_MS);
    api.on(LIST, { data: { alarms: [ALARMS[0]] } });
    await wait(ALARM_LIST_PERIOD_MS);
    expect(tags()).toEqual(['porta']);
    slow.release({ data: { alarms: ALARMS } });
    await act(async () => undefined);
    expect(tags()).toEqual(['porta']);
  });

  test('a slow load still shows while the next one has only started', async () => {
    await show();
    // Keeps the resolvers in the order of the requests: answers[0] belongs to the older load,
    // answers[1] to the newer.
    const answers: ((a: { data: unknown }) => void)[] = [];
    api.on(LIST, () => new Promise((resolve) => answers.push(resolve)));
    await wait(ALARM_LIST_PERIOD_MS);
    await wait(ALARM_LIST_PERIOD_MS);
    expect(answers).toHaveLength(2);
    // The newer load has started but not answered, so the older answer still counts. Dropping it
    // would leave a slow connection without updates whenever a reload takes longer than the
    // period.
    answers[0]({ data: { alarms: [ALARMS[0]] } });
    await act(async () => undefined);
    expect(tags()).toEqual(['porta']);
  });

  test('a reload that fails while an older one is still out leaves that older answer to show', async () => {
    await show();
    const answers: ((a: FakeReply) => void)[] = [];
    api.on(LIST, () => new Promise<FakeReply>((resolve) => answers.push(resolve)));
    await wait(ALARM_LIST_PERIOD_MS);
    await wait(ALARM_LIST_PERIOD_MS);
    // The newer load fails first. If that failure counted as applied, the older answer on the next
    // line would be thrown away.
    await act(async () => answers[1]({ status: 500 }));
    await act(async () => answers[0]({ data: { alarms: [ALARMS[0]] } }));
    expect(tags()).toEqual(['porta']);
  });

  test.each<[string, unknown]>([
    ['a record without a list', {}],
    ['a list instead of a record', ALARMS],
    ['a text', '<html>'],
  ])(
    'an answer that is %s is a failed load: never the all-clear, and a reload keeps the list',
    async (_n, body) => {
      api.on(LIST, { data: body });
      await show();
      expect(screen.getByText('Não foi possível carregar os alarmes')).toBeOnTheScreen();
      // Either wording is accepted, since the failure may be reported by the screen or by the
      // layer below it.
      expect(
        screen.getByText(/^(Resposta inesperada|O servidor enviou uma resposta inválida)/),
      ).toBeOnTheScreen();
      expect(screen.queryByText('Nenhum alarme ativo')).not.toBeOnTheScreen();
      // First a good list, then the bad body again, so the same answer is tested both without and
      // with a list on screen.
      api.on(LIST, { data: { alarms: ALARMS } });
      await user().press(screen.getByText('Tentar novamente'));
      await act(async () => undefined);
      api.on(LIST, { data: body });
      await wait(ALARM_LIST_PERIOD_MS);
      expect(tags()).toHaveLength(4);
    },
  );

  test('fields sent as objects with their own toString show as none, and the rest of the list stays', async () => {
    // String() on this object throws: its toString is not a function and the inherited valueOf
    // returns the object itself. One such field turned into text directly would take down the
    // whole list.
    const hostile = { toString: 0 };
    api.on(LIST, {
      data: {
        alarms: [
          ...ALARMS,
          {
            id: hostile,
            device_id: hostile,
            tag_name: 'nova',
            alarm_type: hostile,
            severity: hostile,
            message: hostile,
            value: 1e21,
            unit: hostile,
            limit_value: 1e-7,
            timestamp: hostile,
          },
        ],
      },
    });
    api.on(DEVICES, { data: [DEVICE_101, { id: hostile, name: hostile, display_name: hostile }] });
    await show();
    // Without a usable severity "nova" sorts below MEDIO and above INFO.
    expect(tags()).toEqual(['temp_camara', 'porta', 'nova', 'fora', 'tensao']);
    // JavaScript would print these numbers as 1e+21 and 1e-7; the screen must write out the
    // digits.
    expect(screen.getByText('1000000000000000000000.00 · limite 0.0000001')).toBeOnTheScreen();
    expect(screen.getByText('Equipamento #')).toBeOnTheScreen();
  });

  test('keeps notices away while shown', async () => {
    const view = await show();
    expect(alarmListIsVisible()).toBe(true);
    await view.unmount();
    expect(alarmListIsVisible()).toBe(false);
  });
});

describe('acknowledge', () => {
  // Alarm 12 is the most urgent one, so it belongs to the first "OK" on screen, which these tests
  // press.
  const ACK = 'POST /devices/101/alarms/12/acknowledge';

  test('removes the alarm at once, keeps the others in order, and says so', async () => {
    api.on(ACK, { data: { ok: true } });
    await show();
    await user().press(screen.getAllByText('OK')[0]);
    expect(api.seen(ACK)).toHaveLength(1);
    // No reload has run in between, so the card goes away by the screen's own update.
    expect(tags()).toEqual(['porta', 'fora', 'tensao']);
    expect(screen.getByText('Alarme reconhecido')).toBeOnTheScreen();
  });

  test('a failure says why and keeps the list', async () => {
    api.on(ACK, { status: 403, data: { detail: 'Sem permissão para reconhecer alarmes.' } });
    await show();
    await user().press(screen.getAllByText('OK')[0]);
    expect(screen.getByText('Falha: Sem permissão para reconhecer alarmes.')).toBeOnTheScreen();
    expect(tags()).toHaveLength(4);
  });

  test('one request per alarm while it runs', async () => {
    const held = api.hold(ACK);
    await show();
    // The same button is pressed twice while the held request keeps the first acknowledgement
    // running.
    const ok = screen.getAllByText('OK')[0];
    await user().press(ok);
    await user().press(ok);
    expect(api.seen(ACK)).toHaveLength(1);
    held.release({ data: {} });
    await act(async () => undefined);
    expect(tags()).toHaveLength(3);
  });

  test('an alarm acknowledged while a load runs does not come back with it', async () => {
    api.on(ACK, { data: {} });
    await show();
    // This reload begins before the acknowledgement and its answer still contains alarm 12, so
    // applying it as it is would bring the card back.
    const slow = api.hold(LIST);
    await wait(ALARM_LIST_PERIOD_MS);
    await user().press(screen.getAllByText('OK')[0]);
    slow.release({ data: { alarms: ALARMS } });
    await act(async () => undefined);
    expect(tags()).toEqual(['porta', 'fora', 'tensao']);
  });
});

test.each<[string, number, string]>([
  ['a known device opens with its name', 0, 'Câmara 2'],
  ['a device not in the list opens with an empty name', 2, ''],
])('%s', async (_n, index, name) => {
  await show();
  // Links follow the order of the list: temp_camara (101), porta (101), fora (9), tensao (102).
  // Index 0 is thus device 101 and index 2 device 9.
  const names = screen.getAllByRole('link');
  await user().press(names[index]);
  const id = index === 0 ? 101 : 9;
  expect(navigation.navigate).toHaveBeenCalledWith('Dispositivos', {
    screen: 'Device',
    params: { id, name },
  });
});
