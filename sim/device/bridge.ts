// Puts the simulated radio on a WebSocket beside the demo's web app, on the same address, so the
// browser build's Bluetooth screens talk to the simulated devices. Each browser tab gets its own
// view of the radio; its links end when its socket closes.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';

import type { BleDeviceHandle, Unsubscribe } from '../../src/platform/bluetoothTypes';
import { fromThisMachine } from '../loopback';
import { setLocalTabs } from './localTabs';
import { setOtaFaults } from './otaPeer';
import { DEFAULT_FAULTS, type RadioFaults, type SimRadio } from './radio';
import { BLE_BRIDGE_PATH, type BridgeMessage, type Control, type ServerMessage } from './wire';

/**
 * Errors cross the socket as text, because `JSON.stringify` turns an Error into an empty object.
 */
const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Acts on the radio that all tabs share, so one tab's control changes what the others see. It runs
 * inside `answer`, so a throw here reaches the tab as a failed answer.
 */
function applyControl(radio: SimRadio, control: Control): void {
  switch (control.action) {
    case 'drop':
      return radio.drop(control.deviceId);
    case 'power':
      return radio.setState(control.state);
    case 'inject':
      return radio.inject(control.deviceId, control.lines);
    case 'faults': {
      // Only plain switches travel; a function-valued switch stays as it is.
      const patch: Partial<RadioFaults> = {};
      for (const [k, v] of Object.entries(control.faults)) {
        if (k in DEFAULT_FAULTS && k !== 'split') (patch as Record<string, unknown>)[k] = v;
      }
      // Merged into the live object, so a switch the message does not name keeps its value.
      Object.assign(radio.faults, patch);
      return;
    }
    case 'device': {
      const device = radio.device(control.deviceId);
      if (!device) throw new Error(`no simulated device "${control.deviceId}"`);
      return setLocalTabs(device, control.set);
    }
    case 'ota': {
      const device = radio.device(control.deviceId);
      if (!device) throw new Error(`no simulated device "${control.deviceId}"`);
      return setOtaFaults(device, control.set);
    }
    case 'reset':
      for (const d of radio.devices) setOtaFaults(d, { reset: true });
      // A fresh copy, because the `faults` action writes into this object and would otherwise
      // change DEFAULT_FAULTS itself.
      radio.faults = { ...DEFAULT_FAULTS };
      radio.setState('PoweredOn');
      for (const d of radio.devices) d.inRange = true;
  }
}

/**
 * Runs once per socket and holds that tab's adapter, links and subscriptions. Requests carrying a
 * `rid` get an `answer` with the same `rid`; `state`, `ad`, `down` and `note` messages are pushed
 * whenever the radio reports something.
 */
function serve(ws: WebSocket, radio: SimRadio): void {
  const adapter = radio.client();
  const links = new Map<string, BleDeviceHandle>();
  const subs = new Map<number, Unsubscribe>();
  let stopState: Unsubscribe | null = null;
  let nextLink = 1;

  // Radio callbacks can still fire while a tab is going away; what they send is then dropped.
  const send = (m: ServerMessage) => {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(m));
  };
  const answer = (rid: number, run: () => Promise<unknown> | unknown) => {
    // Starting from a resolved promise means that a plain throw in `run`, such as the one in
    // `link`, ends as an `ok: false` answer just like a rejected promise.
    Promise.resolve()
      .then(run)
      .then(
        (value) => send({ t: 'answer', rid, ok: true, value }),
        (error: unknown) => send({ t: 'answer', rid, ok: false, error: message(error) }),
      );
  };
  // Looks the link up when the call runs. A link that has gone down was removed from the map, so a
  // late call fails with this text.
  const link = (id: string) => {
    const l = links.get(id);
    if (!l) throw new Error('Conexão encerrada.');
    return l;
  };

  ws.on('message', (data) => {
    let m: BridgeMessage;
    try {
      m = JSON.parse(String(data)) as BridgeMessage;
    } catch {
      // Without a parsed message there is no `rid` to answer to, so the frame is ignored.
      return;
    }
    switch (m.t) {
      case 'watchState':
        // A second `watchState` replaces the first listener; otherwise the tab would get each
        // change twice.
        stopState?.();
        stopState = adapter.onStateChange((state) => send({ t: 'state', state }));
        return;
      case 'permissions':
        return answer(m.rid, () => adapter.requestPermissions());
      case 'scan':
        return adapter.startScan((error, ad) => send({ t: 'ad', error: error ? error.message : null, ad }));
      case 'stopScan':
        return adapter.stopScan();
      case 'connect':
        return answer(m.rid, async () => {
          const handle = await adapter.connect(m.id, { timeoutMs: m.timeoutMs });
          // Ids count up per socket and are not reused, so after a reconnect to the same device a
          // late call for link "1" cannot act on link "2".
          const id = String(nextLink++);
          links.set(id, handle);
          // Removes the link before telling the tab, so the id is already invalid when `down` is
          // sent.
          handle.onDisconnected((error) => {
            links.delete(id);
            send({ t: 'down', link: id, error: error ? error.message : null });
          });
          return { link: id, id: handle.id, name: handle.name, mtu: handle.mtu };
        });
      case 'call': {
        const { op, args } = m;
        return answer(m.rid, () => {
          const l = link(m.link);
          switch (op) {
            case 'requestMtu':
              // The arguments come out of JSON untyped, so each is converted to what the handle
              // expects.
              return l.requestMtu(Number(args[0]));
            case 'discover':
              return l.discover();
            case 'serviceUUIDs':
              return l.serviceUUIDs();
            case 'write':
              return l.write(String(args[0]), String(args[1]), String(args[2]));
            case 'writeWithoutResponse':
              return l.writeWithoutResponse(String(args[0]), String(args[1]), String(args[2]));
            case 'cancelConnection':
              return l.cancelConnection();
          }
        });
      }
      case 'monitor': {
        const l = links.get(m.link);
        // `monitor` has no `rid`, so a missing link is reported as an error note on the
        // subscription itself.
        if (!l) return send({ t: 'note', sub: m.sub, error: 'Conexão encerrada.', value: null });
        const sub = m.sub;
        subs.set(
          sub,
          l.monitor(m.service, m.characteristic, (error, value) =>
            send({ t: 'note', sub, error: error ? error.message : null, value }),
          ),
        );
        return;
      }
      case 'unmonitor':
        // An unknown subscription number does nothing.
        subs.get(m.sub)?.();
        subs.delete(m.sub);
        return;
      case 'control':
        return answer(m.rid, () => applyControl(radio, m));
    }
  });

  ws.on('close', () => {
    // Listeners are removed before the links are cancelled. A cancel may delete its entry from
    // `links` during the loop, which a Map iteration allows.
    stopState?.();
    adapter.stopScan();
    for (const unsubscribe of subs.values()) unsubscribe();
    for (const l of links.values()) void l.cancelConnection();
    links.clear();
  });
}

export interface BleBridge {
  close(): void;
}

/** Answers WebSocket upgrades at `path` on `server` with the radio. */
export function attachBleBridge(server: Server, radio: SimRadio, path: string = BLE_BRIDGE_PATH): BleBridge {
  const wss = new WebSocketServer({ noServer: true });
  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    // Upgrades for other paths are left untouched for other listeners on the same server. The
    // query is cut first, so `path?x=1` still matches.
    if ((request.url ?? '').split('?')[0] !== path) return;
    if (!fromThisMachine(request.headers)) {
      // The upgrade has not happened yet, so the refusal is written as a raw HTTP response.
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => serve(ws, radio));
  };
  server.on('upgrade', onUpgrade);
  wss.on('connection', () => undefined);
  return {
    close() {
      // The listener goes first so that no new tab can join while the present ones are cut.
      // Closing the WebSocket server does not by itself end its clients in every release of `ws`,
      // so each is terminated.
      server.off('upgrade', onUpgrade);
      for (const client of wss.clients) client.terminate();
      wss.close();
      radio.shutdown();
    },
  };
}
