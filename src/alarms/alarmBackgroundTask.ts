// Placeholder: loaded by the entry for its effect; the task definition is not built yet.
export const ALARM_TASK = 'korvane-alarm-check';
export const ALARM_TASK_INTERVAL_S = 900;
