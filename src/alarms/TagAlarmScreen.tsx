// The alarm editor of one tag: the normal band and up to eight extra conditions. Nothing reaches
// the server until "Salvar alarmes"; the whole tag is then written at once. Leaving with unsaved
// edits asks first, and a save never silently overwrites what a colleague saved meanwhile.
import { usePreventRemove } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { DevicesStackParamList } from '../app/navigationTypes';
import { confirmDialog } from '../platform/dialogs';
import { PERM } from '../session/accessModel';
import { apiClient, apiError } from '../session/apiClient';
import { AuthContext } from '../session/authSession';
import { BAD_ID_MESSAGE, safePathSegment } from '../session/pathSegment';
import { recordText, textOr } from '../ui/serverText';
import { C, F } from '../ui/themeTokens';
import { useToast } from '../ui/toasts';
import { Badge, Btn, Field, Input, Note, Panel, Screen, SectionHeader, Select, Toggle } from '../ui/uiKit';
import {
  bandHint,
  catalogPlaceholders,
  conditionsSubLine,
  editorSubLine,
  liveAlarmText,
  noConditionsHint,
  tagTitle,
} from './alarmConfigText';
import {
  BitInput,
  BacnetFilters,
  DelaySelect,
  LimitField,
  MessageField,
  NumField,
  Pair,
  SevSelect,
  Situation,
  ValueInput,
  unitPart,
} from './alarmFields';
import {
  BACNET_PRESETS,
  BIT_CONDS,
  COND_LABEL,
  DEFAULT_OPTS,
  LIMIT_CONDS,
  MESSAGE_PRESETS,
  RULES_MAX,
  VALUE_CONDS,
  applyRulePatch,
  bandHas,
  bandSituation,
  conditionsFor,
  describeRule,
  draftChanged,
  draftFromEntry,
  isNumericTag,
  newRule,
  payloadFromDraft,
  sevInfo,
  sevTone,
  validateDraft,
  type AlarmDraft,
  type AlarmOpts,
  type AlarmRule,
  type AlarmTagEntry,
  type LimitDraft,
  type LimitKey,
  type RuleState,
} from './alarmModel';
import { liveText, useLiveTags } from './liveTags';

type Props = NativeStackScreenProps<DevicesStackParamList, 'TagAlarm'>;

/**
 * Each of these messages is set before the write is sent, which is what makes "Nada foi salvo"
 * true. A failure of the write itself shows the server's error instead.
 */
export const CHANGED_ELSEWHERE =
  'Nada foi salvo: os alarmes desta tag mudaram no servidor desde que esta tela foi aberta. Volte à lista para ver a versão atual.';
export const TAG_GONE = 'Nada foi salvo: esta tag não está mais na configuração do equipamento.';
export const BAD_TAG_NAME =
  'Nada foi salvo: o nome desta tag não pode ir no endereço do servidor. Renomeie a tag no painel web.';

/**
 * Accepts the route parameter and the items of the server's list, both of unknown shape. Null,
 * arrays and plain values become an empty entry, so reading a property afterwards cannot throw;
 * the fields inside an object stay unchecked.
 */
function entryOf(tag: unknown): AlarmTagEntry {
  return typeof tag === 'object' && tag !== null && !Array.isArray(tag) ? (tag as AlarmTagEntry) : {};
}

/**
 * Two entries count as equal when saving them untouched would send the same body. Passing both
 * through the same draft and payload steps evens out how they are stored, and leaves out what the
 * editor does not write, such as the description. The order of the conditions does count.
 */
const bodyText = (entry: AlarmTagEntry) => JSON.stringify(payloadFromDraft(draftFromEntry(entry)));

/**
 * The opened tag stays the fixed reference while the draft takes the edits: the leave guard
 * compares the draft with it, and the save compares the server's current version with it. The rest
 * of the state exists for timing, since a save, a leave question and a navigation can overlap.
 */
export function TagAlarmScreen({ route, navigation }: Props) {
  const { deviceId, scope, catalog } = route.params;
  // An unusable parameter gives a new empty object on each call; the memo keeps one identity, on
  // which the callbacks and the condition list below depend.
  const tag = useMemo(() => entryOf(route.params.tag), [route.params.tag]);
  const { canOn } = useContext(AuthContext);
  const toast = useToast();
  // The permission is looked up for the licence and zone of this equipment; without a scope both
  // are passed as null.
  const mayWrite = canOn(
    { license_id: scope?.license_id ?? null, zone_id: scope?.zone_id ?? null },
    PERM.ALARMS_CONFIG_WRITE,
  );
  const disabled = !mayWrite;
  const live = useLiveTags(deviceId);
  // The own-property check matters because tag names are free text: a tag named "constructor"
  // would otherwise pick up an inherited member as its reading.
  const reading = typeof tag.name === 'string' && Object.hasOwn(live, tag.name) ? live[tag.name] : undefined;

  // The initialiser runs on the first render only, so later live readings or a new route parameter
  // do not overwrite what the user has typed.
  const [draft, setDraft] = useState<AlarmDraft>(() => draftFromEntry(tag));
  const [error, setError] = useState<string | null>(null);
  // Only for the button's label and spinner. It changes with the next render, too late to stop a
  // second press, which is what busy is for.
  const [saving, setSaving] = useState(false);
  // Read when the screen is about to go, after a save that has not re-rendered yet.
  const saved = useRef(false);
  // Blocks a second save from the moment the first starts, even within the same render. Only
  // fail() clears it: after a success, or once the editor has been left, there is nothing more to
  // save from here.
  const busy = useRef(false);
  // Set once the editor has been left: a save still running then sends, asks and navigates nothing.
  const gone = useRef(false);
  // The ref outlives an effect that React cleans up and runs again on the same component, as
  // Strict Mode does in development; without the reset the editor would then count as left from
  // the start.
  useEffect(() => {
    gone.current = false;
    return () => {
      gone.current = true;
    };
  }, []);
  // Asks the navigation state as well as the flag, since the route can be out of the stack before
  // the cleanup above has run. The key is compared, not the name, so another editor screen does
  // not count as this one.
  const here = () => !gone.current && navigation.getState().routes.some((r) => r.key === route.key);
  // The leave question while it is open: a running save waits for its answer before going on.
  const leaveQuestion = useRef<Promise<boolean> | null>(null);
  // The save calls this after each await, before it sends, asks, reports or goes back. With no
  // question open it only checks here(). With one open it waits: "Descartar" makes it return
  // false, "Continuar editando" true. It loops because a new question may have been opened by the
  // time the old one is answered.
  const stillHere = async () => {
    // The question's own handler (which may leave) runs before an await registered after it.
    while (leaveQuestion.current) await leaveQuestion.current;
    return here();
  };

  // Empty for a text tag without capabilities; that disables "Adicionar" and shows the hint, while
  // stored conditions are still drawn.
  const conds = useMemo(() => conditionsFor(tag), [tag]);
  const numeric = isNumericTag(tag);
  const { placeholders, bacnet: bacnetPlaceholders } = useMemo(() => catalogPlaceholders(catalog), [catalog]);
  // Looked up by condition id further down; the empty object covers a tag that came without any
  // state.
  const situation = tag.situation ?? {};

  // Permission comes first, so a read-only editor never holds navigation back. The comparison is
  // by meaning: "12,0" typed over a stored 12 is no change.
  const changed = mayWrite && draftChanged(draft, tag);
  // While there are changes, the navigator stops the removal and hands over the action it stopped.
  // Dispatching that same action later completes whatever was asked for, be it one step back or a
  // jump further.
  usePreventRemove(changed, ({ data }) => {
    const leave = () => {
      // Set before the dispatch, so a save that resumes while the screen is still closing already
      // finds it gone.
      gone.current = true;
      navigation.dispatch(data.action);
    };
    // After a successful save the draft still differs from the opened tag, so the guard is still
    // active when the save goes back. This lets that navigation through without a question.
    if (saved.current) {
      leave();
      return;
    }
    const question = confirmDialog({
      title: 'Descartar alterações?',
      message: 'Os alarmes desta tag foram alterados e ainda não foram salvos.',
      cancelText: 'Continuar editando',
      confirmText: 'Descartar',
      destructive: true,
    });
    // Published before the answer is awaited, so a save step that finishes while the dialog is
    // open finds it and waits.
    leaveQuestion.current = question;
    void question.then((discard) => {
      // A second attempt to leave may have put a newer question here; the answer to the older one
      // must not clear it.
      if (leaveQuestion.current === question) leaveQuestion.current = null;
      // If two questions were open and the first answer already left, the second finds the route
      // gone and does not dispatch again.
      if (discard && here()) leave();
    });
  });

  // Merges into the latest draft rather than the rendered one, so two changes made before a render
  // are both kept.
  const setOpts = useCallback(
    (patch: Partial<AlarmOpts>) => setDraft((d) => ({ ...d, opts: { ...d.opts, ...patch } })),
    [],
  );
  // Replaces the draft of one limit as a whole and leaves the other alone; LimitField therefore
  // has to hand over a complete LimitDraft.
  const setLimit = useCallback(
    (key: LimitKey, next: LimitDraft) => setDraft((d) => ({ ...d, lim: { ...d.lim, [key]: next } })),
    [],
  );
  // The maximum is checked again inside the update, against the latest draft: two quick presses at
  // seven conditions add one, not two. Returning the same draft leaves the state unchanged. The
  // new condition takes its starting values from the stored tag, so an unsaved limit does not
  // reach it.
  const addRule = useCallback(
    () =>
      setDraft((d) =>
        d.rules.length >= RULES_MAX ? d : { ...d, rules: [...d.rules, newRule(tag, d.rules)] },
      ),
    [tag],
  );
  // Conditions are addressed by position, because an id from the server can be missing or not a
  // string. The patch goes through applyRulePatch together with the tag, not through a plain
  // spread, so the model decides what else changes with it.
  const patchRule = useCallback(
    (index: number, patch: Partial<AlarmRule>) =>
      setDraft((d) => ({
        ...d,
        rules: d.rules.map((r, i) => (i === index ? applyRulePatch(r, patch, tag) : r)),
      })),
    [tag],
  );
  // Works on the draft only; the condition stays on the server until the next save.
  const removeRule = useCallback(
    (index: number) => setDraft((d) => ({ ...d, rules: d.rules.filter((_, i) => i !== index) })),
    [],
  );

  // Runs in a fixed order: validate, check the path, read the tag again, ask if it changed, write,
  // go back. The steps before the first await send nothing. After each await it checks that the
  // editor is still open, because the user can leave at any of them.
  const save = async () => {
    if (busy.current) return;
    const message = validateDraft(draft);
    // Also clears the message of an earlier attempt when the draft is now valid.
    setError(message);
    if (message !== null) return;
    // Both parts of the path are checked before any request. A null means the value cannot stand
    // as one path segment, such as a tag named "..".
    const device = safePathSegment(deviceId);
    const name = safePathSegment(tag.name);
    if (device === null || name === null) {
      setError(device === null ? BAD_ID_MESSAGE : BAD_TAG_NAME);
      return;
    }
    const listPath = `/devices/${device}/alarm-config`;
    const path = `${listPath}/${name}`;
    // Built once, before the first await: edits made while the requests run are not part of this
    // save.
    const body = payloadFromDraft(draft);
    // The way out for a save that stopped with the editor still open: it shows the reason and
    // makes the button usable again. The draft is left alone, so the user can correct it and press
    // once more.
    const fail = (text: string) => {
      busy.current = false;
      setError(text);
      setSaving(false);
    };
    // Must come before the first await, or a second press could start a parallel save.
    busy.current = true;
    setSaving(true);
    // A colleague may have saved this tag since the list was loaded: look before writing over it.
    let fresh: AlarmTagEntry | undefined;
    try {
      const answer = await apiClient.get<{ tags?: unknown }>(listPath);
      // An answer without a list counts as an empty one and ends in TAG_GONE rather than in an
      // exception.
      const tags = Array.isArray(answer.data?.tags) ? (answer.data.tags as unknown[]) : [];
      // Each item passes through entryOf, so a null in the list cannot break the search by name.
      fresh = tags.map(entryOf).find((t) => t.name === tag.name);
    } catch (e) {
      // Without the current version a conflict cannot be ruled out, so a failed re-read ends the
      // save. Once the editor has been left, not even the message is set.
      if (await stillHere())
        fail(`Nada foi salvo: não foi possível conferir a versão atual da tag. ${apiError(e)}`);
      return;
    }
    // Comes before the conflict check, so that no overwrite question appears over another screen.
    if (!(await stillHere())) return;
    if (!fresh) {
      fail(TAG_GONE);
      return;
    }
    // Compares the server's version with the tag as it was opened, not with the draft. Opened with
    // a maximum of 12 and edited to 14: a fresh 12 is written over without asking, a fresh 20
    // raises the question.
    if (bodyText(fresh) !== bodyText(tag)) {
      const overwrite = await confirmDialog({
        title: 'Alterado por outra pessoa',
        message:
          'Os alarmes desta tag mudaram no servidor desde que esta tela foi aberta. Salvar substitui essa versão pelo que está aqui.',
        confirmText: 'Substituir',
        destructive: true,
      });
      // Checked before the answer is used: the editor may have been left while the dialog was
      // open, and then even a confirmed overwrite is dropped.
      if (!(await stillHere())) return;
      if (!overwrite) {
        fail(CHANGED_ELSEWHERE);
        return;
      }
    }
    try {
      const answer = await apiClient.put<{ tag?: { description?: unknown } }>(path, body);
      // Left while the request ran: going back now would leave the list as well.
      if (!(await stillHere())) return;
      // Must be set before goBack, because the leave guard runs during that call and reads it. A
      // ref is needed: a state change would not be visible until the next render.
      saved.current = true;
      // The name from the answer comes first, since it is the server's current one; without usable
      // text there, the opened tag's title is used.
      toast(`Alarmes de ${textOr(answer.data?.tag?.description, tagTitle(tag))} salvos`, 'success');
      navigation.goBack();
    } catch (e) {
      // The write was refused or got no answer; the editor stays open with its edits and shows the
      // error, such as a 422 with its detail.
      if (await stillHere()) fail(apiError(e));
    }
  };

  // Null when there is no value to show. The live line can still appear then, if the reading
  // carries an alarm.
  const value = liveText(reading, tag.unit);
  const sub = editorSubLine(tag);
  // Only an explicit false switches the band off; a missing setting counts as on. The switches for
  // acknowledgement and phone notices read their values the same way.
  const bandOff = draft.opts.enabled === false;

  return (
    <Screen>
      {sub !== '' ? <Text style={styles.sub}>{sub}</Text> : null}
      {value !== null || reading?.alarm ? (
        <View style={styles.liveLine}>
          {value !== null ? (
            <Text style={[styles.live, reading?.ok === false ? styles.bad : null]}>agora: {value}</Text>
          ) : null}
          {reading?.alarm ? (
            <Badge tone={sevTone(reading.alarm.sev)}>{liveAlarmText(reading.alarm)}</Badge>
          ) : null}
        </View>
      ) : null}
      {!mayWrite ? (
        <Note icon="lock" tone={C.txt3}>
          Somente leitura: sem permissão para configurar alarmes neste equipamento.
        </Note>
      ) : null}

      {numeric ? (
        <Panel style={styles.panel}>
          <View style={styles.titleRow}>
            <Text style={styles.panelTitle}>Faixa normal</Text>
            <Situation st={bandSituation(situation)} />
          </View>
          <Toggle
            label="Alarmar fora da faixa"
            value={draft.opts.enabled !== false}
            onChange={(v) => setOpts({ enabled: v })}
            disabled={disabled}
          />
          <Pair>
            <LimitField
              label="Mínimo"
              entry={tag}
              k="alarmMin"
              state={draft.lim.alarmMin}
              setState={(s) => setLimit('alarmMin', s)}
              pro={draft.pro}
              disabled={disabled}
            />
            <LimitField
              label="Máximo"
              entry={tag}
              k="alarmMax"
              state={draft.lim.alarmMax}
              setState={(s) => setLimit('alarmMax', s)}
              pro={draft.pro}
              disabled={disabled}
            />
          </Pair>
          <Text style={styles.hint}>{bandHint(tag, draft.pro, bandHas(draft, tag))}</Text>
          <View style={bandOff ? styles.dimmed : null}>
            <Pair>
              <Field label="Severidade">
                <SevSelect
                  value={draft.opts.severity}
                  fallback={DEFAULT_OPTS.severity}
                  onChange={(severity) => setOpts({ severity })}
                  disabled={disabled}
                />
              </Field>
              <Field label="Por pelo menos">
                <DelaySelect
                  value={draft.opts.delay}
                  onChange={(delay) => setOpts({ delay })}
                  disabled={disabled}
                />
              </Field>
            </Pair>
            <Field label={`Histerese${unitPart(tag)}`}>
              <NumField
                value={draft.opts.deadband ?? 0}
                label="Histerese"
                onChange={(deadband) => setOpts({ deadband })}
                disabled={disabled}
              />
            </Field>
            <Field label="Texto">
              <MessageField
                value={draft.opts.message}
                onChange={(message) => setOpts({ message })}
                placeholders={placeholders}
                defaultText={'"Alto: 13.2 > 12 °C"'}
                presets={MESSAGE_PRESETS}
                disabled={disabled}
              />
            </Field>
            <Toggle
              label="Exige reconhecimento"
              hint="Fica na lista, normalizado, até alguém reconhecer. Desligado, sai sozinho ao normalizar."
              value={draft.opts.requireAck !== false}
              onChange={(v) => setOpts({ requireAck: v })}
              disabled={disabled}
            />
            <Toggle
              label="Avisar no celular"
              value={draft.opts.push !== false}
              onChange={(v) => setOpts({ push: v })}
              disabled={disabled}
            />
          </View>
          <Text style={styles.hint}>
            Histerese: depois de alarmar, o valor precisa voltar para dentro da faixa com esta margem para
            normalizar. Atraso: a condição precisa durar este tempo antes de alarmar.
          </Text>
        </Panel>
      ) : null}

      <SectionHeader
        title={numeric ? 'Condições adicionais' : 'Condições'}
        sub={conditionsSubLine(tag)}
        right={
          mayWrite ? (
            <Btn
              title="Adicionar"
              icon="plus"
              size="sm"
              variant="secondary"
              onPress={addRule}
              disabled={draft.rules.length >= RULES_MAX || conds.length === 0}
            />
          ) : undefined
        }
      />
      {conds.length === 0 ? <Text style={styles.hint}>Tag de texto: não há condição a avaliar.</Text> : null}
      {draft.rules.length === 0 && conds.length > 0 ? (
        <Text style={styles.hint}>{noConditionsHint(tag)}</Text>
      ) : null}
      {draft.rules.map((rule, i) => (
        <RuleCard
          key={typeof rule.id === 'string' && rule.id !== '' ? rule.id : `#${i}`}
          rule={rule}
          entry={tag}
          conds={conds}
          placeholders={placeholders}
          bacnetPlaceholders={bacnetPlaceholders}
          situation={typeof rule.id === 'string' ? situation[rule.id] : undefined}
          onPatch={(patch) => patchRule(i, patch)}
          onRemove={() => removeRule(i)}
          disabled={disabled}
        />
      ))}

      {error !== null ? (
        <View style={styles.errorGap}>
          <Note icon="alert-triangle" tone={C.red}>
            {error}
          </Note>
        </View>
      ) : null}
      {mayWrite ? (
        <View style={styles.saveBlock}>
          <Btn
            title={saving ? 'Salvando…' : 'Salvar alarmes'}
            icon="save"
            loading={saving}
            onPress={() => void save()}
          />
          <Text style={styles.saveHint}>Vale assim que for salvo — o painel não precisa ser salvo.</Text>
        </View>
      ) : null}
    </Screen>
  );
}

/**
 * The card knows neither its position nor the list: the parent binds both callbacks to the index,
 * and the card reports only what changed.
 */
export interface RuleCardProps {
  rule: AlarmRule;
  entry: AlarmTagEntry;
  /**
   * What the tag allows now. The rule's own condition may be absent from it, if it was stored
   * earlier or elsewhere.
   */
  conds: readonly string[];
  placeholders: readonly string[];
  bacnetPlaceholders: readonly string[];
  /**
   * Undefined when the server sent no state for this condition, as with one just added, or when
   * its id is not a string.
   */
  situation: RuleState | undefined;
  onPatch: (patch: Partial<AlarmRule>) => void;
  onRemove: () => void;
  /**
   * Besides locking the fields, this takes the remove button away altogether.
   */
  disabled?: boolean;
}

/**
 * The two values stand for the boolean rule.event: 'event' is stored as true and 'alarm' as false.
 */
const KIND_OPTIONS = [
  { value: 'alarm', label: 'Alarme' },
  { value: 'event', label: 'Evento (só registro)', hint: 'Vai para o diário; não abre alarme nem avisa' },
];

/**
 * Holds no draft of its own: each field shows the rule it is given and sends a patch upwards. The
 * condition decides which fields appear, so changing "Quando" can swap the value, bit, hysteresis
 * and BACnet parts at once.
 */
export function RuleCard({
  rule,
  entry,
  conds,
  placeholders,
  bacnetPlaceholders,
  situation,
  onPatch,
  onRemove,
  disabled,
}: RuleCardProps) {
  // Anything but a literal true counts as an alarm. An event has no severity, acknowledgement or
  // phone notice, so those fields are hidden and its accent is a fixed yellow.
  const isEvent = rule.event === true;
  // The stored condition may be an object that cannot be turned into text; recordText gives a
  // string, which the lookups and the Select below rely on.
  const cond = recordText(rule.cond);
  const isBacnet = cond === 'bacnet';
  const accent = isEvent ? C.yellow : sevInfo(rule.severity).color;
  // An unknown condition shows its raw text. The own-property check keeps a text such as
  // "toString" from finding an inherited function.
  const label = (c: string) => (Object.hasOwn(COND_LABEL, c) ? COND_LABEL[c] : c);
  const condOptions = conds.map((c) => ({ value: c, label: label(c) }));
  // Without this the Select would have no option for the current value: a text tag holding
  // 'comm_fail' offers no conditions at all. The array was just made by map, so the shared conds
  // list is not altered.
  if (!conds.includes(cond)) condOptions.unshift({ value: cond, label: label(cond) });
  // A name that is not a string, or is empty, gives way to the description of the condition: "> 15
  // °C" until "Muito alto" is typed.
  const title = `${isEvent ? '◆ ' : ''}${typeof rule.label === 'string' && rule.label !== '' ? rule.label : describeRule(rule, entry)}`;
  // Hysteresis is a margin around a limit, so the field appears only for conditions that compare
  // with one.
  const limitCond = LIMIT_CONDS.includes(cond);

  return (
    <Panel accent={accent} style={[styles.panel, rule.enabled === false ? styles.dimmed : null]}>
      <View style={styles.titleRow}>
        <Text style={[styles.ruleTitle, { color: accent }]} numberOfLines={1}>
          {title}
        </Text>
        <Situation st={situation} />
      </View>
      <Field label="Nome">
        <Input
          value={typeof rule.label === 'string' ? rule.label : ''}
          onChangeText={(t) => onPatch({ label: t })}
          maxLength={48}
          placeholder="ex.: Muito alto"
          accessibilityLabel="Nome"
          accessibilityState={{ disabled: !!disabled }}
          editable={!disabled}
          style={disabled ? styles.dimmed : null}
        />
      </Field>
      <Pair>
        <Field label="Registrar como">
          <Select
            label="Registrar como"
            value={isEvent ? 'event' : 'alarm'}
            options={KIND_OPTIONS}
            onChange={(v) => onPatch({ event: v === 'event' })}
            disabled={disabled}
          />
        </Field>
        {!isEvent ? (
          <Field label="Severidade">
            <SevSelect
              value={rule.severity}
              onChange={(severity) => onPatch({ severity })}
              disabled={disabled}
            />
          </Field>
        ) : null}
      </Pair>
      <Field label="Quando">
        <Select
          label="Quando"
          value={cond}
          options={condOptions}
          onChange={(c) => onPatch({ cond: c })}
          disabled={disabled}
        />
      </Field>
      {VALUE_CONDS.includes(cond) ? (
        <ValueInput rule={rule} entry={entry} onPatch={onPatch} disabled={disabled} />
      ) : null}
      {BIT_CONDS.includes(cond) ? (
        <BitInput rule={rule} entry={entry} onPatch={onPatch} disabled={disabled} />
      ) : null}
      <Pair>
        {limitCond ? (
          <Field label={`Histerese${unitPart(entry)}`}>
            <NumField
              value={rule.deadband ?? 0}
              label="Histerese"
              onChange={(deadband) => onPatch({ deadband })}
              disabled={disabled}
            />
          </Field>
        ) : null}
        {!isBacnet ? (
          <Field label="Por pelo menos">
            <DelaySelect value={rule.delay} onChange={(delay) => onPatch({ delay })} disabled={disabled} />
          </Field>
        ) : null}
      </Pair>
      {isBacnet ? <BacnetFilters rule={rule} onPatch={onPatch} disabled={disabled} /> : null}
      <Field label="Texto">
        <MessageField
          // Another list of templates: the choice is taken again against it.
          key={isBacnet ? 'bacnet' : 'plain'}
          value={rule.message}
          onChange={(message) => onPatch({ message })}
          placeholders={isBacnet ? [...placeholders, ...bacnetPlaceholders] : placeholders}
          defaultText={isBacnet ? '"{descricao}: {estado}"' : '"{descricao}: {condicao}"'}
          presets={isBacnet ? BACNET_PRESETS : MESSAGE_PRESETS}
          disabled={disabled}
        />
      </Field>
      <Toggle
        label="Ativa"
        value={rule.enabled !== false}
        onChange={(v) => onPatch({ enabled: v })}
        disabled={disabled}
      />
      {!isEvent ? (
        <>
          <Toggle
            label="Exige reconhecimento"
            hint="Fica na lista, normalizada, até alguém reconhecer. Desligado, sai sozinha ao normalizar."
            value={rule.requireAck !== false}
            onChange={(v) => onPatch({ requireAck: v })}
            disabled={disabled}
          />
          <Toggle
            label="Avisar no celular"
            value={rule.push !== false}
            onChange={(v) => onPatch({ push: v })}
            disabled={disabled}
          />
        </>
      ) : null}
      {!disabled ? (
        <View style={styles.removeRow}>
          <Btn title="Remover condição" icon="trash-2" size="sm" variant="danger" onPress={onRemove} />
        </View>
      ) : null}
    </Panel>
  );
}

/**
 * Of these, dimmed only lowers the opacity and blocks no input: the settings of a switched-off
 * band or condition can still be edited. Locking is done by the disabled prop.
 */
const styles = StyleSheet.create({
  sub: { fontFamily: F.mono, fontSize: 11.5, color: C.txt3, marginBottom: 6 },
  liveLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginBottom: 12 },
  live: { fontFamily: F.monoBold, fontSize: 13, color: C.txt },
  bad: { color: C.red },
  panel: { marginBottom: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 4 },
  panelTitle: { flex: 1, fontFamily: F.sansBold, fontSize: 15, color: C.txt },
  ruleTitle: { flex: 1, fontFamily: F.sansBold, fontSize: 14.5 },
  hint: { marginTop: 8, marginBottom: 8, fontFamily: F.sans, fontSize: 12, lineHeight: 17, color: C.txt3 },
  dimmed: { opacity: 0.5 },
  errorGap: { marginTop: 4 },
  saveBlock: { marginTop: 8, gap: 8 },
  saveHint: { textAlign: 'center', fontFamily: F.sans, fontSize: 11.5, color: C.txt3 },
  removeRow: { marginTop: 12, flexDirection: 'row' },
});
