// The stored values of the alarm notices, in the key-value store (text values).

/** "1" notices on, "0" off; anything else reads as off. */
export const NOTIFY_ENABLED_KEY = 'alarm_notify_enabled';
/** "1" while the last registration said the server pushes to this phone. */
export const PUSH_ACTIVE_KEY = 'alarm_push_active';
/** The native push token last registered with the cloud. */
export const PUSH_TOKEN_KEY = 'alarm_push_token';
/** The highest alarm id handled, as decimal text. */
export const CURSOR_KEY = 'alarm_notify_cursor';
