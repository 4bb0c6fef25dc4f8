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

/** The options the crash reporter starts with. */
export function crashOptionsOf(config: AppConfig, sampleRate = crashSampleRate): CrashOptions {
  return {
    endpoint: config.crashReporting.endpoint,
    release: releaseOf(config),
    sampleRate,
    beforeSend: tagActivity,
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
