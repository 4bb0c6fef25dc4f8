/** A crash event as the before-send hook sees it. */
export type CrashEvent = {
  tags?: Record<string, string | number | boolean | undefined>;
  [field: string]: unknown;
};

/** How the crash reporter is started. */
export type CrashOptions = Readonly<{
  /** Where reports go (a DSN); empty turns reporting off. */
  endpoint: string;
  release: string;
  /** The share of events that is sent, 0 to 1. */
  sampleRate: number;
  /** Sees each event with the hint it was captured with; may change it. */
  beforeSend: (event: CrashEvent, hint: unknown) => CrashEvent;
}>;

/** Who the reports are about. */
export type CrashScope = Readonly<{ userId: string; tags: Readonly<Record<string, string>> }>;

/** A crash-reporting client. */
export interface CrashReporter {
  /** Starts reporting, then runs `appRunner`; resolves once both are done. */
  start(options: CrashOptions, appRunner: () => void): Promise<void>;
  /** Sets the user and tags of every later report. */
  configureScope(scope: CrashScope): void;
  /** Reports an error; `hint` travels with it to the before-send hook. */
  capture(error: unknown, hint?: unknown): void;
  /** Records a navigation as a breadcrumb of later reports. */
  recordNavigation(kind: 'push' | 'pop' | 'replace', to: string | undefined, from: string | undefined): void;
}
