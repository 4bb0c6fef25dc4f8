/*
 * Drives the holder through its two setters and reads it back through the value getter and the
 * changes stream. When the recorder subscribes decides what a test proves: attached before the
 * setters it captures the steps, attached after them it starts with the state they left.
 */
import { describe, expect, it } from 'vitest';
import { type NavigationState, NavigationStateHolder } from './NavigationState';

/**
 * The returned array keeps growing as the holder publishes. Tests read it straight after a setter,
 * so they rely on delivery being synchronous.
 */
function recording(holder: NavigationStateHolder): NavigationState[] {
  const seen: NavigationState[] = [];
  holder.changes.subscribe((state) => seen.push(state));
  return seen;
}

describe('the navigation state', () => {
  it('starts on "/" with no audio owner', () => {
    expect(new NavigationStateHolder().value).toEqual({ currentRoute: '/' });
  });

  it('delivers the current state first to a new subscriber', () => {
    const holder = new NavigationStateHolder();
    holder.setCurrentRoute('/songs');
    holder.setAudioOwner('/songs');
    expect(recording(holder)).toEqual([{ currentRoute: '/songs', audioOwnerRoute: '/songs' }]);
  });

  it('publishes each real change in order', () => {
    const holder = new NavigationStateHolder();
    const seen = recording(holder);
    holder.setCurrentRoute('/songs');
    holder.setAudioOwner('/songs');
    // The text 'null' is an ordinary route to the setter, which ignores only undefined and
    // repeats, so it is published as a fourth state.
    holder.setAudioOwner('null');
    expect(seen).toEqual([
      { currentRoute: '/' },
      { currentRoute: '/songs' },
      { currentRoute: '/songs', audioOwnerRoute: '/songs' },
      { currentRoute: '/songs', audioOwnerRoute: 'null' },
    ]);
  });

  it.each([
    ['an absent current route', (holder: NavigationStateHolder) => holder.setCurrentRoute(undefined)],
    ['an absent audio owner', (holder: NavigationStateHolder) => holder.setAudioOwner(undefined)],
  ])('leaves the state as it was for %s', (_case, change) => {
    const holder = new NavigationStateHolder();
    holder.setCurrentRoute('/songs');
    holder.setAudioOwner('/songs');
    const seen = recording(holder);
    change(holder);
    expect(holder.value).toEqual({ currentRoute: '/songs', audioOwnerRoute: '/songs' });
    // The one entry is the state replayed on subscribing; a second would mean the undefined route
    // had been published.
    expect(seen).toHaveLength(1);
  });

  it('does not publish a state equal to the current one after a change', () => {
    const holder = new NavigationStateHolder();
    holder.setCurrentRoute('/songs');
    holder.setAudioOwner('/songs');
    const seen = recording(holder);
    holder.setCurrentRoute('/songs');
    holder.setAudioOwner('/songs');
    expect(seen).toHaveLength(1);
  });

  it('does not publish the starting state again when it is set first', () => {
    const holder = new NavigationStateHolder();
    const seen = recording(holder);
    // '/' equals the starting route, so the setter returns before it updates anything.
    holder.setCurrentRoute('/');
    expect(seen).toEqual([{ currentRoute: '/' }]);
  });
});
