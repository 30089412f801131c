/*
 * Pins down the order of the scan list and when a report changes it. `rank` is tested on its own
 * first, because `mergeReport` relies on it both to sort and to decide whether a new signal is
 * worth a new list. Checks with `toBe` on a list are about identity: the same array must come back
 * when nothing visible changed.
 */
import { NUS_SERVICE, OTA_SERVICE } from './deviceProtocol';
import { byRelevance, mergeReport, rank, type FoundDevice } from './scanRanking';
import type { Advertisement } from '../platform/bluetoothTypes';

const ad = (over: Partial<Advertisement>): Advertisement => ({
  id: 'A',
  name: 'Sala 1',
  localName: null,
  rssi: -70,
  serviceUUIDs: null,
  ...over,
});

describe('rank', () => {
  // One step covers -63 to -58: -63 / 6 + 0.5 is exactly -10, and -58 gives -9.17, floored to -10.
  // A missing signal counts as -999, which gives -166, and being likely adds 1000, so even then a
  // likely device (834) outranks an unlikely one with a signal.
  test.each([
    [-58, false, -10],
    [-63, false, -10],
    [-64, false, -11],
    [-57, false, -9],
    [null, false, -166],
    [null, true, 834],
    [-60, true, 990],
  ])('rssi %j likely %s ranks %i', (rssi, likely, r) => {
    expect(rank({ rssi, likely })).toBe(r);
  });

  it('puts equal ranks in identifier order', () => {
    // -60 and -61 both rank -10, so the identifier decides between A and B; C ranks 985 despite
    // its weak signal.
    const list: FoundDevice[] = [
      { id: 'B', name: 'b', rssi: -60, likely: false },
      { id: 'A', name: 'a', rssi: -61, likely: false },
      { id: 'C', name: 'c', rssi: -90, likely: true },
    ];
    expect([...list].sort(byRelevance).map((e) => e.id)).toEqual(['C', 'A', 'B']);
  });
});

describe('mergeReport', () => {
  // The default name 'Sala 1' matches no pattern, so in the rows that give only services the
  // service alone makes the device likely.
  test.each([
    [ad({ name: 'KORV-1' }), true],
    [ad({ name: 'Chiller 3' }), true],
    [ad({ name: 'Varnisk' }), true],
    [ad({ serviceUUIDs: [NUS_SERVICE.toUpperCase()] }), true],
    [ad({ serviceUUIDs: [OTA_SERVICE] }), true],
    [ad({}), false],
    [ad({ name: null, localName: 'korv local' }), true],
  ])('%j is likely: %s', (report, likely) => {
    expect(mergeReport([], report)[0].likely).toBe(likely);
  });

  test.each([[null], [ad({ name: null, localName: null })], [ad({ name: '', localName: '' })]])(
    'ignores a report without a name or device: %j',
    (report) => {
      const list: FoundDevice[] = [];
      expect(mergeReport(list, report)).toBe(list);
    },
  );

  it('keeps the list as it was while the signal stays within its step', () => {
    const list = mergeReport([], ad({ rssi: -58 }));
    // The entry keeps -58, and later reports are compared with that value and not with the last
    // one heard, so a slow drift still shows once it leaves the step.
    expect(mergeReport(list, ad({ rssi: -63 }))).toBe(list);
    expect(mergeReport(list, ad({ rssi: null }))).toBe(list);
    expect(mergeReport(list, ad({ rssi: -64 }))[0].rssi).toBe(-64);
  });

  it('keeps the earlier signal for a report without one and stays likely once likely', () => {
    let list = mergeReport([], ad({ rssi: -70 }));
    list = mergeReport(list, ad({ rssi: null, serviceUUIDs: [NUS_SERVICE] }));
    list = mergeReport(list, ad({ rssi: -71, serviceUUIDs: [] }));
    // -71 falls in the same step as -70 (both -12), so the last report changes nothing and the
    // signal stays -70.
    expect(list).toEqual([{ id: 'A', name: 'Sala 1', rssi: -70, likely: true }]);
  });

  it('orders likely devices first, then by signal', () => {
    let list = mergeReport([], ad({ id: 'far', rssi: -95, name: 'KORV far' }));
    list = mergeReport(list, ad({ id: 'near', rssi: -40, name: 'phone' }));
    list = mergeReport(list, ad({ id: 'mid', rssi: -70, name: 'KORV mid' }));
    expect(list.map((e) => e.id)).toEqual(['mid', 'far', 'near']);
  });
});
