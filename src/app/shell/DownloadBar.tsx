import LinearProgress from '@mui/material/LinearProgress';
import { useTheme } from '@mui/material/styles';
import type { StateHolder } from '../../lib/StateHolder';
import { useHolder } from '../../lib/useHolder';
import type { DownloadView } from './DownloadProgress';

/** What the bar shows of the running downloads. */
export type DownloadBarView = Readonly<{
  /** Whether a download has reported and not ended yet. */
  active: boolean;
  /** Done so far, 0 to 100, over every running download; undefined when a total is unknown. */
  percent: number | undefined;
  /** The bar's accessible name: what the latest download fetches. */
  label: string;
}>;

/** The bar's view of the running downloads. */
export function downloadBarOf({ running }: DownloadView): DownloadBarView {
  let received = 0;
  let total: number | undefined = 0;
  for (const download of running) {
    received += download.received;
    total = total === undefined || download.total === undefined ? undefined : total + download.total;
  }
  const percent = total === undefined || total <= 0 ? undefined : Math.min(100, (received / total) * 100);
  return { active: running.length > 0, percent, label: running[running.length - 1]?.label ?? '' };
}

/** The slim bar under the app bar while a download runs; it comes in a chunk of its own. */
export function DownloadBar({ downloads }: { downloads: StateHolder<DownloadView> }) {
  const zIndex = useTheme().zIndex.appBar + 1;
  const { active, percent, label } = useHolder(downloads, downloadBarOf);
  if (!active) return null;
  return (
    <LinearProgress
      aria-label={label}
      color="secondary"
      variant={percent === undefined ? 'indeterminate' : 'determinate'}
      {...(percent === undefined ? {} : { value: percent })}
      sx={{ position: 'fixed', top: 'calc(56px + env(safe-area-inset-top))', left: 0, right: 0, zIndex }}
    />
  );
}
