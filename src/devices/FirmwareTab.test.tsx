/*
 * Drives the firmware tab through a fake HTTP client and checks both the drawn text and the
 * requests sent. Before each test the shared `api` gets empty answers for capabilities and jobs; a
 * test registers the same route again, before mounting or before a press, to change what the next
 * load receives. `tree` builds the element with a device and a set of rights, `mount` renders it
 * and lets the first loads settle, and `press` acts on a button found by name. Timers are fake
 * throughout, so polling moves only when a test moves the clock.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';

import { installFakeApi, type FakeApi } from '../../test/fakeApi';
import { sessionValue } from '../../test/sessionValue';
import { UiProviders } from '../../test/uiProviders';
import * as dialogs from '../platform/dialogs.fake';
import { apiClient } from '../session/apiClient';
import { AuthContext } from '../session/authSession';
import type { DeviceRecord } from './deviceInfo';
import { FirmwareTab } from './FirmwareTab';

let api: FakeApi;
// Fake timers have to be in place before the tab mounts, otherwise its polling would start on the
// real clock. The two empty answers cover the requests made on mount by a user holding both
// rights.
beforeEach(() => {
  jest.useFakeTimers();
  api = installFakeApi(apiClient);
  api.on('GET /devices/5/capabilities', { data: { capabilities: [] } });
  api.on('GET /devices/5/firmware/jobs', { data: [] });
});
afterEach(() => {
  api.restore();
  jest.useRealTimers();
});

/**
 * Online, with remote update allowed and version 3.2.1, so an image 3.3.0 is newer and an image
 * 3.2.1 is the installed one.
 */
const DEVICE: DeviceRecord = {
  id: 5,
  name: 'KV-PRO-1',
  display_name: 'Chiller 01',
  platform: 'KORVANE_PRO',
  fw_version: '3.2.1',
  is_online: true,
  state: 'online',
  capabilities: { remote_reboot: true, remote_ota: true },
};
const ALL = ['capabilities.read', 'firmware.update'];

/**
 * Separate from `mount` so that a test can rerender the same tree with a changed record and keep
 * the tab's state.
 */
function tree(device: DeviceRecord, perms: string[]) {
  const session = sessionValue({ access: { union: perms, scopes: [], isSystemOwner: false } });
  return (
    <UiProviders>
      <AuthContext.Provider value={session}>
        <FirmwareTab device={device} />
      </AuthContext.Provider>
    </UiProviders>
  );
}

/**
 * The empty async `act` lets the answers of the first loads resolve and their state changes be
 * drawn before the test looks at the screen.
 */
async function mount(device: DeviceRecord = DEVICE, perms = ALL) {
  const view = await render(tree(device, perms));
  await act(async () => undefined);
  return view;
}

/**
 * The name becomes an unanchored pattern, so part of it is enough: "3.3.0" finds a catalogue row
 * whose accessible name also holds the badge and the size.
 */
const button = (name: string) => screen.getByRole('button', { name: new RegExp(name) });
/**
 * `userEvent` waits between press events; without `advanceTimers` those waits would hang on the
 * fake clock.
 */
const press = async (name: string) =>
  userEvent.setup({ advanceTimers: jest.advanceTimersByTime }).press(button(name));

/**
 * A finished, successful job from 3.1.4 to 3.2.1; each test overrides only the fields it is about.
 */
const job = (over: Record<string, unknown>) => ({
  id: 1,
  active: false,
  state: 'success',
  from_version: '3.1.4',
  target_version: '3.2.1',
  created_at: '2026-01-01T00:00:00Z',
  ...over,
});

describe('capabilities', () => {
  test('the loaded list, with the version a missing one needs', async () => {
    api.on('GET /devices/5/capabilities', {
      data: {
        capabilities: [{ name: 'net_link', label: 'Wi-Fi com 4G', available: false, min_version: '3.0.0' }],
      },
    });
    await mount();
    expect(screen.getByText('Wi-Fi com 4G')).toBeTruthy();
    expect(screen.getByText('requer 3.0.0 ou superior')).toBeTruthy();
  });

  // With only `capabilities.read` the update panel is not drawn and `loadJobs` returns before
  // asking, hence zero job requests.
  test('a failed first load falls back to the record map', async () => {
    api.on('GET /devices/5/capabilities', { status: 500, data: {} });
    await mount(DEVICE, ['capabilities.read']);
    expect(screen.getByText('Reinício remoto')).toBeTruthy();
    expect(screen.queryByText('Atualização remota')).toBeNull();
    expect(api.seen('GET /devices/5/firmware/jobs')).toHaveLength(0);
  });
});

describe('jobs', () => {
  // The percent 140 is kept in the text but the bar stops at 100%. 2048 and 4096 bytes read as 2
  // KB and 4 KB. The second request comes from the 5000 ms timer, the first from mounting.
  test('a job in progress alone: its card, cancel, a clamped bar, no history, and a 5 s poll', async () => {
    api.on('GET /devices/5/firmware/jobs', {
      data: [job({ active: true, state: 'downloading', percent: 140, progress: 2048, size: 4096 })],
    });
    await mount();
    expect(screen.getAllByTestId('job-card')).toHaveLength(1);
    expect(screen.getByTestId('job-progress').props.style).toContainEqual({ width: '100%' });
    expect(screen.getByText('140% · 2 KB de 4 KB')).toBeTruthy();
    expect(screen.queryByText('Histórico')).toBeNull();
    expect(screen.queryByText('Instalar outra versão')).toBeNull();
    expect(button('Cancelar')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(5000));
    expect(api.seen('GET /devices/5/firmware/jobs')).toHaveLength(2);
  });

  // Both jobs are active and get an `onCancel`, so it is the state alone that hides the button.
  test.each(['rebooting', 'verifying'])('a job %s cannot be cancelled', async (state) => {
    api.on('GET /devices/5/firmware/jobs', { data: [job({ active: true, state })] });
    await mount();
    expect(screen.queryByRole('button', { name: /Cancelar/ })).toBeNull();
  });

  // No test presses a confirm button: the fake dialog answers yes by itself and records its
  // options in `shown`. The two job requests are the one on mount and the reload after the post.
  test('cancel asks, posts, toasts and reloads', async () => {
    api.on('GET /devices/5/firmware/jobs', { data: [job({ id: 9, active: true, state: 'queued' })] });
    api.on('POST /firmware/jobs/9/cancel', { data: {} });
    await mount();
    await press('Cancelar');
    expect(dialogs.shown[0]).toMatchObject({ cancelText: 'Voltar', confirmText: 'Cancelar atualização' });
    expect(screen.getByText('Atualização cancelada')).toBeTruthy();
    expect(api.seen('GET /devices/5/firmware/jobs')).toHaveLength(2);
  });

  // In the first answer job 2 failed but job 3 is newer and succeeded, so nothing offers retry.
  // The second answer swaps the states and job 3 gets the button.
  test('only the newest finished job offers retry, and only when it failed', async () => {
    api.on('GET /devices/5/firmware/jobs', { data: [job({ id: 3 }), job({ id: 2, state: 'failed' })] });
    await mount();
    expect(screen.queryByRole('button', { name: /Tentar de novo/ })).toBeNull();

    api.on('GET /devices/5/firmware/jobs', {
      data: [
        job({ id: 3, state: 'failed', error_text: 'Falhou a verificação.', attempts: 2 }),
        job({ id: 2 }),
      ],
    });
    api.on('POST /firmware/jobs/3/retry', { data: {} });
    await press('Atualizar');
    expect(screen.getByText('Falhou a verificação.')).toBeTruthy();
    expect(screen.getByText(/· 2 tentativas$/)).toBeTruthy();
    await press('Tentar de novo');
    expect(screen.getByText('Nova tentativa na fila')).toBeTruthy();
  });

  test('an answer that is not a list is an empty history', async () => {
    api.on('GET /devices/5/firmware/jobs', { data: { jobs: [] } });
    await mount();
    expect(screen.getByText('Nenhuma atualização remota feita neste equipamento.')).toBeTruthy();
  });

  // Three answers in turn: a 503 leaves no list and shows the reason, a good one draws a card, and
  // a network error on reload must leave that card in place.
  test('a failed first load says why and retries, and is not "no updates"; a failed reload keeps the cards', async () => {
    api.on('GET /devices/5/firmware/jobs', { status: 503, data: { detail: 'Indisponível.' } });
    await mount();
    expect(screen.getByText('Não foi possível carregar as atualizações')).toBeTruthy();
    expect(screen.queryByText('Nenhuma atualização remota feita neste equipamento.')).toBeNull();
    expect(screen.queryByText('Instalar outra versão')).toBeNull();
    api.on('GET /devices/5/firmware/jobs', { data: [job({ id: 7 })] });
    await press('Tentar novamente');
    expect(screen.getAllByTestId('job-card')).toHaveLength(1);
    api.on('GET /devices/5/firmware/jobs', 'network');
    await press('Atualizar');
    expect(screen.getAllByTestId('job-card')).toHaveLength(1);
  });

  // The string 'yes' is truthy, yet it must not count as support for remote update.
  test('without remote update: the Bluetooth note and no catalogue, the history still there', async () => {
    api.on('GET /devices/5/firmware/jobs', { data: [job({})] });
    await mount({ ...DEVICE, capabilities: { remote_ota: 'yes' as unknown as boolean } });
    expect(screen.getByText(/não suporta atualização remota/)).toBeTruthy();
    expect(screen.queryByText('Instalar outra versão')).toBeNull();
    expect(screen.getByText('Histórico')).toBeTruthy();
  });
});

// React throws when an object is rendered as text, so each of these fields has to be turned into a
// string, or dropped, before drawing.
test('fields that are not texts show as unknown instead of breaking the tab', async () => {
  const odd = { v: 1 };
  api.on('GET /devices/5/firmware/jobs', {
    data: [job({ state: 'failed', from_version: odd, error_text: odd })],
  });
  api.on('GET /firmware/images', { data: { images: [{ id: 1, family: 'pro', version: odd, notes: odd }] } });
  await mount({ ...DEVICE, fw_version: odd as unknown as string });
  expect(screen.getByText('versão desconhecida')).toBeTruthy();
  expect(screen.getByText('? → 3.2.1')).toBeTruthy();
  await press('Instalar outra versão');
  expect(screen.getByText('Escolha a versão')).toBeTruthy();
});

test('fields sent as objects with their own toString, and huge numbers, break nothing', async () => {
  // `toString` is not callable here, so `String(value)` or a template literal throws a TypeError
  // instead of giving "[object Object]".
  const hostile = { toString: 0 };
  api.on('GET /devices/5/capabilities', {
    data: { capabilities: [{ name: hostile, label: hostile, available: false, min_version: hostile }] },
  });
  api.on('GET /devices/5/firmware/jobs', {
    data: [
      job({ id: hostile, active: true, state: 'downloading', percent: 1e21, progress: 1e-7, size: hostile }),
      job({ id: hostile, state: hostile, finished_at: hostile, last_event_at: hostile, attempts: 1e21 }),
      job({ id: 8, state: 'failed', attempts: Infinity }),
    ],
  });
  api.on('GET /firmware/images', {
    data: { images: [{ id: hostile, family: 'pro', version: hostile, size: hostile, notes: hostile }] },
  });
  await mount();
  expect(screen.getByText('1000000000000000000000% · 0.0000001 B de —')).toBeTruthy();
  expect(screen.getByText('—')).toBeTruthy();
  expect(screen.getByText(/· 1000000000000000000000 tentativas$/)).toBeTruthy();
  // JavaScript prints 1e21 and 1e-7 in exponent form by default; the tab must write the digits out
  // and leave Infinity unsaid.
  expect(screen.queryByText(/Infinity|e\+|e-/)).toBeNull();
});

describe('install', () => {
  // Image 1 is newer than the device, image 2 equals its version, and image 3 has the highest
  // version but another family, so it must stay hidden.
  const IMAGES = [
    { id: 1, family: 'pro', version: '3.3.0', size: 1048576, created_at: '2026-01-01T00:00:00Z' },
    { id: 2, family: 'pro', version: '3.2.1', size: 1048576, created_at: '2025-12-01T00:00:00Z' },
    { id: 3, family: 'legacy', version: '9.9.9' },
  ];
  // Runs after the outer `beforeEach`, so the route lands on the fresh `api` of this test.
  beforeEach(() => api.on('GET /firmware/images', { data: { images: IMAGES } }));

  test('a newer image installs without force and closes the catalogue', async () => {
    api.on('POST /firmware/campaigns', { data: { queued: 1, results: [{ ok: true }] } });
    await mount();
    await press('Instalar outra versão');
    expect(screen.queryByText('9.9.9')).toBeNull();
    expect(screen.getByText('mais nova')).toBeTruthy();
    await press('3.3.0');
    expect(dialogs.shown[0]).toMatchObject({
      title: 'Atualizar firmware',
      confirmText: 'Instalar',
      destructive: false,
    });
    expect(api.seen('POST /firmware/campaigns')[0].body).toEqual({
      image_id: 1,
      device_ids: [5],
      force: false,
      note: 'Pedido pelo app',
    });
    expect(screen.getByText('Atualização na fila — o equipamento começa em instantes.')).toBeTruthy();
    expect(screen.queryByText('Escolha a versão')).toBeNull();
  });

  // `queued: 0` is an answered request, not a failed one: the message of the first result becomes
  // the toast.
  test('a refusal shows the server reason and reloads the jobs', async () => {
    api.on('POST /firmware/campaigns', {
      data: { queued: 0, results: [{ ok: false, message: 'Já existe uma.' }] },
    });
    await mount();
    await press('Instalar outra versão');
    await press('3.3.0');
    expect(screen.getByText('Já existe uma.')).toBeTruthy();
    expect(api.seen('GET /devices/5/firmware/jobs')).toHaveLength(2);
  });

  // The catalogue is fetched while the record says 3.2.1 and the record then moves to 3.3.0. The
  // same image turns from newer to installed with no new fetch, so the post carries `force: true`.
  test('after an update in the same tab, the new version counts as installed and needs force', async () => {
    api.on('POST /firmware/campaigns', { data: { queued: 1 } });
    const view = await mount();
    await press('Instalar outra versão');
    await view.rerender(tree({ ...DEVICE, fw_version: '3.3.0' }, ALL));
    await press('3.3.0');
    expect(dialogs.shown[0]).toMatchObject({ confirmText: 'Instalar mesmo assim', destructive: true });
    expect(dialogs.shown[0].message).toContain('Esta é a versão já instalada; ela será reinstalada.');
    expect(api.seen('POST /firmware/campaigns')[0].body).toMatchObject({ force: true });
  });

  // The failure leaves no catalogue held, which is why the second press sends a second request.
  test('a failed catalogue load toasts and closes; the next press tries again', async () => {
    api.on('GET /firmware/images', { status: 503, data: { detail: 'Indisponível.' } });
    await mount();
    await press('Instalar outra versão');
    expect(screen.getByText('Catálogo de firmware: Indisponível.')).toBeTruthy();
    await press('Instalar outra versão');
    expect(api.seen('GET /firmware/images')).toHaveLength(2);
  });
});
