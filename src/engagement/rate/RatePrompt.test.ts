/*
 * Runs RatePrompt on fakes with a clock that moves only when a test sets time.now. The tests call
 * init, then maybeShow, then often an answer, and read the outcome from the dialog state, the
 * stored preferences and the calls the fake store rating recorded. A second RatePrompt on the same
 * preferences plays a restart. The shipped configuration's first wait and reminder delay both come
 * to one day in these checks.
 */
import { describe, expect, it } from 'vitest';
import { shippedConfig } from '../../app/config/smallConfig.fixture';
import type { Clock } from '../../lib/Clock';
import type { DevicePlatform } from '../../platform/device/DeviceInfo';
import { FakePreferences } from '../../platform/preferences/FakePreferences';
import { FakeStoreRating } from '../../platform/rating/FakeStoreRating';
import { RatePrompt, rateKeys } from './RatePrompt';

const dayMs = 24 * 60 * 60 * 1000;
/**
 * Date.UTC counts months from zero, and its result does not depend on the time zone of the
 * machine.
 */
const firstStart = Date.UTC(2026, 2, 2, 10, 0);

/** A prompt on fakes whose clock the test sets. */
function promptOn(platform: DevicePlatform = 'android') {
  // The clock reads this object on each call, so a test can move time after the prompt is built.
  // The timers do nothing, as the prompt only asks for now().
  const time = { now: firstStart };
  const clock: Clock = { now: () => time.now, setTimeout: () => ({ id: 0 }), clearTimeout: () => {} };
  const preferences = new FakePreferences();
  const rating = new FakeStoreRating();
  const prompt = new RatePrompt({ preferences, rating, clock, platform });
  return { prompt, preferences, rating, clock, time };
}

describe('the rate prompt', () => {
  it('writes nothing and never opens while it is switched off', async () => {
    const { prompt, preferences, time } = promptOn();
    const config = shippedConfig();
    await prompt.init({ ...config, rateApp: { ...config.rateApp, enabled: false } });
    // Far past the one-day wait, so only the switch can be keeping the dialog closed.
    time.now += 10 * dayMs;
    await prompt.maybeShow();
    expect(preferences.writes).toBe(0);
    expect(prompt.dialog.value.isOpen).toBe(false);
  });

  it('does nothing when a frame checks before the conditions are read', async () => {
    const { prompt, preferences, time } = promptOn();
    // A stored minimum date already in the past: the date does not hold the prompt back, only the
    // unfinished init does.
    preferences.values.set(rateKeys.minimumDate, firstStart - dayMs);
    // Not awaited on purpose: init has stored the configuration but is still waiting for the
    // preferences, so maybeShow stops at the `ready` check.
    const starting = prompt.init(shippedConfig());
    await prompt.maybeShow();
    expect(prompt.dialog.value.isOpen).toBe(false);
    await starting;
    time.now += 1;
    await prompt.maybeShow();
    expect(prompt.dialog.value.isOpen).toBe(true);
  });

  // Android and web pass the configured store id, while iOS passes the constant from
  // RatePrompt.ts. The web and iOS rows also ask isReviewAvailable first; the dialog opens because
  // the fake says no unless a test switches it on.
  it.each<[DevicePlatform, string | undefined]>([
    ['android', 'com.example.ringtones'],
    ['web', 'com.example.ringtones'],
    ['ios', ''],
  ])('on %s "RATE" closes it for good and opens the store page for %j', async (platform, storeId) => {
    const { prompt, preferences, rating, clock, time } = promptOn(platform);
    await prompt.init(shippedConfig());
    // The check is strictly "later than the minimum date", so one day exactly would not be due;
    // the extra millisecond makes it so.
    time.now += dayMs + 1;
    await prompt.maybeShow();
    expect(prompt.dialog.value).toEqual({ isOpen: true, message: shippedConfig().rateApp.message });
    await prompt.rate();
    expect(prompt.dialog.value.isOpen).toBe(false);
    expect(preferences.values.get(rateKeys.doNotOpenAgain)).toBe(true);
    expect(rating.openedListings).toEqual([storeId]);

    // Across a restart too.
    time.now += dayMs;
    // Only the preferences carry over to the new prompt. The minimum date has passed, so the
    // stored do-not-open-again flag alone keeps it closed.
    const restarted = new RatePrompt({ preferences, rating, clock, platform });
    await restarted.init(shippedConfig());
    await restarted.maybeShow();
    expect(restarted.dialog.value.isOpen).toBe(false);
    // One start counted by each init.
    expect(preferences.values.get(rateKeys.launches)).toBe(2);
  });

  // "MAYBE LATER" is tapped at firstStart + dayMs + 1 and adds one reminder day, giving firstStart
  // + 2 * dayMs + 1. "NO THANKS" leaves the date that init worked out and sets only the flag.
  it.each<
    [
      string,
      (prompt: RatePrompt) => Promise<void>,
      Readonly<{ minimumDate: number; launches: number; doNotOpenAgain: boolean }>,
      boolean,
    ]
  >([
    // The next day starts from the answer.
    [
      '"MAYBE LATER"',
      (prompt) => prompt.later(),
      { minimumDate: firstStart + 2 * dayMs + 1, launches: 1, doNotOpenAgain: false },
      true,
    ],
    [
      '"NO THANKS"',
      (prompt) => prompt.decline(),
      { minimumDate: firstStart + dayMs, launches: 1, doNotOpenAgain: true },
      false,
    ],
  ])(
    '%s closes it, saves the answer once however often it is tapped, and decides whether a day later asks again',
    async (_, answer, saved, isAskedAgain) => {
      const { prompt, preferences, rating, clock, time } = promptOn();
      await prompt.init(shippedConfig());
      time.now += dayMs + 1;
      await prompt.maybeShow();
      const answeredAt = time.now;
      await answer(prompt);
      // The clock stands still between the two taps, so a second "MAYBE LATER" computes the same
      // minimum date; raise sees no changed condition and skips the save.
      const writes = preferences.writes;
      // A second tap before the dialog has gone decides nothing new.
      await answer(prompt);
      expect(prompt.dialog.value.isOpen).toBe(false);
      expect(preferences.writes).toBe(writes);
      expect({
        minimumDate: preferences.values.get(rateKeys.minimumDate),
        launches: preferences.values.get(rateKeys.launches),
        doNotOpenAgain: preferences.values.get(rateKeys.doNotOpenAgain),
      }).toEqual(saved);

      // Exactly the new minimum date after "MAYBE LATER", so not yet due; the millisecond added
      // below tips it over. After "NO THANKS" the flag blocks both checks.
      time.now = answeredAt + dayMs;
      await prompt.maybeShow();
      expect(prompt.dialog.value.isOpen).toBe(false);
      time.now += 1;
      await prompt.maybeShow();
      expect(prompt.dialog.value.isOpen).toBe(isAskedAgain);
      // Across a restart too.
      const restarted = new RatePrompt({ preferences, rating, clock, platform: 'android' });
      // Opening the dialog saves nothing, so the restarted prompt decides from the last answer
      // alone.
      await restarted.init(shippedConfig());
      await restarted.maybeShow();
      expect(restarted.dialog.value.isOpen).toBe(isAskedAgain);
    },
  );

  it('asks for the system review on iOS where it is available, and asks again only after the reminder days', async () => {
    const { prompt, preferences, rating, time } = promptOn('ios');
    rating.reviewAvailable = true;
    await prompt.init(shippedConfig());
    time.now += dayMs + 1;
    await prompt.maybeShow();
    expect(rating.reviews).toBe(1);
    expect(prompt.dialog.value.isOpen).toBe(false);
    // Requesting the system review moves the date just as "MAYBE LATER" does, and no dialog is
    // involved.
    expect(preferences.values.get(rateKeys.minimumDate)).toBe(time.now + dayMs);

    time.now += dayMs;
    await prompt.maybeShow();
    // On the minimum date itself nothing is asked; one millisecond later the second request goes
    // out.
    expect(rating.reviews).toBe(1);
    time.now += 1;
    await prompt.maybeShow();
    expect(rating.reviews).toBe(2);
  });
});
