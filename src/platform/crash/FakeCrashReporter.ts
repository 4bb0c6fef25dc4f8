import type { CrashEvent, CrashOptions, CrashReporter, CrashScope } from './CrashReporter';

/** A crash reporter that keeps everything it is given. */
export class FakeCrashReporter implements CrashReporter {
  /** Test hook: the options it was started with. */
  options: CrashOptions | undefined;
  /** Test hook: the scope last configured. */
  scope: CrashScope | undefined;
  /** Test hook: captured errors with their hints, after the before-send hook. */
  readonly captured: Array<{ error: unknown; hint: unknown; event: CrashEvent }> = [];
  /** Test hook: recorded navigations. */
  readonly navigations: Array<{ kind: string; to?: string; from?: string }> = [];

  async start(options: CrashOptions, appRunner: () => void): Promise<void> {
    this.options = options;
    appRunner();
  }

  configureScope(scope: CrashScope): void {
    this.scope = scope;
  }

  capture(error: unknown, hint?: unknown): void {
    const event = this.options ? this.options.beforeSend({}, hint) : {};
    this.captured.push({ error, hint, event });
  }

  recordNavigation(kind: 'push' | 'pop' | 'replace', to: string | undefined, from: string | undefined): void {
    this.navigations.push({
      kind,
      ...(to === undefined ? {} : { to }),
      ...(from === undefined ? {} : { from }),
    });
  }
}
