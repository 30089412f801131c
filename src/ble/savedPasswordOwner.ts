// Which device (by its radio identity) a saved password came from. Devices advertise their code
// as their name, and a second device can advertise the same name: the saved password of one must
// never be sent to the other. Nothing here fails towards its caller.
import * as kv from '../platform/keyValueStore';
import { serialQueue } from '../session/serialQueue';
import { getSavedPassword, savePassword } from './deviceProfileStore';

const OWNER_PREFIX = 'ble_pass_owner_';
const ownerKey = (name: string) => OWNER_PREFIX + name;

/** The password saved for `name`, only when it was saved from the device `deviceId`. */
export async function savedPasswordFor(name: string | null, deviceId: string): Promise<string | null> {
  if (!name) return null;
  try {
    if ((await kv.getItem(ownerKey(name))) !== deviceId) return null;
  } catch {
    return null;
  }
  return getSavedPassword(name);
}

const writes = serialQueue();

/**
 * Saves the password under the name and binds it to the device. The old binding goes first and
 * the new one is written only once the password is read back, so a failed step never leaves one
 * device's password bound to another.
 */
export function rememberPassword(name: string | null, deviceId: string, password: string): Promise<void> {
  if (!name || !password) return Promise.resolve();
  return writes(async () => {
    try {
      await kv.removeItem(ownerKey(name));
      await savePassword(name, password);
      if ((await getSavedPassword(name)) === password) await kv.setItem(ownerKey(name), deviceId);
    } catch {
      // Not bound: the next connection tries the factory password, then asks.
    }
  });
}
