// A web page of one site inside the app (the location tab's map). Only that site loads here:
// every other address goes to the system browser (http and https only) or nowhere. No script is
// injected, no message bridge exists, local files and mixed content are refused.
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { openExternalLink } from './externalLinks';

export interface MapFrameProps {
  uri: string;
  /** The site's origin ("https://host"), without a trailing slash. */
  origin: string;
  /** Whether an address belongs to the site (checked on every navigation). */
  allows: (url: string) => boolean;
  height: number;
  background: string;
  spinnerColor: string;
  /** The page could not be loaded (no internet, the site down); the caller says so instead. */
  onFailed?: () => void;
}

/**
 * The library opens, by itself and with any scheme, every address outside its origin list, before
 * our check runs. So the list lets everything through to `shouldLoad`, which decides alone.
 */
export const PASS_EVERY_ORIGIN: readonly string[] = Object.freeze(['*']);

interface LoadRequest {
  url: string;
  /** iOS and Android say whether the request is the page itself or a frame inside it. */
  isTopFrame?: boolean;
}

/** Whether the frame may load `request`; a plain web link of the page itself goes to the browser. */
export function shouldLoad(request: LoadRequest, allows: (url: string) => boolean): boolean {
  const url = typeof request.url === 'string' ? request.url : '';
  if (allows(url)) return true;
  // A frame inside the page (an ad, a widget) never opens anything on its own.
  if (request.isTopFrame !== false && /^https?:\/\//i.test(url)) void openExternalLink(url);
  return false;
}

export function MapFrame({ uri, allows, height, background, spinnerColor, onFailed }: MapFrameProps) {
  const [loading, setLoading] = useState(true);
  return (
    <View style={{ height, backgroundColor: background }}>
      <WebView
        source={{ uri }}
        originWhitelist={PASS_EVERY_ORIGIN as string[]}
        onShouldStartLoadWithRequest={(request) => shouldLoad(request, allows)}
        onError={() => onFailed?.()}
        onHttpError={() => onFailed?.()}
        javaScriptEnabled
        domStorageEnabled
        setSupportMultipleWindows={false}
        javaScriptCanOpenWindowsAutomatically={false}
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        mixedContentMode="never"
        geolocationEnabled={false}
        allowsLinkPreview={false}
        onLoadEnd={() => setLoading(false)}
        style={{ backgroundColor: background }}
      />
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
