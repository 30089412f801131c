// Browser stand-in for the map view: a sandboxed frame of the same address. Scripts run inside it
// (the map needs them) but it cannot navigate this page, read it or open anything but new tabs.
// A frame of another site says nothing when it fails, so a browser that is offline, a site that
// cannot be reached, or a page that has not loaded in time counts as failed.
import { createElement, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { MapFrameProps } from './mapFrame';

export type { MapFrameProps } from './mapFrame';

export const MAP_SANDBOX = 'allow-scripts allow-same-origin allow-popups allow-popups-to-escape-sandbox';

/** How long the map page may take to load before it counts as failed. */
export const MAP_LOAD_TIMEOUT_MS = 20000;

export function MapFrame({ uri, allows, height, background, spinnerColor, onFailed }: MapFrameProps) {
  const [loading, setLoading] = useState(true);
  const failed = useRef(onFailed);
  useEffect(() => {
    failed.current = onFailed;
  });
  const shown = allows(uri);
  useEffect(() => {
    if (!shown) return undefined;
    const fail = () => failed.current?.();
    if (typeof navigator !== 'undefined' && navigator.onLine === false) {
      fail();
      return undefined;
    }
    let live = true;
    // A request whose answer the page cannot read: it fails only when the site cannot be reached.
    fetch(uri, {
      mode: 'no-cors',
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
      cache: 'no-store',
    }).catch(() => {
      if (live) fail();
    });
    window.addEventListener('offline', fail);
    return () => {
      live = false;
      window.removeEventListener('offline', fail);
    };
  }, [shown, uri]);
  useEffect(() => {
    if (!shown || !loading) return undefined;
    const timer = setTimeout(() => failed.current?.(), MAP_LOAD_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [shown, loading, uri]);
  if (!shown) return <View style={{ height, backgroundColor: background }} />;
  return (
    <View style={{ height, backgroundColor: background }}>
      {createElement('iframe', {
        src: uri,
        title: 'Mapa',
        sandbox: MAP_SANDBOX,
        referrerPolicy: 'no-referrer',
        allow: '',
        onLoad: () => setLoading(false),
        onError: () => onFailed?.(),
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
