// Test fake for the map view: a plain view that carries the address (hint) and the origin (label).
// `failMap` plays a page that could not load.
import { useEffect } from 'react';
import { View } from 'react-native';

import type { MapFrameProps } from './mapFrame';

export type { MapFrameProps } from './mapFrame';

let shownFailed: (() => void) | undefined;

export function MapFrame({ uri, origin, allows, height, onFailed }: MapFrameProps) {
  useEffect(() => {
    shownFailed = onFailed;
  });
  return (
    <View
      testID="map-frame"
      accessibilityHint={allows(uri) ? uri : ''}
      accessibilityLabel={origin}
      style={{ height }}
    />
  );
}

/** The map shown last reports that its page failed. */
export function failMap(): void {
  shownFailed?.();
}

export function reset(): void {
  shownFailed = undefined;
}
