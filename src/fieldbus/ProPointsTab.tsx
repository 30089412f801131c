// The "Pontos" tab: the supervised points the device published, joined with the server's copy of
// its point table; one point opens into its 6 h history, a read now and a typed write.
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { LineChartSvg } from '../devices/LineChartSvg';
import { isProcessing, type DeviceRecord } from '../devices/deviceInfo';
import {
  formatPointValue,
  indexPointTable,
  labelForPoint,
  unitForPoint,
  type PointTableEntry,
} from '../devices/devicePlatform';
import type { HmiConfig } from '../hmi/hmiConfigModel';
import { confirmDialog } from '../platform/dialogs';
import { PERM } from '../session/accessModel';
import { BUS, apiClient } from '../session/apiClient';
import { AuthContext } from '../session/authSession';
import { pathSegment } from '../session/pathSegment';
import { usePolling, useRequestGate } from '../ui/usePolling';
import { C, F } from '../ui/themeTokens';
import { parseUTC, relTime } from '../ui/time';
import { useToast } from '../ui/toasts';
import { Badge, Btn, Empty, Input, Loading, LoadFailed, Note, Panel, Row, SectionHeader } from '../ui/uiKit';
import { bodyRecord, failureText, listOf } from './busModel';
import { FieldRow, ReadNowButton, WriteBlockedHint, WriteEntry, useFieldAction } from './FieldParts';
import {
  HISTORY_HOURS,
  SEARCH_FROM,
  entryBadges,
  failedCount,
  historyLines,
  isDisabled,
  pointsSubtitle,
  typedPointValue,
  visiblePoints,
  writeMessage,
  type Bucket,
  type Sample,
  type Table,
} from './pointsModel';

export interface ProPointsTabProps {
  device: DeviceRecord;
  cfg?: HmiConfig | null;
}

/**
 * Time between two loads of the samples. The point table is not polled; it is read once for each
 * device.
 */
const POLL_MS = 8000;
const HISTORY_TIMEOUT_MS = 30000;

/**
 * Gives an empty name for a sample whose point is not a text, so the lookups and keys below work
 * with a string in every case.
 */
const nameOf = (s: Sample) => (typeof s.point === 'string' ? s.point : '');

/**
 * Two requests feed the tab side by side: the samples, which are polled, and the point table, read
 * once for each device. Rendering joins them by point name, so either may arrive first; until the
 * table is there, rows show without a mark and no value can be written. At most one row is open at
 * a time, and its detail calls loadSamples again after a successful read or write.
 */
export function ProPointsTab({ device, cfg }: ProPointsTabProps) {
  const { canOn } = useContext(AuthContext);
  const gate = useRequestGate();
  const [samples, setSamples] = useState<Sample[]>([]);
  const [table, setTable] = useState<Table>(() => new Map());
  const [partial, setPartial] = useState(false);
  const [loading, setLoading] = useState(true);
  const [firstError, setFirstError] = useState<string | null>(null);
  const [expanded, setExpanded] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  const [failOnly, setFailOnly] = useState(false);
  // True once a good answer has been shown for the current device. It is a ref so that a load
  // still waiting for its answer sees the newest value, not the one from the render that started
  // it.
  const loaded = useRef(false);
  // Holds the same map as the table state. loadSamples reads it here instead of depending on the
  // state; otherwise the arrival of the table would create a new loadSamples, run the effect below
  // again and request the table again.
  const tableRef = useRef<Table>(new Map());
  // Bumped at each change of device and at unmount: a failure is checked against it, since a
  // failure does not count as an answer shown and so is not asked of the gate.
  const subject = useRef(0);

  const id = device.id;
  const loadSamples = useCallback(async () => {
    // Both marks are taken before the request leaves, so that after the wait they tell whether the
    // answer still belongs to the device on screen.
    const current = gate.begin();
    const mine = subject.current;
    try {
      const answer = await apiClient.get(`/devices/${pathSegment(id)}/points/latest`);
      if (!current()) return;
      // An answer without a list of points becomes an empty list and still counts as loaded. With
      // {} as the answer the user sees "Nenhum ponto publicado" and not an error.
      const next = (listOf(bodyRecord(answer.data)?.points) ?? []) as Sample[];
      setSamples(next);
      // A filter whose control goes away is dropped, so the list never stays stuck on it.
      if (next.length <= SEARCH_FROM) setSearch('');
      if (failedCount(next, tableRef.current) === 0) setFailOnly(false);
      loaded.current = true;
      // Clears an error left by a newer request that failed while this older one was still on its
      // way.
      setFirstError(null);
      setLoading(false);
    } catch (failure) {
      // Later failures keep the last samples; only a first load with nothing to show says so.
      // A slower good answer still lands after this one.
      if (!loaded.current && mine === subject.current) {
        setFirstError(failureText(failure));
        setLoading(false);
      }
    }
  }, [gate, id]);

  useEffect(() => {
    let alive = true;
    // Another device: samples still out for the former one stay off the screen.
    gate.invalidate();
    // The order matters: the gate and this counter change before the new load starts, so the new
    // load takes the new number while a late failure of the former device compares unequal and is
    // ignored.
    const mine = ++subject.current;
    loaded.current = false;
    // Runs as a microtask, after the rest of this effect, so the table request below is sent
    // first. Neither request waits for the other.
    void Promise.resolve().then(loadSamples);
    (async () => {
      try {
        const answer = await apiClient.get(`/devices/${pathSegment(id)}/rs485/points`, {
          params: { refresh: false },
        });
        const result = bodyRecord(bodyRecord(answer.data)?.result);
        if (!alive) return;
        // The ref is set along with the state so that the next load counts failures with this
        // table.
        tableRef.current = indexPointTable(result);
        setTable(tableRef.current);
        setPartial(result?.partial === true);
      } catch {
        // A failed table load is no error on screen: the samples still show, but with no entry for
        // a point its detail offers no field to write.
        if (alive) setTable(new Map());
      }
    })();
    return () => {
      alive = false;
      if (subject.current === mine) subject.current += 1;
    };
  }, [gate, id, loadSamples]);

  // The effect above makes the first load, so polling starts one interval later; an immediate
  // start would request the samples twice on opening.
  usePolling(loadSamples, POLL_MS, { immediate: false });

  const failed = failedCount(samples, table);
  const showSearch = samples.length > SEARCH_FROM;

  // Must stay below the last hook, since React needs the same hooks to run in each render, loading
  // or not.
  if (loading) return <Loading text="Carregando pontos..." />;

  const processing = isProcessing(device);
  const canRead = canOn(device, PERM.RS485_IO_READ);
  const canWrite = canOn(device, PERM.RS485_IO_WRITE);
  // Filters apply only while their control is visible. This also covers a table that arrives after
  // the samples and lowers the failure count to 0: the failure filter then stops hiding rows at
  // once, before the next load resets it.
  const list = visiblePoints(samples, table, cfg, showSearch ? search : '', failOnly && failed > 0);

  let body;
  // The error is tested before the empty state because there are no samples in either case, and a
  // failed load must not claim that the device published nothing.
  if (samples.length === 0 && firstError !== null) {
    body = (
      <LoadFailed title="Não foi possível carregar os pontos" error={firstError} onRetry={loadSamples} />
    );
  } else if (samples.length === 0) {
    body = (
      <Empty
        icon="radio"
        title="Nenhum ponto publicado"
        sub="Este equipamento ainda não publicou leituras de campo. Confira o subsistema ativo e a tabela de pontos na aba Barramento."
      />
    );
  } else if (list.length === 0) {
    body = <Text style={styles.hint}>Nenhum ponto casa com o filtro.</Text>;
  } else {
    // The detail is mounted only while its row is open, so opening a row is what loads the
    // history, and closing it discards the typed text. Because the key is the point name, a poll
    // that brings new samples keeps the open detail and what was typed in it.
    body = list.map((s) => {
      const name = nameOf(s);
      const entry = table.get(name);
      const open = expanded === name;
      const unit = unitForPoint(cfg, name, s);
      return (
        <View key={name}>
          <PointRow
            sample={s}
            entry={entry}
            label={labelForPoint(cfg, name, s)}
            unit={unit}
            expanded={open}
            onToggle={() => setExpanded(open ? null : name)}
          />
          {open ? (
            <PointDetail
              deviceId={id}
              sample={s}
              entry={entry}
              unit={unit}
              canRead={canRead}
              canWrite={canWrite}
              locked={processing}
              onChanged={loadSamples}
            />
          ) : null}
        </View>
      );
    });
  }

  return (
    <View>
      {partial ? (
        <Note icon="alert-triangle">
          O espelho da tabela de pontos está incompleto. Alguns pontos podem aparecer sem tipo, endereço ou
          permissão de escrita.
        </Note>
      ) : null}
      <Panel style={styles.panel}>
        <SectionHeader
          title="Pontos de campo"
          sub={pointsSubtitle(samples, table)}
          right={
            <Btn title="Atualizar" size="sm" variant="secondary" icon="refresh-cw" onPress={loadSamples} />
          }
        />
        {showSearch || failed > 0 ? (
          <Row style={styles.controls}>
            {showSearch ? (
              <View style={styles.search}>
                <Input
                  value={search}
                  onChangeText={setSearch}
                  placeholder="Buscar ponto"
                  autoCorrect={false}
                  autoCapitalize="none"
                  accessibilityLabel="Buscar ponto"
                />
              </View>
            ) : null}
            {failed > 0 ? (
              <Btn
                title={failOnly ? 'Todos' : `Só falhas (${failed})`}
                size="sm"
                variant={failOnly ? 'warning' : 'secondary'}
                onPress={() => setFailOnly((f) => !f)}
              />
            ) : null}
          </Row>
        ) : null}
        {body}
      </Panel>
      <Text style={styles.note}>
        O firmware publica um ponto quando ele muda. Um carimbo antigo num ponto estável é o comportamento
        normal, não uma falha de comunicação. Ponto desativado não é varrido: o valor mostrado é o último
        lido.
      </Text>
    </View>
  );
}

export interface PointRowProps {
  sample: Sample;
  entry?: PointTableEntry;
  label: string;
  unit: string;
  expanded: boolean;
  onToggle: () => void;
}

/**
 * Shows one point closed or open and holds no state of its own; label, unit and the open flag come
 * from the tab. The mark follows the table and not the user's rights: a pencil for a writable
 * point, a lock for another known point, and nothing without an entry.
 */
export function PointRow({ sample, entry, label, unit, expanded, onToggle }: PointRowProps) {
  const shown = formatPointValue(sample, unit);
  const disabled = isDisabled(sample, entry);
  const name = nameOf(sample);
  // Failure is tested first, so a failed bool point is red whatever it last held. After that true
  // is green, false is grey, and a value that is not a bool gets the accent colour.
  const colour = !shown.ok ? C.red : shown.bool === true ? C.green : shown.bool === false ? C.txt3 : C.accent;
  const stamp = parseUTC(sample.timestamp);
  // The detail text wins over the age: a failed sample shows "timeout do escravo 7" and not when
  // it was read. A sample with neither shows "sem carimbo".
  const under = shown.detail ?? (stamp ? relTime(stamp) : 'sem carimbo');
  // A disabled point gets a badge and its last value, such as "último: 5.00", in place of the
  // coloured value and the age, so an old reading is not taken for a live one.
  return (
    <FieldRow
      title={label}
      accessibilityLabel={`${label} ${name}`}
      mark={entry ? (entry.writable === true ? 'edit-2' : 'lock') : null}
      sub={name}
      expanded={expanded}
      onToggle={onToggle}
      style={disabled ? styles.half : null}
    >
      <View style={styles.rowRight}>
        {disabled ? (
          <>
            <Badge tone="yellow">DESATIVADO</Badge>
            <Text style={styles.age}>{shown.ok ? `último: ${shown.text}` : 'sem leitura'}</Text>
          </>
        ) : (
          <>
            <Text
              style={[styles.value, { color: colour }]}
              numberOfLines={1}
              adjustsFontSizeToFit
              minimumFontScale={0.7}
            >
              {shown.text}
            </Text>
            <Text style={styles.age} numberOfLines={1}>
              {under}
            </Text>
          </>
        )}
      </View>
    </FieldRow>
  );
}

/**
 * Here locked means that the device is being deleted, which stops writing but not reading.
 * onChanged runs after each successful read or write and lets the tab load its samples again.
 */
export interface PointDetailProps {
  deviceId: DeviceRecord['id'];
  sample: Sample;
  entry?: PointTableEntry;
  unit: string;
  canRead: boolean;
  canWrite: boolean;
  locked: boolean;
  onChanged: () => void;
}

/**
 * The open part of a row. It loads its history once, while the sample and the entry keep coming
 * from the tab and may change with each poll. Reading and writing share one busy state, so the two
 * cannot run at the same time.
 */
export function PointDetail({
  deviceId,
  sample,
  entry,
  unit,
  canRead,
  canWrite,
  locked,
  onChanged,
}: PointDetailProps) {
  const toast = useToast();
  const name = nameOf(sample);
  // null means the series is still loading; an empty list means it arrived empty or failed, and
  // historyError tells the two apart.
  const [buckets, setBuckets] = useState<Bucket[] | null>(null);
  const [historyError, setHistoryError] = useState<string | null>(null);
  // Holds the label of the running action, or null. The labels "Lendo ponto" and "Escrevendo" are
  // compared again when the buttons are drawn, so a change of wording has to be made in both
  // places.
  const { action: busy, act, mounted } = useFieldAction<string>();
  const [typed, setTyped] = useState('');
  const [problem, setProblem] = useState<string | null>(null);

  useEffect(() => {
    let alive = true;
    // Taken once so that both ends of the window share the same instant: 6 h is 6 × 3,600,000 =
    // 21,600,000 ms before it. The effect depends on the device and the name, not on the sample,
    // so a poll does not load the series again.
    const until = Date.now();
    (async () => {
      try {
        const answer = await apiClient.get(
          `/devices/${pathSegment(deviceId)}/points/${pathSegment(name)}/history`,
          {
            params: {
              since: new Date(until - HISTORY_HOURS * 3600_000).toISOString(),
              until: new Date(until).toISOString(),
              max_points: 180,
            },
            timeout: HISTORY_TIMEOUT_MS,
          },
        );
        if (alive) setBuckets((listOf(bodyRecord(answer.data)?.data) ?? []) as Bucket[]);
      } catch (failure) {
        if (alive) {
          // The empty list ends the loading display; the message then takes precedence over "Sem
          // amostras", which would be untrue after a failure.
          setBuckets([]);
          setHistoryError(failureText(failure));
        }
      }
    })();
    return () => {
      alive = false;
    };
  }, [deviceId, name]);

  /** One action at a time; true when the request succeeded. */
  async function run(label: string, request: () => Promise<unknown>): Promise<boolean> {
    // Stays false if the request fails or is never started, so the caller clears its field only
    // after a real success. Failures end as a toast and are not thrown on.
    let done = false;
    await act(label, async () => {
      try {
        await request();
        toast(`${label}: concluído`, 'success');
        // Not waited for: the action ends without the reload, which handles its own failures.
        onChanged();
        done = true;
      } catch (failure) {
        toast(`${label}: ${failureText(failure)}`, 'error');
      }
    });
    return done;
  }

  const path = () => `/devices/${pathSegment(deviceId)}/rs485/points/${pathSegment(name)}`;

  const readNow = () => run('Lendo ponto', () => apiClient.post(`${path()}/read`, {}, BUS));

  // Parses, asks, sends and then clears, in that order. What is sent is the value parsed before
  // the dialog, so the user confirms exactly what reaches the device. For SP, "12,5" becomes the
  // value 12.5 with kind "number".
  async function write() {
    const parsed = typedPointValue(typed, entry, sample);
    // null ends the attempt silently, with neither a message beside the field nor a dialog.
    if (parsed === null) return;
    if (!parsed.ok) {
      setProblem(parsed.problem);
      return;
    }
    // Removes the message of an earlier refused attempt before the dialog opens.
    setProblem(null);
    const yes = await confirmDialog({
      title: 'Escrever no equipamento',
      message: writeMessage(parsed.value, name),
      confirmText: 'Escrever',
      destructive: true,
    });
    if (!yes) return;
    const done = await run('Escrevendo', () =>
      apiClient.post(`${path()}/write`, { value: parsed.value, kind: parsed.kind }, BUS),
    );
    // A refused value stays in the field to be corrected.
    if (done && mounted.current) setTyped('');
  }

  // Only an explicit true opens the field; a missing entry or flag counts as not writable.
  const writable = entry?.writable === true;
  let writeArea = null;
  // The order of these cases decides which reason is shown. A deletion is named only for a point
  // that could otherwise be written, and an account without the right learns of it only for a
  // writable point, otherwise nothing appears. The last two cases separate a point the table marks
  // as read-only from one the table does not know, such as QE_POT.
  if (canWrite && locked && writable) {
    writeArea = <WriteBlockedHint noun="ponto" reason="locked" />;
  } else if (!canWrite) {
    writeArea = writable ? <WriteBlockedHint noun="ponto" reason="rights" /> : null;
  } else if (writable) {
    writeArea = (
      <WriteEntry
        style={styles.writeBlock}
        value={typed}
        onChange={(t) => {
          // Typing clears the message, as it referred to the former text.
          setTyped(t);
          setProblem(null);
        }}
        placeholder="novo valor"
        numeric={entry?.datatype !== 'bool'}
        busy={busy !== null}
        writing={busy === 'Escrevendo'}
        onWrite={write}
        problem={problem}
      />
    );
  } else if (entry) {
    writeArea = (
      <Text style={styles.hint}>
        Ponto não marcado como gravável no equipamento — a trava é do firmware e vale inclusive para o dono da
        licença.
      </Text>
    );
  } else {
    writeArea = (
      <Text style={styles.hint}>
        Ponto ausente da tabela em cache; escrita indisponível até a tabela ser lida.
      </Text>
    );
  }

  // Is null both while loading and for an empty series, so the display below has to test for
  // loading first.
  const lines = buckets && buckets.length ? historyLines(buckets) : null;
  // The action area needs at least one of the two rights. Read now stays available during a
  // deletion, while writeArea already carries the reason that writing is blocked.
  return (
    <View style={styles.detail}>
      {entryBadges(entry).length ? (
        <Row wrap gap={6}>
          {entryBadges(entry).map((b) => (
            <Badge key={b} tone="blue">
              {b}
            </Badge>
          ))}
        </Row>
      ) : null}
      <View style={styles.history}>
        {buckets === null ? (
          <Loading text="Carregando série..." />
        ) : lines ? (
          <>
            <LineChartSvg data={buckets} series={[{ key: 'value', color: C.accent, unit }]} height={140} />
            <Text style={styles.stamp}>{lines.line}</Text>
            {lines.errors ? <Text style={[styles.stamp, { color: C.red }]}>{lines.errors}</Text> : null}
          </>
        ) : historyError ? (
          <Text
            style={[styles.hint, { color: C.red }]}
          >{`Não foi possível carregar a série: ${historyError}`}</Text>
        ) : (
          <Text style={styles.hint}>{`Sem amostras nas últimas ${HISTORY_HOURS} h.`}</Text>
        )}
      </View>
      {canRead || canWrite ? (
        <View>
          {canRead ? (
            <ReadNowButton busy={busy !== null} reading={busy === 'Lendo ponto'} onPress={readNow} />
          ) : null}
          {writeArea}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The right column is capped at 48% so that a long value or error text leaves room for the label;
 * the value shrinks to 70% of its size before it is cut.
 */
const styles = StyleSheet.create({
  panel: { marginBottom: 12 },
  controls: { marginBottom: 10 },
  search: { flex: 1 },
  half: { opacity: 0.5 },
  rowRight: { alignItems: 'flex-end', maxWidth: '48%' },
  value: { fontFamily: F.monoBold, fontSize: 15 },
  age: { fontFamily: F.mono, fontSize: 10.5, color: C.txt3, marginTop: 2 },
  detail: { paddingBottom: 12, gap: 10 },
  history: { minHeight: 40 },
  writeBlock: { marginTop: 10 },
  hint: { marginTop: 8, fontFamily: F.sans, fontSize: 12, color: C.txt3, lineHeight: 17 },
  stamp: { marginTop: 6, fontFamily: F.mono, fontSize: 11, color: C.txt3 },
  note: { fontFamily: F.sans, fontSize: 12, color: C.txt3, lineHeight: 17, marginBottom: 12 },
});
