// The views of diagram nodes, each placed absolutely on the canvas at the view's scale.
import { memo, useState, type ReactElement, type ReactNode } from 'react';
import {
  Animated,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import Svg, { Circle, Ellipse, G, Line, Path, Rect, Text as SvgText } from 'react-native-svg';

import { sevOf, type AlarmRecord } from '../../alarms/alarmModel';
import { C, F } from '../../ui/themeTokens';
import { alarmTitle, isActiveAlarm } from '../alarmRows';
import { AlarmCounts, ImageOff, NO_ALARM_DATA, hasAlarmData } from '../hmiMarks';
import { safeColor, safeImageUri } from '../docSafety';
import { sameAlarms, sameReadings, sameRecord } from '../sameInputs';
import type { SynopticNode } from '../synopticModel/document';
import {
  alarmPanel,
  alarmState,
  clampDecimals,
  entryOf,
  fmtLive,
  tagAlarm,
  unitOf,
  valueFonts,
  valueLine,
  type AlarmPanelOptions,
  type AlarmSummary,
  type LiveMap,
  type TagMap,
} from '../synopticModel/liveValues';
import { levelRect } from '../synopticModel/readings';
import { valueTags } from '../synopticModel/routing';
import {
  ALARM_SEVERITIES,
  STATE_COLOR,
  STATE_LABEL,
  sevInfo,
  type EquipState,
} from '../synopticModel/severity';
import {
  mirrorTextPart,
  needleParts,
  resolvePart,
  resolveSymbol,
  symbolOf,
  type ResolvedPart,
  type SymbolDef,
  type TextPart,
} from '../synopticModel/symbolFormat';
import { batchParts } from './partBatches';
import {
  accessName,
  docColor,
  equipmentBands,
  rotorBox,
  touchReach,
  type Rect as Box,
  type RotorBox,
} from './synopticMath';

/**
 * Turns a diagram coordinate into a position on the canvas. Lengths don't go through it; they are
 * multiplied by k.
 */
type Place = (v: number) => number;

/**
 * Shared by all node views. px and py have to keep their identity while the scale and the bounds
 * stay the same, since the memos and lookOf compare them by reference.
 */
interface Placed {
  n: SynopticNode;
  k: number;
  px: Place;
  py: Place;
}

/**
 * The handler receives the node's id, so a single function can be passed to every node.
 */
interface Selectable {
  selected: boolean;
  onPress: (id: string) => void;
}

/**
 * Document data may hold anything; a value that isn't a string becomes '', which lets the ||
 * fallbacks below take over.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** A pressable over `r`, reaching `reach` further on each side, its content still at `r`. */
const touchBox = (r: Box, reach: { x: number; y: number }): ViewStyle => ({
  position: 'absolute',
  left: r.left - reach.x,
  top: r.top - reach.y,
  width: r.width + 2 * reach.x,
  height: r.height + 2 * reach.y,
  paddingHorizontal: reach.x,
  paddingVertical: reach.y,
});
/**
 * For boxes whose drawn size is also their full extent; touchBox is the variant with room around
 * it.
 */
const abs = (r: Box) => ({
  position: 'absolute' as const,
  left: r.left,
  top: r.top,
  width: r.width,
  height: r.height,
});

// ---------------------------------------------------------------------------------------------
// One symbol part

const round = { strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const };

/** One resolved symbol part as an element; a part of another type draws nothing. */
function primElement(p: ResolvedPart, key?: string): ReactElement | null {
  // Common to all shapes, but not to text, which takes only its fill and is never stroked. An
  // empty dash pattern becomes undefined, so the line is drawn solid.
  const paint = {
    fill: p.fill,
    fillOpacity: p.fillOpacity,
    stroke: p.stroke,
    strokeOpacity: p.strokeOpacity,
    strokeWidth: p.strokeWidth,
    strokeDasharray: p.dash || undefined,
    ...round,
  };
  switch (p.t) {
    case 'rect':
      return <Rect key={key} x={p.x} y={p.y} width={p.w} height={p.h} rx={p.rx} ry={p.rx} {...paint} />;
    case 'circle':
      return <Circle key={key} cx={p.cx} cy={p.cy} r={p.r} {...paint} />;
    case 'ellipse':
      return <Ellipse key={key} cx={p.cx} cy={p.cy} rx={p.rx} ry={p.ry} {...paint} />;
    case 'line':
      return <Line key={key} x1={p.x1} y1={p.y1} x2={p.x2} y2={p.y2} {...paint} />;
    case 'path':
      return <Path key={key} d={p.d} {...paint} />;
    case 'text':
      return (
        <SvgText
          key={key}
          x={p.x}
          y={p.y}
          fontSize={p.fs}
          textAnchor={p.anchor ?? 'middle'}
          fontWeight={(p.weight ?? 0) >= 700 ? 'bold' : 'normal'}
          fontFamily={F.mono}
          fill={p.fill}
          fillOpacity={p.fillOpacity}
          stroke="none"
        >
          {p.text}
        </SvgText>
      );
    default:
      return null;
  }
}

/** One resolved symbol part; a part of another type draws nothing. */
export function Prim({ p }: { p: ResolvedPart }) {
  return primElement(p);
}

/** Whether a resolved part leaves any paint: parts of the other state ("on" while off) do not. */
export function showsPaint(p: ResolvedPart): boolean {
  // Full transparency and a stroke of zero width both count as no paint. A text's stroke is
  // ignored here because primElement draws text without one: a text with fill none is dropped even
  // if it names a stroke colour.
  const fills = p.fill !== 'none' && p.fillOpacity > 0;
  const strokes = p.t !== 'text' && p.stroke !== 'none' && p.strokeOpacity > 0 && p.strokeWidth > 0;
  return fills || strokes;
}

/**
 * Texts are kept apart from the shapes because a mirrored node flips only its shapes. Its texts
 * are drawn outside the flipped group, or they would read backwards.
 */
interface PartElements {
  body: ReactElement[];
  texts: ReactElement[];
  /** The texts of a mirrored node, upright at their mirrored places; made on first use. */
  mirrored?: ReactElement[];
}

// Resolved part lists are shared by every node of a symbol, state and code: their elements are
// made once too, so nodes alike mount the same elements and a repaint finds them unchanged.
const partElements = new WeakMap<readonly ResolvedPart[], PartElements>();

/**
 * Both the plain and the mirrored texts come from this one filter, so their order and their t-keys
 * agree.
 */
const textParts = (parts: readonly ResolvedPart[]) =>
  parts.filter((p): p is Readonly<TextPart> & ResolvedPart => p.t === 'text' && showsPaint(p));

/**
 * The cache goes by the identity of the list. The width is used only the first time a mirrored
 * version is made, so one list must always come with the same symbol width. Entries vanish with
 * their lists.
 */
function elementsOf(parts: readonly ResolvedPart[], width: number, flip: boolean): PartElements {
  let out = partElements.get(parts);
  if (!out) {
    const body: ReactElement[] = [];
    // Parts without paint go before batching, so they can't take part in a batch. The key is the
    // count of elements so far, which stays free of gaps when a part gives no element.
    batchParts(parts.filter((p) => p.t !== 'text' && showsPaint(p))).forEach((p) => {
      const el = primElement(p, String(body.length));
      if (el) body.push(el);
    });
    // The cast holds because primElement returns an element for every text part; null comes only
    // from unknown types.
    const texts = textParts(parts).map((p, i) => primElement(p, `t${i}`) as ReactElement);
    out = { body, texts };
    partElements.set(parts, out);
  }
  // Added to the entry already stored, so symbols that are never mirrored don't pay for it.
  if (flip && !out.mirrored) {
    out.mirrored = textParts(parts).map(
      (p, i) => primElement(mirrorTextPart(p, width), `t${i}`) as ReactElement,
    );
  }
  return out;
}

/** A rotor's parts that leave paint, as elements made once per resolved list. */
function rotorElements(parts: readonly ResolvedPart[]): ReactElement[] {
  // Rotors draw shapes only, no texts. The width of 0 has no effect because flip is false; a
  // mirrored rotor is flipped by the group around these elements.
  return elementsOf(parts, 0, false).body;
}

// One turn mapping per clock and direction: every turning rotor of that direction shares it.
const spins = new WeakMap<Animated.Value, Map<string, Animated.AnimatedInterpolation<string>>>();

/**
 * Maps the clock's 0 to 1 linearly onto 0deg to the given turn, so at 0.25 a rotor stands at a
 * quarter of it. The map per clock is held weakly and goes when the clock does.
 */
function spinOf(clock: Animated.Value, turn: string): Animated.AnimatedInterpolation<string> {
  let byTurn = spins.get(clock);
  if (!byTurn) {
    byTurn = new Map();
    spins.set(clock, byTurn);
  }
  let spin = byTurn.get(turn);
  if (!spin) {
    spin = clock.interpolate({ inputRange: [0, 1], outputRange: ['0deg', turn] });
    byTurn.set(turn, spin);
  }
  return spin;
}

// ---------------------------------------------------------------------------------------------
// Equipment

export interface EquipmentProps extends Placed, Selectable {
  /**
   * Worked out by the parent from the live values, as is the level; both arrive ready and are
   * compared directly in sameEquipment.
   */
  state: EquipState;
  /**
   * Null means there is no level to show, while 0 is a real reading of an empty vessel.
   */
  level: number | null;
  /** The rotor clock, 0 to 1 per turn. */
  clock: Animated.Value;
  tags: TagMap;
  live: LiveMap;
}

/**
 * The box is measured from the pressable's corner, including the room around a small node, and not
 * from the canvas.
 */
interface RotorLook {
  box: RotorBox;
  /** The rotor's place while it stands still. */
  still: ViewStyle;
  /** Its place while it turns, with the clock it was made for. */
  turning?: { clock: Animated.Value; style: Animated.WithAnimatedValue<ViewStyle> };
}

/** What a node draws that depends only on the diagram and the scale: made once per scale. */
interface EquipmentLook {
  /**
   * These three are the key under which the look was made; lookOf compares them before it reuses
   * one.
   */
  k: number;
  px: Place;
  py: Place;
  sym: SymbolDef;
  flip: boolean;
  label: string;
  viewBox: string;
  mirror: string;
  rect: Box;
  /** The pressable: the rectangle, grown transparently to a finger's size when small. */
  box: ViewStyle;
  /**
   * Placed inside the pressable, so its left and top count from there, while rect counts from the
   * canvas.
   */
  outline: ViewStyle;
  top: StyleProp<TextStyle>;
  bottom: StyleProp<TextStyle>;
  /**
   * One style per value line, in the order of the node's value tags.
   */
  values: StyleProp<TextStyle>[];
  rotors: RotorLook[];
}

/**
 * Keyed by the node object, so a new document starts with fresh looks and the old ones can be
 * collected. Each node keeps a single look: one for another scale replaces it.
 */
const looks = new WeakMap<SynopticNode, EquipmentLook>();

function lookOf(n: SynopticNode, k: number, px: Place, py: Place): EquipmentLook {
  const kept = looks.get(n);
  // The scale alone isn't enough: new bounds can move a node while k stays the same, and then px
  // and py are new functions.
  if (kept && kept.k === k && kept.px === px && kept.py === py) return kept;
  const sym = symbolOf(n.data.symbol);
  const flip = n.data.flipX === true;
  const bands = equipmentBands(n, k, px, py);
  const { rect } = bands;
  const reach = touchReach(rect.width, rect.height);
  // A line height equal to the band's height centres the single line of text vertically. A node
  // without a band on that side gets null and draws no label there.
  const band = (r: Box | null) =>
    r ? [abs(r), s.band, { fontSize: bands.labelFs, lineHeight: r.height }] : null;
  // The mirror sends x to the symbol's width less x: in one 80 wide, 8 becomes 72. The outline
  // stands 3 outside the drawing on each side, hence the 6 on its sizes. With a drawing 22 wide
  // and a reach of 11, it runs from 8 to 36 around a drawing from 11 to 33.
  const look: EquipmentLook = {
    k,
    px,
    py,
    sym,
    flip,
    label: text(n.data.label),
    viewBox: `0 0 ${sym.w} ${sym.h}`,
    mirror: `translate(${sym.w} 0) scale(-1 1)`,
    rect,
    box: touchBox(rect, reach),
    outline: {
      position: 'absolute',
      left: reach.x - 3,
      top: reach.y - 3,
      width: rect.width + 6,
      height: rect.height + 6,
      borderRadius: 4,
      borderWidth: 1,
    },
    top: band(bands.top),
    bottom: band(bands.bottom),
    values: bands.values.map((r) => [abs(r), s.valueLine, { fontSize: bands.valueFs, lineHeight: r.height }]),
    rotors: (sym.rotors ?? []).map((rotor) => {
      // Absolute children ignore their parent's padding, so the reach has to be added by hand. The
      // symbol's Svg is in the normal flow and is moved by the padding itself. Without the
      // addition, the rotors of a small node would sit up and left of their symbol.
      const placed = rotorBox(sym, rotor, rect, flip);
      const b = { ...placed, left: placed.left + reach.x, top: placed.top + reach.y };
      // The transform has the same steps as the turning one, with the angle held at 0deg. A rotor
      // that stops therefore keeps its place and size and returns to its rest position.
      return {
        box: b,
        still: {
          position: 'absolute',
          left: b.left,
          top: b.top,
          width: b.side,
          height: b.side,
          transform: [{ scaleX: b.scaleX }, { scaleY: b.scaleY }, { rotate: '0deg' }],
        },
      };
    }),
  };
  looks.set(n, look);
  return look;
}

function turningStyle(r: RotorLook, clock: Animated.Value): Animated.WithAnimatedValue<ViewStyle> {
  // Also true on first use, when there is no turning style yet. A transform list applies its last
  // entry to the drawing first, so the rotor turns and is then scaled. On a symbol stretched
  // unevenly, the stretch stays along the canvas axes instead of turning with the blades.
  if (r.turning?.clock !== clock) {
    const b = r.box;
    r.turning = {
      clock,
      style: {
        position: 'absolute',
        left: b.left,
        top: b.top,
        width: b.side,
        height: b.side,
        transform: [{ scaleX: b.scaleX }, { scaleY: b.scaleY }, { rotate: spinOf(clock, b.turn) }],
      },
    };
  }
  // The same object on each render until the clock or the look changes, so a repaint leaves the
  // running animation's style untouched.
  return r.turning.style;
}

interface NodePressProps {
  id: string;
  /**
   * The drawn rectangle on the canvas, before any growth for touch.
   */
  rect: Box;
  /**
   * Read out by screen readers in place of the texts inside.
   */
  name: string;
  selected: boolean;
  onPress: (id: string) => void;
  /** The look of the node's box. */
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * A node's box that takes presses; a small one takes them over a finger's size around it, through
 * a transparent pressable with the box inside, so the drawing stays as it is.
 */
function NodePress({ id, rect, name, selected, onPress, style, children }: NodePressProps) {
  // Both reaches are 0 for a node that is already large enough, and then no second view is made.
  const reach = touchReach(rect.width, rect.height);
  const grown = reach.x > 0 || reach.y > 0;
  // Used only when the node is grown. The testID goes either here or on the pressable, never on
  // both, so a node is found once under its id.
  const box = (
    <View
      testID={grown ? `node-${id}` : undefined}
      style={[{ width: rect.width, height: rect.height }, style]}
    >
      {children}
    </View>
  );
  // When grown, the pressable has no look of its own and the node's style goes to the inner box; a
  // border or background on the pressable would show the enlarged area. Otherwise the pressable is
  // itself the box and carries the style.
  return (
    <Pressable
      testID={grown ? undefined : `node-${id}`}
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ selected }}
      onPress={() => onPress(id)}
      style={grown ? touchBox(rect, reach) : [abs(rect), style]}
    >
      {grown ? box : children}
    </Pressable>
  );
}

// Readings come in a handful of colours: one style object each, rather than one per line drawn.
const readingStyles = new Map<string, TextStyle>();

function readingStyle(color: string): TextStyle {
  let style = readingStyles.get(color);
  if (!style) {
    // Colours can come from documents, so the map is capped: at 64 entries it starts over. Styles
    // already handed out stay valid; later calls merely build new ones.
    if (readingStyles.size >= 64) readingStyles.clear();
    style = { fontFamily: F.monoBold, color };
    readingStyles.set(color, style);
  }
  return style;
}

/**
 * Joins two cached halves: the look, which depends on the diagram and the scale, and the resolved
 * symbol, which depends on the state and the node's data. Only the level, the needle and the value
 * lines are worked out on each render.
 */
function EquipmentInner({
  n,
  k,
  px,
  py,
  state,
  level,
  clock,
  tags,
  live,
  selected,
  onPress,
}: EquipmentProps) {
  const look = lookOf(n, k, px, py);
  const { sym, flip, rect, label } = look;
  // The rotor lists in the result run parallel to the symbol's rotors, and so to look.rotors; the
  // drawing below pairs them by index.
  const resolved = resolveSymbol(sym, state, n.data);
  const parts = elementsOf(resolved.parts, sym.w, flip);
  // Tested against null, not for truth, so that a level of 0 still goes to levelRect.
  const fill = sym.level && level !== null ? levelRect(sym.level, level) : null;
  // Depends on the reading, so its parts are resolved on each render and bypass the element cache.
  const needle = needleParts(sym, n.data, level);
  // Painted in this order: the level covers the body and the needle lies on top. All of it goes
  // into the mirrored group when the node is flipped.
  const drawn = (
    <>
      {parts.body}
      {fill ? (
        <Rect
          testID="level-fill"
          x={fill.x}
          y={fill.y}
          width={fill.w}
          height={fill.h}
          rx={fill.rx}
          ry={fill.rx}
          fill={fill.fill}
          fillOpacity={fill.fillOpacity}
        />
      ) : null}
      {needle.map((p, i) => primElement(resolvePart(p, state, n.data), `n${i}`))}
    </>
  );
  // Line i is drawn with look.values[i], so the lines must keep the order of valueTags. Captions
  // are on unless valueLabels is exactly false.
  const lines = valueTags(n).map((tag) => valueLine(tag, tags, live, n.data.valueLabels !== false));
  // Idle is not spoken, since it has nothing to report. A running pump with one reading gives
  // "Bomba 1, Ligado, t1 7.2", and the symbol's own label stands in when the node has none.
  const name = accessName([
    label || sym.label,
    state === 'idle' ? '' : STATE_LABEL[state],
    ...lines.map((line) => (line.label !== '' ? `${line.label} ${line.value}` : line.value)),
  ]);
  // Selection wins over alarm: a selected node in alarm shows the dashed accent outline, not the
  // solid one in its state's colour.
  const outlined = state === 'alarm' || state === 'warn' || selected;
  // An alarm replaces the running state, so a machine in alarm shows its rotors still.
  const turning = state === 'run';
  const band = (style: StyleProp<TextStyle>, testID: string) => (
    <Text testID={testID} numberOfLines={1} pointerEvents="none" style={style}>
      {label}
    </Text>
  );
  // The labels and value lines are siblings of the pressable, not children, so the pressable's box
  // stays that of the symbol. They let presses through to whatever lies under them.
  return (
    <>
      {look.top ? band(look.top, 'equipment-label') : null}
      <Pressable
        style={look.box}
        onPress={() => onPress(n.id)}
        testID={`node-${n.id}`}
        accessibilityRole="button"
        accessibilityLabel={name}
        accessibilityState={{ selected }}
      >
        <Svg width={rect.width} height={rect.height} viewBox={look.viewBox} preserveAspectRatio="none">
          {flip ? <G transform={look.mirror}>{drawn}</G> : drawn}
          {flip ? parts.mirrored : parts.texts}
        </Svg>
        {look.rotors.map((r, i) => {
          const b = r.box;
          // Each rotor has an Svg of its own so that a whole view can be rotated, which the native
          // driver is able to do; it can't animate a group inside a drawing.
          const svg = (
            <Svg width={b.side} height={b.side} viewBox={b.viewBox}>
              {b.mirror ? (
                <G transform={b.mirror}>{rotorElements(resolved.rotors[i])}</G>
              ) : (
                rotorElements(resolved.rotors[i])
              )}
            </Svg>
          );
          // Only a turning rotor needs an animated view; a still one is a plain view alike.
          return turning ? (
            <Animated.View
              key={`r${i}`}
              pointerEvents="none"
              testID="rotor-turning"
              style={turningStyle(r, clock)}
            >
              {svg}
            </Animated.View>
          ) : (
            <View key={`r${i}`} pointerEvents="none" testID="rotor" style={r.still}>
              {svg}
            </View>
          );
        })}
        {outlined ? (
          <View
            pointerEvents="none"
            testID="node-outline"
            style={[
              look.outline,
              selected
                ? { borderColor: C.accent, borderStyle: 'dashed' }
                : { borderColor: STATE_COLOR[state], borderStyle: 'solid' },
            ]}
          />
        ) : null}
      </Pressable>
      {look.bottom ? band(look.bottom, 'equipment-label') : null}
      {lines.map((line, i) => {
        // An alarm decides the colour first, with red when it brings none. After that come the
        // line's own colour, if docColor accepts it, and the default text colour.
        const color = line.alarm ? (line.alarmColor ?? C.red) : (docColor(line.color) ?? C.txt);
        return (
          <Text
            key={`v${i}`}
            testID="value-line"
            numberOfLines={1}
            pointerEvents="none"
            style={look.values[i]}
          >
            {/* The caption is the line's own text, in the line's face: one text view fewer. */}
            {line.label !== '' ? line.label + ' ' : null}
            <Text style={readingStyle(color)}>{line.value}</Text>
          </Text>
        );
      })}
    </>
  );
}

/**
 * The live map may be a new object on each update, so only the readings this node prints are
 * compared. Those behind its alarm and level are covered by state and level. A reading newly used
 * in EquipmentInner has to be added here, or the node would go on showing old values.
 */
function sameEquipment(a: EquipmentProps, b: EquipmentProps): boolean {
  return (
    a.n === b.n &&
    a.k === b.k &&
    a.px === b.px &&
    a.py === b.py &&
    a.state === b.state &&
    a.level === b.level &&
    a.clock === b.clock &&
    a.tags === b.tags &&
    a.selected === b.selected &&
    a.onPress === b.onPress &&
    sameReadings(a.live, b.live, valueTags(a.n))
  );
}

export const Equipment = memo(EquipmentInner, sameEquipment);

// ---------------------------------------------------------------------------------------------
// Value node

export interface ValueBoxProps extends Placed, Selectable {
  tags: TagMap;
  live: LiveMap;
}

/**
 * Has the same size limits as the drawing around it: fonts are chosen in diagram units and scaled
 * by k last, so the text keeps its proportion to the box until a minimum size applies.
 */
function ValueBoxInner({ n, k, px, py, tags, live, selected, onPress }: ValueBoxProps) {
  const d = n.data;
  const tagName = text(d.tag);
  // Without a tag both lookups are skipped; configuration and reading stay undefined and the frame
  // is dashed.
  const cfg = tagName !== '' ? entryOf(tags, tagName) : undefined;
  const reading = tagName !== '' ? entryOf(live, tagName) : undefined;
  const state = alarmState(tagAlarm(cfg, reading));
  // The first that applies wins: alarm state, the node's colour, the tag's colour, the accent. An
  // INFO alarm gives no state, so a node with its own colour keeps it.
  const color = state ? STATE_COLOR[state] : (docColor(d.color) ?? docColor(cfg?.color) ?? C.accent);
  const showLabel = d.showLabel !== false;
  // An empty string counts as missing at each step, so a blank label falls through to the tag's
  // description, then to the tag's name.
  const label = text(d.label) || text(cfg?.description) || tagName || 'sem tag';
  // One decimal unless the node says otherwise: 3 is shown as "3.0". ON and OFF stand in for on
  // and off labels left empty.
  const value = fmtLive(reading, cfg, {
    decimals: clampDecimals(d.decimals ?? undefined, 1),
    on: text(d.labelOn) || 'ON',
    off: text(d.labelOff) || 'OFF',
  });
  const unit = unitOf(reading, cfg);
  // Counts characters by code point, so one outside the basic plane counts once. "7.2" with "°C"
  // makes 3 + 2 + 1 = 6, the last 1 being the space between them.
  const chars = Array.from(value).length + (unit !== '' ? Array.from(unit).length + 1 : 0);
  const fonts = valueFonts(n.w, n.h, chars, showLabel);
  const rect = { left: px(n.x), top: py(n.y), width: n.w * k, height: n.h * k };
  // The thick left edge always has the reading's colour. The other sides show the accent when
  // selected, else the alarm colour, else a neutral one. The lower limits of 5 and 6 keep the text
  // from shrinking to nothing on a strongly reduced diagram.
  return (
    <NodePress
      id={n.id}
      rect={rect}
      name={accessName([label, unit !== '' ? `${value} ${unit}` : value])}
      selected={selected}
      onPress={onPress}
      style={[
        s.valueBox,
        {
          paddingHorizontal: 10 * k,
          borderRadius: 8 * k,
          borderLeftWidth: 3,
          borderLeftColor: color,
          borderColor: selected ? C.accent : state ? color : C.border2,
          borderStyle: tagName !== '' ? 'solid' : 'dashed',
        },
      ]}
    >
      {showLabel ? (
        <Text
          numberOfLines={1}
          style={{ fontFamily: F.sansBold, color: C.txt3, fontSize: Math.max(5, fonts.label * k) }}
        >
          {label.toUpperCase()}
        </Text>
      ) : null}
      <Text
        numberOfLines={1}
        style={{ fontFamily: F.monoBold, color, fontSize: Math.max(6, fonts.value * k) }}
      >
        {value}
        {unit !== '' ? (
          <Text style={{ fontFamily: F.mono, color: C.txt2, fontSize: Math.max(5, fonts.value * 0.45 * k) }}>
            {' ' + unit}
          </Text>
        ) : null}
      </Text>
    </NodePress>
  );
}

/**
 * A single tag matters here, the one the node shows. As a.n and b.n are the same object at that
 * point, its name holds for both sides.
 */
function sameValueBox(a: ValueBoxProps, b: ValueBoxProps): boolean {
  return (
    a.n === b.n &&
    a.k === b.k &&
    a.px === b.px &&
    a.py === b.py &&
    a.tags === b.tags &&
    a.selected === b.selected &&
    a.onPress === b.onPress &&
    sameReadings(a.live, b.live, [text(a.n.data.tag)])
  );
}

export const ValueBox = memo(ValueBoxInner, sameValueBox);

// ---------------------------------------------------------------------------------------------
// Text and image nodes

function TextBoxInner({ n, k, px, py }: Placed) {
  const d = n.data;
  // Any other value falls back to left. It is applied twice below: alignItems places the text
  // block in the box, textAlign the lines within the block.
  const align = d.align === 'center' ? 'center' : d.align === 'right' ? 'right' : 'left';
  const border = docColor(d.border);
  // Zero, NaN or a value that isn't a number gives 16. After scaling the size is held at 5 or
  // more: 16 at a scale of 0.25 would be 4 and is raised to 5.
  const fs = typeof d.fs === 'number' && Number.isFinite(d.fs) && d.fs !== 0 ? d.fs : 16;
  return (
    <View
      pointerEvents="none"
      testID={`node-${n.id}`}
      style={[
        abs({ left: px(n.x), top: py(n.y), width: n.w * k, height: n.h * k }),
        s.textBox,
        {
          alignItems: align === 'center' ? 'center' : align === 'right' ? 'flex-end' : 'flex-start',
          paddingHorizontal: 8 * k,
          borderRadius: 6 * k,
          backgroundColor: safeColor(d.bg, 'transparent'),
        },
        border ? { borderWidth: 1, borderColor: border } : null,
      ]}
    >
      <Text
        style={{
          fontFamily: d.bold === true ? F.sansBold : F.sans,
          fontSize: Math.max(5, fs * k),
          color: safeColor(d.color, C.txt),
          textAlign: align,
        }}
      >
        {text(d.text)}
      </Text>
    </View>
  );
}

/**
 * The default shallow comparison is enough, as a text node takes no live data and no selection.
 */
export const TextBox = memo(TextBoxInner);

function ImageBoxInner({ n, k, px, py }: Placed) {
  const src = text(n.data.src);
  const uri = safeImageUri(src);
  // Keeps the address that failed rather than a flag, so a node given another source tries again
  // without a reset.
  const [failed, setFailed] = useState<string | null>(null);
  // Comes after the hook, which has to run on every render. A node with no source draws nothing at
  // all, not even the image-off mark.
  if (src === '') return null;
  const place = abs({ left: px(n.x), top: py(n.y), width: n.w * k, height: n.h * k });
  // Two ways to the same mark: an address that safeImageUri turned down is never requested, and
  // one that failed to load isn't asked for again.
  if (uri === null || failed === uri) {
    return (
      <View style={place} pointerEvents="none">
        <ImageOff caption={false} />
      </View>
    );
  }
  const fit = n.data.fit === 'cover' ? 'cover' : n.data.fit === 'stretch' ? 'stretch' : 'contain';
  // A missing or odd opacity means fully opaque, while 0 is kept. The value is clamped where it is
  // used, so 1.4 becomes 1.
  const opacity = typeof n.data.opacity === 'number' && Number.isFinite(n.data.opacity) ? n.data.opacity : 1;
  return (
    <Image
      testID={`node-${n.id}`}
      source={{ uri }}
      resizeMode={fit}
      onError={() => setFailed(uri)}
      pointerEvents="none"
      style={[place, { opacity: Math.max(0, Math.min(1, opacity)) }]}
    />
  );
}

export const ImageBox = memo(ImageBoxInner);

// ---------------------------------------------------------------------------------------------
// Alarm-list node

export interface AlarmsBoxProps extends Placed, Selectable {
  alarms: readonly AlarmRecord[] | null;
  summary: AlarmSummary | null;
}

function AlarmsBoxInner({ n, k, px, py, alarms, summary, selected, onPress }: AlarmsBoxProps) {
  // The row limit comes from the node's data. P holds the rows to show, the number hidden beyond
  // them and the counts, which can come from the summary when there is no list.
  const P = alarmPanel(Array.isArray(alarms) ? alarms : null, summary, n.data as AlarmPanelOptions);
  // Keeps "no data" apart from "no alarms": both leave the node without rows, but only the first
  // shows the no-data text.
  const known = hasAlarmData(alarms, summary);
  const f = Math.max(5, 12 * k);
  const title = text(n.data.title) || 'Alarmes';
  // Used only in the spoken name. Severities with no alarms are left out, and the others follow
  // the order of ALARM_SEVERITIES.
  const counts = !known
    ? NO_ALARM_DATA
    : P.total === 0
      ? 'nenhum'
      : ALARM_SEVERITIES.filter((code) => P.counts[code] > 0)
          .map((code) => `${sevInfo(code).label} ${P.counts[code]}`)
          .join(', ');
  // The frame turns red for unacknowledged alarms, not for open ones, and the accent of a
  // selection overrides it. The index in each row's key keeps keys unique when ids repeat or are
  // missing. Alarms no longer active are dimmed to 0.7.
  return (
    <NodePress
      id={n.id}
      rect={{ left: px(n.x), top: py(n.y), width: n.w * k, height: n.h * k }}
      name={accessName([title, counts])}
      selected={selected}
      onPress={onPress}
      style={[
        s.alarmsBox,
        { borderRadius: 8 * k, borderColor: selected ? C.accent : P.unacked > 0 ? C.red : C.border2 },
      ]}
    >
      <View style={[s.alarmsHead, { paddingHorizontal: 8 * k, paddingVertical: 5 * k, gap: 6 * k }]}>
        <Text
          numberOfLines={1}
          style={{ fontFamily: F.sansBold, fontSize: 0.95 * f, color: C.txt2, flexShrink: 1 }}
        >
          {title.toUpperCase()}
        </Text>
        <AlarmCounts known={known} panel={P} fontSize={f} gap={6 * k} />
      </View>
      <View style={{ paddingHorizontal: 8 * k, paddingVertical: 4 * k, gap: 3 * k }}>
        {P.items.map((a, i) => (
          <View
            key={`${i}:${a.id ?? ''}`}
            testID="alarm-row"
            style={[s.row, { gap: 6 * k, opacity: isActiveAlarm(a) ? 1 : 0.7 }]}
          >
            <View
              testID="alarm-dot"
              style={{
                width: 7 * k,
                height: 7 * k,
                borderRadius: 3.5 * k,
                backgroundColor: sevInfo(sevOf(a)).color,
              }}
            />
            <Text numberOfLines={1} style={{ flex: 1, fontFamily: F.sans, fontSize: f, color: C.txt }}>
              {alarmTitle(a)}
            </Text>
          </View>
        ))}
        {P.hidden > 0 ? (
          <Text
            style={{ fontFamily: F.sans, fontSize: 0.9 * f, color: C.txt3 }}
          >{`+ ${P.hidden} alarme(s)`}</Text>
        ) : null}
        {!known ? (
          <Text style={{ fontFamily: F.sans, fontSize: 0.9 * f, color: C.txt3 }}>{NO_ALARM_DATA}</Text>
        ) : null}
      </View>
    </NodePress>
  );
}

/**
 * The list and the summary go through their own comparers instead of an identity test. The title
 * and the row limit are part of the node's data, so the check of n covers them.
 */
function sameAlarmsBox(a: AlarmsBoxProps, b: AlarmsBoxProps): boolean {
  return (
    a.n === b.n &&
    a.k === b.k &&
    a.px === b.px &&
    a.py === b.py &&
    a.selected === b.selected &&
    a.onPress === b.onPress &&
    sameAlarms(a.alarms, b.alarms) &&
    sameRecord(a.summary, b.summary)
  );
}

export const AlarmsBox = memo(AlarmsBoxInner, sameAlarmsBox);

/**
 * Only values that don't depend on the scale are kept here; paddings, radii and font sizes are
 * multiplied by k at render time. The value box's border of 1 is overridden on the left by its 3
 * wide coloured edge.
 */
const s = StyleSheet.create({
  band: { fontFamily: F.sansBold, color: C.txt, textAlign: 'center' },
  valueLine: { fontFamily: F.mono, color: C.txt2, textAlign: 'center' },
  valueBox: {
    justifyContent: 'center',
    backgroundColor: 'rgba(13,18,25,0.88)',
    overflow: 'hidden',
    borderWidth: 1,
  },
  textBox: { justifyContent: 'center', overflow: 'hidden' },
  alarmsBox: { backgroundColor: 'rgba(13,18,25,0.92)', overflow: 'hidden', borderWidth: 1 },
  alarmsHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: 1,
    borderBottomColor: C.border,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
});
