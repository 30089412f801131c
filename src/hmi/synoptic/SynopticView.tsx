// A device's plant diagram: equipment in its live state, value, text, image and alarm nodes,
// pipes with travelling flow dashes and their labels, fitted to the width or at real size, and
// the detail panel of the tapped node.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg from 'react-native-svg';

import type { AlarmRecord } from '../../alarms/alarmModel';
import { NATIVE_ANIMATION } from '../../platform/nativeAnimation';
import { C, F } from '../../ui/themeTokens';
import { safeColor } from '../docSafety';
import type { TagConfig } from '../hmiConfigModel';
import type { SynopticDoc, SynopticNode } from '../synopticModel/document';
import { equipmentState, type AlarmSummary, type LiveTagValue } from '../synopticModel/liveValues';
import { levelFraction } from '../synopticModel/readings';
import { pipeFlowing } from '../synopticModel/routing';
import type { EquipState } from '../synopticModel/severity';
import { symbolOf } from '../synopticModel/symbolFormat';
import { Detail } from './Detail';
import { FLOW_LOOP_S, PipeLabel, PipeLayer } from './Pipe';
import { AlarmsBox, Equipment, ImageBox, TextBox, ValueBox } from './nodes';
import { diagramHint, diagramScale, placement, synopticLayout } from './synopticMath';

export { clamp } from './synopticMath';

/**
 * A null or missing alarm list means that none is known, which the alarm node shows differently
 * from an empty one. The summary can supply counts where no list is given.
 */
export interface SynopticViewProps {
  synoptic: SynopticDoc;
  tags?: Readonly<Record<string, TagConfig>> | null;
  liveValues?: Readonly<Record<string, LiveTagValue>> | null;
  width: number;
  alarms?: readonly AlarmRecord[] | null;
  alarmSummary?: AlarmSummary | null;
}

export const ROTOR_TURN_MS = 1600;

export interface Clocks {
  /** 0 to 1 per turn, on the native driver: it only turns views. */
  rotor: Animated.Value;
  /** Seconds, 0 to 3600, on the script thread: it moves dash offsets of paths. */
  flow: Animated.Value;
}

/** The two animation clocks; each runs only while its need holds and stops with the view. */
export function useClock(needs: { rotor: boolean; flow: boolean }): Clocks {
  // Made once by the initialiser and never replaced. Equipment compares its clock by identity and
  // the effects below depend on it, so new values on each render would restart the loops and
  // repaint the nodes.
  const [clocks] = useState<Clocks>(() => ({ rotor: new Animated.Value(0), flow: new Animated.Value(0) }));
  useEffect(() => {
    if (!needs.rotor) return;
    // A restarted clock begins at 0, wherever the last run was stopped.
    clocks.rotor.setValue(0);
    const loop = Animated.loop(
      Animated.timing(clocks.rotor, {
        toValue: 1,
        duration: ROTOR_TURN_MS,
        easing: Easing.linear,
        useNativeDriver: NATIVE_ANIMATION,
        isInteraction: false,
      }),
    );
    loop.start();
    // React runs this cleanup when the need turns false as well as on unmount, so the early return
    // above needs no stop of its own.
    return () => loop.stop();
  }, [needs.rotor, clocks]);
  // The value climbs by one per second, FLOW_LOOP_S over FLOW_LOOP_S × 1000 ms, so it reads 0.5
  // half a second after the start.
  useEffect(() => {
    if (!needs.flow) return;
    clocks.flow.setValue(0);
    const loop = Animated.loop(
      Animated.timing(clocks.flow, {
        toValue: FLOW_LOOP_S,
        duration: FLOW_LOOP_S * 1000,
        easing: Easing.linear,
        useNativeDriver: false,
        isInteraction: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [needs.flow, clocks]);
  return clocks;
}

/** How far the hint's pressable reaches below its line while no panel is shown. */
const HINT_REACH = 22;

/**
 * One shared object per missing prop. A fresh {} on each render would defeat the memo of the
 * states and the nodes' comparison of tags.
 */
const NO_TAGS: Readonly<Record<string, TagConfig>> = Object.freeze({});
const NO_LIVE: Readonly<Record<string, LiveTagValue>> = Object.freeze({});

export function SynopticView({
  synoptic,
  tags: givenTags,
  liveValues: givenLive,
  width,
  alarms: givenAlarms,
  alarmSummary: givenSummary,
}: SynopticViewProps) {
  const tags = givenTags ?? NO_TAGS;
  const live = givenLive ?? NO_LIVE;
  // Anything but an array counts as no list, so the nodes and the panel only have null to handle.
  const alarms = Array.isArray(givenAlarms) ? givenAlarms : null;
  const summary = givenSummary ?? null;
  // An id rather than a node object, so the selection holds when a new document brings new
  // objects.
  const [selected, setSelected] = useState<string | null>(null);
  const [realSize, setRealSize] = useState(false);

  const layout = useMemo(() => synopticLayout(synoptic), [synoptic]);
  // A pipe with neither a caption nor a reading never shows a label: it gets no view at all.
  const labelled = useMemo(
    () => layout.pipes.filter((p) => p.edge.data.label !== '' || p.edge.data.tag !== ''),
    [layout],
  );
  // Computed here once because three users need it: the rotor clock, the equipment nodes and the
  // panel. Where two nodes share an id, the first one's state stands for both.
  const states = useMemo(() => {
    const out = new Map<string, EquipState>();
    for (const n of synoptic.nodes) {
      if (n.type === 'equipment' && !out.has(n.id)) out.set(n.id, equipmentState(n, tags, live));
    }
    return out;
  }, [synoptic, tags, live]);
  // Runs parallel to layout.pipes, index for index; PipeLayer gets the two together, so neither
  // may be filtered or sorted alone.
  const flowing = layout.pipes.map((p) => pipeFlowing(p.edge, live));
  // One running node with at least one rotor is enough, so the search stops there. A running
  // symbol without rotors doesn't start the clock.
  let rotorNeed = false;
  for (const n of synoptic.nodes) {
    if (
      n.type === 'equipment' &&
      states.get(n.id) === 'run' &&
      (symbolOf(n.data.symbol).rotors?.length ?? 0) > 0
    ) {
      rotorNeed = true;
      break;
    }
  }
  const clocks = useClock({ rotor: rotorNeed, flow: flowing.includes(true) });

  const { bounds } = layout;
  // k is the scale everything is drawn at, and it is 1 at real size. The fitted scale stays
  // available for the hint's percentage.
  const { fit, k } = diagramScale(bounds, width, realSize);
  // Memoised for identity, not for cost: the nodes' memo and their cached looks compare px and py
  // by reference.
  const { px, py } = useMemo(() => placement(bounds, k), [bounds, k]);
  // The updater form reads the current selection without depending on it, so one function serves
  // every node for the life of the view and keeps their memo working.
  const toggle = useCallback((id: string) => setSelected((cur) => (cur === id ? null : id)), []);

  // Used for both node layers. Only equipment, value and alarm nodes get the selection and the
  // press handler.
  const nodeView = (n: SynopticNode) => {
    const place = { n, k, px, py };
    switch (n.type) {
      case 'image':
        return <ImageBox key={n.id} {...place} />;
      case 'text':
        return <TextBox key={n.id} {...place} />;
      case 'alarms':
        return (
          <AlarmsBox
            key={n.id}
            {...place}
            alarms={alarms}
            summary={summary}
            selected={selected === n.id}
            onPress={toggle}
          />
        );
      case 'value':
        return (
          <ValueBox
            key={n.id}
            {...place}
            tags={tags}
            live={live}
            selected={selected === n.id}
            onPress={toggle}
          />
        );
      default:
        return (
          <Equipment
            key={n.id}
            {...place}
            state={states.get(n.id) ?? 'idle'}
            level={levelFraction(n, live)}
            clock={clocks.rotor}
            tags={tags}
            live={live}
            selected={selected === n.id}
            onPress={toggle}
          />
        );
    }
  };

  // Later siblings paint over earlier ones: lower nodes, pipes, upper nodes, labels, frame. The
  // pipe layer covers the whole canvas, so without pointerEvents none it would take the presses
  // meant for the lower nodes. Its viewBox is in diagram units, so pipes scale with no arithmetic
  // of their own.
  const canvas = (
    <View
      testID="synoptic-canvas"
      style={[
        s.canvas,
        { width: bounds.w * k, height: bounds.h * k, backgroundColor: safeColor(synoptic.bg, C.bg2) },
      ]}
    >
      {layout.lower.map(nodeView)}
      <Svg
        pointerEvents="none"
        style={StyleSheet.absoluteFill}
        width={bounds.w * k}
        height={bounds.h * k}
        viewBox={`${bounds.x} ${bounds.y} ${bounds.w} ${bounds.h}`}
      >
        <PipeLayer pipes={layout.pipes} flowing={flowing} clock={clocks.flow} />
      </Svg>
      {layout.upper.map(nodeView)}
      {labelled.map((p) => (
        <PipeLabel key={p.edge.id} pipe={p} k={k} px={px} py={py} tags={tags} live={live} />
      ))}
      <View pointerEvents="none" style={s.frame} />
    </View>
  );
  // A selected id that the current layout lacks gives undefined, which hides the panel without
  // clearing the selection.
  const node = selected !== null ? layout.byId.get(selected) : undefined;
  // Switching to real size puts the canvas under a ScrollView, which mounts it anew. The selection
  // and the clocks live in this component and come through unchanged.
  return (
    <View>
      {realSize ? (
        <ScrollView horizontal showsHorizontalScrollIndicator testID="synoptic-scroller">
          {canvas}
        </ScrollView>
      ) : (
        canvas
      )}
      {/* The hint takes presses from the canvas's edge down to the panel, or a finger's height. */}
      <Pressable
        onPress={() => setRealSize((v) => !v)}
        accessibilityRole="button"
        style={node ? s.hintPressAbovePanel : s.hintPress}
      >
        <Text style={s.hint}>{diagramHint(fit, realSize)}</Text>
      </Pressable>
      {node ? (
        <Detail
          node={node}
          state={states.get(node.id) ?? 'idle'}
          tags={tags}
          live={live}
          alarms={alarms}
          summary={summary}
          onClose={() => setSelected(null)}
          flush
        />
      ) : null}
    </View>
  );
}

const s = StyleSheet.create({
  canvas: { borderRadius: 10, overflow: 'hidden' },
  frame: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: C.border,
  },
  hint: { fontFamily: F.sans, fontSize: 11.5, color: C.accent, textAlign: 'center' },
  // The room below the line is the panel's gap, or is handed back by the negative margin.
  hintPress: { paddingTop: 8, paddingBottom: HINT_REACH, marginBottom: -HINT_REACH },
  hintPressAbovePanel: { paddingTop: 8, paddingBottom: 10 },
});
