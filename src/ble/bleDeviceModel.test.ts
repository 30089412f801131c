/*
 * Pins the tab list, header line and shown name to literal tables, so a changed label, order or
 * separator fails here.
 */
import { shownName, statusLine, tabsFor } from './bleDeviceModel';

test.each([
  [true, true, ['Situação', 'Pontos', 'Barramento', 'Rede', 'Localização', 'Ajustes', 'Técnico']],
  [false, false, ['Situação', 'Leituras', 'Rede', 'Localização', 'Ajustes']],
  [false, true, ['Situação', 'Leituras', 'Rede', 'Localização', 'Ajustes', 'Técnico']],
])('PRO %s, technician %s: %j', (pro, technician, labels) => {
  expect(tabsFor(pro, technician).map((t) => t.label)).toEqual(labels);
});

// The "as const" keeps 'READ' and 'WRITE' as literal types, so they can be passed where a
// Privilege is expected.
test.each([
  [false, 'READ', 'conectado por Bluetooth'],
  [true, 'READ', 'conectado por Bluetooth · KORVANE PRO'],
  [true, 'WRITE', 'conectado por Bluetooth · KORVANE PRO · ajustes liberados'],
  [false, 'WRITE', 'conectado por Bluetooth · ajustes liberados'],
] as const)('PRO %s with %s: %j', (pro, privilege, line) => {
  expect(statusLine(pro, privilege)).toBe(line);
});

// The empty route name must give way to the device name just as undefined does.
test.each([
  ['Sala 1', 'KVN-1', 'Sala 1'],
  ['', 'KVN-1', 'KVN-1'],
  [undefined, null, 'Equipamento'],
])('route %j, device %j shows %j', (route, device, shown) => {
  expect(shownName(route, device)).toBe(shown);
});
