import { C, alpha } from '../themeTokens';

export type BadgeTone = 'green' | 'red' | 'yellow' | 'blue' | 'muted';

/** A badge tone as a plain text colour, for text that carries a tone without a badge. */
export const TONE_COLOR: Record<BadgeTone, string> = {
  red: C.red,
  yellow: C.yellow,
  blue: C.accent,
  green: C.green,
  muted: C.txt3,
};

export const BADGE_TONES: Record<BadgeTone, { bg: string; border: string; fg: string }> = {
  green: { bg: alpha.green10, border: alpha.green20, fg: C.green },
  red: { bg: alpha.red10, border: alpha.red20, fg: C.red },
  yellow: { bg: alpha.yellow10, border: alpha.yellow20, fg: C.yellow },
  blue: { bg: alpha.accent10, border: alpha.accent20, fg: C.accent },
  muted: { bg: 'transparent', border: C.border2, fg: C.txt3 },
};

/** Own-key lookup with a fallback, so inherited names ("constructor") never match. */
export function pick<T>(table: Record<string, T>, key: unknown, fallback: string): T {
  return typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : table[fallback];
}
