/*
 * Shows the states of a load: running, empty, failed and being refreshed by a pull. The failed
 * view is built from the empty one plus a retry button, so a change to the empty layout alters
 * both. Nothing here starts or tracks a load; the caller chooses the component and supplies the
 * handlers.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type RefreshControlProps,
} from 'react-native';

import { C, F } from '../themeTokens';
import { Btn } from './Btn';
import { renderIcon, type KitIcon } from './icons';

/**
 * The default text stands in for undefined only; a null text leaves the spinner with an empty line
 * below it.
 */
export function Loading({ text = 'Carregando...' }: { text?: ReactNode }) {
  return (
    <View style={styles.loading}>
      <ActivityIndicator color={C.accent} />
      <Text style={styles.loadingText}>{text}</Text>
    </View>
  );
}

export interface EmptyProps {
  icon?: KitIcon;
  title: ReactNode;
  sub?: ReactNode;
}

/**
 * The icon is drawn at size 34 in the faint text colour. A falsy sub, such as an empty string,
 * drops its line together with its top margin.
 */
export function Empty({ icon, title, sub }: EmptyProps) {
  return (
    <View style={styles.empty}>
      {icon ? renderIcon(icon, 34, C.txt3) : null}
      <Text style={styles.emptyTitle}>{title}</Text>
      {sub ? <Text style={styles.emptySub}>{sub}</Text> : null}
    </View>
  );
}

export interface LoadFailedProps {
  title: ReactNode;
  /** The failure's own sentence. */
  error?: ReactNode;
  /**
   * Without a handler no button is drawn, and retryTitle then has no effect.
   */
  onRetry?: () => void;
  retryTitle?: string;
}

/** A load that failed: never an empty state, always its reason and a way to try again. */
export function LoadFailed({ title, error, onRetry, retryTitle = 'Tentar novamente' }: LoadFailedProps) {
  // The error takes the place of the sub line, so a missing error leaves just the icon and title.
  return (
    <View>
      <Empty icon="wifi-off" title={title} sub={error} />
      {onRetry ? <Btn title={retryTitle} icon="refresh-cw" variant="secondary" onPress={onRetry} /> : null}
    </View>
  );
}

/** Pull-to-refresh in the theme; every property (refreshing, onRefresh, …) goes to the platform control. */
export function Refresher(props: RefreshControlProps) {
  // The props are spread last, so a caller's own tintColor or colors replaces the theme's.
  // tintColor serves iOS, while colors and progressBackgroundColor serve Android.
  return (
    <RefreshControl tintColor={C.accent} colors={[C.accent]} progressBackgroundColor={C.panel} {...props} />
  );
}

const styles = StyleSheet.create({
  loading: { alignItems: 'center', justifyContent: 'center', padding: 40 },
  loadingText: { marginTop: 12, fontSize: 13, fontFamily: F.sans, color: C.txt2 },
  empty: { alignItems: 'center', paddingVertical: 48, paddingHorizontal: 16 },
  emptyTitle: { marginTop: 12, fontSize: 15, fontFamily: F.sansBold, color: C.txt2, textAlign: 'center' },
  emptySub: { marginTop: 6, fontSize: 13, fontFamily: F.sans, color: C.txt3, textAlign: 'center' },
});
