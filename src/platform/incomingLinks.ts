import * as Linking from 'expo-linking';

/** The link that launched the app, if any. */
export async function getLaunchLink(): Promise<string | null> {
  return Linking.getInitialURL();
}

/** Calls `listener` with each link that reaches the running app; gives the unsubscribe. */
export function onIncomingLink(listener: (url: string) => void): () => void {
  const sub = Linking.addEventListener('url', (e) => listener(e.url));
  return () => sub.remove();
}

/** This app's own address for a path, e.g. "korvane://auth/callback". */
export function appLink(path: string): string {
  return Linking.createURL(path);
}
