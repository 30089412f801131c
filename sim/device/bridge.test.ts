// The browser build's Bluetooth module against the demo's bridge, over a real loopback socket.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocket } from 'ws';

import { createBleController, type BleController } from '../../src/ble/bleController';
import * as web from '../../src/platform/bluetooth.web';
import { FACTORY_READ_PASSWORD } from './deviceModel';
import { attachBleBridge, type BleBridge } from './bridge';
import { DEMO_DEVICES, demoRadio } from './demoDevices';
import type { SimRadio } from './radio';

// The stores the login saves passwords to, in memory.
jest.mock('../../src/platform/keyValueStore', () =>
  jest.requireActual('../../src/platform/keyValueStore.fake'),
);
// Jest lifts both mock calls above the imports, so the controller loads with the fakes already in
// place.
jest.mock('../../src/platform/secureStore', () => jest.requireActual('../../src/platform/secureStore.fake'));

let server: Server;
let bridge: BleBridge;
let radio: SimRadio;
let ctl: BleController;
let stop: () => void;

beforeAll(async () => {
  server = createServer((_req, res) => res.end());
  // Port 0 lets the system pick a free port. The address can be read only after the listen
  // callback has run, so this wait comes before `server.address()`.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  radio = demoRadio();
  bridge = attachBleBridge(server, radio);
  const { port } = server.address() as AddressInfo;
  // What a browser page has: its address and a WebSocket.
  Object.assign(globalThis, {
    window: { location: { protocol: 'http:', host: `127.0.0.1:${port}` } },
    WebSocket,
  });
  ctl = createBleController({ adapter: web, defaultReadPassword: () => FACTORY_READ_PASSWORD });
  stop = ctl.start();
});

afterAll(async () => {
  // The order matters: `server.close` calls back once open connections have ended, and
  // `bridge.close` is what cuts the tab's socket.
  stop();
  bridge.close();
  await new Promise((resolve) => server.close(resolve));
  delete (globalThis as { window?: unknown }).window;
  delete (globalThis as { WebSocket?: unknown }).WebSocket;
});

/**
 * Polls every 20 ms, at most 250 rounds with the default 5000. The last `expect` turns a timeout
 * into a failed assertion instead of a silent return.
 */
const until = async (check: () => boolean, ms = 5000) => {
  for (let t = 0; t < ms && !check(); t += 20) await new Promise((r) => setTimeout(r, 20));
  expect(check()).toBe(true);
};

it('scans, connects, logs in and is dropped, all through the socket', async () => {
  await until(() => ctl.getState().poweredOn);
  await ctl.startScan(2);
  // Four is the number of entries in DEMO_DEVICES.
  await until(() => ctl.getState().found.length === 4);
  expect(
    ctl
      .getState()
      .found.slice(0, 3)
      .every((f) => f.likely),
  ).toBe(true);

  await ctl.connect(DEMO_DEVICES.pro.id);
  // The PRO entry sets no `maxMtu`, so the limit is SimDevice's default of 517.
  expect(ctl.getState().device?.mtu).toBe(517);
  // The PRO entry has no password of its own, so the controller's default read password is
  // accepted.
  expect(await ctl.autoAuthenticate()).toBe('READ');
  expect(ctl.getState().platform).toBe('PRO');
  expect((await ctl.send('VERSION'))[0]).toMatch(/^Firmware: /);

  // The drop starts on the radio, not in the controller; the news crosses the socket as a `down`
  // message, hence the polling.
  radio.drop(DEMO_DEVICES.pro.id);
  await until(() => ctl.getState().device === null);
  expect(ctl.getState().privilege).toBe('NONE');
});
