import type { StateHolder } from '../../lib/StateHolder';

/** One download that has reported and not ended yet. */
export type RunningDownload = Readonly<{
  /** Tells the download apart from the others. */
  token: object;
  received: number;
  total: number | undefined;
  /** What it fetches, as the bar's accessible name. */
  label: string;
}>;

/**
 * The downloads the user waits for, which may run side by side, in the order they first reported.
 * The app keeps one such holder; one bar shows them all on the screen on top until the last ends.
 */
export type DownloadView = Readonly<{ running: readonly RunningDownload[] }>;

/** Hears a download's progress: bytes so far, and the whole size when the server gave one. */
export type ProgressListener = (received: number, total: number | undefined) => void;

/** One followed download. */
export type FollowedDownload = Readonly<{ report: ProgressListener; end: () => void }>;

/** Starts following a download named `label` on the app's bar: it shows from its first report until `end`. */
export function followDownload(downloads: StateHolder<DownloadView>, label: string): FollowedDownload {
  const token = {};
  let ended = false;
  return {
    report: (received, total) => {
      if (ended) return;
      const { running } = downloads.value;
      const entry = { token, received, total, label };
      const at = running.findIndex((download) => download.token === token);
      downloads.update({
        running: at < 0 ? [...running, entry] : running.map((download, i) => (i === at ? entry : download)),
      });
    },
    end: () => {
      ended = true;
      const { running } = downloads.value;
      if (running.some((download) => download.token === token)) {
        downloads.update({ running: running.filter((download) => download.token !== token) });
      }
    },
  };
}
