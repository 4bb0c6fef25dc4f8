import type { Snack, SnackbarControls } from '../app/shell/SnackbarHost';
import { log } from '../lib/log';
import { PlatformError } from '../platform/channel/PlatformChannel';
import type { Permissions } from '../platform/permissions/Permissions';
import {
  type DownloadProgressListener,
  type RingtoneSetter,
  type SetOutcome,
  ShareCancelled,
} from '../platform/ringtone/RingtoneSetter';
import { assetPrefix, audioTypeOf } from '../player/catalogue/TrackItem';
import type { PlayerViewState } from '../player/state/PlayerViewState';
import { shownItem } from '../player/state/shownItem';
import type { RingtoneKind, RingtoneKindName } from './RingtoneKind';

/** The highest API level whose phones need the storage permission to write the shared folders. */
export const lastSharedStorageSdk = 28;

/** The end of the phone's message when the user has not let the app change system settings. */
export const writeSettingsDenial = 'was not granted  this permission: android.permission.WRITE_SETTINGS.';

/** The notice of a run that failed. */
export const errorSnack: Snack = { text: 'Error. Something went wrong', isError: true };

/** The notice, by kind, when the file was handed to the user and no phone setting changed. */
export const savedTexts: Readonly<Record<RingtoneKindName, string>> = {
  ringtone: "Saved for your ringtone. Choose it in your phone's sound settings.",
  notification: "Saved for your notification sound. Choose it in your phone's sound settings.",
  alarm: "Saved for your alarm. Choose it in your clock app's alarm settings.",
};

/** What one run is given. */
export type SetAsDeps = Readonly<{
  /** The screen's state; read once when the run starts. */
  state: PlayerViewState;
  setter: RingtoneSetter;
  permissions: Permissions;
  snackbars: Pick<SnackbarControls, 'enqueue'>;
  /** Hears the download of a network track. */
  onProgress?: DownloadProgressListener;
}>;

/**
 * Makes the track the screen shows the phone's sound of `kind` and tells the user how it went;
 * never rejects.
 */
export async function setCurrentTrackAs(kind: RingtoneKind, deps: SetAsDeps): Promise<void> {
  let outcome: SetOutcome;
  try {
    outcome = await setTrack(kind, deps);
  } catch (error) {
    reportFailure(error, deps.snackbars);
    return;
  }
  if (outcome === true) {
    deps.snackbars.enqueue({ text: `${kind.label} set` });
  } else if (outcome === 'saved') {
    deps.snackbars.enqueue({ text: savedTexts[kind.name] });
  } else {
    deps.snackbars.enqueue(errorSnack);
    log.debug(`Ringtone not set. setRingtone() result: ${outcome}`);
  }
}

async function setTrack(kind: RingtoneKind, deps: SetAsDeps): Promise<SetOutcome> {
  const { state, setter } = deps;
  const track = shownItem(state);
  if (!track) throw new Error(`No ${state.isActive ? 'current' : 'selected'} track to set`);
  const address = track.id;
  const sdk = await setter.platformSdk();
  // The answer is not looked at: a refusal shows up as the setter's own failure.
  if (sdk !== undefined && sdk <= lastSharedStorageSdk) await deps.permissions.requestStoragePermission();
  if (audioTypeOf(track) === 'network') return setter.setFromNetwork(kind, address, deps.onProgress);
  // Cut by length, not by match: ids that count as assets only by their case ("HTTPS://") lose as much.
  return setter.setFromAsset(kind, address.slice(assetPrefix.length));
}

function reportFailure(error: unknown, snackbars: Pick<SnackbarControls, 'enqueue'>): void {
  // The user chose not to let the app change system settings: a decision, not a fault to report.
  if (error instanceof PlatformError && error.message.endsWith(writeSettingsDenial)) return;
  if (error instanceof ShareCancelled) {
    log.debug('Ringtone share cancelled');
    return;
  }
  snackbars.enqueue(errorSnack);
  log.debug(`Ringtone set exception: ${error instanceof Error ? error.message : String(error)}`);
}
