// The "Modbus" tab: the slaves the web panel mapped, the registers of one slave with their latest
// values and meaning, a read over the bus now and a checked, confirmed write of one register.
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isProcessing, type DeviceRecord } from '../devices/deviceInfo';
import { confirmDialog } from '../platform/dialogs';
import { PERM } from '../session/accessModel';
import { BUS, apiClient } from '../session/apiClient';
import { AuthContext } from '../session/authSession';
import { pathSegment } from '../session/pathSegment';
import { plainText } from '../ui/numberText';
import { matchesSearch, recordText, textOr } from '../ui/serverText';
import { C, F } from '../ui/themeTokens';
import { useToast } from '../ui/toasts';
import { useAppActive, useRequestGate, useScreenFocused } from '../ui/usePolling';
import { Badge, Btn, Empty, Loading, LoadFailed, Panel, Row, SectionHeader, Tabs } from '../ui/uiKit';
import { bodyRecord, failureText, listOf, pendingChanges } from './busModel';
import {
  FieldRow,
  PendingMapNote,
  ReadNowButton,
  SearchRow,
  ValueCell,
  ValueMapList,
  ValueStamp,
  WriteBlockedHint,
  WriteChoices,
  WriteEntry,
  fieldStyles,
  useFieldAction,
} from './FieldParts';
import {
  areaLabel,
  describeValue,
  formatNumber,
  mapSummary,
  parseDecimal,
  registerValue,
  registerWriteProblem,
  writeChoices,
  type FieldItem,
} from './fieldValues';

export interface ProModbusTabProps {
  device: DeviceRecord;
}

type Rec = Record<string, unknown>;
/**
 * The field types describe what is expected, not what has been checked: the lists are cast
 * straight from the response body. Texts therefore go through recordText or textOr, numbers
 * through typeof checks, and flags are compared with true.
 */
export type ModbusRegister = FieldItem &
  Rec & {
    id?: string | number;
    name?: string;
    description?: string | null;
    slave_id?: number;
    area?: string;
    address_label?: string;
    scale?: number;
    offset?: number;
    monitored?: boolean;
    point_name?: string;
    writable?: boolean;
  };
type Slave = Rec & { id?: string | number; name?: string; slave_id?: number };

/**
 * Applies to the registers alone; slaves and sync state are loaded at the start, on "Atualizar"
 * and on retry.
 */
const POLL_MS = 10000;
/**
 * The search box needs more than this many registers: 8 show none, 9 show it.
 */
const SEARCH_FROM = 8;

/** A register passes when its name, description, point, address or unit holds the text. */
export function registerMatches(reg: ModbusRegister, search: string): boolean {
  return matchesSearch([reg.name, reg.description, reg.point_name, reg.address_label, reg.unit], search);
}

/** "×0.1 +5", "×1 -40"; null for no conversion. A register without scale counts as scale 1. */
export function scaleBadge(reg: ModbusRegister): string | null {
  // A missing, non-numeric or non-finite scale counts as 1, and the same goes for an offset as 0,
  // so bad data gives no badge instead of a false one.
  const scale = typeof reg.scale === 'number' && Number.isFinite(reg.scale) ? reg.scale : 1;
  const offset = typeof reg.offset === 'number' && Number.isFinite(reg.offset) ? reg.offset : 0;
  if (scale === 1 && offset === 0) return null;
  // The plus is added for positive offsets only, since a negative number prints its own minus: 0.1
  // and 5 give "×0.1 +5", 1 and -40 give "×1 -40". An offset of 0 is left out, as in "×0.01".
  return `×${plainText(scale)}${offset !== 0 ? ` ${offset > 0 ? '+' : ''}${plainText(offset)}` : ''}`;
}

/** "slave 3 · 2 registradores · 1 sem comunicação"; only the address while the list is not known. */
export function slaveLine(slave: Slave | undefined, registers: readonly ModbusRegister[] | null): string {
  const address = `slave ${textOr(slave?.slave_id, '?')}`;
  if (registers === null) return address;
  let line = `${address} · ${registers.length} registrador${registers.length === 1 ? '' : 'es'}`;
  // A register that was never read has no live record and is not counted; silent means that a
  // record exists and its ok is not true.
  const silent = registers.filter((r) => {
    const live = r.live;
    return typeof live === 'object' && live !== null && live.ok !== true;
  }).length;
  if (silent) line += ` · ${silent} sem comunicação`;
  return line;
}

/**
 * Loading runs in two steps. loadSlaves fetches the slaves and settles which one is selected; the
 * effect on selected then runs loadRegisters for it, and a timer repeats that second step.
 * Choosing a tab enters at the same effect. The open register's detail gets loadRegisters as its
 * onChanged, so a read or write over the bus ends in a fresh list.
 */
export function ProModbusTab({ device }: ProModbusTabProps) {
  const { canOn } = useContext(AuthContext);
  const toast = useToast();
  const focused = useScreenFocused();
  const active = useAppActive();
  // Slaves and registers have a gate each, so that dropping the register answers of a former slave
  // leaves a slave load still under way untouched.
  const slavesGate = useRequestGate();
  const registersGate = useRequestGate();
  // Null until the first load ends; a failed load stores an empty list and puts its reason in
  // slavesError, which tells it apart from a device without slaves.
  const [slaves, setSlaves] = useState<Slave[] | null>(null);
  const [slavesError, setSlavesError] = useState<string | null>(null);
  const [selected, setSelected] = useState<string | number | null>(null);
  // Each list and failure keeps the slave it belongs to: another slave's registers are never shown
  // under the selected one's name, nor written through it.
  const [registers, setRegisters] = useState<{ slave: string | number; list: ModbusRegister[] } | null>(null);
  const [registersError, setRegistersError] = useState<{ slave: string | number; why: string } | null>(null);
  const [sync, setSync] = useState<Rec | null>(null);
  const [open, setOpen] = useState<string | number | null>(null);
  const [search, setSearch] = useState('');
  const [loading, setLoading] = useState(true);
  // Mirrors selected for the asynchronous code. loadRegisters can read the present choice from it
  // without depending on selected, and so keeps its identity when the choice changes.
  const selectedRef = useRef<string | number | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    // Set again on each run, because React may run an effect's cleanup and then the effect once
    // more on the same component, which would otherwise leave this false for good.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const id = device.id;
  // A new device id gives a new function, which renews both loaders and thereby reruns the effects
  // that call them.
  const base = useCallback(() => `/devices/${pathSegment(id)}`, [id]);

  const loadSlaves = useCallback(async () => {
    const current = slavesGate.begin();
    // Sent alongside the slave request. A failure turns into null right here, so it can neither
    // fail the slave load nor remain an unhandled rejection if that load throws first.
    const syncing = apiClient.get(`${base()}/modbus/sync`).then(
      (a) => bodyRecord(a.data),
      () => null,
    );
    try {
      const answer = await apiClient.get(`${base()}/modbus/slaves`);
      const list = (listOf(bodyRecord(answer.data)?.slaves) ?? []) as Slave[];
      // Awaited before the check below, so that no wait lies between the check and the state
      // updates.
      const syncBody = await syncing;
      if (!current()) return;
      setSlaves(list);
      setSlavesError(null);
      setSync(syncBody);
      // Keeps the choice if its slave is still listed and otherwise takes the first: with 12 held,
      // a list of 11 and 12 keeps 12, a list of 11 alone moves to 11, and an empty list gives
      // null.
      setSelected((held) => {
        const next = list.some((s) => s.id === held) ? held : (list[0]?.id ?? null);
        selectedRef.current = next;
        return next;
      });
    } catch (failure) {
      // An outdated request stays silent about its failure too, so no toast appears for a load
      // that no longer matters.
      if (!current()) return;
      const why = failureText(failure);
      toast(`Modbus: ${why}`, 'error');
      setSlaves([]);
      setSlavesError(why);
    } finally {
      if (alive.current) setLoading(false);
    }
  }, [base, slavesGate, toast]);

  const loadRegisters = useCallback(async () => {
    // Read once, at the start. The choice may change while the request is out, and the answer must
    // be stored under the slave it was asked for.
    const slave = selectedRef.current;
    if (slave === null) {
      setRegisters(null);
      return;
    }
    const current = registersGate.begin();
    try {
      const answer = await apiClient.get(`${base()}/modbus/slaves/${pathSegment(slave)}/registers`);
      // Not current once the slave or device has changed, as the effect below invalidates the
      // gate.
      if (!current()) return;
      setRegisters({ slave, list: (listOf(bodyRecord(answer.data)?.registers) ?? []) as ModbusRegister[] });
      setRegistersError(null);
    } catch (failure) {
      // A list already held stays and the next tick tries again; only a slave with no list says so.
      if (alive.current && selectedRef.current === slave) {
        setRegistersError({ slave, why: failureText(failure) });
      }
    }
  }, [base, registersGate]);

  useEffect(() => {
    void Promise.resolve().then(loadSlaves);
  }, [loadSlaves]);

  useEffect(() => {
    // Another slave (or device): answers still out for the former one stay off the screen.
    registersGate.invalidate();
    // Must precede the load queued on the next line, which takes its slave from this ref.
    selectedRef.current = selected;
    // Queued as a microtask so that the loader sets no state while the effect itself is running;
    // with no slave selected it would do so at once.
    void Promise.resolve().then(loadRegisters);
  }, [selected, loadRegisters, registersGate]);

  useEffect(() => {
    // No requests go out on the timer while the screen is out of focus or the app is in the
    // background.
    if (!focused || !active) return undefined;
    // The first tick comes a full interval after the start. As selected is a dependency, choosing
    // another slave starts the interval afresh, and the effect above does the immediate load.
    const timer = setInterval(() => void loadRegisters(), POLL_MS);
    return () => clearInterval(timer);
  }, [focused, active, selected, loadRegisters]);

  // The early returns have to stay below all the hooks, because React needs the same hooks in the
  // same order on each render.
  if (loading) return <Loading text="Carregando mapa Modbus..." />;

  const changes = pendingChanges(sync);
  const warning = <PendingMapNote changes={changes} map="mapa" />;

  if (!slaves || slaves.length === 0) {
    return (
      <View>
        {warning}
        <Panel style={styles.panel}>
          {slavesError !== null ? (
            <LoadFailed
              title="Não foi possível carregar o mapa Modbus"
              error={slavesError}
              onRetry={loadSlaves}
            />
          ) : (
            <Empty
              icon="cpu"
              title="Nenhum escravo mapeado"
              sub="O mapa de registradores deste equipamento é montado no dashboard web, a partir do manual do fabricante."
            />
          )}
        </Panel>
      </View>
    );
  }

  const slave = slaves.find((s) => s.id === selected);
  // Governs the button that reads over the bus; the register list itself is loaded without asking
  // for this right.
  const canRead = canOn(device, PERM.RS485_IO_READ);
  const canWrite = canOn(device, PERM.RS485_IO_WRITE);
  const locked = isProcessing(device);
  // Null covers both no list and a list of another slave, so right after a switch the panel shows
  // loading and not the former rows.
  const list = registers !== null && registers.slave === selected ? registers.list : null;
  // A failure counts only while there is no list for this slave. If a later poll fails, the rows
  // already on screen stay.
  const failed = list === null && registersError !== null && registersError.slave === selected;
  const searching = list !== null && list.length > SEARCH_FROM;
  // The text is ignored while the box is hidden. If a poll shrinks the list from 9 to 8 with a
  // search typed, the rows would otherwise stay filtered with no box to clear it.
  const shownRegs = list?.filter((r) => registerMatches(r, searching ? search : '')) ?? [];
  // A slave without a usable id gets its position as key, such as "#1" for the second, so that
  // tabs stay distinct.
  const keyOf = (s: Slave, i: number) => recordText(s.id) || `#${i}`;

  // Tab keys are texts, but ids are compared strictly, so the key is traced back to its slave and
  // the original id stored: key "12" becomes the number 12 again if that is what the server sent.
  const choose = (key: string | number) => {
    const i = slaves.findIndex((s, at) => keyOf(s, at) === key);
    const next = i >= 0 ? (slaves[i].id ?? null) : null;
    // Set at once and not left to the effect, so a failure of the former slave that arrives before
    // the next render is already ignored.
    selectedRef.current = next;
    setSelected(next);
    // The open register and the search belong to the former slave's list.
    setOpen(null);
    setSearch('');
  };

  let body;
  if (list === null) {
    body = failed ? (
      <LoadFailed
        title="Não foi possível carregar os registradores"
        error={registersError.why}
        onRetry={() => void loadRegisters()}
      />
    ) : (
      <Loading text="Carregando registradores..." />
    );
  } else if (list.length === 0) {
    body = <Empty icon="list" title="Mapa vazio" sub="Nenhum registrador cadastrado para este escravo." />;
  } else if (shownRegs.length === 0) {
    body = <Text style={fieldStyles.hint}>Nenhum registrador casa com a busca.</Text>;
  } else {
    body = shownRegs.map((reg, i) => {
      // A register without an id can't be opened: toggling it stores null, and null matches no row
      // here.
      const isOpen = open !== null && reg.id === open;
      return (
        <View key={recordText(reg.id) || `#${i}`}>
          <RegisterRow
            reg={reg}
            expanded={isOpen}
            onToggle={() => setOpen(isOpen ? null : (reg.id ?? null))}
          />
          {isOpen && id !== null && id !== undefined ? (
            <RegisterDetail
              deviceId={id}
              reg={reg}
              canRead={canRead}
              canWrite={canWrite}
              locked={locked}
              onChanged={loadRegisters}
            />
          ) : null}
        </View>
      );
    });
  }

  const selectedIndex = slaves.findIndex((s) => s.id === selected);
  return (
    <View>
      {warning}
      {slaves.length > 1 ? (
        <View style={styles.tabs}>
          <Tabs
            tabs={slaves.map((s, i) => ({
              key: keyOf(s, i),
              label: `${recordText(s.name)} · ${recordText(s.slave_id)}`,
            }))}
            value={selectedIndex >= 0 ? keyOf(slaves[selectedIndex], selectedIndex) : null}
            onChange={choose}
          />
        </View>
      ) : null}
      <Panel style={styles.panel}>
        <SectionHeader
          title={textOr(slave?.name, 'Mapa')}
          sub={slaveLine(slave, list)}
          right={
            <Btn
              title="Atualizar"
              size="sm"
              variant="secondary"
              icon="refresh-cw"
              onPress={() => {
                void loadSlaves();
                // Called on its own because a slave load that keeps the same selection does not
                // rerun the effect that loads registers.
                void loadRegisters();
              }}
            />
          }
        />
        {searching ? <SearchRow value={search} onChangeText={setSearch} label="Buscar registrador" /> : null}
        {body}
      </Panel>
      <Text style={styles.note}>
        Registradores supervisionados mostram o valor da varredura do equipamento, publicado quando muda. Os
        demais mostram a última leitura manual.
      </Text>
    </View>
  );
}

export interface RegisterRowProps {
  reg: ModbusRegister;
  expanded: boolean;
  onToggle: () => void;
}

export function RegisterRow({ reg, expanded, onToggle }: RegisterRowProps) {
  const v = registerValue(reg);
  const summary = mapSummary(reg);
  let line = `${areaLabel(reg.area)} ${recordText(reg.address_label)}`;
  if (summary) line += ` · ${summary}`;
  // Anything but an explicit true counts as not monitored, as with the write mark below. A coil at
  // 00001 without a map reads "Coil 00001 · sob demanda".
  if (reg.monitored !== true) line += ' · sob demanda';
  return (
    <FieldRow
      title={recordText(reg.name)}
      accessibilityLabel={recordText(reg.name)}
      mark={reg.writable === true ? 'edit-2' : null}
      sub={line}
      expanded={expanded}
      onToggle={onToggle}
    >
      <ValueCell v={v} withRaw maxWidth="48%" />
    </FieldRow>
  );
}

export interface RegisterDetailProps {
  deviceId: string | number;
  reg: ModbusRegister;
  canRead: boolean;
  canWrite: boolean;
  locked: boolean;
  onChanged: () => void;
}

/**
 * All fields are unknown because the body is not checked; an empty one becomes {} and then counts
 * as not ok.
 */
type Answer = { ok?: unknown; value?: unknown; label?: unknown; error?: unknown };

/**
 * Mounted only while its row is open, so typed text and the problem shown are lost when the row
 * closes. Reading and writing share one action state, and either of them marks all the controls
 * here as busy.
 */
export function RegisterDetail({ deviceId, reg, canRead, canWrite, locked, onChanged }: RegisterDetailProps) {
  const toast = useToast();
  const { action, act, mounted } = useFieldAction<'read' | 'write'>();
  const [typed, setTyped] = useState('');
  const [problem, setProblem] = useState<string | null>(null);

  const v = registerValue(reg);
  const choices = writeChoices(reg);
  const name = recordText(reg.name);
  const unit = reg.unit;
  const path = () => `/devices/${pathSegment(deviceId)}/modbus/registers/${pathSegment(reg.id)}`;
  // A label from the server wins over the number; without one, 1234.5 with unit bar is shown as
  // "1234.5 bar".
  const shownValue = (a: Answer) =>
    a.label !== undefined && a.label !== null ? recordText(a.label) : formatNumber(a.value, unit);

  const readNow = () =>
    act('read', async () => {
      try {
        const answer = (bodyRecord((await apiClient.post(`${path()}/read`, {}, BUS)).data) ?? {}) as Answer;
        if (answer.ok === true) toast(`${name}: ${shownValue(answer)}`, 'success');
        else toast(`${name}: ${recordText(answer.error) || 'sem resposta'}`, 'error');
        // Runs after any answer, even one that is not ok. A thrown failure, such as a time-out,
        // skips it.
        onChanged();
      } catch (failure) {
        toast(`${name}: ${failureText(failure)}`, 'error');
      }
    });

  // Both the choice buttons and the typed entry end here, so neither can reach the dialog or the
  // bus without the check against the register's data type.
  async function confirmWrite(value: number) {
    // For a uint16 register 70000 is refused at this point, with the problem shown and nothing
    // sent.
    const refused = registerWriteProblem(reg, value);
    if (refused) {
      setProblem(refused);
      return;
    }
    setProblem(null);
    // The dialog shows the meaning next to the number where the map has one: if 2 is described as
    // Aquecimento, it reads "Aquecimento" (2). Without a description the number stands with its
    // unit.
    const d = describeValue(reg.map_kind, reg.value_map, value);
    const shown = d !== null ? `"${d}" (${plainText(value)})` : formatNumber(value, unit);
    // Asked before act starts, so waiting for the user does not count as a running write; a "no"
    // leaves the typed text in place.
    const yes = await confirmDialog({
      title: 'Escrever no equipamento',
      message: `${name} ← ${shown}\n\nSlave ${recordText(reg.slave_id)}, ${areaLabel(reg.area)} ${recordText(reg.address_label)}. Isto atua no equipamento em produção.`,
      confirmText: 'Escrever',
      destructive: true,
    });
    if (!yes) return;
    await act('write', async () => {
      try {
        // A bool register takes true or false, so 0 becomes false and any other number true; other
        // types get the number itself.
        const body = { value: reg.datatype === 'bool' ? value !== 0 : value };
        const answer = (bodyRecord((await apiClient.post(`${path()}/write`, body, BUS)).data) ??
          {}) as Answer;
        if (answer.ok === true) {
          // Compared with null and undefined rather than tested for truth, so a value of 0 read
          // back still counts as confirmation. With neither value nor label the toast just says
          // "Escrito".
          const confirmed =
            (answer.label !== undefined && answer.label !== null) ||
            (answer.value !== undefined && answer.value !== null)
              ? `Confirmado pelo equipamento: ${shownValue(answer)}`
              : 'Escrito';
          toast(confirmed, 'success');
          // The row may have been closed during the write. The text is cleared on success alone,
          // so a refused value can be corrected and sent again.
          if (mounted.current) setTyped('');
        } else {
          toast(`O equipamento recusou: ${recordText(answer.error) || 'sem resposta'}`, 'error');
        }
        // A refusal reloads the list as well, since the equipment did answer; a thrown failure
        // goes to the catch instead.
        onChanged();
      } catch (failure) {
        toast(`Escrita: ${failureText(failure)}`, 'error');
      }
    });
  }

  function writeTyped() {
    // Gives null for text that is no number; "1.234,5" becomes 1234.5.
    const n = parseDecimal(typed);
    if (n === null) {
      setProblem('Informe um número');
      toast('Informe um número', 'warning');
      return;
    }
    void confirmWrite(n);
  }

  const badgeScale = scaleBadge(reg);
  const description = recordText(reg.description);
  const datatype = recordText(reg.datatype);
  let writeArea = null;
  // The order decides which hint appears: an account without the write right is told so even while
  // the device is locked. The kind of input is chosen only after both checks have passed.
  if (reg.writable === true) {
    if (!canWrite) {
      writeArea = <WriteBlockedHint noun="registrador" reason="rights" />;
    } else if (locked) {
      writeArea = <WriteBlockedHint noun="registrador" reason="locked" />;
    } else if (choices.mode === 'choice') {
      writeArea = (
        <View style={styles.gap}>
          <Text style={fieldStyles.section}>Escrever</Text>
          <WriteChoices
            options={choices.options}
            busy={action !== null}
            onPick={(value) => void confirmWrite(value)}
            problem={problem}
          />
        </View>
      );
    } else {
      writeArea = (
        <WriteEntry
          value={typed}
          onChange={(t) => {
            setTyped(t);
            // The message was about the former text, so it goes with the first change.
            setProblem(null);
          }}
          placeholder={typeof unit === 'string' && unit !== '' ? `novo valor (${unit})` : 'novo valor'}
          numeric
          busy={action !== null}
          writing={action === 'write'}
          onWrite={writeTyped}
          problem={problem}
        />
      );
    }
  }

  return (
    <View style={styles.detail}>
      {description ? <Text style={fieldStyles.paragraph}>{description}</Text> : null}
      <Row wrap gap={6}>
        <Badge tone="blue">{`slave ${recordText(reg.slave_id)}`}</Badge>
        {datatype ? <Badge tone="blue">{datatype}</Badge> : null}
        {badgeScale ? <Badge tone="blue">{badgeScale}</Badge> : null}
        {typeof unit === 'string' && unit !== '' ? <Badge tone="blue">{unit}</Badge> : null}
        {reg.monitored === true ? (
          <Badge tone="green">{recordText(reg.point_name)}</Badge>
        ) : (
          <Badge tone="yellow">fora da supervisão</Badge>
        )}
      </Row>
      <ValueMapList kind={reg.map_kind} map={reg.value_map} v={v} noReadingLine />
      <ValueStamp v={v} />
      {canRead ? (
        <ReadNowButton busy={action !== null} reading={action === 'read'} onPress={readNow} />
      ) : null}
      {writeArea}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { marginBottom: 12 },
  tabs: { marginBottom: 12 },
  center: { justifyContent: 'center' },
  gap: { gap: 8 },
  detail: { paddingBottom: 12, gap: 10 },
  note: { fontFamily: F.sans, fontSize: 12, color: C.txt3, lineHeight: 17, marginBottom: 12 },
});
