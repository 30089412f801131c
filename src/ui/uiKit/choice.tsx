import { Platform, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { C, F, R, alpha } from '../themeTokens';
import { reach } from './reach';

export interface ToggleProps {
  label: string;
  hint?: string;
  value?: unknown;
  onChange?: (next: boolean) => void;
  disabled?: boolean;
}

/** A labelled switch; the whole row flips it. */
export function Toggle({ label, hint, value, onChange, disabled }: ToggleProps) {
  const on = !!value;
  // The row is the one control (so its whole height is the target, also in the browser, where the
  // switch itself is 40×20); the switch only shows the state, and a tap on it lands on the row.
  return (
    <Pressable
      onPress={() => {
        if (!disabled) onChange?.(!on);
      }}
      disabled={disabled}
      accessibilityRole="switch"
      aria-label={label}
      aria-checked={on}
      aria-disabled={!!disabled}
      style={[styles.toggleRow, reach(TOGGLE_REACH), disabled ? styles.dimmed : null]}
    >
      <View style={styles.toggleText}>
        <Text style={styles.toggleLabel}>{label}</Text>
        {hint ? <Text style={styles.toggleHint}>{hint}</Text> : null}
      </View>
      <View
        testID="toggle-face"
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        <Switch
          testID="toggle-switch"
          value={on}
          disabled={disabled}
          trackColor={{ false: C.border2, true: alpha.accent20 }}
          ios_backgroundColor={C.border2}
          thumbColor={on ? C.accent : C.txt3}
          // The browser's switch takes the knob colour when on from its own property.
          {...Platform.select({ web: { activeThumbColor: C.accent }, default: {} })}
        />
      </View>
    </Pressable>
  );
}

// A one-line row is 33 high (8 above and below the label).
const TOGGLE_REACH = 6;
// Chips are 29 high, and a short label makes one narrow.
const CHIP_REACH_V = 8;
const CHIP_REACH_H = 4;
// Tabs are 33 high; the strip gives them the rest above and below.
const TAB_REACH = 6;

export interface ChipProps {
  label: string;
  on?: boolean;
  onPress?: () => void;
  disabled?: boolean;
  /** Colour of border and text while on (default accent). */
  tone?: string;
}

export function Chip({ label, on, onPress, disabled, tone = C.accent }: ChipProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      aria-selected={!!on}
      aria-disabled={!!disabled}
      style={[styles.chipBox, reach(CHIP_REACH_V, CHIP_REACH_H), disabled ? styles.dimmed : null]}
    >
      <View
        testID="chip-face"
        style={[styles.chip, on ? { borderColor: tone, backgroundColor: alpha.accent08 } : styles.chipOff]}
      >
        <Text style={[styles.chipText, { color: on ? tone : C.txt3 }]}>{label}</Text>
      </View>
    </Pressable>
  );
}

export interface TabItem<K> {
  key: K;
  label: string;
}

export interface TabsProps<K> {
  tabs?: readonly TabItem<K>[] | null;
  value: K | null | undefined;
  onChange?: (key: K) => void;
  /** Lines up the tabs in rows that wrap, where a row that scrolls would hide some past the edge. */
  wrap?: boolean;
}

export function Tabs<K extends string | number>({ tabs, value, onChange, wrap }: TabsProps<K>) {
  const items = (tabs ?? []).map((t) => {
    const selected = t.key === value;
    return (
      <Pressable
        key={String(t.key)}
        onPress={() => onChange?.(t.key)}
        accessibilityRole="tab"
        aria-selected={selected}
        style={wrap ? [styles.tabBox, styles.tabBoxWrapped] : styles.tabBox}
      >
        <View testID="tab-face" style={[styles.tab, selected ? styles.tabOn : null]}>
          <Text style={[styles.tabText, { color: selected ? C.accent : C.txt3 }]}>{t.label}</Text>
        </View>
      </Pressable>
    );
  });
  if (wrap) return <View style={[styles.tabs, styles.tabsWrap]}>{items}</View>;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.tabStrip}
      contentContainerStyle={styles.tabs}
    >
      {items}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  dimmed: { opacity: 0.5 },
  toggleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  toggleText: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', paddingVertical: 8 },
  chipBox: { alignSelf: 'flex-start', borderRadius: R.pill },
  toggleLabel: { fontSize: 14, fontFamily: F.sans, color: C.txt },
  toggleHint: { marginTop: 2, fontSize: 11.5, fontFamily: F.sans, color: C.txt3 },
  chip: {
    borderRadius: R.pill,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  chipOff: { borderColor: C.border2, backgroundColor: 'transparent' },
  chipText: { fontSize: 12, fontFamily: F.sansBold },
  // The strip's own box takes the tabs' reach; its layout height stays that of the tabs.
  tabStrip: { marginVertical: -TAB_REACH },
  tabs: { gap: 6 },
  tabsWrap: { flexDirection: 'row', flexWrap: 'wrap' },
  tabBox: { paddingVertical: TAB_REACH, borderRadius: R.md },
  // Wrapped rows keep their spacing: each tab's reach is taken back on its own.
  tabBoxWrapped: { marginVertical: -TAB_REACH },
  tab: {
    borderRadius: R.md,
    borderWidth: 1,
    borderColor: 'transparent',
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  tabOn: { backgroundColor: alpha.accent08, borderColor: alpha.accent20 },
  tabText: { fontSize: 12.5, fontFamily: F.sansBold },
});
