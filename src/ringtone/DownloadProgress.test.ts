/*
 * Drives the tracker through the handles that `follow` gives out, one for each download, and reads
 * the published view after each step.
 */
import { describe, expect, it } from 'vitest';
import { DownloadProgress } from './DownloadProgress';

describe('the download progress of a player screen', () => {
  it('shows a download from its first report until it ends', () => {
    const progress = new DownloadProgress();
    const download = progress.follow();
    expect(progress.state.value.active).toBe(false);

    download.report(25, 100);
    expect(progress.state.value).toEqual({ active: true, percent: 25 });

    download.end();
    // A report that comes after the end is dropped, so the bar does not return.
    download.report(50, 100);
    expect(progress.state.value).toEqual({ active: false, percent: undefined });
  });

  it('adds up downloads that run side by side, and turns indeterminate while a total is unknown', () => {
    const progress = new DownloadProgress();
    const first = progress.follow();
    const second = progress.follow();

    first.report(30, 100);
    second.report(70, 100);
    // (30 + 70) of (100 + 100) makes 50.
    expect(progress.state.value).toEqual({ active: true, percent: 50 });

    const third = progress.follow();
    third.report(10, undefined);
    expect(progress.state.value).toEqual({ active: true, percent: undefined });

    third.end();
    first.end();
    // Ended downloads leave both sums, so 70 of 100 remains.
    expect(progress.state.value).toEqual({ active: true, percent: 70 });
  });
});
