// Placeholder: the alarm machinery (push token, background task, foreground check) is not built yet.
export function useAlarmNotifications(): void {}
