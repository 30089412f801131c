// The "Barramento" tab: the RS485 bus as the cloud mirrors it, and the operations that ask the
// device through the server (read, backend switch, counter reset, scan, inventory, reboot), one
// at a time.
import { useContext, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { deviceLabel, isProcessing, type DeviceRecord } from '../devices/deviceInfo';
import {
  BACKEND_LABEL,
  activeBackend,
  busStats,
  describeScanNode,
  parseJson,
  type Backend,
} from '../devices/devicePlatform';
import { confirmDialog } from '../platform/dialogs';
import { PERM } from '../session/accessModel';
import { BUS, apiClient } from '../session/apiClient';
import { AuthContext } from '../session/authSession';
import { pathSegment } from '../session/pathSegment';
import { plainText } from '../ui/numberText';
import { useResponsive, gridItemWidth } from '../ui/responsive';
import { recordText } from '../ui/serverText';
import { C, F, R, alpha } from '../ui/themeTokens';
import { fmtDateTime } from '../ui/time';
import { useToast } from '../ui/toasts';
import { Badge, Btn, Empty, KV, Label, Note, Panel, Row, SectionHeader, Stat } from '../ui/uiKit';
import { renderIcon } from '../ui/uiKit/icons';
import {
  BACKEND_OPTIONS,
  MissingAnswer,
  bodyRecord,
  failureText,
  msText,
  orDash,
  republishText,
  scanBody,
  scanNodes,
  serialLine,
} from './busModel';

/**
 * The record supplies identity, rights context and the JSON mirrors. The callback asks the owner
 * to fetch that record again; without it the operations still run, and nothing is refreshed
 * outside the tab.
 */
export interface ProBusTabProps {
  device: DeviceRecord;
  onDeviceReload?: () => void;
}

/**
 * A parsed bus document, or null when the tab holds none. Field values stay unknown because they
 * come from a device or from stored text, so each use checks or formats them.
 */
type Doc = Record<string, unknown> | null;

/**
 * Counted from the moment the server accepts the inventory request, not from the tap.
 */
const INVENTORY_RELOAD_MS = 2500;

const docOf = (v: unknown): Doc => bodyRecord(v);

/** `result[key]` of an answer, which must be there: an answer without it is a failure. */
function resultField(data: unknown, key: string): Doc {
  // For the key "config", { result: { config: { baud: 9600 } } } yields the inner record, while {
  // ok: true } has no result and ends in the throw. Callers run this inside guarded, which turns
  // the exception into an error toast.
  const result = bodyRecord(bodyRecord(data)?.result);
  const doc = docOf(result?.[key]);
  if (!doc) throw new MissingAnswer();
  return doc;
}

/**
 * Holds its own copies of the configuration and status, seeded from the record and replaced by
 * answers to direct reads. Operations go through guarded, which owns the busy state, the toasts
 * and the handling of a tab that has gone. The destructive ones ask for confirmation first.
 */
export function ProBusTab({ device, onDeviceReload }: ProBusTabProps) {
  const { canOn } = useContext(AuthContext);
  const toast = useToast();
  const { contentWidth, cols } = useResponsive();

  // The initialiser functions make React parse the mirrors once, on mount. Later changes of the
  // record come in through the refill effect below, not through here.
  const [config, setConfig] = useState<Doc>(() => docOf(parseJson(device.rs485_config_json)));
  const [status, setStatus] = useState<Doc>(() => docOf(parseJson(device.rs485_status_json)));
  // The backend just switched to, until a configuration names one again.
  const [chosen, setChosen] = useState<Backend | null>(null);
  // Null means no scan has succeeded since the tab was opened, which differs from a scan with an
  // empty list. A failed scan leaves the previous result in place.
  const [scan, setScan] = useState<Doc>(null);
  // The label of the running operation, kept as state so that the notice and the disabled buttons
  // are redrawn. The ref below carries the same value for decisions in code.
  const [busy, setBusy] = useState<string | null>(null);
  const [details, setDetails] = useState(false);
  // A ref changes at once, while state is seen only after the next render. Two taps handled in the
  // same render would both read a null state, but the second one finds this ref already set.
  const busyRef = useRef<string | null>(null);
  // Read after an await to decide whether the tab's state may still be touched.
  const mounted = useRef(true);
  // The reload belongs to the device screen, which outlives this tab: leaving the tab while an
  // operation waits must not cancel it.
  const reload = useRef(onDeviceReload);
  // Without a dependency list this runs after every render, so a late answer or timer calls the
  // newest callback. Unmounting does not clear the ref, which is why the last callback stays
  // reachable afterwards.
  useEffect(() => {
    reload.current = onDeviceReload;
  });

  // The flag is set again on setup because React's strict mode runs the cleanup and then the
  // effect once more in development. With only the initial value it would stay false for a tab
  // that is on screen.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Refill: a mirror that changed fills a shown document only where the tab holds none.
  const seen = useRef({ config: device.rs485_config_json, status: device.rs485_status_json });
  useEffect(() => {
    const now = { config: device.rs485_config_json, status: device.rs485_status_json };
    // Comparing the raw texts keeps cleared documents cleared: after a backend switch a reloaded
    // record with the same old mirrors changes nothing. Without this check the previous backend's
    // data could return.
    if (now.config === seen.current.config && now.status === seen.current.status) return;
    seen.current = now;
    // The functional form looks at the document held when the update is applied, so an answer set
    // just before is not overwritten. With baud 9600 held, a mirror naming baud 1 is ignored.
    setConfig((held) => held ?? docOf(parseJson(now.config)));
    setStatus((held) => held ?? docOf(parseJson(now.status)));
  }, [device.rs485_config_json, device.rs485_status_json]);

  // While the server is deleting the device, the operations that alter it or occupy its bus are
  // withdrawn; the read buttons do not look at this flag.
  const processing = isProcessing(device);
  // A record that does not state its connection counts as online; only an explicit false disables
  // the reboot button, matching the offline notice.
  const online = device.is_online !== false;
  // Rights are looked up for this device, so the same account can see different buttons on another
  // one.
  const may = (perm: string) => canOn(device, perm);
  const mayConfigWrite = may(PERM.RS485_CONFIG_WRITE);
  // A held configuration takes precedence and the remembered choice stands in only while there is
  // none. After a switch to BACnet the configuration is null, so { backend: 'bacnet' } is passed
  // although the record may still name Modbus.
  const backend = activeBackend(device, config ?? (chosen ? { backend: chosen } : null), status);
  // Null when the status offers no counters, in which case the hint to press "Atualizar" replaces
  // the tiles. The palette is passed in because each tile comes back with its tone.
  const tiles = busStats(status, C);

  const base = () => `/devices/${pathSegment(device.id)}`;

  /** Runs one operation at a time; a call while one runs is dropped. True when it succeeded. */
  async function guarded(
    label: string,
    request: () => Promise<unknown>,
    onSuccess?: (data: unknown) => void,
    afterSuccess?: () => void,
  ) {
    // Checked again here although callers may have checked already: a confirmation dialog can stay
    // open for a while, and another operation may have started meanwhile.
    if (busyRef.current !== null) return false;
    // Must happen before the first await. From here until the finally block further calls return
    // false without sending anything or showing a toast.
    busyRef.current = label;
    setBusy(label);
    let ok = false;
    try {
      const answer = (await request()) as { data?: unknown };
      // Stays inside the try so that a handler that finds the expected data missing ends in the
      // error toast. Its exception also skips the follow-up step and the success message.
      if (mounted.current) onSuccess?.(answer.data);
      // Runs whether or not the tab is still shown: it asks the device screen.
      afterSuccess?.();
      ok = true;
      toast(`${label}: concluído`, 'success');
    } catch (failure) {
      // Uses the same label as the success message and the running notice, so the outcome can be
      // matched to the button. It is shown even if the tab has been left.
      toast(`${label}: ${failureText(failure)}`, 'error');
    } finally {
      // Released on failure too; otherwise one time-out would block every later operation until
      // the tab is mounted anew.
      busyRef.current = null;
      if (mounted.current) setBusy(null);
    }
    return ok;
  }

  // The document is extracted before setConfig is called, so an unusable answer throws first and
  // the configuration on screen survives.
  const refreshConfig = () =>
    guarded(
      'Lendo configuração',
      () => apiClient.get(`${base()}/rs485/config`, BUS),
      (data) => setConfig(resultField(data, 'config')),
    );

  // Also serves as the second half of a counter reset, so its label can appear in a toast without
  // the user pressing "Atualizar".
  const refreshStatus = () =>
    guarded(
      'Lendo estado',
      () => apiClient.get(`${base()}/rs485/status`, BUS),
      (data) => setStatus(resultField(data, 'status')),
    );

  async function resetStats() {
    // Avoids asking a question whose answer would be dropped because something else is running.
    if (busyRef.current !== null) return;
    const yes = await confirmDialog({
      title: 'Zerar contadores',
      message: 'Os contadores de timeout, CRC e exceções voltam a zero. O histórico anterior é perdido.',
      confirmText: 'Zerar',
      destructive: true,
    });
    if (!yes) return;
    // The old counters are cleared as soon as the reset succeeds. If the read that follows fails,
    // the panel shows no counters rather than outdated ones.
    const done = await guarded(
      'Zerando contadores',
      () => apiClient.post(`${base()}/rs485/stats/reset`, {}, BUS),
      () => setStatus(null),
    );
    // The zeroed counters come from the device, not from a guess.
    if (done && mounted.current) await refreshStatus();
  }

  async function switchBackend(next: Backend) {
    // Pressing the active card must not interrupt the bus for nothing, so it ends before the
    // dialog. With an unknown backend no card is active and each choice goes on to the question.
    if (next === backend || busyRef.current !== null) return;
    const yes = await confirmDialog({
      title: 'Trocar subsistema',
      message: `O barramento cai e volta em ${BACKEND_LABEL[next]}. A escolha é gravada no equipamento e sobrevive a reinícios.\n\nQualquer supervisão em andamento é interrompida.`,
      confirmText: 'Trocar',
      destructive: true,
    });
    if (!yes) return;
    await guarded(
      'Trocando subsistema',
      () => apiClient.post(`${base()}/rs485/backend`, { backend: next }, BUS),
      () => {
        // Clearing the configuration is what lets the remembered choice take effect, since a held
        // configuration wins over it. The status goes as well, because its counters belong to the
        // previous backend.
        setConfig(null);
        setStatus(null);
        setChosen(next);
      },
      () => reload.current?.(),
    );
  }

  // The body depends on the backend: an unknown one is scanned as Modbus, ids 1 to 32 with 150 ms
  // each, while BACnet gets a waiting time of 3000 ms.
  const doScan = () =>
    guarded(
      'Varrendo o barramento',
      () => apiClient.post(`${base()}/rs485/scan`, scanBody(backend), BUS),
      (data) => {
        // The whole result is kept instead of one named field, because the hits may arrive under
        // "nodes" or "devices"; choosing between them is left to scanNodes at render time.
        const result = docOf(bodyRecord(data)?.result);
        if (!result) throw new MissingAnswer();
        setScan(result);
      },
    );

  // The answer brings nothing to display, so there is no success handler. What the device reports
  // becomes visible through the later reload of the record.
  const askSystemInfo = () =>
    guarded(
      'Pedindo inventário',
      () => apiClient.post(`${base()}/system/info`),
      undefined,
      () => {
        // The timer is not tied to the tab and has no cleanup, so it fires after unmounting too.
        // The callback is looked up when it fires, not when it is scheduled.
        setTimeout(() => reload.current?.(), INVENTORY_RELOAD_MS);
      },
    );

  async function reboot() {
    if (busyRef.current !== null) return;
    const yes = await confirmDialog({
      title: 'Reiniciar equipamento',
      message: `"${deviceLabel(device)}" fica fora do ar por cerca de 30 s enquanto reinicia e reconecta ao link celular.`,
      confirmText: 'Reiniciar',
      destructive: true,
    });
    if (!yes) return;
    // The device is asked to wait 1500 ms before restarting. No success handler is given, so the
    // documents on screen remain as they were.
    await guarded('Reiniciando', () => apiClient.post(`${base()}/reboot`, { delay_ms: 1500 }));
  }

  const isBusy = busy !== null;
  // Decides whether the scan panel is drawn at all; a running operation only disables the button
  // inside it.
  const mayScan = may(PERM.RS485_SCAN) && !processing;
  const mayReboot = may(PERM.DEVICE_REBOOT);
  // Only an explicit true counts. A record without capabilities is treated as unable to reboot
  // remotely, and the hint explains the absent button.
  const rebootCapable = device.capabilities?.remote_reboot === true;
  const tileCols = cols(112);
  // The panel's inner margin (2 × 16) and its 1-px border on each side.
  const tileWidth = gridItemWidth(contentWidth - 34, tileCols, 8);
  const bacnetStatus = docOf(status?.bacnet);
  // Anything but an array becomes an empty list, which hides the block. The entries themselves are
  // unchecked and go through recordText when drawn.
  const masters = Array.isArray(bacnetStatus?.masters_heard) ? bacnetStatus.masters_heard : [];
  // Each backend keeps its settings in its own nested record. Both are read here, but the rows are
  // drawn only for the one matching the active backend.
  const modbusCfg = docOf(config?.modbus);
  const bacnetCfg = docOf(config?.bacnet);
  // An empty or non-text version is treated like a missing one, so the header says the version is
  // unknown instead of ending after the word "firmware".
  const fw = typeof device.fw_version === 'string' && device.fw_version !== '' ? device.fw_version : null;

  // The first matching reason wins. A deletion outranks the rest because it ends in no commands
  // whatever the rights; the firmware hint is kept for accounts that could otherwise reboot.
  let equipmentHint: string | null = null;
  if (processing)
    equipmentHint = 'Exclusão em andamento no servidor — o equipamento não aceita comandos até ela terminar.';
  else if (mayReboot && !rebootCapable)
    equipmentHint = 'O firmware deste equipamento não informa suporte a reinício remoto.';
  else if (!mayReboot) equipmentHint = 'Sua conta não tem a permissão de reiniciar este equipamento.';

  return (
    <View>
      {device.is_online === false ? (
        <Note icon="wifi-off" tone={C.red}>
          Equipamento offline. A tela mostra o último espelho conhecido; comandos enviados agora não chegam e
          vão expirar por tempo.
        </Note>
      ) : null}
      {busy ? (
        <Note icon="clock" tone={C.accent}>
          {`${busy}… aguardando o equipamento responder pelo barramento. Pode levar até um minuto.`}
        </Note>
      ) : null}

      <Panel style={styles.panel}>
        <SectionHeader
          title="Subsistema ativo"
          sub="Um de cada vez, gravado no equipamento"
          right={
            may(PERM.RS485_CONFIG_READ) ? (
              <Btn
                title="Ler"
                size="sm"
                variant="secondary"
                icon="download"
                disabled={isBusy}
                onPress={refreshConfig}
              />
            ) : null
          }
        />
        <Row wrap gap={8}>
          {BACKEND_OPTIONS.map((opt) => {
            // With an unknown backend this is false for every card, so none carries the mark.
            const active = opt.value === backend;
            // A running operation disables the cards without dimming them. Dimming is reserved for
            // a missing right or a deletion, so the cards do not flicker during a short read.
            const pressable = mayConfigWrite && !processing && !isBusy;
            const colour = active ? C.accent : C.txt2;
            return (
              <Pressable
                key={opt.value}
                accessibilityRole="button"
                accessibilityLabel={opt.label}
                accessibilityState={{ disabled: !pressable, selected: active }}
                disabled={!pressable}
                onPress={() => switchBackend(opt.value)}
                style={[
                  styles.card,
                  active ? styles.cardActive : null,
                  !(mayConfigWrite && !processing) ? styles.dimmed : null,
                ]}
              >
                {renderIcon(opt.value === 'none' ? 'slash' : 'cpu', 18, colour)}
                <Text style={[styles.cardLabel, { color: active ? C.accent : C.txt }]}>{opt.label}</Text>
                {active ? <Text style={styles.cardActiveLine}>● em operação</Text> : null}
              </Pressable>
            );
          })}
        </Row>
        {!mayConfigWrite && !processing ? (
          <Text style={styles.hint}>
            Sua conta não tem a permissão de editar a configuração RS485 deste equipamento.
          </Text>
        ) : null}
      </Panel>

      <Panel style={styles.panel}>
        <SectionHeader
          title="Saúde do barramento"
          sub={backend ? BACKEND_LABEL[backend] : 'subsistema desconhecido'}
          right={
            <Row gap={6}>
              {may(PERM.RS485_STATUS_READ) ? (
                <Btn
                  title="Atualizar"
                  size="sm"
                  variant="secondary"
                  icon="refresh-cw"
                  disabled={isBusy}
                  onPress={refreshStatus}
                />
              ) : null}
              {may(PERM.RS485_STATS_RESET) && !processing ? (
                <Btn
                  title="Zerar"
                  size="sm"
                  variant="danger"
                  icon="rotate-ccw"
                  disabled={isBusy}
                  onPress={resetStats}
                />
              ) : null}
            </Row>
          }
        />
        {tiles ? (
          <>
            <View style={styles.tiles}>
              {tiles.map((t) => (
                <Stat
                  key={t.label}
                  label={t.label}
                  value={typeof t.value === 'number' ? plainText(t.value) : recordText(t.value)}
                  tone={t.tone}
                  width={tileWidth}
                />
              ))}
            </View>
            <Text style={styles.hint}>
              Timeout subindo indica nó fora do ar; erro de CRC indica cabo, terminação ou aterramento.
            </Text>
          </>
        ) : (
          <Text style={styles.hint}>
            Sem contadores no espelho. Toque em &quot;Atualizar&quot; para consultar o equipamento.
          </Text>
        )}
        {masters.length ? (
          <View style={styles.block}>
            <Label>Masters ouvidos no trunk</Label>
            <Row wrap gap={6}>
              {masters.map((mac, i) => (
                <Badge key={i} tone="blue">{`MAC ${recordText(mac)}`}</Badge>
              ))}
            </Row>
          </View>
        ) : null}
        {device.rs485_status_at ? (
          <Text style={styles.stamp}>{`Espelho de ${fmtDateTime(device.rs485_status_at)}`}</Text>
        ) : null}
      </Panel>

      <Panel style={styles.panel}>
        <SectionHeader
          title="Camada física"
          sub="Precisa bater com os equipamentos do trunk"
          right={
            config ? (
              <Btn
                title={details ? 'Resumo' : 'Detalhes'}
                size="sm"
                variant="secondary"
                onPress={() => setDetails((d) => !d)}
              />
            ) : null
          }
        />
        {config ? (
          <>
            <KV k="Serial" v={serialLine(config)} />
            {backend === 'modbus' && modbusCfg ? (
              <KV k="Slave padrão" v={orDash(modbusCfg.default_slave)} />
            ) : null}
            {backend === 'bacnet' && bacnetCfg ? (
              <>
                <KV k="Nosso MAC" v={orDash(bacnetCfg.mac)} />
                <KV k="Device instance" v={orDash(bacnetCfg.device_instance)} />
              </>
            ) : null}
            {details ? (
              <>
                <KV k="Timeout de resposta" v={msText(config.response_timeout_ms)} />
                <KV k="Intervalo entre frames" v={msText(config.interframe_delay_ms)} />
                <KV k="Varredura padrão" v={msText(config.default_poll_ms)} />
                <KV k="Tentativas" v={orDash(config.retries)} />
                <KV k="Publicar só na mudança" v={config.publish_on_change_only === true ? 'sim' : 'não'} />
                <KV k="Republicação periódica" v={republishText(config.republish_ms)} />
                {backend === 'bacnet' ? (
                  <>
                    <KV k="Max master" v={orDash(bacnetCfg?.max_master)} />
                    <KV k="Vendor ID" v={orDash(bacnetCfg?.vendor_id)} />
                  </>
                ) : null}
                <Text style={styles.hint}>
                  A alteração destes parâmetros fica no dashboard web: um valor errado derruba o trunk de um
                  equipamento que só é alcançável presencialmente.
                </Text>
              </>
            ) : null}
          </>
        ) : (
          <Text style={styles.hint}>
            Sem configuração no espelho. Toque em &quot;Ler&quot; acima para consultar o equipamento.
          </Text>
        )}
      </Panel>

      {mayScan ? (
        <Panel style={styles.panel}>
          <SectionHeader
            title="Varredura de nós"
            sub={backend === 'bacnet' ? 'Who-Is e coleta dos I-Am' : 'sonda a faixa de slave IDs'}
            right={
              <Btn
                title="Varrer"
                size="sm"
                variant="secondary"
                icon="search"
                disabled={isBusy}
                onPress={doScan}
              />
            }
          />
          <Text style={styles.hint}>
            Prende o barramento por vários segundos — a supervisão dos pontos fica parada enquanto corre.
          </Text>
          {scan ? (
            scanNodes(scan).length ? (
              <Row wrap gap={6} style={styles.block}>
                {scanNodes(scan).map((node, i) => (
                  <Badge key={i} tone="green">
                    {describeScanNode(node)}
                  </Badge>
                ))}
              </Row>
            ) : (
              <Text style={styles.stamp}>Nenhum nó respondeu.</Text>
            )
          ) : null}
        </Panel>
      ) : null}

      <Panel style={styles.panel}>
        <SectionHeader title="Equipamento" sub={fw ? `firmware ${fw}` : 'versão de firmware desconhecida'} />
        <Row wrap gap={8}>
          {may(PERM.DEVICE_SYSTEM_READ) ? (
            <Btn
              title="Pedir inventário"
              size="sm"
              variant="secondary"
              icon="info"
              disabled={isBusy}
              onPress={askSystemInfo}
            />
          ) : null}
          {mayReboot && !processing && rebootCapable ? (
            <Btn
              title="Reiniciar"
              size="sm"
              variant="danger"
              icon="power"
              disabled={isBusy || !online}
              onPress={reboot}
            />
          ) : null}
        </Row>
        {equipmentHint ? <Text style={styles.hint}>{equipmentHint}</Text> : null}
      </Panel>

      {!config && !status ? (
        <Empty
          icon="cpu"
          title="Barramento nunca consultado"
          sub="Nenhum espelho de configuração ou estado foi gravado ainda para este equipamento."
        />
      ) : null}
    </View>
  );
}

/**
 * The card's border width is the same in both states and only its colour changes, so marking
 * another backend does not shift the layout by the border.
 */
const styles = StyleSheet.create({
  panel: { marginBottom: 12 },
  card: {
    flexGrow: 1,
    minWidth: 104,
    padding: 12,
    borderRadius: R.md,
    borderWidth: 1,
    borderColor: C.border,
    backgroundColor: C.bg2,
    gap: 6,
  },
  cardActive: { borderColor: C.accent, backgroundColor: alpha.accent08 },
  cardLabel: { fontFamily: F.sansBold, fontSize: 13 },
  cardActiveLine: { fontFamily: F.mono, fontSize: 11, color: C.accent },
  dimmed: { opacity: 0.5 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  hint: { marginTop: 10, fontFamily: F.sans, fontSize: 12, color: C.txt3, lineHeight: 17 },
  stamp: { marginTop: 10, fontFamily: F.mono, fontSize: 11.5, color: C.txt3 },
  block: { marginTop: 12 },
});
