import Feather from '@expo/vector-icons/Feather';
import { cloneElement, isValidElement, type ComponentProps, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

export type IconName = ComponentProps<typeof Feather>['name'];

/**
 * An icon as the kit takes it: a line-icon name, or an icon element of any set, which the
 * kit draws at the component's size and colour.
 */
export type KitIcon = IconName | ReactElement<{ size?: number; color?: string }>;

/**
 * An icon is drawn as a font glyph; beside its text it is decoration, and its glyph must not
 * become part of what a screen reader says.
 */
export const ICON_HIDDEN = { 'aria-hidden': true } as const;

export function renderIcon(icon: KitIcon | null | undefined, size: number, color: string) {
  if (typeof icon === 'string') return <Feather name={icon} size={size} color={color} {...ICON_HIDDEN} />;
  if (isValidElement(icon)) return cloneElement(icon, { size, color, ...ICON_HIDDEN });
  return null;
}

export interface MarkedIconProps {
  name: IconName;
  /** The small sign drawn on it, e.g. "check". */
  mark: IconName;
  /** In the middle of the icon (a shield) or on its lower right corner (an envelope). */
  at?: 'centre' | 'corner';
  size: number;
  color: string;
}

/** A line icon with a small sign on it, for the few marks the line set lacks ("shield with a check"). */
export function MarkedIcon({ name, mark, at = 'centre', size, color }: MarkedIconProps) {
  const markSize = Math.round(size * (at === 'centre' ? 0.45 : 0.5));
  const place =
    at === 'centre'
      ? { left: (size - markSize) / 2, top: (size - markSize) / 2 - size * 0.04 }
      : { right: -markSize * 0.3, bottom: -markSize * 0.2 };
  return (
    <View style={{ width: size, height: size }} {...ICON_HIDDEN}>
      <Feather name={name} size={size} color={color} {...ICON_HIDDEN} />
      <Feather name={mark} size={markSize} color={color} style={[styles.mark, place]} {...ICON_HIDDEN} />
    </View>
  );
}

const styles = StyleSheet.create({ mark: { position: 'absolute' } });
