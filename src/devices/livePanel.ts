// Which panel the live tab draws for a configuration, and what it hands the board or diagram.
import { MODE_SYNOPTIC, type HmiConfig } from '../hmi/hmiConfigModel';
import type { AlarmRecord } from '../alarms/alarmModel';

export type BoardMode = 'board' | 'stack';

export type LivePanelKind = 'hidden' | 'synoptic' | 'board' | 'none';

export function livePanelKind(cfg: HmiConfig, hidden: boolean): LivePanelKind {
  if (hidden) return 'hidden';
  if (cfg.mode === MODE_SYNOPTIC) return cfg.synoptic.nodes.length > 0 ? 'synoptic' : 'none';
  return cfg.widgets.length + cfg.blocks.length > 0 ? 'board' : 'none';
}

/** The snapshot's alarm list when it is one; null tells the views to use the summary. */
export function snapshotAlarms(snapshot: unknown): AlarmRecord[] | null {
  const alarms =
    typeof snapshot === 'object' && snapshot !== null ? (snapshot as { alarms?: unknown }).alarms : null;
  return Array.isArray(alarms) ? (alarms as AlarmRecord[]) : null;
}
