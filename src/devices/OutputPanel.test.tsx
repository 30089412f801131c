/*
 * Drives the output panel through its buttons against a fake API and checks the requests sent, the
 * displayed state and which buttons are usable. Each test installs its own fake on the shared
 * client and restores it afterwards. A test registers the replies it needs, renders a legacy or a
 * PRO device and presses buttons by title. Since the panel remembers its last command, the order
 * of presses within a test matters.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';

import { installFakeApi, type FakeApi } from '../../test/fakeApi';
import { UiProviders } from '../../test/uiProviders';
import { apiClient } from '../session/apiClient';
import type { DeviceRecord } from './deviceInfo';
import { OutputPanel } from './OutputPanel';

let api: FakeApi;
beforeEach(() => {
  api = installFakeApi(apiClient);
});
// The client is shared by the module, so leaving the fake in place would carry over to whatever
// uses it next.
afterEach(() => api.restore());

/**
 * Having no `platform` makes this a legacy device. The PRO one is a copy with the same id, so both
 * use paths under /devices/5.
 */
const LEGACY: DeviceRecord = { id: 5, name: 'KV-5', is_online: true, state: 'online' };
const PRO: DeviceRecord = { ...LEGACY, platform: 'KORVANE_PRO' };

async function show(device: DeviceRecord, canControl = true) {
  await render(
    <UiProviders>
      <OutputPanel device={device} canControl={canControl} />
    </UiProviders>,
  );
}

/**
 * The title must end the accessible name and either start it or follow a non-word character, so a
 * symbol before the title does not prevent a match.
 */
const button = (name: string) => screen.getByRole('button', { name: new RegExp(`(^|\\W)${name}$`) });
/**
 * A button without any accessibility state counts as enabled.
 */
const disabled = (name: string) => !!button(name).props.accessibilityState?.disabled;
/**
 * The extra empty `act` lets the command's promise callbacks run, so the assertions see the state
 * after the reply.
 */
const press = async (name: string) => {
  await userEvent.setup().press(button(name));
  await act(async () => undefined);
};

describe('OutputPanel', () => {
  // Uses an online PRO device, so the missing right is the only reason for the panel to be absent.
  it('is absent without the right to control the output', async () => {
    await show(PRO, false);
    expect(screen.queryByText('Acionamento')).toBeNull();
  });

  // Columns are case name, device, state text and hint. The last row is both processing and
  // offline, and it expects the deletion hint because that one takes precedence.
  it.each<[string, DeviceRecord, string, string | null]>([
    ['PRO online', PRO, 'Estado não comandado nesta sessão', null],
    ['legacy online', LEGACY, 'No modo automático', null],
    [
      'offline',
      { ...PRO, is_online: false },
      'Estado não comandado nesta sessão',
      'O equipamento está sem conexão no momento — o comando não chegará até ele.',
    ],
    [
      'processing and offline',
      { ...LEGACY, is_online: false, state: 'processing' },
      'No modo automático',
      'Exclusão em andamento no servidor — o equipamento não aceita comandos até ela terminar.',
    ],
  ])('%s', async (_, device, state, hint) => {
    await show(device);
    expect(screen.getByTestId('output-state')).toHaveTextContent(state);
    // No command has been given yet, so a hint and locked buttons go together: both appear or
    // neither does.
    const locked = hint !== null;
    expect([disabled('Ligar'), disabled('Desligar')]).toEqual([locked, locked]);
    if (hint) expect(screen.getByText(hint)).toBeOnTheScreen();
  });

  // After each success the button just used is disabled and the opposite one is enabled. The body
  // holds only the state, with no pin, and a PRO device is never offered the return to automatic.
  it('PRO: Ligar posts ON to the output, then Desligar OFF; the lamp and the buttons follow', async () => {
    api.on('POST /devices/5/output', { data: { ok: true } });
    await show(PRO);
    await press('Ligar');
    expect(api.seen('POST /devices/5/output').map((r) => r.body)).toEqual([{ state: 'ON' }]);
    expect(screen.getByText('Saída LIGADA')).toBeOnTheScreen();
    expect(screen.getByTestId('output-state')).toHaveTextContent('LIGADO');
    expect(screen.getByTestId('output-lamp')).toHaveStyle({ backgroundColor: '#00ff9d' });
    expect([disabled('Ligar'), disabled('Desligar')]).toEqual([true, false]);
    await press('Desligar');
    expect(screen.getByTestId('output-state')).toHaveTextContent('DESLIGADO');
    expect([disabled('Ligar'), disabled('Desligar')]).toEqual([false, true]);
    expect(screen.queryByText('Voltar ao automático')).toBeNull();
  });

  it('legacy: the relay gets pin 32; release hands back to automatic, also while offline', async () => {
    api.on('POST /devices/5/relay', { data: {} });
    api.on('POST /devices/5/relay/release', { data: {} });
    // The initial "Ligar" is required because the release button exists only after a command.
    // Rendering again at the same place in the tree keeps that memory while the device goes
    // offline.
    const { rerender } = await render(
      <UiProviders>
        <OutputPanel device={LEGACY} canControl />
      </UiProviders>,
    );
    await press('Ligar');
    expect(api.seen('POST /devices/5/relay')[0].body).toEqual({ state: 'ON', pin: 32 });
    await rerender(
      <UiProviders>
        <OutputPanel device={{ ...LEGACY, is_online: false }} canControl />
      </UiProviders>,
    );
    // Losing the connection locks the two switch buttons but not the release.
    expect(disabled('Voltar ao automático')).toBe(false);
    await press('Voltar ao automático');
    expect(api.requests.at(-1)?.path).toBe('/devices/5/relay/release');
    expect(screen.getByText('Controle devolvido ao automático')).toBeOnTheScreen();
    expect(screen.getByTestId('output-state')).toHaveTextContent('No modo automático');
    // Release clears the remembered command, and the button disappears with it.
    expect(screen.queryByText('Voltar ao automático')).toBeNull();
  });

  // The toast joins the fixed prefix and the server's `detail`. The state text still says nothing
  // was commanded, and "Ligar" can be pressed again because the busy flag is cleared on failure
  // too.
  it('a failed command toasts the sentence and changes nothing', async () => {
    api.on('POST /devices/5/output', { status: 409, data: { detail: 'Equipamento sem conexão.' } });
    await show(PRO);
    await press('Ligar');
    expect(screen.getByText('Falha ao comandar a saída: Equipamento sem conexão.')).toBeOnTheScreen();
    expect(screen.getByTestId('output-state')).toHaveTextContent('Estado não comandado nesta sessão');
    expect(disabled('Ligar')).toBe(false);
  });

  it('one command at a time: release shares the busy flag with the switch buttons', async () => {
    api.on('POST /devices/5/relay', { data: {} });
    await show(LEGACY);
    await press('Ligar');
    // Held before the press, so the release request stays pending while the buttons are inspected.
    const held = api.hold('POST /devices/5/relay/release');
    await press('Voltar ao automático');
    expect([disabled('Ligar'), disabled('Desligar'), disabled('Voltar ao automático')]).toEqual([
      true,
      true,
      true,
    ]);
    // The failed release leaves the earlier "on" command in force: the panel still reads LIGADO
    // and "Desligar" works again.
    await act(async () => held.release({ status: 500, data: { detail: 'boom' } }));
    expect(screen.getByText('Falha: boom')).toBeOnTheScreen();
    expect(screen.getByTestId('output-state')).toHaveTextContent('LIGADO');
    expect(disabled('Desligar')).toBe(false);
  });
});
