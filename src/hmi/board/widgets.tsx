// One dashboard widget: the card frame and the six kinds drawn from the resolved inputs.
import Feather from '@expo/vector-icons/Feather';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Line, Path, Text as SvgText } from 'react-native-svg';

import { plainText } from '../../ui/numberText';
import { softShadow } from '../../ui/shadow';
import { C, F, R } from '../../ui/themeTokens';
import type { HmiWidget, TagConfig } from '../hmiConfigModel';
import { sameReading } from '../sameInputs';
import type { LiveTagValue } from '../synopticModel/liveValues';
import type { Box } from './boardMath';
import {
  VALUE_LINE,
  arcGeometry,
  arcOverflows,
  barSizes,
  cardPadding,
  fitValueSize,
  fmt,
  indicatorWord,
  gaugeFraction,
  indicatorSizes,
  isOn,
  numericSizes,
  numericText,
  textStateSizes,
  textStateText,
  trendPath,
  trendSizes,
  widgetInputs,
  type WidgetInputs,
} from './widgetMath';

/**
 * Everything needed to draw one widget. Only the widget and the box are required: without a tag
 * there is no description, unit or tag colour, and without a reading the kinds show a dash or the
 * start of the scale.
 */
export interface WidgetViewProps {
  widget: HmiWidget;
  tag?: TagConfig | null;
  live?: LiveTagValue | null;
  /**
   * Outer size of the widget, padding included. It is compared by width and height, so passing a
   * new object of the same size costs no redraw.
   */
  box: Box;
  /**
   * Used only by the trend kind. It is compared by identity, so new points must come in a new
   * array; adding to the old one triggers no redraw.
   */
  history?: readonly unknown[] | null;
}

/** `room`: the height inside the frame, which content taller than it must make do with. */
type KindProps = WidgetInputs & { history?: readonly unknown[] | null; room: number };

/** c: the alarm colour while in alarm, else the widget's colour. */
const tint = (p: WidgetInputs) => p.alarm ?? p.color;

/**
 * Resolves the inputs once, draws the frame and hands the same inputs to the kind. Frame, strip
 * and content therefore agree on colour and alarm within one drawing.
 */
function WidgetViewInner({ widget, tag, live, box, history }: WidgetViewProps) {
  // Comes before anything is resolved: a widget without a tag name gets the dashed placeholder at
  // full box size, whatever its type or frame setting.
  if (typeof widget.tagName !== 'string' || widget.tagName === '') {
    return (
      <View style={[s.placeholder, { width: box.width, height: box.height }]} testID="widget-no-tag">
        <Text style={s.placeholderText}>widget sem tag</Text>
      </View>
    );
  }
  const p = widgetInputs(widget, tag, live, box);
  // A missing or null frame counts as a card; any other value than 'card' draws the content bare.
  const card = (widget.frame ?? 'card') === 'card';
  // The padding is used twice, in the frame's style and in the room given to the kind, and the two
  // must stay equal. A card of 240 by 180 pads 180 × 0.09 = 16.2 and leaves 180 - 32.4 = 147.6; a
  // bare widget has the full 180.
  const pad = card ? cardPadding(box) : 0;
  // Appending 66 gives the alarm colour 40 % opacity. This works only while alarm colours are
  // written as # and six hex digits.
  const frameStyle = card
    ? {
        padding: pad,
        backgroundColor: C.panel,
        borderWidth: 1,
        borderColor: p.alarm ? p.alarm + '66' : C.border,
        borderRadius: R.lg,
      }
    : null;
  return (
    <View style={[s.frame, { width: box.width, height: box.height }, frameStyle]} testID="widget">
      {card ? <View style={[s.strip, { backgroundColor: tint(p) }]} testID="widget-strip" /> : null}
      <WidgetKind type={widget.type} {...p} history={history} room={box.height - 2 * pad} />
    </View>
  );
}

/**
 * Chooses the drawing by the widget's type. The type is taken as unknown because it comes from the
 * widget's data; a value that matches no case ends in a short notice inside the frame instead of
 * an error.
 */
function WidgetKind({ type, ...p }: KindProps & { type: unknown }) {
  switch (type) {
    case 'gauge_arc':
      return <ArcGauge {...p} />;
    case 'gauge_bar':
      return <BarGauge {...p} />;
    case 'numeric':
      return <NumericWidget {...p} />;
    case 'indicator':
      return <Indicator {...p} />;
    case 'text_state':
      return <TextState {...p} />;
    case 'trend_mini':
      return <TrendMini {...p} />;
    default:
      return (
        <View style={s.fill}>
          <Text style={s.unknown}>Tipo desconhecido</Text>
        </View>
      );
  }
}

/**
 * Returning true skips the redraw. Widget, tag and history are compared by identity, so whoever
 * changes one must replace the object; a change made in place would stay off the screen. The
 * reading has its own comparison, so a new object alone need not cause a redraw. A prop added to
 * the view has to be added here too.
 */
function sameWidgetInputs(a: WidgetViewProps, b: WidgetViewProps): boolean {
  return (
    a.widget === b.widget &&
    a.tag === b.tag &&
    a.history === b.history &&
    a.box.width === b.box.width &&
    a.box.height === b.box.height &&
    sameReading(a.live, b.live)
  );
}

/** The widget view; redrawn only when its own widget, tag, reading, box or history changes. */
export const WidgetView = memo(WidgetViewInner, sameWidgetInputs);

/**
 * Returns a fragment, so the caller must supply the row that sets icon and word side by side. The
 * word's line height is fixed at VALUE_LINE times its size, the same figure fitValueSize counts
 * for the alarm row; changing one without the other would make the numeric value misjudge its
 * room.
 */
function AlarmWord({ color, size, text }: { color: string; size: number; text: number }) {
  return (
    <>
      <Feather name="alert-triangle" size={size} color={color} testID="widget-alarm-icon" />
      <Text
        style={{ fontFamily: F.sansBold, fontSize: text, lineHeight: VALUE_LINE * text, color }}
        numberOfLines={1}
      >
        ALARME
      </Text>
    </>
  );
}

/**
 * Draws the dial as one SVG with a caption row below. In alarm the alarm word takes the label's
 * place, so the row keeps to a single line. The value is written with one decimal; the widget's
 * decimals and display text are not used here.
 */
export function ArcGauge(p: KindProps) {
  // The geometry is sized from the outer box, not from the room inside the frame, so a card can be
  // too tight for it. In a 240 by 180 card S is 200 and drawing plus caption need 160 + 22 = 182,
  // against a room of 147.6; the content is then aligned to the bottom.
  const g = arcGeometry(p.value, p.min, p.max, p.box);
  const c = tint(p);
  // All positions and font sizes inside the drawing are fractions of S, so the dial scales as a
  // whole.
  const S = g.S;
  // Centred when it fits; when not, the blank top of the drawing gives way, never the caption row
  // that carries the alarm word.
  return (
    <View style={[s.centre, arcOverflows(g, p.room) ? { justifyContent: 'flex-end' } : null]}>
      <Svg width={S} height={0.8 * S} style={s.keep} testID="arc-gauge">
        <Path d={g.track} stroke={C.border2} strokeWidth={g.stroke} strokeLinecap="round" fill="none" />
        <Path
          d={g.arc}
          stroke={c}
          strokeWidth={g.stroke}
          strokeLinecap="round"
          fill="none"
          testID="arc-value"
        />
        <Line
          x1={g.cx}
          y1={g.cy}
          x2={g.needle.x}
          y2={g.needle.y}
          stroke={c}
          strokeWidth={g.needle.width}
          strokeLinecap="round"
          testID="arc-needle"
        />
        <Circle cx={g.cx} cy={g.cy} r={g.hub} fill={c} />
        <SvgText
          x={S / 2}
          y={0.42 * S}
          fill={c}
          fontSize={0.16 * S}
          fontFamily={F.monoBold}
          textAnchor="middle"
          testID="arc-text"
        >
          {fmt(p.value)}
        </SvgText>
        <SvgText
          x={S / 2}
          y={0.52 * S}
          fill={C.txt3}
          fontSize={0.09 * S}
          fontFamily={F.mono}
          textAnchor="middle"
        >
          {p.unit}
        </SvgText>
        <SvgText
          x={S / 2 - 0.88 * g.R}
          y={0.55 * S + 0.42 * g.R}
          fill={C.txt3}
          fontSize={0.076 * S}
          fontFamily={F.mono}
          textAnchor="middle"
        >
          {plainText(p.min)}
        </SvgText>
        <SvgText
          x={S / 2 + 0.88 * g.R}
          y={0.55 * S + 0.42 * g.R}
          fill={C.txt3}
          fontSize={0.076 * S}
          fontFamily={F.mono}
          textAnchor="middle"
        >
          {plainText(p.max)}
        </SvgText>
      </Svg>
      <View style={[s.row, { gap: 4, maxWidth: '100%' }]}>
        {p.alarm ? (
          <AlarmWord color={p.alarm} size={0.75 * g.f} text={0.8 * g.f} />
        ) : (
          <Text
            style={{ fontFamily: F.sansBold, fontSize: 0.8 * g.f, lineHeight: 1.1 * g.f, color: C.txt3 }}
            numberOfLines={1}
          >
            {p.label}
          </Text>
        )}
      </View>
    </View>
  );
}

/**
 * Stacks a label and value line, the bar, and the two ends of the scale. An alarm shows through
 * colour alone, on label, value and fill. In the top line the label gives way and is cut short
 * while the value keeps its width.
 */
export function BarGauge(p: KindProps) {
  const { f, h } = barSizes(p.box);
  // The fill is limited to the scale but the text is not: 150 on 0..100 fills the bar and still
  // reads 150.0. Without a number the bar is empty beside its text.
  const t = gaugeFraction(p.value, p.min, p.max);
  const c = tint(p);
  return (
    <View style={s.column}>
      <View style={[s.spread, { alignItems: 'flex-end', gap: 6, marginBottom: 0.35 * f }]}>
        <Text
          style={{ fontFamily: F.sansBold, fontSize: 0.82 * f, color: p.alarm ?? C.txt3, flexShrink: 1 }}
          numberOfLines={1}
        >
          {p.label.toUpperCase()}
        </Text>
        <Text numberOfLines={1} style={[s.keep, { fontFamily: F.monoBold, fontSize: 1.15 * f, color: c }]}>
          {fmt(p.value)}
          <Text style={{ fontFamily: F.mono, fontSize: 0.72 * f, color: C.txt3 }}>{' ' + p.unit}</Text>
        </Text>
      </View>
      <View style={{ height: h, borderRadius: h / 2, backgroundColor: C.border2, overflow: 'hidden' }}>
        <View
          testID="bar-fill"
          style={{ width: `${t * 100}%`, height: h, borderRadius: h / 2, backgroundColor: c }}
        />
      </View>
      <View style={[s.spread, { marginTop: 0.2 * f }]}>
        <Text style={{ fontFamily: F.mono, fontSize: 0.7 * f, color: C.txt3 }}>{plainText(p.min)}</Text>
        <Text style={{ fontFamily: F.mono, fontSize: 0.7 * f, color: C.txt3 }}>{`${plainText(p.max)} ${p.unit}`}</Text>
      </View>
    </View>
  );
}

/**
 * The steps depend on each other: the text is settled first, its length sets the wanted size, and
 * that size is then reduced to the height left over.
 */
export function NumericWidget(p: KindProps) {
  const { s: value, u } = numericText(p.value, p.display, p.unit, p.decimals);
  // For '3.14' with '°C' in a 240 by 180 box there are 6 characters, so the width allows 240 / (7
  // × 0.58) = 59.1, less than the 79.2 the height would allow.
  const sizes = numericSizes(p.box, value, u);
  const fl = sizes.fl;
  // The alarm flag matters because the alarm row takes height from the value. In a 240 by 60 card
  // without alarm the room is 48; label and slack take 20.6, so a wanted 26.4 shrinks to 27.4 /
  // 1.2 = 22.8.
  const fv = fitValueSize(sizes.fv, fl, p.room, p.alarm !== null);
  // Height was settled above; adjustsFontSizeToFit then lets the platform shrink a line that is
  // still too wide, down to 0.6 of its size.
  return (
    <View style={s.column}>
      <Text
        numberOfLines={1}
        style={[
          s.keep,
          {
            fontFamily: F.sansBold,
            fontSize: fl,
            color: C.txt3,
            marginBottom: 0.35 * fl,
          },
        ]}
      >
        {p.label.toUpperCase()}
      </Text>
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.6}
        style={[
          s.keep,
          { fontFamily: F.monoBold, fontSize: fv, lineHeight: VALUE_LINE * fv, color: tint(p) },
        ]}
      >
        {value}
        {u !== '' ? (
          <Text style={{ fontFamily: F.sans, fontSize: 0.42 * fv, color: C.txt2 }}>{' ' + u}</Text>
        ) : null}
      </Text>
      {p.alarm ? (
        <View style={[s.row, { gap: 4, marginTop: 3 }]}>
          <AlarmWord color={p.alarm} size={0.9 * fl} text={0.95 * fl} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Draws a lamp beside the label and its state word. The lamp uses the widget's own colour even in
 * alarm, so the alarm is seen only on a card's border and strip.
 */
export function Indicator(p: KindProps) {
  // Without a reading this is false and the lamp stays dark, while indicatorWord gives a dash
  // instead of the off word.
  const on = isOn(p.value);
  // In a 240 by 180 box the lamp is min(75.6, 52.8) = 52.8 wide, and the text size of 46.8 is cut
  // to 22.
  const { d, fs } = indicatorSizes(p.box);
  const glow = on ? [softShadow(p.color, 0.9, 0.35 * d), { elevation: 4 }] : null;
  // The lamp never shrinks and the text column takes the remaining width, so a long label is
  // shortened instead of squeezing the lamp out of round.
  return (
    <View style={[s.row, s.fill, { gap: 0.5 * d }]}>
      <View
        testID={on ? 'lamp-on' : 'lamp-off'}
        style={[
          { width: d, height: d, borderRadius: d / 2, flexShrink: 0 },
          { backgroundColor: on ? p.color : C.border2 },
          glow,
        ]}
      />
      <View style={{ flex: 1, minWidth: 0 }}>
        <Text
          numberOfLines={1}
          style={{ fontFamily: F.sansBold, fontSize: fs, color: on ? p.color : C.txt3 }}
        >
          {p.label}
        </Text>
        <Text numberOfLines={1} style={{ fontFamily: F.mono, fontSize: 0.78 * fs, color: C.txt3 }}>
          {indicatorWord(p.value, p.labelOn, p.labelOff)}
        </Text>
      </View>
    </View>
  );
}

/**
 * Shows a state as one large word. Like the lamp it keeps the widget's own colour in alarm.
 */
export function TextState(p: KindProps) {
  const text = textStateText(p.value, p.display, p.labelOn, p.labelOff);
  // Must follow the text, since its length sets the size: 'ABERTA' in a 240 by 180 box gives 240 /
  // (6 × 0.62) = 64.5, cut to 64. An empty display counts as one character, which avoids dividing
  // by zero. Below the smallest size of 11 nothing shrinks further, and a longer text is cut at
  // the end of its line.
  const { fl, fv } = textStateSizes(p.box, text);
  return (
    <View style={s.column}>
      <Text
        numberOfLines={1}
        style={{ fontFamily: F.sansBold, fontSize: fl, color: C.txt3, marginBottom: 2 }}
      >
        {p.label.toUpperCase()}
      </Text>
      <Text
        numberOfLines={1}
        style={[
          s.keep,
          { fontFamily: F.monoBold, fontSize: fv, lineHeight: VALUE_LINE * fv, color: p.color },
        ]}
      >
        {text}
      </Text>
    </View>
  );
}

/**
 * Shows the live value above a sparkline. The two have separate sources: the number comes from the
 * reading, the line from the history, so either can be there without the other.
 */
export function TrendMini(p: KindProps) {
  const { f, hs, ws } = trendSizes(p.box);
  // Null when the history holds fewer than two finite numbers. The SVG is then left out entirely,
  // and label and value move to the middle of the column.
  const d = trendPath(p.history, ws, hs);
  const c = tint(p);
  return (
    <View style={s.column}>
      <Text numberOfLines={1} style={[s.keep, { fontFamily: F.sansBold, fontSize: 0.85 * f, color: C.txt3 }]}>
        {p.label.toUpperCase()}
      </Text>
      <Text
        numberOfLines={1}
        style={[
          s.keep,
          { fontFamily: F.monoBold, fontSize: 1.5 * f, lineHeight: VALUE_LINE * 1.5 * f, color: c },
        ]}
      >
        {fmt(p.value, p.decimals)}
        <Text style={{ fontFamily: F.sans, fontSize: 0.7 * f, color: C.txt2 }}>{' ' + p.unit}</Text>
      </Text>
      {d !== null ? (
        <Svg width={ws} height={hs} style={[s.keep, { marginTop: 2 }]} testID="trend-line">
          <Path d={d} stroke={c} strokeWidth={1.6} strokeLinejoin="round" fill="none" />
        </Svg>
      ) : null}
    </View>
  );
}

/**
 * The frame clips whatever runs past it, and this also trims the strip to a card's rounded
 * corners. The strip is positioned absolutely, so its height takes nothing from the room the kinds
 * reckon with. Columns centre their content, so a column that is too tall loses some at the top
 * and some at the bottom.
 */
const s = StyleSheet.create({
  frame: { overflow: 'hidden' },
  strip: { position: 'absolute', top: 0, left: 0, right: 0, height: 2, opacity: 0.7 },
  placeholder: {
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: C.border,
    borderRadius: R.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  placeholderText: { fontFamily: F.mono, fontSize: 10, color: C.txt3 },
  fill: { flex: 1, justifyContent: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { flex: 1, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  spread: { flexDirection: 'row', justifyContent: 'space-between' },
  unknown: { fontFamily: F.sans, fontSize: 11, color: C.txt3 },
  // Content taller than its card overflows and is clipped, as on a phone, rather than squeezed.
  keep: { flexShrink: 0 },
});
