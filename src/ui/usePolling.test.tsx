/*
 * Checks the polling hook through a small component that mounts it, and the request gate through a
 * bare hook render. The clock is faked for the whole module, so ticks happen only when a test
 * advances it, inside act so that effects and state settle before the count is read. The gate
 * tests depend on call order alone: each begin takes the next number, and the returned checks are
 * then asked out of order.
 */
import { act, render, renderHook } from '@testing-library/react-native';
import { AppState, Text } from 'react-native';

import { usePolling, useRequestGate, type RequestGate } from './usePolling';

jest.useFakeTimers();

function Poller({ tick, period, enabled }: { tick: () => void; period: number | null; enabled?: boolean }) {
  // An omitted enabled arrives as undefined, which the hook's destructuring default turns into
  // true.
  usePolling(tick, period, { enabled });
  return <Text>x</Text>;
}

describe('usePolling', () => {
  it('runs at once and then every period, and stops on unmount', async () => {
    const tick = jest.fn();
    const view = await render(<Poller tick={tick} period={1000} />);
    expect(tick).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(3000));
    // One immediate run on mount plus those at 1000, 2000 and 3000 ms make 4.
    expect(tick).toHaveBeenCalledTimes(4);
    await view.unmount();
    await act(async () => jest.advanceTimersByTime(5000));
    expect(tick).toHaveBeenCalledTimes(4);
  });

  it('a null period or a false condition runs nothing', async () => {
    const tick = jest.fn();
    const view = await render(<Poller tick={tick} period={null} />);
    await view.rerender(<Poller tick={tick} period={1000} enabled={false} />);
    await act(async () => jest.advanceTimersByTime(5000));
    expect(tick).not.toHaveBeenCalled();
  });

  it('pauses while the app is in the background', async () => {
    let listener: (state: string) => void = () => undefined;
    // The spy must be in place before render, because the hook subscribes in a mount effect; the
    // captured listener then stands for the system's state change.
    const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, fn) => {
      listener = fn as (state: string) => void;
      return { remove: jest.fn() } as never;
    });
    const tick = jest.fn();
    await render(<Poller tick={tick} period={1000} />);
    await act(async () => listener('background'));
    await act(async () => jest.advanceTimersByTime(5000));
    expect(tick).toHaveBeenCalledTimes(1);
    await act(async () => listener('active'));
    // Returning to active restarts the effect, whose immediate run adds one to the count without
    // any time passing.
    expect(tick).toHaveBeenCalledTimes(2);
    spy.mockRestore();
  });
});

describe('useRequestGate', () => {
  it('applies answers in request order, even when a newer request is still out', async () => {
    const { result, unmount } = await renderHook(() => useRequestGate());
    const gate: RequestGate = result.current;
    // A slow answer still shows while the next poll has only started.
    const slow = gate.begin();
    const next = gate.begin();
    expect(slow()).toBe(true);
    expect(slow()).toBe(true); // a request may check again between its steps
    // Once a newer answer is applied, an older one never overwrites it.
    const older = gate.begin();
    const newer = gate.begin();
    // older is request 3 and newer is 4. Applying 4 makes every lower number fail, so 3 is
    // refused, and so is next, which is 2.
    expect(newer()).toBe(true);
    expect(older()).toBe(false);
    expect(next()).toBe(false);
    // A change of subject makes every started request stale, not the ones after it.
    const before = gate.begin();
    gate.invalidate();
    expect(before()).toBe(false);
    const after = gate.begin();
    // invalidate marks numbers up to 5 as stale; this request is number 6, so it passes.
    expect(after()).toBe(true);
    const late = gate.begin();
    await unmount();
    expect(late()).toBe(false);
  });
});
