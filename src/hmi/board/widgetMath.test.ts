/*
 * Checks the pure functions behind the dashboard widgets by calling them directly, with nothing
 * rendered. The groups follow the path a reading takes: widget, tag and live value are resolved
 * into drawing inputs, the value becomes text or a fraction of the scale, and sizes and path
 * strings come last. One box of 240 by 180 and a small widget builder serve most cases. No state
 * passes between tests, so they can run in any order.
 */
import { C } from '../../ui/themeTokens';
import type { HmiWidget } from '../hmiConfigModel';
import {
  arcGeometry,
  arcOverflows,
  arcPath,
  cardPadding,
  fitValueSize,
  fmt,
  gaugeFraction,
  isOn,
  numericText,
  textStateText,
  trendPath,
  widgetInputs,
} from './widgetMath';

const box = { width: 240, height: 180 };
/**
 * Overrides are spread last and win over the defaults. The loose type lets a case pass values the
 * model would not expect, such as a colour that is no colour.
 */
const w = (over: Partial<HmiWidget> & Record<string, unknown> = {}): HmiWidget => ({
  id: 'w',
  x: 0,
  y: 0,
  w: 4,
  h: 3,
  z: 0,
  tagName: 't',
  ...over,
});

describe('widget inputs', () => {
  test('defaults from an empty widget and tag', () => {
    // Two decimals is the default for the resolved inputs, while fmt on its own falls back to one.
    expect(widgetInputs(w(), {}, undefined, box)).toEqual({
      value: undefined,
      display: null,
      color: C.accent,
      alarm: null,
      label: 't',
      unit: '',
      min: 0,
      max: 100,
      decimals: 2,
      labelOn: 'ON',
      labelOff: 'OFF',
      box,
    });
  });

  // An empty string counts as missing, so label '' falls through to the description just as an
  // absent label does.
  test.each([
    ['widget label first', { label: 'L' }, { description: 'D' }, 'L'],
    ['then the tag description', { label: '' }, { description: 'D' }, 'D'],
    ['then the tag name', {}, {}, 't'],
    ['else a dash', { tagName: '' }, {}, '—'],
  ])('label: %s', (_, over, tag, label) => {
    expect(widgetInputs(w(over), tag, undefined, box).label).toBe(label);
  });

  // Widget and tag colours are each checked before one is chosen; otherwise a malformed widget
  // colour would hide a valid tag colour.
  test.each([
    ['widget colour', { color: '#123456' }, { color: '#abcdef' }, '#123456'],
    ['tag colour', {}, { color: '#abcdef' }, '#abcdef'],
    [
      'an odd widget colour gives way to the tag',
      { color: 'expression(x)' },
      { color: '#abcdef' },
      '#abcdef',
    ],
    ['odd everywhere gives the accent', { color: 'x' }, { color: 'y' }, C.accent],
  ])('colour: %s', (_, over, tag, color) => {
    expect(widgetInputs(w(over), tag, undefined, box).color).toBe(color);
  });

  // Null here means no alarm colour, so a kind that tints by alarm keeps the widget's own colour.
  // In the last row 9.2 is above the limit of 8, yet the reading's own alarm field decides as soon
  // as it is present, even when null.
  test.each([
    [
      'a server alarm of ALTO',
      { ok: true, value: 1, alarm: { sev: 'ALTO', active: true, unack: true } },
      {},
      '#ff3d57',
    ],
    ['MEDIO', { ok: true, value: 1, alarm: { sev: 'MEDIO', active: true, unack: true } }, {}, '#ffb020'],
    [
      'INFO keeps the colour',
      { ok: true, value: 1, alarm: { sev: 'INFO', active: true, unack: true } },
      {},
      null,
    ],
    ['the local limit', { ok: true, value: 9.2 }, { alarmMax: 8 }, '#ff3d57'],
    [
      'a present null verdict wins over the limit',
      { ok: true, value: 9.2, alarm: null },
      { alarmMax: 8 },
      null,
    ],
  ])('alarm colour: %s', (_, live, tag, alarm) => {
    expect(widgetInputs(w(), tag, live, box).alarm).toBe(alarm);
  });

  // JSON parses 1e999 to Infinity, so such a value can arrive in well-formed data. The display
  // object has a toString that cannot be called, so String() on it would throw; the expected
  // result is '' rather than null because a display was present.
  test('a number beyond range is no value; a display that is no text is empty', () => {
    const p = widgetInputs(
      w(),
      {},
      { ok: true, value: JSON.parse('1e999'), display: { toString: 0 } as never },
      box,
    );
    expect(p.value).toBeUndefined();
    expect(p.display).toBe('');
  });

  test('a failed reading is no value: its stale value and display are not shown', () => {
    const p = widgetInputs(w(), {}, { ok: false, value: 7, display: 'Aberta' }, box);
    expect(p.value).toBeUndefined();
    expect(p.display).toBeNull();
  });
});

describe('value rules', () => {
  // At one decimal -0.04 rounds to zero and must lose its minus sign, which plain toFixed would
  // keep. For 1e21 toFixed switches to exponent form, so this row guards the plain digits. An
  // undefined decimals argument takes the default of one.
  test.each([
    [undefined, 1, '—'],
    [null, 1, '—'],
    [3.14159, 2, '3.14'],
    [3.14159, 0, '3'],
    [3.14159, undefined, '3.1'],
    ['texto', 1, 'texto'],
    [true, 1, 'true'],
    [-0.04, 1, '0.0'],
    [1e21, 0, '1000000000000000000000'],
    [Infinity, 1, '—'],
  ])('fmt(%p, %p) is %p', (v, d, want) => {
    expect(fmt(v, d)).toBe(want);
  });

  test.each([
    [0.5, true],
    [true, true],
    [1, true],
    [-1, false],
    [0, false],
    [false, false],
    ['ON', false],
    [undefined, false],
  ])('isOn(%p) is %p', (v, on) => {
    expect(isOn(v)).toBe(on);
  });

  // With min equal to max the span is taken as 1, which avoids a division by zero: 10.5 on 10..10
  // gives 0.5. A text or a missing value is replaced by min and so gives 0.
  test.each([
    [50, 0, 100, 0.5],
    [150, 0, 100, 1],
    [-5, 0, 100, 0],
    ['x', 0, 100, 0],
    [undefined, 0, 100, 0],
    [10, 10, 10, 0],
    [10.5, 10, 10, 0.5],
  ])('fraction of %p on %p..%p is %p', (v, min, max, t) => {
    expect(gaugeFraction(v, min, max)).toBeCloseTo(t, 10);
  });

  // 40 × 0.09 = 3.6 is raised to 6, 100 × 0.09 = 9 stays, and 400 × 0.09 = 36 is cut to 20.
  test('card spacing follows the smaller side', () => {
    expect(cardPadding({ width: 40, height: 200 })).toBe(6);
    expect(cardPadding({ width: 100, height: 200 })).toBe(9);
    expect(cardPadding({ width: 400, height: 400 })).toBe(20);
  });
});

describe('arc gauge', () => {
  // Half the scale is -220 + 260 × 0.5 = -90. At 70 the arc spans 182 degrees, just past the half
  // circle, so the large-arc flag must turn to 1 or SVG would draw the short way round. That flag
  // is the sixth piece of the path when split at spaces.
  test.each([
    [50, -90, 0],
    [70, -38, 1],
    [150, 40, 1],
    [undefined, -220, 0],
  ])('value %p points at %d degrees (large-arc %d)', (v, theta, large) => {
    const g = arcGeometry(v, 0, 100, box);
    expect(g.theta).toBeCloseTo(theta, 10);
    expect(g.arc.split(' ')[5]).toBe(String(large));
  });

  test('the arc path writes its numbers unrounded', () => {
    const d = arcPath(50, 55, 38, -90);
    expect(d).toMatch(/^M[-\d.]+ [-\d.]+ A38 38 0 0 1 50 17$/);
    expect(d.startsWith(`M${50 + 38 * Math.cos((-220 * Math.PI) / 180)} `)).toBe(true);
  });

  test('sizes', () => {
    const g = arcGeometry(50, 0, 100, { width: 240, height: 180 });
    // f = 180 × 0.14 = 20 (cap); S = min(240, (180 − 20) / 0.8 = 200).
    expect(g.f).toBe(20);
    expect(g.S).toBe(200);
    // All of these follow from S = 200: R is 0.38 × 200, the stroke 0.06 × 200 and the hub 0.03 ×
    // 200. At 50 the needle points straight up, so its tip lies above the centre at y = 110.
    expect(g.R).toBeCloseTo(76, 10);
    expect(g.stroke).toBe(12);
    expect(g.hub).toBe(6);
    expect(g.needle.y).toBeCloseTo(110 - 0.85 * 76, 10);
  });
});

describe('texts of the numeric and text-state widgets', () => {
  test.each([
    [3.14159, null, '°C', 2, { s: '3.14', u: '°C' }],
    [3.14159, null, '°C', 0, { s: '3', u: '°C' }],
    [1, 'Aberta', '°C', 2, { s: 'Aberta', u: '' }],
    [undefined, null, '°C', 2, { s: '—', u: '°C' }],
  ])('numeric %p / %p', (v, display, unit, d, want) => {
    expect(numericText(v, display, unit, d)).toEqual(want);
  });

  // Only exactly 0, 1 and booleans become words. The value 2 stays '2', although isOn would count
  // it as on.
  test.each([
    [1, null, 'ABERTA'],
    [true, null, 'ABERTA'],
    [0, null, 'FECHADA'],
    [false, null, 'FECHADA'],
    [2, null, '2'],
    [undefined, null, '—'],
    [1, 'Manual', 'Manual'],
  ])('text state %p / %p', (v, display, want) => {
    expect(textStateText(v, display, 'ABERTA', 'FECHADA')).toBe(want);
  });
});

describe('fitting the height', () => {
  // With a label size of 10 the label takes 14 + 3.5 = 17.5, the slack 4 and the alarm row 3 +
  // 11.4. In the last row nothing is left, so the floor of 0.6 × 40 = 24 holds.
  test.each([
    ['room to spare keeps the size', 40, 10, 200, false, 40],
    ['a tight card shrinks the value', 40, 10, 60, false, (60 - 17.5 - 4) / 1.2],
    ['the alarm row takes its share', 40, 10, 70, true, (70 - 17.5 - 3 - 11.4 - 4) / 1.2],
    ['never below 0.6 of the size', 40, 10, 20, true, 24],
  ])('%s', (_, fv, fl, room, alarm, want) => {
    expect(fitValueSize(fv, fl, room, alarm)).toBeCloseTo(want, 10);
  });

  // Here f is 20 and S is 142 / 0.8 = 177.5, so drawing and caption need 142 + 22 = 164 in a room
  // of 162. An exact fit is not an overflow.
  test('an arc gauge taller than its room is said to overflow', () => {
    const g = arcGeometry(50, 0, 100, { width: 358, height: 162 });
    expect(arcOverflows(g, 162)).toBe(true);
    expect(arcOverflows(g, 0.8 * g.S + 1.1 * g.f)).toBe(false);
  });
});

describe('trend path', () => {
  // The text is dropped before spacing, so three points share the width at 0, 50 and 100. With 5 %
  // of the height kept free at each end, y runs from 38 up to 2.
  test('numbers only, one decimal, highest at the top', () => {
    expect(trendPath([1, 2, 'x', 3], 100, 40)).toBe('M0 38 L50 20 L100 2');
  });

  // Each row is an argument list, hence the extra brackets around the arrays.
  test.each([[[5]], [[]], [null], ['1,2,3']])('%p draws no line', (h) => {
    expect(trendPath(h, 100, 40)).toBeNull();
  });

  // Equal values make the span 1 instead of 0, so both points land at 20 - 0 - 1 = 19.
  test('a flat history sits at the bottom band', () => {
    expect(trendPath([4, 4], 10, 20)).toBe('M0 19 L10 19');
  });
});
