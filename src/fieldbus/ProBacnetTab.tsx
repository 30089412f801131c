// The "BACnet" tab: the controllers of the MS/TP trunk as the stored inventory holds them, the
// objects of one controller with their values, the events the controllers sent, and the map
// warning. Only an object's detail reaches the bus.
import { Fragment, useCallback, useContext, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isProcessing, type DeviceRecord } from '../devices/deviceInfo';
import { PERM } from '../session/accessModel';
import { apiClient } from '../session/apiClient';
import { AuthContext } from '../session/authSession';
import { pathSegment } from '../session/pathSegment';
import { recordText } from '../ui/serverText';
import { C, F } from '../ui/themeTokens';
import { fmtDateTime } from '../ui/time';
import { useToast } from '../ui/toasts';
import { useRequestGate } from '../ui/usePolling';
import {
  Badge,
  Btn,
  Divider,
  Empty,
  Loading,
  LoadFailed,
  Panel,
  Row,
  SectionHeader,
  Tabs,
} from '../ui/uiKit';
import { renderIcon } from '../ui/uiKit/icons';
import { bacnetObjectValue, bacnetTypeLabel } from './bacnetValues';
import {
  EVENT_TONE,
  OBJECT_CAP,
  OBJECT_SEARCH_FROM,
  controllerCounts,
  controllerSecondLine,
  controllerTitle,
  eventBadge,
  eventLine,
  mergeObject,
  visibleObjects,
  type BacnetEvent,
  type BacnetNode,
  type BacnetObject,
} from './bacnetModel';
import { bodyRecord, failureText, listOf, pendingChanges } from './busModel';
import { FieldRow, PendingMapNote, SearchRow, ValueCell, fieldStyles } from './FieldParts';
import { mapSummary } from './fieldValues';
import { ObjectDetail } from './ObjectDetail';

/**
 * The record supplies the id for the request paths, the subject of the rights checks and the state
 * behind the lock.
 */
export interface ProBacnetTabProps {
  device: DeviceRecord;
}

/**
 * The trailing underscore keeps the type apart from the View component imported above.
 */
type View_ = 'nodes' | 'events';
type Rec = Record<string, unknown>;

export function ProBacnetTab({ device }: ProBacnetTabProps) {
  const { canOn } = useContext(AuthContext);
  const toast = useToast();
  const [view, setView] = useState<View_>('nodes');
  // Null means no load has finished yet; an empty list can mean none found or a failed load, and
  // nodesError tells these two apart.
  const [nodes, setNodes] = useState<BacnetNode[] | null>(null);
  const [events, setEvents] = useState<BacnetEvent[] | null>(null);
  const [nodesError, setNodesError] = useState<string | null>(null);
  const [eventsError, setEventsError] = useState<string | null>(null);
  const [sync, setSync] = useState<Rec | null>(null);
  const [loading, setLoading] = useState(true);
  // The open controller's id is held here, above the part that a reload unmounts, so the same
  // controller is open again afterwards.
  const [openNode, setOpenNode] = useState<string | number | null>(null);
  // begin marks a load as the current one and returns a test for it. State may be set after an
  // await only while that test still holds.
  const gate = useRequestGate();

  const id = device.id;
  // These two rights decide whether a request is sent at all, not just what is drawn, and a change
  // in either starts a new load.
  const mayEvents = canOn(device, PERM.BACNET_EVENTS_READ);
  const maySync = canOn(device, PERM.RS485_POINTS_READ);

  // Starts the optional requests, then the controllers request, and sets the state in one go once
  // all have settled. Only a failure of the controllers fails the load; events and sync have
  // milder outcomes of their own.
  const loadInventory = useCallback(async () => {
    const current = gate.begin();
    setLoading(true);
    const base = `/devices/${pathSegment(id)}/bacnet`;
    // Both outcomes become a plain value, so this promise does not reject. That matters because it
    // is already running while the controllers are awaited: if those fail, nobody awaits this one,
    // and a rejection would go unhandled. Without the right it resolves at once to an empty list
    // with no error.
    const eventsReq = mayEvents
      ? apiClient.get(`${base}/events`, { params: { limit: 60 } }).then(
          (a) => ({ list: (listOf(bodyRecord(a.data)?.events) ?? []) as BacnetEvent[], error: null }),
          (failure: unknown) => ({ list: [] as BacnetEvent[], error: failureText(failure) }),
        )
      : Promise.resolve({ list: [] as BacnetEvent[], error: null });
    // A failed sync request becomes null, the same as having no right: the warning is an extra and
    // its failure is not reported.
    const syncReq = maySync
      ? apiClient.get(`${base}/sync`).then(
          (a) => bodyRecord(a.data),
          () => null,
        )
      : Promise.resolve(null);
    try {
      // Awaited before the other two, so a failure here goes straight to the catch without waiting
      // for them.
      const answer = await apiClient.get(`${base}/devices`);
      const [ev, syncBody] = await Promise.all([eventsReq, syncReq]);
      // Tested after the last await and before the first setter, so an overtaken load changes
      // nothing.
      if (!current()) return;
      setNodes((listOf(bodyRecord(answer.data)?.devices) ?? []) as BacnetNode[]);
      setNodesError(null);
      setEvents(ev.list);
      setEventsError(ev.error);
      setSync(syncBody);
    } catch (failure) {
      // An overtaken load also stays silent: its toast would speak of a device no longer shown.
      if (!current()) return;
      const why = failureText(failure);
      toast(`BACnet: ${why}`, 'error');
      setNodes([]);
      // Events that did arrive are not used, since the catch cannot tell whether they had. The
      // events view tests nodesError first, so it shows this failure and not an empty state.
      setEvents([]);
      setNodesError(why);
      setEventsError(null);
    } finally {
      // Only the current load may end the loading state; an older one finishing late would uncover
      // the screen while the newer is still out.
      if (current()) setLoading(false);
    }
  }, [gate, id, mayEvents, maySync, toast]);

  // loadInventory changes identity with the device id and the two rights, which is what makes this
  // run again. A new device record with the same id and rights does not reload.
  useEffect(() => {
    // Another device or other rights: a load still out answers for the former ones.
    gate.invalidate();
    // Starting from a resolved promise moves the load, and its first state change, out of the
    // effect's own run.
    void Promise.resolve().then(loadInventory);
  }, [gate, loadInventory]);

  // Replaces the whole tab during any load, the refresh included. The object list below is
  // unmounted by this, losing its search and open object, and loads afresh afterwards.
  if (loading) return <Loading text="Carregando inventário BACnet..." />;

  const changes = pendingChanges(sync);
  const canRead = canOn(device, PERM.RS485_IO_READ);
  const canWrite = canOn(device, PERM.RS485_IO_WRITE);
  const locked = isProcessing(device);
  // Without the events right the view is forced to the controllers while the stored choice is
  // kept, so a view chosen earlier cannot leave the user on a panel without a tab bar.
  const shownView: View_ = mayEvents ? view : 'nodes';
  // One element serves both panels, as just one of them is drawn at a time.
  const refresh = (
    <Btn
      title="Atualizar"
      size="sm"
      variant="secondary"
      icon="refresh-cw"
      onPress={() => void loadInventory()}
    />
  );

  // In both panels the error is tested before the empty state, because a failed load leaves an
  // empty list too.
  return (
    <View>
      <PendingMapNote changes={changes} map="mapa BACnet" />
      {mayEvents ? (
        <View style={styles.tabs}>
          <Tabs
            tabs={[
              { key: 'nodes', label: `Controladores (${nodes?.length ?? 0})` },
              { key: 'events', label: `Eventos (${events?.length ?? 0})` },
            ]}
            value={shownView}
            onChange={(k) => setView(k as View_)}
          />
        </View>
      ) : null}
      {shownView === 'nodes' ? (
        <Panel style={styles.panel}>
          <SectionHeader
            title="Controladores no trunk"
            sub="inventário gravado; só “Ler” e “Escrever” vão ao barramento"
            right={refresh}
          />
          {nodesError !== null ? (
            <LoadFailed
              title="Não foi possível carregar o inventário"
              error={nodesError}
              onRetry={() => void loadInventory()}
            />
          ) : !nodes || nodes.length === 0 ? (
            <Empty
              icon="share-2"
              title="Nenhum controlador conhecido"
              sub="Rode uma varredura BACnet pelo dashboard web para levantar o inventário deste trunk."
            />
          ) : (
            nodes.map((node, i) => {
              // The null test matters for a controller whose id is null: it would otherwise equal
              // the closed state and appear open. One id is held, so opening a controller closes
              // the one before.
              const isOpen = openNode !== null && node.id === openNode;
              // A controller without a usable id gets its position as key, such as "#0", so that
              // two of them do not collide.
              return (
                <Fragment key={recordText(node.id) || `#${i}`}>
                  {i > 0 ? <Divider /> : null}
                  <ControllerBlock
                    node={node}
                    expanded={isOpen}
                    onToggle={() => setOpenNode(isOpen ? null : (node.id ?? null))}
                  />
                  {isOpen && id !== null && id !== undefined ? (
                    <NodeObjects
                      deviceId={id}
                      node={node}
                      canRead={canRead}
                      canWrite={canWrite}
                      locked={locked}
                    />
                  ) : null}
                </Fragment>
              );
            })
          )}
        </Panel>
      ) : (
        <Panel style={styles.panel}>
          <SectionHeader title="Notificações recebidas" sub="mais recentes primeiro" right={refresh} />
          {nodesError !== null ? (
            <LoadFailed
              title="Não foi possível carregar o inventário"
              error={nodesError}
              onRetry={() => void loadInventory()}
            />
          ) : eventsError !== null ? (
            <LoadFailed
              title="Não foi possível carregar as notificações"
              error={eventsError}
              onRetry={() => void loadInventory()}
            />
          ) : !events || events.length === 0 ? (
            <Empty
              icon="bell"
              title="Nenhuma notificação"
              sub="Nenhum controlador deste trunk enviou evento. A inscrição na Notification Class é feita pelo dashboard web."
            />
          ) : (
            events.map((e, i) => (
              <Fragment key={recordText(e.id) || `#${i}`}>
                {i > 0 ? <Divider /> : null}
                <EventBlock event={e} />
              </Fragment>
            ))
          )}
        </Panel>
      )}
    </View>
  );
}

/**
 * Holds no state: the parent decides what is open, and a press merely reports back. The whole
 * block is one button whose accessible name is the title alone.
 */
function ControllerBlock({
  node,
  expanded,
  onToggle,
}: {
  node: BacnetNode;
  expanded: boolean;
  onToggle: () => void;
}) {
  // The counts arrive as ready texts, plus the supervised number that decides the green colour. An
  // empty seen text is left out together with its leading space.
  const counts = controllerCounts(node);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={controllerTitle(node)}
      accessibilityState={{ expanded }}
      onPress={onToggle}
      style={styles.block}
    >
      <Row>
        <Text style={styles.title} numberOfLines={1}>
          {controllerTitle(node)}
        </Text>
        <Badge tone="blue">{`MAC ${recordText(node.mac)}`}</Badge>
        {renderIcon(expanded ? 'chevron-down' : 'chevron-right', 16, C.txt3)}
      </Row>
      <Text style={styles.sub} numberOfLines={1}>
        {controllerSecondLine(node)}
      </Text>
      <Text style={styles.sub}>
        {`${counts.stored} `}
        <Text style={counts.monitoredCount > 0 ? { color: C.green } : null}>{counts.monitored}</Text>
        {counts.seen ? ` ${counts.seen}` : ''}
      </Text>
    </Pressable>
  );
}

/**
 * Each text has a fallback for events that carry little: the summary gives way to message_text,
 * and with both empty the paragraph is dropped; a missing type reads "evento".
 */
function EventBlock({ event }: { event: BacnetEvent }) {
  const summary = recordText(event.summary) || recordText(event.message_text);
  return (
    <View style={styles.block}>
      <Row>
        {renderIcon('activity', 14, C.txt2)}
        <Text style={styles.title} numberOfLines={1}>
          {recordText(event.event_type) || 'evento'}
        </Text>
        <Badge tone={EVENT_TONE(event)}>{eventBadge(event)}</Badge>
      </Row>
      {summary ? <Text style={fieldStyles.paragraph}>{summary}</Text> : null}
      <Text style={styles.sub}>{eventLine(event)}</Text>
      <Text style={styles.sub}>{fmtDateTime(event.received_at)}</Text>
    </View>
  );
}

export interface NodeObjectsProps {
  deviceId: string | number;
  node: BacnetNode;
  canRead: boolean;
  canWrite: boolean;
  locked: boolean;
}

/**
 * Mounted only while its controller is open, so closing it discards the list, the search and the
 * open object. It takes the held values from the stored inventory; the bus is reached through
 * ObjectDetail.
 */
export function NodeObjects({ deviceId, node, canRead, canWrite, locked }: NodeObjectsProps) {
  // Null stands for still loading. A failure sets an empty list along with the error, so both have
  // to be read together.
  const [objects, setObjects] = useState<BacnetObject[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  const [open, setOpen] = useState<string | number | null>(null);
  // The effect depends on this id and not on the node object, so a new record for the same
  // controller does not fetch the list again.
  const controller = node.id;

  useEffect(() => {
    // Each load belongs to one controller; an answer after a change or a close is dropped.
    let current = true;
    // An effect may return only its cleanup, not a promise, so the awaiting is done in an inner
    // function that is called at once.
    (async () => {
      try {
        const answer = await apiClient.get(
          `/devices/${pathSegment(deviceId)}/bacnet/devices/${pathSegment(controller)}/objects`,
        );
        if (!current) return;
        setObjects((listOf(bodyRecord(answer.data)?.objects) ?? []) as BacnetObject[]);
        setError(null);
      } catch (failure) {
        // A failure of a dropped load must not put its error over the list of the controller now
        // shown.
        if (!current) return;
        setObjects([]);
        setError(failureText(failure));
      }
    })();
    // Runs before the next load and on unmount, and flips the flag that belongs to this load
    // alone.
    return () => {
      current = false;
    };
  }, [deviceId, controller]);

  // Passed down as onUpdated. The updater form works on the list held at that moment, so two
  // answers arriving close together both take effect. While no list is held there is nothing to
  // merge into and null stays.
  const merge = useCallback((record: BacnetObject) => {
    setObjects((held) => (held ? mergeObject(held, record) : held));
  }, []);

  if (objects === null) return <Loading text="Carregando objetos..." />;
  // Has to come before the empty test: a failed load also holds zero objects and would otherwise
  // claim that no inventory is stored.
  if (error !== null)
    return (
      <Text
        style={[fieldStyles.hint, { color: C.red }]}
      >{`Não foi possível carregar os objetos: ${error}`}</Text>
    );
  if (objects.length === 0) {
    return (
      <Text style={fieldStyles.hint}>
        Controlador sem inventário gravado. O inventário é levantado pelo dashboard web.
      </Text>
    );
  }
  // The term is applied only while the search field is shown. With 12 objects or fewer an empty
  // term is passed, so a filter that the user cannot see or clear never hides rows.
  const passing = visibleObjects(objects, objects.length > OBJECT_SEARCH_FROM ? search : '');
  // The cut comes after filtering and ordering. With 250 passing objects 200 are drawn, and the
  // hint below counts the 250 that passed, so it goes away once a search leaves 200 or fewer.
  const rows = passing.slice(0, OBJECT_CAP);
  return (
    <View style={styles.objects}>
      <Divider />
      {objects.length > OBJECT_SEARCH_FROM ? (
        <SearchRow value={search} onChangeText={setSearch} label="Buscar objeto" autoCapitalize="none" />
      ) : null}
      {rows.map((o, i) => {
        // The same null guard as for controllers: an object with a null id does not count as open.
        // Since the open id is compared and not the record, a merge that replaces the record
        // leaves the detail open.
        const isOpen = open !== null && o.id === open;
        return (
          <View key={recordText(o.id) || `#${i}`}>
            <ObjectRow obj={o} expanded={isOpen} onToggle={() => setOpen(isOpen ? null : (o.id ?? null))} />
            {isOpen ? (
              <ObjectDetail
                deviceId={deviceId}
                node={node}
                obj={o}
                canRead={canRead}
                canWrite={canWrite}
                locked={locked}
                onUpdated={merge}
              />
            ) : null}
          </View>
        );
      })}
      {passing.length > OBJECT_CAP ? (
        <Text
          style={fieldStyles.hint}
        >{`Mostrando ${OBJECT_CAP} de ${passing.length}. Refine a busca.`}</Text>
      ) : null}
    </View>
  );
}

/**
 * The collapsed form of an object, drawn from the record alone. Its second line grows by the parts
 * that exist, in the order type and instance, map summary, supervised point, out-of-service.
 */
function ObjectRow({
  obj,
  expanded,
  onToggle,
}: {
  obj: BacnetObject;
  expanded: boolean;
  onToggle: () => void;
}) {
  const v = bacnetObjectValue(obj);
  const summary = mapSummary(obj);
  let line = `${bacnetTypeLabel(obj)} #${recordText(obj.instance)}`;
  if (summary) line += ` · ${summary}`;
  // The point's name is added under the same two conditions that give the detail its green badge.
  if (obj.monitored === true && recordText(obj.point_name) !== '') line += ` · ${recordText(obj.point_name)}`;
  if (obj.out_of_service === true) line += ' · out-of-service';
  // The dash also becomes the accessible name, so a nameless row can still be pressed but not told
  // from another one.
  const name = recordText(obj.name) || '—';
  // The pencil mark follows the object's two flags and not the user's rights or the lock, so it
  // can show on a row whose detail then explains why writing is blocked.
  return (
    <FieldRow
      title={name}
      accessibilityLabel={name}
      mark={obj.writable === true && obj.can_write === true ? 'edit-2' : null}
      sub={line}
      expanded={expanded}
      onToggle={onToggle}
    >
      {obj.has_value === true ? <ValueCell v={v} withRaw={false} maxWidth="46%" /> : null}
    </FieldRow>
  );
}

/**
 * The title's flex takes the free width of its row, which pushes the badge and the chevron to the
 * right edge and makes a long title shorten first.
 */
const styles = StyleSheet.create({
  panel: { marginBottom: 12 },
  tabs: { marginBottom: 12 },
  block: { paddingVertical: 6, gap: 4 },
  title: { flex: 1, fontFamily: F.sansBold, fontSize: 14, color: C.txt },
  sub: { fontFamily: F.mono, fontSize: 11, color: C.txt3 },
  objects: { paddingLeft: 4 },
});
