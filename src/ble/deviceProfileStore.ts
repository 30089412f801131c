// The offline copy of the cloud device list (names and stored documents for the Bluetooth side
// and the alarm notices) and the last Bluetooth password that logged in to each device name.
// Nothing here ever fails towards its caller.
import * as kv from '../platform/keyValueStore';
import * as secure from '../platform/secureStore';
import { serialQueue } from '../session/serialQueue';

export const PROFILES_KEY = 'device_profiles';
const PASS_PREFIX = 'ble_pass_';

export interface DeviceProfile {
  id?: string | number;
  name?: string;
  display_name?: string;
  description?: string;
  platform?: string;
  hardware_variant?: string;
  analog_config_json?: string;
  pro_config_json?: string;
  fw_version?: string;
}

const PROFILE_FIELDS = [
  'id',
  'name',
  'display_name',
  'description',
  'platform',
  'hardware_variant',
  'analog_config_json',
  'pro_config_json',
  'fw_version',
] as const;

function passKey(name: string): string {
  return PASS_PREFIX + name;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The profile of one device record: the listed fields it has, nothing else. */
export function toDeviceProfile(record: unknown): DeviceProfile {
  const profile: Record<string, unknown> = {};
  if (!isRecord(record)) return profile;
  for (const field of PROFILE_FIELDS) {
    if (Object.prototype.hasOwnProperty.call(record, field) && record[field] !== undefined) {
      profile[field] = record[field];
    }
  }
  return profile as DeviceProfile;
}

// Saves run one at a time, so the last list asked for is the one that stays.
const saves = serialQueue();

/**
 * Replaces the cache with the profiles of `devices` (an absent list stores an empty one). The
 * same content is not written again: the list is polled, and a rewrite of up to hundreds of
 * configurations every few seconds only wears the storage.
 */
export function saveDeviceProfiles(devices: readonly unknown[] | null | undefined): Promise<void> {
  const list = Array.isArray(devices) ? devices.map(toDeviceProfile) : [];
  let text: string;
  try {
    text = JSON.stringify(list);
  } catch {
    return Promise.resolve();
  }
  return saves(async () => {
    try {
      if ((await kv.getItem(PROFILES_KEY)) === text) return;
    } catch {
      // Unknown content: write it.
    }
    try {
      await kv.setItem(PROFILES_KEY, text);
    } catch {
      // The former cache stays.
    }
  });
}

/** The stored profiles; an empty list when nothing is stored or it cannot be read. */
export async function getDeviceProfiles(): Promise<DeviceProfile[]> {
  try {
    const text = await kv.getItem(PROFILES_KEY);
    if (!text) return [];
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(isRecord).map((p) => p as DeviceProfile) : [];
  } catch {
    return [];
  }
}

function matchName(value: unknown): string {
  return typeof value === 'string' ? value.trim().toLowerCase() : '';
}

/** The first profile whose name matches `name` regardless of blanks around it and letter case. */
export async function getDeviceProfile(name: string | null | undefined): Promise<DeviceProfile | null> {
  if (!name) return null;
  const wanted = matchName(name);
  const profiles = await getDeviceProfiles();
  return profiles.find((p) => matchName(p.name) === wanted) ?? null;
}

/** Keeps the password that logged in to the device of this exact name. */
export async function savePassword(
  name: string | null | undefined,
  password: string | null | undefined,
): Promise<void> {
  if (!name || !password) return;
  try {
    await secure.setItem(passKey(name), password);
  } catch {
    // Not kept: the next connection asks again.
  }
}

export async function getSavedPassword(name: string | null | undefined): Promise<string | null> {
  if (!name) return null;
  try {
    return (await secure.getItem(passKey(name))) ?? null;
  } catch {
    return null;
  }
}
