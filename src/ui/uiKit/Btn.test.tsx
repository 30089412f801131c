/*
 * Checks the button's presses, its inactive states, its content and its sizes. The press, the
 * disabled state and the layout are read from the outer button, while colours and opacity are read
 * from the inner `btn-face`, because the component splits them between those two views. The tables
 * also pass unknown variants and sizes to pin the fallbacks.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { render, screen, userEvent } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

import { C, alpha } from '../themeTokens';
import { Btn } from './Btn';

describe('Btn', () => {
  test('calls onPress when enabled', async () => {
    const onPress = jest.fn();
    await render(<Btn title="Entrar" onPress={onPress} />);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Entrar' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['disabled', { disabled: true }],
    ['loading', { loading: true }],
  ])('%s: ignores presses and is dimmed', async (_, props) => {
    const onPress = jest.fn();
    await render(<Btn title="Entrar" onPress={onPress} {...props} />);
    const btn = screen.getByRole('button', { name: 'Entrar' });
    await userEvent.setup().press(btn);
    expect(onPress).not.toHaveBeenCalled();
    expect(btn).toBeDisabled();
    expect(screen.getByTestId('btn-face')).toHaveStyle({ opacity: 0.4 });
    // `expect.anything()` matches all but null and undefined, so this holds when the ripple is
    // passed as undefined.
    expect(btn).not.toHaveProp('android_ripple', expect.anything());
  });

  test('loading shows a spinner in place of the icon and keeps the title', async () => {
    await render(<Btn title="Salvar" loading icon="save" variant="danger" />);
    expect(screen.getByText('Salvar')).toBeOnTheScreen();
    // No press is tried here; the spinner only has to take the variant's foreground, red for
    // `danger`.
    expect(screen.getByTestId('btn-spinner')).toHaveProp('color', C.red);
    expect(screen.queryByTestId('btn-icon')).not.toBeOnTheScreen();
  });

  test('an icon element is drawn at text size + 2 in the variant colour; no title shows the icon alone', async () => {
    // The element brings its own pink, which must give way to the variant's colour. The `lg` text
    // is 15, so the glyph is 15 + 2 = 17.
    await render(<Btn icon={<Ionicons name="bluetooth" color="pink" />} size="lg" variant="secondary" />);
    const glyph = screen.getByTestId('btn-icon').children[0] as TestInstance;
    expect(glyph).toHaveStyle({ fontSize: 17, color: C.txt2 });
    // A single child means that no empty text node is left beside the icon, where it would add a
    // gap.
    expect(screen.getByTestId('btn-face').children).toHaveLength(1);
  });

  test.each([
    ['primary', { backgroundColor: C.accent, borderColor: C.accent }],
    ['nonsense', { backgroundColor: C.accent, borderColor: C.accent }],
    ['constructor', { backgroundColor: C.accent, borderColor: C.accent }],
    ['secondary', { backgroundColor: 'transparent', borderColor: C.border2 }],
    ['warning', { backgroundColor: alpha.orange15, borderColor: alpha.orange30 }],
  ])('variant %p', async (variant, style) => {
    // `constructor` is in the table because plain objects inherit a property of that name: a bare
    // lookup would find a function rather than fall back to primary.
    await render(<Btn title="X" variant={variant} />);
    expect(screen.getByTestId('btn-face')).toHaveStyle(style);
  });

  test.each([
    ['sm', 12.5],
    ['lg', 15],
    ['huge', 13.5],
    [undefined, 13.5],
  ])('size %p has text %p', async (size, font) => {
    await render(<Btn title="X" size={size} />);
    expect(screen.getByText('X')).toHaveStyle({ fontSize: font });
  });
});

describe('Btn touch area', () => {
  // Face height is 2 × padding + about 16 of text + 2 of border; the reach makes up the rest.
  test.each([
    ['sm', 7, 4],
    ['md', 3, 0],
    ['lg', 0, 0],
  ])('%s reaches %i above and below, %i to the sides, without moving the layout', async (size, v, h) => {
    // For `sm` the face is 2 × 7 + 16 + 2 = 32 high, and 7 of reach on both sides makes 46. The
    // margin shrinks by the same 7, from 16 to 9, so the face stays where the caller put it.
    // Writing `0 - v` gives 0 for `lg`, where `-v` would give -0, which `Object.is` tells apart.
    await render(<Btn title="OK" size={size} style={{ marginTop: 16, alignSelf: 'flex-start' }} />);
    expect(screen.getByRole('button')).toHaveStyle({
      paddingVertical: v,
      paddingHorizontal: h,
      marginTop: 16 - v,
      marginBottom: 0 - v,
      marginLeft: 0 - h,
      alignSelf: 'flex-start',
    });
  });
});
