// Loaded first by the drawing sheet: Node resolves the app's imports as the web build does, so the
// real views render with react-native-web and react-native-svg's web elements.
import fs from 'node:fs';
import Module from 'node:module';
import path from 'node:path';

type Resolve = (request: string, parent: unknown, ...rest: unknown[]) => string;
const M = Module as unknown as { _resolveFilename: Resolve };
const resolve = M._resolveFilename;
const ICONS = path.join(__dirname, 'iconStub.tsx');
const ASSETS = path.join(__dirname, 'assetsStub.ts');

M._resolveFilename = function (request, parent, ...rest) {
  if (request === 'react-native') request = 'react-native-web';
  // Icon fonts are files the web build serves; the sheet draws a plain glyph instead.
  if (request.startsWith('@expo/vector-icons')) return ICONS;
  // Bundled pictures: the sheet draws none.
  if (request === '@react-native/assets-registry/registry') return ASSETS;
  const found = resolve.call(this, request, parent, ...rest);
  const web = found.replace(/\.(js|ts|tsx)$/, '.web.$1');
  return web !== found && fs.existsSync(web) ? web : found;
};
