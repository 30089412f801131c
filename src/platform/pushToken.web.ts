import type { NativePushToken } from './pushToken';

export type { NativePushToken } from './pushToken';

// A browser has no native (FCM/APNs) push token; registration then records push delivery as
// inactive and the app's own alarm check keeps showing notices.
export async function getNativePushToken(): Promise<NativePushToken> {
  throw new Error('Sem token de push nativo no navegador.');
}
