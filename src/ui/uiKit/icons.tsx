import Feather from '@expo/vector-icons/Feather';
import { cloneElement, isValidElement, type ComponentProps, type ReactElement } from 'react';

export type IconName = ComponentProps<typeof Feather>['name'];

/**
 * An icon as the kit takes it: a line-icon name, or an icon element of any set, which the
 * kit draws at the component's size and colour.
 */
export type KitIcon = IconName | ReactElement<{ size?: number; color?: string }>;

export function renderIcon(icon: KitIcon | null | undefined, size: number, color: string) {
  if (typeof icon === 'string') return <Feather name={icon} size={size} color={color} />;
  if (isValidElement(icon)) return cloneElement(icon, { size, color });
  return null;
}
