// "Situação": whether the device is online and sending, its field bus and output, what to do when
// something is wrong, and who it is, read over Bluetooth each time the tab is shown.
import Feather from '@expo/vector-icons/Feather';
import { useState, type ComponentProps, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { C, F, R } from '../ui/themeTokens';
import { Divider, KV, Loading, Panel, SectionHeader } from '../ui/uiKit';
import {
  adviceFor,
  busCard,
  firstOutput,
  freeHeapText,
  linkCard,
  shortVersion,
  uptimeWords,
  wifiDetail,
} from './bleOverviewModel';
import { useBle } from './BleProvider';
import { RefreshButton, SignalBars, tint } from './bleUi';
import {
  parseOutputs,
  parseStatus,
  parseVersion,
  type BleOutput,
  type BleStatus,
  type BleVersion,
} from './deviceProtocol';
import { useDeviceRead } from './useDeviceRead';

export { signalBars } from './bleOverviewModel';
export { SignalBars } from './bleUi';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails type checking instead
 * of rendering an empty glyph.
 */
type IconName = ComponentProps<typeof Feather>['name'];

/**
 * Props of one summary card. The tone colours both the icon and the value, and children fill an
 * optional slot at the right edge, used here for signal bars or a count.
 */
export interface StatusCardProps {
  icon: IconName;
  title: string;
  value: string;
  tone?: string;
  children?: ReactNode;
}

/**
 * The icon's background is the same tone at 12% opacity, so callers choose one colour. The
 * right-hand slot is created only for truthy children: when the bus card passes null for a missing
 * count, no empty box with its margin remains.
 */
export function StatusCard({ icon, title, value, tone = C.txt2, children }: StatusCardProps) {
  return (
    <View style={styles.card}>
      <View style={[styles.cardIcon, { backgroundColor: tint(tone, 0.12) }]}>
        <Feather name={icon} size={20} color={tone} aria-hidden />
      </View>
      <View style={styles.cardText}>
        <Text style={styles.cardTitle}>{title}</Text>
        <Text style={[styles.cardValue, { color: tone }]}>{value}</Text>
      </View>
      {children ? <View style={styles.cardRight}>{children}</View> : null}
    </View>
  );
}

/**
 * Translates the icon names of linkCard into Feather names. The key type comes from linkCard's
 * return type, so adding a new icon there is a compile error here until it is mapped.
 */
const LINK_ICON: Record<ReturnType<typeof linkCard>['icon'], IconName> = {
  wifi: 'wifi',
  signal: 'bar-chart-2',
  'signal-off': 'wifi-off',
};

export function BleOverviewTab() {
  // isProFirmware only decides whether the field bus card is drawn; the same three commands are
  // sent either way.
  const { device, isProFirmware } = useBle();
  // The three replies are held separately, and null means that reply has not arrived yet. The page
  // has to cope with any mix, such as a status without a version.
  const [status, setStatus] = useState<BleStatus | null>(null);
  const [outputs, setOutputs] = useState<BleOutput[] | null>(null);
  const [version, setVersion] = useState<BleVersion | null>(null);
  // The technical details start closed, and a refresh does not change this, so an opened list
  // stays open while its values are updated.
  const [open, setOpen] = useState(false);

  // The commands run strictly one after another, and each reply is stored before the next is asked
  // for. If SAIDAS fails, for instance, the new status is already on screen while the outputs and
  // version keep their earlier values. STATUS goes first because the waiting page below disappears
  // as soon as it is stored.
  const { loading, reload: load } = useDeviceRead(async ({ ask }) => {
    setStatus(parseStatus(await ask('STATUS')));
    // Only the outputs list is kept from the parsed reply; anything else parseOutputs returns is
    // dropped here.
    setOutputs(parseOutputs(await ask('SAIDAS')).outputs);
    setVersion(parseVersion(await ask('VERSION')));
  }, 'Não foi possível ler o equipamento.');

  // Tests status alone, so the page appears after the first of the three replies and the output
  // card and version fill in afterwards. On later refreshes the old status is still held and the
  // page stays up.
  if (loading && !status) return <Loading text="Lendo o equipamento..." />;

  // The models from here on are recomputed from the stored replies on each render and accept null,
  // so the page can still be drawn after a first read that failed.
  const link = linkCard(status);
  // A falsy result hides the "O que fazer" panel altogether, so adviceFor decides both the text
  // and whether the panel exists.
  const advice = adviceFor(status);
  const bus = busCard(status);
  // A single output is shown. With no outputs read, or none to pick, the result is falsy and the
  // card is left out instead of claiming "Desligada".
  const output = firstOutput(outputs);
  // Only an explicit true counts as sending. A false, a missing field and a status not yet read
  // all give uploadDown true, so uncertainty is not displayed as "Enviando normalmente".
  const uploadDown = status?.mqttUp !== true;

  // Optional chaining hands undefined to the KV rows when a reply is missing, and the ?? undefined
  // on the name and signal turns null into the same thing, so the rows receive one form of "no
  // value". The technical block is mounted only while open.
  return (
    <View>
      <SectionHeader
        title="Situação do equipamento"
        right={<RefreshButton loading={loading} onPress={() => void load()} />}
      />
      <View style={styles.cards}>
        <StatusCard icon={LINK_ICON[link.icon]} title={link.title} value={link.value} tone={link.tone}>
          <SignalBars bars={link.bars} color={link.barsColor} />
        </StatusCard>
        <StatusCard
          icon={uploadDown ? 'cloud-off' : 'upload-cloud'}
          title="Envio de dados"
          value={uploadDown ? 'Não está enviando' : 'Enviando normalmente'}
          tone={uploadDown ? C.red : C.green}
        />
        {isProFirmware ? (
          <StatusCard icon="share-2" title="Barramento de campo" value={bus.value} tone={bus.tone}>
            {bus.count ? <Text style={styles.mono}>{bus.count}</Text> : null}
          </StatusCard>
        ) : null}
        {output ? (
          <StatusCard
            icon="power"
            title="Saída do equipamento"
            value={output.on ? 'Ligada' : 'Desligada'}
            tone={output.on ? C.green : C.txt3}
          />
        ) : null}
      </View>

      {advice ? (
        <Panel accent={C.yellow} style={styles.block}>
          <View style={styles.adviceHead}>
            <Feather name="alert-triangle" size={16} color={C.yellow} aria-hidden />
            <Text style={styles.adviceTitle}>O que fazer</Text>
          </View>
          <Text style={styles.adviceText}>{advice}</Text>
        </Panel>
      ) : null}

      <Panel style={styles.block}>
        <Text style={styles.panelTitle}>Identificação</Text>
        <KV k="Equipamento" v={device?.name ?? undefined} />
        <KV k="Ligado há" v={uptimeWords(status?.uptime)} />
        <KV k="Versão" v={shortVersion(status, version)} />
        <Pressable
          onPress={() => setOpen((o) => !o)}
          accessibilityRole="button"
          aria-expanded={open}
          style={styles.detailsRow}
        >
          <Text style={styles.detailsText}>Detalhes técnicos</Text>
          <Feather name={open ? 'chevron-up' : 'chevron-down'} size={18} color={C.txt2} aria-hidden />
        </Pressable>
        {open ? (
          <View>
            <Divider />
            <KV k="Firmware" v={version?.firmware} />
            <KV k="Compilação" v={version?.build} />
            <KV k="Partição" v={version?.partition} />
            <KV k="Estado de boot" v={version?.boot} />
            <KV k="Link em uso" v={status?.network} />
            <KV k="Wi-Fi" v={wifiDetail(status)} />
            <KV k="Rede (GPRS)" v={status?.gprs} />
            <KV k="Servidor (MQTT)" v={status?.mqtt} />
            <KV k="Sinal (CSQ)" v={status?.signal ?? undefined} />
            <KV k="Memória livre" v={freeHeapText(status?.freeHeap)} />
            <KV k="Versão de config" v={status?.cfgVersion} />
            <Text style={styles.note}>Estas informações são úteis apenas para o suporte técnico.</Text>
          </View>
        ) : null}
      </Panel>
    </View>
  );
}

/**
 * cardText takes the free width, and its minWidth 0 allows long values to wrap on the web instead
 * of pushing cardRight off the card. Spacing between cards comes from the gap in cards, so a card
 * that is left out leaves no hole.
 */
const styles = StyleSheet.create({
  cards: { gap: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: C.panel,
    borderWidth: 1,
    borderColor: C.border,
    borderRadius: R.lg,
    padding: 14,
  },
  cardIcon: { width: 40, height: 40, borderRadius: R.md, alignItems: 'center', justifyContent: 'center' },
  cardText: { flex: 1, minWidth: 0 },
  cardTitle: { fontFamily: F.sans, fontSize: 12, color: C.txt3 },
  cardValue: { marginTop: 2, fontFamily: F.sansBold, fontSize: 15 },
  cardRight: { marginLeft: 4 },
  mono: { fontFamily: F.mono, fontSize: 13, color: C.txt2 },
  block: { marginTop: 12 },
  adviceHead: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 6 },
  adviceTitle: { fontFamily: F.sansBold, fontSize: 14.5, color: C.yellow },
  adviceText: { fontFamily: F.sans, fontSize: 13.5, color: C.txt, lineHeight: 20 },
  panelTitle: { fontFamily: F.sansBold, fontSize: 15, color: C.txt, marginBottom: 6 },
  // 12 above and below makes the row a fingertip high; the margins keep it where it was.
  detailsRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
    marginTop: 2,
    marginBottom: -2,
  },
  detailsText: { fontFamily: F.sansBold, fontSize: 13.5, color: C.txt2 },
  note: { marginTop: 10, fontFamily: F.sans, fontSize: 12, color: C.txt3 },
});
