// One pipe of the diagram, with the flow dashes that travel along it, and its label.
import { memo, type ReactElement } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { Path } from 'react-native-svg';

import { F } from '../../ui/themeTokens';
import { sameReadings } from '../sameInputs';
import { mediumOf, type SynopticEdge } from '../synopticModel/document';
import type { LiveMap, TagMap } from '../synopticModel/liveValues';
import { FLOW_SPEED, type PipeRoute } from '../synopticModel/routing';
import { flowDashOf, loopSpeed, pipeLabel, type DrawnPipe } from './synopticMath';

/** One loop of the flow clock, in seconds. */
export const FLOW_LOOP_S = 3600;

const AnimatedPath = Animated.createAnimatedComponent(Path);

export interface PipeProps {
  e: SynopticEdge;
  g: PipeRoute;
  flowing: boolean;
  clock: Animated.Value;
}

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
  base: ReactElement;
  flowWidth: number;
  dashArray: string;
  period: number;
}

// A route belongs to one diagram's layout and never changes: what it draws at rest is made once.
const looks = new WeakMap<PipeRoute, PipeLook>();

function lookOf(e: SynopticEdge, g: PipeRoute): PipeLook {
  let look = looks.get(g);
  if (!look) {
    const medium = mediumOf(e.data.medium);
    const { width, dash } = flowDashOf(e);
    look = {
      base: (
        <Path
          d={g.d}
          stroke={medium.color}
          strokeWidth={width}
          strokeLinecap="round"
          strokeLinejoin="round"
          strokeDasharray={medium.dash}
          fill="none"
        />
      ),
      flowWidth: Math.max(1.5, 0.4 * width),
      dashArray: `${dash.dash} ${dash.gap}`,
      period: dash.period,
    };
    looks.set(g, look);
  }
  return look;
}

function PipeInner({ e, g, flowing, clock }: PipeProps) {
  const look = lookOf(e, g);
  return (
    <>
      {look.base}
      {flowing ? (
        // Animated through its dash offset: a frame sets that one attribute, with no React render.
        <AnimatedPath
          testID="pipe-flow"
          d={g.d}
          stroke="#ffffff"
          strokeOpacity={0.7}
          strokeWidth={look.flowWidth}
          strokeLinecap="round"
          strokeDasharray={look.dashArray}
          strokeDashoffset={flowOffsetOf(clock, look.period) as unknown as number}
          fill="none"
        />
      ) : null}
    </>
  );
}

/** One pipe; it draws again only when its flow starts or stops. */
export const Pipe = memo(PipeInner);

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
