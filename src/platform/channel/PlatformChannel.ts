/** A named channel to a service of the phone, called by method name with an argument map. */
export interface PlatformChannel {
  readonly name: string;
  /** Calls a method; rejects with a `PlatformError` when the phone side fails. */
  invoke(method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown>;
}

/** A failure reported by the phone side of a channel. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}
