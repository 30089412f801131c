// A device's dashboard: the board fitted to the width or at real size in a scroller, or the
// stacked one-column list.
import { useMemo, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AlarmRecord } from '../../alarms/alarmModel';
import { C, F } from '../../ui/themeTokens';
import { safeColor, safeImageUri } from '../docSafety';
import {
  boardPx,
  rectPx,
  type HmiBlock,
  type HmiLayout,
  type HmiWidget,
  type TagConfig,
} from '../hmiConfigModel';
import { entryOf, type AlarmSummary, type LiveTagValue } from '../synopticModel/liveValues';
import {
  REAL_SIZE_HINT,
  boardItems,
  clamp,
  fitScale,
  imageResizeMode,
  reducedHint,
  scaleRect,
  stackGap,
  stackItems,
  stackRowHeight,
  type BoardItem,
} from './boardMath';
import { ImageOff } from '../hmiMarks';
import { BlockView } from './blocks';
import { WidgetView } from './widgets';

/**
 * Rows are kept as unknown here, since the board looks a widget's rows up by tag name and hands
 * them on without reading them.
 */
type History = Readonly<Record<string, readonly unknown[]>>;

/**
 * Widgets, blocks, tags, values and alarms may be missing or null, and the board still draws with
 * what it has. The mode is compared with the word stack alone, so a missing or unfamiliar mode
 * gives the board.
 */
export interface HmiBoardProps {
  layout: HmiLayout;
  tags?: Readonly<Record<string, TagConfig>> | null;
  widgets?: readonly HmiWidget[] | null;
  blocks?: readonly HmiBlock[] | null;
  liveValues?: Readonly<Record<string, LiveTagValue>> | null;
  history?: History | null;
  width: number;
  mode?: string;
  alarms?: readonly AlarmRecord[] | null;
  alarmSummary?: AlarmSummary | null;
}

/**
 * One shared empty list, so a missing prop has the same identity on each render. A fresh [] in its
 * place would change the useMemo inputs and rebuild the item lists every time.
 */
const NONE: readonly never[] = [];

export function HmiBoard(props: HmiBoardProps) {
  const widgets = props.widgets ?? NONE;
  const blocks = props.blocks ?? NONE;
  // Both lists and the switch live here, before any branch, so flipping between board and
  // stack keeps the user's choice and rebuilds nothing.
  const [fit, setFit] = useState(true);
  // These hooks must stay above the early return for stack mode, because React needs the same
  // hooks in the same order on each render. Both lists are therefore built whichever one is shown.
  const painted = useMemo(() => boardItems(blocks, widgets), [blocks, widgets]);
  const stacked = useMemo(() => stackItems(widgets, blocks), [widgets, blocks]);

  if (props.mode === 'stack') return <StackList {...props} items={stacked} />;

  const { layout, width } = props;
  // B is the board's size in pixels at scale 1. With 12 columns and a gap of 8 it is 872 wide, so
  // a width of 360 gives k = 0.41 and a hint, while 400 gives 0.46 and no hint.
  const B = boardPx(layout);
  const k = fitScale(layout, width);
  const hint = reducedHint(k);
  // A board that fits well enough is never shown at real size.
  const fitted = fit || hint === null;
  // From here one scale drives the frame, the background and the items. Mixing k and s would shift
  // the items against their frame.
  const s = fitted ? k : 1;
  // The same element serves both branches below. Children paint in order, so the background comes
  // first and the sorted items follow, with later ones on top. Item ids are the React keys, so a
  // block and a widget must not share one.
  const frame = (
    <View
      testID="board-frame"
      style={[
        s_.frame,
        { width: B.w * s, height: B.h * s, backgroundColor: safeColor(layout.bgColor, 'transparent') },
      ]}
    >
      <Background layout={layout} scale={s} />
      {painted.map((entry) => (
        <Placed key={entry.item.id} entry={entry} scale={s} gap={layout.gap} props={props} />
      ))}
    </View>
  );
  // The hint is also the button that leaves the fitted view, so a board without a hint has no way
  // to real size and needs none.
  if (fitted) {
    return (
      <View>
        {frame}
        {hint !== null ? (
          <Pressable onPress={() => setFit(false)} accessibilityRole="button">
            <Text style={s_.hint}>{hint}</Text>
          </Pressable>
        ) : null}
      </View>
    );
  }
  // Reached when the user chose real size and the board is still reduced enough to have a hint. If
  // the width grows until the hint is null, the fitted branch takes over, yet the stored choice
  // stays and applies again once the width shrinks.
  return (
    <View>
      <ScrollView horizontal showsHorizontalScrollIndicator testID="board-scroller">
        {frame}
      </ScrollView>
      <Pressable onPress={() => setFit(true)} accessibilityRole="button">
        <Text style={s_.hint}>{REAL_SIZE_HINT}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Turns an item's grid cells into pixels at scale 1 and then scales the rectangle. The box it
 * passes down is therefore already scaled and must not be multiplied by the scale again.
 */
function Placed({
  entry,
  scale,
  gap,
  props,
}: {
  entry: BoardItem;
  scale: number;
  gap: number;
  props: HmiBoardProps;
}) {
  const r = scaleRect(rectPx({ gap }, entry.item), scale);
  const box = { width: r.width, height: r.height };
  return (
    <View style={[s_.placed, { left: r.left, top: r.top, width: r.width, height: r.height }]}>
      <ItemView entry={entry} box={box} scale={scale} props={props} />
    </View>
  );
}

/**
 * Shared by the board and the stack. It picks the view for the item and narrows the live data to
 * what that item needs: blocks get the alarms, widgets get the entries stored under their tag
 * name.
 */
function ItemView({
  entry,
  box,
  scale,
  props,
}: {
  entry: BoardItem;
  box: { width: number; height: number };
  scale: number;
  props: HmiBoardProps;
}) {
  if (entry.kind === 'block') {
    return (
      <BlockView
        block={entry.item}
        box={box}
        scale={scale}
        alarms={props.alarms ?? null}
        alarmSummary={props.alarmSummary ?? null}
      />
    );
  }
  // A tag without an entry reaches the widget as null, never undefined. The widget gets no scale,
  // only the box it has to fill.
  const name = entry.item.tagName;
  return (
    <WidgetView
      widget={entry.item}
      tag={entryOf(props.tags, name) ?? null}
      live={entryOf(props.liveValues, name) ?? null}
      box={box}
      history={props.history ? (entryOf(props.history, name) ?? null) : null}
    />
  );
}

/**
 * The list has no use for a mode, so callers of StackedBoard cannot pass one.
 */
export type StackedBoardProps = Omit<HmiBoardProps, 'mode'>;

/** The one-column list: widgets and the text and alarm blocks, in reading order. */
export function StackedBoard(props: StackedBoardProps) {
  const widgets = props.widgets ?? NONE;
  const blocks = props.blocks ?? NONE;
  const items = useMemo(() => stackItems(widgets, blocks), [widgets, blocks]);
  return <StackList {...props} items={items} />;
}

/**
 * Draws each item at full width in normal flow, ignoring its column and its width in cells. Scale
 * is 1 because the rows are not a shrunken board, so fonts keep their stored size.
 */
function StackList(props: StackedBoardProps & { items: readonly BoardItem[] }) {
  const { items, width, layout } = props;
  return (
    <View style={{ gap: stackGap(layout) }} testID="stacked-board">
      {items.map((entry) => {
        // An item 2 cells high gets 108 px, one of 1 cell is raised from 54 to 64, and one of 5 is
        // cut from 270 to 240.
        const box = { width, height: stackRowHeight(entry.item.h) };
        return (
          <View key={entry.item.id} style={box}>
            <ItemView entry={entry} box={box} scale={1} props={props} />
          </View>
        );
      })}
    </View>
  );
}

/** The board's background picture, under every item. */
export function Background({ layout, scale }: { layout: HmiLayout; scale: number }) {
  const bg = layout.background;
  // Without a usable address nothing is drawn, not even the placeholder, so a board with no
  // picture shows its plain colour.
  if (!bg || typeof bg.src !== 'string' || bg.src === '') return null;
  const r = scaleRect(rectPx(layout, bg), scale);
  const place = { left: r.left, top: r.top, width: r.width, height: r.height };
  const uri = safeImageUri(bg.src);
  // An address was stored but safeImageUri refused it. The mark takes the picture's own rectangle,
  // and pointerEvents none keeps it from catching touches.
  if (uri === null) {
    return (
      <View style={[s_.placed, place]} pointerEvents="none">
        <ImageOff caption={false} />
      </View>
    );
  }
  // A stored 0 is kept and hides the picture, 3 becomes 1, and a missing or non-finite value means
  // fully opaque.
  const opacity = typeof bg.opacity === 'number' && Number.isFinite(bg.opacity) ? clamp(bg.opacity, 0, 1) : 1;
  return (
    <Image
      testID="board-background"
      source={{ uri }}
      resizeMode={imageResizeMode(bg.fit, 'cover')}
      style={[s_.placed, place, { opacity }]}
    />
  );
}

const s_ = StyleSheet.create({
  frame: { borderRadius: 10, overflow: 'hidden' },
  placed: { position: 'absolute' },
  hint: { fontFamily: F.sans, fontSize: 11.5, color: C.accent, textAlign: 'center', marginTop: 8 },
});
