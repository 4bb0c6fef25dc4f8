import type { ComponentType } from 'react';

/** What an app-bar action's forms are drawn with. */
export type ActionIconStyle = Readonly<{ colour: string; size: number }>;

/**
 * An action of the app bar, in its two forms: the icon button shown in the bar, and the entry
 * of the overflow menu it moves into when the bar has too many actions.
 */
export type AppBarAction = Readonly<{
  key: string;
  /** The icon-button form. */
  Button: ComponentType<{ iconStyle: ActionIconStyle }>;
  /** The overflow-menu form; `closeMenu` closes the menu it sits in. */
  MenuEntry: ComponentType<{ closeMenu: () => void }>;
}>;

/** How many actions the bar shows as buttons, and which go into the overflow menu. */
export function splitActions<T>(actions: readonly T[]): { shown: readonly T[]; overflow: readonly T[] } {
  if (actions.length <= 3) return { shown: actions, overflow: [] };
  return { shown: actions.slice(0, 2), overflow: actions.slice(2) };
}
