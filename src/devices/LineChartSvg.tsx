// The line chart: time series over one time axis, with grid, shaded bands and dashed reference
// lines. Holds only its measured width; everything drawn comes from lineChartModel.
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Line, Path, Rect, Text as SvgText } from 'react-native-svg';

import { C, F } from '../ui/themeTokens';
import {
  chartGeometry,
  chartRange,
  defaultX,
  type ChartBand,
  type ChartRefLine,
  type ChartRow,
  type ChartSeriesSpec,
} from './lineChartModel';

export interface LineChartSvgProps {
  data?: readonly ChartRow[] | null;
  series?: readonly ChartSeriesSpec[] | null;
  /**
   * Height of the whole component, time labels included; the empty state uses the same height.
   */
  height?: number;
  /** Fixed width; without it (or 0) the chart takes the width it is laid out at. */
  width?: number;
  /**
   * Receives a time in milliseconds and returns the text for the time axis; `defaultX` is used
   * when it is omitted.
   */
  xFormat?: (ms: number) => string;
  bands?: readonly ChartBand[] | null;
  refLines?: readonly ChartRefLine[] | null;
}

/**
 * Data passes through two steps: `chartRange` decides whether there is anything to plot, then
 * `chartGeometry` turns the range, series and size into coordinates that the JSX below only
 * paints.
 */
export function LineChartSvg({
  data,
  series,
  height = 200,
  width,
  xFormat = defaultX,
  bands,
  refLines,
}: LineChartSvgProps) {
  // Zero means not measured yet, and it keeps the chart from being drawn.
  const [measured, setMeasured] = useState(0);
  // Recomputed only when the `data` or `series` reference changes, so a resize does not scan the
  // rows again. A caller that builds new arrays on each render loses that saving, and one that
  // mutates an array in place gets a stale range.
  const range = useMemo(() => chartRange(data, series), [data, series]);
  // A fixed width wins; 0 or undefined falls back to the measured one.
  const w = width ? width : measured;
  // Attached to both the empty view and the drawn chart: the first supplies the initial width, the
  // second follows later size changes.
  const onLayout = (e: LayoutChangeEvent) => {
    const next = Math.round(e.nativeEvent.layout.width);
    // A zero width is ignored so that a collapsed layout does not throw away a good measurement.
    // Rounding makes 320.4 and 320.3 both 320, which avoids another render for a fraction of a
    // pixel.
    if (next !== 0 && next !== measured) setMeasured(next);
  };

  // Without a range the text appears; with a range but no width the view stays blank, since data
  // does exist. This view must keep `onLayout`, or an unsized chart would never learn its width
  // and never draw. The `series` test also narrows the type for the call below.
  if (!range || !w || !series) {
    return (
      <View testID="chart-empty" style={[styles.empty, { height }]} onLayout={onLayout}>
        {!range ? <Text style={styles.emptyText}>Sem dados no período selecionado</Text> : null}
      </View>
    );
  }

  // Runs on each render that gets this far. It sits below a conditional return, so it could not be
  // wrapped in a hook at this point.
  const g = chartGeometry(range, series, { width: w, height, xFormat, bands, refLines });
  // SVG's y grows downwards, so bottom minus top is positive; the bands use it to fill the full
  // plot height.
  const plotH = g.bottom - g.top;
  // Later SVG elements paint over earlier ones, so this order matters: bands lie at the back, then
  // grid and labels, then the dashed reference lines, with the series on top. A series whose path
  // is empty gets no element at all.
  return (
    <View onLayout={onLayout} testID="line-chart">
      <Svg width={w} height={height}>
        {g.bands.map((b, i) => (
          <Rect
            key={`b${i}`}
            x={b.x}
            y={g.top}
            width={b.width}
            height={plotH}
            fill={b.color}
            fillOpacity={0.12}
          />
        ))}
        {g.grid.map((line, i) => (
          <Line
            key={`g${i}`}
            x1={g.left}
            x2={g.right}
            y1={line.y}
            y2={line.y}
            stroke={C.border}
            strokeWidth={1}
          />
        ))}
        {g.grid.map((line, i) => (
          <SvgText
            key={`gl${i}`}
            x={g.left - 5}
            y={line.y + 3.5}
            textAnchor="end"
            fill={C.txt3}
            fontSize={9}
            fontFamily={F.mono}
          >
            {line.label}
          </SvgText>
        ))}
        {g.timeLabels.map((label, i) => (
          <SvgText
            key={`t${i}`}
            x={label.x}
            y={height - 6}
            textAnchor={label.anchor}
            fill={C.txt3}
            fontSize={9}
            fontFamily={F.mono}
          >
            {label.text}
          </SvgText>
        ))}
        {g.refLines.map((line, i) => (
          <Line
            key={`r${i}`}
            x1={g.left}
            x2={g.right}
            y1={line.y}
            y2={line.y}
            stroke={line.color}
            strokeWidth={1}
            strokeDasharray="5 4"
            strokeOpacity={0.8}
          />
        ))}
        {g.paths.map((p) =>
          p.d ? (
            <Path
              key={`p${p.key}`}
              testID={`series-${p.key}`}
              d={p.d}
              fill="none"
              stroke={p.color}
              strokeWidth={1.8}
              strokeLinejoin="round"
              strokeLinecap="round"
            />
          ) : null,
        )}
      </Svg>
    </View>
  );
}

/** Legend row: a swatch per series with its label (else key) and unit. */
export function ChartLegend({ series }: { series?: readonly ChartSeriesSpec[] | null }) {
  // A null list gives an empty row. An empty label falls back to the key, and the unit is added
  // only when present, as in "Temperatura (°C)". Series keys must be unique because they also
  // serve as React keys.
  return (
    <View style={styles.legend}>
      {(series ?? []).map((s) => (
        <View key={s.key} style={styles.legendItem}>
          <View style={[styles.swatch, { backgroundColor: s.color }]} />
          <Text style={styles.legendText}>
            {s.label || s.key}
            {s.unit ? ` (${s.unit})` : ''}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * `legend` wraps, so a long list of series continues on a new row instead of overflowing.
 */
const styles = StyleSheet.create({
  empty: { alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontFamily: F.mono, fontSize: 12, color: C.txt3 },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 8 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  swatch: { width: 10, height: 3, borderRadius: 2 },
  legendText: { fontFamily: F.mono, fontSize: 11, color: C.txt2 },
});
