/*
 * Checks the profile cache and the saved passwords through the public functions of the store, with
 * the fake storages underneath. The tests read or plant raw text under PROFILES_KEY where the
 * stored form matters, and use `failNext` to make a storage call fail. Saves are awaited before
 * each read.
 */
import * as kv from '../platform/keyValueStore.fake';
import * as secure from '../platform/secureStore.fake';
import {
  PROFILES_KEY,
  getDeviceProfile,
  getDeviceProfiles,
  getSavedPassword,
  saveDeviceProfiles,
  savePassword,
} from './deviceProfileStore';

/**
 * `token` and `online` are not profile fields and must not reach the storage; B has a text id and
 * other optional fields, so the pair also shows that absent fields are not filled in.
 */
const A = {
  id: 7,
  name: 'KV-0007',
  display_name: 'Câmara 1',
  platform: 'LEGACY',
  token: 'secret',
  online: true,
};
const B = { id: 'b2', name: 'PRO-0002', pro_config_json: '{"layout":{}}', hardware_variant: 'V2' };

describe('device profiles', () => {
  it('keeps only the profile fields, in list order, and a later empty list empties it', async () => {
    await saveDeviceProfiles([A, B]);
    expect(await getDeviceProfiles()).toEqual([
      { id: 7, name: 'KV-0007', display_name: 'Câmara 1', platform: 'LEGACY' },
      { id: 'b2', name: 'PRO-0002', pro_config_json: '{"layout":{}}', hardware_variant: 'V2' },
    ]);
    await saveDeviceProfiles([]);
    expect(await getDeviceProfiles()).toEqual([]);
    expect(await getDeviceProfile('KV-0007')).toBeNull();
  });

  it('an absent list stores an empty one', async () => {
    await saveDeviceProfiles([A]);
    await saveDeviceProfiles(undefined);
    expect(await kv.getItem(PROFILES_KEY)).toBe('[]');
  });

  it('matches a name regardless of blanks and letter case', async () => {
    await saveDeviceProfiles([A, B]);
    expect((await getDeviceProfile('  kv-0007 '))?.id).toBe(7);
    expect(await getDeviceProfile('')).toBeNull();
    expect(await getDeviceProfile('KV-0008')).toBeNull();
  });

  // The first text makes JSON.parse throw; the other two parse well but are not arrays.
  it.each([['not json'], ['{"a":1}'], ['null']])('a stored %p reads as an empty list', async (text) => {
    await kv.setItem(PROFILES_KEY, text);
    expect(await getDeviceProfiles()).toEqual([]);
  });

  it('a failed write keeps the former cache and does not reject', async () => {
    await saveDeviceProfiles([A]);
    // The fault is tied to `setItem` because a save first reads the stored text to compare it. An
    // error in that read is swallowed and the write goes ahead.
    kv.failNext(new Error('full'), 'setItem');
    await expect(saveDeviceProfiles([B])).resolves.toBeUndefined();
    expect((await getDeviceProfiles())[0].name).toBe('KV-0007');
  });

  it('does not rewrite the same content', async () => {
    await saveDeviceProfiles([A]);
    const writes = jest.spyOn(kv, 'setItem');
    // The copy is a different object with the same content, so the skipped write rests on equal
    // JSON text, not on identity.
    await saveDeviceProfiles([{ ...A }]);
    expect(writes).not.toHaveBeenCalled();
    await saveDeviceProfiles([B]);
    expect(writes).toHaveBeenCalledTimes(1);
    writes.mockRestore();
  });
});

describe('saved passwords', () => {
  it('keeps one password per exact name', async () => {
    await savePassword('kv-0007', 'lower');
    await savePassword('KV-0007', 'upper');
    expect(await getSavedPassword('kv-0007')).toBe('lower');
    expect(await getSavedPassword('KV-0007')).toBe('upper');
    // Passwords are looked up by the name exactly as given, unlike profiles, where blanks and
    // letter case are ignored.
    expect(await getSavedPassword(' KV-0007')).toBeNull();
  });

  it('an empty password stores nothing and keeps the earlier one', async () => {
    await savePassword('KV-0007', 'first');
    await savePassword('KV-0007', '');
    expect(await getSavedPassword('KV-0007')).toBe('first');
  });

  it('a failing store gives null and never rejects', async () => {
    secure.failNext(new Error('locked'));
    await expect(savePassword('KV-0007', 'x')).resolves.toBeUndefined();
    secure.failNext(new Error('locked'));
    expect(await getSavedPassword('KV-0007')).toBeNull();
  });
});
