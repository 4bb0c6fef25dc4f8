import { log } from '../../lib/log';
import { withinLimit } from '../../lib/withinLimit';
import type { CrashEvent, CrashOptions, CrashReporter, CrashScope } from './CrashReporter';

type SentryModule = typeof import('@sentry/browser');

/** How long the client library may take to arrive before the app starts without it, in ms. */
export const clientLoadLimitMs = 10_000;

/**
 * Crash reporting through Sentry. The client library is fetched only when an endpoint is set;
 * errors captured before it has arrived are sent once it has.
 */
export class SentryCrashReporter implements CrashReporter {
  private sentry: SentryModule | undefined;
  private readonly early: Array<(sentry: SentryModule) => void> = [];
  private isOff = false;

  async start(options: CrashOptions, appRunner: () => void): Promise<void> {
    if (!options.endpoint) {
      this.isOff = true;
      this.early.length = 0;
      appRunner();
      return;
    }
    let sentry: SentryModule;
    try {
      sentry = await withinLimit(this.loadClient(), clientLoadLimitMs);
      sentry.init({
        dsn: options.endpoint,
        release: options.release,
        sampleRate: options.sampleRate,
        sendDefaultPii: false,
        // Uncaught errors reach `capture` through the app's own guard; Sentry's global handlers
        // and timer wrappers would report them a second time.
        defaultIntegrations: false,
        integrations: [
          sentry.breadcrumbsIntegration({ console: false }),
          sentry.dedupeIntegration(),
          sentry.linkedErrorsIntegration(),
          sentry.httpContextIntegration(),
        ],
        beforeSend: (event, hint) =>
          options.beforeSend(event as unknown as CrashEvent, hint?.data) as unknown as typeof event,
      });
    } catch (error) {
      // The app does not wait on its crash reports: without the client (failed, or still on its
      // way on a stalled connection) it runs unreported.
      log.console('Crash reporting could not start:', error);
      this.isOff = true;
      this.early.length = 0;
      appRunner();
      return;
    }
    this.sentry = sentry;
    for (const run of this.early.splice(0)) run(sentry);
    appRunner();
  }

  /** Fetches the client library (a file of its own, which a flaky network may fail to bring). */
  protected loadClient(): Promise<SentryModule> {
    return import('@sentry/browser');
  }

  configureScope(scope: CrashScope): void {
    this.whenReady((sentry) => {
      sentry.setUser({ id: scope.userId });
      sentry.setTags({ ...scope.tags });
    });
  }

  capture(error: unknown, hint?: unknown): void {
    log.debug('Uncaught error:', error);
    this.whenReady((sentry) => {
      sentry.captureException(error, hint === undefined ? undefined : { data: hint });
    });
  }

  recordNavigation(kind: 'push' | 'pop' | 'replace', to: string | undefined, from: string | undefined): void {
    this.whenReady((sentry) => {
      sentry.addBreadcrumb({ category: 'navigation', type: 'navigation', data: { state: kind, from, to } });
    });
  }

  private whenReady(run: (sentry: SentryModule) => void): void {
    if (this.isOff) return;
    if (this.sentry) run(this.sentry);
    else this.early.push(run);
  }
}
