/*
 * Checks the toast provider, its hook and the single toast item against a fake clock. `mount`
 * renders a provider in which `Grab` copies the hook's function into the module-level `show`, so a
 * test can raise toasts from outside the tree. It then moves time with `advance` and reads the
 * texts on screen with `shown`. The clock must be faked before anything renders, because a toast
 * starts its timer and its animation on mounting.
 */
import { act, render, renderHook, screen, userEvent } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Animated, Pressable, Text } from 'react-native';

import type { TestInstance } from 'test-renderer';

import { SafeArea, TEST_INSETS, UiProviders } from '../../test/uiProviders';
import { C, alpha } from './themeTokens';
import { ToastItem, ToastProvider, useToast, type ShowToast } from './toasts';

/**
 * Filled by `Grab`'s effect, so it can be called only once `mount` has resolved. Each mount
 * replaces the function left by the one before.
 */
let show: ShowToast;
function Grab() {
  const toast = useToast();
  useEffect(() => {
    show = toast;
  }, [toast]);
  return null;
}

async function mount(children: React.ReactNode = null) {
  await render(
    <SafeArea>
      <ToastProvider>
        <Grab />
        {children}
      </ToastProvider>
    </SafeArea>,
  );
}

/**
 * Runs the timers inside an async `act`, so the state updates they cause are rendered before the
 * next assertion reads the screen.
 */
const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
/**
 * Takes the second child of each toast, its text; the first is the icon. Changing the order of
 * these two in `ToastItem` breaks this helper.
 */
const shown = () =>
  screen.queryAllByTestId('toast').map((t) => (t.children[1] as TestInstance).props.children as string);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('toasts', () => {
  test('three toasts stand in order, each leaving 3000 ms after its own arrival', async () => {
    await mount();
    await act(async () => show('um'));
    await advance(400);
    await act(async () => show('dois'));
    await advance(400);
    await act(async () => show('três'));
    expect(shown()).toEqual(['um', 'dois', 'três']);

    // 800 ms have passed since the first toast, so 2199 more puts it at 2999, one short of the
    // timer that starts its fade-out.
    await advance(2999 - 800);
    expect(shown()).toEqual(['um', 'dois', 'três']);
    await advance(251); // 3250: the first has faded out
    expect(shown()).toEqual(['dois', 'três']);
    // Now at 3650 ms: the second toast came at 400, and 400 + 3250 = 3650. The third follows at
    // 800 + 3250 = 4050.
    await advance(400);
    expect(shown()).toEqual(['três']);
    await advance(400);
    expect(shown()).toEqual([]);
  });

  test('fades in over 180 ms and out over 250 ms on the native driver', async () => {
    // The spy records the calls and passes them through, so the toast still animates.
    const timing = jest.spyOn(Animated, 'timing');
    await mount();
    await act(async () => show('um'));
    await advance(3000);
    const configs = timing.mock.calls.map(([, c]) => c);
    expect(configs).toEqual([
      expect.objectContaining({ toValue: 1, duration: 180, useNativeDriver: true }),
      expect.objectContaining({ toValue: 0, duration: 250, useNativeDriver: true }),
    ]);
    timing.mockRestore();
  });

  test('the same message twice gives two toasts', async () => {
    await mount();
    // Both calls fall into one batch, so a list built from a stale copy would lose the first
    // toast.
    await act(async () => {
      show('Salvo', 'success');
      show('Salvo', 'success');
    });
    expect(shown()).toEqual(['Salvo', 'Salvo']);
  });

  test.each([
    ['success', 'rgba(0,255,157,0.12)', C.green],
    ['error', 'rgba(255,61,87,0.12)', C.red],
    ['warning', alpha.yellow10, C.yellow],
    ['info', alpha.accent08, C.accent],
    [undefined, alpha.accent08, C.accent],
    ['bogus', alpha.accent08, C.accent],
  ])('kind %p', async (type, bg, fg) => {
    await mount();
    await act(async () => show('Mensagem', type));
    expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: bg });
    expect(screen.getByText('Mensagem')).toHaveStyle({ color: fg });
  });

  test('the column sits under the safe area and takes no touches', async () => {
    const onPress = jest.fn();
    await mount(
      <Pressable onPress={onPress}>
        <Text>Abaixo</Text>
      </Pressable>,
    );
    await act(async () => show('Por cima'));
    const column = screen.getByTestId('toast-column');
    expect(column).toHaveStyle({ top: TEST_INSETS.top + 8, zIndex: 999, pointerEvents: 'none' });
    await userEvent.setup({ advanceTimers: jest.advanceTimersByTime }).press(screen.getByText('Abaixo'));
    expect(onPress).toHaveBeenCalled();
  });

  test('a screen that closes right after showing does not cut the toast short', async () => {
    function Flash() {
      const toast = useToast();
      useEffect(() => toast('Alarme reconhecido', 'success'), [toast]);
      return null;
    }
    const { rerender } = await render(
      <SafeArea>
        <ToastProvider>
          <Flash />
        </ToastProvider>
      </SafeArea>,
    );
    await rerender(
      <SafeArea>
        <ToastProvider>{null}</ToastProvider>
      </SafeArea>,
    );
    // At 3000 ms the fade-out has only begun, so the toast is still in the list; it leaves at
    // 3250.
    await advance(3000);
    expect(shown()).toEqual(['Alarme reconhecido']);
    await advance(250);
    expect(shown()).toEqual([]);
  });

  test('a toast that leaves early has its timer cancelled', async () => {
    const onDone = jest.fn();
    await render(<ToastItem toast={{ id: 7, message: 'x', type: 'info' }} onDone={onDone} />);
    await advance(1000);
    await screen.unmount();
    // The clock reaches 6000 ms, well past the 3250 at which a toast left in place would have
    // reported.
    await advance(5000);
    expect(onDone).not.toHaveBeenCalled();
  });

  test('ToastItem reports its id once it has gone', async () => {
    const onDone = jest.fn();
    await render(<ToastItem toast={{ id: 7, message: 'x', type: 'info' }} onDone={onDone} />);
    await advance(3250);
    expect(onDone.mock.calls).toEqual([[7]]);
  });
});

describe('useToast', () => {
  test('is one function for the provider’s whole life', async () => {
    const { result, rerender } = await renderHook(() => useToast(), { wrapper: UiProviders });
    const first = result.current;
    await rerender(undefined);
    expect(result.current).toBe(first);
  });

  test('outside a provider does nothing and never fails', async () => {
    const { result } = await renderHook(() => useToast());
    expect(() => result.current('nada')).not.toThrow();
  });
});
