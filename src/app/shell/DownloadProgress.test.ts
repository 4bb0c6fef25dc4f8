/*
 * Drives `followDownload` against a real holder and reads the outcome through `downloadBarOf`, so
 * the list of running downloads and the sums drawn from it are checked together without rendering.
 */
import { describe, expect, it } from 'vitest';
import { StateHolder } from '../../lib/StateHolder';
import { downloadBarOf } from './DownloadBar';
import { type DownloadView, followDownload } from './DownloadProgress';

function downloads(): StateHolder<DownloadView> {
  return new StateHolder<DownloadView>({ running: [] });
}

/** What the bar shows, without its name. */
function bar(holder: StateHolder<DownloadView>) {
  const { active, percent } = downloadBarOf(holder.value);
  return { active, percent };
}

describe('the download bar', () => {
  it('shows a download from its first report until it ends, under its name', () => {
    const holder = downloads();
    const download = followDownload(holder, 'Downloading track');
    expect(bar(holder).active).toBe(false);

    download.report(25, 100);
    expect(downloadBarOf(holder.value)).toEqual({ active: true, percent: 25, label: 'Downloading track' });

    download.end();
    // A report that arrives after `end` is dropped by the `ended` flag; otherwise it would add the
    // entry again and the bar would stay.
    download.report(50, 100);
    expect(bar(holder)).toEqual({ active: false, percent: undefined });
  });

  it('adds up downloads that run side by side, and turns indeterminate while a total is unknown', () => {
    const holder = downloads();
    const first = followDownload(holder, 'first');
    const second = followDownload(holder, 'second');

    first.report(30, 100);
    second.report(70, 100);
    expect(bar(holder)).toEqual({ active: true, percent: 50 });

    const third = followDownload(holder, 'third');
    third.report(10, undefined);
    // One unknown total makes the whole sum undefined, whatever the other two report.
    expect(bar(holder)).toEqual({ active: true, percent: undefined });

    third.end();
    first.end();
    // Just `second` is left: 70 of 100, and its label is now the last in the list.
    expect(downloadBarOf(holder.value)).toEqual({ active: true, percent: 70, label: 'second' });
  });
});
