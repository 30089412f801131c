// "Firmware": the installed version and what it can do, and with "firmware.update" the remote
// update: the job in progress (cancel), earlier jobs (retry the last one) and the catalogue.
import Feather from '@expo/vector-icons/Feather';
import { useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { confirmDialog } from '../platform/dialogs';
import { apiClient, apiError } from '../session/apiClient';
import { AuthContext } from '../session/authSession';
import { pathSegment } from '../session/pathSegment';
import { C, F, R, alpha } from '../ui/themeTokens';
import { fmtDateTime } from '../ui/time';
import { useToast } from '../ui/toasts';
import { usePolling, useRequestGate } from '../ui/usePolling';
import { Badge, Btn, Label, LoadFailed, Loading, Note, Panel, SectionHeader } from '../ui/uiKit';
import { deviceLabel, isProcessing, recordText, type DeviceRecord } from './deviceInfo';
import {
  FW_CANCELABLE,
  FW_RETRYABLE,
  RELATION_BADGE,
  fmtBytes,
  fwStateLabel,
  fwStateTone,
  imagesForDevice,
  installMessage,
  jobInProgress,
  jobTimeLine,
  lastFinishedJob,
  progressLine,
  progressPercent,
  remoteUpdateSupported,
  shownCapabilities,
  type CatalogImage,
  type FirmwareJob,
} from './firmwareModel';

/**
 * A new `id` makes the tab load again; a change in other fields, such as `fw_version` or
 * `is_online`, mainly redraws what is already held.
 */
export interface FirmwareTabProps {
  device: DeviceRecord;
}

/**
 * Time between job reloads, used only while a job is in progress.
 */
const JOB_PERIOD_MS = 5000;
/**
 * Sent as the `limit` parameter. The list is not cut again here, so the number of cards follows
 * what the server returns.
 */
const JOB_LIMIT = 10;

/**
 * `typeof` gives 'object' for null and for arrays too, so both are excluded by hand. Answers pass
 * through this before a field is read, since their shape is not guaranteed.
 */
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A campaign answer's `queued`: true or a non-zero count. */
const queuedHolds = (v: unknown) => v === true || (typeof v === 'number' && v !== 0);

/**
 * Holds all state of the tab and hands the cards plain props and callbacks. Capabilities and jobs
 * load on mount, each under its own right, while the catalogue loads on first opening. Every
 * action on a job or an image ends in `loadJobs`, except an install whose request throws, so the
 * cards follow the server's answer rather than a local guess.
 */
export function FirmwareTab({ device }: FirmwareTabProps) {
  const { canOn } = useContext(AuthContext);
  const toast = useToast();
  // One gate per kind of load: beginning a job reload must not make a capabilities answer still on
  // its way count as outdated, or the reverse.
  const capsGate = useRequestGate();
  const jobsGate = useRequestGate();
  // Rights are asked for this device, not globally, so the same user may see the update panel on
  // one device and not on another.
  const mayReadCaps = canOn(device, 'capabilities.read');
  const mayUpdate = canOn(device, 'firmware.update');
  const id = device.id;

  // Null means no answer yet and shows the loading line; an empty list means the load ended, with
  // nothing or with a failure.
  const [caps, setCaps] = useState<unknown[] | null>(null);
  // Null until the first good answer. With `jobsFailure` it gives three screens: null and no
  // failure is loading, null with a failure is the retry box, and a list is drawn whatever the
  // failure says.
  const [jobs, setJobs] = useState<FirmwareJob[] | null>(null);
  // Why the first job load failed: said with a retry, never drawn as "no updates".
  const [jobsFailure, setJobsFailure] = useState<string | null>(null);
  // The catalogue as received; its relations are worked out against the record on every drawing,
  // so an update installed while the tab is open changes what counts as newer.
  const [images, setImages] = useState<unknown[] | null>(null);
  // Open while `images` is still null is the loading state of the catalogue.
  const [catalogOpen, setCatalogOpen] = useState(false);
  // Shared by install, cancel and retry, so while one request runs the buttons of the others are
  // disabled too.
  const [busy, setBusy] = useState(false);

  // Reads the capability list of the device. An answer of another shape counts as an empty list,
  // and one that is no longer current is dropped.
  const loadCaps = useCallback(async () => {
    if (!mayReadCaps) return;
    const current = capsGate.begin();
    try {
      const res = await apiClient.get(`/devices/${pathSegment(id)}/capabilities`);
      const list = isRecord(res.data) && Array.isArray(res.data.capabilities) ? res.data.capabilities : [];
      if (current()) setCaps(list);
    } catch {
      // A failed reload keeps the list held. A failed first load stores an empty list, which ends
      // the loading line and lets `shownCapabilities` fall back to what the device record says.
      if (current()) setCaps((held) => held ?? []);
    }
  }, [capsGate, id, mayReadCaps]);

  // Used by the mount effect, the polling, the refresh and retry buttons and the end of each
  // action. Calls can overlap, so each takes a check from the gate and writes state only if it is
  // still current; otherwise a slow older answer could overwrite a newer one.
  const loadJobs = useCallback(async () => {
    if (!mayUpdate) return;
    const current = jobsGate.begin();
    try {
      const res = await apiClient.get(`/devices/${pathSegment(id)}/firmware/jobs`, {
        params: { limit: JOB_LIMIT },
      });
      // Entries that are not objects are dropped, so `[null, {…}]` becomes one job. The cast
      // checks no field, which is why the cards read theirs through `recordText` and the model's
      // helpers.
      const list = Array.isArray(res.data) ? (res.data.filter(isRecord) as FirmwareJob[]) : [];
      if (!current()) return;
      setJobs(list);
      setJobsFailure(null);
    } catch (failure) {
      // A failed reload keeps the list held.
      if (current()) setJobsFailure(apiError(failure));
    }
  }, [id, jobsGate, mayUpdate]);

  // Another device or another right: answers asked before no longer belong on screen.
  // The rule cannot see that every state change of these loads comes after an answer.
  useEffect(() => {
    // Needed as well as the gate's own `begin`: when the right is gone `loadCaps` returns before
    // beginning a request, and only this call outdates an answer still on its way. It has to come
    // before the load, or it would outdate the new request.
    capsGate.invalidate();
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadCaps();
  }, [capsGate, loadCaps]);
  useEffect(() => {
    // Same order as for the capabilities: outdate first, then ask.
    jobsGate.invalidate();
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadJobs();
  }, [jobsGate, loadJobs]);

  // Both results are elements of `jobs` itself, not copies; the history below tells them apart by
  // reference.
  const inProgress = jobInProgress(jobs);
  const lastFinished = lastFinishedJob(jobs);
  // Runs only while a job is in progress and stops once a reload shows none. `immediate` is false
  // because the effect above, or the reload that brought the job, has just asked.
  usePolling(() => void loadJobs(), JOB_PERIOD_MS, { enabled: inProgress !== null, immediate: false });

  // Recomputed when the record changes, not only when the images do: an image 3.3.0 is newer
  // against 3.2.1 and becomes the installed one once the record says 3.3.0.
  const catalog = useMemo(() => (images === null ? null : imagesForDevice(images, device)), [images, device]);
  const supported = remoteUpdateSupported(device);
  const processing = isProcessing(device);
  const capabilities = shownCapabilities(caps, device);

  // Opens first, so the loading line shows during the request. Images already held are reused, so
  // closing and opening again sends nothing.
  const openCatalog = async () => {
    setCatalogOpen(true);
    if (images !== null) return;
    try {
      const res = await apiClient.get('/firmware/images');
      // An answer without an `images` array is kept as an empty catalogue, which draws the "no
      // image" hint and is not asked for again.
      setImages(isRecord(res.data) && Array.isArray(res.data.images) ? res.data.images : []);
    } catch (failure) {
      toast(`Catálogo de firmware: ${apiError(failure)}`, 'error');
      // Closing brings the open button back, and since `images` is still null the next press asks
      // again. Left open, the tab would stay on the loading line.
      setCatalogOpen(false);
    }
  };

  // Asks for confirmation, posts a campaign for this single device and tells the outcome by toast.
  // `needsForce` decides both the warning look of the dialog and the `force` sent, so what the
  // user confirmed matches the request.
  const install = async (image: CatalogImage) => {
    const yes = await confirmDialog({
      title: 'Atualizar firmware',
      message: installMessage(image, deviceLabel(device)),
      confirmText: image.needsForce ? 'Instalar mesmo assim' : 'Instalar',
      destructive: image.needsForce,
    });
    // Nothing has been sent or disabled at this point, so a refusal leaves the tab as it was, with
    // the catalogue open.
    if (!yes) return;
    setBusy(true);
    try {
      const res = await apiClient.post('/firmware/campaigns', {
        image_id: image.id,
        device_ids: [device.id],
        force: image.needsForce,
        note: 'Pedido pelo app',
      });
      const body = isRecord(res.data) ? res.data : {};
      // A request that succeeds can still queue nothing. `queued: 1` or `true` is success; 0, a
      // missing field or text such as '1' goes to the refusal branch.
      if (queuedHolds(body.queued)) {
        toast(
          device.is_online === true
            ? 'Atualização na fila — o equipamento começa em instantes.'
            : 'Atualização na fila — começa quando o equipamento ficar online.',
          'success',
        );
        setCatalogOpen(false);
      } else {
        // Only one device was sent, so the first result is the one that concerns it. Without a
        // non-empty text message there, the general sentence is shown.
        const first: unknown = Array.isArray(body.results) ? body.results[0] : null;
        const message =
          isRecord(first) && typeof first.message === 'string' && first.message ? first.message : null;
        toast(message ?? 'O servidor não aceitou a atualização.', 'error');
      }
      // Reloads after a refusal too, since a job not yet on screen may be the cause. It is not
      // awaited, so `busy` ends without waiting for the list.
      void loadJobs();
    } catch (failure) {
      toast(apiError(failure), 'error');
    } finally {
      setBusy(false);
    }
  };

  // Shared by cancel and retry, which differ only in the last part of the path and in the toast.
  // Errors end in a toast, so callers need no catch of their own.
  const jobAction = async (job: FirmwareJob, action: 'cancel' | 'retry') => {
    setBusy(true);
    try {
      await apiClient.post(`/firmware/jobs/${pathSegment(job.id)}/${action}`);
      toast(action === 'cancel' ? 'Atualização cancelada' : 'Nova tentativa na fila', 'success');
    } catch (failure) {
      toast(apiError(failure), 'error');
    } finally {
      setBusy(false);
      // Placed in `finally` because a failed action may mean the job has moved on, for example
      // finished before the cancel arrived; the reload then shows its real state.
      void loadJobs();
    }
  };

  // Retry goes straight to `jobAction`, but cancel asks first. The dismiss button is named
  // 'Voltar' because "cancel" would be ambiguous in a dialog about cancelling.
  const cancel = async (job: FirmwareJob) => {
    const yes = await confirmDialog({
      title: 'Cancelar atualização',
      message: 'A transferência é interrompida e o equipamento continua na versão atual.',
      cancelText: 'Voltar',
      confirmText: 'Cancelar atualização',
      destructive: true,
    });
    if (yes) await jobAction(job, 'cancel');
  };

  // Compared by reference, so the job drawn in its own card above is not repeated here. Before the
  // first answer `jobs` is null and the history is empty.
  const history = (jobs ?? []).filter((j) => j !== inProgress);
  // Empty when the version is missing or not a usable text; the heading then says it is unknown
  // and the explanation below appears.
  const installed = recordText(device.fw_version);

  return (
    <View>
      <Panel>
        <SectionHeader
          title="Firmware instalado"
          sub={device.platform === 'KORVANE_PRO' ? 'KORVANE PRO (RS485)' : 'KORVANE (legado)'}
          right={<Feather name="cpu" size={18} color={C.txt2} />}
        />
        <Text style={styles.version}>{installed || 'versão desconhecida'}</Text>
        {!installed ? (
          <Text style={styles.hint}>
            Este equipamento nunca informou a versão. Sem ela, o servidor não oferece nenhum recurso que
            dependa de versão — é o padrão seguro.
          </Text>
        ) : null}
        <View style={styles.caps}>
          {mayReadCaps && caps === null ? (
            <Loading text="Carregando recursos..." />
          ) : (
            capabilities.map((c) => (
              <View key={c.name} style={styles.cap}>
                <Feather
                  name={c.available ? 'check-circle' : 'slash'}
                  size={15}
                  color={c.available ? C.green : C.txt3}
                />
                <View style={styles.capText}>
                  <Text style={[styles.capLabel, !c.available && { color: C.txt3 }]}>{c.label}</Text>
                  {!c.available && c.min_version ? (
                    <Text style={styles.capMin}>requer {c.min_version} ou superior</Text>
                  ) : null}
                </View>
              </View>
            ))
          )}
        </View>
      </Panel>

      {mayUpdate ? (
        <Panel style={styles.gap}>
          <SectionHeader
            title="Atualização remota"
            sub="pela conexão do equipamento, sem visita"
            right={
              <Btn
                title="Atualizar"
                icon="refresh-cw"
                size="sm"
                variant="secondary"
                onPress={() => void loadJobs()}
              />
            }
          />
          {!supported ? (
            <Note icon="alert-triangle" tone={C.yellow}>
              O firmware atual não suporta atualização remota. Atualize este equipamento uma vez pelo
              Bluetooth (ferramentas de técnico, com ele por perto) — a partir daí as próximas versões podem
              vir por aqui.
            </Note>
          ) : processing ? (
            <Note icon="alert-triangle" tone={C.yellow}>
              O equipamento está em processamento (exclusão em andamento) e não aceita atualização.
            </Note>
          ) : null}

          {jobs === null ? (
            jobsFailure === null ? (
              <Loading text="Carregando atualizações..." />
            ) : (
              <LoadFailed
                title="Não foi possível carregar as atualizações"
                error={jobsFailure}
                onRetry={() => {
                  // Clearing the reason while `jobs` is still null swaps the retry box for the
                  // loading line until the new answer arrives.
                  setJobsFailure(null);
                  void loadJobs();
                }}
              />
            )
          ) : (
            <View>
              {inProgress ? (
                <JobCard job={inProgress} busy={busy} onCancel={() => void cancel(inProgress)} />
              ) : supported && !processing ? (
                !catalogOpen ? (
                  <Btn
                    title="Instalar outra versão"
                    icon="download"
                    disabled={busy}
                    onPress={() => void openCatalog()}
                  />
                ) : catalog === null ? (
                  <Loading text="Carregando catálogo..." />
                ) : (
                  <View>
                    <View style={styles.catalogHead}>
                      <Label style={styles.noMargin}>Escolha a versão</Label>
                      <Btn
                        title="Fechar"
                        size="sm"
                        variant="secondary"
                        onPress={() => setCatalogOpen(false)}
                      />
                    </View>
                    {catalog.length === 0 ? (
                      <Text style={styles.hint}>
                        Nenhuma imagem desta família no catálogo. As imagens são publicadas pelo painel web.
                      </Text>
                    ) : (
                      catalog.map((image, i) => (
                        <CatalogRow
                          key={recordText(image.id) || `#${i}`}
                          image={image}
                          busy={busy}
                          onPress={() => void install(image)}
                        />
                      ))
                    )}
                  </View>
                )
              ) : null}

              {history.length > 0 ? (
                <View style={styles.gap}>
                  <Label>Histórico</Label>
                  {history.map((job, i) => (
                    <JobCard
                      key={recordText(job.id) || `#${i}`}
                      job={job}
                      busy={busy}
                      onRetry={
                        !inProgress && job === lastFinished ? () => void jobAction(job, 'retry') : undefined
                      }
                    />
                  ))}
                </View>
              ) : jobs.length === 0 ? (
                <Text style={styles.hint}>Nenhuma atualização remota feita neste equipamento.</Text>
              ) : null}
            </View>
          )}

          <View style={styles.foot}>
            <Feather name="shield" size={14} color={C.txt3} />
            <Text style={[styles.hint, styles.footText]}>
              A imagem vai para a partição inativa; o equipamento só troca depois de validá-la e volta sozinho
              à versão anterior se a nova não se conectar.
            </Text>
          </View>
        </Panel>
      ) : null}
    </View>
  );
}

/**
 * One catalogue image as a single large button: pressing anywhere on it starts the install. While
 * `busy` it ignores presses and fades to 0.4, which takes precedence over the 0.75 of a pressed
 * row.
 */
function CatalogRow({ image, busy, onPress }: { image: CatalogImage; busy: boolean; onPress: () => void }) {
  // `relation` must be a key of `RELATION_BADGE`, since the badge's fields are read below without
  // a check.
  const badge = RELATION_BADGE[image.relation];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: busy }}
      disabled={busy}
      onPress={onPress}
      android_ripple={{ color: alpha.accent20 }}
      style={({ pressed }) => [styles.row, { opacity: busy ? 0.4 : pressed ? 0.75 : 1 }]}
    >
      <View style={styles.rowHead}>
        <Text style={styles.rowVersion}>{recordText(image.version)}</Text>
        <Badge tone={badge.tone}>{badge.text}</Badge>
        <View style={styles.flex} />
        <Feather name="download" size={16} color={C.txt2} />
      </View>
      <Text style={styles.rowMeta}>
        {fmtBytes(image.size)} · publicada {fmtDateTime(image.created_at)}
        {image.exceeds_default_slot === true ? ' · maior que a partição padrão' : ''}
      </Text>
      {recordText(image.notes) ? (
        <Text style={styles.rowNotes} numberOfLines={3}>
          {recordText(image.notes)}
        </Text>
      ) : null}
    </Pressable>
  );
}

/**
 * Leaving out a callback is how the parent withholds an action: the active card gets only
 * `onCancel`, and in the history only the last finished job gets `onRetry`, and only with no job
 * in progress.
 */
export interface JobCardProps {
  job: FirmwareJob;
  busy: boolean;
  onCancel?: () => void;
  onRetry?: () => void;
}

/**
 * Draws one job, active or past. The state picks the progress bar and the hints, while the
 * `active` flag picks the highlighted border and holds back the error text until the job is over.
 */
export function JobCard({ job, busy, onCancel, onRetry }: JobCardProps) {
  // Reduced to text once, so the comparisons and set lookups below work on a string even when the
  // server sends something else.
  const state = recordText(job.state);
  // The two states that show the bar. Its width comes from `progressPercent`, which is clamped,
  // and the line below from `progressLine`, which is not: 140 fills the bar to 100% and still
  // reads 140%.
  const moving = state === 'sent' || state === 'downloading';
  // Needs both the parent's permission and a suitable state: a job that is 'rebooting' gets the
  // callback but shows no button. If cancel and retry both held, only cancel would be drawn.
  const showCancel = !!onCancel && FW_CANCELABLE.has(state);
  const showRetry = !!onRetry && FW_RETRYABLE.has(state);
  return (
    <View testID="job-card" style={[styles.job, job.active === true && styles.jobActive]}>
      <View style={styles.rowHead}>
        <Text style={styles.jobVersions} numberOfLines={1}>
          {recordText(job.from_version) || '?'} → {recordText(job.target_version) || '?'}
        </Text>
        <Badge tone={fwStateTone(state)}>{fwStateLabel(state).toUpperCase()}</Badge>
      </View>
      {moving ? (
        <View>
          <View style={styles.bar}>
            <View testID="job-progress" style={[styles.barFill, { width: `${progressPercent(job)}%` }]} />
          </View>
          <Text style={styles.rowMeta}>{progressLine(job)}</Text>
        </View>
      ) : null}
      {state === 'queued' && job.device_online === false ? (
        <Text style={styles.hint}>Aguardando o equipamento ficar online para começar.</Text>
      ) : null}
      {state === 'rebooting' ? (
        <Text style={styles.hint}>
          Imagem gravada e validada. O equipamento está reiniciando nela — pode levar alguns minutos para
          voltar.
        </Text>
      ) : null}
      {state === 'verifying' ? (
        <Text style={styles.hint}>
          Voltou na versão nova; o servidor espera a confirmação. Se ela não vier, o equipamento volta sozinho
          à versão anterior.
        </Text>
      ) : null}
      {job.active !== true && recordText(job.error_text) ? (
        <Text style={styles.error}>{recordText(job.error_text)}</Text>
      ) : null}
      <Text style={styles.rowMeta}>{jobTimeLine(job)}</Text>
      {showCancel || showRetry ? (
        <View style={styles.actions}>
          {showCancel ? (
            <Btn title="Cancelar" icon="x" size="sm" variant="secondary" disabled={busy} onPress={onCancel} />
          ) : (
            <Btn
              title="Tentar de novo"
              icon="rotate-ccw"
              size="sm"
              variant="secondary"
              disabled={busy}
              onPress={onRetry}
            />
          )}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Where two styles are given as an array the later one wins: `footText` follows `hint` to remove
 * its top margin, and `jobActive` follows `job` to replace the border colour. `overflow: 'hidden'`
 * on `bar` clips the fill to the rounded ends.
 */
const styles = StyleSheet.create({
  gap: { marginTop: 12 },
  flex: { flex: 1 },
  noMargin: { marginBottom: 0 },
  version: { fontFamily: F.monoBold, fontSize: 24, color: C.txt },
  hint: { marginTop: 6, fontFamily: F.sans, fontSize: 12.5, lineHeight: 18, color: C.txt3 },
  caps: { marginTop: 12, gap: 8 },
  cap: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  capText: { flex: 1 },
  capLabel: { fontFamily: F.sans, fontSize: 13, color: C.txt },
  capMin: { fontFamily: F.mono, fontSize: 11, color: C.txt3, marginTop: 2 },
  catalogHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 8,
  },
  row: {
    borderWidth: 1,
    borderColor: C.border,
    borderRadius: R.md,
    padding: 12,
    marginBottom: 8,
    backgroundColor: C.panel2,
  },
  rowHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rowVersion: { fontFamily: F.monoBold, fontSize: 14, color: C.txt },
  rowMeta: { marginTop: 6, fontFamily: F.mono, fontSize: 11, color: C.txt3 },
  rowNotes: { marginTop: 6, fontFamily: F.sans, fontSize: 12.5, color: C.txt2 },
  job: { borderWidth: 1, borderColor: C.border, borderRadius: R.md, padding: 12, marginBottom: 8 },
  jobActive: { borderColor: C.accent, backgroundColor: alpha.accent08 },
  jobVersions: { flex: 1, fontFamily: F.monoBold, fontSize: 13.5, color: C.txt },
  bar: { marginTop: 10, height: 6, borderRadius: 3, backgroundColor: C.border, overflow: 'hidden' },
  barFill: { height: 6, backgroundColor: C.accent },
  error: { marginTop: 6, fontFamily: F.sans, fontSize: 12.5, color: C.red },
  actions: { flexDirection: 'row', marginTop: 10 },
  foot: { flexDirection: 'row', gap: 8, marginTop: 12, alignItems: 'flex-start' },
  footText: { flex: 1, marginTop: 0 },
});
