// Which form a device's live panel takes.

export const MODE_DASHBOARD = 'dashboard';
export const MODE_SYNOPTIC = 'synoptic';

export type HmiMode = typeof MODE_DASHBOARD | typeof MODE_SYNOPTIC;

/** "synoptic" only when the configuration (or stored document) says so; a dashboard otherwise. */
export function hmiMode(config: unknown): HmiMode {
  return typeof config === 'object' &&
    config !== null &&
    (config as { mode?: unknown }).mode === MODE_SYNOPTIC
    ? MODE_SYNOPTIC
    : MODE_DASHBOARD;
}
