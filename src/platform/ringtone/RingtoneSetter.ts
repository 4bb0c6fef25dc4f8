import type { SharedStorageType } from '../files/Files';

/** The phone setting a sound goes to, as the setters need it. */
export type SoundTarget = Readonly<{
  /** The method of the phone's ringtone service that makes the sound this setting. */
  method: 'setRingtone' | 'setNotification' | 'setAlarm';
  /** The shared folder type the sound is written to on older phones. */
  storageType: SharedStorageType;
}>;

/** Hears the bytes received so far and the expected total when the server sent one. */
export type DownloadProgressListener = (received: number, total: number | undefined) => void;

/**
 * What setting a sound ended in: `true` the phone took it, `false` the phone refused it,
 * `'saved'` the file was handed to the user and no phone setting changed.
 */
export type SetOutcome = boolean | 'saved';

/** Makes a track one of the phone's sounds. Every failure rejects. */
export interface RingtoneSetter {
  /** The phone's Android API level; undefined where there is none. */
  platformSdk(): Promise<number | undefined>;
  /** Downloads the file at `url` and makes it the sound of `kind`. */
  setFromNetwork(kind: SoundTarget, url: string, onProgress?: DownloadProgressListener): Promise<SetOutcome>;
  /** Makes the packaged file at asset `path` the sound of `kind`. */
  setFromAsset(kind: SoundTarget, path: string): Promise<SetOutcome>;
}

/** The user closed the share sheet without picking a target. */
export class ShareCancelled extends Error {
  constructor() {
    super('The share was cancelled');
    this.name = 'ShareCancelled';
  }
}
