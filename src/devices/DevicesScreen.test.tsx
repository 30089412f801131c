/*
 * Drives the whole device list screen through a faked API and a fake clock, and checks what a user
 * would see. Each test sets the answers for the list and the live poll, renders with show, then
 * moves time in steps of the 10 s poll or presses something. Answers can be swapped between steps,
 * so one test can follow a failure and its recovery. Held requests are released by hand to put
 * answers in a chosen order.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { installFakeApi, type FakeApi } from '../../test/fakeApi';
import { sessionValue } from '../../test/sessionValue';
import { UiProviders } from '../../test/uiProviders';
import { getDeviceProfiles } from '../ble/deviceProfileStore';
import { apiClient } from '../session/apiClient';
import { AuthContext } from '../session/authSession';
import { DevicesScreen } from './DevicesScreen';

type Props = ComponentProps<typeof DevicesScreen>;

// Must be in force before the screen mounts, so that its poll timer is created on the fake clock
// and fires only when a test advances it.
jest.useFakeTimers();

let api: FakeApi;
beforeEach(() => {
  api = installFakeApi(apiClient);
  // A quiet default for the live poll, so tests about the list need not set it. A later api.on for
  // the same route takes its place.
  api.on('GET /devices/poll-all-hmi', { data: { devices: {}, active_alarm_count: 0 } });
});
afterEach(() => api.restore());

/**
 * The overrides are spread last, so they win over the defaults, such as another display_name for
 * the same id.
 */
const dev = (id: number, over: object = {}) => ({
  id,
  name: `KV-${id}`,
  display_name: `Câmara ${id}`,
  is_online: true,
  ...over,
});
/**
 * Ids run from 1 to n, so many(2) gives devices 1 and 2.
 */
const many = (n: number) => Array.from({ length: n }, (_, i) => dev(i + 1));

/**
 * Resolves once the first answers have been handled, unless a test holds them back. The navigation
 * object has only navigate and is cast through unknown, so a screen that called another of its
 * methods would fail at run time, not in the type check.
 */
async function show(permissions: string[] = ['alarms.read']) {
  const navigation = { navigate: jest.fn() };
  await render(
    <UiProviders>
      <AuthContext.Provider value={sessionValue({ user: { username: 'ana', permissions } })}>
        <DevicesScreen {...({ navigation, route: { key: 'l', name: 'DevicesList' } } as unknown as Props)} />
      </AuthContext.Provider>
    </UiProviders>,
  );
  // An empty async act lets the promises of the first load settle and their state updates render
  // before the test looks.
  await act(async () => undefined);
  return navigation;
}

/**
 * Time moves inside act, so the requests a timer starts and the renders they cause are done before
 * the next expectation.
 */
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
/**
 * userEvent waits between its steps; without this option those waits would hang on the fake clock.
 */
const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
/**
 * Returns null instead of throwing, since some tests expect the field to be absent.
 */
const searchField = () => screen.queryByPlaceholderText('Buscar por nome, código ou descrição');

describe('DevicesScreen', () => {
  // The last column tells the two failures apart: no connection brings the offline banner as well,
  // while a 500 is still an answer from the server and brings only its text.
  it.each<[string, 'network' | object, string, boolean]>([
    ['without connection', 'network', 'Sem conexão com o servidor.', true],
    ['answered 500', { status: 500, data: { detail: 'Banco indisponível.' } }, 'Banco indisponível.', false],
  ])('a first load %s shows its failure with a retry, never "Nenhum dispositivo"', async (_, answer, why, banner) => {
    api.on('GET /devices', answer);
    await show();
    expect(screen.getByText('Não foi possível carregar os equipamentos')).toBeOnTheScreen();
    expect(screen.getByText(why)).toBeOnTheScreen();
    // The dash matters: the failure text also starts with "Sem conexão com o servidor", and only
    // the banner goes on with a dash.
    expect(!!screen.queryByText(/Sem conexão com o servidor —/)).toBe(banner);
    expect(screen.queryByText('Nenhum dispositivo')).toBeNull();
    expect(screen.queryByText(/equipamentos ·/)).toBeNull();
    api.on('GET /devices', { data: many(2) });
    await user().press(screen.getByText('Tentar novamente'));
    expect(screen.getAllByTestId('device-row')).toHaveLength(2);
    expect(screen.queryByText('Não foi possível carregar os equipamentos')).toBeNull();
  });

  // Recovery comes from the timer here, not from the retry button, and only a real empty answer
  // may show the empty state and a count of 0.
  it('an empty list after a failed first load is the real empty state', async () => {
    api.on('GET /devices', 'network');
    await show();
    api.on('GET /devices', { data: [] });
    await wait(10_000);
    expect(screen.getByText('Nenhum dispositivo')).toBeOnTheScreen();
    expect(screen.getByText('0 equipamentos · ana')).toBeOnTheScreen();
  });

  // 7 and 8 are the two sides of the limit from which the search field shows.
  it.each([
    [7, false],
    [8, true],
  ])('with %i devices the search field shows: %p', async (n, shown) => {
    api.on('GET /devices', { data: many(n) });
    await show();
    expect(!!searchField()).toBe(shown);
  });

  // Nine devices show the field; the reload leaves two, which hides it. The query still filters to
  // one row while the count line says 2, so the count ignores the filter. The capitals in 'NORTE'
  // also check that case does not matter.
  it('the query keeps filtering after a reload brings the list below 8', async () => {
    api.on('GET /devices', { data: [...many(8), dev(77, { description: 'Doca norte' })] });
    await show();
    await user().type(searchField()!, 'NORTE');
    expect(screen.getAllByTestId('device-row')).toHaveLength(1);
    api.on('GET /devices', { data: [dev(77, { description: 'Doca norte' }), dev(78)] });
    await wait(10_000);
    expect(searchField()).toBeNull();
    expect(screen.getAllByTestId('device-row')).toHaveLength(1);
    expect(screen.getByText('2 equipamentos · ana')).toBeOnTheScreen();
  });

  it('a query that matches nothing says so; spaces keep every device', async () => {
    api.on('GET /devices', { data: many(9) });
    await show();
    await user().type(searchField()!, 'zzz');
    expect(screen.getByText('Nenhum equipamento encontrado')).toBeOnTheScreen();
    await user().clear(searchField()!);
    await user().type(searchField()!, '   ');
    expect(screen.getAllByTestId('device-row')).toHaveLength(9);
  });

  // Covers the singular, the plural, zero and a count that is no number; the last two must show no
  // banner.
  it.each<[unknown, string | null]>([
    [1, '1 alarme não reconhecido'],
    [2, '2 alarmes não reconhecidos'],
    [0, null],
    [null, null],
  ])('alarm count %p → banner %p', async (count, text) => {
    api.on('GET /devices', { data: many(1) });
    api.on('GET /devices/poll-all-hmi', { data: { devices: {}, active_alarm_count: count } });
    await show();
    if (text) expect(screen.getByText(text)).toBeOnTheScreen();
    else expect(screen.queryByText(/não reconhecido/)).toBeNull();
  });

  // The count is 3, so only the missing permission can keep the banner away.
  it('the alarm banner stays hidden from users who may not read alarms', async () => {
    api.on('GET /devices', { data: many(1) });
    api.on('GET /devices/poll-all-hmi', { data: { devices: {}, active_alarm_count: 3 } });
    await show([]);
    expect(screen.queryByText(/não reconhecido/)).toBeNull();
  });

  it('a card shows state, platform, firmware, contact and its first three ok readings', async () => {
    api.on('GET /devices', {
      data: [
        dev(5, { state: 'processing', platform: 'KORVANE_PRO', fw_version: '3.2.1', description: 'Doca' }),
      ],
    });
    // Tag b is not ok and is skipped, so a, c and d fill the three places and e is left out. 21.46
    // is rounded to 21.5, the bool 1 reads LIG, and a ready display text drops its unit x.
    const tags = {
      a: { ok: true, value: 21.46, unit: '°C' },
      b: { ok: false, value: 3 },
      c: { ok: true, value: 1, dataType: 'bool' },
      d: { ok: true, display: 'Aberta', unit: 'x' },
      e: { ok: true, value: 9 },
    };
    api.on('GET /devices/poll-all-hmi', { data: { devices: { '5': { tags } }, active_alarm_count: 0 } });
    await show();
    for (const t of [
      'Câmara 5',
      'KV-5',
      'Doca',
      'EM PROCESSAMENTO',
      'PRO',
      'FW 3.2.1',
      'nunca visto',
      'A',
      '21.5 °C',
      'LIG',
      'Aberta',
    ]) {
      expect(screen.getByText(t)).toBeOnTheScreen();
    }
    expect(screen.queryByText('E')).toBeNull();
  });

  // The reading 2 shows as "2.0". After the poll fails, the old reading and the alarm count must
  // go instead of standing beside a fresh list.
  it('a failed live poll beside a good list empties the readings and the count', async () => {
    api.on('GET /devices', { data: many(1) });
    api.on('GET /devices/poll-all-hmi', {
      data: { devices: { '1': { tags: { t: { ok: true, value: 2 } } } }, active_alarm_count: 2 },
    });
    await show();
    expect(screen.getByText('2.0')).toBeOnTheScreen();
    api.on('GET /devices/poll-all-hmi', { status: 500 });
    await wait(10_000);
    expect(screen.queryByText('2.0')).toBeNull();
    expect(screen.queryByText(/não reconhecido/)).toBeNull();
  });

  // Three bad loads in a row after a good one: no answer raises the banner, a 500 leaves it up,
  // and an HTML page sent as a success must touch neither the rows nor the saved profiles.
  it('a 500 after a load without answer leaves the banner; a page instead of a list keeps the list and the cache', async () => {
    api.on('GET /devices', { data: many(2) });
    await show();
    const cached = await getDeviceProfiles();
    expect(cached.map((p) => p.id)).toEqual([1, 2]);
    api.on('GET /devices', 'network');
    await wait(10_000);
    api.on('GET /devices', { status: 500 });
    await wait(10_000);
    expect(screen.getByText(/Sem conexão com o servidor/)).toBeOnTheScreen();
    api.on('GET /devices', { data: '<html>portal</html>' });
    await wait(10_000);
    expect(screen.getAllByTestId('device-row')).toHaveLength(2);
    expect(await getDeviceProfiles()).toEqual(cached);
  });

  it('polls every 10 s only, and a card opens the device with its label', async () => {
    api.on('GET /devices', { data: many(1) });
    const navigation = await show();
    // One millisecond short of the period still counts only the first load; the next millisecond
    // brings the second request.
    await wait(9_999);
    expect(api.seen('GET /devices')).toHaveLength(1);
    await wait(1);
    expect(api.seen('GET /devices')).toHaveLength(2);
    await user().press(screen.getByText('Câmara 1'));
    expect(navigation.navigate).toHaveBeenCalledWith('Device', { id: 1, name: 'Câmara 1' });
    await user().press(screen.getByText('BLE'));
    expect(navigation.navigate).toHaveBeenCalledWith('BleScan');
  });

  // The second request is held too and never answered, so the first answer arrives while a newer
  // request is under way. It must still show: only a newer answer makes it stale, or a slow server
  // would leave the list empty forever.
  it('a list slower than the poll period still shows while the next load waits', async () => {
    const first = api.hold('GET /devices');
    await show();
    api.hold('GET /devices');
    await wait(10_000);
    expect(api.seen('GET /devices')).toHaveLength(2);
    await act(async () => first.release({ data: many(3) }));
    expect(screen.getAllByTestId('device-row')).toHaveLength(3);
  });

  it('server texts that are no text draw as nothing, never a crash', async () => {
    // Turning this object into text throws a TypeError, because its toString is not a function,
    // and React cannot draw it as a child either.
    const hostile = { toString: 0 };
    api.on('GET /devices', {
      data: [dev(1, { description: hostile, fw_version: hostile, last_seen: hostile, state: hostile })],
    });
    api.on('GET /devices/poll-all-hmi', {
      data: { devices: { '1': { tags: { t: { ok: true, display: hostile } } } }, active_alarm_count: 0 },
    });
    await show();
    expect(screen.getByText('Câmara 1')).toBeOnTheScreen();
    expect(screen.getByText('nunca visto')).toBeOnTheScreen();
    expect(screen.getByText('T')).toBeOnTheScreen();
  });

  // The second request is held while the third is answered with "Novo"; the second's "Velho" then
  // arrives last and must be dropped.
  it('an older answer never overwrites a newer one', async () => {
    api.on('GET /devices', { data: many(1) });
    await show();
    const slow = api.hold('GET /devices');
    await wait(10_000);
    api.on('GET /devices', { data: [dev(1, { display_name: 'Novo' })] });
    await wait(10_000);
    expect(screen.getByText('Novo')).toBeOnTheScreen();
    await act(async () => slow.release({ data: [dev(1, { display_name: 'Velho' })] }));
    expect(screen.getByText('Novo')).toBeOnTheScreen();
  });
});
