import type { BaseMediaHandler } from '../../platform/media/BaseMediaHandler';
import type { PlayerViewState } from '../state/PlayerViewState';

/** The part of a playback handler the cover steps use. */
export type ArtworkHandler = Pick<BaseMediaHandler, 'nowPlaying' | 'customAction'>;

/** The part of a player controller the cover steps use. */
export interface ArtworkHost {
  /** The current state. */
  readonly value: PlayerViewState;
  /** Publishes a state with the given fields replaced. */
  update(patch: Partial<PlayerViewState>): void;
  /** The live handler, if any. */
  readonly handler: ArtworkHandler | undefined;
}

/** The handler's custom action that puts a picture file on the current item. */
export const loadBackgroundImage = 'loadBackgroundImage';

/** An absolute path of a file in a folder. */
export function pathIn(folder: string, name: string): string {
  return `${folder.replace(/\/+$/, '')}/${name}`;
}
