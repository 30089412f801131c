// Browser stand-in for the map view: a sandboxed frame of the same address. Scripts run inside it
// (the map needs them) but it cannot navigate this page, read it or open anything but new tabs.
import { createElement, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { MapFrameProps } from './mapFrame';

export type { MapFrameProps } from './mapFrame';

export const MAP_SANDBOX = 'allow-scripts allow-same-origin allow-popups allow-popups-to-escape-sandbox';

export function MapFrame({ uri, allows, height, background, spinnerColor }: MapFrameProps) {
  const [loading, setLoading] = useState(true);
  if (!allows(uri)) return <View style={{ height, backgroundColor: background }} />;
  return (
    <View style={{ height, backgroundColor: background }}>
      {createElement('iframe', {
        src: uri,
        title: 'Mapa',
        sandbox: MAP_SANDBOX,
        referrerPolicy: 'no-referrer',
        allow: '',
        onLoad: () => setLoading(false),
        style: { border: 0, width: '100%', height: '100%', backgroundColor: background },
      })}
      {loading ? (
        <View style={styles.cover} pointerEvents="none">
          <ActivityIndicator color={spinnerColor} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
