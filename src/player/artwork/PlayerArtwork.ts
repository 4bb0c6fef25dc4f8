import { debounceTime, distinctUntilChanged, type Subscription } from 'rxjs';
import type { Clock } from '../../lib/Clock';
import { log } from '../../lib/log';
import type { Assets } from '../../platform/assets/Assets';
import { type Files, fileUri } from '../../platform/files/Files';
import { audioTypeOf } from '../catalogue/TrackItem';
import type { ArtworkFollower } from '../state/PlayerController';
import { type ArtworkHost, loadBackgroundImage, pathIn } from './ArtworkHost';
import type { ArtworkLoader } from './ArtworkLoader';
import { ClockScheduler } from './clockScheduler';

/** The asset path of the notification's default picture. */
export const defaultArtworkAsset = 'images/default_music.png';

/** How long the current item must stay the same before its cover is loaded. */
export const artworkQuietMs = 1000;

/** What the player's cover steps are built with. */
export type PlayerArtworkDeps = Readonly<{
  loader: ArtworkLoader;
  files: Files;
  assets: Assets;
  clock: Clock;
}>;

/** The now-playing cover: the notification's picture and the cover status in the player state. */
export class PlayerArtwork implements ArtworkFollower {
  private readonly scheduler: ClockScheduler;

  constructor(private readonly deps: PlayerArtworkDeps) {
    this.scheduler = new ClockScheduler(deps.clock);
  }

  /** Writes the default picture to the temporary folder and puts it into the notification. */
  async showDefaultArtwork(host: ArtworkHost): Promise<void> {
    const { assets, files } = this.deps;
    try {
      const [bytes, folder] = await Promise.all([
        assets.read(defaultArtworkAsset),
        files.temporaryDirectory(),
      ]);
      const path = pathIn(folder, 'music.png');
      await files.writeFile(path, bytes);
      await host.handler?.customAction(loadBackgroundImage, { path: fileUri(path) });
    } catch (error) {
      // Without the default picture the notification keeps the one it has; starting the list and
      // loading the covers must not fail for it.
      log.debug('The default cover could not be shown:', error);
    }
  }

  /** Loads the cover of the current item once it has stayed the same for a second. */
  async followArtwork(host: ArtworkHost): Promise<Subscription | undefined> {
    await this.showDefaultArtwork(host);
    const handler = host.handler;
    if (!handler) return undefined;
    return handler.nowPlaying
      .pipe(
        // The handler republishes the item when a picture is put on it; that is no new item.
        distinctUntilChanged((a, b) => a?.id === b?.id),
        debounceTime(artworkQuietMs, this.scheduler),
      )
      .subscribe(() => void this.loadArtwork(host));
  }

  /** Loads the current item's cover into the state and the notification. */
  async loadArtwork(host: ArtworkHost): Promise<void> {
    const item = host.value.currentItem;
    if (!item) return;
    if (audioTypeOf(item) === 'network') {
      host.update({ playerStatus: 'imageError', artwork: undefined });
      return;
    }
    // A load that outlives its item must not put its picture on the next one.
    const isCurrent = () => host.value.currentItem?.id === item.id;
    const { loader } = this.deps;
    await this.showDefaultArtwork(host);
    if (!isCurrent()) return;
    host.update({ playerStatus: 'imageLoading', artwork: undefined });
    let bytes: Uint8Array | undefined;
    try {
      bytes = await loader.pictureOf(item.id);
    } catch (error) {
      log.debug(`The track ${item.id} could not be read for its cover:`, error);
      return;
    }
    if (!isCurrent()) return;
    if (!bytes) {
      host.update({ playerStatus: 'imageError', artwork: undefined });
      return;
    }
    try {
      await loader.saveArtwork(host, bytes, item.title);
    } catch (error) {
      log.debug('The cover could not be saved:', error);
      return;
    }
    if (!isCurrent()) return;
    host.update({ playerStatus: 'imageChanged', artwork: bytes });
  }
}
