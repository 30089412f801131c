// "Agora": what the device does now. The output panel, the snapshot's age, the device's panel
// (diagram, board or a notice saying why there is none) and every live reading.
import Feather from '@expo/vector-icons/Feather';
import { useState, type ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MODE_SYNOPTIC, type HmiConfig } from '../hmi/hmiConfigModel';
import { HmiBoard } from '../hmi/board';
import { SynopticView } from '../hmi/synoptic';
import type { HmiSnapshot } from '../hmi/synopticModel/liveValues';
import { useResponsive } from '../ui/responsive';
import { C, F } from '../ui/themeTokens';
import { parseUTC, relTime } from '../ui/time';
import { Btn, KV, Panel, SectionHeader } from '../ui/uiKit';
import type { DeviceRecord } from './deviceInfo';
import { hmiConfigHidden, isPro } from './devicePlatform';
import { readingLines } from './liveText';
import { OutputPanel } from './OutputPanel';
import { livePanelKind, snapshotAlarms, type BoardMode } from './livePanel';

export interface HmiTabProps {
  device: DeviceRecord;
  /**
   * Null or undefined until a snapshot exists; the tab then shows neither age nor readings.
   */
  hmi: HmiSnapshot | null | undefined;
  /**
   * Already parsed. `widgets` and `blocks` are read without a guard when the board is drawn, so
   * both must be arrays there.
   */
  cfg: HmiConfig;
  /**
   * Used only by the output panel, which renders nothing when it is false.
   */
  canControl: boolean;
}

/**
 * Taken from the icon component's own props, so a misspelt icon name fails type checking.
 */
type FeatherName = ComponentProps<typeof Feather>['name'];

/**
 * Takes the panel's place when there is neither a diagram nor a board to draw.
 */
function Notice({ icon, title, text }: { icon: FeatherName; title: string; text: string }) {
  return (
    <Panel style={styles.block}>
      <View style={styles.noticeHead}>
        <Feather name={icon} size={16} color={C.txt3} />
        <Text style={styles.noticeTitle}>{title}</Text>
      </View>
      <Text style={styles.noticeText}>{text}</Text>
    </Panel>
  );
}

/** Board mode from the layout's `narrow`, set again whenever that value changes. */
function useBoardMode(narrow: unknown): [BoardMode, (m: BoardMode) => void] {
  // Only the exact string 'stack' opens the list; undefined, as when the layout is absent, and any
  // other value open the board.
  const fromNarrow: BoardMode = narrow === 'stack' ? 'stack' : 'board';
  // The mode is stored together with the `narrow` it was chosen under, which is how a later change
  // is noticed. With narrow 'stack' and a tap on "Painel", the state becomes { narrow: 'stack',
  // mode: 'board' } and stays so until `narrow` itself changes.
  const [state, setState] = useState({ narrow, mode: fromNarrow });
  // Setting state during render makes React run this component again before its children, so the
  // old mode is never drawn with the new layout. The stored `narrow` must be updated here, or the
  // condition would stay true and the renders would loop. Strings compare by value, so parsing the
  // same layout again keeps the user's choice.
  if (state.narrow !== narrow) {
    setState({ narrow, mode: fromNarrow });
    return [fromNarrow, (mode) => setState({ narrow, mode })];
  }
  // The setter saves the current `narrow` too; otherwise the next render would take the tap for a
  // layout change and undo it.
  return [state.mode, (mode) => setState({ narrow, mode })];
}

/**
 * Normalises the snapshot first, then picks exactly one panel, and finally places it between the
 * age line and the readings. The hooks come before any branching, so they run in the same order
 * whichever panel is chosen.
 */
export function HmiTab({ device, hmi, cfg, canControl }: HmiTabProps) {
  const { contentWidth } = useResponsive();
  const [mode, setMode] = useBoardMode(cfg.layout?.narrow);
  // `typeof null` is also 'object', hence the second test. Anything that is not an object counts
  // as no snapshot.
  const snapshot = typeof hmi === 'object' && hmi !== null ? hmi : null;
  // A snapshot without usable tags becomes an empty object, so the panels and the readings list
  // need no null check.
  const live = snapshot && typeof snapshot.tags === 'object' && snapshot.tags !== null ? snapshot.tags : {};
  const alarms = snapshotAlarms(snapshot);
  // Both a missing snapshot and a missing summary end up as null.
  const alarmSummary = snapshot?.alarm_summary ?? null;
  // Whether the configuration is withheld depends on the device, not on `cfg`, so it is passed in
  // separately.
  const kind = livePanelKind(cfg, hmiConfigHidden(device));
  // Computed whatever the panel kind, which is why a withheld panel still leaves the readings
  // listed, as its notice promises. `cfg.tags` supplies the descriptions used as labels.
  const lines = readingLines(live, cfg.tags);
  const stamp = snapshot?.timestamp;

  // Each branch below assigns `panel`; a new kind without its own branch would end in one of the
  // last two notices.
  let panel;
  if (kind === 'hidden') {
    panel = (
      <Notice
        icon="lock"
        title="Painel não disponível para sua conta"
        text="Sua conta pode ver este equipamento, mas não a configuração do painel dele. As leituras continuam na lista abaixo."
      />
    );
  } else if (kind === 'synoptic') {
    panel = (
      <View style={styles.block}>
        <SynopticView
          synoptic={cfg.synoptic}
          tags={cfg.tags}
          liveValues={live}
          alarms={alarms}
          alarmSummary={alarmSummary}
          width={contentWidth}
        />
      </View>
    );
  } else if (kind === 'board') {
    // Widgets and blocks count together: two widgets and one block make 3 and bring up the switch.
    // With two items or fewer there are no buttons, so the mode stays what the layout's `narrow`
    // gave.
    const items = cfg.widgets.length + cfg.blocks.length;
    panel = (
      <View style={styles.block}>
        {items > 2 ? (
          <View style={styles.switchRow}>
            <Btn
              title="Painel"
              icon="grid"
              size="sm"
              variant={mode === 'board' ? 'primary' : 'secondary'}
              onPress={() => setMode('board')}
            />
            <Btn
              title="Lista"
              icon="list"
              size="sm"
              variant={mode === 'stack' ? 'primary' : 'secondary'}
              onPress={() => setMode('stack')}
            />
          </View>
        ) : null}
        <HmiBoard
          layout={cfg.layout}
          tags={cfg.tags}
          widgets={cfg.widgets}
          blocks={cfg.blocks}
          liveValues={live}
          width={contentWidth}
          mode={mode}
          alarms={alarms}
          alarmSummary={alarmSummary}
        />
        {cfg.migrated ? (
          <Text style={styles.migrated}>
            Painel no formato antigo: os indicadores foram distribuídos automaticamente. Reabra o editor no
            painel web para posicioná-los.
          </Text>
        ) : null}
      </View>
    );
  } else if (cfg.mode === MODE_SYNOPTIC) {
    // Reached when the layout asks for a diagram but `livePanelKind` did not choose one, as with
    // an empty node list.
    panel = (
      <Notice
        icon="bar-chart-2"
        title="Sinóptico ainda não desenhado"
        text="Este equipamento usa a interface sinóptica, mas o diagrama ainda não foi montado no painel web."
      />
    );
  } else {
    // PRO users are sent to the Pontos tab for field readings; others are told to contact support.
    panel = (
      <Notice
        icon="bar-chart-2"
        title="Painel ainda não configurado"
        text={
          isPro(device)
            ? 'Os indicadores deste equipamento ainda não foram montados. As leituras de campo estão na aba Pontos.'
            : 'Os indicadores deste equipamento ainda não foram montados. Fale com o suporte técnico.'
        }
      />
    );
  }

  // The output panel keeps the same place in the tree whichever panel is shown, so what it
  // remembers about the last command survives a change of panel. A missing or empty timestamp
  // drops the age line, and an empty list drops the whole readings section, header included.
  return (
    <View>
      <OutputPanel device={device} canControl={canControl} />
      {stamp ? (
        <View style={styles.ageRow}>
          <Feather name="activity" size={13} color={C.txt3} />
          <Text style={styles.age}>{`Atualizado ${relTime(parseUTC(stamp))}`}</Text>
        </View>
      ) : null}
      {panel}
      {lines.length > 0 ? (
        <Panel style={styles.block}>
          <SectionHeader title="Todas as leituras" />
          {lines.map((line) => (
            <KV key={line.key} k={line.label} v={line.text} tone={line.ok ? C.txt : C.txt3} />
          ))}
        </Panel>
      ) : null}
    </View>
  );
}

/**
 * `block` carries the spacing below the notices, the diagram, the board and the readings, so
 * whichever sections appear stay evenly apart.
 */
const styles = StyleSheet.create({
  block: { marginBottom: 12 },
  noticeHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  noticeTitle: { flex: 1, fontFamily: F.sansBold, fontSize: 14, color: C.txt },
  noticeText: { marginTop: 8, fontFamily: F.sans, fontSize: 13, color: C.txt3, lineHeight: 18 },
  ageRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 10 },
  age: { fontFamily: F.mono, fontSize: 11, color: C.txt3 },
  switchRow: { flexDirection: 'row', gap: 8, marginBottom: 10 },
  migrated: { marginTop: 8, fontFamily: F.mono, fontSize: 10.5, color: C.txt3, lineHeight: 15 },
});
