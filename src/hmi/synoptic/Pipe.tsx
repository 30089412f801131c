// The diagram's pipes, with the flow dashes that travel along them, and their labels.
import { memo, type ReactElement } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { Path } from 'react-native-svg';

import { F } from '../../ui/themeTokens';
import { sameReadings } from '../sameInputs';
import { mediumOf, type SynopticEdge } from '../synopticModel/document';
import type { LiveMap, TagMap } from '../synopticModel/liveValues';
import { FLOW_SPEED, type PipeRoute } from '../synopticModel/routing';
import { pipeBatches } from './partBatches';
import { flowDashOf, loopSpeed, pipeLabel, type DrawnPipe } from './synopticMath';

/** One loop of the flow clock, in seconds. */
export const FLOW_LOOP_S = 3600;

const AnimatedPath = Animated.createAnimatedComponent(Path);

// Dash-offset mappings of the flow clock, one per dash period: pipes of one width share theirs.
const offsets = new WeakMap<Animated.Value, Map<number, Animated.AnimatedInterpolation<number>>>();

/** The dash offset of a period at the clock: −(speed · t) modulo the period, for every frame. */
function flowOffsetOf(clock: Animated.Value, period: number): Animated.AnimatedInterpolation<number> {
  let byPeriod = offsets.get(clock);
  if (!byPeriod) {
    byPeriod = new Map();
    offsets.set(clock, byPeriod);
  }
  let offset = byPeriod.get(period);
  if (!offset) {
    const travelled = Animated.multiply(clock, loopSpeed(FLOW_SPEED, period, FLOW_LOOP_S));
    offset = Animated.modulo(travelled, period).interpolate({ inputRange: [0, 1], outputRange: [0, -1] });
    byPeriod.set(period, offset);
  }
  return offset;
}

interface PipeLook {
  flowWidth: number;
  dashArray: string;
  period: number;
}

// A route belongs to one diagram's layout and never changes: its flow dashes are worked out once.
const looks = new WeakMap<PipeRoute, PipeLook>();

function lookOf(e: SynopticEdge, g: PipeRoute): PipeLook {
  let look = looks.get(g);
  if (!look) {
    const { width, dash } = flowDashOf(e);
    look = {
      flowWidth: Math.max(1.5, 0.4 * width),
      dashArray: `${dash.dash} ${dash.gap}`,
      period: dash.period,
    };
    looks.set(g, look);
  }
  return look;
}

export interface PipeLayerProps {
  pipes: readonly DrawnPipe[];
  /** Whether each pipe flows, in the order of `pipes`. */
  flowing: readonly boolean[];
  clock: Animated.Value;
}

// Batches belong to one diagram's pipes and one set of flowing pipes; flows change rarely.
const layers = new WeakMap<readonly DrawnPipe[], { flowKey: string; elements: ReactElement[] }>();

function layerElements(pipes: readonly DrawnPipe[], flowing: readonly boolean[], clock: Animated.Value) {
  const flowKey = flowing.map((f) => (f ? '1' : '0')).join('');
  const kept = layers.get(pipes);
  if (kept && kept.flowKey === flowKey) return kept.elements;
  const elements = pipeBatches(pipes, flowing).map((batch, i) => {
    if (batch.kind === 'flow') {
      const look = lookOf(batch.pipe.edge, batch.pipe.g);
      return (
        <AnimatedPath
          key={`f${i}`}
          testID="pipe-flow"
          d={batch.pipe.g.d}
          stroke="#ffffff"
          strokeOpacity={0.7}
          strokeWidth={look.flowWidth}
          strokeLinecap="round"
          strokeDasharray={look.dashArray}
          strokeDashoffset={flowOffsetOf(clock, look.period) as unknown as number}
          fill="none"
        />
      );
    }
    const medium = mediumOf(batch.pipes[0].edge.data.medium);
    return (
      <Path
        key={`b${i}`}
        d={batch.pipes.map((p) => p.g.d).join('')}
        stroke={medium.color}
        strokeWidth={batch.pipes[0].width}
        strokeLinecap="round"
        strokeLinejoin="round"
        strokeDasharray={medium.dash}
        fill="none"
      />
    );
  });
  layers.set(pipes, { flowKey, elements });
  return elements;
}

function PipeLayerInner({ pipes, flowing, clock }: PipeLayerProps) {
  return <>{layerElements(pipes, flowing, clock)}</>;
}

/**
 * Every pipe of a diagram in edge order, the resting strokes of one medium and width drawn as
 * one path where that covers nothing differently; it draws again only when a flow starts or stops.
 */
export const PipeLayer = memo(
  PipeLayerInner,
  (a, b) =>
    a.pipes === b.pipes &&
    a.clock === b.clock &&
    a.flowing.length === b.flowing.length &&
    a.flowing.every((f, i) => f === b.flowing[i]),
);

export interface PipeLabelProps {
  pipe: DrawnPipe;
  k: number;
  px: (x: number) => number;
  py: (y: number) => number;
  tags: TagMap;
  live: LiveMap;
}

function PipeLabelInner({ pipe, k, px, py, tags, live }: PipeLabelProps) {
  const { text, color } = pipeLabel(pipe.edge, tags, live);
  if (text === '') return null;
  const w = 240 * Math.max(k, 0.5);
  return (
    <View
      pointerEvents="none"
      style={[s.labelBand, { left: px(pipe.g.lx) - w / 2, top: py(pipe.g.ly) - 9 * k, width: w }]}
    >
      <Text
        numberOfLines={1}
        testID="pipe-label"
        style={[
          s.label,
          { color, fontSize: Math.max(5, 11 * k), lineHeight: 18 * k, paddingHorizontal: 5 * k },
        ]}
      >
        {text}
      </Text>
    </View>
  );
}

/** A pipe's label; it draws again only when its own reading changes. */
export const PipeLabel = memo(
  PipeLabelInner,
  (a, b) =>
    a.pipe === b.pipe &&
    a.k === b.k &&
    a.px === b.px &&
    a.py === b.py &&
    a.tags === b.tags &&
    (a.pipe.edge.data.tag === '' || sameReadings(a.live, b.live, [a.pipe.edge.data.tag])),
);

const s = StyleSheet.create({
  labelBand: { position: 'absolute', alignItems: 'center' },
  label: {
    fontFamily: F.monoBold,
    textAlign: 'center',
    backgroundColor: 'rgba(8,12,16,0.88)',
    borderRadius: 4,
    overflow: 'hidden',
  },
});
