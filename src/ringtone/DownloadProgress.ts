import { StateHolder } from '../lib/StateHolder';
import type { DownloadProgressListener } from '../platform/ringtone/RingtoneSetter';

/** What the download bar shows. */
export type DownloadView = Readonly<{
  /** Whether a download has reported and not ended yet. */
  active: boolean;
  /** Done so far, 0 to 100, over every running download; undefined when a total is unknown. */
  percent: number | undefined;
}>;

/** One followed download. */
export type FollowedDownload = Readonly<{ report: DownloadProgressListener; end: () => void }>;

type Progress = Readonly<{ received: number; total: number | undefined }>;

/** The progress of the downloads of one set-as action, which may run side by side. */
export class DownloadProgress {
  /** The bar's view. */
  readonly state = new StateHolder<DownloadView>({ active: false, percent: undefined });
  private readonly running = new Map<number, Progress>();
  private nextId = 1;

  /** Starts following a download; it shows from its first report until `end`. */
  follow(): FollowedDownload {
    const id = this.nextId++;
    let ended = false;
    return {
      report: (received, total) => {
        if (ended) return;
        this.running.set(id, { received, total });
        this.publish();
      },
      end: () => {
        ended = true;
        if (this.running.delete(id)) this.publish();
      },
    };
  }

  private publish(): void {
    let received = 0;
    let total: number | undefined = 0;
    for (const progress of this.running.values()) {
      received += progress.received;
      total = total === undefined || progress.total === undefined ? undefined : total + progress.total;
    }
    const percent = total === undefined || total <= 0 ? undefined : Math.min(100, (received / total) * 100);
    this.state.update({ active: this.running.size > 0, percent });
  }
}
