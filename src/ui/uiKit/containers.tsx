/*
 * Provides the layout boxes of a page: the scrolling or plain frame, and the panel, row, field and
 * divider placed inside it. The components keep no state and lay out whatever children they get.
 * Each puts the caller's style last in its style array, so a caller can override the defaults,
 * spacing included. The frame alone depends on its surroundings, taking its gutter from the
 * responsive hook and its insets from the safe-area provider.
 */
import type { ReactElement, ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MAX_CONTENT } from '../layoutMath';
import { useResponsive } from '../responsive';
import { softShadow } from '../shadow';
import { C, R, alpha } from '../themeTokens';
import { Label } from './text';

export interface ScreenProps {
  children?: ReactNode;
  /** Default true; false gives a plain full-size view without margins. */
  scroll?: boolean;
  /**
   * Takes effect only while scrolling; the plain view has no place for it.
   */
  refreshControl?: ReactElement<RefreshControlProps>;
  /**
   * Styles the scrolled content, not the scroller itself; with scroll off it goes on the plain
   * view.
   */
  contentStyle?: StyleProp<ViewStyle>;
  /** Adds the safe-area top inset to the top gutter (screens without a header). */
  topInset?: boolean;
}

/**
 * Both hooks run before the scroll branch, so their order stays the same if scroll changes between
 * renders. With a gutter of 16 and insets of 20 above and 30 below, topInset gives paddingTop 36
 * and paddingBottom 70; without it the top is 16. The specific top and bottom paddings win over
 * the general one.
 */
export function Screen({ children, scroll = true, refreshControl, contentStyle, topInset }: ScreenProps) {
  const { gutter } = useResponsive();
  const insets = useSafeAreaInsets();
  if (!scroll) return <View style={[styles.screen, contentStyle]}>{children}</View>;
  return (
    <ScrollView
      testID="screen-scroll"
      style={styles.screen}
      contentContainerStyle={[
        styles.column,
        {
          padding: gutter,
          paddingTop: gutter + (topInset ? insets.top : 0),
          paddingBottom: 40 + insets.bottom,
        },
        contentStyle,
      ]}
      refreshControl={refreshControl}
      // A tap on a button while the keyboard is up acts on the button.
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}

export interface PanelProps {
  children?: ReactNode;
  glow?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Colour of a thin strip across the top edge. */
  accent?: string;
}

/**
 * The strip is positioned absolutely, so it takes no room from the children, and the panel's
 * hidden overflow clips it to the rounded corners.
 */
export function Panel({ children, glow, style, accent }: PanelProps) {
  return (
    <View style={[styles.panel, glow && styles.panelGlow, style]}>
      {accent ? (
        <View testID="panel-accent" style={[styles.accentStrip, { backgroundColor: accent }]} />
      ) : null}
      {children}
    </View>
  );
}

export interface RowProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  gap?: number;
  align?: ViewStyle['alignItems'];
  wrap?: boolean;
}

/**
 * Gap, alignment and wrapping are set inline after the base row style, yet before the caller's
 * style, which therefore wins over these props.
 */
export function Row({ children, style, gap = 8, align = 'center', wrap }: RowProps) {
  return (
    <View style={[styles.row, { gap, alignItems: align, flexWrap: wrap ? 'wrap' : 'nowrap' }, style]}>
      {children}
    </View>
  );
}

export interface FieldProps {
  label?: ReactNode;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/**
 * An empty label draws no Label at all, so its bottom margin does not leave a hole above the
 * children.
 */
export function Field({ label, children, style }: FieldProps) {
  return (
    <View style={[styles.field, style]}>
      {label ? <Label>{label}</Label> : null}
      {children}
    </View>
  );
}

export function Divider({ style }: { style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.divider, style]} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg },
  column: { width: '100%', maxWidth: MAX_CONTENT, alignSelf: 'center' },
  panel: {
    backgroundColor: C.panel,
    borderWidth: 1,
    borderColor: C.border,
    borderRadius: R.lg,
    padding: 16,
    overflow: 'hidden',
  },
  panelGlow: { borderColor: alpha.accent20, ...softShadow(C.accent, 0.25, 16) },
  accentStrip: { position: 'absolute', top: 0, left: 0, right: 0, height: 2, opacity: 0.7 },
  row: { flexDirection: 'row' },
  field: { marginTop: 12 },
  divider: { height: 1, backgroundColor: C.border, marginVertical: 12 },
});
