// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, injectPolicy } from './contentSecurityPolicy';

/** The sources of one directive of a policy. */
function sourcesOf(policy: string, directive: string): string | undefined {
  // The space after the name keeps a longer directive such as "script-src-elem" from being taken
  // for "script-src".
  const part = policy.split('; ').find((text) => text.startsWith(`${directive} `));
  // The extra 1 skips that space: "connect-src" has 11 characters, so its sources start at 12. A
  // missing directive gives undefined, not an empty string.
  return part?.slice(directive.length + 1);
}

describe('the content security policy', () => {
  // Each row gives the settings, then the exact connect-src and media-src. A setting left out
  // falls back to the shipped data, so these strings also depend on that data adding no media or
  // crash origin of its own. The ping address "/" counts as set, so it replaces the shipped one
  // while adding no source.
  it.each([
    ['a relative ping address, the app itself', { pingServerUrl: '/' }, "'self' blob:", "'self'"],
    [
      'a remote ping server over http, which the app reaches over https',
      { pingServerUrl: 'http://ping.test:8080/x' },
      "'self' https://ping.test:8080 blob:",
      "'self'",
    ],
    [
      'a ping server on this machine',
      { pingServerUrl: 'http://127.0.0.1:9000' },
      "'self' http://127.0.0.1:9000 blob:",
      "'self'",
    ],
    [
      'a media base and a crash endpoint with its key',
      {
        pingServerUrl: '/',
        mediaBaseUrl: 'https://media.test/sounds/',
        crashEndpoint: 'https://key@crash.test/42',
      },
      "'self' https://media.test https://crash.test blob:",
      "'self' https://media.test",
    ],
    [
      'a media host that carries more of a policy',
      { pingServerUrl: '/', mediaBaseUrl: 'https://media.test;script-src-elem' },
      "'self' blob:",
      "'self'",
    ],
    [
      'a media server at an address in brackets',
      { pingServerUrl: '/', mediaBaseUrl: 'http://[::1]:8080/sounds/' },
      "'self' http://[::1]:8080 blob:",
      "'self' http://[::1]:8080",
    ],
    [
      'an address that is no web address',
      { pingServerUrl: '/', mediaBaseUrl: 'javascript:alert(1)' },
      "'self' blob:",
      "'self'",
    ],
  ])(
    'lets the page reach and play sounds of the app and %s, and run scripts of the app only',
    (_case, settings, connect, media) => {
      const policy = contentSecurityPolicy(settings);
      expect(sourcesOf(policy, 'connect-src')).toBe(connect);
      expect(sourcesOf(policy, 'media-src')).toBe(media);
      // No setting feeds this directive, so the same value is expected in every row.
      expect(sourcesOf(policy, 'script-src')).toBe("'self'");
    },
  );

  it('keeps frame-ancestors to the header, where browsers read it', () => {
    expect(contentSecurityPolicy({}, { asHeader: true })).toContain("frame-ancestors 'none'");
    expect(contentSecurityPolicy({})).not.toContain('frame-ancestors');
  });

  it('is written first into the head, and a page served again gets the new one in its place', () => {
    const built = injectPolicy('<html><head><title>App</title></head></html>', "default-src 'self'");
    expect(built).toMatch(
      /^<html><head>\n {4}<meta http-equiv="Content-Security-Policy" content="default-src 'self'" \/>\n?<title>/,
    );
    // Fed with the result of the first call, so this takes the replacing branch; the count of one
    // below shows that no second element was added.
    const served = injectPolicy(built, "default-src 'none'");
    expect(served.match(/Content-Security-Policy/g)).toHaveLength(1);
    expect(served).toContain(`content="default-src 'none'"`);
  });
});
