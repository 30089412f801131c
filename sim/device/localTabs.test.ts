/*
 * Drives a simulated device through text commands and checks what the app's parsers make of the
 * replies. Each test opens its own device and unlocks a session. It then flips switches such as
 * the Wi-Fi scene or the open inputs, sends a command and parses the returned lines. Switches are
 * kept per device, so no test sees another's settings.
 */
import { parseGps, parseNetwork, parseSensors, parseStatus } from '../../src/ble/deviceProtocol';
import { FACTORY_WRITE_PASSWORD, SimDevice, type DeviceSession } from './deviceModel';
import { setLocalTabs, setUpDevice } from './localTabs';

/**
 * The write password goes through the same session object that `say` reuses, so the privilege it
 * grants holds for the later commands.
 */
function open(kind: 'legacy' | 'pro' = 'legacy') {
  const device = new SimDevice({ id: 'a', name: 'KVN-1', kind });
  const session: DeviceSession = { privilege: 'NONE', notify: () => {}, dropAfter: () => {} };
  device.handleLine(`SENHA ${FACTORY_WRITE_PASSWORD}`, session);
  return { device, say: (line: string) => device.handleLine(line, session).lines };
}

describe('simulated device states', () => {
  it.each([
    ['ok', 'wifi', true, 'CONECTADO'],
    ['wrongPass', 'celular', true, 'DESCONECTADO (senha recusada)'],
    ['notFound', 'celular', true, 'DESCONECTADO (rede nao encontrada)'],
  ] as const)('Wi-Fi %s', (wifi, link, configured, state) => {
    const { device, say } = open();
    setLocalTabs(device, { wifi });
    expect(parseNetwork(say('REDE'))).toMatchObject({ link, configured, wifiState: state });
    expect(parseStatus(say('STATUS')).link).toBe(link);
  });

  it('firmware without Wi-Fi names no link; a modem down leaves no way out', () => {
    const { device, say } = open();
    // With both links gone the link word is `nenhum`, which alone forces MQTT down although
    // `uploadUp` is still true.
    setLocalTabs(device, { wifi: 'absent', cellUp: false });
    expect(parseNetwork(say('REDE'))).toEqual({ configured: false });
    expect(parseStatus(say('STATUS'))).toMatchObject({ gprsUp: false, mqttUp: false });
    expect(parseStatus(say('STATUS')).link).toBeUndefined();
  });

  it.each([
    ['fix', { enabled: true, hasFix: true }],
    ['nofix', { enabled: true, hasFix: false, sats: 2 }],
    ['disabled', { enabled: false }],
  ] as const)('GPS %s', (gps, expected) => {
    const { device, say } = open();
    setLocalTabs(device, { gps });
    expect(parseGps(say('GPS'))).toMatchObject(expected);
  });

  it('reads open and shorted inputs at their rails and lets the others wander', () => {
    const { device, say } = open();
    setUpDevice(device, [2, 2, 2], { openInputs: [0], shortInputs: [1] });
    const first = parseSensors(say('SENSORES')).inputs.map((i) => i.voltage);
    const second = parseSensors(say('SENSORES')).inputs.map((i) => i.voltage);
    expect(first.slice(0, 2)).toEqual([5, 0]);
    // The wander is 0.02 × sin(n × 0.9 + i × 1.7) volts, n being the count of earlier reads. Input
    // 2 gives 1.995 V at n = 0 and 1.982 V at n = 1.
    expect(Math.abs(first[2] - 2)).toBeLessThanOrEqual(0.02);
    expect(second[2]).not.toBe(first[2]);
  });

  it('answers an injected refusal in place of the work, and goes back to its set-up state', () => {
    const { device, say } = open('pro');
    // Null inputs leave the analog values alone; the 9 declared points join the snapshot that
    // `factory` restores, so they survive the reset below.
    setUpDevice(device, null, { declaredPoints: 9 });
    setLocalTabs(device, { failures: { WIFIMODE: 'Modo recusado.' } });
    expect(say('WIFIMODE celular')).toEqual(['[ERRO] Modo recusado.']);
    expect(device.state.network.mode).toBe('auto');
    say('WIFISSID Outra');
    // A refused line is still logged, here second to last because the accepted WIFISSID follows
    // it.
    expect(device.received.at(-2)).toBe('WIFIMODE celular');
    setLocalTabs(device, { factory: true });
    expect(device.state.network.ssid).toBe('Planta-01');
    expect(say('WIFIMODE celular')[0]).toMatch(/^\[OK\]/);
    expect(parseStatus(say('STATUS'))).toMatchObject({ pointCount: 9, pointMax: 64 });
  });
});
