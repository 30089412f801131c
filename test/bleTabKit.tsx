// Mounts one Bluetooth tab on a simulated device in range, connected and logged in.
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';

import {
  FACTORY_READ_PASSWORD,
  FACTORY_WRITE_PASSWORD,
  type SimDevice,
  type SimDeviceSetup,
} from '../sim/device/deviceModel';
import { simRadio } from './bluetoothFake';

import {
  BleProvider,
  useBle,
  useBleUpload,
  type BleContextValue,
  type BleUploadValue,
} from '../src/ble/BleProvider';
import { AuthContext } from '../src/session/authSession';
import { sessionValue } from './sessionValue';
import { UiProviders } from './uiProviders';

// What a tab's test sets on the simulated device, so the test needs nothing from sim/ itself.
export { setLocalTabs, type LocalTabsPatch } from '../sim/device/localTabs';
export { otaPeer, setOtaFaults } from '../sim/device/otaPeer';
export { simRadio };
export { FACTORY_READ_PASSWORD, FACTORY_WRITE_PASSWORD };
export type { SimDevice, SimDeviceSetup } from '../sim/device/deviceModel';

const probe: { ble: BleContextValue | null; upload: BleUploadValue | null } = { ble: null, upload: null };

function Probe() {
  const ble = useBle();
  const upload = useBleUpload();
  useEffect(() => {
    probe.ble = ble;
    probe.upload = upload;
  });
  return null;
}

export const bleNow = () => probe.ble as BleContextValue;
export const uploadNow = () => probe.upload as BleUploadValue;

export interface MountOptions {
  /** Log in with the installation password (else the read one). */
  write?: boolean;
  technician?: boolean;
  /** Sets the device up before the tab first reads it. */
  before?: (device: SimDevice) => void;
}

export async function mountBleTab(
  deviceSetup: SimDeviceSetup,
  tab: ReactNode,
  { write = true, technician = true, before }: MountOptions = {},
) {
  const device = simRadio().add(deviceSetup);
  const tree = (child: ReactNode) => (
    <UiProviders>
      <AuthContext.Provider value={sessionValue({ isTechnician: technician })}>
        <BleProvider>
          <Probe />
          {child}
        </BleProvider>
      </AuthContext.Provider>
    </UiProviders>
  );
  await render(tree(null));
  await act(async () => {
    await bleNow().connect(deviceSetup.id);
    await bleNow().authenticate(write ? FACTORY_WRITE_PASSWORD : FACTORY_READ_PASSWORD);
  });
  before?.(device);
  await screen.rerender(tree(tab));
  return device;
}

/** Until the device has answered everything asked so far. */
export async function idle() {
  await waitFor(() => expect(bleNow().busy).toBe(false), { timeout: 10000 });
}
