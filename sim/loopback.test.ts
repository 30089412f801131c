// The simulators' controls and Bluetooth bridge, asked from this machine and from elsewhere.
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocket } from 'ws';

import { startCloud, type Cloud } from './cloud/server';
import { attachBleBridge, type BleBridge } from './device/bridge';
import { demoRadio } from './device/demoDevices';
import { isLoopbackHost, isLoopbackOrigin } from './loopback';

describe('what counts as this machine', () => {
  // The port is cut off first and the remaining name must match as a whole. So
  // '127.0.0.1.example.com' fails although it starts like a loopback address, and a missing or
  // empty Host is refused.
  it.each([
    ['127.0.0.1:8787', true],
    ['127.4.5.6', true],
    ['localhost:8787', true],
    ['LOCALHOST', true],
    ['[::1]:8787', true],
    ['example.com', false],
    ['127.0.0.1.example.com', false],
    ['localhost.example.com:8787', false],
    ['192.168.0.10:8787', false],
    ['', false],
    [undefined, false],
  ])('Host %p: %p', (host, ok) => expect(isLoopbackHost(host)).toBe(ok));

  it.each([
    [undefined, true],
    ['http://127.0.0.1:8787', true],
    ['http://localhost:19006', true],
    ['https://evil.example', false],
    ['null', false],
    ['file://', false],
  ])('Origin %p: %p', (origin, ok) => expect(isLoopbackOrigin(origin)).toBe(ok));
});

/**
 * Resolves with the status code alone. The caller's headers are spread last, so a test can set its
 * own Host or Origin while the connection still goes to the URL's address.
 */
function post(url: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'POST', headers: { 'content-type': 'application/json', ...headers } }, (res) => {
      // Nobody reads the body, and in Node an unread response keeps its socket occupied.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end(JSON.stringify({ username: 'pedro.santos' }));
  });
}

describe('simulated cloud controls', () => {
  let cloud: Cloud;
  beforeAll(async () => {
    cloud = await startCloud({ controls: true });
  });
  afterAll(() => cloud.close());

  it('answer a request from this machine, with or without a page of its own', async () => {
    const url = `${cloud.baseUrl}/_sim/expire-sessions`;
    expect(await post(url, {})).toBe(200);
    expect(await post(url, { origin: cloud.url })).toBe(200);
  });

  it.each([
    ['a page of another site', { origin: 'https://evil.example' }],
    ['a name rebound to this machine', { host: 'evil.example:8787' }],
  ])('refuse %s', async (_what, headers) => {
    // Counted before the call, to show that a refused request is not recorded either.
    const before = cloud.requests.length;
    expect(await post(`${cloud.baseUrl}/_sim/expire-sessions`, headers)).toBe(403);
    expect(cloud.requests.length).toBe(before);
    // A doubled slash and an encoded underscore (%5F) must not reach the control by another route;
    // which refusal they get is left open.
    for (const spelled of ['/api//_sim/expire-sessions', '/api/%5Fsim/expire-sessions']) {
      expect(await post(cloud.url + spelled, headers)).not.toBe(200);
    }
  });
});

describe('Bluetooth bridge', () => {
  let server: Server;
  let bridge: BleBridge;
  let port = 0;
  beforeAll(async () => {
    server = createServer((_req, res) => res.end());
    // Port 0 lets the system pick a free port, so it can be read only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    bridge = attachBleBridge(server, demoRadio());
    port = (server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    bridge.close();
    await new Promise((resolve) => server.close(resolve));
  });

  const open = (headers: Record<string, string>) =>
    new Promise<string>((resolve) => {
      const ws = new WebSocket(`ws://127.0.0.1:${port}/_sim/ble`, { headers });
      ws.on('open', () => {
        ws.close();
        resolve('open');
      });
      ws.on('error', () => resolve('refused'));
    });

  it('opens for a page of this machine and refuses any other', async () => {
    expect(await open({ origin: `http://127.0.0.1:${port}` })).toBe('open');
    expect(await open({ origin: 'https://evil.example' })).toBe('refused');
    // No Origin is sent here, so the refusal rests on the Host name alone.
    expect(await open({ host: 'evil.example' })).toBe('refused');
  });
});
