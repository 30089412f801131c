/*
 * Mounts the whole device screen with a fake API, a fake clock and a session whose permissions
 * each test can choose. The first group of tests follows the record from the device list through
 * tabs, polling, deletion, absence and load failures. A table then runs the same two ordering
 * checks against the record, status and snapshot polls, holding one answer back while time moves
 * on. The last tests apply the same rule to a change of device and to a manual refresh: an
 * outdated answer must not reach the screen.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { installFakeApi, type FakeApi } from '../../test/fakeApi';
import { sessionValue } from '../../test/sessionValue';
import { UiProviders } from '../../test/uiProviders';
import { apiClient } from '../session/apiClient';
import { AuthContext } from '../session/authSession';
import { DeviceScreen } from './DeviceScreen';

type Props = ComponentProps<typeof DeviceScreen>;

// Set once for the whole file, since each test here depends on the polling clock.
jest.useFakeTimers();

let api: FakeApi;
beforeEach(() => {
  api = installFakeApi(apiClient);
});
afterEach(() => api.restore());

/**
 * A healthy device that answers the default route id. Both configurations are JSON carried as
 * text, as the screen expects them, and the backend named in rs485_config_json decides whether the
 * Modbus or the BACnet tab appears. Tests spread this record and change single fields.
 */
const PRO = {
  id: 7,
  name: 'KV-PRO-7',
  display_name: 'Chiller 7',
  platform: 'KORVANE_PRO',
  state: 'online',
  is_online: true,
  license_id: 1,
  zone_id: null,
  pro_config_json: '{"version":2,"tags":{},"widgets":[]}',
  rs485_config_json: '{"backend":"modbus"}',
};

/**
 * Mounts the screen and returns the navigation mocks for inspection. The id may be text, as it can
 * be in a route, and the default rights are enough for the points tab and for the output controls
 * on "Agora".
 */
async function show(id: number | string = 7, permissions = ['rs485.points.read', 'output.control']) {
  const navigation = { setOptions: jest.fn(), navigate: jest.fn(), goBack: jest.fn() };
  // Just the parts of the navigation objects that these tests need are built, hence the cast
  // through unknown.
  const props = {
    navigation,
    route: { key: 'Device', name: 'Device', params: { id, name: '' } },
  } as unknown as Props;
  await render(
    <UiProviders>
      <AuthContext.Provider value={sessionValue({ user: { username: 'ana', permissions } })}>
        <DeviceScreen {...props} />
      </AuthContext.Provider>
    </UiProviders>,
  );
  // Lets the first answers arrive, so the callers start from a loaded screen unless they held the
  // list back.
  await act(async () => undefined);
  return navigation;
}

const count = (route: string) => api.seen(route).length;
/**
 * Advancing inside an async act also applies the answers to the requests that the timers
 * triggered.
 */
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

describe('DeviceScreen', () => {
  // Default answers for the three polled routes. A test that registers a route again replaces its
  // answer from then on, even after the screen has been mounted.
  beforeEach(() => {
    api.on('GET /devices', { data: [PRO] });
    api.on('GET /devices/7/status', { data: { is_online: true, state: 'online' } });
    api.on('GET /devices/7/hmi', { data: { tags: {} } });
  });

  // The list holds the number 7 and the route the text "7", so a strict comparison of the two
  // would find no device.
  it('finds the record by the id as text, titles the header and shows the tabs of its backend', async () => {
    const navigation = await show('7');
    expect(navigation.setOptions).toHaveBeenCalledWith({ title: 'Chiller 7' });
    for (const label of ['Agora', 'Pontos', 'Modbus', 'Conexão'])
      expect(screen.getByText(label)).toBeOnTheScreen();
    expect(screen.queryByText('BACnet')).not.toBeOnTheScreen();
    expect(screen.getByText(/Modbus RTU/)).toBeOnTheScreen();
  });

  it('polls: snapshot every 5 s on "Agora" only, status 10 s after a change of tab, list every 60 s', async () => {
    await show();
    // Mounting asks for the list and the snapshot at once, whereas the status waits for its first
    // full period.
    expect([count('GET /devices'), count('GET /devices/7/hmi'), count('GET /devices/7/status')]).toEqual([
      1, 1, 0,
    ]);
    await wait(5000);
    expect(count('GET /devices/7/hmi')).toBe(2);
    await wait(4000);
    // Pressed about 9 s after mounting, just before the first status poll would be due.
    await user().press(screen.getByText('Conexão'));
    await wait(9000);
    // Some 18 s after mounting there is still no status request, which proves that the change of
    // tab restarted the 10 s count. The snapshot count stays at 2 because its poll stops outside
    // "Agora".
    expect(count('GET /devices/7/status')).toBe(0);
    expect(count('GET /devices/7/hmi')).toBe(2);
    await wait(1000);
    expect(count('GET /devices/7/status')).toBe(1);
    // Brings the total to about 69 s, past the single list poll at 60 s and short of the one at
    // 120 s.
    await wait(50_000);
    expect(count('GET /devices')).toBe(2);
    expect(count('GET /devices/7/hmi')).toBe(2);
  });

  // "Acionamento" is drawn on the "Agora" tab, so its absence and return show which tab is
  // selected. The rights cover both backends, which leaves the reloaded configuration as the one
  // cause of the change.
  it('a reload whose mirror now names bacnet removes "Modbus" and the selection returns to "Agora"', async () => {
    await show(7, ['rs485.points.read', 'bacnet.inventory.read', 'output.control']);
    await user().press(screen.getByText('Modbus'));
    expect(screen.queryByText('Acionamento')).not.toBeOnTheScreen();
    api.on('GET /devices', { data: [{ ...PRO, rs485_config_json: '{"backend":"bacnet"}' }] });
    await wait(60_000);
    expect(screen.queryByText('Modbus')).not.toBeOnTheScreen();
    expect(screen.getByText('BACnet')).toBeOnTheScreen();
    expect(screen.getByText('Acionamento')).toBeOnTheScreen();
  });

  it('a status answer drops presence; a failed reload keeps the record', async () => {
    await show();
    // The answer carries no is_online, so the record's earlier true must not survive it; the badge
    // has to follow the new state.
    api.on('GET /devices/7/status', { data: { state: 'offline' } });
    api.on('GET /devices', 'network');
    await wait(60_000);
    expect(screen.getByText('OFFLINE')).toBeOnTheScreen();
    expect(screen.getByText('Chiller 7')).toBeOnTheScreen();
  });

  // The dots in the pattern leave room for the sentences between the note's opening and the last
  // failure.
  it('a processing record shows the deletion note with the last failure', async () => {
    api.on('GET /devices', { data: [{ ...PRO, state: 'processing', pending_error: 'sem resposta' }] });
    await show();
    expect(screen.getByText('EM PROCESSAMENTO')).toBeOnTheScreen();
    expect(
      screen.getByText(/Exclusão em andamento no servidor\. .* Última falha: sem resposta/),
    ).toBeOnTheScreen();
  });

  // The list loads well but holds just device 8, which is a different case from a failed load: the
  // screen may say that the device was not found. Polling goes on, so the device appears by itself
  // once the list contains it.
  it('a list without the device says so, offers the way back and keeps looking', async () => {
    api.on('GET /devices', { data: [{ ...PRO, id: 8 }] });
    const navigation = await show();
    expect(screen.getByText('Equipamento não encontrado')).toBeOnTheScreen();
    await user().press(screen.getByText('Voltar à lista'));
    expect(navigation.goBack).toHaveBeenCalled();
    api.on('GET /devices', { data: [PRO] });
    await wait(60_000);
    expect(screen.getByText('Chiller 7')).toBeOnTheScreen();
  });

  // With no valid list the screen cannot know whether the device exists, so it must not claim that
  // it was not found. Each row has its own sentence, which tells a text body, an object and a lost
  // connection apart.
  it.each([
    ['a page instead of a list', { data: '<html>portal</html>' }, 'O servidor enviou uma resposta inválida.'],
    ['an object instead of a list', { data: { detail: 'ok' } }, 'Resposta inesperada do servidor.'],
    ['a failure', 'network' as const, 'Sem conexão com o servidor.'],
  ])('%s on the first load shows its sentence and a retry, never "not found"', async (_, answer, why) => {
    api.on('GET /devices', answer);
    await show();
    expect(screen.getByText('Não foi possível carregar o equipamento')).toBeOnTheScreen();
    expect(screen.getByText(why)).toBeOnTheScreen();
    expect(screen.queryByText('Equipamento não encontrado')).not.toBeOnTheScreen();
    api.on('GET /devices', { data: [PRO] });
    // No time is advanced before the next assertion, so the record comes from the retry itself and
    // not from the 60 s poll.
    await user().press(screen.getByText('Tentar novamente'));
    expect(screen.getByText('Chiller 7')).toBeOnTheScreen();
  });

  it('server texts that are no text draw as nothing, never a crash', async () => {
    // Converting this object to text throws, because toString is not callable. The record is put
    // in processing so that pending_error, too, is on a path that would draw it.
    const hostile = { toString: 0 };
    api.on('GET /devices', {
      data: [
        {
          ...PRO,
          state: 'processing',
          pending_error: hostile,
          description: hostile,
          fw_version: hostile,
          last_seen: hostile,
        },
      ],
    });
    await show();
    expect(screen.getByText('Chiller 7')).toBeOnTheScreen();
    // Anchored at both ends, so a firmware version drawn as an empty piece or as "[object Object]"
    // would fail the match. The unreadable last_seen becomes a dash.
    expect(screen.getByText(/^visto — · Modbus RTU$/)).toBeOnTheScreen();
    expect(screen.queryByText(/Última falha/)).not.toBeOnTheScreen();
  });

  // The cast gets the object past the parameter type; at run time it takes the place of the route
  // id.
  it('a route id that is no text finds no device, never a crash', async () => {
    await show({ toString: 0 } as never);
    expect(screen.getByText('Equipamento não encontrado')).toBeOnTheScreen();
  });

  // Each poll's answer is applied when it arrives: a slow one still shows while the next request
  // waits, and one that arrives after a newer answer was applied is dropped.
  describe.each<[string, string, number, (v: string) => object, (v: string) => RegExp]>([
    [
      'record',
      'GET /devices',
      60_000,
      (v) => ({ data: [{ ...PRO, display_name: v }] }),
      (v) => new RegExp(`^${v}$`),
    ],
    [
      'status',
      'GET /devices/7/status',
      10_000,
      (v) => ({ data: { is_online: true, state: v } }),
      (v) => new RegExp(`^${v.toUpperCase()}$`),
    ],
    [
      'snapshot',
      'GET /devices/7/hmi',
      5_000,
      (v) => ({ data: { tags: { t: { ok: true, display: v } } } }),
      (v) => new RegExp(`^${v}$`),
    ],
  ])('the %s poll', (subject, route, period, answer, shown) => {
    // The record itself is held from the first load, except when it is the subject.
    const firstTick = subject === 'record' ? 0 : period;

    // For the status, the first request leaves at 10 s and is held, and the next one at 20 s is
    // held separately. Releasing the first must still update the screen: an answer counts as
    // outdated once a newer one was applied, not once a newer request was sent. For the record the
    // first wait is 0, as mounting already sends its request.
    it('a slow answer still shows while the next request waits', async () => {
      const slow = api.hold(route);
      await show();
      await wait(firstTick);
      // A second hold covers the requests from here on; the slow handle still controls the earlier
      // one.
      api.hold(route);
      await wait(period);
      await act(async () => slow.release(answer('lento')));
      expect(screen.getByText(shown('lento'))).toBeOnTheScreen();
    });

    // Here the later request is answered at once, so "novo" is applied first and the held "velho"
    // arrives behind it. Both the presence of the new value and the absence of the old one are
    // checked.
    it('an older answer after a newer one is dropped', async () => {
      const slow = api.hold(route);
      await show();
      await wait(firstTick);
      api.on(route, answer('novo'));
      await wait(period);
      expect(screen.getByText(shown('novo'))).toBeOnTheScreen();
      await act(async () => slow.release(answer('velho')));
      expect(screen.getByText(shown('novo'))).toBeOnTheScreen();
      expect(screen.queryByText(shown('velho'))).not.toBeOnTheScreen();
    });
  });

  it("another device's late snapshot never lands on the device now shown", async () => {
    const late = api.hold('GET /devices/7/hmi');
    await show();
    // Registered before the rerender, because the screen has to find device 8 as soon as the route
    // changes.
    api.on('GET /devices', { data: [PRO, { ...PRO, id: 8, display_name: 'Chiller 8' }] });
    api.on('GET /devices/8/hmi', { data: { tags: {} } });
    // Rerenders the same tree with another id, so React keeps the component and its state. A fresh
    // mount would start empty and could not show whether a late answer is kept out.
    await screen.rerender(
      <UiProviders>
        <AuthContext.Provider value={sessionValue({ user: { username: 'ana', permissions: [] } })}>
          <DeviceScreen
            {...({
              navigation: { setOptions: jest.fn(), navigate: jest.fn(), goBack: jest.fn() },
              route: { key: 'Device', name: 'Device', params: { id: 8, name: '' } },
            } as unknown as Props)}
          />
        </AuthContext.Provider>
      </UiProviders>,
    );
    expect(screen.getByText('Chiller 8')).toBeOnTheScreen();
    // Carries a tag that would be drawn on "Agora", the tab still selected, if the snapshot of
    // device 7 were accepted.
    await act(async () => late.release({ data: { tags: { t: { ok: true, display: 'do 7' } } } }));
    expect(screen.queryByText('do 7')).not.toBeOnTheScreen();
  });

  it('an older list answer never overwrites a newer one', async () => {
    await show();
    // Placed after the first load, so the request held is the one the poll sends at 60 s.
    const slow = api.hold('GET /devices');
    await wait(60_000);
    api.on('GET /devices', { data: [{ ...PRO, display_name: 'Novo nome' }] });
    // A pull-to-refresh starts a newer load while the slow one waits.
    await act(async () => {
      // Calls the handler of the refresh control directly, in place of a pull gesture.
      screen.getByTestId('screen-scroll').props.refreshControl.props.onRefresh();
    });
    expect(screen.getByText('Novo nome')).toBeOnTheScreen();
    await act(async () => slow.release({ data: [{ ...PRO, display_name: 'Velho' }] }));
    expect(screen.getByText('Novo nome')).toBeOnTheScreen();
  });
});
