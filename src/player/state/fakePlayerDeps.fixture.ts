/*
 * Assembles the dependency record of a player controller for tests, with any part replaceable by
 * the caller.
 */
import type { AppConfig } from '../../app/config/records';
import { NavigationStateHolder } from '../../app/shell/NavigationState';
import { FakeAudioEngine } from '../../platform/audio/FakeAudioEngine';
import { FakeMediaService } from '../../platform/media/FakeMediaService';
import type { TrackItem } from '../catalogue/TrackItem';
import { HandlerRegistry } from '../service/HandlerRegistry';
import { mediaServiceSettingsOf } from '../service/mediaServiceSettings';
import type { PlayerDeps } from './PlayerController';

/** A player controller's dependencies on fakes: a fresh navigation, registry, media service and fake engines. */
export function fakePlayerDeps(config: AppConfig, overrides: Partial<PlayerDeps> = {}): PlayerDeps {
  return {
    navigation: new NavigationStateHolder(),
    registry: new HandlerRegistry(),
    mediaService: new FakeMediaService(),
    serviceSettings: mediaServiceSettingsOf(config),
    // A factory, so each call yields a new engine; a test that must hold the engine passes its own
    // `createEngine`. The spread comes last, so an override wins over the default of the same key.
    createEngine: () => new FakeAudioEngine<TrackItem>(),
    ...overrides,
  };
}
