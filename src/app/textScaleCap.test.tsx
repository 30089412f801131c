/*
 * Applies the font-scale cap to the real React Native exports, then renders texts and inputs and
 * reads the multiplier that reached the rendered element. The cap is set once for the whole suite
 * and stays in place, so the cases build on the replaced exports.
 */
import { render, screen } from '@testing-library/react-native';
import { Animated, Text, TextInput } from 'react-native';

import { MAX_FONT_SCALE, capTextScaling } from './textScaleCap';

function scaleOf(testID: string) {
  return screen.getByTestId(testID).props.maxFontSizeMultiplier;
}

describe('capTextScaling', () => {
  beforeAll(() => {
    // This works after the imports because the compiled code looks up Text and TextInput on the
    // module object at each use.
    expect(capTextScaling()).toBe(true);
  });

  it('caps every text, text input and animated text that names no cap', async () => {
    await render(
      <>
        <Text testID="text">a</Text>
        <TextInput testID="input" value="b" />
        <Animated.Text testID="animated">c</Animated.Text>
      </>,
    );
    expect(MAX_FONT_SCALE).toBe(1.25);
    expect(scaleOf('text')).toBe(1.25);
    expect(scaleOf('input')).toBe(1.25);
    expect(scaleOf('animated')).toBe(1.25);
  });

  it('keeps a cap the caller names, 0 (no limit) included, and the other defaults', async () => {
    await render(
      <>
        <Text testID="one" maxFontSizeMultiplier={1}>
          a
        </Text>
        <TextInput testID="free" maxFontSizeMultiplier={0} />
        <Text testID="plain" numberOfLines={2}>
          b
        </Text>
      </>,
    );
    expect(scaleOf('one')).toBe(1);
    // Zero is a real value to "??", so it is kept; a test for falsiness would have turned it into
    // 1.25.
    expect(scaleOf('free')).toBe(0);
    expect(screen.getByTestId('plain').props.allowFontScaling).not.toBe(false);
    expect(screen.getByTestId('plain').props.numberOfLines).toBe(2);
  });

  it('passes refs and keeps statics such as TextInput.State', async () => {
    const ref = { current: null as unknown };
    await render(<TextInput testID="input" ref={ref as never} />);
    expect(ref.current).not.toBeNull();
    expect(typeof TextInput.State?.currentlyFocusedInput).toBe('function');
  });

  it('is applied once however often it is called', () => {
    // The export is already the wrapper here; a second call finds its mark and must not wrap it
    // again.
    const first = Text;
    capTextScaling();
    expect(Text).toBe(first);
  });
});
