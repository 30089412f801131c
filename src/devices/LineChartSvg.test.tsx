/*
 * Covers the chart's three outcomes, namely no data, no width yet and a drawn series, plus the
 * legend's text.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ChartLegend, LineChartSvg } from './LineChartSvg';

/**
 * Two points a minute apart: the first lands on the plot's left edge, the second on its right.
 */
const rows = [
  { timestamp: '2026-01-01T12:00:00Z', v: 1 },
  { timestamp: '2026-01-01T12:01:00Z', v: 3 },
];
const series = [{ key: 'v', color: '#00e5ff' }];

// The width is given, so the text can only be due to the missing finite value.
test('no finite value shows the empty text', async () => {
  await render(
    <LineChartSvg data={[{ timestamp: rows[0].timestamp, v: null }]} series={series} width={320} />,
  );
  expect(screen.getByText('Sem dados no período selecionado')).toBeTruthy();
});

// Until it is measured, the chart shows neither a series nor the no-data text. The 320.4 layout
// width rounds to 320. In the path, x runs from 40 to 308, and the value 3 gets a smaller y (23.3)
// than the value 1 (164.7), because SVG's y axis points down.
test('waits for its width, then draws the series', async () => {
  await render(<LineChartSvg data={rows} series={series} />);
  expect(screen.queryByTestId('series-v')).toBeNull();
  expect(screen.queryByText('Sem dados no período selecionado')).toBeNull();
  await fireEvent(screen.getByTestId('chart-empty'), 'layout', { nativeEvent: { layout: { width: 320.4 } } });
  expect(screen.getByTestId('series-v').props.d).toBe('M40.0 164.7L308.0 23.3');
});

test('the legend names each series by label, else key, with its unit', async () => {
  await render(
    <ChartLegend
      series={[
        { key: 'a', label: 'Temperatura', unit: '°C', color: '#fff' },
        { key: 'b', color: '#0ff' },
      ]}
    />,
  );
  expect(screen.getByText('Temperatura (°C)')).toBeTruthy();
  expect(screen.getByText('b')).toBeTruthy();
});
