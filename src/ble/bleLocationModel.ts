// Texts of the Bluetooth "Localização" tab and its map address. Pure.
import type { BleGps } from './deviceProtocol';
import { fixedText, plainText } from '../ui/numberText';

export const MAP_BASE = 'https://www.openstreetmap.org/';

/**
 * Rejects NaN and the infinities as well as non-numbers, and narrows the type for the callers
 * below.
 */
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export type GpsView = 'fix' | 'searching' | 'absent';

/** A position counts only with both coordinates finite. */
export function gpsView(gps: BleGps | null | undefined): GpsView {
  // A switched-off GPS is absent even if old coordinates are still in the record.
  if (!gps || !gps.enabled) return 'absent';
  return gps.hasFix && finite(gps.lat) && finite(gps.lon) ? 'fix' : 'searching';
}

export function mapUrl(lat: number, lon: number): string {
  // The coordinates go through plainText because a value such as 1e-7 would otherwise enter the
  // address in exponent form.
  const la = plainText(lat);
  const lo = plainText(lon);
  return `${MAP_BASE}?mlat=${encodeURIComponent(la)}&mlon=${encodeURIComponent(lo)}#map=16/${la}/${lo}`;
}

export function coordinatesText(lat: number, lon: number): string {
  return `${fixedText(lat, 5)}, ${fixedText(lon, 5)}`;
}

/**
 * Zero is finite, so it is formatted; null, undefined and NaN become the dash.
 */
const or = (v: unknown, text: (n: number) => string) => (finite(v) ? text(v) : '—');

export function fixRows(gps: BleGps): [string, string][] {
  return [
    ['Precisão', or(gps.accuracy, (n) => `cerca de ${plainText(Math.round(n))} metros`)],
    ['Altitude', or(gps.alt, (n) => `${plainText(Math.round(n))} m`)],
    ['Velocidade', or(gps.speed, (n) => `${fixedText(n, 1)} km/h`)],
    ['Satélites', or(gps.sats, plainText)],
    ['Medido há', or(gps.fixAge, (n) => `${plainText(n)} segundos`)],
  ];
}

export function intervalText(ms: unknown): string {
  // Zero means the periodic sending is off, and an unreadable value is reported the same way.
  if (!finite(ms) || ms === 0) return 'O envio da localização ao servidor está desligado (veja em Ajustes).';
  // Adding 0.5 before the floor rounds halves up: 90000 ms is 1.5, which becomes 2.
  return `A localização é enviada ao servidor a cada ${plainText(Math.floor(ms / 60000 + 0.5))} min.`;
}

export function satellitesTip(sats: unknown): string {
  const head =
    finite(sats) && sats !== 0 ? `${plainText(sats)} satélite(s) à vista.` : 'Nenhum satélite à vista ainda.';
  return `${head} O GPS não funciona bem dentro de galpões ou sob estruturas metálicas.`;
}
