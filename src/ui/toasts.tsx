/*
 * Shows short messages in a column laid over the app. A call to the function from `useToast` gives
 * the message an id and appends it to the list in `ToastProvider`, which draws one `ToastItem` per
 * entry. Each item runs its own clock and animation, then hands its id back through `onDone`, and
 * the provider drops that entry. The list lives in the provider, so a toast outlasts the screen
 * that raised it.
 */
import Feather from '@expo/vector-icons/Feather';
import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pick } from './uiKit/tones';
import { C, F, R, alpha } from './themeTokens';
import { ICON_HIDDEN, type IconName } from './uiKit/icons';

export type ToastType = 'success' | 'error' | 'warning' | 'info';

export interface Toast {
  id: number;
  message: string;
  /**
   * The `string & {}` part accepts any text while editors still suggest the four known names; an
   * unknown one is drawn as `info`.
   */
  type: ToastType | (string & {});
}

export type ShowToast = (message: string, type?: ToastType | (string & {})) => void;

/**
 * Counted from mounting, so it includes the 180 ms fade-in. The item reports after 3000 + 250 =
 * 3250 ms.
 */
const SHOW_MS = 3000;
const FADE_IN_MS = 180;
const FADE_OUT_MS = 250;
const SLIDE = 12;

const KINDS: Record<ToastType, { bg: string; border: string; fg: string; icon: IconName }> = {
  success: { bg: 'rgba(0,255,157,0.12)', border: alpha.green30, fg: C.green, icon: 'check-circle' },
  error: { bg: 'rgba(255,61,87,0.12)', border: alpha.red30, fg: C.red, icon: 'x-circle' },
  warning: { bg: alpha.yellow10, border: 'rgba(255,196,0,0.25)', fg: C.yellow, icon: 'alert-triangle' },
  info: { bg: alpha.accent08, border: alpha.accent20, fg: C.accent, icon: 'info' },
};

// Ids rise for the app's whole life, across providers, and are never reused.
let nextId = 1;

/**
 * Default context value: without a provider a call is silently dropped, so callers need no check.
 */
const noop: ShowToast = () => {};
const ToastContext = createContext<ShowToast>(noop);

/** The show operation; the same function for the provider's whole life, a no-op outside one. */
export function useToast(): ShowToast {
  return useContext(ToastContext);
}

/**
 * `show` keeps its identity, so a new toast does not re-render the components that only read the
 * context. The column comes after `children`, and so is laid over them.
 */
export function ToastProvider({ children }: { children?: ReactNode }) {
  const [toasts, setToasts] = useState<Toast[]>([]);
  const insets = useSafeAreaInsets();
  const show = useCallback<ShowToast>((message, type = 'info') => {
    // The id is taken here, not inside the state updater, which must stay pure because React may
    // run it twice. A null or undefined message becomes an empty text.
    const toast: Toast = { id: nextId++, message: String(message ?? ''), type };
    // Built from the queued list, so two calls in one batch both keep their toast.
    setToasts((list) => [...list, toast]);
  }, []);
  const remove = useCallback((id: number) => setToasts((list) => list.filter((t) => t.id !== id)), []);

  return (
    <ToastContext.Provider value={show}>
      <View style={styles.host}>
        {children}
        <View testID="toast-column" style={[styles.column, { top: insets.top + 8 }]}>
          {toasts.map((t) => (
            <ToastItem key={t.id} toast={t} onDone={remove} />
          ))}
        </View>
      </View>
    </ToastContext.Provider>
  );
}

export interface ToastItemProps {
  toast: Toast;
  onDone: (id: number) => void;
}

/** One toast: fades and slides in, stays, fades out, then reports its id. */
export function ToastItem({ toast, onDone }: ToastItemProps) {
  // Created once by the lazy initialiser; a new value on a later render would cut the running
  // animation off from the view.
  const [progress] = useState(() => new Animated.Value(0));
  // Holds the latest callback, so a parent that passes a new `onDone` on every render does not
  // restart the timer below.
  const onDoneRef = useRef(onDone);
  useEffect(() => {
    onDoneRef.current = onDone;
  }, [onDone]);

  const { id } = toast;
  // Depends only on the id and the fixed animated value, so re-rendering the item leaves its clock
  // alone.
  useEffect(() => {
    const fadeIn = Animated.timing(progress, { toValue: 1, duration: FADE_IN_MS, useNativeDriver: true });
    let fadeOut: Animated.CompositeAnimation | null = null;
    fadeIn.start();
    const timer = setTimeout(() => {
      fadeOut = Animated.timing(progress, { toValue: 0, duration: FADE_OUT_MS, useNativeDriver: true });
      fadeOut.start(({ finished }) => {
        // `finished` is false when the animation was stopped, as the cleanup does, so an item
        // unmounted in mid-fade reports nothing.
        if (finished) onDoneRef.current(id);
      });
    }, SHOW_MS);
    // Covers an exit at any stage: the timer if still waiting, the fade-in, and the fade-out if it
    // was ever started.
    return () => {
      clearTimeout(timer);
      fadeIn.stop();
      fadeOut?.stop();
    };
  }, [id, progress]);

  const kind = pick(KINDS, toast.type, 'info');
  // One value drives both opacity and position: at 0 the toast sits 12 above its place, at 0.5 it
  // is 6 above, at 1 it is home. Fading out therefore also slides it back up.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [-SLIDE, 0] });
  return (
    // The tint lies on an opaque backing in the app's own background, so a header or text under the
    // toast never shows through its words.
    <Animated.View style={[styles.backing, { opacity: progress, transform: [{ translateY }] }]}>
      <View
        testID="toast"
        accessibilityRole="alert"
        style={[styles.toast, { backgroundColor: kind.bg, borderColor: kind.border }]}
      >
        <Feather name={kind.icon} size={16} color={kind.fg} {...ICON_HIDDEN} />
        <Text style={[styles.text, { color: kind.fg }]}>{toast.message}</Text>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  backing: { backgroundColor: C.bg, borderRadius: R.md },
  host: { flex: 1 },
  // Takes no touches: taps reach the screen beneath.
  column: {
    position: 'absolute',
    left: 12,
    right: 12,
    zIndex: 999,
    elevation: 999,
    gap: 8,
    pointerEvents: 'none',
  },
  toast: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: R.md,
    paddingHorizontal: 14,
    paddingVertical: 11,
  },
  text: { flex: 1, fontSize: 13.5, fontFamily: F.sans },
});
