// The four block kinds of the board and their dispatcher.
import { memo, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import Svg, { Line } from 'react-native-svg';

import { sevOf, type AlarmRecord } from '../../alarms/alarmModel';
import { recordText } from '../../ui/serverText';
import { C, F, R } from '../../ui/themeTokens';
import { alarmTitle, isActiveAlarm } from '../alarmRows';
import { safeColor, safeImageUri } from '../docSafety';
import { AlarmCounts, ImageOff, NO_ALARM_DATA, hasAlarmData } from '../hmiMarks';
import type { HmiBlock } from '../hmiConfigModel';
import { sameAlarms, sameRecord } from '../sameInputs';
import { alarmPanel, type AlarmPanelOptions, type AlarmSummary } from '../synopticModel/liveValues';
import { sevInfo } from '../synopticModel/severity';
import { alarmBlockFont, clamp, imageResizeMode, shapeLook, textBlockLook, type Box } from './boardMath';

/**
 * The box is the final size in pixels. The scale is for lengths stored in the block, such as font
 * size, padding and radius.
 */
export interface BlockViewProps {
  block: HmiBlock;
  box: Box;
  scale?: number;
  alarms?: readonly AlarmRecord[] | null;
  alarmSummary?: AlarmSummary | null;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * The alarm list gets no scale because its font follows the box height, and images and text get no
 * box because they fill their parent.
 */
function BlockViewInner({ block, box, scale = 1, alarms = null, alarmSummary = null }: BlockViewProps) {
  switch (block.kind) {
    case 'image':
      return <ImageBlock block={block} scale={scale} />;
    case 'shape':
      return <ShapeBlock block={block} box={box} scale={scale} />;
    case 'alarms':
      return <AlarmsBlock block={block} box={box} alarms={alarms} summary={alarmSummary} />;
    default:
      return <TextBlock block={block} scale={scale} />;
  }
}

/**
 * Returning true makes memo skip the render. The box is compared by its numbers because the board
 * builds a new box object on each render. A new prop that affects drawing must be compared here,
 * or the block keeps showing its old state.
 */
function sameBlockInputs(a: BlockViewProps, b: BlockViewProps): boolean {
  if (a.block !== b.block || a.box.width !== b.box.width || a.box.height !== b.box.height) return false;
  if ((a.scale ?? 1) !== (b.scale ?? 1)) return false;
  // Only the alarm list reads the snapshot's alarms.
  if (a.block.kind !== 'alarms') return true;
  // Missing and null summaries count as equal, so neither causes a redraw against the other.
  return sameAlarms(a.alarms, b.alarms) && sameRecord(a.alarmSummary ?? null, b.alarmSummary ?? null);
}

/** A block by its kind; any kind but image, shape and alarms draws as text. */
export const BlockView = memo(BlockViewInner, sameBlockInputs);

/**
 * All sizes and colours come from textBlockLook, and a text that is not a string draws as empty.
 * The border is added only when the look has a colour for it, so a block without one loses no
 * pixel to an outline.
 */
export function TextBlock({ block, scale = 1 }: { block: HmiBlock; scale?: number }) {
  const look = textBlockLook(block, scale);
  return (
    <View
      testID="text-block"
      style={[
        s.fill,
        {
          padding: look.padding,
          backgroundColor: look.backgroundColor,
          borderRadius: look.borderRadius,
          justifyContent: look.justifyContent,
          alignItems: look.alignItems,
        },
        look.borderColor ? { borderWidth: 1, borderColor: look.borderColor } : null,
      ]}
    >
      <Text
        style={{
          fontSize: look.fontSize,
          lineHeight: look.lineHeight,
          fontFamily: look.fontFamily,
          color: look.color,
          textAlign: look.textAlign,
        }}
      >
        {typeof block.text === 'string' ? block.text : ''}
      </Text>
    </View>
  );
}

export function ImageBlock({ block, scale = 1 }: { block: HmiBlock; scale?: number }) {
  const uri = safeImageUri(block.src);
  // Holds the address that failed, not a flag. When the block gets another address the two no
  // longer match, so the new picture is tried without any reset. The hook stands before the early
  // return to keep the hook order fixed.
  const [failed, setFailed] = useState<string | null>(null);
  if (uri === null || failed === uri) return <ImageOff />;
  // An empty border means no outline. A non-empty value that is no usable colour still gives one,
  // in the theme's border colour.
  const border = typeof block.border === 'string' && block.border !== '' ? block.border : null;
  return (
    <Image
      testID="image-block"
      source={{ uri }}
      resizeMode={imageResizeMode(block.fit, 'contain')}
      onError={() => setFailed(uri)}
      style={[
        s.fill,
        {
          opacity: finite(block.opacity) ? clamp(block.opacity, 0, 1) : 1,
          borderRadius: (finite(block.radius) ? block.radius : 8) * scale,
        },
        border ? { borderWidth: 1, borderColor: safeColor(border, C.border) } : null,
      ]}
    />
  );
}

/**
 * A line needs Svg for its round caps and its position inside the box, while the other shapes are
 * plain views with a radius. An ellipse is thus a view rounded by half its short side.
 */
export function ShapeBlock({ block, box, scale = 1 }: { block: HmiBlock; box: Box; scale?: number }) {
  const look = shapeLook(block, box, scale);
  if (look.line) {
    const l = look.line;
    return (
      <Svg width={box.width} height={box.height} opacity={look.opacity} testID="shape-line">
        <Line
          x1={l.x1}
          y1={l.y1}
          x2={l.x2}
          y2={l.y2}
          stroke={l.color}
          strokeWidth={l.width}
          strokeLinecap="round"
        />
      </Svg>
    );
  }
  // The look gives a null stroke for width 0, and then no border style is set at all.
  return (
    <View
      testID="shape-box"
      style={[
        s.fill,
        { backgroundColor: look.fill, borderRadius: look.borderRadius, opacity: look.opacity },
        look.stroke ? { borderWidth: look.strokeWidth, borderColor: look.stroke } : null,
      ]}
    />
  );
}

export interface AlarmsBlockProps {
  block: HmiBlock;
  box: Box;
  alarms?: readonly AlarmRecord[] | null;
  summary?: AlarmSummary | null;
}

/**
 * Brings the list and the summary together in one panel, which supplies the rows, the counts and
 * the number left out. Everything below reads that panel, so the header and the rows follow the
 * same block options.
 */
export function AlarmsBlock({ block, box, alarms = null, summary = null }: AlarmsBlockProps) {
  // Anything but an array is passed as null, meaning no list. An empty array stays, because it
  // says that nothing is open.
  const P = alarmPanel(Array.isArray(alarms) ? alarms : null, summary, block as AlarmPanelOptions);
  const known = hasAlarmData(alarms, summary);
  // More rows mean smaller text: a box 150 high with 5 rows gives 150 / 7.6 * 0.6 = 11.84, held
  // between 10 and 14.
  const f = alarmBlockFont(box.height, P.items.length);
  const title = typeof block.title === 'string' && block.title !== '' ? block.title : 'Alarmes';
  // The order matters. No data comes first, so that a zero total is not shown as an all-clear when
  // nothing was received. A zero total comes next, so a summary without alarms says none are open
  // and does not complain about the list. With rows to show there is no message.
  const last = !known
    ? NO_ALARM_DATA
    : P.total === 0
      ? 'Sem alarmes abertos.'
      : !P.detailed
        ? 'Sem permissão para ver a lista.'
        : null;
  const small = { fontFamily: F.sans, fontSize: 0.9 * f, color: C.txt3 };
  return (
    <View
      testID="alarms-block"
      style={[s.fill, s.alarmFrame, { borderColor: P.unacked > 0 ? C.red : C.border2 }]}
    >
      <View style={s.alarmHead}>
        <Text
          numberOfLines={1}
          style={{ fontFamily: F.sansBold, fontSize: 0.9 * f, color: C.txt2, flexShrink: 1 }}
        >
          {title.toUpperCase()}
        </Text>
        <AlarmCounts known={known} panel={P} fontSize={f} gap={6} />
      </View>
      <View style={s.alarmBody}>
        {P.items.map((a, i) => {
          // An alarm that no longer holds stays listed but dimmed and marked normalizou. Bold type
          // is a separate sign, for alarms not yet acknowledged. The row key starts with the
          // index, so repeated ids still give distinct keys.
          const active = isActiveAlarm(a);
          return (
            <View
              key={`${i}:${recordText(a.id)}`}
              style={[s.row, { gap: 6, opacity: active ? 1 : 0.7 }]}
              testID="alarm-row"
            >
              <View style={[s.dot, { backgroundColor: sevInfo(sevOf(a)).color }]} testID="alarm-dot" />
              <Text
                numberOfLines={1}
                style={{
                  flex: 1,
                  fontFamily: a.acknowledged === true ? F.sans : F.sansBold,
                  fontSize: f,
                  color: C.txt,
                }}
              >
                {alarmTitle(a)}
              </Text>
              {active ? null : (
                <Text style={{ fontFamily: F.sans, fontSize: 0.85 * f, color: C.txt3 }}>normalizou</Text>
              )}
            </View>
          );
        })}
        {P.hidden > 0 ? <Text style={small}>{`+ ${P.hidden} alarme(s)`}</Text> : null}
        {last !== null ? <Text style={small}>{last}</Text> : null}
      </View>
    </View>
  );
}

/**
 * The fill style takes its size from the parent, so a block drawn outside a sized box has no
 * height of its own. Its hidden overflow cuts long texts and surplus alarm rows at the edge.
 */
const s = StyleSheet.create({
  fill: { width: '100%', height: '100%', overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center' },
  alarmFrame: { borderRadius: R.lg, borderWidth: 1, backgroundColor: 'rgba(13,18,25,0.9)' },
  alarmHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 6,
    paddingHorizontal: 8,
    paddingVertical: 5,
    borderBottomWidth: 1,
    borderBottomColor: C.border,
  },
  alarmBody: { paddingHorizontal: 8, paddingVertical: 4, gap: 3 },
  dot: { width: 7, height: 7, borderRadius: 3.5 },
});
