/*
 * Drives SimDevice directly, line by line, with no radio or socket between. Each test builds its
 * own device and hands it bare sessions, so privilege lives in the session while settings and the
 * received lines live in the device. Tests that change settings log in with a write password
 * first, since a refused command would leave the state as it was and hide what is being checked.
 */
import { summarize } from '../../src/ble/deviceProtocol';
import {
  DEVICE_TEXT,
  FACTORY_READ_PASSWORD,
  FACTORY_WRITE_PASSWORD,
  SimDevice,
  type DeviceSession,
} from './deviceModel';

/**
 * A connection before login. Its `notify` and `dropAfter` do nothing, so the tests see just the
 * returned lines and the device's state.
 */
function session(): DeviceSession {
  return { privilege: 'NONE', notify: () => {}, dropAfter: () => {} };
}

/**
 * Keeps the lines and leaves out any `firstDelayMs`.
 */
const say = (d: SimDevice, s: DeviceSession, line: string) => d.handleLine(line, s).lines;

describe('simulated device', () => {
  it('keeps the privilege per connection and records every line', () => {
    const d = new SimDevice({
      id: 'a',
      name: 'KVN-1',
      kind: 'legacy',
      readPassword: '1111',
      writePassword: '2222',
    });
    const one = session();
    const two = session();
    expect(say(d, one, 'STATUS')).toEqual([DEVICE_TEXT.denied]);
    expect(say(d, one, 'SENHA 1111')[0]).toBe('[OK] Senha aceita - privilegios de LEITURA');
    expect(say(d, two, 'SENHA 2222')[0]).toBe('[OK] Senha aceita - privilegios de ESCRITA');
    expect(say(d, one, 'WIFISSID Nova')).toEqual([DEVICE_TEXT.needsWrite]);
    expect(summarize(say(d, two, 'WIFISSID Nova')).ok).toBe(true);
    expect(say(d, one, 'SENHA errada')).toEqual([DEVICE_TEXT.badPassword]);
    expect(one.privilege).toBe('NONE');
    // `WIFISSID Nova` appears twice: once refused for `one`, once accepted for `two`. Lines are
    // recorded before any check.
    expect(d.received).toEqual([
      'STATUS',
      'SENHA 1111',
      'SENHA 2222',
      'WIFISSID Nova',
      'WIFISSID Nova',
      'SENHA errada',
    ]);
  });

  it('loses unsaved settings at a restart and keeps saved ones', () => {
    const d = new SimDevice({ id: 'p', name: 'KVN-P', kind: 'pro' });
    const s = session();
    say(d, s, `SENHA ${FACTORY_WRITE_PASSWORD}`);
    say(d, s, 'BAUD 9600');
    say(d, s, 'WIFISSID Temporaria');
    say(d, s, 'APN teste.br');
    // The session object outlives the restart with its WRITE privilege, so the later commands need
    // no new login.
    d.restart();
    expect(d.state.bus.baud).toBe(38400);
    expect(d.state.network.ssid).toBe('Planta-01');
    expect(d.state.carrier.apn).toBe('zap.vivo.com.br');
    say(d, s, 'GPSINTERVAL 60000');
    say(d, s, 'SALVAR');
    d.restart();
    expect(d.state.gpsInterval).toBe(60000);
    say(d, s, 'BAUD 9600');
    // The bus has its own save; `SALVAR` covers carrier, location interval and Device ID.
    say(d, s, 'RS485SAVE');
    d.restart();
    expect(say(d, s, 'RS485')).toContain('Serial: 9600 8N1');
  });

  it('restores the factory passwords on a factory reset, keeping a PRO bus', () => {
    const d = new SimDevice({ id: 'p', name: 'KVN-P', kind: 'pro', readPassword: '1', writePassword: '2' });
    const s = session();
    say(d, s, 'SENHA 2');
    say(d, s, 'BACKEND bacnet');
    expect(summarize(say(d, s, 'RESETFACTORY')).ok).toBe(true);
    // The device was built with "1" and "2", yet the reset brings the module's constants, not the
    // passwords it was set up with.
    expect(d.state.passwords).toEqual({ read: FACTORY_READ_PASSWORD, write: FACTORY_WRITE_PASSWORD });
    expect(d.state.bus.backend).toBe('bacnet');
  });

  test.each([
    ['legacy', 'RS485', DEVICE_TEXT.notHere],
    ['pro', 'SENSORES', DEVICE_TEXT.notHere],
    ['legacy', 'GPSINTERVAL 1234', DEVICE_TEXT.badValue('GPSINTERVAL')],
    ['legacy', 'NADA', DEVICE_TEXT.unknown('NADA')],
  ] as const)('%s answers %j with an error', (kind, line, reply) => {
    const d = new SimDevice({ id: 'x', name: 'x', kind });
    const s = session();
    // Logged in for writing, so none of the replies below can come from a missing privilege.
    say(d, s, `SENHA ${FACTORY_WRITE_PASSWORD}`);
    expect(say(d, s, line)).toEqual([reply]);
  });
});
