/*
 * Renders whole widgets and checks what a user would see: texts, colours, and which parts are
 * present. Each case goes through one helper that lays overrides on a base widget, adds a fixed
 * tag and draws the result, after which the shared screen object is queried. Two tests then
 * rerender with other props to see parts disappear. Exact sizes are left aside here; only the
 * needle's direction is compared.
 */
import { render, screen } from '@testing-library/react-native';

import { C } from '../../ui/themeTokens';
import type { HmiWidget } from '../hmiConfigModel';
import type { LiveTagValue } from '../synopticModel/liveValues';
import { WidgetView } from './widgets';

const box = { width: 240, height: 180 };
/**
 * The cast lets a case use a type such as 'clock', which no widget kind handles.
 */
const widget = (over: Record<string, unknown>): HmiWidget =>
  ({ id: 'w', x: 0, y: 0, w: 4, h: 3, z: 0, tagName: 't', ...over }) as HmiWidget;
const tag = { description: 'Temperatura', unit: '°C' };

/**
 * Render is awaited so that the tree is ready before the first query. The tag supplies the unit,
 * which is why most expected texts end in °C.
 */
async function draw(over: Record<string, unknown>, live?: LiveTagValue, history?: unknown[]) {
  await render(<WidgetView widget={widget(over)} tag={tag} live={live} box={box} history={history} />);
}

describe('WidgetView', () => {
  test('a widget without a tag shows its placeholder', async () => {
    await draw({ type: 'numeric', tagName: '' });
    expect(screen.getByText('widget sem tag')).toBeOnTheScreen();
  });

  // The widget sets no frame, and a missing frame means a card, so the panel and border styles are
  // expected even for a type that cannot be drawn.
  test('an unknown type says so inside the card', async () => {
    await draw({ type: 'clock' });
    expect(screen.getByText('Tipo desconhecido')).toBeOnTheScreen();
    expect(screen.getByTestId('widget')).toHaveStyle({ backgroundColor: C.panel, borderColor: C.border });
  });

  // The suffix 66 is hexadecimal for 102, and 102 / 255 = 0.4. The second drawing leaves out the
  // reading as well as the card, so it also covers a widget with neither tag data nor live value.
  test('in alarm the card border takes the alarm colour at 40 %, and a bare frame has none', async () => {
    await draw(
      { type: 'numeric' },
      { ok: true, value: 9, alarm: { sev: 'CRITICO', active: true, unack: true } },
    );
    expect(screen.getByTestId('widget')).toHaveStyle({ borderColor: '#ff3d5766' });
    expect(screen.getByTestId('widget-strip')).toHaveStyle({ backgroundColor: '#ff3d57', opacity: 0.7 });
    expect(screen.getByText('ALARME')).toBeOnTheScreen();
    await screen.rerender(<WidgetView widget={widget({ type: 'numeric', frame: 'none' })} box={box} />);
    expect(screen.getByTestId('widget')).not.toHaveStyle({ backgroundColor: C.panel });
    expect(screen.queryByTestId('widget-strip')).not.toBeOnTheScreen();
  });

  // The arc gauge formats with one decimal whatever the widget's own setting, so 3.14159 with
  // decimals 0 still gives 3.1.
  test.each([
    ['at mid-scale', {}, { ok: true, value: 50 }, '50.0'],
    ['keeping one decimal', { decimals: 0 }, { ok: true, value: 3.14159 }, '3.1'],
    ['of a text', {}, { ok: true, value: 'falha' }, 'falha'],
    ['of a failed reading', {}, { ok: false, value: 70 }, '—'],
  ])('an arc gauge %s shows %p', async (_, over, live, text) => {
    await draw({ type: 'gauge_arc', ...over }, live);
    // Drawing texts keep their content in the span under them.
    expect(screen.getByTestId('arc-text').children[0]).toHaveProp('content', text);
  });

  // The unit sits in a nested text, and the query matches the joined content, so value and unit
  // are expected as one string. The scale-end row has no reading: its long number can only come
  // from the maximum under the bar, which must not turn into 1e+21.
  test.each([
    ['bar keeps one decimal', { type: 'gauge_bar', decimals: 3 }, { ok: true, value: 3.14159 }, '3.1 °C'],
    ['numeric, default decimals', { type: 'numeric' }, { ok: true, value: 3.14159 }, '3.14 °C'],
    ['numeric, no decimals', { type: 'numeric', decimals: 0 }, { ok: true, value: 3.14159 }, '3 °C'],
    ['numeric display, no unit', { type: 'numeric' }, { ok: true, value: 1, display: 'Aberta' }, 'Aberta'],
    ['numeric of a failed reading', { type: 'numeric' }, { ok: false, value: 7, display: 'velho' }, '— °C'],
    ['text state on', { type: 'text_state', labelOn: 'ABERTA' }, { ok: true, value: 1 }, 'ABERTA'],
    ['text state of 2', { type: 'text_state' }, { ok: true, value: 2 }, '2'],
    ['text state without reading', { type: 'text_state' }, undefined, '—'],
    ['trend value', { type: 'trend_mini', decimals: 1 }, { ok: true, value: 21.46 }, '21.5 °C'],
    ['bar of a small negative, unsigned', { type: 'gauge_bar' }, { ok: true, value: -0.04 }, '0.0 °C'],
    ['numeric beyond range, no value', { type: 'numeric' }, { ok: true, value: JSON.parse('1e999') }, '— °C'],
    [
      'bar scale end in plain digits',
      { type: 'gauge_bar', displayMax: 1e21 },
      undefined,
      '1000000000000000000000 °C',
    ],
  ])('%s shows %p', async (_, over, live, text) => {
    await draw(over, live);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  // The scale starts at -220 degrees, which points left and down. Since y grows downwards on
  // screen, the tip must have a smaller x and a larger y than the hub.
  test('an arc gauge of a failed reading rests at the start', async () => {
    await draw({ type: 'gauge_arc' }, { ok: false, value: 70 });
    const needle = screen.getByTestId('arc-needle');
    expect(needle.props.x2).toBeLessThan(needle.props.x1);
    expect(needle.props.y2).toBeGreaterThan(needle.props.y1);
  });

  // The lamp and its word are decided apart. Without a reading the lamp is dark like an off lamp,
  // but the word is a dash, so the two states can still be told apart. The text 'ON' is not a
  // number or true and counts as off.
  test.each([
    [{ ok: true, value: 0.5 }, 'lamp-on', 'LIGADA'],
    [{ ok: true, value: true }, 'lamp-on', 'LIGADA'],
    [{ ok: true, value: 0 }, 'lamp-off', 'DESLIGADA'],
    [{ ok: true, value: 'ON' }, 'lamp-off', 'DESLIGADA'],
    [{ ok: false, value: 1 }, 'lamp-off', '—'],
    [undefined, 'lamp-off', '—'],
  ])('indicator of %p', async (live, lamp, word) => {
    await draw({ type: 'indicator', labelOn: 'LIGADA', labelOff: 'DESLIGADA' }, live);
    expect(screen.getByTestId(lamp)).toBeOnTheScreen();
    expect(screen.getByText(word)).toBeOnTheScreen();
  });

  // Three numbers remain once the text is dropped, enough for a line; the single number of the
  // second drawing is not.
  test('a trend draws its sparkline from two numbers up', async () => {
    await draw({ type: 'trend_mini' }, { ok: true, value: 3 }, [1, 2, 'x', 3]);
    expect(screen.getByTestId('trend-line')).toBeOnTheScreen();
    await screen.rerender(<WidgetView widget={widget({ type: 'trend_mini' })} box={box} history={[1]} />);
    expect(screen.queryByTestId('trend-line')).not.toBeOnTheScreen();
  });
});
