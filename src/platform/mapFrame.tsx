// A web page of one site inside the app (the location tab's map). Only that site loads here:
// every other address goes to the system browser (http and https only) or nowhere. No script is
// injected, no message bridge exists, local files and mixed content are refused.
import { useState } from 'react';
import { ActivityIndicator, Linking, StyleSheet, View } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

export interface MapFrameProps {
  uri: string;
  /** The site's origin ("https://host"), without a trailing slash. */
  origin: string;
  /** Whether an address belongs to the site (checked on every navigation). */
  allows: (url: string) => boolean;
  height: number;
  background: string;
  spinnerColor: string;
}

export function MapFrame({ uri, origin, allows, height, background, spinnerColor }: MapFrameProps) {
  const [loading, setLoading] = useState(true);
  const decide = (request: WebViewNavigation): boolean => {
    if (allows(request.url)) return true;
    if (/^https?:\/\//i.test(request.url)) Linking.openURL(request.url).catch(() => undefined);
    return false;
  };
  return (
    <View style={{ height, backgroundColor: background }}>
      <WebView
        source={{ uri }}
        originWhitelist={[origin]}
        onShouldStartLoadWithRequest={decide}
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
