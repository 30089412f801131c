import * as SecureStore from 'expo-secure-store';

import * as secure from './secureStore';
import * as fake from './secureStore.fake';
import { failNext } from './secureStore.fake';

jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK: 0,
  WHEN_UNLOCKED: 5,
  getItemAsync: jest.fn(async () => 'secret'),
  setItemAsync: jest.fn(async () => undefined),
  deleteItemAsync: jest.fn(async () => undefined),
}));

const real = jest.requireActual<typeof import('./secureStore')>('./secureStore');
// Fails to compile when the fake drifts from the real module.
const fakeConforms: typeof import('./secureStore') = fake;
void fakeConforms;
const options = { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK };

describe('secureStore on expo-secure-store', () => {
  it('encodes key names and keeps entries readable after the first unlock', async () => {
    expect(await real.getItem('token')).toBe('secret');
    await real.setItem('ble_pass_Câmara 2', 'p4ss');
    await real.removeItem('ble_pass_Câmara 2');
    expect(SecureStore.getItemAsync).toHaveBeenCalledWith('token', options);
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('ble__pass__C_xe2mara_x202', 'p4ss', options);
    expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('ble__pass__C_xe2mara_x202', options);
  });

  it('passes failures on', async () => {
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
    await expect(real.setItem('token', 't')).rejects.toThrow('keystore locked');
  });
});

describe('secureStore fake, as installed for app tests', () => {
  it('keeps any key and starts empty in every test', async () => {
    expect(await secure.getItem('ble_pass_Câmara 2')).toBeNull();
    await secure.setItem('ble_pass_Câmara 2', 'p');
    expect(await secure.getItem('ble_pass_Câmara 2')).toBe('p');
    await secure.removeItem('ble_pass_Câmara 2');
    expect(await secure.getItem('ble_pass_Câmara 2')).toBeNull();
  });

  it('rejects the empty key as the keystore does', async () => {
    await expect(secure.setItem('', 'x')).rejects.toThrow('invalid secure store key');
  });

  it('fails the next call of one operation, once', async () => {
    failNext(new Error('locked'), 'getItem');
    await secure.setItem('token', 't');
    await expect(secure.getItem('token')).rejects.toThrow('locked');
    expect(await secure.getItem('token')).toBe('t');
  });
});

describe('secureStore in the browser', () => {
  const web = jest.requireActual<typeof import('./secureStore.web')>('./secureStore.web');
  const backing = new Map<string, string>();

  beforeAll(() => {
    (globalThis as { sessionStorage?: unknown }).sessionStorage = {
      getItem: (k: string) => backing.get(k) ?? null,
      setItem: (k: string, v: string) => void backing.set(k, v),
      removeItem: (k: string) => void backing.delete(k),
    };
  });
  afterAll(() => {
    delete (globalThis as { sessionStorage?: unknown }).sessionStorage;
  });

  it('keeps values under its own prefix', async () => {
    await web.setItem('token', 't');
    expect([...backing.keys()]).toEqual(['korvane.secure.token']);
    expect(await web.getItem('token')).toBe('t');
    await web.removeItem('token');
    expect(await web.getItem('token')).toBeNull();
  });
});
