/*
 * Drives the scan and device screens through BleProvider against a simulated radio, so a press
 * travels from the screen through the provider to a fake device and returns as rendered text.
 * showScan and showDevice mount the screens and return the mock navigation object for assertions.
 * Probe sits beside the screen and hands the provider's context to the test body through one
 * shared variable. Devices and faults are set on the radio before the screen under test mounts,
 * and what a device received is read back from the same radio.
 */
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { useEffect, type ComponentProps } from 'react';

import { FACTORY_WRITE_PASSWORD, type SimDeviceSetup } from '../../test/simDevice';
import { sessionValue } from '../../test/sessionValue';
import { UiProviders } from '../../test/uiProviders';
import { settingsOpened } from '../platform/appSettings.fake';
import { simRadio } from '../../test/bluetoothFake';
import * as kv from '../platform/keyValueStore';
import { AuthContext } from '../session/authSession';
import { BleDeviceScreen } from './BleDeviceScreen';
import { BleProvider, useBle, type BleContextValue } from './BleProvider';
import { BleScanScreen } from './BleScanScreen';
import { PROFILES_KEY } from './deviceProfileStore';

/**
 * At -55 dBm this device reads "muito perto", while the PRO one at -80 reads "longe". The list
 * test relies on the difference, since getByText fails on two matches.
 */
const LEGACY: SimDeviceSetup = { id: 'AA:01', name: 'KVN-0001', kind: 'legacy', rssi: -55 };
const PRO: SimDeviceSetup = { id: 'PP:01', name: 'KVN-P01', kind: 'pro', rssi: -80 };
/**
 * Waits that go through the simulated radio get more than the testing library's default of one
 * second.
 */
const LONG = { timeout: 5000 };

/** Until the overview's read is done the link is busy and the gate takes no press. */
async function overviewRead(deviceSetup: SimDeviceSetup) {
  await waitFor(
    () => {
      // An idle link alone proves little, as it may also be idle before the read starts. STATUS
      // among the received lines shows that the read did begin.
      expect(simRadio().device(deviceSetup.id)!.received).toContain('STATUS');
      expect(ble().busy).toBe(false);
    },
    { timeout: 10000 },
  );
}

const probe: { value: BleContextValue | null } = { value: null };
function Probe() {
  const value = useBle();
  // Without a dependency list the effect runs after each render of Probe, so the variable follows
  // the latest committed context. Call ble() again for each check; a value kept from earlier goes
  // stale.
  useEffect(() => {
    probe.value = value;
  });
  return null;
}
/**
 * The cast hides null: call this only after a tree with Probe has been mounted.
 */
const ble = () => probe.value as BleContextValue;

/**
 * Fresh mocks on each call, so the call counts in one test do not include those of another.
 */
function nav() {
  return { replace: jest.fn(), goBack: jest.fn(), canGoBack: () => true, navigate: jest.fn() };
}

async function showScan(navigation = nav()) {
  const props = { navigation, route: { key: 'BleScan', name: 'BleScan' } } as unknown as ComponentProps<
    typeof BleScanScreen
  >;
  await render(
    <UiProviders>
      <BleProvider>
        <Probe />
        <BleScanScreen {...props} />
      </BleProvider>
    </UiProviders>,
  );
  return navigation;
}

/**
 * Mounts in two stages: first the provider alone, to connect through its context, then the same
 * tree with the device screen added. The screen therefore meets a link that is already up, as it
 * does after a tap in the scan list.
 */
async function showDevice(deviceSetup: SimDeviceSetup, { technician = false, name = deviceSetup.name } = {}) {
  const navigation = nav();
  simRadio().add(deviceSetup);
  await render(
    <UiProviders>
      <AuthContext.Provider value={sessionValue({ isTechnician: technician })}>
        <BleProvider>
          <Probe />
        </BleProvider>
      </AuthContext.Provider>
    </UiProviders>,
  );
  await act(async () => {
    await ble().connect(deviceSetup.id);
  });
  const props = {
    navigation,
    route: { key: 'BleDevice', name: 'BleDevice', params: { name } },
  } as unknown as ComponentProps<typeof BleDeviceScreen>;
  // The wrappers must match the first render in type and position. React then keeps the same
  // BleProvider instance and its connection; a different nesting would remount it and lose the
  // link.
  await screen.rerender(
    <UiProviders>
      <AuthContext.Provider value={sessionValue({ isTechnician: technician })}>
        <BleProvider>
          <Probe />
          <BleDeviceScreen {...props} />
        </BleProvider>
      </AuthContext.Provider>
    </UiProviders>,
  );
  return navigation;
}

const user = () => userEvent.setup();

describe('scan screen', () => {
  it('lists the devices with their friendly names, likely ones first', async () => {
    // Added first but expected last, so the order on screen cannot simply be the order of adding.
    simRadio().add({ ...PRO, name: 'Fone de ouvido', services: [] });
    simRadio().add(LEGACY);
    // The stored name differs from the advertised one in case and has a trailing space; both
    // reduce to "kvn-0001", which is how the friendly name is found.
    await kv.setItem(
      PROFILES_KEY,
      JSON.stringify([{ name: 'kvn-0001 ', display_name: 'Chiller da cozinha' }]),
    );
    await showScan();
    expect(await screen.findByText('Chiller da cozinha', {}, LONG)).toBeOnTheScreen();
    // Buttons without an accessibility label are filtered out, leaving the device cards. Their
    // label is the advertised name even where the friendly one is displayed.
    const cards = screen.getAllByRole('button').filter((b) => b.props.accessibilityLabel);
    expect(cards.map((c) => c.props.accessibilityLabel)).toEqual(['KVN-0001', 'Fone de ouvido']);
    expect(screen.getByText('muito perto')).toBeOnTheScreen();
    expect(screen.getAllByText('KORVANE')).toHaveLength(1);
  });

  it('with Bluetooth off warns, does not search and offers no search', async () => {
    simRadio().setState('PoweredOff');
    await showScan();
    expect(
      screen.getByText('O Bluetooth do celular está desligado. Ative-o para encontrar o equipamento.'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /Procurar novamente/ })).toBeDisabled();
    expect(screen.queryByText('Nenhum equipamento encontrado')).toBeNull();
    // Switching it on starts the search.
    await act(async () => simRadio().setState('PoweredOn'));
    expect(await screen.findByText('Procurando...')).toBeOnTheScreen();
  });

  test.each([
    [false, false],
    [true, true],
  ])('an empty search (location needed %s) says so', async (needsLocation, sentence) => {
    simRadio().faults.scanNeedsLocation = needsLocation;
    // Installed before mounting, so that timers the screen starts fall under the fake clock.
    jest.useFakeTimers();
    try {
      await showScan();
      await act(async () => {
        // The async form also lets pending promises run between timers. By 12.5 s of fake time the
        // search must have ended and reported nothing found.
        await jest.advanceTimersByTimeAsync(12500);
      });
      expect(screen.getByText('Nenhum equipamento encontrado')).toBeOnTheScreen();
      expect(screen.queryByText(/a Localização do celular precisa estar ligada/) !== null).toBe(sentence);
    } finally {
      // Runs even when an assertion fails; otherwise later tests would wait on a clock that nobody
      // advances.
      jest.useRealTimers();
    }
  });

  it('shows a refused permission with the way to the settings', async () => {
    simRadio().faults.permission = 'blocked';
    await showScan();
    expect(await screen.findByText(/Permissão de Bluetooth bloqueada/)).toBeOnTheScreen();
    await user().press(screen.getByRole('button', { name: /Abrir ajustes do app/ }));
    expect(settingsOpened()).toBe(1);
  });

  it('connects to the tapped device and replaces itself with the device screen', async () => {
    simRadio().add(LEGACY);
    const navigation = await showScan();
    await user().press(await screen.findByRole('button', { name: 'KVN-0001' }, LONG));
    // replace, not navigate: the scan screen leaves the stack, so going back from the device does
    // not land on it.
    await waitFor(
      () => expect(navigation.replace).toHaveBeenCalledWith('BleDevice', { name: 'KVN-0001' }),
      LONG,
    );
  });

  it('stays on the list after a failed connection, every card enabled again', async () => {
    // Without services the connection is refused for lack of the UART service. The second device
    // is there to show that the other cards become usable again.
    simRadio().add({ ...LEGACY, services: [] });
    simRadio().add(PRO);
    const navigation = await showScan();
    await user().press(await screen.findByRole('button', { name: 'KVN-0001' }, LONG));
    expect(
      await screen.findByText(
        'Dispositivo sem o serviço UART (NUS). Não é um equipamento KORVANE.',
        {},
        LONG,
      ),
    ).toBeOnTheScreen();
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'KVN-P01' })).toBeEnabled();
  });
});

describe('local device screen', () => {
  it('logs in by itself and shows the legacy tabs', async () => {
    await showDevice(LEGACY);
    // Checked straight after mounting, while the login is still under way; another wait placed
    // before it could miss this text.
    expect(screen.getByText('Abrindo o equipamento...')).toBeOnTheScreen();
    expect(await screen.findByText('Leituras', {}, LONG)).toBeOnTheScreen();
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel ?? '')).toHaveLength(5);
    expect(screen.getByRole('tab', { name: 'Leituras' })).toBeOnTheScreen();
    expect(screen.getByText('conectado por Bluetooth')).toBeOnTheScreen();
  });

  it('shows the PRO tabs of a technician, with the platform in the header', async () => {
    await showDevice(PRO, { technician: true });
    expect(await screen.findByText('Barramento', {}, LONG)).toBeOnTheScreen();
    // The count and the loop work together: seven labels are found among seven tabs, so an extra
    // tab fails the test as surely as a missing one.
    expect(screen.getAllByRole('tab')).toHaveLength(7);
    for (const label of ['Situação', 'Pontos', 'Barramento', 'Rede', 'Localização', 'Ajustes', 'Técnico']) {
      expect(screen.getByRole('tab', { name: label })).toBeOnTheScreen();
    }
    expect(screen.getByText('conectado por Bluetooth · KORVANE PRO')).toBeOnTheScreen();
  });

  it('asks for the password, refuses blanks and a wrong one, and opens with the right one', async () => {
    await showDevice({ ...LEGACY, readPassword: '5555' });
    expect(await screen.findByText('Senha de acesso', {}, LONG)).toBeOnTheScreen();
    // The number of lines received so far. It must not change after the blank entry, which proves
    // the screen refuses blanks without sending anything to the device.
    const before = simRadio().device(LEGACY.id)!.received.length;
    await user().type(screen.getByLabelText('Senha'), '   ');
    await user().press(screen.getByRole('button', { name: 'Entrar' }));
    expect(screen.getByText('Digite a senha.')).toBeOnTheScreen();
    expect(simRadio().device(LEGACY.id)!.received).toHaveLength(before);
    // Typing appends to what the field holds, so it is emptied before each new attempt.
    await user().clear(screen.getByLabelText('Senha'));
    await user().type(screen.getByLabelText('Senha'), '1234');
    await user().press(screen.getByRole('button', { name: 'Entrar' }));
    expect(await screen.findByText('Senha incorreta. Confira com o instalador.', {}, LONG)).toBeOnTheScreen();
    await user().clear(screen.getByLabelText('Senha'));
    await user().type(screen.getByLabelText('Senha'), ' 5555 ');
    await user().press(screen.getByRole('button', { name: 'Entrar' }));
    expect(await screen.findByText('Conectado ao equipamento.', {}, LONG)).toBeOnTheScreen();
    expect(screen.getByText('Leituras')).toBeOnTheScreen();
    const logins = simRadio()
      .device(LEGACY.id)!
      .received.filter((l) => l.startsWith('SENHA'));
    // Earlier attempts also left login lines, hence the last one. The password was typed with a
    // space on either side and must reach the device trimmed.
    expect(logins.at(-1)).toBe('SENHA 5555');
  });

  it('opens the write gate only with the installation password', async () => {
    await showDevice(LEGACY);
    await user().press(await screen.findByText('Ajustes', {}, LONG));
    const field = screen.getByLabelText('Senha de instalação');
    await user().type(field, '70860');
    await overviewRead(LEGACY);
    await user().press(screen.getByRole('button', { name: 'Liberar ajustes' }));
    expect(await screen.findByText('Senha incorreta.', {}, LONG)).toBeOnTheScreen();
    // The message alone would not show that access stayed closed; the provider's privilege does.
    expect(ble().privilege).toBe('READ');
    await user().clear(field);
    await user().type(field, FACTORY_WRITE_PASSWORD);
    await user().press(screen.getByRole('button', { name: 'Liberar ajustes' }));
    expect(await screen.findByText('Ajustes liberados.', {}, LONG)).toBeOnTheScreen();
    expect(screen.getByText('conectado por Bluetooth · ajustes liberados')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Senha de instalação')).toBeNull();
  });

  it('keeps the tab through a wrong gate password', async () => {
    await showDevice(LEGACY);
    await user().press(await screen.findByText('Rede', {}, LONG));
    await user().type(await screen.findByLabelText('Senha de instalação', {}, LONG), 'errada');
    await overviewRead(LEGACY);
    await user().press(screen.getByRole('button', { name: 'Liberar ajustes' }));
    expect(await screen.findByText('Senha incorreta.', {}, LONG)).toBeOnTheScreen();
    // Lets the refused request finish first, so that the privilege and the tab are judged in their
    // settled state.
    await waitFor(() => expect(ble().busy).toBe(false), LONG);
    expect(ble().privilege).toBe('READ');
    expect(screen.getByText('Configuração protegida')).toBeOnTheScreen();
  });

  it('leaves with "Sair", and goes back when the link is lost', async () => {
    const navigation = await showDevice(LEGACY);
    await screen.findByText('Leituras', {}, LONG);
    await user().press(screen.getByRole('button', { name: /Sair/ }));
    expect(await screen.findByText('Desconectado do equipamento.')).toBeOnTheScreen();
    // A lost link also sends the screen back, as the next test shows. Leaving by the button closes
    // the link too, yet the two together must produce a single goBack.
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // The radio itself holds no link any more, so the exit did more than change screens.
    expect(simRadio().links.size).toBe(0);
  });

  it('goes back without a word when the device drops out', async () => {
    const navigation = await showDevice(LEGACY);
    await screen.findByText('Leituras', {}, LONG);
    await act(async () => simRadio().drop());
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // The farewell message belongs to leaving with the button; a drop from the device's side must
    // not show it.
    expect(screen.queryByText('Desconectado do equipamento.')).toBeNull();
  });
});
