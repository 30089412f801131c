// The symbol library, grouped by category in the order of SYMBOL_CATS. Each category file
// exports its entries as `<CAT>_SYMBOLS: SymbolEntries` (WATER_, VALVES_, AIR_, REF_, INST_, ELEC_).
import type { SymbolDef, SymbolEntries } from '../symbolBase';
import { WATER_SYMBOLS } from './water';

const GROUPS: readonly SymbolEntries[] = [WATER_SYMBOLS];

export const SYMBOLS: Readonly<Record<string, SymbolDef>> = Object.fromEntries(GROUPS.flat());
