/*
 * Checks that the analytics switch is on until the stored preference has been read and follows it
 * from then on, and that the listener lets a guarded navigation run.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences } from '../../platform/preferences/FakePreferences';
import { buildValid, smallConfig } from '../config/smallConfig.fixture';
import { NavigationBroker } from '../shell/NavigationBroker';
import { AnalyticsListener, analyticsEnabledKey } from './AnalyticsListener';

async function settled(): Promise<void> {
  // Five microtask turns let the constructor's read of the preference and its callback finish
  // without a timer.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

function preferencesHolding(value: unknown): FakePreferences {
  const preferences = new FakePreferences();
  if (value !== undefined) preferences.values.set(analyticsEnabledKey, value);
  return preferences;
}

describe('the analytics switch', () => {
  it('is on before the persisted switch has been read', () => {
    // Read in the same turn as the constructor, before the promise's callback can run, so the
    // stored false has no effect yet.
    expect(new AnalyticsListener(preferencesHolding(false)).enabled).toBe(true);
  });

  // The string 'false' must not switch analytics off: whether the read gives null or rejects,
  // `enabled` stays true.
  it.each([
    ['off', false, false],
    ['on', true, true],
    ['missing', undefined, true],
    ['not a boolean', 'false', true],
  ])(
    'follows the persisted "FIREBASE_ANALYTICS_ENABLED" switch when it is %s',
    async (_case, stored, enabled) => {
      const listener = new AnalyticsListener(preferencesHolding(stored));
      await settled();
      expect(listener.enabled).toBe(enabled);
    },
  );
});

describe('the analytics listener on the broker', () => {
  it('never holds a navigation up', async () => {
    const broker = new NavigationBroker();
    broker.addListener(new AnalyticsListener(new FakePreferences()));
    const page = buildValid(smallConfig()).pages[0]!.descriptor;
    let ran = false;
    await broker.guarded(page, () => {
      ran = true;
    });
    expect(ran).toBe(true);
  });
});
