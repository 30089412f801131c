// The symbol library, grouped by category in the order of SYMBOL_CATS. Each category file
// exports its entries as `<CAT>_SYMBOLS: SymbolEntries`.
import type { SymbolDef, SymbolEntries } from '../symbolBase';
import { AIR_SYMBOLS } from './air';
import { ELEC_SYMBOLS } from './elec';
import { INST_SYMBOLS } from './inst';
import { REF_SYMBOLS } from './ref';
import { VALVES_SYMBOLS } from './valves';
import { WATER_SYMBOLS } from './water';

const GROUPS: readonly SymbolEntries[] = [
  WATER_SYMBOLS,
  VALVES_SYMBOLS,
  AIR_SYMBOLS,
  REF_SYMBOLS,
  INST_SYMBOLS,
  ELEC_SYMBOLS,
];

export const SYMBOLS: Readonly<Record<string, SymbolDef>> = Object.fromEntries(GROUPS.flat());
