/*
 * Runs the key-value store twice: the real module over AsyncStorage's in-memory mock, then the
 * fake that app tests get when they import the store. The first group checks that values
 * round-trip and failures pass through; the second checks one-shot failures and the refusal of
 * non-text values. A type assignment ties the two modules to the same exports.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import * as kv from './keyValueStore';
import * as fake from './keyValueStore.fake';
import { failNext } from './keyValueStore.fake';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/**
 * A plain import of this path gives the fake, so the real module has to be asked for explicitly.
 */
const real = jest.requireActual<typeof import('./keyValueStore')>('./keyValueStore');
// Fails to compile when the fake drifts from the real module.
const fakeConforms: typeof import('./keyValueStore') = fake;
void fakeConforms;

describe('keyValueStore on AsyncStorage', () => {
  beforeEach(() => AsyncStorage.clear());

  it('reads, writes and removes, singly and in groups', async () => {
    await real.setItem('user', '{"username":"ana"}');
    await real.multiSet([
      ['access', '{}'],
      ['device_profiles', '[]'],
    ]);
    expect(await real.getItem('user')).toBe('{"username":"ana"}');
    expect(await real.multiGet(['access', 'missing', 'user'])).toEqual([
      ['access', '{}'],
      ['missing', null],
      ['user', '{"username":"ana"}'],
    ]);
    await real.multiRemove(['user', 'access']);
    await real.removeItem('device_profiles');
    expect(await real.multiGetRecord(['user', 'access', 'device_profiles'])).toEqual({
      user: null,
      access: null,
      device_profiles: null,
    });
  });

  it('passes failures on', async () => {
    // Rejects one call only, so the mocked getItem works again afterwards.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(real.getItem('token')).rejects.toThrow('disk full');
  });
});

describe('keyValueStore fake, as installed for app tests', () => {
  it('is what the app imports, and starts empty in every test', async () => {
    expect(await kv.getItem('user')).toBeNull();
    await kv.multiSet([['user', 'u']]);
    // The computed key makes `__proto__` an ordinary member; written plainly in a literal, it
    // would set the prototype instead.
    expect(await kv.multiGetRecord(['user', '__proto__'])).toEqual({ user: 'u', ['__proto__']: null });
  });

  it('fails the next call, or the next call of one operation, once', async () => {
    failNext(new Error('boom'));
    await expect(kv.getItem('a')).rejects.toThrow('boom');
    await expect(kv.getItem('a')).resolves.toBeNull();

    // A failure tied to setItem stays pending through the getItem below, hits the first setItem,
    // and is then cleared.
    failNext(new Error('no write'), 'setItem');
    await expect(kv.getItem('a')).resolves.toBeNull();
    await expect(kv.setItem('a', 'x')).rejects.toThrow('no write');
    await kv.setItem('a', 'x');
    expect(await kv.getItem('a')).toBe('x');
  });

  it('refuses values that are not text, writing none of a group', async () => {
    await expect(
      kv.multiSet([
        ['a', 'x'],
        ['b', { n: 1 } as never],
      ]),
    ).rejects.toThrow(TypeError);
    // 'a' had a valid value yet stays null, because the fake checks the whole group before it
    // stores the first pair.
    expect(await kv.multiGet(['a', 'b'])).toEqual([
      ['a', null],
      ['b', null],
    ]);
  });
});
