// Pictures of the diagram as the app's own views draw it (react-native-web in the system's
// Chromium): every library symbol in every equipment state, upright and mirrored, through the
// equipment node view, and the bench's 60-node, 80-pipe diagram at a phone's width and at real
// size. Written to e2e/artifacts/diagram-*.png. With --against=DIR, each picture is compared
// pixel by pixel with the one of the same name in DIR, for changes meant to leave the drawing alone.
//   npx tsx scripts/diagramShots.tsx
//   npx tsx scripts/diagramShots.tsx --against=.tmp/shots-before
import './hmiSheet/webAlias';

// The alias above must be in place before the views load: it stays the first import.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium } from '@playwright/test';
import { PNG } from 'pngjs';
import type { ReactNode } from 'react';
import { Animated, AppRegistry, Text, View } from 'react-native';

import { SynopticView } from '../src/hmi/synoptic/SynopticView';
import { Equipment } from '../src/hmi/synoptic/nodes';
import { parseSynoptic, synopticTags, type SynopticNode } from '../src/hmi/synopticModel/document';
import { SYMBOLS } from '../src/hmi/synopticModel/catalog';
import { SYMBOL_CATS } from '../src/hmi/synopticModel/symbolFormat';
import type { EquipState } from '../src/hmi/synopticModel/severity';
import { C, F } from '../src/ui/themeTokens';
import { snapshotOf } from './benchHmi';
import { synopticText } from './bench';
import { staticPage } from './hmiSheet/staticPage';
import { chromiumPath } from './chromium';

const ROOT = path.resolve(__dirname, '..');
const STATES: EquipState[] = ['run', 'off', 'alarm', 'warn', 'unknown', 'idle'];
const BOX = 90;
const clock = new Animated.Value(0);
const noop = () => {};

function SymbolCell({ symKey, state, flip }: { symKey: string; state: EquipState; flip: boolean }) {
  const sym = SYMBOLS[symKey];
  const k = Math.min(BOX / sym.w, BOX / sym.h);
  const n: SynopticNode = {
    id: `${symKey}-${state}`,
    type: 'equipment',
    x: 0,
    y: 0,
    w: sym.w,
    h: sym.h,
    z: 0,
    data: { symbol: symKey, flipX: flip, labelPos: 'none', level: sym.level || sym.needle ? 'nivel' : '' },
  };
  const scale = (v: number) => v * k;
  return (
    <View style={{ width: BOX + 6, height: BOX + 6, position: 'relative' }}>
      <Equipment
        n={n}
        k={k}
        px={scale}
        py={scale}
        state={state}
        level={sym.level || sym.needle ? 0.6 : null}
        clock={clock}
        tags={{}}
        live={{}}
        selected={false}
        onPress={noop}
      />
    </View>
  );
}

function Symbols({ flip }: { flip: boolean }) {
  const keys = Object.keys(SYMBOLS);
  return (
    <View style={{ padding: 12, backgroundColor: C.bg }}>
      {SYMBOL_CATS.map((c) => (
        <View key={c.v}>
          <Text style={{ color: C.txt2, fontFamily: F.sansBold, fontSize: 13, marginVertical: 6 }}>
            {c.l}
          </Text>
          {keys
            .filter((key) => SYMBOLS[key].cat === c.v)
            .map((key) => (
              <View key={key} style={{ flexDirection: 'row', gap: 4, marginBottom: 4 }}>
                {STATES.map((st) => (
                  <SymbolCell key={st} symKey={key} state={st} flip={flip} />
                ))}
              </View>
            ))}
        </View>
      ))}
    </View>
  );
}

function Diagram({ width }: { width: number }) {
  const doc = parseSynoptic(synopticText(60, 80, 0x4b03));
  const snap = snapshotOf(synopticTags(doc), 2);
  return (
    <View style={{ padding: 12, backgroundColor: C.bg, width: width + 24 }}>
      <SynopticView
        synoptic={doc}
        liveValues={snap.tags}
        width={width}
        alarms={snap.alarms}
        alarmSummary={snap.alarm_summary}
      />
    </View>
  );
}

const SHEETS: { name: string; width: number; draw: () => ReactNode }[] = [
  { name: 'diagram-symbols', width: 660, draw: () => <Symbols flip={false} /> },
  { name: 'diagram-symbols-flipped', width: 660, draw: () => <Symbols flip /> },
  { name: 'diagram-bench-phone', width: 400, draw: () => <Diagram width={360} /> },
  { name: 'diagram-bench-real', width: 2400, draw: () => <Diagram width={2360} /> },
];

function page(draw: () => ReactNode): string {
  const name = `Sheet${Math.random().toString(36).slice(2)}`;
  AppRegistry.registerComponent(name, () => () => draw());
  return staticPage(name, {});
}

/**
 * Pixels that differ between two pictures over the area they share (a page that only grew
 * longer is compared over the shorter one), the largest difference of one channel, and a
 * picture of where they are (red, brighter for larger).
 */
function pixelDiff(a: Buffer, b: Buffer): { differing: number; total: number; most: number; map: PNG } {
  const pa = PNG.sync.read(a);
  const pb = PNG.sync.read(b);
  const width = Math.min(pa.width, pb.width);
  const height = Math.min(pa.height, pb.height);
  const map = new PNG({ width, height });
  let differing = 0;
  let most = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * pa.width + x) * 4;
      const j = (y * pb.width + x) * 4;
      const o = (y * width + x) * 4;
      let delta = 0;
      for (let c = 0; c < 4; c++) delta = Math.max(delta, Math.abs(pa.data[i + c] - pb.data[j + c]));
      const grey = pa.data[i] / 4;
      map.data[o] = delta > 0 ? 128 + delta / 2 : grey;
      map.data[o + 1] = delta > 0 ? 0 : grey;
      map.data[o + 2] = delta > 0 ? 0 : grey;
      map.data[o + 3] = 255;
      if (delta > 0) differing++;
      most = Math.max(most, delta);
    }
  }
  return { differing, total: width * height, most, map };
}

async function main(): Promise<void> {
  const against = process.argv.find((a) => a.startsWith('--against='))?.slice('--against='.length);
  const out = path.join(ROOT, 'e2e', 'artifacts');
  mkdirSync(out, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    for (const sheet of SHEETS) {
      const html = path.join(out, `${sheet.name}.html`);
      writeFileSync(html, page(sheet.draw));
      const tab = await browser.newPage({ viewport: { width: sheet.width, height: 800 } });
      await tab.goto(`file://${html}`, { waitUntil: 'load' });
      await tab.evaluate(() => document.fonts.ready);
      const png = path.join(out, `${sheet.name}.png`);
      await tab.screenshot({ path: png, fullPage: true });
      await tab.close();
      if (against) {
        const before = readFileSync(path.join(against, `${sheet.name}.png`));
        const now = readFileSync(png);
        const { differing, total, most, map } = pixelDiff(now, before);
        writeFileSync(path.join(out, `${sheet.name}-diff.png`), PNG.sync.write(map));
        const size = (p: Buffer) => `${p.readUInt32BE(16)}×${p.readUInt32BE(20)}`;
        const sizes = size(now) === size(before) ? '' : ` (page ${size(before)} before, ${size(now)} now)`;
        console.log(
          `${sheet.name}: ${differing} of ${total} pixels differ, by at most ${most} in a channel${sizes}`,
        );
      } else {
        console.log(`wrote ${png}`);
      }
    }
  } finally {
    await browser.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
