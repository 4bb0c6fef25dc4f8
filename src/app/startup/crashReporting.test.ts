/*
 * Checks what the crash reporter is given at start-up: the release text, the sample rate, the
 * endpoint, the scope, and the hook that tags and scrubs each event. The pure functions are called
 * directly, and one test sends errors through a fake reporter to see the hook at work. All tests
 * read one shared configuration, so a test that needs another value spreads it into a copy.
 */
import { describe, expect, it } from 'vitest';
import { FakeCrashReporter } from '../../platform/crash/FakeCrashReporter';
import { shippedConfig } from '../config/smallConfig.fixture';
import { crashOptionsOf, crashScopeOf, releaseOf, tagActivity } from './crashReporting';

const config = shippedConfig();

describe('the crash-reporting options', () => {
  it('name the release after the app, its version and code, and the builder version', () => {
    expect(releaseOf(config)).toBe('com.example.ringtones+3.2.2+1037@2.1.5');
    expect(crashOptionsOf(config).release).toBe('com.example.ringtones+3.2.2+1037@2.1.5');
  });

  it('keep a tenth of the events unless told otherwise', () => {
    // With no second argument the rate falls back to crashSampleRate, 0.1; an explicit 1 replaces
    // it and keeps every event.
    expect(crashOptionsOf(config).sampleRate).toBe(0.1);
    expect(crashOptionsOf(config, 1).sampleRate).toBe(1);
  });

  it('send reports to the configured endpoint, empty when reporting is off', () => {
    expect(crashOptionsOf(config).endpoint).toBe('');
    // Both levels are spread, so the shared configuration keeps its empty endpoint for the other
    // tests.
    const on = {
      ...config,
      crashReporting: { ...config.crashReporting, endpoint: 'https://key@crash.test/1' },
    };
    expect(crashOptionsOf(on).endpoint).toBe('https://key@crash.test/1');
  });
});

describe('tagging an event with its activity', () => {
  // Each row gives the event and the tags expected after tagging. The activity is spread in last,
  // which is why it replaces 'Old' in the third row while the screen tag in the second survives.
  it.each([
    ['no tags', {}, { activity: 'MainActivity' }],
    ['other tags', { tags: { screen: '/home' } }, { screen: '/home', activity: 'MainActivity' }],
    ['an older activity tag', { tags: { activity: 'Old' } }, { activity: 'MainActivity' }],
  ])('adds the text hint as the activity to an event with %s', (_case, event, tags) => {
    const before = structuredClone(event);
    expect(tagActivity(event, 'MainActivity')).toEqual({ ...event, tags });
    // The tagged event is a new object; the caller's own event and its tags must stay as they
    // were.
    expect(event).toEqual(before);
  });

  it.each([
    ['no hint', undefined],
    ['a number', 7],
    ['an object', { activity: 'MainActivity' }],
    ['null', null],
  ])('leaves the event unchanged for %s', (_case, hint) => {
    const event = { message: 'boom', tags: { screen: '/home' } };
    // Compares by identity: without a text hint the very same object comes back, not an equal
    // copy.
    expect(tagActivity(event, hint)).toBe(event);
  });

  it('is the hook every captured error passes through', async () => {
    const reporter = new FakeCrashReporter();
    await reporter.start(crashOptionsOf(config), () => {});
    reporter.capture(new Error('boom'), 'MainActivity');
    // No hint is given here, so the event gains no tags and arrives as an empty object.
    reporter.capture(new Error('boom'));
    expect(reporter.captured.map((entry) => entry.event)).toEqual([
      { tags: { activity: 'MainActivity' } },
      {},
    ]);
  });
});

describe('the crash-reporting scope', () => {
  it('names the publisher as the user and tags the app and builder versions as text', () => {
    expect(crashScopeOf(config)).toEqual({
      userId: '1000001',
      tags: {
        builderVersion: '2.1.5',
        appId: 'com.example.ringtones',
        appVersion: '3.2.2',
        versionCode: '1037',
      },
    });
  });
});

describe('what a report leaves out', () => {
  // Puts a query string in every kind of place the scrubbing reaches: the request, breadcrumbs and
  // stack frames. The exception text also holds a question mark, which must survive because its
  // field is not an address field.
  const event = {
    request: {
      url: 'https://app.test/?campaign=x#/player',
      query_string: 'campaign=x',
      cookies: { session: 's' },
      headers: { 'User-Agent': 'agent', Cookie: 'session=s', Referer: 'https://app.test/?from=mail' },
    },
    user: { id: '1000001', ip_address: '{{auto}}' },
    breadcrumbs: [
      { category: 'fetch', data: { url: 'https://ping.test/v3/ping/?a=key&_cb=1', status_code: 200 } },
      { category: 'navigation', data: { from: '/?campaign=x', to: '/#/splash' } },
    ],
    exception: {
      values: [{ value: 'Why? Because.', stacktrace: { frames: [{ filename: '/assets/a.js?v=2' }] } }],
    },
  };

  it('drops cookies, the IP address, the referrer and every query string, and keeps the rest', () => {
    const before = structuredClone(event);
    const sent = crashOptionsOf(config).beforeSend(event, 'MainActivity');
    // A cut runs from the question mark up to a hash sign or the end, so '/?campaign=x#/player'
    // becomes '/#/player' and the route is kept. Header names are matched without regard to case,
    // which removes Cookie and Referer but leaves User-Agent.
    expect(sent).toEqual({
      request: { url: 'https://app.test/#/player', headers: { 'User-Agent': 'agent' } },
      user: { id: '1000001' },
      breadcrumbs: [
        { category: 'fetch', data: { url: 'https://ping.test/v3/ping/', status_code: 200 } },
        { category: 'navigation', data: { from: '/', to: '/#/splash' } },
      ],
      exception: {
        values: [{ value: 'Why? Because.', stacktrace: { frames: [{ filename: '/assets/a.js' }] } }],
      },
      tags: { activity: 'MainActivity' },
    });
    // The fields are deleted from a deep copy, so even the nested request and user objects of the
    // input are untouched.
    expect(event).toEqual(before);
  });
});
