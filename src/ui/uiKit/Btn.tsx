/*
 * Draws the themed button as two nested views: an outer pressable that takes the touch and the
 * caller's layout, and an inner face that carries the colours, border and padding. The variant and
 * size names are looked up in two tables, and the results feed the face, the icon or spinner, and
 * the title. Keeping the views apart lets the touch area grow beyond the face without changing how
 * it looks.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { C, F, R, alpha } from '../themeTokens';
import { renderIcon, type KitIcon } from './icons';
import { reachWithin } from './reach';
import { pick } from './tones';

export type BtnVariant = 'primary' | 'secondary' | 'danger' | 'success' | 'warning';
export type BtnSize = 'sm' | 'md' | 'lg';

/**
 * `fg` colours the title, the icon and the spinner alike, so a new variant needs one colour
 * readable on its `bg`.
 */
const VARIANTS: Record<BtnVariant, { bg: string; border: string; fg: string }> = {
  primary: { bg: C.accent, border: C.accent, fg: C.bg },
  secondary: { bg: 'transparent', border: C.border2, fg: C.txt2 },
  danger: { bg: alpha.red10, border: alpha.red30, fg: C.red },
  success: { bg: alpha.green10, border: alpha.green30, fg: C.green },
  warning: { bg: alpha.orange15, border: alpha.orange30, fg: C.orange },
};

// `reachV`/`reachH`: transparent touch around the face, up to a fingertip (the face stays as drawn).
const SIZES: Record<BtnSize, { py: number; px: number; font: number; reachV: number; reachH: number }> = {
  sm: { py: 7, px: 12, font: 12.5, reachV: 7, reachH: 4 },
  md: { py: 11, px: 18, font: 13.5, reachV: 3, reachH: 0 },
  lg: { py: 14, px: 24, font: 15, reachV: 0, reachH: 0 },
};

export interface BtnProps {
  title?: ReactNode;
  /**
   * Not called while `disabled` or `loading` is set.
   */
  onPress?: () => void;
  /** Any other value is drawn as primary. */
  variant?: BtnVariant | (string & {});
  /** Any other value is md. */
  size?: BtnSize | (string & {});
  disabled?: boolean;
  /** Shows a spinner in the icon's place and takes no press. */
  loading?: boolean;
  /**
   * Drawn 2 larger than the title's text and in the variant's colour, for example 14.5 at `sm`.
   */
  icon?: KitIcon;
  /**
   * Goes to the touch box, not the face: margins, `flex` and `alignSelf` work as expected, but a
   * background set here would lie behind the face and show in the reach around it.
   */
  style?: StyleProp<ViewStyle>;
  /** Takes the free width of its row. */
  full?: boolean;
}

export function Btn({ title, onPress, variant, size, disabled, loading, icon, style, full }: BtnProps) {
  // Both lookups fall back to a default name, so an unknown or absent value still yields a full
  // set of colours and measures.
  const v = pick(VARIANTS, variant, 'primary');
  const s = pick(SIZES, size, 'md');
  // Loading counts as disabled, so a second press cannot start the same work again while the first
  // is running.
  const inactive = !!disabled || !!loading;
  // Compared piece by piece rather than by truthiness, so the number 0 is still shown as a title,
  // while null, undefined and an empty text leave the icon alone.
  const hasTitle = title !== undefined && title !== null && title !== '';
  return (
    <Pressable
      onPress={onPress}
      disabled={inactive}
      android_ripple={inactive ? undefined : { color: alpha.accent20, foreground: true }}
      accessibilityRole="button"
      aria-disabled={inactive}
      aria-busy={!!loading}
      style={reachWithin([styles.box, full ? styles.full : null, style], s.reachV, s.reachH)}
    >
      {({ pressed }) => (
        <View
          testID="btn-face"
          style={[
            styles.btn,
            { backgroundColor: v.bg, borderColor: v.border, paddingVertical: s.py, paddingHorizontal: s.px },
            { opacity: inactive ? 0.4 : pressed ? 0.75 : 1 },
          ]}
        >
          {loading ? (
            <ActivityIndicator testID="btn-spinner" size="small" color={v.fg} />
          ) : icon ? (
            <View testID="btn-icon">{renderIcon(icon, s.font + 2, v.fg)}</View>
          ) : null}
          {hasTitle ? <Text style={[styles.title, { color: v.fg, fontSize: s.font }]}>{title}</Text> : null}
        </View>
      )}
    </Pressable>
  );
}

/**
 * `flexGrow` on the face makes it fill the box when the caller stretches it, for instance with
 * `full`; otherwise the colours would cover just part of the touch area.
 */
const styles = StyleSheet.create({
  btn: {
    flexGrow: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: R.md,
    borderWidth: 1,
  },
  // Rounded like the face, so a keyboard focus ring on the box keeps the button's corners.
  box: { borderRadius: R.md },
  full: { flex: 1 },
  title: { fontFamily: F.sansBold, textAlign: 'center' },
});
