// The map view's props go through the web-view library's own decision step: the library opens,
// by itself, any address that fails its origin list before our check is asked.
import { render } from '@testing-library/react-native';
import { Linking } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

import { MAP_ORIGIN, isMapAddress, mapEmbedUrl } from '../devices/gpsModel';
import * as links from './externalLinks.fake';

/**
 * Props of the latest WebView render; the mock draws nothing, so tests call the handlers from
 * here.
 */
let shown: WebViewProps | null = null;
jest.mock('react-native-webview', () => ({
  WebView: (props: WebViewProps) => {
    shown = props;
    return null;
  },
}));

const { MapFrame } = jest.requireActual<typeof import('./mapFrame')>('./mapFrame');
/**
 * The library's real decision step, taken from its internal module, so the origin list and our
 * check are combined as they are in the app.
 */
const { createOnShouldStartLoadWithRequest } = jest.requireActual<{
  createOnShouldStartLoadWithRequest: (
    load: (start: boolean, url: string, lock: number) => void,
    originWhitelist: readonly string[],
    decide?: WebViewProps['onShouldStartLoadWithRequest'],
  ) => (event: { nativeEvent: Record<string, unknown> }) => void;
}>('react-native-webview/lib/WebViewShared');

const EMBED = mapEmbedUrl(-29.1685, -51.1794);
// The frame as the location tab sets it up.
const FRAME = {
  uri: EMBED,
  origin: MAP_ORIGIN,
  allows: isMapAddress,
  height: 260,
  background: '#000',
  spinnerColor: '#fff',
};

/** What the library does with a navigation to `url`: load it or not, and what it opened itself. */
async function navigate(url: string, isTopFrame = true) {
  await render(<MapFrame {...FRAME} />);
  const props = shown as WebViewProps;
  const loads: boolean[] = [];
  // The fallback list takes effect if MapFrame stops passing its own; addresses such as "tel:"
  // would then fail the list, and the library would try to open them itself.
  const step = createOnShouldStartLoadWithRequest(
    (start) => loads.push(start),
    props.originWhitelist ?? ['http://*', 'https://*'],
    props.onShouldStartLoadWithRequest,
  );
  step({ nativeEvent: { url, lockIdentifier: 1, isTopFrame, navigationType: 'click', loading: true } });
  // Gives a pending canOpenURL promise one turn, so that an openURL call chained on it would show
  // up in the spies.
  await Promise.resolve();
  return { loads };
}

let canOpen: jest.SpyInstance;
let openURL: jest.SpyInstance;
beforeEach(() => {
  // Both spies answer success, so a library attempt to open an address would go all the way to
  // openURL and be caught.
  canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
});
afterEach(() => {
  canOpen.mockRestore();
  openURL.mockRestore();
});

// Columns: case name, address, whether the frame loads it, and what reaches the browser. The phone
// number, for example, fails the map check and is not http or https, so it gives false and an
// empty list.
test.each<[string, string, boolean, string[]]>([
  ['the embed page', EMBED, true, []],
  ['another page of the map host', `${MAP_ORIGIN}/copyright`, true, []],
  ['a web link off the map', 'https://example.com/about', false, ['https://example.com/about']],
  ['the map host over plain http', 'http://www.openstreetmap.org/', false, ['http://www.openstreetmap.org/']],
  ['a phone number', 'tel:+5551999990000', false, []],
  ['a store page', 'market://details?id=com.example', false, []],
  ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end', false, []],
  ['another app', 'whatsapp://send?text=oi', false, []],
  ['a script', 'javascript:alert(1)', false, []],
  ['a local file', 'file:///data/data/app/secret', false, []],
  [
    'a look-alike host',
    'https://www.openstreetmap.org.example.com/',
    false,
    ['https://www.openstreetmap.org.example.com/'],
  ],
])('%s (%s): loaded %p, sent to the browser %p', async (_, url, loaded, browser) => {
  const { loads } = await navigate(url);
  // One entry means the library reached exactly one decision for the request.
  expect(loads).toEqual([loaded]);
  // Only our own check hands anything on, and only plain web links.
  expect(links.opened).toEqual(browser);
  // With every origin let through, the library has no reason to open an address by itself, not
  // even a web link.
  expect(canOpen).not.toHaveBeenCalled();
  expect(openURL).not.toHaveBeenCalled();
});

test('a frame inside the page opens nothing by itself', async () => {
  // The same kind of address in the top frame would go to the browser; isTopFrame false is what
  // stops it here.
  const { loads } = await navigate('https://ads.example.com/', false);
  expect(loads).toEqual([false]);
  expect(links.opened).toEqual([]);
});

test('a page that fails to load, or answers with an error, is reported', async () => {
  const onFailed = jest.fn();
  await render(<MapFrame {...FRAME} onFailed={onFailed} />);
  const props = shown as Required<WebViewProps>;
  props.onError({ nativeEvent: { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' } } as never);
  props.onHttpError({ nativeEvent: { statusCode: 503 } } as never);
  // One report from each handler: a load error such as no connection, and an HTTP error status
  // such as 503.
  expect(onFailed).toHaveBeenCalledTimes(2);
});
