import { createContext, useContext } from 'react';
import type { Equality } from '../../lib/StateHolder';
import { useHolder, useHolderNow } from '../../lib/useHolder';
import type { PlayerController } from '../state/PlayerController';
import type { PlayerViewState } from '../state/PlayerViewState';

const PlayerControllerContext = createContext<PlayerController | null>(null);

/** Provides a screen's controller to its widgets. */
export const PlayerControllerProvider = PlayerControllerContext.Provider;

/** The controller of the player screen this widget sits in. */
export function usePlayerController(): PlayerController {
  const controller = useContext(PlayerControllerContext);
  if (!controller) throw new Error('usePlayerController is used outside a player screen');
  return controller;
}

/** The fields a widget shows; it re-renders only when they change. */
export function usePlayerState<S>(select: (state: PlayerViewState) => S, equal?: Equality<S>): S {
  return useHolder(usePlayerController().state, select, equal);
}

/** `usePlayerState` for fields that change with every position sample; see `useHolderNow`. */
export function usePlayerStateNow<S>(select: (state: PlayerViewState) => S, equal?: Equality<S>): S {
  return useHolderNow(usePlayerController().state, select, equal);
}
