// The alarm severity scale and the drawing states of equipment, shared by every
// dashboard, diagram and alarm screen.

export type SevCode = 'CRITICO' | 'ALTO' | 'MEDIO' | 'BAIXO' | 'INFO';

/** Drawing state of a piece of equipment. */
export type EquipState = 'run' | 'off' | 'alarm' | 'warn' | 'unknown' | 'idle';

/** The equipment state a severity draws in; INFO draws in none. */
export type SevState = 'alarm' | 'warn' | null;

export interface SevRow {
  readonly rank: number;
  readonly label: string;
  readonly color: string;
  readonly state: SevState;
}

/** Most severe first; counts, filters and choice lists follow this order. */
export const ALARM_SEVERITIES: readonly SevCode[] = Object.freeze([
  'CRITICO',
  'ALTO',
  'MEDIO',
  'BAIXO',
  'INFO',
]);

export const ALARM_SEV: Readonly<Record<SevCode, SevRow>> = Object.freeze({
  CRITICO: Object.freeze({ rank: 1, label: 'Crítico', color: '#ff3d57', state: 'alarm' }),
  ALTO: Object.freeze({ rank: 2, label: 'Alto', color: '#ff3d57', state: 'alarm' }),
  MEDIO: Object.freeze({ rank: 3, label: 'Médio', color: '#ffb020', state: 'warn' }),
  BAIXO: Object.freeze({ rank: 4, label: 'Baixo', color: '#ffb020', state: 'warn' }),
  INFO: Object.freeze({ rank: 5, label: 'Informativo', color: '#00e5ff', state: null }),
} as const);

/** True for one of the five codes, exactly as written (capitals). */
export function isSevCode(code: unknown): code is SevCode {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(ALARM_SEV, code);
}

/** The row of a severity code; any other or missing code reads as MEDIO. */
export function sevInfo(code: unknown): SevRow {
  return isSevCode(code) ? ALARM_SEV[code] : ALARM_SEV.MEDIO;
}

export const STATE_COLOR: Readonly<Record<EquipState, string>> = Object.freeze({
  run: '#00ff9d',
  off: '#8bafc8',
  alarm: '#ff3d57',
  warn: '#ffb020',
  unknown: '#4a6880',
  idle: '#00e5ff',
});

export const STATE_LABEL: Readonly<Record<EquipState, string>> = Object.freeze({
  run: 'Ligado',
  off: 'Desligado',
  alarm: 'Falha / alarme',
  warn: 'Alarme (atenção)',
  unknown: 'Sem dados',
  idle: '—',
});
