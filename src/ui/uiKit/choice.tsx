import { Platform, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { C, F, R, alpha } from '../themeTokens';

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
  const set = (next: boolean) => {
    if (!disabled) onChange?.(next);
  };
  // The switch sits beside the pressable part, not inside it: inside, one tap on the switch
  // would also reach the row and report the change twice.
  return (
    <View style={[styles.toggleRow, disabled ? styles.dimmed : null]}>
      <Pressable
        onPress={() => set(!on)}
        disabled={disabled}
        accessibilityState={{ disabled: !!disabled, checked: on }}
        style={styles.toggleText}
      >
        <Text style={styles.toggleLabel}>{label}</Text>
        {hint ? <Text style={styles.toggleHint}>{hint}</Text> : null}
      </Pressable>
      <Switch
        value={on}
        onValueChange={set}
        disabled={disabled}
        accessibilityLabel={label}
        trackColor={{ false: C.border2, true: alpha.accent20 }}
        ios_backgroundColor={C.border2}
        thumbColor={on ? C.accent : C.txt3}
        // The browser's switch takes the knob colour when on from its own property.
        {...Platform.select({ web: { activeThumbColor: C.accent }, default: {} })}
      />
    </View>
  );
}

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
      accessibilityState={{ selected: !!on, disabled: !!disabled }}
      style={[
        styles.chip,
        on ? { borderColor: tone, backgroundColor: alpha.accent08 } : styles.chipOff,
        disabled ? styles.dimmed : null,
      ]}
    >
      <Text style={[styles.chipText, { color: on ? tone : C.txt3 }]}>{label}</Text>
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
        accessibilityState={{ selected }}
        style={[styles.tab, selected ? styles.tabOn : null]}
      >
        <Text style={[styles.tabText, { color: selected ? C.accent : C.txt3 }]}>{t.label}</Text>
      </Pressable>
    );
  });
  if (wrap) return <View style={[styles.tabs, styles.tabsWrap]}>{items}</View>;
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabs}>
      {items}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  dimmed: { opacity: 0.5 },
  toggleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  toggleText: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', paddingVertical: 8 },
  toggleLabel: { fontSize: 14, fontFamily: F.sans, color: C.txt },
  toggleHint: { marginTop: 2, fontSize: 11.5, fontFamily: F.sans, color: C.txt3 },
  chip: {
    alignSelf: 'flex-start',
    borderRadius: R.pill,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  chipOff: { borderColor: C.border2, backgroundColor: 'transparent' },
  chipText: { fontSize: 12, fontFamily: F.sansBold },
  tabs: { gap: 6 },
  tabsWrap: { flexDirection: 'row', flexWrap: 'wrap' },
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
