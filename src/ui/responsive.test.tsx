/*
 * Checks the layout record in two steps: first as plain values built from given metrics, then
 * through the hook as the window changes. The first part needs no rendering. The second also
 * checks object identity, because memoised children depend on it.
 */
import { renderHook, act } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { buildResponsive, useResponsive } from './responsive';

describe('buildResponsive', () => {
  // A turned phone is 844 wide but its short side is still 390, so it is no tablet; its content is
  // 720 − 2 × 16 = 688.
  test.each([
    ['phone', 390, 844, { gutter: 16, contentWidth: 358, isSmall: false, isTablet: false }],
    ['phone turned', 844, 390, { gutter: 16, contentWidth: 688, isSmall: false, isTablet: false }],
    ['small phone', 359, 740, { gutter: 12, contentWidth: 335, isSmall: true, isTablet: false }],
    ['tablet', 1280, 800, { gutter: 16, contentWidth: 688, isSmall: false, isTablet: true }],
    ['tablet edge', 600, 960, { gutter: 16, contentWidth: 568, isSmall: false, isTablet: true }],
  ])('%s %p×%p', (_, w, h, expected) => {
    expect(buildResponsive(w, h, 1)).toMatchObject({ ...expected, width: w, height: h, maxContent: 720 });
  });

  test('ms scales by the short side and cols counts within the content width', () => {
    const phone = buildResponsive(390, 844, 1);
    expect(phone.ms(20)).toBe(20);
    // 358 / 112 is 3.19, so three columns fit.
    expect(phone.cols(112)).toBe(3);
    expect(phone.cols(112, 2)).toBe(2);
    const small = buildResponsive(320, 640, 1);
    expect(small.ms(11, 0.3)).toBe(10.4);
  });
});

describe('useResponsive', () => {
  // `act` lets the hook's update finish before the next expectation reads the result.
  const setWindow = (width: number, height: number, fontScale = 1) =>
    act(() => Dimensions.set({ window: { width, height, scale: 2, fontScale } }));

  test('one record per change of metrics', async () => {
    await setWindow(390, 844);
    const { result, rerender } = await renderHook(() => useResponsive());
    const first = result.current;
    await rerender(undefined);
    // `toBe` compares identity: an equal but rebuilt record would fail here.
    expect(result.current).toBe(first);
    expect(result.current.ms).toBe(first.ms);

    await setWindow(844, 390);
    expect(result.current).not.toBe(first);
    expect(result.current.contentWidth).toBe(688);

    await setWindow(844, 390, 1.3);
    expect(result.current.fontScale).toBe(1.3);
  });
});
