// The local device screen's tables: which tabs a device and a user get, the header line and the
// name shown.
import { PRIVILEGE, type Privilege } from './deviceProtocol';

/**
 * Compare tabs by key, not by label: 'readings' is labelled "Pontos" on PRO firmware and
 * "Leituras" otherwise.
 */
export type BleTabKey = 'overview' | 'readings' | 'bus' | 'network' | 'location' | 'settings' | 'technician';

export interface BleTab {
  key: BleTabKey;
  label: string;
}

export function readingsTabFor(isProFirmware: boolean): BleTab {
  return { key: 'readings', label: isProFirmware ? 'Pontos' : 'Leituras' };
}

/**
 * Push order is display order. PRO with a technician gives seven tabs; neither gives five. The
 * array is new on each call, so a caller may change it.
 */
export function tabsFor(isProFirmware: boolean, isTechnician: boolean): BleTab[] {
  const tabs: BleTab[] = [{ key: 'overview', label: 'Situação' }, readingsTabFor(isProFirmware)];
  if (isProFirmware) tabs.push({ key: 'bus', label: 'Barramento' });
  tabs.push(
    { key: 'network', label: 'Rede' },
    { key: 'location', label: 'Localização' },
    { key: 'settings', label: 'Ajustes' },
  );
  if (isTechnician) tabs.push({ key: 'technician', label: 'Técnico' });
  return tabs;
}

/**
 * The two suffixes are independent, which gives four possible lines.
 */
export function statusLine(isProFirmware: boolean, privilege: Privilege): string {
  return (
    'conectado por Bluetooth' +
    (isProFirmware ? ' · KORVANE PRO' : '') +
    (privilege === PRIVILEGE.WRITE ? ' · ajustes liberados' : '')
  );
}

export function shownName(
  routeName: string | null | undefined,
  deviceName: string | null | undefined,
): string {
  // The operator is || and not ??, so an empty name also falls through to the next one.
  return routeName || deviceName || 'Equipamento';
}

/**
 * Freezing is shallow, which is enough here because the values are plain strings.
 */
export const DEVICE_TEXT = Object.freeze({
  typePassword: 'Digite a senha.',
  wrongPrompt: 'Senha incorreta. Confira com o instalador.',
  wrongGate: 'Senha incorreta.',
  commFailed: 'Falha na comunicação.',
  connectedToast: 'Conectado ao equipamento.',
  unlockedToast: 'Ajustes liberados.',
  leftToast: 'Desconectado do equipamento.',
});
