/*
 * Draws a field showing the current choice and, on a press, a modal sheet listing the options. The
 * caller owns the value: a choice closes the sheet and is reported through `onChange`, and the
 * field changes only when a new `value` comes back. The component's own state is just whether the
 * sheet is open. The same strict comparison finds the label for the field and marks the chosen
 * row.
 */
import Feather from '@expo/vector-icons/Feather';
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { C, F, R, alpha } from '../themeTokens';
import { ICON_HIDDEN } from './icons';
import { reach } from './reach';

// The field is 40 high (11 above and below its line); the touch box reaches past it.
const FIELD_REACH = 3;

/**
 * `value` may be null, which makes "none" a choice of its own. Options with equal values are all
 * marked as selected, but the field shows the label of the first.
 */
export interface SelectOption<T> {
  value: T;
  label: string;
  hint?: string;
}

export interface SelectProps<T> {
  label?: string;
  /**
   * Null and undefined mean no choice, unless an option carries that very value.
   */
  value: T | null | undefined;
  options?: readonly SelectOption<T>[] | null;
  onChange?: (value: T) => void;
  disabled?: boolean;
  placeholder?: string;
}

/** A select field; the chooser is a bottom sheet. Options match `value` strictly (5 is not "5"). */
export function Select<T>({
  label,
  value,
  options,
  onChange,
  disabled,
  placeholder = 'Escolha…',
}: SelectProps<T>) {
  const [open, setOpen] = useState(false);
  const insets = useSafeAreaInsets();
  // A list that is still absent acts as an empty one, so the field can be drawn before its options
  // arrive.
  const list = options ?? [];
  // Compared with `===`, so objects match by identity: an equal copy of an option's value is not
  // found.
  const current = list.find((o) => o.value === value);
  const hasValue = value !== null && value !== undefined;
  // Three cases in order: a match shows its label, a value without a match shows itself (42 gives
  // "42"), and no value gives the placeholder. An unmatched value thus stays visible rather than
  // looking like an empty field.
  const shown = current ? current.label : hasValue ? String(value) : placeholder;
  const close = () => setOpen(false);
  // Asks for the close before calling out, so the sheet still goes away if the caller's handler
  // throws. The handler also runs when the current option is picked again.
  const choose = (v: T) => {
    setOpen(false);
    onChange?.(v);
  };

  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        disabled={disabled}
        android_ripple={disabled ? undefined : { color: alpha.accent20 }}
        accessibilityRole="button"
        // Named by what it chooses as well as what it shows, so a screen reader says both.
        aria-label={label ? `${label}: ${shown}` : undefined}
        aria-disabled={!!disabled}
        aria-expanded={open}
        style={[styles.fieldBox, reach(FIELD_REACH), disabled ? styles.dimmed : null]}
      >
        <View style={styles.field}>
          <Text
            style={[styles.fieldText, !current && !hasValue ? styles.placeholder : null]}
            numberOfLines={1}
          >
            {shown}
          </Text>
          <Feather name="chevron-down" size={18} color={C.txt3} {...ICON_HIDDEN} />
        </View>
      </Pressable>
      <Modal
        testID="select-sheet"
        visible={open}
        transparent
        animationType="fade"
        onRequestClose={close}
        statusBarTranslucent
      >
        <View style={styles.overlay}>
          <Pressable
            testID="select-backdrop"
            style={styles.backdrop}
            onPress={close}
            accessibilityLabel="Fechar"
          />
          <View style={[styles.sheet, { paddingBottom: 8 + insets.bottom }]}>
            {label ? <Text style={styles.sheetLabel}>{label}</Text> : null}
            <ScrollView>
              {list.map((o, i) => {
                // Tested per row against `value` rather than against `current`, so a null option
                // is marked when the value is null.
                const selected = o.value === value;
                // Rows are keyed by position because values cannot serve: 5 and "5" would both
                // become the key "5". The rows hold no state of their own, so a reordered list
                // does them no harm.
                return (
                  <Pressable
                    key={i}
                    onPress={() => choose(o.value)}
                    accessibilityRole="button"
                    aria-selected={selected}
                    style={[
                      styles.option,
                      i > 0 ? styles.separator : null,
                      selected ? styles.optionOn : null,
                    ]}
                  >
                    <View style={styles.optionText}>
                      <Text style={[styles.optionLabel, selected ? styles.optionLabelOn : null]}>
                        {o.label}
                      </Text>
                      {o.hint ? <Text style={styles.optionHint}>{o.hint}</Text> : null}
                    </View>
                    {selected ? <Feather name="check" size={18} color={C.accent} {...ICON_HIDDEN} /> : null}
                  </Pressable>
                );
              })}
            </ScrollView>
          </View>
        </View>
      </Modal>
    </>
  );
}

/**
 * The backdrop fills the overlay and is drawn before the sheet, so taps on the sheet do not reach
 * it and close the chooser. The sheet stops at 70% of the height, and a longer list scrolls inside
 * it. `flex: 1` on the option's text pushes the check mark to the far edge.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: C.bg2,
    borderWidth: 1,
    borderColor: C.border,
    borderRadius: R.md,
    paddingHorizontal: 12,
    paddingVertical: 11,
  },
  fieldBox: { borderRadius: R.md },
  dimmed: { opacity: 0.5 },
  fieldText: { flex: 1, color: C.txt, fontFamily: F.sans, fontSize: 14.5 },
  placeholder: { color: C.txt3 },
  overlay: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.6)' },
  sheet: {
    maxHeight: '70%',
    backgroundColor: C.panel,
    borderTopLeftRadius: R.lg,
    borderTopRightRadius: R.lg,
    borderWidth: 1,
    borderBottomWidth: 0,
    borderColor: C.border,
  },
  sheetLabel: {
    textTransform: 'uppercase',
    fontSize: 13,
    fontFamily: F.sansBold,
    color: C.txt3,
    letterSpacing: 0.6,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 8,
  },
  option: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 14, paddingHorizontal: 16 },
  separator: { borderTopWidth: 1, borderTopColor: C.border },
  optionOn: { backgroundColor: alpha.accent08 },
  optionText: { flex: 1 },
  optionLabel: { fontSize: 15, fontFamily: F.sans, color: C.txt },
  optionLabelOn: { color: C.accent },
  optionHint: { marginTop: 2, fontSize: 12, fontFamily: F.sans, color: C.txt3 },
});
