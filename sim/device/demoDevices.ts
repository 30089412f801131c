// The devices in range of the demo's simulated radio: two with the factory password (a legacy
// one and a PRO one), one whose installer changed its read password, and a phone accessory that
// is none of ours. Their names are devices of the simulated cloud, so the scan shows their
// friendly names once the device list has been opened.
import { NUS_SERVICE, OTA_SERVICE } from '../../src/ble/deviceProtocol/constants';
import { setUpDevice } from './localTabs';
import { SimRadio } from './radio';

export const DEMO_DEVICES = Object.freeze({
  legacy: { id: 'C8:2B:96:0A:1F:3C', name: 'KV-LG-0A1F3C', kind: 'legacy', rssi: -58 },
  // The PRO device takes firmware over Bluetooth.
  pro: {
    id: 'C8:2B:96:1C:00:42',
    name: 'KV-PRO-1C0042',
    kind: 'pro',
    rssi: -67,
    services: [NUS_SERVICE, OTA_SERVICE],
  },
  // An older legacy build: its own read password, and a login acceptance without the "[OK]" tag.
  guarded: {
    id: 'C8:2B:96:0B:77:D1',
    name: 'KV-LG-0B77D1',
    kind: 'legacy',
    rssi: -81,
    readPassword: '31415',
    untaggedLogin: true,
  },
  other: { id: '5C:F3:70:11:22:33', name: 'Fone JBL', kind: 'legacy', rssi: -52, services: [] },
} as const);

export function demoRadio(): SimRadio {
  const radio = new SimRadio(
    Object.values(DEMO_DEVICES).map((d) => ({
      ...d,
      services: 'services' in d ? [...d.services] : undefined,
    })),
  );
  // The cold room's probes as its cloud configuration reads them: the chamber near -20 °C, the
  // evaporator probe open (its wire cut), the door contact closed and a spare input shorted.
  setUpDevice(radio.device(DEMO_DEVICES.legacy.id)!, [4.43, 2.1, 0, 1.8], {
    openInputs: [1],
    shortInputs: [3],
  });
  // The PRO device declares more points than its listing brings.
  setUpDevice(radio.device(DEMO_DEVICES.pro.id)!, null, { declaredPoints: 5 });
  return radio;
}
