// Test fake for the map view: a plain view that carries the address (hint) and the origin (label).
import { View } from 'react-native';

import type { MapFrameProps } from './mapFrame';

export type { MapFrameProps } from './mapFrame';

export function MapFrame({ uri, origin, allows, height }: MapFrameProps) {
  return (
    <View
      testID="map-frame"
      accessibilityHint={allows(uri) ? uri : ''}
      accessibilityLabel={origin}
      style={{ height }}
    />
  );
}

export function reset(): void {}
