/*
 * Guards the computed and state-dependent parts of the refrigeration symbols. The compressor's
 * spiral is built while the module loads, so its test simply reads the finished path and compares
 * it with a literal string. The reversing valve is tested by resolving its two slide shapes for
 * several states and comparing their strokes.
 */
import { resolvePart, type SymbolDef } from '../symbolBase';
import { REF_SYMBOLS } from './ref';

const REF: Record<string, SymbolDef> = Object.fromEntries(REF_SYMBOLS);

describe('refrigeration symbols', () => {
  it('builds the scroll compressor spiral when the library loads', () => {
    // `rotors` is optional, so the empty fallback keeps the destructuring from throwing. A symbol
    // without rotors then leaves `rotor` undefined, and the assertion on the next line fails
    // instead.
    const [rotor] = REF.compressor_scroll.rotors ?? [];
    expect(rotor).toMatchObject({ cx: 25, cy: 32, r: 14 });
    // Compares the whole string, so any change to the start radius, growth, number of arcs or
    // coordinate rounding shows up here. The path starts at 26.5 32, radius 1.5 to the right of
    // the centre, and ends at 34.4 32, radius 9.4 in the same direction.
    expect(rotor.parts).toEqual([
      {
        t: 'path',
        d:
          'M26.5 32 Q27 34 25 34.5 Q22 35 21.5 32 Q21 28 25 27.5 Q30 27 30.5 32 Q30.9 37.9 25 38.4' +
          ' Q18.1 38.9 17.6 32 Q17.1 24.1 25 23.6 Q33.9 23.1 34.4 32',
        f: 'none',
        s: 'state',
        sw: 1.8,
      },
    ]);
  });

  it('draws the scroll compressor shell as given', () => {
    expect(REF.compressor_scroll.parts).toEqual([
      { t: 'rect', x: 5, y: 2, w: 40, h: 80, rx: 18 },
      { t: 'circle', cx: 25, cy: 32, r: 15, f: 'body2', s: 'detail', sw: 1 },
      { t: 'line', x1: 11, y1: 58, x2: 39, y2: 58, s: 'detail', sw: 1 },
      { t: 'line', x1: 13, y1: 66, x2: 37, y2: 66, s: 'detail', sw: 1 },
    ]);
  });

  // The reversing valve's slide joins the right-hand ways only while its coil is energised.
  it.each([
    ['run', 'none', '#00ff9d'],
    ['off', '#8bafc8', 'none'],
    ['alarm', '#ff3d57', 'none'],
    ['unknown', '#4a6880', 'none'],
  ])('valve4 in %s: left slide %s, right slide %s', (state, left, right) => {
    const slides = REF.valve4.parts.filter((p) => p.s === 'on' || p.s === 'off');
    // Fixes which element is which before the strokes are compared by position. Swapping the two
    // paths in the symbol would otherwise exchange the meaning of left and right below.
    expect(slides.map((p) => p.s)).toEqual(['off', 'on']);
    // Only the run state moves the slide to the right. An alarm keeps it on the left and changes
    // just the colour to red, so an alarm is not shown as an energised coil.
    expect(slides.map((p) => resolvePart(p, state).stroke)).toEqual([left, right]);
  });
});
