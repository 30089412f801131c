// "Alarmes" of one device: the open alarms (refreshed every 10 s, acknowledged one by one or all
// at once), the journal paged backwards, and the alarm log filtered by acknowledgement.
import Feather from '@expo/vector-icons/Feather';
import { useCallback, useContext, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  EVENT_FILTERS,
  alarmReading,
  alarmSituation,
  eventKindInfo,
  sevInfo,
  sevOf,
  sevTone,
  type AlarmRecord,
} from '../alarms/alarmModel';
import { apiClient, apiError } from '../session/apiClient';
import { AuthContext } from '../session/authSession';
import { pathSegment } from '../session/pathSegment';
import { plainText } from '../ui/numberText';
import { C, F } from '../ui/themeTokens';
import { fmtDateTime } from '../ui/time';
import { useToast } from '../ui/toasts';
import { usePolling, useRequestGate } from '../ui/usePolling';
import { Badge, Btn, Empty, LoadFailed, Loading, Panel, SectionHeader, TONE_COLOR, Tabs } from '../ui/uiKit';
import { isProcessing, recordText, type DeviceRecord } from './deviceInfo';
import {
  ACK_FILTERS,
  ALARM_VIEWS,
  ackQuery,
  cardTag,
  isClosedCard,
  journalDetail,
  journalText,
  openHeaderLine,
  plainRecords,
  rowKey,
  type AckFilterKey,
  type AlarmEvent,
  type AlarmViewKey,
} from './deviceAlarmsModel';

export interface AlarmsTabProps {
  device: DeviceRecord;
  onConfigure: () => void;
}

/**
 * Time between two loads of the open list; loads after an acknowledgement come on top of it.
 */
const OPEN_PERIOD_MS = 10000;
/**
 * Sent as limit with the first page and with each following one.
 */
const JOURNAL_PAGE = 60;
/**
 * The log has no further pages, so its heading counts the rows received, which need not be the
 * number of alarms the device ever had.
 */
const LOG_LIMIT = 100;

/**
 * typeof gives "object" for null and for arrays too, so both are ruled out before a property is
 * read.
 */
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Path prefix shared by the requests of the three views; the id goes through pathSegment before it
 * becomes part of the path.
 */
const base = (id: DeviceRecord['id']) => `/devices/${pathSegment(id)}`;
/**
 * Tabs takes key and label, the filters carry v and l. Mapped once here, so each render passes the
 * same array.
 */
const FILTER_TABS = EVENT_FILTERS.map((f) => ({ key: f.v, label: f.l }));
const ACK_TABS = ACK_FILTERS.map((f) => ({ key: f.key, label: f.label }));

/**
 * Just the chosen view is mounted. Switching away drops its filter, pages and rows, and coming
 * back loads again from the start. The rights are worked out here and handed down, so the views do
 * not ask the session themselves.
 */
export function AlarmsTab({ device, onConfigure }: AlarmsTabProps) {
  const { canOn } = useContext(AuthContext);
  const [view, setView] = useState<AlarmViewKey>('open');
  // Two conditions: the right on this device, and a device that is not processing. A processing
  // device still shows its alarms but offers no acknowledgement, while "Configurar" below does not
  // depend on that state.
  const mayAck = canOn(device, 'alarms.acknowledge') && !isProcessing(device);
  const mayConfigure = canOn(device, 'bacnet.alarmrules.read');
  // A new device id starts every view afresh; a refreshed record of the same device does not.
  const key = recordText(device.id);
  return (
    <View>
      <View style={styles.top}>
        <View style={styles.viewSwitch}>
          <Tabs tabs={ALARM_VIEWS} value={view} onChange={setView} wrap />
        </View>
        {mayConfigure ? (
          <Btn title="Configurar" icon="sliders" size="sm" variant="secondary" onPress={onConfigure} />
        ) : null}
      </View>
      {view === 'open' ? (
        <OpenAlarms key={key} device={device} mayAck={mayAck} />
      ) : view === 'events' ? (
        <AlarmJournal key={key} device={device} />
      ) : (
        <AlarmLog key={key} device={device} mayAck={mayAck} />
      )}
    </View>
  );
}

/** Acknowledgement of one alarm, with the ids whose request runs (their "OK" is disabled meanwhile). */
function useAcknowledge(device: DeviceRecord, toastFor: (alarm: AlarmRecord) => string, after: () => void) {
  const toast = useToast();
  const id = device.id;
  // A set and not a single id, because several cards can wait at once. Number and string ids
  // compare by value, so a card drawn from a reloaded list still finds its own entry.
  const [pending, setPending] = useState<ReadonlySet<unknown>>(new Set());
  const ack = async (alarm: AlarmRecord) => {
    // React compares state by reference, so the set is copied, not changed in place. The update
    // starts from the latest set, so two presses close together do not lose each other's id.
    setPending((p) => new Set(p).add(alarm.id));
    try {
      await apiClient.post(`${base(id)}/alarms/${pathSegment(alarm.id)}/acknowledge`);
      // The toast is chosen from the record as it was when pressed. after starts a reload that is
      // not waited for, so the button is released by the answer to the POST.
      toast(toastFor(alarm), 'success');
      after();
    } catch (failure) {
      toast(`Falha: ${apiError(failure)}`, 'error');
    } finally {
      // Runs after success and failure alike, so a card whose request failed can be pressed again.
      setPending((p) => {
        const next = new Set(p);
        next.delete(alarm.id);
        return next;
      });
    }
  };
  return { ack, pending };
}

/**
 * Loads the open list on a timer and again after each successful acknowledgement. Those loads can
 * overlap, so each one asks the gate whether its answer still counts before it touches state.
 */
export function OpenAlarms({ device, mayAck }: { device: DeviceRecord; mayAck: boolean }) {
  const toast = useToast();
  const id = device.id;
  const gate = useRequestGate();
  // null means no load has answered yet and an empty array means the device has no open alarms;
  // the two draw different screens.
  const [alarms, setAlarms] = useState<AlarmRecord[] | null>(null);
  // Why the first load failed; a failed reload keeps the list held and says nothing.
  const [failure, setFailure] = useState<string | null>(null);
  // Belongs to the header button alone; the cards have their own pending set.
  const [ackingAll, setAckingAll] = useState(false);

  const load = useCallback(async () => {
    // Taken before the request goes out, so the gate knows the order in which loads started,
    // whatever order they answer in.
    const current = gate.begin();
    try {
      const res = await apiClient.get(`${base(id)}/alarms/open`);
      // A body that is no object hands null to plainRecords, where reading alarms from a null body
      // would throw and be reported as a failed load.
      const list = plainRecords<AlarmRecord>(isRecord(res.data) ? res.data.alarms : null);
      // Must come after the await and before the first state change, or an outdated list could
      // overwrite a newer one.
      if (!current()) return;
      setAlarms(list);
      setFailure(null);
    } catch (e) {
      // An outdated failure is ignored as well. With a list held the text is stored but not drawn,
      // since the render below looks at failure only while alarms is null.
      if (current()) setFailure(apiError(e));
    }
  }, [id, gate]);
  // Also makes the first load; there is no separate effect for it. load catches its own errors, so
  // the promise can be dropped.
  usePolling(() => void load(), OPEN_PERIOD_MS);

  // An active alarm stays in this list after it is acknowledged, and the toast says so, lest the
  // remaining card look like a failure.
  const { ack, pending } = useAcknowledge(
    device,
    (a) => (a.active === true ? 'Reconhecido — segue aberto até normalizar' : 'Alarme reconhecido'),
    () => void load(),
  );

  const ackAll = async () => {
    setAckingAll(true);
    try {
      const res = await apiClient.post(`${base(id)}/alarms/acknowledge-all`);
      // Taken as a number or not at all: { count: 3 } gives "3", while a missing count or an
      // object ends as "0" and is not converted to text.
      const sent = isRecord(res.data) ? res.data.count : null;
      // A count that is no finite number counts as 0.
      const count = (typeof sent === 'number' ? plainText(sent) : '') || '0';
      toast(`${count} alarme(s) reconhecido(s)`, 'success');
      // The reply holds no new list that is used here, so the cards change when this reload
      // answers.
      void load();
    } catch (failure) {
      toast(`Falha: ${apiError(failure)}`, 'error');
    } finally {
      setAckingAll(false);
    }
  };

  // A held list takes precedence over a failure. Pressing retry leaves failure set, so the error
  // panel stays until the new load answers.
  if (alarms === null) {
    return failure === null ? (
      <Loading />
    ) : (
      <LoadFailed title="Não foi possível carregar os alarmes" error={failure} onRetry={() => void load()} />
    );
  }
  // A missing flag counts as unacknowledged, the same test AlarmCard uses for its "OK". The header
  // button therefore shows when at least one card can be acknowledged.
  const unacked = alarms.filter((a) => a.acknowledged !== true).length;
  return (
    <View>
      <SectionHeader
        title="Alarmes abertos"
        sub={openHeaderLine(alarms)}
        right={
          unacked > 0 && mayAck ? (
            <Btn
              title="Reconhecer todos"
              icon="check"
              size="sm"
              variant="secondary"
              loading={ackingAll}
              onPress={ackAll}
            />
          ) : null
        }
      />
      {alarms.length === 0 ? (
        <Panel>
          <Empty
            icon="check-circle"
            title="Nenhum alarme aberto"
            sub="Nada ativo e nada esperando reconhecimento neste equipamento."
          />
        </Panel>
      ) : (
        alarms.map((a, i) => (
          <AlarmCard key={rowKey(a.id, i)} a={a} mayAck={mayAck} acking={pending.has(a.id)} onAck={ack} />
        ))
      )}
      <Text style={styles.note}>
        Reconhecer diz que alguém viu: o alarme para de piscar no painel. Ele só sai desta lista quando também
        tiver normalizado.
      </Text>
    </View>
  );
}

export interface AlarmCardProps {
  a: AlarmRecord;
  mayAck: boolean;
  /**
   * Receives the whole record, because the toast may depend on whether the alarm is active.
   */
  onAck: (alarm: AlarmRecord) => void;
  /** Its acknowledgement is running. */
  acking?: boolean;
}

/**
 * Shared by the open list and the log. It holds no state: the caller says whether acknowledging is
 * allowed and whether a request for this alarm is running.
 */
export function AlarmCard({ a, mayAck, onAck, acking }: AlarmCardProps) {
  // Derived from the record and not read from severity directly: LOW without a severity comes out
  // as ALTO.
  const sev = sevOf(a);
  const color = sevInfo(sev).color;
  // Closed turns the icon, tag and badge grey and removes the accent and coloured border. With
  // active missing, an acknowledged record is closed and an unacknowledged one is not.
  const closed = isClosedCard(a);
  const reading = alarmReading(a);
  const situation = alarmSituation(a);
  // The arrow tells the direction of the alarm and the colour its severity; a type other than HIGH
  // or LOW gets the triangle.
  const icon =
    a.alarm_type === 'HIGH' ? 'arrow-up' : a.alarm_type === 'LOW' ? 'arrow-down' : 'alert-triangle';
  return (
    <Panel
      accent={closed ? undefined : color}
      style={[styles.card, closed ? null : { borderColor: `${color}55` }]}
    >
      <View style={styles.cardHead}>
        <Feather name={icon} size={14} color={closed ? C.txt3 : color} />
        <Text style={[styles.cardTag, { color: closed ? C.txt2 : color }]} numberOfLines={1}>
          {cardTag(a)}
        </Text>
        <Badge tone={closed ? 'muted' : sevTone(sev)}>{sevInfo(sev).label.toUpperCase()}</Badge>
        <View style={styles.flex} />
        {a.acknowledged !== true && mayAck ? (
          <Btn
            title="OK"
            icon="check"
            size="sm"
            variant="secondary"
            loading={acking}
            onPress={() => onAck(a)}
          />
        ) : null}
      </View>
      {recordText(a.message) ? <Text style={styles.message}>{recordText(a.message)}</Text> : null}
      {reading ? <Text style={styles.reading}>{reading}</Text> : null}
      <View style={styles.cardFoot}>
        <Badge tone={situation.tone}>{situation.text}</Badge>
        <Text style={styles.time}>{fmtDateTime(a.timestamp)}</Text>
        {recordText(a.cleared_at) ? (
          <Text style={styles.time}>· normalizou {fmtDateTime(a.cleared_at)}</Text>
        ) : null}
      </View>
    </Panel>
  );
}

/**
 * Reads the journal page by page with a cursor that the server gives. Rows, cursor and failure
 * belong to the filter chosen at the time, so changing it resets them together and voids the
 * requests still out.
 */
export function AlarmJournal({ device }: { device: DeviceRecord }) {
  const gate = useRequestGate();
  const id = device.id;
  // Holds the value sent as kind; the empty string is "Tudo" and is not sent.
  const [filter, setFilter] = useState('');
  const [rows, setRows] = useState<AlarmEvent[] | null>(null);
  // Passed back as it was received and never calculated from the rows. null means there is no
  // further page and hides "Carregar mais".
  const [cursor, setCursor] = useState<unknown>(null);
  // Loading state of the "Carregar mais" button; the first page shows through rows being null.
  const [more, setMore] = useState(false);
  // Why the first page of this filter failed; a failed next page keeps the rows and says nothing.
  const [failure, setFailure] = useState<string | null>(null);

  // Serves the first page, with before null, and the later ones. The kind is an argument and not
  // read from state: choose calls this before its setFilter has taken effect, and a dependency on
  // filter would make the effect below load again on each change.
  const page = useCallback(
    async (kind: string, before: unknown) => {
      const current = gate.begin();
      const params: Record<string, unknown> = { limit: JOURNAL_PAGE };
      if (before !== null) params.before_id = before;
      if (kind !== '') params.kind = kind;
      try {
        const res = await apiClient.get(`${base(id)}/alarm-events`, { params });
        if (!current()) return;
        const body = isRecord(res.data) ? res.data : {};
        const events = plainRecords<AlarmEvent>(body.events);
        // A first page replaces the rows, a later one goes below them: 60, 55, 50 and then 49, 48
        // make five rows.
        setRows((held) => (before === null ? events : [...(held ?? []), ...events]));
        // A reply without next_before ends the paging, just as null does.
        setCursor(body.next_before ?? null);
        setFailure(null);
      } catch (e) {
        // When a later page fails, rows and cursor stay, so another press asks for the same page.
        if (current() && before === null) setFailure(apiError(e));
      } finally {
        // finally also runs after the early return above, so the gate is asked again; an outdated
        // page must not end the loading state of a newer request.
        if (current()) setMore(false);
      }
    },
    [id, gate],
  );

  // Loads the first page on mount. page changes only with the id or the gate, so renders in
  // between do not load again.
  useEffect(() => {
    // The rule cannot see that every state change of page comes after an answer.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void page('', null);
  }, [page]);

  const choose = (kind: string) => {
    // The filter already chosen keeps the pages loaded so far.
    if (kind === filter) return;
    // Pages of the filter before no longer belong here, whenever they answer.
    gate.invalidate();
    // The resets go together: null rows bring back the loading state, and an old cursor would ask
    // for the middle of another list.
    setFilter(kind);
    setRows(null);
    setCursor(null);
    setMore(false);
    setFailure(null);
    // Has to come after the invalidation, which would otherwise void this request too. It passes
    // kind because filter still holds the old value in this call.
    void page(kind, null);
  };

  // Clearing the failure puts the loading state back at once; rows is null already whenever this
  // button is on screen.
  const retry = () => {
    setFailure(null);
    void page(filter, null);
  };

  // Filter and cursor come from the same render, so the cursor belongs to the list the filter
  // produced.
  const loadMore = () => {
    setMore(true);
    void page(filter, cursor);
  };

  return (
    <View>
      <Tabs tabs={FILTER_TABS} value={filter} onChange={choose} wrap />
      <View style={styles.gap12} />
      {rows === null ? (
        failure === null ? (
          <Loading />
        ) : (
          <LoadFailed title="Não foi possível carregar o diário" error={failure} onRetry={retry} />
        )
      ) : rows.length === 0 ? (
        <Panel>
          <Empty
            icon="activity"
            title="Nada registrado"
            sub="O diário guarda cada alarme que subiu, normalizou ou foi reconhecido, e os eventos."
          />
        </Panel>
      ) : (
        <Panel>
          {rows.map((e, i) => {
            // A kind without a known label shows its own text, as "reset" does. Rows of kind "ack"
            // leave out the severity badge even when a severity was sent.
            const kind = eventKindInfo(recordText(e.kind));
            return (
              <View key={rowKey(e.id, i)} style={[styles.event, i > 0 && styles.eventRule]}>
                <View style={styles.cardHead}>
                  <Text style={[styles.kind, { color: TONE_COLOR[kind.tone] }]}>{kind.label}</Text>
                  {e.severity && e.kind !== 'ack' ? (
                    <Badge tone={sevTone(e.severity)}>{sevInfo(e.severity).label.toUpperCase()}</Badge>
                  ) : null}
                  <View style={styles.flex} />
                  <Text style={styles.time}>{fmtDateTime(e.timestamp)}</Text>
                </View>
                <Text style={styles.eventText}>{journalText(e)}</Text>
                <Text style={styles.detail} numberOfLines={1}>
                  {journalDetail(e)}
                </Text>
              </View>
            );
          })}
        </Panel>
      )}
      {rows && cursor !== null && cursor !== undefined ? (
        <View style={styles.moreRow}>
          <Btn title="Carregar mais" size="sm" variant="secondary" loading={more} onPress={loadMore} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Unlike the open list it has no timer: it loads on mount, when the filter changes, on retry and
 * after an acknowledgement made here.
 */
export function AlarmLog({ device, mayAck }: { device: DeviceRecord; mayAck: boolean }) {
  const gate = useRequestGate();
  const id = device.id;
  // Must match the key the effect below loads, or the highlighted tab and the rows would disagree.
  const [filter, setFilter] = useState<AckFilterKey>('unacked');
  // The rows of the chosen filter; null until one of its loads has answered.
  const [rows, setRows] = useState<AlarmRecord[] | null>(null);
  // True from the start because the effect sends a request on mount. Kept apart from rows, since a
  // failed first load leaves rows null with nothing running. A reload after an acknowledgement
  // does not set it, so the cards stay on screen meanwhile.
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);

  const load = useCallback(
    async (key: AckFilterKey) => {
      // Same use of the gate as in the other views: the answer is checked before rows, failure or
      // loading change.
      const current = gate.begin();
      const acknowledged = ackQuery(key);
      const params: Record<string, unknown> = { limit: LOG_LIMIT };
      // Compared with null because false is a real value here: "unacked" sends false, the
      // acknowledged filter sends true, and the one for all alarms sends nothing.
      if (acknowledged !== null) params.acknowledged = acknowledged;
      try {
        const res = await apiClient.get(`${base(id)}/alarms`, { params });
        if (!current()) return;
        // The body of this route is the list itself, not an object around it.
        setRows(plainRecords<AlarmRecord>(res.data));
        setFailure(null);
      } catch (e) {
        // Rows held stay as they are; with none, the failure is said, not drawn as "no alarms".
        if (current()) setFailure(apiError(e));
      } finally {
        // Asked again for the same reason as in the journal: an outdated answer must not end the
        // loading state of the filter chosen since.
        if (current()) setLoading(false);
      }
    },
    [id, gate],
  );

  useEffect(() => {
    // The rule cannot see that every state change of load comes after an answer.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load('unacked');
  }, [load]);

  // One text for every alarm, because here an acknowledged alarm is not said to stay in the list.
  const { ack, pending } = useAcknowledge(
    device,
    () => 'Alarme reconhecido',
    () => void load(filter),
  );

  const choose = (key: AckFilterKey) => {
    if (key === filter) return;
    // Rows and answers of the filter before no longer belong here.
    gate.invalidate();
    // Without the null rows, the cards of the old filter would come back under the new tab if its
    // first load failed.
    setFilter(key);
    setRows(null);
    setFailure(null);
    setLoading(true);
    // Comes last, after the invalidation, and with the new key, since filter does not change until
    // the next render.
    void load(key);
  };

  // The old failure may stay set: loading is looked at first in the render below and covers it.
  const retry = () => {
    setLoading(true);
    void load(filter);
  };

  // The order of the checks matters: loading first, then null rows as a failure, then the empty
  // list, then the cards. Swapping the first two would show the failure panel during the first
  // load.
  return (
    <View>
      <Tabs tabs={ACK_TABS} value={filter} onChange={choose} wrap />
      <View style={styles.gap12} />
      <SectionHeader
        title="Log de alarmes"
        sub={rows === null ? undefined : `${rows.length} registro${rows.length === 1 ? '' : 's'}`}
      />
      {loading ? (
        <Loading />
      ) : rows === null ? (
        <LoadFailed title="Não foi possível carregar o log de alarmes" error={failure} onRetry={retry} />
      ) : rows.length === 0 ? (
        <Panel>
          <Empty
            icon="check-circle"
            title="Nenhum alarme"
            sub="Este dispositivo não registrou alarmes neste filtro."
          />
        </Panel>
      ) : (
        rows.map((a, i) => (
          <AlarmCard key={rowKey(a.id, i)} a={a} mayAck={mayAck} acking={pending.has(a.id)} onAck={ack} />
        ))
      )}
    </View>
  );
}

/**
 * cardHead, time and flex are shared by the alarm cards and the journal rows, so a change shows in
 * both. flex is an empty view that takes the free width and pushes what follows it to the right
 * edge. eventRule is applied from the second row on, so the line falls between rows and not above
 * the first.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  // The switch and "Configurar" share a row while both fit; the button goes under it when not.
  top: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    marginBottom: 12,
  },
  viewSwitch: { flexShrink: 1 },
  gap12: { height: 12 },
  note: { marginTop: 4, fontFamily: F.sans, fontSize: 11.5, color: C.txt3, lineHeight: 17 },
  card: { marginBottom: 10, padding: 14 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTag: { fontFamily: F.sansBold, fontSize: 13.5, flexShrink: 1 },
  message: { marginTop: 8, fontFamily: F.sans, fontSize: 13, color: C.txt2 },
  reading: { marginTop: 4, fontFamily: F.monoBold, fontSize: 12, color: C.txt },
  cardFoot: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 10 },
  time: { fontFamily: F.mono, fontSize: 11, color: C.txt3 },
  event: { paddingVertical: 10 },
  eventRule: { borderTopWidth: 1, borderTopColor: C.border },
  kind: { fontFamily: F.sansBold, fontSize: 12.5 },
  eventText: { marginTop: 4, fontFamily: F.sans, fontSize: 13, color: C.txt },
  detail: { marginTop: 3, fontFamily: F.mono, fontSize: 10.5, color: C.txt3 },
  moreRow: { alignItems: 'center', marginTop: 12 },
});
