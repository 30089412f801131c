// "Alarmes e eventos" of one device: every tag with its band, its extra conditions, its live value
// and live alarm state; a tap opens the tag's editor. Loaded again on every return to the screen.
import Feather from '@expo/vector-icons/Feather';
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DevicesStackParamList } from '../app/navigationTypes';
import type { LiveTagValue } from '../hmi/synopticModel/liveValues';
import { PERM } from '../session/accessModel';
import { apiClient, apiError } from '../session/apiClient';
import { AuthContext } from '../session/authSession';
import { BAD_ID_MESSAGE, safePathSegment } from '../session/pathSegment';
import { recordText, textOr } from '../ui/serverText';
import { C, F } from '../ui/themeTokens';
import { useRequestGate } from '../ui/usePolling';
import { Badge, Empty, Input, Loading, Note, Panel, Refresher, Screen, SectionHeader } from '../ui/uiKit';
import {
  bandBadge,
  headerLine,
  liveAlarmText,
  pendingText,
  rowSubLine,
  searchTags,
  tagColor,
  tagCount,
  tagTitle,
} from './alarmConfigText';
import { describeRule, sevTone, type AlarmConfigResponse, type AlarmTagEntry } from './alarmModel';
import { liveText, useLiveTags } from './liveTags';

/**
 * Binds the props to this screen's entry in the stack's param list, so route.params below is typed
 * from it.
 */
type Props = NativeStackScreenProps<DevicesStackParamList, 'AlarmConfig'>;

/**
 * The search field appears from this many tags on: 9 tags show it, 8 do not. Both load() and the
 * render compare against it, so clearing the search text and hiding the field happen at the same
 * limit.
 */
const SEARCH_FROM = 9;

/**
 * Turns whatever body came back into a config whose tags and pending are real arrays, so the
 * render can filter and map without checks. The fields inside an entry are not checked here; the
 * row tests those it needs itself.
 */
function configOf(data: unknown): AlarmConfigResponse {
  // typeof is 'object' for null and for arrays too, so both are ruled out by hand. A body of that
  // kind, or a plain text, is read as an empty record and gives tags [] and pending [].
  const d =
    typeof data === 'object' && data !== null && !Array.isArray(data)
      ? (data as Record<string, unknown>)
      : {};
  // A field that is missing or not an array becomes [], and entries that are not objects are
  // dropped: [null, 5, {name: 'a'}] keeps just the last one. Without this a null entry would throw
  // as soon as a row reads tag.name.
  const list = (v: unknown) => (Array.isArray(v) ? v.filter((x) => typeof x === 'object' && x !== null) : []);
  return {
    tags: list(d.tags) as AlarmTagEntry[],
    pending: list(d.pending) as AlarmConfigResponse['pending'],
    catalog: (d.catalog as AlarmConfigResponse['catalog']) ?? null,
  };
}

export function AlarmConfigScreen({ route, navigation }: Props) {
  const { deviceId, name, scope } = route.params;
  const { canOn } = useContext(AuthContext);
  // A route without a scope asks with both ids null instead of undefined. The answer changes just
  // the wording and the lock note on this screen; rows open the editor either way, with the scope
  // passed along.
  const mayWrite = canOn(
    { license_id: scope?.license_id ?? null, zone_id: scope?.zone_id ?? null },
    PERM.ALARMS_CONFIG_WRITE,
  );
  // Orders overlapping loads: load() takes a check from begin() and asks it before applying its
  // answer, and a change of device invalidates what is still out.
  const gate = useRequestGate();
  const live = useLiveTags(deviceId);

  // Null means no list has arrived for this device yet, and the render then stops at the loading
  // or failure view. An empty config is a different case and shows "Nenhuma tag".
  const [config, setConfig] = useState<AlarmConfigResponse | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  const [refreshing, setRefreshing] = useState(false);

  // Null when the id cannot be used as a part of a path. load() then sends nothing and the render
  // shows BAD_ID_MESSAGE instead of loading forever.
  const segment = safePathSegment(deviceId);
  // Another device: what is on its way or on screen belongs to the old one.
  const shownFor = useRef(segment);
  // Whether a list is on screen; a failure then shows nothing.
  const held = useRef(false);
  // This effect must stay above the focus effect. Effects run in the order they are declared, so
  // on a change of device the old loads are invalidated first and load() begins the new one after
  // that; in the reverse order the new load would be invalidated too. On the first mount the ref
  // already equals the segment, so nothing is reset.
  useEffect(() => {
    if (shownFor.current === segment) return;
    shownFor.current = segment;
    held.current = false;
    gate.invalidate();
    setConfig(null);
    setError(null);
    setSearch('');
  }, [segment, gate]);

  const load = useCallback(async () => {
    if (segment === null) return;
    // Taken before the request goes out, so the gate knows the order in which loads began, not the
    // order in which they answer.
    const isCurrent = gate.begin();
    try {
      const answer = await apiClient.get<unknown>(`/devices/${segment}/alarm-config`);
      if (!isCurrent()) return;
      const next = configOf(answer.data);
      // The field goes away at 8 tags or fewer; a text left in it would still filter.
      if ((next.tags ?? []).length < SEARCH_FROM) setSearch('');
      // A ref and not the config state, because load() reads it in its catch. Were config a
      // dependency instead, each applied answer would rebuild load() and make the focus effect
      // load again without end.
      held.current = true;
      setConfig(next);
      // An earlier error stays on screen while a new load runs and goes away here, once a load has
      // succeeded.
      setError(null);
    } catch (e) {
      // Over a held list a failure shows nothing, so it must not count as applied: an older load
      // still on its way may bring the list.
      if (!held.current && isCurrent()) setError(apiError(e));
    }
  }, [segment, gate]);

  // Every return to the list loads again, so it shows what the editor saved.
  useFocusEffect(
    useCallback(() => {
      // useFocusEffect runs again when its callback changes, and the callback changes with load,
      // so a new segment also loads while the screen stays focused. The braces keep the promise
      // from being returned, since a returned value would be taken as a cleanup.
      void load();
    }, [load]),
  );

  // The spinner belongs to the pull gesture alone; loads on focus leave it off. load() catches its
  // request errors itself, and the finally ends the spinner in any case, also when a null segment
  // makes load() return at once.
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      setRefreshing(false);
    }
  }, [load]);

  // Reached before the first list, and again after a change of device. With a null segment error
  // stays null, so the text falls back to BAD_ID_MESSAGE. This view has no pull to refresh; a
  // failed first load is tried again on the next focus.
  if (!config) {
    return (
      <Screen>
        {error !== null || segment === null ? (
          <Panel>
            <Empty icon="bell" title="Não foi possível carregar" sub={error ?? BAD_ID_MESSAGE} />
          </Panel>
        ) : (
          <Loading text="Carregando alarmes…" />
        )}
      </Screen>
    );
  }

  const tags = config.tags ?? [];
  const pending = config.pending ?? [];
  // Rows come from the filtered list, but the header line, the search field and the "Nenhuma tag"
  // panel use the full one. A search without a match therefore keeps the field on screen, so the
  // user can change the text.
  const shown = searchTags(tags, search);
  // Hands over the tag and catalog as they were loaded here. A later load of this list does not
  // change params already passed.
  const open = (tag: AlarmTagEntry) =>
    navigation.navigate('TagAlarm', {
      deviceId,
      scope,
      tag,
      catalog: config.catalog ?? null,
      name: tagTitle(tag),
    });

  // Row keys join name and position, such as "temp#0" and "temp#1", so duplicate names or names
  // that are not text still give distinct keys. The live value is looked up with Object.hasOwn,
  // because a tag named "constructor" would otherwise find an inherited member instead of a value.
  return (
    <Screen refreshControl={<Refresher refreshing={refreshing} onRefresh={() => void onRefresh()} />}>
      <SectionHeader title={textOr(name, `Equipamento #${recordText(deviceId)}`)} sub={headerLine(tags)} />
      <Text style={styles.intro}>
        Um lugar só para todo alarme do equipamento: a faixa e as condições de cada tag — inclusive o estado e
        os bits de um registrador Modbus, a falha de comunicação do ponto e o alarme que um controlador BACnet
        reporta. Toque numa tag para {mayWrite ? 'configurar' : 'ver'}.
      </Text>
      {!mayWrite ? (
        <Note icon="lock" tone={C.txt3}>
          Somente leitura: esta conta vê a configuração, mas não altera alarmes neste equipamento.
        </Note>
      ) : null}
      {pending.length > 0 ? (
        <Note icon="clock" tone={C.accent}>
          {pendingText(pending)}
        </Note>
      ) : null}
      {tags.length >= SEARCH_FROM ? (
        <Input
          value={search}
          onChangeText={setSearch}
          placeholder="Buscar por tag, ponto ou descrição"
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.search}
        />
      ) : null}
      {tags.length === 0 ? (
        <Panel>
          <Empty
            icon="bell"
            title="Nenhuma tag"
            sub="No KORVANE PRO as tags nascem dos pontos supervisionados (Mapa Modbus, Mapa BACnet, Pontos); no legado, dos sensores do painel."
          />
        </Panel>
      ) : (
        <View style={styles.list}>
          {shown.map((tag, i) => (
            <TagRow
              key={`${recordText(tag.name)}#${i}`}
              tag={tag}
              live={
                typeof tag.name === 'string' && Object.hasOwn(live, tag.name) ? live[tag.name] : undefined
              }
              onPress={() => open(tag)}
            />
          ))}
        </View>
      )}
      {search.trim() !== '' && shown.length === 0 && tags.length > 0 ? (
        <Text style={styles.noMatch}>Nenhuma tag casa com a busca.</Text>
      ) : null}
    </Screen>
  );
}

export interface TagRowProps {
  tag: AlarmTagEntry;
  /**
   * Undefined when the live values have no entry of their own under the tag's name.
   */
  live: LiveTagValue | undefined;
  onPress: () => void;
}

/**
 * Joins two sources: the configuration as last loaded (band, rules, situation) and the live value,
 * which can change between loads.
 */
export function TagRow({ tag, live, onPress }: TagRowProps) {
  const value = liveText(live, tag.unit);
  const band = bandBadge(tag);
  // configOf() filters the tags but not what is inside them, so the rules get the same check here
  // before their fields are read.
  const rules = Array.isArray(tag.alarmRules)
    ? tag.alarmRules.filter((r) => typeof r === 'object' && r !== null)
    : [];
  // Looked up by rule id. The empty fallback lets a tag without a situation give undefined for
  // each rule, so no "●" is drawn.
  const situation = tag.situation ?? {};
  const alarm = live?.alarm;
  // A rule badge carries up to two marks: an event rule starts with "◆ " and is yellow whatever
  // its severity, and an active rule ends with " ●". A rule that is both reads "◆ … ●". Just
  // enabled === false dims it, so a rule without that field looks enabled. "sem alarme" needs both
  // a zero tagCount() and no rules.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
    >
      <View style={styles.line}>
        <View style={[styles.dot, { backgroundColor: tagColor(tag, C.accent) }]} />
        <Text style={styles.title} numberOfLines={1}>
          {tagTitle(tag)}
        </Text>
        {value !== null ? (
          <Text style={[styles.value, live?.ok === false ? styles.bad : null]} numberOfLines={1}>
            {value}
          </Text>
        ) : null}
        <Feather name="chevron-right" size={18} color={C.txt3} />
      </View>
      <Text style={styles.sub} numberOfLines={1}>
        {rowSubLine(tag)}
      </Text>
      <View style={styles.badges}>
        {alarm ? <Badge tone={sevTone(alarm.sev)}>{liveAlarmText(alarm)}</Badge> : null}
        {band ? (
          <Badge tone="muted" style={band.dimmed ? styles.dimmed : null}>
            {band.text}
          </Badge>
        ) : null}
        {rules.map((r, i) => (
          <Badge
            key={`${recordText(r.id)}#${i}`}
            tone={r.event === true ? 'yellow' : sevTone(r.severity)}
            style={r.enabled === false ? styles.dimmed : null}
          >
            {`${r.event === true ? '◆ ' : ''}${describeRule(r, tag)}${
              typeof r.id === 'string' && situation[r.id]?.active === true ? ' ●' : ''
            }`}
          </Badge>
        ))}
        {tagCount(tag) === 0 && rules.length === 0 ? <Text style={styles.none}>sem alarme</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * In a row the title takes the free width and is cut first, while the value does not shrink but
 * stops at 45 % of the line. A long tag name thus cannot push the reading off screen.
 */
const styles = StyleSheet.create({
  intro: { fontFamily: F.sans, fontSize: 13, lineHeight: 19, color: C.txt2, marginBottom: 12 },
  search: { marginBottom: 12 },
  list: { gap: 10 },
  row: {
    backgroundColor: C.panel,
    borderWidth: 1,
    borderColor: C.border,
    borderRadius: 12,
    padding: 14,
  },
  pressed: { opacity: 0.7 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  title: { flex: 1, fontFamily: F.sansBold, fontSize: 14.5, color: C.txt },
  value: { fontFamily: F.monoBold, fontSize: 13, color: C.txt, flexShrink: 0, maxWidth: '45%' },
  bad: { color: C.red },
  sub: { marginTop: 4, fontFamily: F.mono, fontSize: 11, color: C.txt3 },
  badges: { marginTop: 8, flexDirection: 'row', flexWrap: 'wrap', gap: 6, alignItems: 'center' },
  dimmed: { opacity: 0.45 },
  none: { fontFamily: F.sans, fontSize: 12, color: C.txt3 },
  noMatch: { marginTop: 12, fontFamily: F.sans, fontSize: 13, color: C.txt3, textAlign: 'center' },
});
