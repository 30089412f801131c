// The scan list: which advertisements count, which look like our devices, and their order.
import { NUS_SERVICE, OTA_SERVICE } from './deviceProtocol';
import type { Advertisement } from '../platform/bluetoothTypes';

export interface FoundDevice {
  id: string;
  name: string;
  rssi: number | null;
  /** Looks like a KORVANE device. */
  likely: boolean;
}

const LIKELY_NAME = /chiller|korv|nisk/i;

export function isLikely(name: string, serviceUUIDs: readonly string[] | null | undefined): boolean {
  const services = (Array.isArray(serviceUUIDs) ? serviceUUIDs : []).map((s: unknown) =>
    typeof s === 'string' ? s.toLowerCase() : '',
  );
  return services.includes(NUS_SERVICE) || services.includes(OTA_SERVICE) || LIKELY_NAME.test(name);
}

/** Likely devices first, then by signal in steps of 6 dBm (halves upwards); no signal is -999. */
export function rank(entry: Pick<FoundDevice, 'rssi' | 'likely'>): number {
  const rssi = typeof entry.rssi === 'number' && Number.isFinite(entry.rssi) ? entry.rssi : -999;
  return (entry.likely ? 1000 : 0) + Math.floor(rssi / 6 + 0.5);
}

export function byRelevance(a: FoundDevice, b: FoundDevice): number {
  return rank(b) - rank(a) || a.id.localeCompare(b.id);
}

/**
 * The list after one advertisement. The same list comes back when nothing that orders or shows
 * an entry changed, so a signal that wavers within its step redraws nothing.
 */
export function mergeReport(list: readonly FoundDevice[], ad: Advertisement | null): readonly FoundDevice[] {
  if (!ad || !ad.id) return list;
  const name = ad.name || ad.localName;
  if (!name) return list;
  const listed = list.find((e) => e.id === ad.id);
  const entry: FoundDevice = {
    id: ad.id,
    name,
    rssi: typeof ad.rssi === 'number' ? ad.rssi : (listed?.rssi ?? null),
    likely: isLikely(name, ad.serviceUUIDs) || listed?.likely === true,
  };
  if (!listed) return [...list, entry].sort(byRelevance);
  if (listed.name === entry.name && listed.likely === entry.likely && rank(listed) === rank(entry))
    return list;
  return list.map((e) => (e.id === entry.id ? entry : e)).sort(byRelevance);
}
