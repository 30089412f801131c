// One BACnet object opened under its controller: what it is, its map and stamp, a read now, and a
// checked, confirmed write at priority 8 with its relinquish. Every record an answer carries goes
// back to the list.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { confirmDialog } from '../platform/dialogs';
import { BUS, apiClient } from '../session/apiClient';
import { pathSegment } from '../session/pathSegment';
import { plainText } from '../ui/numberText';
import { recordText } from '../ui/serverText';
import { useToast } from '../ui/toasts';
import { Badge, Btn, Row } from '../ui/uiKit';
import {
  BACNET_PRIORITY,
  bacnetObjectLabel,
  bacnetObjectValue,
  bacnetTypeLabel,
  bacnetWriteChoices,
  bacnetWriteProblem,
} from './bacnetValues';
import type { BacnetNode, BacnetObject } from './bacnetModel';
import { bodyRecord, failureText, listOf } from './busModel';
import {
  ReadNowButton,
  ValueMapList,
  ValueStamp,
  WriteBlockedHint,
  WriteChoices,
  WriteEntry,
  fieldStyles,
  useFieldAction,
} from './FieldParts';
import { describeValue, formatNumber, parseDecimal } from './fieldValues';

/**
 * The rights and the lock are settled by the parent; this component only turns them into what is
 * shown. onUpdated receives the record just as an answer carried it, possibly with few fields, so
 * the receiver has to merge it rather than replace the held object.
 */
export interface ObjectDetailProps {
  deviceId: string | number;
  node: BacnetNode;
  obj: BacnetObject;
  canRead: boolean;
  canWrite: boolean;
  locked: boolean;
  onUpdated: (obj: BacnetObject) => void;
}

/**
 * Value, label and write choices are derived from obj on each render and no copy is kept here. A
 * read or write therefore changes the screen by a round trip: the answer's record goes out through
 * onUpdated and returns as a new obj prop.
 */
export function ObjectDetail({
  deviceId,
  node,
  obj,
  canRead,
  canWrite,
  locked,
  onUpdated,
}: ObjectDetailProps) {
  const toast = useToast();
  // Read and write share one action slot: action names the one running, and the controls are busy
  // while it is not null, whichever it is. mounted tells a late answer whether this detail is
  // still on screen.
  const { action, act, mounted } = useFieldAction<'read' | 'write'>();
  const [typed, setTyped] = useState('');
  // Holds the last refusal, shown by the choices or by the entry field. It is replaced by each
  // check and cleared when the user edits the text.
  const [problem, setProblem] = useState<string | null>(null);

  const v = bacnetObjectValue(obj);
  const label = bacnetObjectLabel(obj);
  const choices = bacnetWriteChoices(obj);
  const typeLabel = bacnetTypeLabel(obj);
  // A unit that is not a string becomes empty, which hides its badge and drops it from the
  // placeholder.
  const unit = typeof obj.unit === 'string' ? obj.unit : '';
  const description = recordText(obj.description);

  const readNow = () => {
    const shownLabel = label;
    return act('read', async () => {
      try {
        // A body that is no record gives nothing to read from, hence the optional access on answer
        // below.
        const answer = bodyRecord(
          (
            await apiClient.post(
              `/devices/${pathSegment(deviceId)}/bacnet/devices/${pathSegment(node.id)}/objects/read`,
              { object_ids: [obj.id] },
              BUS,
            )
          ).data,
        );
        // One id was asked for, so just the first record counts. With a missing or empty list item
        // is undefined and the list is left as it was.
        const item = (listOf(answer?.objects) ?? [])[0];
        if (item) onUpdated(item);
        const warning = recordText(answer?.warning);
        // At most one toast is shown, the most serious first: the object's own error, then a
        // refused request, then a warning, then the value read. An item with a last_error is
        // reported as an error even when ok is true.
        if (item && recordText(item.last_error) !== '')
          toast(`${shownLabel}: ${recordText(item.last_error)}`, 'error');
        else if (answer?.ok === false)
          toast(`${shownLabel}: ${recordText(answer.error) || 'sem resposta'}`, 'error');
        else if (warning) toast(warning, 'warning');
        else if (item) toast(`${shownLabel}: ${bacnetObjectValue(item).text}`, 'success');
      } catch (failure) {
        toast(`${shownLabel}: ${failureText(failure)}`, 'error');
      }
    });
  };

  // Writing and relinquishing differ only in the fields spread into the body: { value: 21.5 } is
  // sent as the priority plus value 21.5, and a release as the priority plus relinquish true. Both
  // callers ask for confirmation first; nothing here asks again.
  async function send(command: { value: number | string } | { relinquish: true }, success: string) {
    await act('write', async () => {
      try {
        // A body that is no record becomes an empty one, which the ok test below then treats as a
        // refusal.
        const answer =
          bodyRecord(
            (
              await apiClient.post(
                `/devices/${pathSegment(deviceId)}/bacnet/objects/${pathSegment(obj.id)}/write`,
                { priority: BACNET_PRIORITY, ...command },
                BUS,
              )
            ).data,
          ) ?? {};
        // The record is handed on before ok is looked at, so a refused write also refreshes the
        // row with whatever state came back.
        const after = bodyRecord(answer.object);
        if (after) onUpdated(after);
        // Only a literal true counts as accepted. A missing ok reads as a refusal, with "sem
        // resposta" when no error text came along.
        if (answer.ok !== true) {
          toast(`O controlador recusou: ${recordText(answer.error) || 'sem resposta'}`, 'error');
        } else if (recordText(answer.warning) !== '') {
          // With a warning the typed text stays in the field; it is cleared only after a plain
          // success.
          toast(recordText(answer.warning), 'warning');
        } else {
          // The value shown comes from the answer's record, not from what was sent, so it can
          // differ from the command when another priority prevails.
          const now = after ? bacnetObjectValue(after).text : '';
          toast(now ? `${success} — valor agora: ${now}` : success, 'success');
          // The row may have been closed while the request was out. The toast is still wanted
          // then, but the field's state is gone.
          if (mounted.current) setTyped('');
        }
      } catch (failure) {
        toast(`Escrita: ${failureText(failure)}`, 'error');
      }
    });
  }

  // Builds the wording of the command for the dialog. A number with a map text shows both, such as
  // "Ligado" (1); one without is formatted with its unit; a text is put in quotes.
  async function confirmWrite(value: number | string) {
    let shown: string;
    if (typeof value === 'number') {
      const d = describeValue(obj.map_kind, obj.value_map, value);
      shown = d !== null ? `"${d}" (${plainText(value)})` : formatNumber(value, unit);
    } else shown = `"${value}"`;
    // The request leaves only after a yes. The message names MAC, type and instance as well as the
    // label, because labels need not be unique on the trunk.
    const yes = await confirmDialog({
      title: 'Escrever no controlador',
      message: `${label} ← ${shown}\n\nMAC ${recordText(node.mac)}, ${typeLabel} ${recordText(obj.instance)}, prioridade ${BACNET_PRIORITY} (operador manual). Isto atua num equipamento em operação.`,
      confirmText: 'Escrever',
      destructive: true,
    });
    if (yes) await send({ value }, 'Escrito');
  }

  // Stores the outcome as well as returning it: a refusal appears at the control, and a null
  // clears the one left from an earlier attempt.
  function check(value: number): boolean {
    const refused = bacnetWriteProblem(obj, value);
    setProblem(refused);
    return refused === null;
  }

  // The tests run from cheap to specific: parse, whole number, then the object's own rule in
  // check. Each failure stops before the dialog opens.
  function writeTyped() {
    if (choices.mode === 'text') {
      const t = typed.trim();
      // Text skips the numeric checks. It is trimmed first, so a field holding just spaces sends
      // nothing.
      if (t !== '') void confirmWrite(t);
      return;
    }
    const n = parseDecimal(typed);
    if (n === null) {
      setProblem('Informe um número');
      toast('Informe um número', 'warning');
      return;
    }
    // The test is on the parsed number, not on its spelling: 20.5 is refused while 20.0 parses to
    // 20 and passes.
    if (choices.integer === true && !Number.isInteger(n)) {
      setProblem('Este objeto só aceita valores inteiros');
      toast('Este objeto só aceita valores inteiros', 'warning');
      return;
    }
    if (check(n)) void confirmWrite(n);
  }

  // Releases the same priority that send writes at, so it undoes commands given at that priority
  // and leaves the others in force.
  async function relinquish() {
    const yes = await confirmDialog({
      title: 'Liberar o comando',
      message: `Solta o comando da prioridade ${BACNET_PRIORITY} em "${label}". O objeto volta a obedecer o programa do controlador (ou a próxima prioridade ativa).`,
      confirmText: 'Liberar',
      destructive: true,
    });
    if (yes) await send({ relinquish: true }, 'Comando liberado');
  }

  // Both flags must be literally true; a record lacking either one is treated as not writable.
  const writableHere = obj.writable === true && obj.can_write === true;
  let writeArea = null;
  // Rights are tested before the lock, so a user without the right sees that reason even while the
  // device is locked.
  if (writableHere && !canWrite) {
    writeArea = <WriteBlockedHint noun="objeto" reason="rights" />;
  } else if (writableHere && locked) {
    writeArea = <WriteBlockedHint noun="objeto" reason="locked" />;
  } else if (writableHere) {
    // A type without a write kind still takes a typed number, with no whole-number test.
    writeArea = (
      <View style={styles.gap}>
        <Text style={fieldStyles.section}>{`Escrever · prioridade ${BACNET_PRIORITY}`}</Text>
        {choices.mode === 'choice' ? (
          <WriteChoices
            options={choices.options}
            busy={action !== null}
            onPick={(value) => {
              // A picked option passes the same check as a typed number before the dialog opens.
              if (check(value)) void confirmWrite(value);
            }}
            problem={problem}
          />
        ) : (
          <WriteEntry
            value={typed}
            onChange={(t) => {
              setTyped(t);
              setProblem(null);
            }}
            placeholder={
              choices.mode === 'text' ? 'novo texto' : unit ? `novo valor (${unit})` : 'novo valor'
            }
            numeric={choices.mode !== 'text'}
            busy={action !== null}
            writing={action === 'write'}
            onWrite={writeTyped}
            problem={problem}
          />
        )}
        {obj.commandable === true ? (
          <Row>
            <Btn
              title="Liberar comando"
              size="sm"
              variant="secondary"
              icon="rotate-ccw"
              disabled={action !== null}
              onPress={relinquish}
            />
          </Row>
        ) : null}
      </View>
    );
  } else if (obj.writable !== true && obj.can_write === true && canWrite && !locked) {
    // Reached only when the write mark is the single thing lacking. In the remaining cases
    // writeArea stays null and nothing is said about writing.
    writeArea = (
      <Text style={fieldStyles.hint}>
        Objeto não marcado como gravável no mapa. A marcação é feita no dashboard web.
      </Text>
    );
  }

  // The supervision badge needs both the monitored flag and a point name; with either absent the
  // object is shown as outside supervision. The read button appears only for an object whose
  // has_value is true.
  return (
    <View style={styles.detail}>
      {description ? <Text style={fieldStyles.paragraph}>{description}</Text> : null}
      <Row wrap gap={6}>
        <Badge tone="blue">{`${typeLabel} #${recordText(obj.instance)}`}</Badge>
        {unit ? <Badge tone="blue">{unit}</Badge> : null}
        {obj.monitored === true && recordText(obj.point_name) !== '' ? (
          <Badge tone="green">{recordText(obj.point_name)}</Badge>
        ) : (
          <Badge tone="yellow">fora da supervisão</Badge>
        )}
        {obj.commandable === true ? <Badge tone="blue">comandável</Badge> : null}
        {obj.out_of_service === true ? <Badge tone="yellow">out-of-service</Badge> : null}
      </Row>
      <ValueMapList kind={obj.map_kind} map={obj.value_map} v={v} />
      <ValueStamp v={v} />
      {canRead && obj.has_value === true ? (
        <ReadNowButton busy={action !== null} reading={action === 'read'} onPress={readNow} />
      ) : null}
      {writeArea}
    </View>
  );
}

const styles = StyleSheet.create({
  detail: { paddingBottom: 12, gap: 10 },
  gap: { gap: 8 },
});
