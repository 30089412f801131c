// The live values of one device's tags for the alarm screens, polled while the screen is focused,
// and the short text of one value.
import { useEffect, useRef, useState } from 'react';

import type { LiveTagValue } from '../hmi/synopticModel/liveValues';
import { apiClient } from '../session/apiClient';
import { pathSegment } from '../session/pathSegment';
import { fixedText } from '../ui/numberText';
import { recordText } from '../ui/serverText';
import { usePolling, useRequestGate, useScreenFocused } from '../ui/usePolling';

export const LIVE_TAGS_PERIOD_MS = 5000;

export type LiveTags = Readonly<Record<string, LiveTagValue>>;

const EMPTY: LiveTags = Object.freeze({});

function tagsOf(answer: unknown): LiveTags {
  const tags = (answer as { tags?: unknown } | null)?.tags;
  return typeof tags === 'object' && tags !== null && !Array.isArray(tags) ? (tags as LiveTags) : EMPTY;
}

/**
 * The device's live tag values, from its HMI snapshot every 5 s while focused. A failed poll
 * keeps the last values; another device starts empty, and a late answer for the old one is dropped.
 */
export function useLiveTags(deviceId: unknown): LiveTags {
  const gate = useRequestGate();
  const focused = useScreenFocused();
  const [live, setLive] = useState<{ device: unknown; tags: LiveTags }>({ device: deviceId, tags: EMPTY });
  const current = useRef(deviceId);

  const poll = () => {
    const isCurrent = gate.begin();
    const device = deviceId;
    let path: string;
    try {
      path = `/devices/${pathSegment(device)}/hmi`;
    } catch {
      return;
    }
    apiClient.get<unknown>(path).then(
      (answer) => {
        if (isCurrent() && current.current === device) setLive({ device, tags: tagsOf(answer.data) });
      },
      () => undefined,
    );
  };
  const latestPoll = useRef(poll);
  useEffect(() => {
    latestPoll.current = poll;
  });

  // A poll still running when the screen loses focus is not applied.
  useEffect(() => {
    if (!focused) gate.invalidate();
  }, [focused, gate]);

  useEffect(() => {
    if (current.current === deviceId) return;
    current.current = deviceId;
    gate.invalidate();
    setLive({ device: deviceId, tags: EMPTY });
    if (focused) latestPoll.current();
  }, [deviceId, gate, focused]);

  usePolling(poll, LIVE_TAGS_PERIOD_MS);

  return live.device === deviceId ? live.tags : EMPTY;
}

/** The short text of a live value, or null when there is nothing to show. */
export function liveText(reading: LiveTagValue | null | undefined, unit?: unknown): string | null {
  if (!reading || typeof reading !== 'object') return null;
  if (reading.ok === false) return 'sem leitura';
  const value: unknown = reading.value;
  if (value === undefined || value === null) return null;
  if (reading.display !== undefined && reading.display !== null) return recordText(reading.display) || null;
  const text =
    typeof value === 'number'
      ? fixedText(value, 2)
      : typeof value === 'boolean'
        ? String(value)
        : recordText(value);
  if (text === '') return null;
  const u = recordText(unit);
  return u ? `${text} ${u}` : text;
}
