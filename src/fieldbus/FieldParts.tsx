// Pieces the Modbus, BACnet and points views share: the value cell of a row with its age line, the
// value map as states or signals, the stamp of the value shown, one read or write at a time, and a
// field's read button, write entry and choices, and why it cannot be written.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { recordText, textOr } from '../ui/serverText';
import { C, F, R } from '../ui/themeTokens';
import { fmtDateTime, parseUTC, relTime } from '../ui/time';
import { Badge, Btn, Input, Note, Row } from '../ui/uiKit';
import { renderIcon, type IconName } from '../ui/uiKit/icons';
import { activeBits, entryNumber, formatNumber, type FieldValue, type ValueMapEntry } from './fieldValues';

/** The age line under a value: "valor {raw} · " when labelled, then its age by origin. */
export function ageLine(v: FieldValue, withRaw: boolean): string {
  const lead = withRaw && v.raw !== null ? `valor ${v.raw} · ` : '';
  const at = parseUTC(v.at);
  if (v.source === 'scan') return lead + (at ? relTime(at) : 'varredura');
  if (v.source === 'read') return lead + (at ? `lido ${relTime(at)}` : '');
  return lead + 'sem leitura';
}

export function valueColour(v: FieldValue): string {
  if (v.source === null) return C.txt3;
  return v.ok ? C.accent : C.red;
}

export function ValueCell({
  v,
  withRaw,
  maxWidth,
}: {
  v: FieldValue;
  withRaw: boolean;
  maxWidth: `${number}%`;
}) {
  return (
    <View style={[styles.cell, { maxWidth }]}>
      <Text
        style={[styles.value, { color: valueColour(v) }]}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.65}
      >
        {v.text}
      </Text>
      <Text style={styles.age} numberOfLines={1}>
        {ageLine(v, withRaw)}
      </Text>
    </View>
  );
}

/** The device has not yet taken the server's current map; `changes` says what differs, null for nothing. */
export function PendingMapNote({ changes, map }: { changes: string | null; map: string }) {
  if (changes === null) return null;
  return (
    <Note icon="alert-triangle">
      {`O equipamento ainda não recebeu a versão atual do ${map} (${changes}). O envio é feito pelo dashboard web.`}
    </Note>
  );
}

/** The search over a long register or object list, the magnifier before it. */
export function SearchRow({
  value,
  onChangeText,
  label,
  autoCapitalize,
}: {
  value: string;
  onChangeText: (text: string) => void;
  /** Both the placeholder and what a screen reader calls it. */
  label: string;
  autoCapitalize?: 'none';
}) {
  return (
    <Row style={styles.search}>
      {renderIcon('search', 15, C.txt3)}
      <View style={styles.flex}>
        <Input
          value={value}
          onChangeText={onChangeText}
          placeholder={label}
          autoCorrect={false}
          autoCapitalize={autoCapitalize}
          accessibilityLabel={label}
        />
      </View>
    </Row>
  );
}

interface FieldRowProps {
  title: string;
  accessibilityLabel: string;
  /** A small mark after the title: writable, or locked. */
  mark: IconName | null;
  sub: string;
  expanded: boolean;
  onToggle: () => void;
  style?: StyleProp<ViewStyle>;
  /** The value side of the row. */
  children: ReactNode;
}

/** A register, object or point in a list: its name and line on the left, its value, and the chevron. */
export function FieldRow({
  title,
  accessibilityLabel,
  mark,
  sub,
  expanded,
  onToggle,
  style,
  children,
}: FieldRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ expanded }}
      onPress={onToggle}
      style={[styles.row, style]}
    >
      <View style={styles.rowLeft}>
        <View style={styles.titleLine}>
          <Text style={styles.rowTitle} numberOfLines={1}>
            {title}
          </Text>
          {mark ? renderIcon(mark, 12, C.txt3) : null}
        </View>
        <Text style={styles.rowSub} numberOfLines={1}>
          {sub}
        </Text>
      </View>
      {children}
      {renderIcon(expanded ? 'chevron-down' : 'chevron-right', 16, C.txt3)}
    </Pressable>
  );
}

/** "Varredura · {time}" or "Leitura manual · {time}"; nothing without a time. */
export function ValueStamp({ v }: { v: FieldValue }) {
  if (!v.at) return null;
  return (
    <Text
      style={styles.stamp}
    >{`${v.source === 'scan' ? 'Varredura' : 'Leitura manual'} · ${fmtDateTime(v.at)}`}</Text>
  );
}

interface MapListProps {
  kind: unknown;
  map: unknown;
  v: FieldValue;
  /** Registers say when no valid reading shows the bits; objects do not. */
  noReadingLine?: boolean;
}

export function ValueMapList({ kind, map, v, noReadingLine }: MapListProps) {
  if ((kind !== 'enum' && kind !== 'bits') || !Array.isArray(map) || map.length === 0) return null;
  const entries = map.filter((e): e is ValueMapEntry => typeof e === 'object' && e !== null);
  const valid = v.ok && v.value !== null;
  if (kind === 'enum') {
    return (
      <Frame title="Estados">
        {entries.map((e, i) => {
          const n = entryNumber(e.value);
          const current = valid && n !== null && Math.abs(n - (v.value as number)) < 0.000001;
          return (
            <Row key={i} style={styles.mapLine}>
              <Text style={[styles.mapKey, current ? { color: C.accent } : null]}>{formatNumber(n)}</Text>
              <Text style={[styles.mapLabel, current ? styles.current : null]}>{recordText(e.label)}</Text>
              {current ? <Badge tone="blue">atual</Badge> : null}
            </Row>
          );
        })}
      </Frame>
    );
  }
  const on = new Set(valid ? activeBits(v.value) : []);
  return (
    <Frame title="Sinais">
      {entries.map((e, i) => {
        const bit = entryNumber(e.bit);
        const active = bit !== null && on.has(bit);
        return (
          <Row key={i} style={styles.mapLine}>
            <Text style={styles.mapKey}>{`bit ${textOr(e.bit, '?')}`}</Text>
            <Text style={[styles.mapLabel, active ? styles.activeLabel : null]}>{recordText(e.label)}</Text>
            <Badge tone={active ? 'yellow' : 'blue'}>{active ? 'ATIVO' : 'inativo'}</Badge>
          </Row>
        );
      })}
      {noReadingLine && !v.ok ? (
        <Text style={styles.stamp}>Sem leitura válida para mostrar os bits.</Text>
      ) : null}
    </Frame>
  );
}

function Frame({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.frame}>
      <Text style={styles.frameTitle}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * One read or write at a time on an opened field: `act` runs nothing while another runs, and the
 * state is left alone once the view is gone.
 */
export function useFieldAction<K extends string>() {
  const [action, setAction] = useState<K | null>(null);
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  async function act(kind: K, run: () => Promise<void>): Promise<boolean> {
    if (busy.current) return false;
    busy.current = true;
    setAction(kind);
    try {
      await run();
      return true;
    } finally {
      busy.current = false;
      if (mounted.current) setAction(null);
    }
  }

  return { action, act, mounted };
}

export function ReadNowButton({
  busy,
  reading,
  onPress,
}: {
  busy: boolean;
  reading: boolean;
  onPress: () => void;
}) {
  return (
    <Row>
      <Btn
        title="Ler agora"
        size="sm"
        variant="secondary"
        icon="download"
        disabled={busy}
        loading={reading}
        onPress={onPress}
      />
    </Row>
  );
}

/** Why a writable field takes no write here: the account's rights, or a removal under way. */
export function WriteBlockedHint({ noun, reason }: { noun: string; reason: 'rights' | 'locked' }) {
  return (
    <Text style={fieldStyles.hint}>
      {reason === 'rights'
        ? `Este ${noun} aceita escrita, mas sua conta não tem permissão para escrever no barramento deste equipamento.`
        : 'Exclusão em andamento no servidor — o equipamento não aceita escrita até ela terminar.'}
    </Text>
  );
}

/**
 * One button per value the field accepts. The reason the last one was refused stands above them:
 * the pressed button is on screen, so the line just above it is too, even when the buttons sit at
 * the bottom edge over the tab bar.
 */
export function WriteChoices({
  options,
  busy,
  onPick,
  problem,
}: {
  options: readonly { value: number; label: string }[];
  busy: boolean;
  onPick: (value: number) => void;
  problem: string | null;
}) {
  return (
    <>
      {problem ? <Text style={styles.choiceProblem}>{problem}</Text> : null}
      <Row wrap gap={8}>
        {options.map((o) => (
          <Btn
            key={`${o.value}`}
            title={o.label}
            size="sm"
            variant="warning"
            disabled={busy}
            onPress={() => onPick(o.value)}
          />
        ))}
      </Row>
    </>
  );
}

interface WriteEntryProps {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  numeric: boolean;
  busy: boolean;
  writing: boolean;
  onWrite: () => void;
  problem: string | null;
  style?: StyleProp<ViewStyle>;
}

/** A typed value beside "Escrever", and above them the reason it was refused (in view, as above). */
export function WriteEntry({
  value,
  onChange,
  placeholder,
  numeric,
  busy,
  writing,
  onWrite,
  problem,
  style,
}: WriteEntryProps) {
  return (
    <View style={style}>
      {problem ? <Text style={styles.problem}>{problem}</Text> : null}
      <Row>
        <View style={styles.flex}>
          <Input
            mono
            value={value}
            onChangeText={onChange}
            placeholder={placeholder}
            keyboardType={numeric ? 'numeric' : 'default'}
            autoCorrect={false}
            autoCapitalize="none"
            accessibilityLabel="novo valor"
          />
        </View>
        <Btn
          title="Escrever"
          size="sm"
          variant="warning"
          disabled={busy || value.trim() === ''}
          loading={writing}
          onPress={onWrite}
        />
      </Row>
    </View>
  );
}

export const fieldStyles = StyleSheet.create({
  hint: { marginTop: 8, fontFamily: F.sans, fontSize: 12, color: C.txt3, lineHeight: 17 },
  paragraph: { fontFamily: F.sans, fontSize: 12.5, color: C.txt2, lineHeight: 18 },
  section: {
    fontFamily: F.sansBold,
    fontSize: 11,
    color: C.txt2,
    textTransform: 'uppercase',
    letterSpacing: 0.6,
  },
});

const styles = StyleSheet.create({
  flex: { flex: 1 },
  search: { marginBottom: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 10,
    borderTopWidth: 1,
    borderTopColor: C.border,
  },
  rowLeft: { flex: 1, minWidth: 0 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  rowTitle: { flexShrink: 1, fontFamily: F.sansBold, fontSize: 13.5, color: C.txt },
  rowSub: { fontFamily: F.mono, fontSize: 11, color: C.txt3, marginTop: 2 },
  cell: { alignItems: 'flex-end' },
  value: { fontFamily: F.monoBold, fontSize: 15 },
  age: { fontFamily: F.mono, fontSize: 10.5, color: C.txt3, marginTop: 2 },
  stamp: { fontFamily: F.mono, fontSize: 11, color: C.txt3 },
  frame: { borderWidth: 1, borderColor: C.border, borderRadius: R.md, padding: 10, gap: 4 },
  frameTitle: {
    fontFamily: F.sansBold,
    fontSize: 11,
    color: C.txt2,
    textTransform: 'uppercase',
    letterSpacing: 0.6,
    marginBottom: 4,
  },
  mapLine: { gap: 10 },
  mapKey: { fontFamily: F.mono, fontSize: 12, color: C.txt3, minWidth: 44 },
  mapLabel: { flex: 1, fontFamily: F.sans, fontSize: 12.5, color: C.txt },
  current: { color: C.accent, fontFamily: F.sansBold },
  activeLabel: { color: C.yellow, fontFamily: F.sansBold },
  problem: { marginBottom: 6, fontFamily: F.sans, fontSize: 12, color: C.red },
  choiceProblem: { fontFamily: F.sans, fontSize: 12, color: C.red },
});
