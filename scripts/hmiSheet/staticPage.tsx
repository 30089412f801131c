// A registered react-native-web app rendered to one static HTML page with the app's fonts and
// background, for the drawing sheets that Chromium then photographs.
import path from 'node:path';

import { renderToStaticMarkup } from 'react-dom/server';
import { AppRegistry } from 'react-native';

import { C, F } from '../../src/ui/themeTokens';

const ROOT = path.resolve(__dirname, '..', '..');

export function staticPage(appName: string, initialProps: object, title?: string): string {
  // `getApplication` exists only in react-native-web and is missing from react-native's types,
  // hence the cast. It works only where 'react-native' resolves to the web package.
  const app = AppRegistry as unknown as {
    getApplication(
      name: string,
      options: object,
    ): { element: React.ReactElement; getStyleElement(): React.ReactElement };
  };
  const { element, getStyleElement } = app.getApplication(appName, { initialProps });
  // The body is rendered before the styles are collected: react-native-web adds rules to its sheet
  // while components render, and a style element taken earlier could lack them.
  const body = renderToStaticMarkup(element);
  const styles = renderToStaticMarkup(getStyleElement());
  // Absolute file addresses into node_modules, so the page shows these fonts only on a machine
  // with this checkout installed.
  const font = (family: string, file: string) =>
    `@font-face { font-family: '${family}'; src: url('file://${path.join(ROOT, 'node_modules', '@expo-google-fonts', file)}'); }`;
  const head = title ? `<title>${title}</title>` : '';
  return `<!doctype html><html><head><meta charset="utf-8">${head}${styles}<style>
${font(F.mono, 'space-mono/400Regular/SpaceMono_400Regular.ttf')}
${font(F.monoBold, 'space-mono/700Bold/SpaceMono_700Bold.ttf')}
${font(F.sans, 'syne/500Medium/Syne_500Medium.ttf')}
${font(F.sansBold, 'syne/700Bold/Syne_700Bold.ttf')}
html, body { margin: 0; background: ${C.bg}; }
</style></head><body>${body}</body></html>`;
}
