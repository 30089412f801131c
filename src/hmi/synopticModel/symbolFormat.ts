// The symbol format with its lookup. The re-export must stay first: the catalogue files import
// this module while it loads, and they need the generators before the catalogue is read here.
export * from './symbolBase';

/* eslint-disable import/first -- the order above is what breaks the import cycle */
import { FALLBACK_SYMBOL, type SymbolDef } from './symbolBase';
import { SYMBOLS } from './catalog';
/* eslint-enable import/first */

// Built on first use: the catalogue is not loaded yet while this module loads.
let byKey: ReadonlyMap<string, SymbolDef> | null = null;

/** The library entry of a key; any key that is not the library's own gives the fallback symbol. */
export function symbolOf(key: unknown): SymbolDef {
  if (typeof key !== 'string') return FALLBACK_SYMBOL;
  byKey ??= new Map(Object.entries(SYMBOLS));
  return byKey.get(key) ?? FALLBACK_SYMBOL;
}
