// Mobile carrier presets for the SIM in the device: the APN with its user and password.
// The user and password values are kept exactly as devices in the field were set up with them.

export interface CarrierPreset {
  id: string;
  label: string;
  apn: string;
  user: string;
  pass: string;
  color: string;
  custom?: boolean;
}

export const CUSTOM_CARRIER = 'custom';

export const CARRIERS: readonly CarrierPreset[] = Object.freeze([
  { id: 'vivo', label: 'Vivo', apn: 'zap.vivo.com.br', user: 'nepa', pass: 'nepa', color: '#8b5cf6' },
  { id: 'claro', label: 'Claro', apn: 'claro.com.br', user: 'dumes', pass: 'dumes', color: '#ef4444' },
  { id: 'tim', label: 'TIM', apn: 'timbrasil.br', user: 'raq', pass: 'raq', color: '#3b82f6' },
  { id: 'oi', label: 'Oi', apn: 'gprs.oi.com.br', user: 'qz', pass: 'qz', color: '#eab308' },
  { id: 'algar', label: 'Algar', apn: 'algar.br', user: 'betun', pass: 'betun', color: '#22c55e' },
  { id: CUSTOM_CARRIER, label: 'Outra', apn: '', user: '', pass: '', color: '#8bafc8', custom: true },
]);

/** The preset whose APN the text names (blanks and letter case aside), "custom" for any other, null when empty. */
export function detectCarrier(apn: string | null | undefined): string | null {
  const text = typeof apn === 'string' ? apn.trim().toLowerCase() : '';
  if (text === '') return null;
  const preset = CARRIERS.find((c) => !c.custom && c.apn.toLowerCase() === text);
  return preset ? preset.id : CUSTOM_CARRIER;
}

export function getCarrier(id: string | null | undefined): CarrierPreset | null {
  return CARRIERS.find((c) => c.id === id) ?? null;
}
