/*
 * Draws the kit's small text pieces: labels, key-value rows, stat tiles, section headers, notes,
 * badges and status dots. The key-value row and the stat tile share one rule for values: numbers
 * go through numberOrDash, and other values show as they are unless null or undefined, which
 * become a dash. Badge colours come from the shared tone table by way of pick, while the other
 * pieces take a colour directly. All are pure functions of their props.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { plainText } from '../numberText';
import { softShadow } from '../shadow';
import { C, F, R } from '../themeTokens';
import { renderIcon, type KitIcon } from './icons';
import { BADGE_TONES, pick, type BadgeTone } from './tones';

/**
 * The bottom margin of 6 is part of the label, so a caller that wants it flush must override it
 * through style.
 */
export function Label({ children, style }: { children?: ReactNode; style?: StyleProp<TextStyle> }) {
  return <Text style={[styles.label, style]}>{children}</Text>;
}

// A device can send a 309-digit run: digits in full, never "1e+308"; NaN and infinities are none.
const numberOrDash = (n: number) => plainText(n) || '—';

export interface KVProps {
  k: ReactNode;
  v?: ReactNode;
  /** Colour of the value (a token of `C`). */
  tone?: string;
}

/**
 * Numbers are handled first because ?? alone would let NaN through. For the rest ?? is used and
 * not ||, so an empty string stays blank and does not turn into a dash. The value takes the width
 * the key leaves, aligns right and is cut after two lines.
 */
export function KV({ k, v, tone }: KVProps) {
  return (
    <View style={styles.kvRow}>
      <Text style={styles.kvKey}>{k}</Text>
      <Text testID="kv-value" style={[styles.kvValue, tone ? { color: tone } : null]} numberOfLines={2}>
        {/* 0 shows, "" and false show nothing; a missing or non-finite value is a dash. */}
        {typeof v === 'number' ? numberOrDash(v) : (v ?? '—')}
      </Text>
    </View>
  );
}

export interface StatProps {
  label: ReactNode;
  /**
   * Null and undefined both mean that there is no reading; 0 is a reading and is shown.
   */
  value?: string | number | null;
  tone?: string;
  /** Fixed tile width; without it the tile shares the row. */
  width?: number;
}

/**
 * The test is against undefined, so a width of 0 still counts as fixed. The base style's minWidth
 * of 92 holds in both cases: a width of 60 is laid out at 92. A long value shrinks to fit its
 * single line, down to 0.7 of 16, which is 11.2, and is cut off beyond that.
 */
export function Stat({ label, value, tone, width }: StatProps) {
  return (
    <View style={[styles.stat, width !== undefined ? { width } : styles.statShare]}>
      <Text style={styles.statLabel} numberOfLines={1}>
        {label}
      </Text>
      <Text
        style={[styles.statValue, tone ? { color: tone } : null]}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.7}
      >
        {typeof value === 'number' ? numberOrDash(value) : (value ?? '—')}
      </Text>
    </View>
  );
}

export interface SectionHeaderProps {
  title: ReactNode;
  sub?: ReactNode;
  right?: ReactNode;
}

/**
 * The text column flexes, so it takes the free width and pushes the right-hand element to the
 * edge.
 */
export function SectionHeader({ title, sub, right }: SectionHeaderProps) {
  return (
    <View style={styles.sectionRow}>
      <View style={styles.sectionText}>
        <Text style={styles.sectionTitle}>{title}</Text>
        {sub ? <Text style={styles.sectionSub}>{sub}</Text> : null}
      </View>
      {right ?? null}
    </View>
  );
}

export interface NoteProps {
  icon?: KitIcon;
  /** A six-digit "#rrggbb" colour; the border is this colour at alpha 0x55. */
  tone?: string;
  /** Background colour; transparent without it. */
  bg?: string;
  children?: ReactNode;
}

/**
 * The border colour is made by appending two hex digits to the tone: "#ffcc00" becomes
 * "#ffcc0055". A short form such as "#fc0" would become "#fc055", which is no valid colour. The
 * icon and the text use the tone unchanged.
 */
export function Note({ icon, tone = C.yellow, bg, children }: NoteProps) {
  return (
    <View
      testID="note"
      style={[styles.note, { borderColor: `${tone}55`, backgroundColor: bg ?? 'transparent' }]}
    >
      {icon ? <View style={styles.noteIcon}>{renderIcon(icon, 15, tone)}</View> : null}
      <Text style={[styles.noteText, { color: tone }]}>{children}</Text>
    </View>
  );
}

export interface BadgeProps {
  children?: ReactNode;
  /**
   * The string & {} part accepts any string while editors can still suggest the known tones.
   */
  tone?: BadgeTone | (string & {});
  style?: StyleProp<ViewStyle>;
}

export function Badge({ children, tone, style }: BadgeProps) {
  // A missing or unknown tone falls back to blue. The result is one whole entry, so background,
  // border and text colour always belong together.
  const t = pick(BADGE_TONES, tone, 'blue');
  return (
    <View testID="badge" style={[styles.badge, { backgroundColor: t.bg, borderColor: t.border }, style]}>
      <Text style={[styles.badgeText, { color: t.fg }]}>{children}</Text>
    </View>
  );
}

/**
 * The known states only; Dot itself accepts any string.
 */
export type DotState = 'online' | 'warning' | 'offline';

/**
 * The default covers undefined alone. An unknown state ends in the last branch and is red, but
 * because the glow is withheld only from "offline", it glows, which sets it apart from a plain
 * offline dot. The radius is half the size, so the default of 8 gives a radius of 4 and a full
 * circle.
 */
export function Dot({ state = 'offline', size = 8 }: { state?: DotState | (string & {}); size?: number }) {
  const color = state === 'online' ? C.green : state === 'warning' ? C.yellow : C.red;
  return (
    <View
      testID="status-dot"
      style={[
        { width: size, height: size, borderRadius: size / 2, backgroundColor: color },
        state !== 'offline' ? softShadow(color, 0.9, 5) : null,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  label: {
    textTransform: 'uppercase',
    fontSize: 11,
    fontFamily: F.sansBold,
    color: C.txt2,
    letterSpacing: 0.6,
    marginBottom: 6,
  },
  kvRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingVertical: 5 },
  kvKey: { fontSize: 12.5, fontFamily: F.sans, color: C.txt3, flexShrink: 0 },
  kvValue: { flex: 1, textAlign: 'right', fontSize: 12.5, fontFamily: F.mono, color: C.txt },
  stat: {
    minWidth: 92,
    backgroundColor: C.panel2,
    borderWidth: 1,
    borderColor: C.border,
    borderRadius: R.md,
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  statShare: { flex: 1 },
  statLabel: {
    textTransform: 'uppercase',
    fontSize: 9.5,
    fontFamily: F.sansBold,
    color: C.txt3,
    letterSpacing: 0.4,
  },
  statValue: { marginTop: 4, fontSize: 16, fontFamily: F.monoBold, color: C.txt },
  sectionRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  sectionText: { flex: 1 },
  sectionTitle: { fontSize: 15, fontFamily: F.sansBold, color: C.txt },
  sectionSub: { marginTop: 2, fontSize: 11, fontFamily: F.mono, color: C.txt3 },
  note: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    borderWidth: 1,
    borderRadius: R.md,
    paddingVertical: 10,
    paddingHorizontal: 12,
    marginBottom: 12,
  },
  noteIcon: { paddingTop: 1 },
  noteText: { flex: 1, fontSize: 12.5, lineHeight: 18, fontFamily: F.sans },
  badge: {
    alignSelf: 'flex-start',
    borderRadius: R.pill,
    borderWidth: 1,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  badgeText: { fontSize: 10.5, fontFamily: F.sansBold, letterSpacing: 0.4 },
});
