/*
 * Renders the connection tab against a fake API, fake dialogs and fake timers, and checks what the
 * user reads on screen as well as which requests left the app. Each test registers its answers
 * first and then mounts, because the tab loads as soon as it appears. Time moves by hand, so the 6
 * s reload after a refresh and the 30 s polling can be told apart by how far the clock went. The
 * later groups cover closing the tab in mid-request, values of the wrong type, partial failures
 * and a change of device while an answer is pending.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';

import { installFakeApi, type FakeApi } from '../../test/fakeApi';
import { UiProviders } from '../../test/uiProviders';
import * as dialogs from '../platform/dialogs.fake';
import { apiClient } from '../session/apiClient';
import { ConnectivityTab } from './ConnectivityTab';
import type { DeviceRecord } from './deviceInfo';

let api: FakeApi;
// Fake timers go in before any render, so the polling interval and the delayed reload are created
// on the clock that the tests advance.
beforeEach(() => {
  jest.useFakeTimers();
  api = installFakeApi(apiClient);
});
// Undoes both set-ups, so a later test starts with neither the fake answers nor the fake clock of
// this one.
afterEach(() => {
  api.restore();
  jest.useRealTimers();
});

/**
 * An online Wi-Fi device with an operator but no usable backup signal: the modem_rssi of 99
 * converts to no dBm, which the first test relies on to see the warning about the chip. It has no
 * net_info_at, so a reading time on screen can come from a network report alone.
 */
const DEVICE: DeviceRecord = {
  id: 7,
  is_online: true,
  state: 'online',
  net_link: 'wifi',
  net_mode: 'auto',
  wifi_ssid: 'PLANTA',
  wifi_rssi: -65,
  modem_operator: 'VIVO',
  modem_rssi: 99,
  modem_info_at: '2026-01-01T10:00:00Z',
  capabilities: { remote_reboot: true },
};

/**
 * Every right is granted by default; a test passes to mount just the one it takes away.
 */
const perms = { mayReadModem: true, mayRefresh: true, mayReboot: true };

/**
 * Props are spread after perms, so an override wins over the default right.
 */
async function mount(device: DeviceRecord = DEVICE, props: Partial<typeof perms> = {}) {
  const view = await render(
    <UiProviders>
      <ConnectivityTab device={device} {...perms} {...props} />
    </UiProviders>,
  );
  // Lets the promises of the first load settle and their state change render. Without it the
  // assertions would meet the loading text instead of the tab.
  await act(async () => undefined);
  return view;
}

const button = (name: string) => screen.getByRole('button', { name: new RegExp(name) });
const press = async (name: string) => {
  // The user simulation waits on timers of its own; handing it Jest's advance function keeps a
  // press from hanging on the fake clock.
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  await user.press(button(name));
};

// With both reports null, the view is worked out from the record: its ssid gives the title, and
// the modem panel is left out together with its requests.
test('without "modem.read" nothing is asked and the record alone describes the link', async () => {
  await mount(DEVICE, { mayReadModem: false });
  expect(api.requests).toEqual([]);
  expect(screen.getByText('Wi-Fi · PLANTA')).toBeTruthy();
  expect(screen.queryByText('Modem e chip SIM')).toBeNull();
  // No backup signal on Wi-Fi, and the record has a modem reading time.
  expect(screen.getByText(/o chip não reportou sinal de celular/)).toBeTruthy();
});

// The report says "celular", yet the title stays on the record's Wi-Fi because reported is false.
// Operator and timestamp are read without that condition, so TIM replaces the record's VIVO and
// the time of now gives "agora mesmo".
test('a report that is not "reported" keeps the record link but lends its operator and time', async () => {
  api.on('GET /devices/7/network', {
    data: { reported: false, net_link: 'celular', cell_operator: 'TIM', timestamp: new Date().toISOString() },
  });
  api.on('GET /devices/7/modem', { data: { reported: false } });
  await mount();
  expect(screen.getByText('Wi-Fi · PLANTA')).toBeTruthy();
  expect(screen.getByText('TIM')).toBeTruthy();
  expect(screen.getByText('informado agora mesmo')).toBeTruthy();
  expect(screen.getByText(/ainda não publicou os dados do modem/)).toBeTruthy();
});

// Also covers the full modem panel: rssi_dbm is printed as sent, while the grade beside it is
// taken from the separate rssi field, absent here.
test('the cloud tab sends a refused Wi-Fi password to the Bluetooth settings', async () => {
  api.on('GET /devices/7/network', {
    data: { reported: true, link: 'celular', ssid: 'PLANTA', wifiState: 'senha recusada' },
  });
  api.on('GET /devices/7/modem', {
    data: { reported: true, operator: 'VIVO', rssi_dbm: -75, imei: '351234', iccid: '8955' },
  });
  await mount();
  expect(screen.getByText(/Corrija-a pelo Bluetooth/)).toBeTruthy();
  // A dBm without a CSQ grades "—".
  expect(screen.getByText('-75 dBm · —')).toBeTruthy();
  expect(screen.getByText('351234')).toBeTruthy();
});

describe('"Perguntar"', () => {
  beforeEach(() => {
    api.on('POST /devices/7/network/refresh', { data: { ok: true } });
    api.on('POST /devices/7/modem/refresh', { data: { ok: true } });
  });

  test('asks both, toasts, and loads once more 6 s later', async () => {
    await mount();
    await press('Perguntar');
    expect(screen.getByText('Leitura solicitada — a resposta chega em alguns segundos.')).toBeTruthy();
    // One request so far, the one from mounting: pressing the button posts, but does not read at
    // once.
    expect(api.seen('GET /devices/7/network')).toHaveLength(1);
    // 6 s is well short of the 30 s polling period, so the second read can be nothing but the
    // delayed reload.
    await act(async () => jest.advanceTimersByTime(6000));
    expect(api.seen('GET /devices/7/network')).toHaveLength(2);
  });

  test('the delayed load never runs after the tab closed', async () => {
    const view = await mount();
    await press('Perguntar');
    await view.unmount();
    // 10 s passes the 6 s delay without reaching the 30 s poll; the pending timer must have been
    // cleared on unmount.
    await act(async () => jest.advanceTimersByTime(10000));
    expect(api.seen('GET /devices/7/network')).toHaveLength(1);
  });

  test('a tab closed while the request runs schedules no reload', async () => {
    // Holding one of the two posts keeps the refresh unfinished while the tab closes. No timer
    // exists yet at that moment, so clearing timers on unmount cannot cover this case; the tab has
    // to remember that it is gone.
    const held = api.hold('POST /devices/7/modem/refresh');
    const view = await mount();
    await press('Perguntar');
    await view.unmount();
    held.release({ data: { ok: true } });
    await act(async () => jest.advanceTimersByTime(10000));
    expect(api.seen('GET /devices/7/network')).toHaveLength(1);
  });

  test('a failure toasts the reason', async () => {
    // The network post still succeeds, so this proves that one rejected half is enough to show an
    // error in place of the success toast.
    api.on('POST /devices/7/modem/refresh', { status: 409, data: { detail: 'O equipamento está offline.' } });
    await mount();
    await press('Perguntar');
    expect(screen.getByText('O equipamento está offline.')).toBeTruthy();
  });
});

test('reboot asks first, then posts the delay', async () => {
  api.on('POST /devices/7/reboot', { data: { ok: true } });
  await mount();
  // The refusal is used up by the first press. The second press gets a yes, and its dialog is
  // therefore the one at index 1 in the list of shown dialogs.
  dialogs.answerNext(false);
  await press('Reiniciar equipamento');
  expect(api.seen('POST /devices/7/reboot')).toHaveLength(0);
  await press('Reiniciar equipamento');
  expect(dialogs.shown[1]).toMatchObject({
    title: 'Reiniciar o equipamento',
    confirmText: 'Reiniciar',
    destructive: true,
  });
  expect(api.seen('POST /devices/7/reboot')[0].body).toEqual({ delay_ms: 1500 });
  expect(screen.getByText('Comando de reinício enviado.')).toBeTruthy();
});

// Each row changes one field of a device that otherwise allows both commands, so each condition is
// proved to disable them by itself.
test.each<[string, Partial<DeviceRecord>]>([
  ['offline', { is_online: false }],
  ['being deleted', { state: 'processing' }],
])('a device %s has both commands disabled', async (_, change) => {
  await mount({ ...DEVICE, ...change });
  for (const name of ['Perguntar', 'Reiniciar equipamento']) {
    expect(button(name).props.accessibilityState.disabled).toBe(true);
  }
});

// With no link data the normalized info is null, which swaps the key-value lines for the hint. The
// reboot panel is absent although the right is granted, because the capability is not declared.
test('a record without link fields shows the Bluetooth hint and no lines', async () => {
  await mount({ id: 7, is_online: true, capabilities: {} }, { mayReadModem: false });
  expect(screen.getByText('Somente rede celular')).toBeTruthy();
  expect(screen.getByText(/pelo Bluetooth — abra o equipamento/)).toBeTruthy();
  expect(screen.queryByText('Preferência')).toBeNull();
  expect(screen.queryByText('Reinício remoto')).toBeNull();
});

describe('odd answers', () => {
  test('fields sent as objects with their own toString, and huge numbers, break nothing', async () => {
    // Turning this object into text throws a TypeError: its toString is not callable and the
    // inherited valueOf returns the object itself. A value drawn through a template string without
    // a check would crash the render.
    const hostile = { toString: 0 };
    // JavaScript prints 1e-7 and 1e21 in exponent form by default, so both test that numbers are
    // written out in full. The operator that is no text must give way to the record's VIVO.
    api.on('GET /devices/7/network', {
      data: {
        reported: true,
        link: 'wifi',
        ssid: hostile,
        mode: hostile,
        wifiState: hostile,
        wifiIp: hostile,
        wifiRssi: 1e-7,
        switches: 1e21,
        cell_operator: hostile,
        cell_rssi_dbm: 1e21,
        timestamp: hostile,
      },
    });
    api.on('GET /devices/7/modem', {
      data: { reported: true, operator: hostile, tech: hostile, rssi_dbm: Infinity, timestamp: hostile },
    });
    await mount({ ...DEVICE, modem_operator: 'VIVO' });
    expect(screen.getByText('Wi-Fi')).toBeTruthy();
    expect(screen.getByText('sem leitura recente')).toBeTruthy();
    expect(screen.getByText('0.0000001 dBm · Ótimo')).toBeTruthy();
    expect(screen.getByText('1000000000000000000000')).toBeTruthy();
    expect(screen.getByText('VIVO · 1000000000000000000000 dBm')).toBeTruthy();
    expect(screen.queryByText(/Infinity|e\+|e-7/)).toBeNull();
  });

  // Three loads in a row: the modem fails with nothing held, then the network fails while the
  // modem answers, then the modem fails with data held. Just the first of these may show the
  // failure sentence.
  test('a failed reload keeps the reports held; a failed first modem load is not "never published"', async () => {
    api.on('GET /devices/7/network', { data: { reported: true, link: 'celular' } });
    api.on('GET /devices/7/modem', 'network');
    await mount();
    expect(screen.getByText('Rede celular (4G)')).toBeTruthy();
    expect(screen.getByText('Não foi possível carregar os dados do modem.')).toBeTruthy();
    expect(screen.queryByText(/ainda não publicou os dados do modem/)).toBeNull();
    api.on('GET /devices/7/modem', { data: { reported: true, imei: '351234' } });
    api.on('GET /devices/7/network', 'network');
    await act(async () => jest.advanceTimersByTime(30000));
    expect(screen.getByText('Rede celular (4G)')).toBeTruthy();
    expect(screen.getByText('351234')).toBeTruthy();
    api.on('GET /devices/7/modem', 'network');
    await act(async () => jest.advanceTimersByTime(30000));
    expect(screen.getByText('351234')).toBeTruthy();
  });

  test('an answer for the device before that comes first is dropped', async () => {
    // Keeps each network request open under its path, so the test decides in which order the two
    // devices are answered.
    const answers = new Map<string, (reply: { data: unknown }) => void>();
    for (const path of ['/devices/7/network', '/devices/8/network']) {
      api.on(`GET ${path}`, () => new Promise((resolve) => answers.set(path, resolve)));
    }
    api.on('GET /devices/7/modem', { data: {} });
    api.on('GET /devices/8/modem', { data: {} });
    const view = await render(
      <UiProviders>
        <ConnectivityTab device={DEVICE} {...perms} />
      </UiProviders>,
    );
    await view.rerender(
      <UiProviders>
        <ConnectivityTab device={{ ...DEVICE, id: 8 }} {...perms} />
      </UiProviders>,
    );
    // Device 7 answers after the screen has moved to device 8. Were the answer accepted, the
    // cellular title would appear under the wrong device.
    await act(async () => answers.get('/devices/7/network')?.({ data: { reported: true, link: 'celular' } }));
    expect(screen.queryByText('Rede celular (4G)')).toBeNull();
    await act(async () => answers.get('/devices/8/network')?.({ data: { reported: false } }));
    expect(screen.getByText('Wi-Fi · PLANTA')).toBeTruthy();
  });
});
