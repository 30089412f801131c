/*
 * Runs the same kind of storage checks against three back ends: the keystore module over a mocked
 * expo-secure-store, the in-memory fake, and the browser module over a stubbed sessionStorage. The
 * plain `./secureStore` import resolves to the fake here, which is why `failNext` acts on
 * `secure`, while `real` and `web` are loaded past any mock. The keystore tests share one map of
 * stored names, so they can seed entries directly and see exactly which names a call wrote or
 * deleted.
 */
import * as SecureStore from 'expo-secure-store';

import * as secure from './secureStore';
import * as fake from './secureStore.fake';
import { failNext } from './secureStore.fake';
import { encodeSecureKey } from './secureStoreKey';

// The keystore as a map of names it holds.
const mockHeld = new Map<string, string>();
// Jest lifts this call above the imports, and its factory may refer to outer variables only when
// their names begin with "mock". The map is touched only when a mocked function runs, by which
// time it has been created.
jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK: 0,
  WHEN_UNLOCKED: 5,
  getItemAsync: jest.fn(async (name: string) => mockHeld.get(name) ?? null),
  setItemAsync: jest.fn(async (name: string, value: string) => void mockHeld.set(name, value)),
  deleteItemAsync: jest.fn(async (name: string) => void mockHeld.delete(name)),
}));

const real = jest.requireActual<typeof import('./secureStore')>('./secureStore');
// Fails to compile when the fake drifts from the real module.
const fakeConforms: typeof import('./secureStore') = fake;
void fakeConforms;
const options = { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK };

describe('secureStore on expo-secure-store', () => {
  beforeEach(() => mockHeld.clear());

  it('keeps key names the keystore accepts, encodes the others, readable after the first unlock', async () => {
    await real.setItem('token', 't');
    await real.setItem('ble_pass_KVN-0001', 'p1');
    await real.setItem('ble_pass_Câmara 2', 'p2');
    // The escapes carry UTF-16 units in hex: "â" is 00e2 and the space is 0020. The other two keys
    // hold only allowed characters and keep their names.
    expect([...mockHeld.keys()]).toEqual(['token', 'ble_pass_KVN-0001', 'ble_pass_C_.00e2mara_.00202']);
    expect(await real.getItem('ble_pass_Câmara 2')).toBe('p2');
    await real.removeItem('ble_pass_Câmara 2');
    expect(await real.getItem('ble_pass_Câmara 2')).toBeNull();
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('token', 't', options);
  });

  it.each([
    ['ble_pass_KVN-0001', 'ble__pass__KVN-0001'],
    ['ble_pass_Câmara 2', 'ble__pass__C_xe2mara_x202'],
  ])('reads %j saved by an earlier build under %j, and removes both', async (key, former) => {
    // Only the former name is seeded, so the first read must miss the current name and fall back.
    mockHeld.set(former, 'antiga');
    expect(await real.getItem(key)).toBe('antiga');
    // The fallback read also copied the value to the current name. The former entry is still
    // there, now shadowed by the current one.
    expect(mockHeld.get(encodeSecureKey(key))).toBe('antiga');
    await real.setItem(key, 'nova');
    expect(await real.getItem(key)).toBe('nova');
    await real.removeItem(key);
    // If removal left the former entry behind, this read would bring "antiga" back and store it
    // again under the current name.
    expect(await real.getItem(key)).toBeNull();
    expect(mockHeld.size).toBe(0);
  });

  it('passes failures on', async () => {
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
    await expect(real.setItem('token', 't')).rejects.toThrow('keystore locked');
    // The lookup under the current name lies outside the try block, so its rejection reaches the
    // caller; only a failed lookup under the former name turns into null.
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
    await expect(real.getItem('token')).rejects.toThrow('keystore locked');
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
    // The failure is tied to getItem, so the setItem in between goes through without using it up.
    // The first read consumes it and the second finds the value.
    failNext(new Error('locked'), 'getItem');
    await secure.setItem('token', 't');
    await expect(secure.getItem('token')).rejects.toThrow('locked');
    expect(await secure.getItem('token')).toBe('t');
  });
});

describe('secureStore in the browser', () => {
  // Loading the module before the stub exists is fine, because it looks up sessionStorage on each
  // call and not at import.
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
