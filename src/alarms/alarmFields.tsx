// The inputs of the tag alarm editor. Each edits one piece of the draft and reports every change
// at once; none validates or saves. Selects compare strictly, so numbers held as text are turned
// into numbers before they are compared.
import { Children, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { plainText } from '../ui/numberText';
import { recordText } from '../ui/serverText';
import { C, F } from '../ui/themeTokens';
import { Badge, Chip, Field, Input, Select, type SelectOption } from '../ui/uiKit';
import {
  ALARM_SEVERITIES,
  BACNET_STATES,
  BITS_OF,
  DELAYS,
  LIMIT_CONDS,
  MESSAGE_PRESETS,
  URGENCY,
  num,
  ruleSituation,
  sevInfo,
  type AlarmRule,
  type AlarmTagEntry,
  type LimitDraft,
  type LimitKey,
  type LimitMode,
  type MessagePreset,
  type RuleState,
} from './alarmModel';

/** A typed number with a decimal comma read as the point: "1.234,5" gives "1234.5". */
export function decimalText(text: string): string {
  // A value that is not text counts as empty, so a wrong type gives "" and no exception.
  const t = typeof text === 'string' ? text : '';
  // Without a comma a dot is already the decimal point. "12.5" must leave here, since the dot
  // removal below would make it "125".
  if (!t.includes(',')) return t.trim();
  // The dots have to go before the comma becomes a point. In the reverse order the new point would
  // be removed too, and "1.234,5" would end as "12345".
  return t.replace(/\./g, '').replace(',', '.').trim();
}

const valueText = recordText;

/** " (°C)" after a field's name when the tag has a unit. */
export function unitPart(entry: AlarmTagEntry): string {
  const unit = recordText(entry.unit);
  return unit ? ` (${unit})` : '';
}

export interface NumFieldProps {
  value: unknown;
  /**
   * Gets text, not a number, and the text may be unfinished: "12," is reported as "12." and
   * letters pass through. Whoever takes it has to parse it; null stands for a blank field.
   */
  onChange: (value: string | null) => void;
  placeholder?: string;
  disabled?: boolean;
  style?: StyleProp<TextStyle>;
  /** What the field is, for screen readers. */
  label?: string;
}

/** A numeric text field; its text is its own from creation, and it reports a number text or null. */
export function NumField({ value, onChange, placeholder, disabled, style, label }: NumFieldProps) {
  // The initializer runs on mount only. Keeping the typed text here lets "2," stay on screen while
  // the parent receives "2."; showing the reported text instead would rewrite the field during
  // typing. The cost is that a new `value` from the parent shows only once the field is mounted
  // again, for example under another key.
  const [text, setText] = useState(() => valueText(value));
  return (
    <Input
      mono
      value={text}
      keyboardType="numeric"
      editable={!disabled}
      placeholder={placeholder}
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled }}
      style={[disabled ? styles.locked : null, style]}
      onChangeText={(t) => {
        setText(t);
        // The blank test looks at the trimmed text, so two spaces report null and not an empty
        // string, while "0" is reported as "0".
        onChange(t.trim() === '' ? null : decimalText(t));
      }}
    />
  );
}

/** The delay options: the table, and the current delay first when the table lacks it ("45 s"). */
export function delayOptions(value: unknown): { current: number; options: SelectOption<number>[] } {
  // `|| 0` folds a missing and an unreadable delay into 0, so `current` is a usable number for the
  // select.
  const current = num(value) || 0;
  // `map` builds a new array on each call, so the unshift below adds to this list and leaves the
  // shared DELAYS table as it was.
  const options: SelectOption<number>[] = DELAYS.map((d) => ({ value: d.value, label: d.label }));
  if (!DELAYS.some((d) => d.value === current))
    options.unshift({ value: current, label: `${plainText(current)} s` });
  return { current, options };
}

/**
 * The saved delay may be text or missing, and the select works on the number read from it. Showing
 * the field does not write that number back: `onChange` is handed on for the user's choice, which
 * is a number of seconds.
 */
export function DelaySelect({
  value,
  onChange,
  disabled,
}: {
  value: unknown;
  onChange: (seconds: number) => void;
  disabled?: boolean;
}) {
  const { current, options } = delayOptions(value);
  return (
    <Select
      label="Por pelo menos"
      value={current}
      options={options}
      onChange={onChange}
      disabled={disabled}
    />
  );
}

/**
 * Built once when the module loads, because the codes and labels do not depend on the tag being
 * edited.
 */
const SEV_OPTIONS: SelectOption<string>[] = ALARM_SEVERITIES.map((code) => ({
  value: code,
  label: sevInfo(code).label,
}));

/**
 * The severity choice. Without a code it shows the severity the saved alarm will carry: "MEDIO"
 * for a condition (how every alarm screen reads a missing code), the band's default for the band.
 */
export function SevSelect({
  value,
  onChange,
  disabled,
  fallback = 'MEDIO',
}: {
  value: unknown;
  onChange: (code: string) => void;
  disabled?: boolean;
  fallback?: string;
}) {
  // Only a missing, empty or non-text value gives way to the fallback; an unknown code such as
  // "URGENTE" is passed on, so the user sees what is really stored. The fallback is display only:
  // it is not reported, and the draft stays without a code until one is chosen.
  const code = typeof value === 'string' && value !== '' ? value : fallback;
  return (
    <Select label="Severidade" value={code} options={SEV_OPTIONS} onChange={onChange} disabled={disabled} />
  );
}

// A choice value no template can have, standing for "write my own".
const CUSTOM = '\u0000custom';

export interface MessageFieldProps {
  value: unknown;
  onChange: (text: string) => void;
  placeholders: readonly string[];
  /**
   * Goes into the label of the preset whose text is empty, to show what that choice stands for. It
   * is not written to the draft, which keeps the empty text.
   */
  defaultText: string;
  presets?: readonly MessagePreset[];
  disabled?: boolean;
}

/**
 * The text belongs to the parent, but whether it is a preset or a free text is local state,
 * because the text alone cannot tell: right after "Personalizado…" is chosen, the draft still
 * holds the preset's text.
 */
export function MessageField({
  value,
  onChange,
  placeholders,
  defaultText,
  presets = MESSAGE_PRESETS,
  disabled,
}: MessageFieldProps) {
  const text = typeof value === 'string' ? value : '';
  // Decided once, on mount, by exact comparison. Deriving it on each render would close the free
  // input as soon as the typed text happened to equal a preset. A different `value` from outside
  // later changes the text but not this choice.
  const [choice, setChoice] = useState(() => (presets.some((p) => p.v === text) ? text : CUSTOM));
  const options: SelectOption<string>[] = [
    ...presets.map((p) => ({ value: p.v, label: p.v === '' ? `Padrão — ${defaultText}` : p.l })),
    { value: CUSTOM, label: 'Personalizado…', hint: 'Escrever o texto, com os campos entre chaves' },
  ];
  return (
    <View>
      <Select
        label="Texto"
        value={choice}
        options={options}
        disabled={disabled}
        onChange={(v) => {
          setChoice(v);
          // CUSTOM is only a marker and must not reach the draft as a message. Choosing it reports
          // nothing, so the input opens with the present text as a starting point.
          if (v !== CUSTOM) onChange(v);
        }}
      />
      {choice === CUSTOM ? (
        <>
          <Input
            value={text}
            onChangeText={onChange}
            maxLength={255}
            autoCorrect={false}
            editable={!disabled}
            accessibilityLabel="Texto"
            accessibilityState={{ disabled: !!disabled }}
            placeholder="ex.: {descricao} fora da faixa — {valor} {unidade}"
            style={[styles.below, disabled ? styles.locked : null]}
          />
          <Text style={styles.hint}>Disponíveis: {placeholders.map((p) => `{${p}}`).join(' ')}</Text>
        </>
      ) : null}
    </View>
  );
}

export interface LimitFieldProps {
  label: string;
  entry: AlarmTagEntry;
  /**
   * Picks the limit being edited, both in the entry itself and in its inherited values.
   */
  k: LimitKey;
  state: LimitDraft;
  setState: (next: LimitDraft) => void;
  pro: boolean;
  disabled?: boolean;
}

export function LimitField({ label, entry, k, state, setState, pro, disabled }: LimitFieldProps) {
  const title = `${label}${unitPart(entry)}`;
  // Without the mode choice each edit sets the mode to "value", also when the field is emptied:
  // the draft is then { mode: 'value', value: null }, which the placeholder presents as no limit.
  if (!pro) {
    return (
      <Field label={title}>
        <NumField
          value={state.value}
          label={label}
          placeholder="sem limite"
          disabled={disabled}
          onChange={(v) => setState({ mode: 'value', value: v })}
        />
      </Field>
    );
  }
  const inherited = entry.inherited?.[k];
  // The test is on the text and not on the truth of the value, so an inherited limit of 0 still
  // reads "Do objeto BACnet: 0" and only an absent one reads as the default.
  const options: SelectOption<LimitMode>[] = [
    {
      value: 'inherit',
      label:
        recordText(inherited) !== '' ? `Do objeto BACnet: ${recordText(inherited)}` : 'Padrão (sem limite)',
    },
    { value: 'value', label: 'Valor próprio' },
    { value: 'none', label: 'Sem limite' },
  ];
  // Used on a mode change when the draft holds no value. With 12 saved and the own value emptied,
  // choosing "Sem limite" gives { mode: 'none', value: 12 }, so a return to "Valor próprio" has 12
  // to show. `??` keeps a draft value of 0. A value is therefore carried in modes that do not use
  // it, and `mode` has to be read first.
  const saved = entry[k];
  return (
    <Field label={title}>
      <Select
        label={label}
        value={state.mode}
        options={options}
        disabled={disabled}
        onChange={(mode) =>
          setState({ mode, value: state.value ?? (typeof saved === 'number' ? saved : null) })
        }
      />
      {state.mode === 'value' ? (
        // Mounted anew on each switch to "value", so it shows the value the switch brought back.
        <View style={styles.below}>
          <NumField
            value={state.value}
            label={label}
            disabled={disabled}
            onChange={(v) => setState({ mode: 'value', value: v })}
          />
        </View>
      ) : null}
    </Field>
  );
}

interface RuleInputProps {
  rule: AlarmRule;
  entry: AlarmTagEntry;
  /**
   * Receives only the fields that changed, so the parent has to merge them into the rule.
   */
  onPatch: (patch: Partial<AlarmRule>) => void;
  disabled?: boolean;
}

/** The options of a state comparison: the map's states, and first an unmapped current value. */
export function stateOptions(rule: AlarmRule, entry: AlarmTagEntry): SelectOption<number>[] {
  const entries = Array.isArray(entry.valueMap?.entries) ? entry.valueMap.entries : [];
  const options: SelectOption<number>[] = [];
  for (const e of entries) {
    const v = num(e?.value);
    // An entry whose value cannot be read as a number is left out, since choosing it would give no
    // limit to compare with. Text values become numbers: "2" labelled "S2" gives the value 2 and
    // the label "S2 (2)".
    if (v !== undefined) options.push({ value: v, label: `${valueText(e.label)} (${plainText(v)})` });
  }
  const limit = num(rule.limit);
  // A limit within 0.000001 of a state counts as that state: 12.0000001 adds nothing to a map with
  // 12, while 7 on a map of 0 to 3 is put first as unmapped. ValueInput uses the same tolerance
  // and the two must stay equal; a narrower one there could select a value that has no option
  // here.
  if (limit !== undefined && !options.some((o) => Math.abs(o.value - limit) <= 0.000001))
    options.unshift({ value: limit, label: `${plainText(limit)} (não mapeado)` });
  return options;
}

/**
 * Offers the map's states only for an equality comparison on an enum map that has entries;
 * otherwise it is a number field. The two report different types, the select a number and the
 * field a text or null, so readers of `limit` should go through `num` as this code does.
 */
export function ValueInput({ rule, entry, onPatch, disabled }: RuleInputProps) {
  const cond = rule.cond ?? '';
  const enumMap =
    entry.valueMap?.kind === 'enum' &&
    Array.isArray(entry.valueMap.entries) &&
    entry.valueMap.entries.length > 0;
  if ((cond === 'equal' || cond === 'not_equal') && enumMap) {
    const options = stateOptions(rule, entry);
    // No readable limit turns into null below, which equals no numeric option, so no state looks
    // chosen before the user picks one.
    const limit = num(rule.limit);
    // The option that equals the limit as a number, so 12.0000001 still shows its state.
    const shown =
      limit === undefined
        ? null
        : (options.find((o) => Math.abs(o.value - limit) <= 0.000001)?.value ?? limit);
    return (
      <Field label="Estado">
        <Select
          label="Estado"
          value={shown}
          options={options}
          disabled={disabled}
          onChange={(v) => onPatch({ limit: v })}
        />
      </Field>
    );
  }
  // The unit is added only for the conditions in LIMIT_CONDS. The label for screen readers stays
  // "Valor" in either case.
  const label = LIMIT_CONDS.includes(cond) ? `Valor${unitPart(entry)}` : 'Valor';
  return (
    <Field label={label}>
      <NumField
        value={rule.limit}
        label="Valor"
        disabled={disabled}
        onChange={(v) => onPatch({ limit: v })}
      />
    </Field>
  );
}

/** The bit options: the bits map's signals, else every bit of the register type (16 by default). */
export function bitOptions(entry: AlarmTagEntry): SelectOption<number>[] {
  const map = entry.valueMap;
  const entries = map?.kind === 'bits' && Array.isArray(map.entries) ? map.entries : [];
  if (entries.length > 0) {
    // An entry without a readable bit returns an empty list, which flatMap drops. A bit held as
    // text is turned into a number, so "4" labelled "Óleo" gives the value 4 and "Óleo (bit 4)".
    return entries.flatMap((e) => {
      const b = num(e?.bit);
      return b === undefined ? [] : [{ value: b, label: `${valueText(e.label)} (bit ${plainText(b)})` }];
    });
  }
  const dt = entry.datatype;
  // `Object.hasOwn` keeps a datatype such as "toString" from finding an inherited member of the
  // table and using it as a count. "u32" gives 32 options, bit 0 to bit 31.
  const count = typeof dt === 'string' && Object.hasOwn(BITS_OF, dt) ? BITS_OF[dt] : 16;
  return Array.from({ length: count }, (_, i) => ({ value: i, label: `bit ${i}` }));
}

/**
 * A rule without a readable bit is shown as bit 0, and showing it does not patch the rule. `??` is
 * enough here because a stored 0 is a valid bit.
 */
export function BitInput({ rule, entry, onPatch, disabled }: RuleInputProps) {
  return (
    <Field label="Sinal">
      <Select
        label="Sinal"
        value={num(rule.bit) ?? 0}
        options={bitOptions(entry)}
        disabled={disabled}
        onChange={(v) => onPatch({ bit: v })}
      />
    </Field>
  );
}

/** The urgency options, with the current ceiling first when the table lacks it ("≤ 100"). */
export function urgencyOptions(value: unknown): {
  current: number | null;
  options: SelectOption<number | null>[];
} {
  // A missing ceiling and an unreadable one both end as null, the value the table uses for any
  // urgency, so `current` is a number or null and never undefined.
  const current = value === undefined || value === null ? null : (num(value) ?? null);
  const options: SelectOption<number | null>[] = URGENCY.map((u) => ({ value: u.value, label: u.label }));
  // 100 is not in the table and so comes first as "≤ 100"; 128 is in the table and adds nothing.
  if (!URGENCY.some((u) => u.value === current))
    options.unshift({ value: current, label: `≤ ${current === null ? '' : plainText(current)}` });
  return { current, options };
}

/**
 * Keeps no state of its own: each press builds a new list from the current rule and patches just
 * that field. With states A and B set, pressing A sends [B] and pressing C sends [A, B, C]; the
 * rule's own arrays are not changed in place.
 */
export function BacnetFilters({
  rule,
  onPatch,
  disabled,
}: {
  rule: AlarmRule;
  onPatch: (patch: Partial<AlarmRule>) => void;
  disabled?: boolean;
}) {
  const states = Array.isArray(rule.states) ? rule.states : [];
  // Event types and the notification class can be removed here but not added, so their section
  // appears only when the rule already has one. Removal drops every entry equal to the pressed
  // one, and because equal entries can occur, the chips are keyed by index and not by value.
  const eventTypes = Array.isArray(rule.eventTypes) ? rule.eventTypes : [];
  // Joins undefined and null so that one test covers both. Class 0 is still a filter and gets its
  // chip.
  const nc = rule.notificationClass ?? null;
  const { current, options } = urgencyOptions(rule.maxPriority);
  return (
    <>
      <Field label="Estados que alarmam">
        <View style={styles.chips}>
          {BACNET_STATES.map((s) => (
            <Chip
              key={s.value}
              label={s.label}
              on={states.includes(s.value)}
              disabled={disabled}
              onPress={() =>
                onPatch({
                  states: states.includes(s.value)
                    ? states.filter((x) => x !== s.value)
                    : [...states, s.value],
                })
              }
            />
          ))}
        </View>
        <Text style={styles.hint}>
          Nenhum marcado = qualquer estado de alarme. A volta ao normal do controlador encerra o alarme.
        </Text>
      </Field>
      <Field label="Urgência">
        <Select
          label="Urgência"
          value={current}
          options={options}
          disabled={disabled}
          onChange={(v) => onPatch({ maxPriority: v })}
        />
      </Field>
      {eventTypes.length > 0 || nc !== null ? (
        <Field label="Outros filtros">
          <View style={styles.chips}>
            {eventTypes.map((t, i) => (
              <Chip
                key={`t-${i}`}
                on
                label={`tipo de evento: ${recordText(t)}  ✕`}
                disabled={disabled}
                onPress={() => onPatch({ eventTypes: eventTypes.filter((x) => x !== t) })}
              />
            ))}
            {nc !== null ? (
              <Chip
                on
                label={`classe de notificação: ${recordText(nc)}  ✕`}
                disabled={disabled}
                onPress={() => onPatch({ notificationClass: null })}
              />
            ) : null}
          </View>
          <Text style={styles.hint}>Toque num filtro para removê-lo.</Text>
        </Field>
      ) : null}
    </>
  );
}

/**
 * Draws nothing when `ruleSituation` has no badge for the state, so callers need no check of their
 * own.
 */
export function Situation({ st }: { st: RuleState | null | undefined }) {
  const badge = ruleSituation(st);
  return badge ? <Badge tone={badge.tone}>{badge.text}</Badge> : null;
}

/** Two fields side by side in equal widths; a missing one leaves the other the whole row. */
export function Pair({ children }: { children?: ReactNode }) {
  // toArray already drops null, undefined and booleans.
  const shown = Children.toArray(children);
  // Cells are keyed by position. When the first child goes away, the second moves into cell 0 and
  // is mounted anew, so a NumField there starts again from its `value`.
  return (
    <View style={styles.pair}>
      {shown.map((child, i) => (
        <View key={i} style={styles.pairCell}>
          {child}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  below: { marginTop: 8 },
  // Read-only fields dim like the kit's disabled selects.
  locked: { opacity: 0.5 },
  hint: { marginTop: 6, fontSize: 11.5, lineHeight: 16, fontFamily: F.sans, color: C.txt3 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  pair: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  pairCell: { flex: 1, minWidth: 0 },
});
