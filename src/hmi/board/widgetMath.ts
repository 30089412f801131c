// A widget's drawing inputs and the sizes and paths of the six kinds. Pure: the views read
// these and draw.
import { fixedText } from '../../ui/numberText';
import { recordText } from '../../ui/serverText';
import { C } from '../../ui/themeTokens';
import { checkedColor } from '../docSafety';
import { widgetColor, type HmiWidget, type TagConfig } from '../hmiConfigModel';
import { alarmState, clampDecimals, tagAlarm, type LiveTagValue } from '../synopticModel/liveValues';
import { n1 } from '../synopticModel/num';
import { STATE_COLOR } from '../synopticModel/severity';
import { clamp, type Box } from './boardMath';

const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
const nonEmpty = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export type WidgetValue = number | boolean | string | null | undefined;

/** What every widget kind draws from, resolved once per widget and reading. */
export interface WidgetInputs {
  value: WidgetValue;
  display: string | null;
  color: string;
  alarm: string | null;
  label: string;
  unit: string;
  min: number;
  max: number;
  decimals: number;
  labelOn: string;
  labelOff: string;
  box: Box;
}

/** A reading's value or display as text: texts as they are, numbers in plain digits, anything else none. */
function asText(v: unknown): string {
  return typeof v === 'boolean' ? String(v) : recordText(v);
}

export function widgetInputs(
  widget: HmiWidget,
  tag: TagConfig | null | undefined,
  live: LiveTagValue | null | undefined,
  box: Box,
): WidgetInputs {
  const t: TagConfig = isObj(tag) ? tag : {};
  // A failed reading may carry a stale value: it shows as no value at all.
  const good = isObj(live) && live.ok !== false;
  const raw = good ? (live.value as WidgetValue) : undefined;
  // A number beyond range (1e999 reads as Infinity) is no reading, on every kind alike.
  const value = typeof raw === 'number' && !Number.isFinite(raw) ? undefined : raw;
  const display = good && live.display !== null && live.display !== undefined ? asText(live.display) : null;
  const state = alarmState(tagAlarm(t, live));
  const color = widgetColor(
    { color: checkedColor(widget.color) },
    { color: checkedColor(t.color) },
    C.accent,
  );
  return {
    value,
    display,
    color,
    alarm: state ? STATE_COLOR[state] : null,
    label: nonEmpty(widget.label) ?? nonEmpty(t.description) ?? nonEmpty(widget.tagName) ?? '—',
    unit: nonEmpty(t.unit) ?? '',
    min: finite(widget.displayMin) ? widget.displayMin : 0,
    max: finite(widget.displayMax) ? widget.displayMax : 100,
    decimals: clampDecimals(widget.decimals, 2),
    labelOn: nonEmpty(widget.labelOn) ?? 'ON',
    labelOff: nonEmpty(widget.labelOff) ?? 'OFF',
    box,
  };
}

/** "—" without a value, a number with d decimals, anything else as text. */
export function fmt(v: WidgetValue, d = 1): string {
  if (v === null || v === undefined) return '—';
  if (typeof v === 'number') return Number.isFinite(v) ? fixedText(v, clampDecimals(d, 1)) : '—';
  return asText(v);
}

/** On for true, 1 and any number above 0; texts such as "ON" are off. */
export const isOn = (v: WidgetValue) => v === true || (typeof v === 'number' && v > 0);

/** Inner spacing of a card frame. */
export const cardPadding = (box: Box) => clamp(Math.min(box.width, box.height) * 0.09, 6, 20);

/** How far a value lies on the scale, 0 to 1; a value that is no number rests at the start. */
export function gaugeFraction(value: WidgetValue, min: number, max: number): number {
  const v = finite(value) ? value : min;
  const span = max - min;
  const t = (v - min) / (span === 0 ? 1 : span);
  return Number.isFinite(t) ? clamp(t, 0, 1) : 0;
}

// ---------------------------------------------------------------------------------------------
// Arc gauge

export const ARC_START = -220;
export const ARC_SWEEP = 260;

const rad = (deg: number) => (deg * Math.PI) / 180;
const numText = (v: number) => (v === 0 ? '0' : String(v));

/** The arc from the scale's start to the angle a, as path text (numbers unrounded). */
export function arcPath(cx: number, cy: number, R: number, a: number): string {
  const x0 = cx + R * Math.cos(rad(ARC_START));
  const y0 = cy + R * Math.sin(rad(ARC_START));
  const x1 = cx + R * Math.cos(rad(a));
  const y1 = cy + R * Math.sin(rad(a));
  const large = a + 220 > 180 ? 1 : 0;
  return `M${numText(x0)} ${numText(y0)} A${numText(R)} ${numText(R)} 0 ${large} 1 ${numText(x1)} ${numText(y1)}`;
}

export interface ArcGeometry {
  f: number;
  S: number;
  t: number;
  theta: number;
  cx: number;
  cy: number;
  R: number;
  track: string;
  arc: string;
  stroke: number;
  needle: { x: number; y: number; width: number };
  hub: number;
}

export function arcGeometry(value: WidgetValue, min: number, max: number, box: Box): ArcGeometry {
  const f = clamp(box.height * 0.14, 11, 20);
  const S = clamp(Math.min(box.width, (box.height - f) / 0.8), 48, 460);
  const t = gaugeFraction(value, min, max);
  const theta = ARC_START + ARC_SWEEP * t;
  const cx = S / 2;
  const cy = 0.55 * S;
  const R = 0.38 * S;
  return {
    f,
    S,
    t,
    theta,
    cx,
    cy,
    R,
    track: arcPath(cx, cy, R, 40),
    arc: arcPath(cx, cy, R, theta),
    stroke: clamp(0.06 * S, 3, 14),
    needle: {
      x: cx + 0.85 * R * Math.cos(rad(theta)),
      y: cy + 0.85 * R * Math.sin(rad(theta)),
      width: clamp(0.016 * S, 1.2, 4),
    },
    hub: clamp(0.03 * S, 2, 7),
  };
}

// ---------------------------------------------------------------------------------------------
// Other kinds

export const barSizes = (box: Box) => ({
  f: clamp(box.height * 0.16, 9.5, 22),
  h: clamp(box.height * 0.18, 6, 34),
});

/** The numeric widget's text and unit: a display text wins and drops the unit. */
export function numericText(
  value: WidgetValue,
  display: string | null,
  unit: string,
  decimals: number,
): { s: string; u: string } {
  if (display !== null) return { s: display, u: '' };
  return { s: fmt(value, decimals), u: unit };
}

export function numericSizes(box: Box, s: string, u: string): { fl: number; fv: number } {
  const n = Array.from(s).length + Array.from(u).length;
  return {
    fl: clamp(box.height * 0.14, 9.5, 18),
    fv: clamp(Math.min(box.height * 0.44, box.width / ((n + 1) * 0.58)), 12, 120),
  };
}

/** Line height of widget value texts, as a multiple of their size. */
export const VALUE_LINE = 1.2;
/** What a caption's line takes at the face's own line height, with its accents over capitals. */
export const LABEL_LINE = 1.4;
const FIT_SLACK = 4;

/**
 * The numeric value's size once shrunk to fit the height left in the widget (`room`) under its
 * label and above its alarm row, down to 0.6 of its size, like the line shrinks to fit its width.
 */
export function fitValueSize(fv: number, fl: number, room: number, alarm: boolean): number {
  const label = fl * LABEL_LINE + 0.35 * fl;
  const alarmRow = alarm ? 3 + 0.95 * fl * VALUE_LINE : 0;
  // A little slack: the unit, in another face, can lift the line past its set height.
  const rest = room - label - alarmRow - FIT_SLACK;
  return Math.max(0.6 * fv, Math.min(fv, rest / VALUE_LINE));
}

/** Whether the arc gauge's drawing and caption row are taller than the room inside the widget. */
export const arcOverflows = (g: ArcGeometry, room: number) => 0.8 * g.S + 1.1 * g.f > room;

/** The lamp's word: its on or off word, or "—" without a reading, so a lost fault signal never reads as its all-clear word. */
export function indicatorWord(value: WidgetValue, labelOn: string, labelOff: string): string {
  if (value === null || value === undefined) return '—';
  return isOn(value) ? labelOn : labelOff;
}

export const indicatorSizes = (box: Box) => ({
  d: clamp(Math.min(box.height * 0.42, box.width * 0.22), 10, 56),
  fs: clamp(box.height * 0.26, 9.5, 22),
});

/** A text state's text: the display, else the on/off word for booleans, 0 and 1, else the value. */
export function textStateText(
  value: WidgetValue,
  display: string | null,
  labelOn: string,
  labelOff: string,
): string {
  if (display !== null) return display;
  if (value === true || value === 1) return labelOn;
  if (value === false || value === 0) return labelOff;
  if (typeof value === 'number' && !Number.isFinite(value)) return '—';
  return value === null || value === undefined ? '—' : asText(value);
}

export function textStateSizes(box: Box, s: string): { fl: number; fv: number } {
  return {
    fl: clamp(box.height * 0.2, 9, 16),
    fv: clamp(Math.min(box.height * 0.4, box.width / (Math.max(1, Array.from(s).length) * 0.62)), 11, 64),
  };
}

export const trendSizes = (box: Box) => ({
  f: clamp(box.height * 0.17, 9.5, 20),
  hs: clamp(box.height * 0.38, 16, 90),
  ws: Math.max(1, box.width),
});

/** The sparkline of the numbers of a history, or null with fewer than two. */
export function trendPath(history: unknown, ws: number, hs: number): string | null {
  if (!Array.isArray(history)) return null;
  const pts = history.filter(finite);
  const n = pts.length;
  if (n < 2) return null;
  let lo = Infinity;
  let hi = -Infinity;
  for (const v of pts) {
    lo = Math.min(lo, v);
    hi = Math.max(hi, v);
  }
  const span = hi - lo === 0 ? 1 : hi - lo;
  const parts: string[] = [];
  for (let i = 0; i < n; i++) {
    const x = (i / (n - 1)) * ws;
    const y = hs - ((pts[i] - lo) / span) * 0.9 * hs - 0.05 * hs;
    parts.push(`${i === 0 ? 'M' : 'L'}${n1(x)} ${n1(y)}`);
  }
  return parts.join(' ');
}
