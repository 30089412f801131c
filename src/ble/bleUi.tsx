// Small pieces shared by the Bluetooth tabs: the signal bars, the selectable card and the
// refresh button of a tab's heading.
import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { C, F, R } from '../ui/themeTokens';
import { Btn, reachWithin } from '../ui/uiKit';

export interface SignalBarsProps {
  bars: number;
  color: string;
}

/** Four bars of rising height; the first `bars` of them in the colour. */
export function SignalBars({ bars, color }: SignalBarsProps) {
  return (
    <View style={styles.bars} accessibilityLabel={`${Math.max(0, Math.min(4, bars))} de 4 barras`}>
      {[1, 2, 3, 4].map((n) => (
        <View
          key={n}
          testID={n <= bars ? 'bar-on' : 'bar-off'}
          style={[styles.bar, { height: 6 + 4 * n, backgroundColor: n <= bars ? color : C.border2 }]}
        />
      ))}
    </View>
  );
}

/** A colour with an opacity, from "#rrggbb"; other forms come back unchanged. */
export function tint(color: string, opacity: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!m) return color;
  const [r, g, b] = [m[1], m[2], m[3]].map((h) => parseInt(h, 16));
  return `rgba(${r},${g},${b},${opacity})`;
}

export interface ChoiceProps {
  label: string;
  hint?: string;
  active: boolean;
  /** Border and label colour while active; the accent without it. */
  color?: string;
  onPress: () => void;
  disabled?: boolean;
}

/** A selectable card: label, an optional hint under it, and the colour while chosen. */
export function Choice({ label, hint, active, color = C.accent, onPress, disabled }: ChoiceProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={active}
      aria-selected={active}
      aria-disabled={!!disabled}
      style={styles.choiceBox}
    >
      {({ pressed }) => (
        <View
          testID="choice-face"
          style={[
            styles.choice,
            active ? { borderColor: color, backgroundColor: tint(color, 0.1) } : null,
            pressed ? styles.pressed : null,
            disabled ? styles.dimmed : null,
          ]}
        >
          <Text style={[styles.choiceLabel, active ? { color } : null]}>{label}</Text>
          {hint ? <Text style={styles.choiceHint}>{hint}</Text> : null}
        </View>
      )}
    </Pressable>
  );
}

export interface RefreshButtonProps {
  title?: string;
  /** A read is running: a spinner, and presses are refused. */
  loading?: boolean;
  disabled?: boolean;
  onPress: () => void;
}

/** The small "Atualizar" of a tab's heading, which reads the device again. */
export function RefreshButton({ title = 'Atualizar', loading, disabled, onPress }: RefreshButtonProps) {
  return (
    <Btn
      title={title}
      size="sm"
      variant="secondary"
      icon={<Feather name="refresh-cw" />}
      disabled={disabled}
      loading={loading}
      onPress={onPress}
    />
  );
}

const styles = StyleSheet.create({
  bars: { flexDirection: 'row', alignItems: 'flex-end', gap: 2 },
  bar: { width: 5, borderRadius: 1 },
  // A card without a hint is 39 high: its touch box reaches 3 past it above and below.
  choiceBox: reachWithin({ marginBottom: 8, borderRadius: R.md }, 3),
  choice: {
    borderWidth: 1,
    borderColor: C.border2,
    borderRadius: R.md,
    backgroundColor: C.bg2,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  choiceLabel: { fontFamily: F.sansBold, fontSize: 14, color: C.txt },
  choiceHint: { marginTop: 2, fontFamily: F.sans, fontSize: 12, color: C.txt3 },
  pressed: { opacity: 0.75 },
  dimmed: { opacity: 0.5 },
});
