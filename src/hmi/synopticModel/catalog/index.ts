// The symbol library, grouped by category in the order of SYMBOL_CATS. Each category file
// exports its entries as `<CAT>_SYMBOLS: SymbolEntries` (WATER_, VALVES_, AIR_, REF_, INST_, ELEC_).
import type { SymbolDef, SymbolEntries } from '../symbolBase';
import { AIR_SYMBOLS } from './air';
import { VALVES_SYMBOLS } from './valves';
import { WATER_SYMBOLS } from './water';

const GROUPS: readonly SymbolEntries[] = [WATER_SYMBOLS, VALVES_SYMBOLS, AIR_SYMBOLS];

export const SYMBOLS: Readonly<Record<string, SymbolDef>> = Object.fromEntries(GROUPS.flat());
