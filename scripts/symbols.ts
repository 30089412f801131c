// Contact sheet of the symbol library: every symbol in each equipment state, written as HTML to
// e2e/artifacts/symbols.html and rasterised in the system's Chromium to symbols.png, plus one
// PNG per category (symbols-<cat>.png) small enough to inspect.
//   npm run symbols                 all categories
//   npm run symbols -- ref,inst     only those categories
//   npm run symbols -- --box=200    larger drawings (default 100 px on the longer side)
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium } from '@playwright/test';

import { SYMBOLS } from '../src/hmi/synopticModel/catalog';
import { SYMBOL_CATS, type SymbolDef } from '../src/hmi/synopticModel/symbolFormat';
import { esc, symbolSvg } from './symbolSheet';
import { chromiumPath } from './chromium';

/**
 * The columns of every card, in this order. The page width in `page` counts six of them as a
 * literal, so adding or removing a state means changing that formula as well.
 */
const STATES = ['run', 'off', 'alarm', 'warn', 'unknown', 'idle'] as const;
const LEVEL_SAMPLE = 0.6;

function card(key: string, sym: SymbolDef, box: number): string {
  // The smaller ratio fits the longer side to the box and keeps the proportions: an 80×40 symbol
  // in a box of 100 gets k = min(1.25, 2.5) = 1.25 and is drawn 100×50.
  const k = Math.min(box / sym.w, box / sym.h);
  const cells = STATES.map((st) => {
    // Symbols with a level window are shown 60% full. The others get `null`, for which `symbolSvg`
    // draws no level fill.
    const svg = symbolSvg(sym, st, sym.w * k, sym.h * k, {}, sym.level ? LEVEL_SAMPLE : null);
    return `<div class="cell"><div class="draw">${svg}</div><div class="st">${st}</div></div>`;
  }).join('');
  return (
    `<div class="card"><div class="row">${cells}</div>` +
    `<div class="name">${esc(sym.label)} <span class="key">${esc(key)}</span>` +
    ` <span class="dim">${sym.w}×${sym.h}</span></div></div>`
  );
}

function page(cats: readonly string[], box: number): string {
  const entries = Object.entries(SYMBOLS);
  // Sections follow the order of `SYMBOL_CATS`, not that of the command line, and a requested name
  // that matches no category adds nothing.
  const sections = SYMBOL_CATS.filter((c) => cats.includes(c.v)).map((c) => {
    const list = entries.filter(([, s]) => s.cat === c.v);
    return (
      `<section id="cat-${c.v}"><h2>${esc(c.l)} <span class="key">${c.v} · ${list.length}</span></h2>` +
      `<div class="grid">${list.map(([k, s]) => card(k, s, box)).join('')}</div></section>`
    );
  });
  // The 6 px leave a small margin around the largest drawing.
  const cell = box + 6;
  // Larger drawings go one card per row. The body width follows from both values: a box of 100
  // gives cells of 106 and two columns, 2 × (6 × 112 + 28) = 1400 px, while a box of 200 gives one
  // column of 6 × 212 + 28 = 1300 px.
  const cols = box > 140 ? 1 : 2;
  return `<!doctype html><html><head><meta charset="utf-8"><title>Símbolos</title><style>
body { margin: 0; padding: 16px; background: #070b10; color: #e8f4fd; font: 12px 'DejaVu Sans', sans-serif; width: ${cols * (6 * (cell + 6) + 28)}px; }
h2 { font-size: 16px; margin: 8px 0 10px; }
.grid { display: grid; grid-template-columns: repeat(${cols}, 1fr); gap: 12px; margin-bottom: 18px; }
.card { background: #0b1118; border: 1px solid #1c2a38; border-radius: 6px; padding: 8px; }
.row { display: flex; gap: 6px; }
.cell { width: ${cell}px; }
.draw { width: ${cell}px; height: ${cell}px; display: flex; align-items: center; justify-content: center;
  background: #05080c; outline: 1px dotted #1c2a38; }
.draw > svg { outline: 1px dashed #263646; }
.st { text-align: center; color: #6f8aa0; font-size: 10px; margin-top: 2px; }
.name { margin-top: 6px; font-size: 13px; }
.key { color: #00e5ff; font-family: 'DejaVu Sans Mono', monospace; font-size: 11px; }
.dim { color: #6f8aa0; font-size: 11px; }
</style></head><body><h1 style="font-size:18px">Biblioteca de símbolos — ${entries.length} símbolos</h1>
${sections.join('')}</body></html>`;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const boxArg = args.find((a) => a.startsWith('--box='));
  // Text that is not a number, and zero, fall back to 100; other values are raised to at least 40,
  // so `--box=20` draws at 40.
  const box = boxArg ? Math.max(40, Number(boxArg.slice(6)) || 100) : 100;
  // The first argument without leading dashes is the category list; later ones are ignored.
  const catArg = args.find((a) => !a.startsWith('--'));
  const cats = catArg ? catArg.split(',').map((s) => s.trim()) : SYMBOL_CATS.map((c) => c.v);
  const out = path.resolve(__dirname, '..', 'e2e', 'artifacts');
  mkdirSync(out, { recursive: true });
  const html = page(cats, box);
  const htmlPath = path.join(out, 'symbols.html');
  writeFileSync(htmlPath, html);

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const tab = await browser.newPage({ viewport: { width: 800, height: 600 } });
    // The markup can be set directly because it loads no files: the drawings are inline SVG and
    // the fonts are the system's.
    await tab.setContent(html, { waitUntil: 'load' });
    await tab.screenshot({ path: path.join(out, 'symbols.png'), fullPage: true });
    for (const c of cats) {
      // An unknown category has no section, so the lookup gives null and no picture is written for
      // it.
      const el = await tab.$(`#cat-${c}`);
      if (el) await el.screenshot({ path: path.join(out, `symbols-${c}.png`) });
    }
  } finally {
    await browser.close();
  }
  // Counts the whole library, even when only some categories were drawn.
  console.log(`wrote ${htmlPath} and symbols.png (${Object.keys(SYMBOLS).length} symbols)`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
