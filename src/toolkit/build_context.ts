import { createContext, useContext } from 'react';
import type { NavigatorState } from './navigator_state';
import type { OverlayState } from './overlay';

/** What a screen routine needs of the place it was called from: its navigator and overlay. */
export interface BuildContext {
  readonly navigator: NavigatorState;
  readonly overlay: OverlayState;
}

export const BuildContextProvider = createContext<BuildContext | null>(null);

export function useBuildContext(): BuildContext {
  const context = useContext(BuildContextProvider);
  if (!context) throw new Error('a screen must be drawn inside a Navigator');
  return context;
}
