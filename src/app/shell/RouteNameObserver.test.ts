/*
 * Plays the calls of a navigator against a route observer and reads the resulting name back from
 * the navigation state it writes to. Each test takes a fresh, linked pair from one helper, so no
 * name carries over. Named routes move the name on a push or a pop, while unnamed routes, an
 * emptied stack and replacements leave it standing.
 */
import { describe, expect, it } from 'vitest';
import { NavigationStateHolder } from './NavigationState';
import { type ObservedRoute, RouteNameObserver } from './RouteNameObserver';

const home: ObservedRoute = { name: '/home' };
const songs: ObservedRoute = { name: '/songs' };
const dialog: ObservedRoute = {};

function observed(): { navigation: NavigationStateHolder; observer: RouteNameObserver } {
  const navigation = new NavigationStateHolder();
  return { navigation, observer: new RouteNameObserver(navigation) };
}

describe('keeping the current route name', () => {
  it('names the pushed route', () => {
    const { navigation, observer } = observed();
    observer.didPush(home, undefined);
    observer.didPush(songs, home);
    expect(navigation.value.currentRoute).toBe('/songs');
  });

  it('names the uncovered route after a pop', () => {
    const { navigation, observer } = observed();
    observer.didPush(home, undefined);
    observer.didPush(songs, home);
    observer.didPop(songs, home);
    expect(navigation.value.currentRoute).toBe('/home');
  });

  it.each([
    ['a route without a name', dialog],
    ['no route at all', undefined],
  ])('keeps naming the page just left when a pop uncovers %s', (_case, uncovered) => {
    const { navigation, observer } = observed();
    observer.didPush(songs, undefined);
    // Both cases hand `undefined` to the state holder, which must take it as no change; clearing
    // the name would fail here.
    observer.didPop(songs, uncovered);
    expect(navigation.value.currentRoute).toBe('/songs');
  });

  it('keeps the name when an unnamed route is pushed', () => {
    const { navigation, observer } = observed();
    observer.didPush(songs, undefined);
    observer.didPush(dialog, songs);
    expect(navigation.value.currentRoute).toBe('/songs');
  });

  it('changes nothing on a replacement', () => {
    const { navigation, observer } = observed();
    observer.didPush(songs, undefined);
    const seen: unknown[] = [];
    navigation.changes.subscribe((state) => seen.push(state));
    observer.didReplace(home, songs);
    expect(navigation.value.currentRoute).toBe('/songs');
    // The one entry is the state handed over on subscribing. `didReplace` has an empty body, so a
    // second entry would mean that a replacement had published something.
    expect(seen).toHaveLength(1);
  });
});
