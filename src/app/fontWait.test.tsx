/*
 * Checks both ways useReadyWithin turns true, on real timers: the limit running out while ready
 * stays false, and ready arriving before the limit.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useReadyWithin } from './appRoot';

// Without a native side the provider would wait for the first insets forever.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

test('fonts that take too long to load hold the app only so long', async () => {
  const wait = (ms: number) => act(async () => new Promise((r) => setTimeout(r, ms)));
  const slow = await renderHook(({ ready }: { ready: boolean }) => useReadyWithin(ready, 40), {
    initialProps: { ready: false },
  });
  expect(slow.result.current).toBe(false);
  // 80 ms is twice the 40 ms limit, so the timer has fired by the next check.
  await wait(80);
  expect(slow.result.current).toBe(true);
  const early = await renderHook(({ ready }: { ready: boolean }) => useReadyWithin(ready, 60_000), {
    initialProps: { ready: false },
  });
  // The limit here is a minute, so only ready can give true.
  await early.rerender({ ready: true });
  expect(early.result.current).toBe(true);
});
