/*
 * Starts a slow firmware upload on a simulated device and leaves the device screen while it runs,
 * first with the "Sair" button and then through the navigator's beforeRemove event. Both tests
 * keep the same order: mount the screen, wait for the "Técnico" tab, delay the acknowledgements,
 * start the upload, queue the dialog answer, then leave. The promise of the upload is held in
 * `outcome`, and its rejection is the proof that leaving cancelled the transfer.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { setOtaFaults } from '../../test/simDevice';
import { bleNow, mountBleTab, uploadNow } from '../../test/bleTabKit';
import { answerNext, shown } from '../platform/dialogs.fake';
import { OTA_SERVICE } from './bleOta';
import { BleDeviceScreen } from './BleDeviceScreen';
import { NUS_SERVICE } from './deviceProtocol/constants';

const PRO = { id: 'PL:01', name: 'KV-PRO-L1', kind: 'pro' as const, services: [NUS_SERVICE, OTA_SERVICE] };

function image(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  bytes[0] = 0xe9;
  return bytes;
}

it('"Sair" during an upload asks first, and leaving cancels it', async () => {
  const navigation = {
    goBack: jest.fn(),
    canGoBack: () => true,
    addListener: jest.fn(() => () => {}),
    dispatch: jest.fn(),
  };
  const props = {
    navigation,
    route: { key: 'BleDevice', name: 'BleDevice', params: { name: PRO.name } },
  } as unknown as ComponentProps<typeof BleDeviceScreen>;
  const device = await mountBleTab(PRO, <BleDeviceScreen {...props} />);
  await screen.findByRole('tab', { name: 'Técnico' }, { timeout: 10000 });
  // The delayed acknowledgements stretch the upload, so it is still under way when the dialog is
  // answered.
  setOtaFaults(device, { ackDelayMs: 300 });
  let outcome: Promise<unknown> = Promise.resolve();
  await act(async () => {
    outcome = uploadNow().run(async () => image(8 * 4096), 8 * 4096);
    // The rejection can arrive before the test awaits `outcome` further down. This extra handler
    // keeps it from counting as unhandled, while `outcome` itself still rejects for the later
    // check.
    outcome.catch(() => undefined);
  });
  await waitFor(() => expect(uploadNow().running).toBe(true));
  expect(navigation.addListener).toHaveBeenCalledWith('beforeRemove', expect.any(Function));

  // The answer is queued before the press, so the fake dialog has it ready when the screen asks.
  answerNext(false);
  await userEvent.setup().press(screen.getByRole('button', { name: /Sair$/ }));
  await waitFor(() => expect(shown).toHaveLength(1));
  expect(shown[0]).toMatchObject({ title: 'Envio de firmware em andamento', cancelText: 'Voltar' });
  // Declining must leave the connection as it was, not just close the dialog.
  expect(bleNow().device).not.toBeNull();

  answerNext(true);
  await userEvent.setup().press(screen.getByRole('button', { name: /Sair$/ }));
  await waitFor(() => expect(bleNow().device).toBeNull());
  await expect(outcome).rejects.toThrow();
  await waitFor(() => expect(uploadNow().running).toBe(false));
});

it('going back during an upload asks once, then leaves and cancels it', async () => {
  let onRemove: ((event: unknown) => void) | null = null;
  const navigation = {
    goBack: jest.fn(),
    canGoBack: () => true,
    addListener: jest.fn((_: string, listener: (event: unknown) => void) => {
      onRemove = listener;
      return () => {};
    }),
    dispatch: jest.fn(),
  };
  const props = {
    navigation,
    route: { key: 'BleDevice', name: 'BleDevice', params: { name: PRO.name } },
  } as unknown as ComponentProps<typeof BleDeviceScreen>;
  const device = await mountBleTab({ ...PRO, id: 'PL:02' }, <BleDeviceScreen {...props} />);
  await screen.findByRole('tab', { name: 'Técnico' }, { timeout: 10000 });
  setOtaFaults(device, { ackDelayMs: 300 });
  let outcome: Promise<unknown> = Promise.resolve();
  await act(async () => {
    outcome = uploadNow().run(async () => image(8 * 4096), 8 * 4096);
    outcome.catch(() => undefined);
  });
  // Until the screen has registered its listener there is nothing to call, and `onRemove!` below
  // would fail on null.
  await waitFor(() => expect(onRemove).not.toBeNull());
  const event = { preventDefault: jest.fn(), data: { action: { type: 'GO_BACK' } } };
  answerNext(true);
  await act(async () => onRemove!(event));
  // The action dispatched is the one the blocked event carried, so the navigation that was held
  // back is the one that goes through.
  await waitFor(() => expect(navigation.dispatch).toHaveBeenCalledWith({ type: 'GO_BACK' }));
  expect(event.preventDefault).toHaveBeenCalledTimes(1);
  // The dispatched leave passes through the same listener and is let go.
  const again = { preventDefault: jest.fn(), data: event.data };
  onRemove!(again);
  expect(again.preventDefault).not.toHaveBeenCalled();
  await expect(outcome).rejects.toThrow('Atualização cancelada.');
});
