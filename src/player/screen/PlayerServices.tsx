import { createContext, useContext } from 'react';
import type { AudioPlayerPage } from '../../app/config/records';
import type { AppBarAction } from '../../app/shell/AppBarAction';
import type { PlayerDeps } from '../state/PlayerController';

/** What player screens are built with, supplied by the composition root. */
export type PlayerServices = Readonly<
  Omit<PlayerDeps, 'navigation'> & {
    /** The actions the screen puts before the page's own (the set-as action). */
    leadingActions: (page: AudioPlayerPage) => readonly AppBarAction[];
  }
>;

const PlayerServicesContext = createContext<PlayerServices | null>(null);

/** Provides the player's services. */
export const PlayerServicesProvider = PlayerServicesContext.Provider;

/** The player's services; only below a provider. */
export function usePlayerServices(): PlayerServices {
  const services = useContext(PlayerServicesContext);
  if (!services) throw new Error('usePlayerServices is used outside PlayerServicesProvider');
  return services;
}
