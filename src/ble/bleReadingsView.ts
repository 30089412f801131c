// Texts of the "Leituras" and "Pontos" tabs, from readings and point rows. Pure.
import { SENSOR_FAULT_TEXT, type BleReading } from './bleReadings';
import type { BlePoint } from './deviceProtocol';
import { fixedText, plainText } from '../ui/numberText';

export interface ReadingFace {
  value: string;
  /** Red in alarm, else the tag's colour (null: the accent). */
  alarmText: string | null;
  fault: boolean;
}

export function readingFace(reading: BleReading): ReadingFace {
  if (reading.fault) return { value: SENSOR_FAULT_TEXT, alarmText: null, fault: true };
  const v = reading.value;
  const value = typeof v === 'number' && Number.isFinite(v) ? fixedText(v, reading.decimals ?? 1) : '—';
  let alarmText: string | null = null;
  if (reading.alarm) {
    const above = reading.alarmMax !== undefined && typeof v === 'number' && v > reading.alarmMax;
    alarmText = above ? 'Acima do limite' : 'Abaixo do limite';
  }
  return { value, alarmText, fault: false };
}

export interface PointCounts {
  count: number;
  max: number | null;
}

export function pointsSummary(points: readonly BlePoint[], counts: PointCounts | null): string {
  const n = points.length;
  let text = counts
    ? `${n} listados · ${plainText(counts.count)}/${counts.max === null ? '—' : plainText(counts.max)} no equipamento`
    : `${n} ponto${n === 1 ? '' : 's'}`;
  const writable = points.filter((p) => p.writable).length;
  if (writable > 0) text += ` · ${writable} ${writable === 1 ? 'gravável' : 'graváveis'}`;
  return text;
}

/** The yellow note when the device declares more points than it listed; else null. */
export function missingPointsNote(points: readonly BlePoint[], counts: PointCounts | null): string | null {
  if (!counts || counts.count <= points.length) return null;
  return `O equipamento declara ${plainText(counts.count)} pontos, mas a listagem trouxe ${points.length}. A tabela completa está no painel web.`;
}
