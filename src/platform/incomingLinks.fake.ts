/**
 * Stands in for the link module with one settable launch link and a set of listeners that a test
 * fires by hand.
 */
let launch: string | null = null;
let listeners = new Set<(url: string) => void>();

export async function getLaunchLink(): Promise<string | null> {
  return launch;
}

export function onIncomingLink(listener: (url: string) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function appLink(path: string): string {
  return `korvane://${path.replace(/^\/+/, '')}`;
}

export function setLaunchLink(url: string | null): void {
  launch = url;
}

/** Delivers a link as the platform would while the app runs. */
export function emitIncomingLink(url: string): void {
  // Looping over a copy lets a listener unsubscribe during delivery.
  for (const l of [...listeners]) l(url);
}

export function incomingLinkListeners(): number {
  return listeners.size;
}

export function reset(): void {
  launch = null;
  listeners = new Set();
}
