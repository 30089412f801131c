// "Histórico": the device's server-aggregated series over a chosen range, each with its
// statistics and, on demand, its chart with the connection outages shaded and the mean and alarm
// limits dashed.
import Feather from '@expo/vector-icons/Feather';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { HmiConfig } from '../hmi/hmiConfigModel';
import { apiClient, apiError } from '../session/apiClient';
import { BadPathSegment, pathSegment } from '../session/pathSegment';
import { C, F, R, alpha } from '../ui/themeTokens';
import { useToast } from '../ui/toasts';
import { useRequestGate } from '../ui/usePolling';
import { plainText } from '../ui/numberText';
import { Btn, Empty, LoadFailed, Loading, Note, Panel, Tabs } from '../ui/uiKit';
import type { DeviceRecord } from './deviceInfo';
import { isPro } from './devicePlatform';
import {
  HISTORY_MAX_POINTS,
  HISTORY_RANGES,
  axisLabel,
  fmtStat,
  historyView,
  outageNote,
  rangeHours,
  samplesLine,
  refLinesOf,
  seriesStats,
  type HistoryRangeKey,
  type HistoryResult,
} from './historyFormat';
import { LineChartSvg } from './LineChartSvg';

/**
 * The configuration goes into the view of the series, and the flag decides whether outages are
 * requested at all.
 */
export interface HistoryTabProps {
  device: DeviceRecord;
  cfg: HmiConfig;
  mayConnectivity: boolean;
}

/**
 * Applies to the history request alone; the connectivity request passes no timeout of its own.
 */
const HISTORY_TIMEOUT_MS = 30000;
const RANGE_TABS = HISTORY_RANGES.map((r) => ({ key: r.key, label: r.label }));

/**
 * Arrays are excluded as well, so a list sent where an object is expected counts as no result.
 */
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * A change of range, device or right rebuilds load, whose effect then requests history and outages
 * for one window. The answers go into state, historyView turns them into rows, series and shaded
 * bands, and the render draws a card per series. Which charts are open is kept apart from the
 * data, so a retry of the same range keeps the user's choice.
 */
export function HistoryTab({ device, cfg, mayConnectivity }: HistoryTabProps) {
  const toast = useToast();
  const gate = useRequestGate();
  const [range, setRange] = useState<HistoryRangeKey>('6h');
  // Null before the first answer, after a failure and when the body is not an object. The failure
  // state tells the second case from the others.
  const [result, setResult] = useState<HistoryResult | null>(null);
  // Null means not requested or failed, while an empty list means that no outages were reported.
  // The entries are unchecked, and the time of arrival is kept beside them.
  const [outages, setOutages] = useState<{ list: unknown; at: number } | null>(null);
  const [loading, setLoading] = useState(true);
  // Why the last load failed: said with a retry, never drawn as "no data".
  const [failure, setFailure] = useState<string | null>(null);
  // Null means the user has not chosen yet, so the first two series are open. An empty set is a
  // real choice: everything closed.
  const [open, setOpen] = useState<Set<string> | null>(null);
  const hours = rangeHours(range);
  const id = device.id;

  // The effect below reloads whenever this function changes identity, so every dependency has to
  // stay the same between renders. A toast function made anew on each render would cause endless
  // loading.
  const load = useCallback(async () => {
    const current = gate.begin();
    // Set on every load, retries included, so the previous range's charts are not shown under the
    // newly chosen tab.
    setLoading(true);
    // One reading of the clock gives both requests the same window, so the outages line up with
    // the series. Six hours, for example, reach back 6 * 3600000 = 21600000 ms.
    const until = Date.now();
    const params = {
      since: new Date(until - hours * 3600000).toISOString(),
      until: new Date(until).toISOString(),
    };
    // Both calls are started inside the promise chain, so an id that cannot name a path fails
    // like a refused call instead of leaving the tab loading.
    const get = (what: string, options: object) =>
      Promise.resolve().then(() => apiClient.get(`/devices/${pathSegment(id)}/${what}`, options));
    // The rejection is turned into a value here, so Promise.all cannot reject and the code after
    // it handles both outcomes in one place.
    const history = get('history', {
      params: { ...params, max_points: HISTORY_MAX_POINTS },
      timeout: HISTORY_TIMEOUT_MS,
    }).then(
      (res) => ({ ok: true as const, body: isRecord(res.data) ? (res.data as HistoryResult) : null }),
      (failure: unknown) => ({ ok: false as const, failure }),
    );
    // A failed outage request is not reported: it gives null and the history is shown without
    // outages. A body without a proper list counts as no outages.
    const connectivity = mayConnectivity
      ? get('connectivity', { params }).then(
          (res) => (isRecord(res.data) && Array.isArray(res.data.outages) ? res.data.outages : []),
          () => null,
        )
      : Promise.resolve(null);
    // Waits for both, so the charts appear with their shading already in place. A slow
    // connectivity answer therefore delays the history too.
    const [h, list] = await Promise.all([history, connectivity]);
    // Past this line every state change belongs to the current range and device. An outdated load
    // leaves even the loading flag alone, because a newer request has set it.
    if (!current()) return;
    if (h.ok) {
      setResult(h.body);
      setFailure(null);
    } else {
      // An id refused locally never became a request, so its own message is used; any other error
      // is put into words by apiError.
      const why = h.failure instanceof BadPathSegment ? h.failure.message : apiError(h.failure);
      toast(`Não foi possível carregar o histórico: ${why}`, 'error');
      // Clearing the result is what lets the failure show: the render tests for rows first, so old
      // rows would hide the message and its retry.
      setResult(null);
      setFailure(why);
    }
    // The time is stored with the list instead of being read during render, so the memo below gets
    // a steady value.
    setOutages(list === null ? null : { list, at: Date.now() });
    setLoading(false);
  }, [gate, hours, id, mayConnectivity, toast]);

  // Invalidation has to come before load begins its request, or the new request would be discarded
  // with the old ones.
  useEffect(() => {
    // Another range or device: answers for the one before no longer belong on screen.
    gate.invalidate();
    // The rule cannot see that every state change of load after the first comes after an answer.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [gate, load]);

  const pro = isPro(device);
  // Recomputed only when an answer, the configuration or the platform changes, so opening and
  // closing cards does not process the rows again. Without outages the time falls back to 0.
  const view = useMemo(
    () => historyView(result, outages?.list ?? null, cfg, pro, outages?.at ?? 0),
    [result, outages, cfg, pro],
  );
  // One stable list per series, so a chart recomputes its ranges only when its data changes.
  const single = useMemo(() => new Map(view.series.map((s) => [s.key, [s]])), [view.series]);
  // Keeps its identity until the range changes, as the axis labels depend on how many hours are
  // shown.
  const xFormat = useCallback((ms: number) => axisLabel(ms, hours), [hours]);

  const keys = view.series.map((s) => s.key);
  // The default is derived on each render and not stored, so it follows whatever series a new
  // answer brings.
  const openSet = open ?? new Set(keys.slice(0, 2));
  // The length check is needed because every() is true for an empty list, which would count no
  // series at all as all open.
  const allOpen = keys.length > 0 && keys.every((k) => openSet.has(k));
  // Starts from the same default as the render and works on a copy, since React would ignore a set
  // changed in place. With nothing chosen yet and series a to e, pressing d gives a, b and d.
  const toggle = (key: string) => {
    const next = new Set(open ?? keys.slice(0, 2));
    if (next.has(key)) next.delete(key);
    else next.add(key);
    setOpen(next);
  };

  const rows = view.rows;
  const note = outageNote(view.outages);
  // The branches are tried in order: loading, rows, failure, empty. Pressing a range tab also
  // clears the choice of open charts; if it is the range already chosen, that is its only effect,
  // as load stays the same.
  return (
    <View>
      <Tabs
        tabs={RANGE_TABS}
        value={range}
        onChange={(key) => {
          setRange(key);
          setOpen(null);
        }}
      />
      <View style={styles.gap12} />
      {loading ? (
        <Panel>
          <Loading text="Carregando histórico..." />
        </Panel>
      ) : rows && rows.length > 0 ? (
        <View>
          <View style={styles.infoLine}>
            <Feather name="clock" size={12} color={C.txt3} />
            <Text style={styles.infoText}>{samplesLine(result, rows.length)}</Text>
          </View>
          {note ? (
            <Note icon="wifi-off" tone={C.red} bg={alpha.red10}>
              {note}
            </Note>
          ) : null}
          {result?.carried_forward === true ? (
            <Text style={styles.carried}>
              Trechos retos são valores que não mudaram — o equipamento publica por exceção.
            </Text>
          ) : null}
          {keys.length > 2 ? (
            <View style={styles.toggleAll}>
              <Btn
                size="sm"
                variant="secondary"
                title={allOpen ? 'Recolher gráficos' : 'Abrir todos'}
                onPress={() => setOpen(allOpen ? new Set() : new Set(keys))}
              />
            </View>
          ) : null}
          {view.series.map((s) => {
            // These figures come from the server for the whole period, not from the aggregated
            // rows drawn below. They are null without a usable mean and the card then says there
            // are no readings, while a count of 0 is worded as no change.
            const stats = seriesStats(result?.stats, s.key);
            const isOpen = openSet.has(s.key);
            // Only the header toggles the card; the chart sits outside the pressable, so touching
            // it does not close it. A closed card does not mount its chart at all, which spares
            // the drawing work when there are many series.
            return (
              <Panel key={s.key} style={styles.card}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityState={{ expanded: isOpen }}
                  android_ripple={{ color: alpha.accent20 }}
                  onPress={() => toggle(s.key)}
                >
                  <View style={styles.head}>
                    <View style={[styles.dot, { backgroundColor: s.color }]} />
                    <Text style={styles.label} numberOfLines={1}>
                      {s.label}
                    </Text>
                    {s.unit ? <Text style={styles.unit}>{s.unit}</Text> : null}
                    <Feather name={isOpen ? 'chevron-down' : 'chevron-right'} size={16} color={C.txt3} />
                  </View>
                  {s.label !== s.key ? <Text style={styles.key}>{s.key}</Text> : null}
                  {stats ? (
                    <View style={styles.stats}>
                      <Text style={styles.word}>
                        mín <Text style={[styles.num, { color: C.accent }]}>{fmtStat(stats.min)}</Text>
                      </Text>
                      <Text style={styles.word}>
                        média <Text style={[styles.num, { color: C.green }]}>{fmtStat(stats.mean)}</Text>
                        {` ± ${fmtStat(stats.stddev)}`}
                      </Text>
                      <Text style={styles.word}>
                        máx <Text style={[styles.num, { color: C.red }]}>{fmtStat(stats.max)}</Text>
                      </Text>
                      <Text style={styles.word}>
                        {stats.count > 0 ? `${plainText(stats.count)} leituras` : 'sem mudança no período'}
                      </Text>
                    </View>
                  ) : (
                    <Text style={styles.noStats}>Nenhuma leitura desta série no período.</Text>
                  )}
                </Pressable>
                {isOpen ? (
                  <View style={styles.chart}>
                    <LineChartSvg
                      data={rows}
                      series={single.get(s.key)}
                      height={170}
                      xFormat={xFormat}
                      bands={view.bands}
                      refLines={refLinesOf(s, stats ? stats.mean : null)}
                    />
                  </View>
                ) : null}
              </Panel>
            );
          })}
          <Text style={styles.footnote}>
            Mínimo, média e máximo são do período inteiro, calculados pelo servidor sobre todas as amostras. A
            linha tracejada colorida é a média; vermelha e amarela, os limites de alarme da tag.
          </Text>
        </View>
      ) : failure !== null ? (
        <Panel>
          <LoadFailed
            title="Não foi possível carregar o histórico"
            error={failure}
            onRetry={() => void load()}
          />
        </Panel>
      ) : (
        <Panel>
          <Empty
            icon="bar-chart-2"
            title="Nenhum dado no período"
            sub="Tente um período maior ou confira se o equipamento está enviando dados."
          />
        </Panel>
      )}
    </View>
  );
}

/**
 * The key's left margin of 18 is the dot's width of 10 plus the header gap of 8, which lines the
 * key up under the label. Change these three together.
 */
const styles = StyleSheet.create({
  gap12: { height: 12 },
  infoLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6, marginBottom: 10 },
  infoText: { fontFamily: F.mono, fontSize: 11, color: C.txt3 },
  carried: { fontFamily: F.sans, fontSize: 11.5, color: C.txt3, lineHeight: 17, marginBottom: 10 },
  toggleAll: { flexDirection: 'row', justifyContent: 'flex-end', marginBottom: 8 },
  card: { padding: 12, marginBottom: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  label: { flex: 1, fontFamily: F.sansBold, fontSize: 13.5, color: C.txt },
  unit: {
    fontFamily: F.mono,
    fontSize: 10.5,
    color: C.txt3,
    borderWidth: 1,
    borderColor: C.border,
    borderRadius: R.sm,
    paddingHorizontal: 5,
  },
  key: { fontFamily: F.mono, fontSize: 10, color: C.txt3, marginTop: 2, marginLeft: 18 },
  stats: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 8 },
  word: { fontFamily: F.mono, fontSize: 11, color: C.txt3 },
  num: { fontFamily: F.monoBold, fontSize: 12 },
  noStats: { marginTop: 6, fontFamily: F.sans, fontSize: 12.5, color: C.txt3 },
  chart: { marginTop: 10 },
  footnote: {
    marginTop: 4,
    fontFamily: F.sans,
    fontSize: 11.5,
    color: C.txt3,
    lineHeight: 17,
    paddingHorizontal: 2,
  },
});
