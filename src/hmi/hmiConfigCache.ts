// The device screen reloads the device record every few seconds, and the record carries the same
// configuration text each time: parse it once per text, so the board's item lists and the
// diagram's routes and bounds (memoised on the parsed objects) are not worked out again.
import { parseHmiLayout, type HmiConfig } from './hmiConfigModel';

// A phone shows a handful of devices in a session; a few texts cover going back and forth.
const KEEP = 8;
const parsed = new Map<string, HmiConfig>();

/**
 * The configuration of a stored text, parsed on its first sight and shared afterwards: the
 * answer must be read, never changed. Values that are not text are parsed every time.
 */
export function hmiConfigOf(stored: unknown): HmiConfig {
  if (typeof stored !== 'string') return parseHmiLayout(stored);
  const kept = parsed.get(stored);
  if (kept) {
    // Most recently used last, so the oldest is the one dropped.
    parsed.delete(stored);
    parsed.set(stored, kept);
    return kept;
  }
  const cfg = parseHmiLayout(stored);
  parsed.set(stored, cfg);
  if (parsed.size > KEEP) parsed.delete(parsed.keys().next().value as string);
  return cfg;
}
