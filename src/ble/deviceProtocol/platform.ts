// Which firmware a reply comes from, by the marks only that firmware prints.
import { PLATFORM, type Platform } from './constants';
import { asText } from './text';

const PRO_PATTERNS: readonly RegExp[] = [
  /CONFIGURACAO BLE\s*-\s*KORVANE\s+RS485/i,
  /^\s*BARRAMENTO RS485\s*$/,
  /^\s*PONTOS DE SUPERVISAO\s*$/,
  /^\s*RS485\s*:/,
  /^\s*Subsistema\s*:/,
  /^\s*Saida\s*\(Pin\s*\d+\)\s*:/i,
  /^\s*RS485\s+-\s+Ver status do barramento/i,
];

const LEGACY_PATTERNS: readonly RegExp[] = [
  /^\s*I\d+\s*\(ADS\d+\s*CH\d+\)\s*:/,
  /^\s*Q\d+\s*\(Pin\s*\d+\)\s*:/i,
  /^\s*SENSORES\s+-\s/i,
  /CONFIGURACAO BLE\s*-\s*KORVANE/i,
];

/** "PRO" when any line carries a PRO mark (it wins over legacy marks), else the first legacy mark. */
export function detectPlatform(lines: unknown): Platform | null {
  const list = (Array.isArray(lines) ? lines : [lines]).map(asText);
  if (list.some((l) => PRO_PATTERNS.some((p) => p.test(l)))) return PLATFORM.PRO;
  if (list.some((l) => LEGACY_PATTERNS.some((p) => p.test(l)))) return PLATFORM.LEGACY;
  return null;
}
