/*
 * Turns a downloaded or packaged sound into a file on the phone, then asks the phone over the
 * channel to use that file. Both ways keep one order: find the folder from the reported level and
 * the name from the address, get the bytes, write them, and only then invoke the method of the
 * kind. A failure at one step rejects and stops the later ones, so the phone is not handed a path
 * whose write failed.
 */
import type { Assets } from '../assets/Assets';
import type { PlatformChannel } from '../channel/PlatformChannel';
import type { Files } from '../files/Files';
import type { Http } from '../http/Http';
import type { DownloadProgressListener, RingtoneSetter, SetOutcome, SoundTarget } from './RingtoneSetter';
import { downloadSound, soundFileName } from './soundFile';

/** The name of the phone's ringtone channel. */
export const ringtoneChannelName = 'ringtone_set';

/** The first API level whose phones take the sound from the app's own temporary folder. */
const scopedStorageSdk = 29;

/** What the phone setter is built with. */
export type ChannelRingtoneSetterDeps = Readonly<{
  channel: PlatformChannel;
  files: Files;
  http: Http;
  assets: Assets;
}>;

/** Sets the phone's sounds through its ringtone channel, from a file it writes first. */
export class ChannelRingtoneSetter implements RingtoneSetter {
  constructor(private readonly deps: ChannelRingtoneSetterDeps) {}

  async platformSdk(): Promise<number> {
    const sdk = await this.deps.channel.invoke('getPlatformSdk');
    // NaN would otherwise compare as below 29 and silently pick the shared folder.
    if (typeof sdk !== 'number' || !Number.isInteger(sdk)) {
      throw new Error(`getPlatformSdk answered ${quoted(sdk)}, not a whole number`);
    }
    return sdk;
  }

  async setFromNetwork(
    kind: SoundTarget,
    url: string,
    onProgress?: DownloadProgressListener,
  ): Promise<SetOutcome> {
    // Comes before the download, so a phone without a folder fails before anything is fetched.
    const path = await this.pathFor(kind, url);
    const { bytes, mimeType } = await downloadSound(this.deps.http, url, onProgress);
    await this.deps.files.writeFile(path, bytes);
    return this.setSound(kind, mimeType === undefined ? { path } : { path, mimeType });
  }

  async setFromAsset(kind: SoundTarget, path: string): Promise<SetOutcome> {
    const target = await this.pathFor(kind, path);
    await this.deps.files.writeFile(target, await this.deps.assets.read(path));
    return this.setSound(kind, { path: target });
  }

  private async pathFor(kind: SoundTarget, address: string): Promise<string> {
    const folder = await this.folderFor(kind);
    return `${folder}/${soundFileName(address)}`;
  }

  private async folderFor(kind: SoundTarget): Promise<string> {
    const { files } = this.deps;
    if ((await this.platformSdk()) >= scopedStorageSdk) return files.temporaryDirectory();
    const [folder] = await files.externalStorageDirectories(kind.storageType);
    // Without a folder the path would start with "undefined/".
    if (folder === undefined) throw new Error(`The phone has no shared folder for ${kind.storageType}`);
    return folder;
  }

  private async setSound(kind: SoundTarget, args: Readonly<Record<string, string>>): Promise<boolean> {
    const accepted = await this.deps.channel.invoke(kind.method, args);
    // False is passed on as the phone's refusal; an answer of another type is an error.
    if (typeof accepted !== 'boolean') throw new Error(`${kind.method} answered ${quoted(accepted)}`);
    return accepted;
  }
}

function quoted(value: unknown): string {
  // The quotes tell the text "29" from the number 29 in the error messages.
  return typeof value === 'string' ? `"${value}"` : String(value);
}
