// The scan screen's words and names: the distance words of a signal and the friendly names the
// cloud knows the devices by.
import type { DeviceProfile } from './deviceProfileStore';

export const SCAN_TEXT = Object.freeze({
  startFailed: 'Não foi possível iniciar a busca.',
  connectFailed: 'Não foi possível conectar. Tente novamente mais perto do equipamento.',
});

/** Distance words by signal strength in dBm; the bounds belong to the farther word. */
export function signalWords(rssi: number | null | undefined): string {
  if (typeof rssi !== 'number' || !Number.isFinite(rssi)) return 'sinal desconhecido';
  if (rssi > -60) return 'muito perto';
  if (rssi > -75) return 'perto';
  if (rssi > -90) return 'longe';
  return 'muito longe';
}

export const nameKey = (name: unknown): string => (typeof name === 'string' ? name.trim().toLowerCase() : '');

/** Advertised name (trimmed, lower case) to the cloud's friendly name, when it says more. */
export function displayNames(profiles: readonly DeviceProfile[]): Map<string, string> {
  const map = new Map<string, string>();
  for (const p of profiles) {
    const { name, display_name: display } = p;
    if (typeof name !== 'string' || name === '' || typeof display !== 'string' || display === '') continue;
    if (display === name) continue;
    map.set(nameKey(name), display);
  }
  return map;
}
