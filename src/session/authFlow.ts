// The external sign-in or account link this app started and is waiting to hear back from.
// A callback link is only taken while one is pending, so a link crafted elsewhere cannot sign
// the phone into another account or report a link nobody asked for. The mark is kept in the
// key-value store too: the web build reloads the app when the provider sends the browser back,
// and a phone may drop the app from memory while the browser is in front.
import * as kv from '../platform/keyValueStore';
import { serialQueue } from './serialQueue';

export type AuthFlowKind = 'signin' | 'link';

const KEY = 'auth_pending_flow';
/** How long a started flow may take before its return is no longer accepted. */
export const AUTH_FLOW_TTL_MS = 10 * 60 * 1000;
/** After the browser closes without a return, a return already on its way still gets in. */
export const AUTH_FLOW_GRACE_MS = 5000;

interface Pending {
  kind: AuthFlowKind;
  until: number;
}

let memory: Pending | null = null;
// One step at a time, so two links arriving together cannot both take the same flow.
const serial = serialQueue();

function parse(text: string | null): Pending | null {
  if (!text) return null;
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v !== 'object' || v === null) return null;
    const { kind, until } = v as { kind?: unknown; until?: unknown };
    if ((kind !== 'signin' && kind !== 'link') || typeof until !== 'number' || !Number.isFinite(until))
      return null;
    return { kind, until };
  } catch {
    return null;
  }
}

async function save(p: Pending | null): Promise<void> {
  memory = p;
  try {
    if (p) await kv.setItem(KEY, JSON.stringify(p));
    else await kv.removeItem(KEY);
  } catch {
    // The in-memory mark still serves while the app stays loaded.
  }
}

async function current(): Promise<Pending | null> {
  if (memory) return memory;
  try {
    return parse(await kv.getItem(KEY));
  } catch {
    return null;
  }
}

/**
 * Marks a flow as started now. Gives the undo for a flow that could not start: it puts back the
 * mark of a flow already pending (whose browser may still be open), unless another began since.
 */
export function beginAuthFlow(kind: AuthFlowKind, now: number = Date.now()): Promise<() => Promise<void>> {
  return serial(async () => {
    const before = await current();
    const mine: Pending = { kind, until: now + AUTH_FLOW_TTL_MS };
    await save(mine);
    return () =>
      serial(async () => {
        if (memory === mine) await save(before);
      });
  });
}

/** The browser closed without coming back: keep the mark only for a short grace. */
export function endAuthFlowSoon(now: number = Date.now()): Promise<void> {
  return serial(async () => {
    const p = memory;
    if (p) await save({ kind: p.kind, until: Math.min(p.until, now + AUTH_FLOW_GRACE_MS) });
  });
}

export function cancelAuthFlow(): Promise<void> {
  return serial(() => save(null));
}

/**
 * Takes the pending flow, if one of the `kinds` asked for is pending and not expired; it is gone
 * afterwards. A flow of another kind stays pending: its own return may still come.
 */
export function takeAuthFlow(
  kinds: readonly AuthFlowKind[] = ['signin', 'link'],
  now: number = Date.now(),
): Promise<AuthFlowKind | null> {
  return serial(async () => {
    const p = await current();
    if (!p) return null;
    if (p.until <= now) {
      await save(null);
      return null;
    }
    if (!kinds.includes(p.kind)) return null;
    await save(null);
    return p.kind;
  });
}
