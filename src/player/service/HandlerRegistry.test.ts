/*
 * Drives the registry with real playback handlers on fake engines, so a stop or release shows up
 * in the engine's call list. Each case fills the slot first, and two of them then replace what it
 * holds. The order matters: the slot may change only after the old handler has stopped.
 */
import { describe, expect, it, vi } from 'vitest';
import { NavigationStateHolder } from '../../app/shell/NavigationState';
import { FakeAudioEngine } from '../../platform/audio/FakeAudioEngine';
import type { TrackItem } from '../catalogue/TrackItem';
import { HandlerRegistry } from './HandlerRegistry';
import { PlaybackHandler } from './PlaybackHandler';

const tone: TrackItem = { id: 'https://cdn.test/a.mp3', title: 'A', album: '', playable: true };

function newHandler(): { handler: PlaybackHandler; engine: FakeAudioEngine<TrackItem> } {
  const engine = new FakeAudioEngine<TrackItem>();
  const handler = new PlaybackHandler(new NavigationStateHolder(), 0, [tone], { createEngine: () => engine });
  return { handler, engine };
}

describe('the handler registry', () => {
  it('keeps the first handler without stopping anything', async () => {
    const registry = new HandlerRegistry();
    const { handler, engine } = newHandler();
    await registry.replace(handler);
    expect(registry.handler).toBe(handler);
    expect(engine.calls).not.toContain('stop');
  });

  it('keeps the old handler until it has stopped, then the new one', async () => {
    const registry = new HandlerRegistry();
    const old = newHandler();
    const next = newHandler();
    await registry.replace(old.handler);
    // Holds the promise's resolver; the executor below runs at once, so finishStop is set before
    // replace() is called.
    let finishStop = () => {};
    const stop = vi.spyOn(old.handler, 'stop').mockReturnValue(
      new Promise<void>((resolve) => {
        finishStop = resolve;
      }),
    );

    const replacing = registry.replace(next.handler);
    // One timer turn lets replace() get as far as its wait on the pending stop; without it the
    // next checks would prove little.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(stop).toHaveBeenCalledOnce();
    expect(registry.handler).toBe(old.handler);

    finishStop();
    await replacing;
    expect(registry.handler).toBe(next.handler);
  });

  it('stops the live engine and empties the slot when replaced by nothing', async () => {
    const registry = new HandlerRegistry();
    const { handler, engine } = newHandler();
    await registry.replace(handler);
    await registry.replace(undefined);
    expect(engine.calls).toContain('stop');
    expect(registry.handler).toBeUndefined();
  });
});
