import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BehaviorSubject } from 'rxjs';
import { StateHolder } from '../../lib/StateHolder';
import type { Assets } from '../../platform/assets/Assets';
import { FakeAssets } from '../../platform/assets/FakeAssets';
import { FakeFiles } from '../../platform/files/FakeFiles';
import type { MediaItem } from '../../platform/media/BaseMediaHandler';
import type { TrackItem } from '../catalogue/TrackItem';
import {
  type ActivePlayerStatus,
  initialPlayerViewState,
  type PlayerViewState,
  samePlayerViewState,
} from '../state/PlayerViewState';
import type { ArtworkHandler, ArtworkHost } from './ArtworkHost';

/** The packaged tracks written by content/fixtures.ts. */
export type FixtureTrack = 'with-cover' | 'tag-no-picture' | 'no-tag' | 'large-with-cover';

/** The bytes of a generated fixture track; the tests run from the repository's root. */
export function fixtureTrack(name: FixtureTrack): Uint8Array {
  return new Uint8Array(readFileSync(join(process.cwd(), 'content/test-assets/fixtures', `${name}.mp3`)));
}

/** Bytes that start like a PNG file, standing in for the packaged default picture. */
export const defaultPictureBytes = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3);

/** A packaged item of the catalogue. */
export function packagedItem(path: string, title = path): TrackItem {
  return { id: `asset:///${path}`, title, album: '', playable: true };
}

/** A network item of the catalogue. */
export function networkItem(url: string, title = url): TrackItem {
  return { id: url, title, album: '', playable: true };
}

/** One custom action a handler received. */
export type SentAction = Readonly<{ name: string; path: unknown }>;

/**
 * A player controller as the cover steps see it: a real state holder and a handler that records
 * what it is sent.
 */
export class StandInHost implements ArtworkHost {
  readonly state = new StateHolder<PlayerViewState>(initialPlayerViewState, samePlayerViewState);
  /** Test hook: the handler's current item; `play` moves it. */
  readonly nowPlaying = new BehaviorSubject<MediaItem | undefined>(undefined);
  /** Test hook: every custom action the handler received, in order. */
  readonly sent: SentAction[] = [];
  /** Test hook: every cover status published, in order. */
  readonly statuses: ActivePlayerStatus[] = [];
  /** Test hook: set to undefined for a controller without a live handler. */
  handler: ArtworkHandler | undefined = {
    nowPlaying: this.nowPlaying,
    customAction: async (name, extras) => {
      this.sent.push({ name, path: extras?.path });
    },
  };

  constructor() {
    let previous = this.state.value.playerStatus;
    this.state.changes.subscribe((state) => {
      if (state.playerStatus === previous) return;
      previous = state.playerStatus;
      this.statuses.push(state.playerStatus);
    });
  }

  get value(): PlayerViewState {
    return this.state.value;
  }

  update(patch: Partial<PlayerViewState>): void {
    this.state.update(patch);
  }

  /** Test hook: makes `item` the current item, as the controller and the handler both report it. */
  play(item: TrackItem): void {
    this.state.update({ currentItem: item });
    this.nowPlaying.next(item);
  }
}

/** Packaged files whose reads of chosen paths wait until the test lets them finish. */
export class GatedAssets implements Assets {
  /** Test hook: the files, as in `FakeAssets`. */
  readonly inner = new FakeAssets();
  private readonly waiting = new Map<string, (() => void)[]>();
  private readonly held = new Set<string>();

  /** Test hook: holds the reads of `path` until `release(path)`. */
  hold(path: string): void {
    this.held.add(path);
  }

  /** Test hook: lets the held reads of `path` finish. */
  release(path: string): void {
    this.held.delete(path);
    for (const resume of this.waiting.get(path) ?? []) resume();
    this.waiting.delete(path);
  }

  async read(path: string): Promise<Uint8Array> {
    if (this.held.has(path)) {
      await new Promise<void>((resolve) =>
        this.waiting.set(path, [...(this.waiting.get(path) ?? []), resolve]),
      );
    }
    return this.inner.read(path);
  }
}

/** Files in memory whose writes finish only when the test says so. */
export class HeldFiles extends FakeFiles {
  private readonly writes: (() => void)[] = [];

  override writeFile(path: string, bytes: Uint8Array): Promise<void> {
    return new Promise((resolve, reject) => {
      this.writes.push(() => super.writeFile(path, bytes).then(resolve, reject));
    });
  }

  /** Test hook: finishes every write started so far. */
  finishWrites(): void {
    for (const finish of this.writes.splice(0)) finish();
  }
}

/** Lets every pending promise chain finish (timers stay where they are). */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
