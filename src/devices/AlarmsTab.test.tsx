import { act, render, screen, userEvent } from '@testing-library/react-native';

import { installFakeApi, type FakeApi } from '../../test/fakeApi';
import { sessionValue } from '../../test/sessionValue';
import { UiProviders } from '../../test/uiProviders';
import { apiClient } from '../session/apiClient';
import { AuthContext } from '../session/authSession';
import { AlarmsTab } from './AlarmsTab';
import type { DeviceRecord } from './deviceInfo';

let api: FakeApi;
beforeEach(() => {
  jest.useFakeTimers();
  api = installFakeApi(apiClient);
});
afterEach(() => {
  api.restore();
  jest.useRealTimers();
});

const DEVICE: DeviceRecord = { id: 4, state: 'online', is_online: true };
const ALL = ['alarms.read', 'alarms.acknowledge', 'bacnet.alarmrules.read'];
const OPEN = [
  { id: 1, tag_name: 't1', severity: 'ALTO', acknowledged: false, active: true, message: 'Alta' },
  {
    id: 2,
    tag_name: 't2',
    tags: ['primeira', 'segunda'],
    severity: 'ALTO',
    acknowledged: true,
    active: true,
  },
  { id: 3, tag_name: 'evap', alarm_type: 'LOW', severity: 'MEDIO', acknowledged: true, active: true },
];

async function mount(device: DeviceRecord = DEVICE, perms = ALL, onConfigure = jest.fn()) {
  const session = sessionValue({ access: { union: perms, scopes: [], isSystemOwner: false } });
  await render(
    <UiProviders>
      <AuthContext.Provider value={session}>
        <AlarmsTab device={device} onConfigure={onConfigure} />
      </AuthContext.Provider>
    </UiProviders>,
  );
  await act(async () => undefined);
  return onConfigure;
}

const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
const button = (name: string) => screen.getByRole('button', { name: new RegExp(name) });
const tab = (name: string) => user().press(screen.getByRole('tab', { name }));
const settle = () => act(async () => undefined);

describe('open alarms', () => {
  test('header, cards, and a reload every 10 s', async () => {
    api.on('GET /devices/4/alarms/open', { data: { alarms: OPEN } });
    const onConfigure = await mount();
    expect(screen.getByText('3 abertos · 1 não reconhecido · 2 alto · 1 médio')).toBeTruthy();
    expect(screen.getByText('primeira')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /OK/ })).toHaveLength(1);
    await act(async () => jest.advanceTimersByTime(10000));
    expect(api.seen('GET /devices/4/alarms/open')).toHaveLength(2);
    await user().press(button('Configurar'));
    expect(onConfigure).toHaveBeenCalled();
  });

  test('acknowledging one: its button waits for the answer, then the toast and a reload', async () => {
    api.on('GET /devices/4/alarms/open', { data: { alarms: OPEN } });
    await mount();
    const held = api.hold('POST /devices/4/alarms/1/acknowledge');
    await user().press(button('OK'));
    expect(button('OK').props.accessibilityState.disabled).toBe(true);
    held.release({ data: { ok: true } });
    await settle();
    expect(screen.getByText('Reconhecido — segue aberto até normalizar')).toBeTruthy();
    expect(api.seen('GET /devices/4/alarms/open')).toHaveLength(2);
  });

  test('acknowledge-all without a count', async () => {
    api.on('GET /devices/4/alarms/open', { data: { alarms: OPEN } });
    api.on('POST /devices/4/alarms/acknowledge-all', { data: {} });
    await mount();
    await user().press(button('Reconhecer todos'));
    expect(screen.getByText('0 alarme(s) reconhecido(s)')).toBeTruthy();
  });

  test('a failed acknowledgement says why', async () => {
    api.on('GET /devices/4/alarms/open', { data: { alarms: OPEN } });
    api.on('POST /devices/4/alarms/1/acknowledge', { status: 403, data: { detail: 'Sem permissão.' } });
    await mount();
    await user().press(button('OK'));
    expect(screen.getByText('Falha: Sem permissão.')).toBeTruthy();
  });

  test.each<[string, DeviceRecord, string[]]>([
    ['a device being deleted', { ...DEVICE, state: 'processing' }, ALL],
    ['a user without the right', DEVICE, ['alarms.read']],
  ])(
    '%s shows no acknowledgement and, without the rules right, no "Configurar"',
    async (_, device, perms) => {
      api.on('GET /devices/4/alarms/open', { data: { alarms: OPEN } });
      await mount(device, perms);
      expect(screen.queryByRole('button', { name: /OK|Reconhecer todos/ })).toBeNull();
      expect(!!screen.queryByRole('button', { name: /Configurar/ })).toBe(
        perms.includes('bacnet.alarmrules.read'),
      );
    },
  );

  test('a failed first load is the empty state, with the note under it', async () => {
    api.on('GET /devices/4/alarms/open', 'network');
    await mount();
    expect(screen.getByText('0 abertos · 0 não reconhecidos')).toBeTruthy();
    expect(screen.getByText('Nenhum alarme aberto')).toBeTruthy();
    expect(screen.getByText(/Ele só sai desta lista/)).toBeTruthy();
  });

  test('a closed card is muted; a LOW alarm without severity is a red ALTO', async () => {
    api.on('GET /devices/4/alarms/open', {
      data: {
        alarms: [
          { id: 8, tag_name: 'baixa', alarm_type: 'LOW', acknowledged: false },
          { id: 9, tag_name: 'fechado', severity: 'CRITICO', acknowledged: true },
        ],
      },
    });
    await mount();
    expect(screen.getByText('encerrado')).toBeTruthy();
    expect(screen.getAllByText('ALTO')).toHaveLength(1);
    expect(screen.getAllByTestId('panel-accent')).toHaveLength(1);
  });
});

describe('journal', () => {
  const page = (ids: number[], next: number | null = null) => ({
    data: {
      events: ids.map((id) => ({ id, kind: 'raise', severity: 'ALTO', message: `m${id}` })),
      next_before: next,
    },
  });

  test('"Carregar mais" asks with the cursor and appends; the last page hides it', async () => {
    api.on('GET /devices/4/alarms/open', { data: { alarms: [] } });
    api.on('GET /devices/4/alarm-events', (req) =>
      req.params?.before_id === 50 ? page([49, 48]) : page([60, 55, 50], 50),
    );
    await mount();
    await tab('Diário');
    await user().press(button('Carregar mais'));
    expect(api.seen('GET /devices/4/alarm-events')[1].params).toEqual({ limit: 60, before_id: 50 });
    expect(screen.getByText('m48')).toBeTruthy();
    expect(screen.getByText('m60')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Carregar mais/ })).toBeNull();
  });

  test('a filter sends its kinds, clears the cursor, and drops a page of the filter before', async () => {
    api.on('GET /devices/4/alarms/open', { data: { alarms: [] } });
    const first = api.hold('GET /devices/4/alarm-events');
    await mount();
    await tab('Diário');
    api.on('GET /devices/4/alarm-events', page([7]));
    await tab('Eventos');
    expect(api.seen('GET /devices/4/alarm-events')[1].params).toEqual({
      limit: 60,
      kind: 'event_on,event_off',
    });
    first.release(page([1, 2], 2));
    await settle();
    expect(screen.queryByText('m1')).toBeNull();
    expect(screen.getByText('m7')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Carregar mais/ })).toBeNull();
    await tab('Tudo');
    expect(api.seen('GET /devices/4/alarm-events')[2].params).toEqual({ limit: 60 });
  });

  test('an "ack" row shows no severity badge; an unknown kind shows itself', async () => {
    api.on('GET /devices/4/alarms/open', { data: { alarms: [] } });
    api.on('GET /devices/4/alarm-events', {
      data: {
        events: [
          { id: 1, kind: 'ack', severity: 'ALTO', tag_name: 't' },
          { id: 2, kind: 'reset', message: 'x' },
        ],
      },
    });
    await mount();
    await tab('Diário');
    expect(screen.queryByText('ALTO')).toBeNull();
    expect(screen.getByText('reset')).toBeTruthy();
  });
});

describe('odd records', () => {
  test('texts that are not texts draw nothing, and the rest of the card and the journal stay', async () => {
    api.on('GET /devices/4/alarms/open', {
      data: { alarms: [{ id: 9, tag_name: { t: 1 }, message: ['x'], severity: 'ALTO', active: true }] },
    });
    api.on('GET /devices/4/alarm-events', {
      data: { events: [{ id: 1, kind: 'reset', message: { m: 1 } }] },
    });
    await mount();
    expect(screen.getByRole('button', { name: /OK/ })).toBeTruthy();
    await tab('Diário');
    expect(screen.getByText('reset')).toBeTruthy();
  });
});

describe('log', () => {
  test('filters send their acknowledgement, and an acknowledgement toasts plainly and reloads', async () => {
    api.on('GET /devices/4/alarms/open', { data: { alarms: [] } });
    api.on('GET /devices/4/alarms', { data: [OPEN[0]] });
    api.on('POST /devices/4/alarms/1/acknowledge', { data: {} });
    await mount();
    await tab('Histórico');
    expect(screen.getByText('1 registro')).toBeTruthy();
    expect(api.seen('GET /devices/4/alarms')[0].params).toEqual({ limit: 100, acknowledged: false });
    await user().press(button('OK'));
    expect(screen.getByText('Alarme reconhecido')).toBeTruthy();
    expect(api.seen('GET /devices/4/alarms')).toHaveLength(2);
    await tab('Todos');
    expect(api.seen('GET /devices/4/alarms')[2].params).toEqual({ limit: 100 });
    await tab('Reconhecidos');
    expect(api.seen('GET /devices/4/alarms')[3].params).toEqual({ limit: 100, acknowledged: true });
  });

  test('a failed first load is the empty state', async () => {
    api.on('GET /devices/4/alarms/open', { data: { alarms: [] } });
    api.on('GET /devices/4/alarms', { status: 500, data: {} });
    await mount();
    await tab('Histórico');
    expect(screen.getByText('Nenhum alarme')).toBeTruthy();
  });
});
