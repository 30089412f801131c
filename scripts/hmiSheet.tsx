// Drawing sheet of the dashboard and the diagram: the app's own views, rendered with
// react-native-web from the test documents and the seeded panels, written to
// e2e/artifacts/hmi-sheet.html and rasterised in the system's Chromium at a phone and a tablet
// width (hmi-sheet-phone.png, hmi-sheet-tablet.png). Test tooling, not part of the app.
//   npx tsx scripts/hmiSheet.tsx
import './hmiSheet/webAlias';

// The alias above must be in place before the views load: it stays the first import.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium } from '@playwright/test';
import type { ReactNode } from 'react';
import { AppRegistry, Text, View } from 'react-native';

import { chillerPanel } from '../sim/cloud/seedPanels';
import { ALARMS, BOARD_LIVE, SYNOPTIC_LIVE, boardText, synopticText } from '../test/hmiDocs';
import { HmiBoard } from '../src/hmi/board/HmiBoard';
import { parseHmiLayout } from '../src/hmi/hmiConfigModel';
import { Detail } from '../src/hmi/synoptic/Detail';
import { SynopticView } from '../src/hmi/synoptic/SynopticView';
import { equipmentState } from '../src/hmi/synopticModel/liveValues';
import { C, F } from '../src/ui/themeTokens';
import { chromiumPath } from './chromium';
import { staticPage } from './hmiSheet/staticPage';

/**
 * Resolved from this script's own folder, so the artifacts land in the same place whatever
 * directory the command is started from.
 */
const ROOT = path.resolve(__dirname, '..');

/**
 * One titled block of the sheet. react-native-web turns `testID` into the `data-testid` attribute
 * by which `main` finds the blocks to photograph, so the two strings must stay the same.
 */
function Section({ title, width, children }: { title: string; width: number; children: ReactNode }) {
  return (
    <View style={{ width, marginBottom: 28 }} testID="sheet-section">
      <Text style={{ color: C.txt2, fontFamily: F.sansBold, fontSize: 13, marginBottom: 8 }}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * Rendered once to static markup: effects never run and handlers such as `onClose` do nothing, so
 * whatever the pictures show has to come out of the first render.
 */
function Sheet({ width }: { width: number }) {
  const board = parseHmiLayout(boardText());
  const seeded = parseHmiLayout(chillerPanel('Chiller 01 — Bloco A'));
  const diagram = parseHmiLayout(synopticText());
  // The `!` only quiets the compiler. An id absent from the diagram's test document would pass
  // `undefined` on to `equipmentState` and `Detail`.
  const node = (id: string) => diagram.synoptic.nodes.find((n) => n.id === id)!;
  // The default list applies only when `alarms` is left out. An explicit `null`, as the last call
  // passes, reaches `Detail` unchanged, and the `as never` there gets it past the parameter's
  // type.
  const detail = (id: string, alarms = ALARMS) => (
    <Detail
      node={node(id)}
      state={equipmentState(node(id), diagram.tags, SYNOPTIC_LIVE)}
      tags={diagram.tags}
      live={SYNOPTIC_LIVE}
      alarms={alarms}
      onClose={() => {}}
    />
  );
  const boardProps = (cfg: typeof board) => ({
    layout: cfg.layout,
    tags: cfg.tags,
    widgets: cfg.widgets,
    blocks: cfg.blocks,
  });
  // Fixed readings for the seeded panel. The last one has `ok: false` and a null value, so the
  // sheet covers a reading that did not succeed as well as good ones.
  const seededLive = {
    temp_saida: { ok: true, value: 6.8 },
    temp_retorno: { ok: true, value: 12.1 },
    pressao_succao: { ok: true, value: 5.9 },
    corrente_cp1: { ok: true, value: 132 },
    cp1_status: { ok: true, value: true },
    falha_geral: { ok: false, value: null },
  };
  return (
    <View style={{ padding: 16, backgroundColor: C.bg }}>
      <Section title={`Painel, todos os tipos (${width} px)`} width={width}>
        <HmiBoard
          {...boardProps(board)}
          liveValues={BOARD_LIVE}
          width={width}
          alarms={ALARMS}
          history={{ vazao: [180, 190, 205, 198, 212, 230, 212] }}
        />
      </Section>
      <Section title="Painel semeado (chiller)" width={width}>
        <HmiBoard
          {...boardProps(seeded)}
          liveValues={seededLive}
          width={width}
          alarmSummary={{ by_severity: { ALTO: 1 }, unacked: 1 }}
        />
      </Section>
      <Section title="Lista" width={width}>
        <HmiBoard {...boardProps(board)} liveValues={BOARD_LIVE} width={width} mode="stack" alarms={ALARMS} />
      </Section>
      <Section title="Sinóptico" width={width}>
        <SynopticView
          synoptic={diagram.synoptic}
          tags={diagram.tags}
          liveValues={SYNOPTIC_LIVE}
          width={width}
          alarms={ALARMS}
        />
      </Section>
      <Section title="Detalhe: chiller, valor, lista de alarmes" width={width}>
        {detail('ch1')}
        {detail('v1')}
        {detail('al', null as never)}
      </Section>
    </View>
  );
}

// Runs at module load, before `main` asks for a page: `staticPage` looks the component up by this
// exact name.
AppRegistry.registerComponent('HmiSheet', () => Sheet);

function page(width: number): string {
  return staticPage('HmiSheet', { width }, 'HMI');
}

async function main(): Promise<void> {
  const out = path.join(ROOT, 'e2e', 'artifacts');
  mkdirSync(out, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    // The drawing width is the viewport less the sheet's 16 px padding on both sides: 390 − 32 =
    // 358 and 1024 − 32 = 992. Changing that padding means changing these numbers too.
    for (const [name, viewport, width] of [
      ['phone', 390, 358],
      ['tablet', 1024, 992],
    ] as const) {
      const file = path.join(out, `hmi-sheet-${name}.html`);
      writeFileSync(file, page(width));
      const tab = await browser.newPage({ viewport: { width: viewport, height: 844 } });
      await tab.goto(`file://${file}`, { waitUntil: 'load' });
      // Waits until the fonts have finished loading; a picture taken earlier could show fallback
      // glyphs with other widths.
      await tab.evaluate(() => document.fonts.ready);
      await tab.screenshot({ path: path.join(out, `hmi-sheet-${name}.png`), fullPage: true });
      // One picture per section too, small enough to inspect.
      const sections = await tab.$$('[data-testid="sheet-section"]');
      // Pictures are numbered from 1 in page order, so the seeded panel on the phone is
      // `hmi-sheet-phone-2.png`. Inserting a section shifts the numbers of those after it.
      for (let i = 0; i < sections.length; i++) {
        await sections[i].screenshot({ path: path.join(out, `hmi-sheet-${name}-${i + 1}.png`) });
      }
      await tab.close();
    }
  } finally {
    // Also reached when a page or a screenshot fails, so no Chromium process outlives the script.
    await browser.close();
  }
  console.log(`wrote ${out}/hmi-sheet-phone.png and hmi-sheet-tablet.png`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
