import type { ReactNode } from 'react';
import { madeAhead } from '../../lib/madeAhead';
import type { FetchAssets } from '../../platform/assets/FetchAssets';
import { HtmlAudioEngine } from '../../platform/audio/HtmlAudioEngine';
import type { OpfsFiles } from '../../platform/files/OpfsFiles';
import { MediaSessionService } from '../../platform/media/MediaSessionService';
import { WebPermissions } from '../../platform/permissions/WebPermissions';
import { WebRingtoneSetter } from '../../platform/ringtone/WebRingtoneSetter';
import { ArtworkLoader } from '../../player/artwork/ArtworkLoader';
import { fileArtworkResolver } from '../../player/artwork/fileArtworkResolver';
import { PlayerArtwork } from '../../player/artwork/PlayerArtwork';
import type { TrackItem } from '../../player/catalogue/TrackItem';
import { PlayerScreen } from '../../player/screen/PlayerScreen';
import { type PlayerServices, PlayerServicesProvider } from '../../player/screen/PlayerServices';
import { HandlerRegistry } from '../../player/service/HandlerRegistry';
import { mediaServiceSettingsOf } from '../../player/service/mediaServiceSettings';
import { type RingtoneServices, RingtoneServicesProvider, setAsActionFor } from '../../ringtone/SetAsAction';
import type { AppConfig, AudioPlayerPage } from '../config/records';
import type { Platform } from './Platform';

/** What the player's web services are made from. */
export type WebPlayerDeps = Readonly<{
  config: AppConfig;
  platform: Platform;
  assets: FetchAssets;
  files: OpfsFiles;
}>;

/** The player screens of the app: every one shares the same services. */
export type WebPlayerScreens = Readonly<{ screen: (page: AudioPlayerPage) => ReactNode }>;

/**
 * The player screen on the web implementations, in a chunk of its own that the app loads when a
 * category is first opened. The services are made once, so every player screen shares the
 * handler registry and the media session.
 */
export function webPlayerScreens({ config, platform, assets, files }: WebPlayerDeps): WebPlayerScreens {
  // An engine is made ahead, in idle time, so a tap on Play goes straight to the sound.
  const engines = madeAhead(
    () => new HtmlAudioEngine<TrackItem>({ clock: platform.clock, random: platform.random }),
  );
  const player: PlayerServices = {
    registry: new HandlerRegistry(),
    mediaService: new MediaSessionService(navigator.mediaSession, fileArtworkResolver(files)),
    artwork: new PlayerArtwork({
      loader: new ArtworkLoader({ assets, files }),
      files,
      assets,
      clock: platform.clock,
    }),
    serviceSettings: mediaServiceSettingsOf(config),
    createEngine: engines.take,
    expectStart: (uri) => engines.prepare((engine) => engine.expect(uri)),
    leadingActions: (page) => [setAsActionFor(page)],
  };
  // Browsers cannot change the phone's sounds: the web setter hands the file to the user.
  const ringtones: RingtoneServices = {
    setter: new WebRingtoneSetter(platform.http, assets),
    permissions: new WebPermissions(),
  };
  return { screen: (page) => <WebPlayerScreen page={page} player={player} ringtones={ringtones} /> };
}

function WebPlayerScreen({
  page,
  player,
  ringtones,
}: {
  page: AudioPlayerPage;
  player: PlayerServices;
  ringtones: RingtoneServices;
}) {
  return (
    <PlayerServicesProvider value={player}>
      <RingtoneServicesProvider value={ringtones}>
        <PlayerScreen page={page} />
      </RingtoneServicesProvider>
    </PlayerServicesProvider>
  );
}
