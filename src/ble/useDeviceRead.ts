// The read that a Bluetooth tab makes when it is shown and on its refresh button: a loading flag,
// replies applied in request order (nothing from another device or after the tab is gone), the
// first failure ends the read with a toast, and the loading flag ends in every case.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useToast } from '../ui/toasts';
import { useRequestGate } from '../ui/usePolling';
import type { SendOptions } from './bleController';
import { useBle } from './BleProvider';
import { failureText } from './failureText';

export interface DeviceReader {
  /** Sends a line and gives its reply once the reply may still go on screen. */
  ask(line: string, options?: SendOptions): Promise<string[]>;
  /** Any other step of the read (a stored look-up, a service query), under the same check. */
  wait<T>(work: Promise<T>): Promise<T>;
}

/** How the last finished read went; "none" before any. */
export type ReadOutcome = 'none' | 'ok' | 'failed';

export interface DeviceRead {
  loading: boolean;
  outcome: ReadOutcome;
  /** Reads now; does nothing without a connected device. */
  reload(): Promise<void>;
}

export interface DeviceReadOptions {
  /** Read as soon as the tab is shown (and again for another device); default true. */
  onOpen?: boolean;
}

// Thrown by a step whose answer came too late to be shown: the read ends without a word.
const STALE = Symbol('stale read');

/**
 * `read` applies each reply as it comes, through the reader; a step that throws ends it, and the
 * toast says why (`failure` when the error has no sentence of its own).
 */
export function useDeviceRead(
  read: (reader: DeviceReader) => Promise<void>,
  failure: string,
  { onOpen = true }: DeviceReadOptions = {},
): DeviceRead {
  const { send, device } = useBle();
  const toast = useToast();
  const gate = useRequestGate();
  const [loading, setLoading] = useState(true);
  const [outcome, setOutcome] = useState<ReadOutcome>('none');
  const latest = useRef(read);
  useEffect(() => {
    latest.current = read;
  });

  // Another device is another subject: what was asked of the old one must not land here.
  useEffect(() => () => gate.invalidate(), [device, gate]);

  const reload = useCallback(async () => {
    if (!device) return;
    const current = gate.begin();
    const wait = async <T>(work: Promise<T>): Promise<T> => {
      const value = await work;
      if (!current()) throw STALE;
      return value;
    };
    const reader: DeviceReader = { ask: (line, options) => wait(send(line, options)), wait };
    setLoading(true);
    try {
      await latest.current(reader);
      if (current()) setOutcome('ok');
    } catch (error) {
      if (error === STALE || !current()) return;
      setOutcome('failed');
      toast(failureText(error, failure), 'error');
    } finally {
      if (current()) setLoading(false);
    }
  }, [device, send, toast, gate, failure]);

  useEffect(() => {
    if (!onOpen) return;
    // Reading the device is this effect's work; its spinner starts with it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void reload();
  }, [reload, onOpen]);

  return { loading, outcome, reload };
}
