// The location tab's arithmetic: whether a fix is a usable position, the map service's embed
// and map addresses, and the 24 h trail projected to a small drawing.
import { r1 } from '../hmi/synopticModel/num';
import { fixedText, plainText } from '../ui/numberText';

/** The map service (OpenStreetMap); the embedded view may load this origin and nothing else. */
export const MAP_ORIGIN = 'https://www.openstreetmap.org';

export interface GpsFix {
  has_fix?: boolean;
  lat?: number;
  lon?: number;
  alt?: number;
  speed?: number;
  accuracy?: number;
  sats?: number;
  timestamp?: string;
}

export interface GpsTrailPoint {
  lat?: unknown;
  lon?: unknown;
  ts?: unknown;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A fix with a position to show: `has_fix` and both coordinates finite numbers. */
export function positionOf(fix: GpsFix | null | undefined): { lat: number; lon: number } | null {
  if (!fix || fix.has_fix !== true || !finite(fix.lat) || !finite(fix.lon)) return null;
  return { lat: fix.lat, lon: fix.lon };
}

/** The embed page centred on the position, 0.005° to each side, with a marker. */
export function mapEmbedUrl(lat: number, lon: number): string {
  const bbox = [lon - 0.005, lat - 0.005, lon + 0.005, lat + 0.005].map(plainText).join(',');
  return `${MAP_ORIGIN}/export/embed.html?bbox=${bbox}&layer=mapnik&marker=${plainText(lat)},${plainText(lon)}`;
}

/** The map page at zoom 16 with a marker, for the system's browser. */
export function mapLinkUrl(lat: number, lon: number): string {
  const la = plainText(lat);
  const lo = plainText(lon);
  return `${MAP_ORIGIN}/?mlat=${la}&mlon=${lo}#map=16/${la}/${lo}`;
}

/** True for an address on the map service's own origin (the only one the map view may open). */
export function isMapAddress(url: unknown): boolean {
  if (typeof url !== 'string') return false;
  if (!url.startsWith(MAP_ORIGIN)) return false;
  const next = url.charAt(MAP_ORIGIN.length);
  // "https://www.openstreetmap.org.example.com" and "…org@host" are other hosts.
  return next === '' || next === '/' || next === '?' || next === '#';
}

export const TRAIL_HEIGHT = 200;
/** Free space kept around the trail along its limiting axis, on each side. */
const TRAIL_MARGIN = 14;

export interface TrailDrawing {
  kept: { lat: number; lon: number; ts: unknown }[];
  path: string;
  start: { x: number; y: number };
  end: { x: number; y: number };
}

/** The kept points and their path in a drawing `width` × 200 px, north up; null without a usable point. */
export function projectTrail(
  points: readonly GpsTrailPoint[] | null | undefined,
  width: number,
): TrailDrawing | null {
  const kept: TrailDrawing['kept'] = [];
  for (const p of points ?? []) {
    if (p && finite(p.lat) && finite(p.lon)) kept.push({ lat: p.lat, lon: p.lon, ts: p.ts });
  }
  if (kept.length === 0) return null;
  let minLat = Infinity;
  let maxLat = -Infinity;
  let minLon = Infinity;
  let maxLon = -Infinity;
  for (const p of kept) {
    if (p.lat < minLat) minLat = p.lat;
    if (p.lat > maxLat) maxLat = p.lat;
    if (p.lon < minLon) minLon = p.lon;
    if (p.lon > maxLon) maxLon = p.lon;
  }
  const latPad = Math.max(0.15 * (maxLat - minLat), 0.0005);
  const lonPad = Math.max(0.15 * (maxLon - minLon), 0.0005);
  const south = minLat - latPad;
  const north = maxLat + latPad;
  const west = minLon - lonPad;
  const east = maxLon + lonPad;
  const cos = Math.cos((((south + north) / 2) * Math.PI) / 180);
  const k = cos === 0 || !Number.isFinite(cos) ? 1 : cos;
  const drawnW = (east - west) * k;
  const drawnH = north - south;
  const W = finite(width) ? width : 0;
  // A width under the margins shrinks the trail to a point rather than mirroring it.
  const scale = Math.min(
    Math.max(0, W - 2 * TRAIL_MARGIN) / drawnW,
    (TRAIL_HEIGHT - 2 * TRAIL_MARGIN) / drawnH,
  );
  const ox = (W - drawnW * scale) / 2;
  const oy = (TRAIL_HEIGHT - drawnH * scale) / 2;
  const xy = (p: { lat: number; lon: number }) => ({
    x: ox + (p.lon - west) * k * scale,
    y: oy + (north - p.lat) * scale,
  });
  let path = '';
  for (let i = 0; i < kept.length; i++) {
    const { x, y } = xy(kept[i]);
    path += `${i === 0 ? 'M' : ' L'}${r1(x).toFixed(1)} ${r1(y).toFixed(1)}`;
  }
  return { kept, path, start: xy(kept[0]), end: xy(kept[kept.length - 1]) };
}

/** "{total} posições · exibindo {kept}" when the server holds more, else "{kept} posições". */
export function trailCount(total: unknown, kept: number): string {
  return finite(total) && total > kept
    ? `${plainText(total)} posições · exibindo ${kept}`
    : `${kept} posições`;
}

/** A fix value with its decimals and unit, or undefined (shown as "—"). */
export function fixValue(v: unknown, decimals: number, unit = ''): string | undefined {
  return finite(v) ? `${fixedText(v, decimals)}${unit}` : undefined;
}
