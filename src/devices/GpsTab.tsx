// "Localização": the last fix on the embedded map with its details, a link to the map service,
// and on request the trail of the last 24 hours drawn to scale.
import Feather from '@expo/vector-icons/Feather';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { openExternalLink } from '../platform/externalLinks';
import { MapFrame } from '../platform/mapFrame';
import { apiClient, apiError } from '../session/apiClient';
import { pathSegment } from '../session/pathSegment';
import { C, F, R } from '../ui/themeTokens';
import { fmtDateTime } from '../ui/time';
import { fixedText, plainText } from '../ui/numberText';
import { usePolling, useRequestGate } from '../ui/usePolling';
import { Badge, Btn, Empty, KV, LoadFailed, Loading, Panel, SectionHeader } from '../ui/uiKit';
import { deviceLabel, recordText, type DeviceId, type DeviceRecord } from './deviceInfo';
import {
  MAP_ORIGIN,
  TRAIL_HEIGHT,
  fixValue,
  isMapAddress,
  mapEmbedUrl,
  mapLinkUrl,
  positionOf,
  projectTrail,
  trailCount,
  type GpsFix,
  type GpsTrailPoint,
} from './gpsModel';

export interface GpsTabProps {
  device: DeviceRecord;
}

/**
 * Time between two position requests, counted by the polling hook and not from the arrival of an
 * answer.
 */
const PERIOD_MS = 15000;
const DAY_MS = 86400000;
const TRAIL_POINTS = 300;
const TRAIL_TIMEOUT_MS = 30000;

/**
 * Loads the position at mount, on a change of device id and on each tick, then picks one of four
 * screens in a fixed order: loading, failed first load, no position, map with details. The failure
 * is tested before the position, so a failed first load is not mistaken for a device without a
 * fix. With a fix in hand a failure falls through and the details stay.
 */
export function GpsTab({ device }: GpsTabProps) {
  const gate = useRequestGate();
  const [fix, setFix] = useState<GpsFix | null>(null);
  const [loading, setLoading] = useState(true);
  // Why the first load failed; a failed reload keeps the fix on screen.
  const [failure, setFailure] = useState<string | null>(null);
  // The map address that could not load; another position tries the map again.
  const [failedMap, setFailedMap] = useState<string | null>(null);
  const id = device.id;

  // Rebuilt only when the id changes, which makes the effect below run again. Errors end up in
  // state rather than in a rejection, so callers can ignore the returned promise.
  const load = useCallback(async () => {
    const current = gate.begin();
    try {
      // The path is built inside the try, so an id that cannot name a path ends as a shown
      // failure, like a refused request.
      const res = await apiClient.get(`/devices/${pathSegment(id)}/gps`);
      // An outdated answer must leave every state alone, the loading flag included, since that
      // flag now belongs to a newer request.
      if (!current()) return;
      // Only the outer shape is checked here and the cast proves nothing about the fields.
      // Whatever reads the fix later must cope with missing or wrongly typed values.
      setFix(typeof res.data === 'object' && res.data !== null ? (res.data as GpsFix) : null);
      setFailure(null);
      setLoading(false);
    } catch (e) {
      if (!current()) return;
      // The fix is deliberately not cleared: after one good load, a failed tick leaves the last
      // position visible.
      setFailure(apiError(e));
      setLoading(false);
    }
  }, [gate, id]);

  // The order matters: requests already out are invalidated first, and only then does load begin
  // its own. The other way round, the new request would be discarded along with the old ones.
  useEffect(() => {
    // Another device: a fix asked for the one before no longer belongs on screen.
    gate.invalidate();
    // The rule cannot see that every state change of load comes after an answer.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [gate, load]);
  // The effect above already makes the first request, so an immediate tick would send it twice at
  // mount.
  usePolling(() => void load(), PERIOD_MS, { immediate: false });

  if (loading) return <Loading text="Carregando localização..." />;
  if (!fix && failure !== null) {
    return (
      <Panel>
        <LoadFailed
          title="Não foi possível carregar a localização"
          error={failure}
          onRetry={() => {
            // Only a retry by hand goes back to the loading screen. Polled reloads leave the flag
            // alone, so the map and details do not blink every 15 s.
            setLoading(true);
            void load();
          }}
        />
      </Panel>
    );
  }
  // Null when the fix flag is false or a coordinate is not a number, so everything below can rely
  // on two usable numbers.
  const pos = positionOf(fix);
  if (!fix || !pos) {
    return (
      <Panel>
        <Empty
          icon="map-pin"
          title="Sem posição GPS"
          sub="O dispositivo ainda não reportou uma localização válida. O primeiro fix pode levar de 30 a 60 s em área aberta."
        />
      </Panel>
    );
  }

  // The address also identifies a failed map. While the position is unchanged it equals failedMap
  // and the notice stays; a move from latitude -29.1685 to -29.5 gives another address, and the
  // frame is tried again.
  const mapUri = mapEmbedUrl(pos.lat, pos.lon);
  // The detail lines take unchecked server fields, so each goes through a formatter. A satellite
  // count that is not a number is passed on as NaN, and an empty text becomes undefined rather
  // than a blank value.
  return (
    <View>
      <Panel style={styles.mapPanel}>
        {failedMap === mapUri ? (
          <View style={styles.mapFailed}>
            <Feather name="map" size={22} color={C.txt3} />
            <Text style={styles.mapFailedText}>
              Não foi possível carregar o mapa. Ele precisa de conexão com a internet; a posição está logo
              abaixo.
            </Text>
          </View>
        ) : (
          <MapFrame
            uri={mapUri}
            origin={MAP_ORIGIN}
            allows={isMapAddress}
            height={260}
            background={C.bg2}
            spinnerColor={C.accent}
            onFailed={() => setFailedMap(mapUri)}
          />
        )}
      </Panel>
      <Panel style={styles.gap}>
        <SectionHeader
          title="Localização atual"
          sub={deviceLabel(device)}
          right={<Badge tone="green">FIX</Badge>}
        />
        <KV k="Latitude" v={fixedText(pos.lat, 6)} />
        <KV k="Longitude" v={fixedText(pos.lon, 6)} />
        <KV k="Altitude" v={fixValue(fix.alt, 1, ' m')} />
        <KV k="Velocidade" v={fixValue(fix.speed, 1, ' km/h')} />
        <KV k="Precisão" v={fixValue(fix.accuracy, 1, ' m')} />
        <KV k="Satélites" v={plainText(typeof fix.sats === 'number' ? fix.sats : NaN) || undefined} />
        <KV k="Último fix" v={fmtDateTime(fix.timestamp)} />
        <Btn
          title="Abrir no mapa"
          icon="navigation"
          variant="secondary"
          style={styles.gap}
          onPress={() => void openExternalLink(mapLinkUrl(pos.lat, pos.lon))}
        />
        {/* Another device starts the trail afresh: nothing asked for the one before can land. */}
        <GpsTrail key={recordText(id)} deviceId={id} />
      </Panel>
    </View>
  );
}

/**
 * An empty trail and a failed load both hold no points, so the flag is what tells their messages
 * apart. The total is the server's own count and can exceed the points received, as the request
 * caps them.
 */
interface LoadedTrail {
  points: GpsTrailPoint[];
  total: number;
  failed: boolean;
}

/**
 * Requests nothing until the button is pressed. A null trail shows that button; after the first
 * answer there is either a drawing or a message, each with a refresh. No effect resets the state
 * for another device, so the parent has to remount this component through its key.
 */
export function GpsTrail({ deviceId }: { deviceId: DeviceId | null | undefined }) {
  const gate = useRequestGate();
  const [trail, setTrail] = useState<LoadedTrail | null>(null);
  const [busy, setBusy] = useState(false);
  // Zero means not yet measured, and the drawing waits for it to change.
  const [width, setWidth] = useState(0);

  // Success and failure each build a complete next state, so one check of the gate guards both and
  // the busy flag is cleared in a single place.
  const load = async () => {
    const current = gate.begin();
    setBusy(true);
    // One reading of the clock serves both ends, so the window is exactly 86400000 ms long.
    const until = Date.now();
    let next: LoadedTrail;
    try {
      const res = await apiClient.get(`/devices/${pathSegment(deviceId)}/gps/history`, {
        params: {
          since: new Date(until - DAY_MS).toISOString(),
          until: new Date(until).toISOString(),
          max_points: TRAIL_POINTS,
        },
        timeout: TRAIL_TIMEOUT_MS,
      });
      // A body that is not an object is read as an empty record, which gives an empty trail rather
      // than a failed one.
      const body = (typeof res.data === 'object' && res.data !== null ? res.data : {}) as Record<
        string,
        unknown
      >;
      // The points themselves stay unchecked; the projection drops those without usable
      // coordinates. A total that is missing, infinite or not a number becomes 0.
      next = {
        points: Array.isArray(body.points) ? (body.points as GpsTrailPoint[]) : [],
        total: typeof body.total === 'number' && Number.isFinite(body.total) ? body.total : 0,
        failed: false,
      };
    } catch {
      // Unlike the position, a trail already drawn is replaced by the failure message when its
      // refresh fails.
      next = { points: [], total: 0, failed: true };
    }
    if (!current()) return;
    setTrail(next);
    setBusy(false);
  };

  // Rounding keeps fractional layouts from causing renders: 319.6 and 320.2 both give 320, and an
  // equal width sets no state.
  const onLayout = (e: LayoutChangeEvent) => {
    const w = Math.round(e.nativeEvent.layout.width);
    if (w !== width) setWidth(w);
  };

  const refresh = (
    <Btn title="Atualizar" icon="refresh-cw" size="sm" variant="secondary" loading={busy} onPress={load} />
  );

  if (!trail) {
    return (
      <Btn
        title="Ver trajeto das últimas 24 h"
        icon="git-commit"
        variant="secondary"
        style={styles.gap}
        loading={busy}
        onPress={load}
      />
    );
  }

  // Until the frame is measured, 300 stands in for the width. That projection only settles which
  // points are kept and whether there is anything to draw; the path on screen comes from the later
  // render with the real width.
  const drawing = projectTrail(trail.points, width || 300);
  if (!drawing) {
    // The refresh stays, so an empty or failed load is not the end of the trail.
    return (
      <View style={styles.trailEmpty}>
        <Text style={styles.hint}>
          {trail.failed ? 'Não foi possível carregar o trajeto.' : 'Nenhuma posição nas últimas 24 h.'}
        </Text>
        {refresh}
      </View>
    );
  }

  // Taken from the kept points and not from the raw list, whose ends may be unreadable. The times
  // below therefore belong to the two circles.
  const first = drawing.kept[0];
  const last = drawing.kept[drawing.kept.length - 1];
  // The frame is mounted even while the width is 0, because its layout event is what supplies the
  // width. Putting the whole frame behind that condition would leave the drawing waiting forever.
  return (
    <View style={styles.trail}>
      <SectionHeader
        title="Trajeto · últimas 24 h"
        sub={trailCount(trail.total, drawing.kept.length)}
        right={refresh}
      />
      <View testID="trail-frame" style={styles.frame} onLayout={onLayout}>
        {width > 0 ? (
          <Svg width={width} height={TRAIL_HEIGHT}>
            <Path
              testID="trail-path"
              d={drawing.path}
              fill="none"
              stroke={C.accent}
              strokeWidth={2}
              strokeLinejoin="round"
            />
            <Circle cx={drawing.start.x} cy={drawing.start.y} r={5} fill={C.green} />
            <Circle cx={drawing.end.x} cy={drawing.end.y} r={5} fill={C.red} />
          </Svg>
        ) : null}
      </View>
      <View style={styles.ends}>
        <Text style={[styles.end, { color: C.green }]}>● início {fmtDateTime(first.ts)}</Text>
        <Text style={[styles.end, { color: C.red }]}>● fim {fmtDateTime(last.ts)}</Text>
      </View>
    </View>
  );
}

/**
 * The frame has the same fixed height as the drawing inside it, so the box does not jump when the
 * path appears after measuring.
 */
const styles = StyleSheet.create({
  mapPanel: { padding: 0, overflow: 'hidden' },
  mapFailed: { alignItems: 'center', justifyContent: 'center', gap: 8, padding: 20, minHeight: 120 },
  mapFailedText: { fontSize: 13, lineHeight: 19, fontFamily: F.sans, color: C.txt2, textAlign: 'center' },
  gap: { marginTop: 12 },
  trail: { marginTop: 16 },
  trailEmpty: { marginTop: 12, gap: 8, alignItems: 'flex-start' },
  hint: { fontSize: 12.5, lineHeight: 18, fontFamily: F.sans, color: C.txt3 },
  frame: {
    height: TRAIL_HEIGHT,
    backgroundColor: C.bg2,
    borderWidth: 1,
    borderColor: C.border,
    borderRadius: R.md,
    overflow: 'hidden',
  },
  ends: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 8 },
  end: { fontFamily: F.mono, fontSize: 11 },
});
