/*
 * Pins the distance words on both sides of the bounds, and the map from advertised to friendly
 * names.
 */
import { displayNames, signalWords } from './bleScanModel';

test.each([
  [null, 'sinal desconhecido'],
  [undefined, 'sinal desconhecido'],
  [NaN, 'sinal desconhecido'],
  [-59, 'muito perto'],
  [-60, 'perto'],
  [-74, 'perto'],
  [-75, 'longe'],
  [-89, 'longe'],
  [-90, 'muito longe'],
])('rssi %p reads %j', (rssi, words) => {
  expect(signalWords(rssi)).toBe(words);
});

it('maps trimmed lower-case names to friendly names that say more', () => {
  const map = displayNames([
    { name: '  KVN-0001 ', display_name: 'Chiller da cozinha' },
    { name: 'KVN-0002', display_name: 'KVN-0002' },
    { name: 'KVN-0003' },
    { display_name: 'sem nome' },
  ]);
  // Only the first profile survives: the second repeats its own name, and the others lack one of
  // the two.
  expect([...map]).toEqual([['kvn-0001', 'Chiller da cozinha']]);
});
