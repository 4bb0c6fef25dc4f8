import { type Clock, systemClock } from '../../lib/Clock';
import type { Assets } from '../assets/Assets';
import type { Http } from '../http/Http';
import {
  type DownloadProgressListener,
  type RingtoneSetter,
  type SetOutcome,
  ShareCancelled,
  type SoundTarget,
} from './RingtoneSetter';
import { downloadSound, isSoundType, soundFileName } from './soundFile';

/** The type a sound file is handed over with when its source names none. */
export const defaultSoundType = 'audio/mpeg';

/** How long a download's object URL stays valid; some browsers read it after the click returns. */
export const objectUrlLifetimeMs = 60_000;

/** The parts of the browser the hand-over uses. */
export type BrowserHandover = Readonly<{
  /** The Web Share API, where the browser has it. */
  share?: Readonly<{
    canShare?: (data: ShareData) => boolean;
    share: (data: ShareData) => Promise<void>;
  }>;
  document: Document;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
  clock: Clock;
}>;

/** The hand-over of the running browser. */
export function browserHandover(): BrowserHandover {
  const nav = globalThis.navigator;
  return {
    ...(typeof nav?.share === 'function'
      ? {
          share: {
            ...(typeof nav.canShare === 'function' ? { canShare: (data) => nav.canShare(data) } : {}),
            share: (data) => nav.share(data),
          },
        }
      : {}),
    document: globalThis.document,
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
    clock: systemClock,
  };
}

/**
 * The browser's setter. A web page cannot change the phone's sounds, so it hands the file to the
 * user (the share sheet, else a download) and answers `'saved'`.
 */
export class WebRingtoneSetter implements RingtoneSetter {
  constructor(
    private readonly http: Http,
    private readonly assets: Assets,
    private readonly browser: BrowserHandover = browserHandover(),
  ) {}

  async platformSdk(): Promise<undefined> {
    return undefined;
  }

  async setFromNetwork(
    _kind: SoundTarget,
    url: string,
    onProgress?: DownloadProgressListener,
  ): Promise<SetOutcome> {
    const { bytes, mimeType } = await downloadSound(this.http, url, onProgress);
    // A sound served under another type is still handed over as a sound.
    const type = mimeType !== undefined && isSoundType(mimeType) ? mimeType : defaultSoundType;
    return this.handOver(soundFileName(url), bytes, type);
  }

  async setFromAsset(_kind: SoundTarget, path: string): Promise<SetOutcome> {
    const bytes = await this.assets.read(path);
    return this.handOver(soundFileName(path), bytes, defaultSoundType);
  }

  private async handOver(name: string, bytes: Uint8Array, type: string): Promise<SetOutcome> {
    const file = new File([bytes as Uint8Array<ArrayBuffer>], name, { type });
    const { share } = this.browser;
    if (share?.canShare?.({ files: [file] })) {
      try {
        await share.share({ files: [file] });
        return 'saved';
      } catch (error) {
        if (isDomError(error, 'AbortError')) throw new ShareCancelled();
        // The share sheet needs a fresh tap, which a long download outlives; the file is not lost.
        if (!isDomError(error, 'NotAllowedError')) throw error;
      }
    }
    this.download(file);
    return 'saved';
  }

  private download(file: File): void {
    const { document, clock } = this.browser;
    const url = this.browser.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      clock.setTimeout(() => this.browser.revokeObjectURL(url), objectUrlLifetimeMs);
    }
  }
}

function isDomError(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
}
