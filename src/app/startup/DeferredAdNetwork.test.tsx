import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AdEventHandler, InterstitialEvent } from '../../platform/ads/AdNetwork';
import { FakeAdNetwork } from '../../platform/ads/FakeAdNetwork';
import { DeferredAdNetwork } from './DeferredAdNetwork';

/** A deferred network whose code arrives when the test says, with idle tasks run by the test. */
function deferred() {
  const network = new FakeAdNetwork();
  const idleTasks: (() => void)[] = [];
  let imports = 0;
  let arrive: () => void = () => {};
  const arrived = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  const subject = new DeferredAdNetwork(
    async () => {
      imports += 1;
      await arrived;
      return { network, overlay: <p>overlay</p> };
    },
    (task) => idleTasks.push(task),
  );
  const runIdle = () => {
    for (const task of idleTasks.splice(0)) task();
  };
  return { subject, network, runIdle, arrive, imports: () => imports };
}

const banner = { placementId: 'B1', width: 320, height: 50, onEvent: () => {} };

afterEach(cleanup);

describe('DeferredAdNetwork', () => {
  it('keeps interstitial loads until the code has arrived, then starts them in order, and shows nothing before', async () => {
    const { subject, network, arrive } = deferred();
    const events: string[] = [];
    const onEvent: AdEventHandler<InterstitialEvent> = (event) => events.push(event);
    subject.loadInterstitial('I1', onEvent);
    subject.loadInterstitial('I2', onEvent);
    expect(await subject.showInterstitial(0)).toBe(false);
    expect(network.interstitialLoads).toEqual([]);

    const loading = subject.load();
    arrive();
    await loading;
    expect(network.interstitialLoads).toEqual(['I1', 'I2']);
    network.fireInterstitial('I2', 'LOADED');
    expect(events).toEqual(['LOADED']);
    subject.loadInterstitial('I3', onEvent);
    expect(network.interstitialLoads).toEqual(['I1', 'I2', 'I3']);
    expect(await subject.showInterstitial(250)).toBe(true);
    expect(network.interstitialShows).toEqual([250]);
  });

  it('draws a view as nothing until the code has arrived, asking for it when idle, and once loaded draws the real view', async () => {
    const { subject, network, runIdle, arrive, imports } = deferred();
    // The overlay, drawn from the start, waits for the code without asking for it.
    const overlay = render(<subject.Overlay />);
    runIdle();
    expect(imports()).toBe(0);
    const { container } = render(<subject.BannerView {...banner} />);
    expect(container.innerHTML).toBe('');
    expect(imports()).toBe(0);
    runIdle();
    expect(imports()).toBe(1);
    await act(async () => {
      arrive();
      await subject.load();
    });
    expect(network.views.map((view) => view.kind)).toEqual(['banner']);
    expect(overlay.container.textContent).toBe('overlay');
    // Several views share one load.
    render(
      <subject.NativeView {...banner} adType="native" colours={colours} isMediaCover={false} height={100} />,
    );
    expect(imports()).toBe(1);
    expect(network.views.map((view) => view.kind)).toEqual(['banner', 'native']);
  });

  it('tries the code again after a failed load', async () => {
    let attempts = 0;
    const network = new FakeAdNetwork();
    const subject = new DeferredAdNetwork(
      async () => {
        attempts += 1;
        if (attempts === 1) throw new Error('offline');
        return { network, overlay: null };
      },
      (task) => task(),
    );
    await expect(subject.load()).rejects.toThrow('offline');
    await expect(subject.load()).resolves.toMatchObject({ network });
    expect(attempts).toBe(2);
  });
});

const colours = {
  background: 'white',
  title: 'black',
  description: 'black',
  button: 'blue',
  buttonText: 'white',
  buttonBorder: 'white',
};
