// Caps how far every text and text input follows the phone's font scale.
//
// React 19 ignores `defaultProps` on function components, and React Native's `Text` and
// `TextInput` are function components now, so `Text.defaultProps = {...}` no longer does
// anything. Instead the module's `Text`, `TextInput` and `Animated.Text` exports are replaced by
// wrappers that fill in `maxFontSizeMultiplier` when the caller gives none; every component that
// reads them from "react-native" afterwards (ours, the kit's, the navigation's) gets the cap.
// react-native-web does not scale text with a system setting and its exports cannot be replaced;
// there the cap is left out.
import { createElement, type ComponentType } from 'react';

export const MAX_FONT_SCALE = 1.25;

type Exports = Record<string, unknown>;
type ScalableProps = { maxFontSizeMultiplier?: number | null };

const CAPPED = Symbol.for('korvane.textScaleCap');
const NOT_STATICS = new Set([
  'length',
  'name',
  'prototype',
  'caller',
  'arguments',
  'displayName',
  '$$typeof',
]);

function capped(Base: ComponentType<ScalableProps>, max: number): ComponentType<ScalableProps> {
  function Capped(props: ScalableProps) {
    return createElement(Base, { ...props, maxFontSizeMultiplier: props.maxFontSizeMultiplier ?? max });
  }
  // Statics such as `TextInput.State` stay reachable.
  for (const key of Object.getOwnPropertyNames(Base)) {
    if (NOT_STATICS.has(key)) continue;
    const d = Object.getOwnPropertyDescriptor(Base, key);
    if (d) Object.defineProperty(Capped, key, d);
  }
  Capped.displayName = (Base as { displayName?: string }).displayName ?? Base.name ?? 'Text';
  (Capped as unknown as Record<symbol, number>)[CAPPED] = max;
  return Capped;
}

function replace(target: Exports, name: string, max: number): boolean {
  const Base = target[name] as ComponentType<ScalableProps> | undefined;
  if (!Base) return false;
  if ((Base as unknown as Record<symbol, unknown>)[CAPPED] === max) return true;
  const Capped = capped(Base, max);
  try {
    Object.defineProperty(target, name, { configurable: true, enumerable: true, get: () => Capped });
  } catch {
    return false;
  }
  return target[name] === Capped;
}

/** Sets the cap on the defaults of every text and text input; false where it could not be set. */
export function capTextScaling(max: number = MAX_FONT_SCALE): boolean {
  // The module object itself, not an import copy: other modules read their exports from it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const rn = require('react-native') as Exports;
  const text = replace(rn, 'Text', max);
  const input = replace(rn, 'TextInput', max);
  const animated = rn.Animated as Exports | undefined;
  const animatedText = animated ? replace(animated, 'Text', max) : false;
  return text && input && animatedText;
}
