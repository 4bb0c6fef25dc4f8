import type { CrashEvent, CrashOptions, CrashScope } from '../../platform/crash/CrashReporter';
import type { AppConfig } from '../config/records';

/** The share of crash events that is kept. */
export const crashSampleRate = 0.1;

/** The release text of crash reports: appId+appVersion+versionCode@builderVersion. */
export function releaseOf(config: AppConfig): string {
  return `${config.appId}+${config.appVersion}+${config.versionCode}@${config.builderVersion}`;
}

/** Tags an event with the activity its hint names, when the hint is a text. */
export function tagActivity(event: CrashEvent, hint: unknown): CrashEvent {
  if (typeof hint !== 'string') return event;
  return { ...event, tags: { ...(event.tags ?? {}), activity: hint } };
}

/** The fields of a report that hold an address. */
const addressFields = new Set(['url', 'from', 'to', 'filename', 'abs_path']);

/**
 * A report without what identifies the user or their session: no cookies, no IP address, and
 * no query strings on the addresses it names (the page's own, and the app's requests, whose
 * queries carry the app key).
 */
export function withoutPrivateDetails(event: CrashEvent): CrashEvent {
  const scrubbed = scrub(event) as CrashEvent;
  const request = scrubbed.request as Record<string, unknown> | undefined;
  if (request) {
    delete request.cookies;
    delete request.query_string;
    const headers = request.headers as Record<string, unknown> | undefined;
    for (const name of Object.keys(headers ?? {})) {
      if (/^(cookie|referer)$/i.test(name)) delete headers?.[name];
    }
  }
  const user = scrubbed.user as Record<string, unknown> | undefined;
  if (user) delete user.ip_address;
  return scrubbed;
}

/** A deep copy with every address field cut before its query. */
function scrub(value: unknown, key = ''): unknown {
  if (typeof value === 'string') return addressFields.has(key) ? value.replace(/\?[^#]*/, '') : value;
  if (Array.isArray(value)) return value.map((item) => scrub(item));
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(Object.entries(value).map(([name, item]) => [name, scrub(item, name)]));
}

/** The options the crash reporter starts with. */
export function crashOptionsOf(config: AppConfig, sampleRate = crashSampleRate): CrashOptions {
  return {
    endpoint: config.crashReporting.endpoint,
    release: releaseOf(config),
    sampleRate,
    beforeSend: (event, hint) => withoutPrivateDetails(tagActivity(event, hint)),
  };
}

/** The user and tags of every crash report. */
export function crashScopeOf(config: AppConfig): CrashScope {
  return {
    userId: config.crashReporting.publisherId,
    tags: {
      builderVersion: config.builderVersion,
      appId: config.appId,
      appVersion: config.appVersion,
      versionCode: String(config.versionCode),
    },
  };
}
