import type { PlatformChannel } from './PlatformChannel';

/** A recorded call of a channel. */
export type ChannelCall = Readonly<{ method: string; args: Readonly<Record<string, unknown>> | undefined }>;

/** A channel whose phone side is a function of the test. */
export class FakePlatformChannel implements PlatformChannel {
  /** Test hook: every call, in order. */
  readonly calls: ChannelCall[] = [];

  constructor(
    readonly name: string,
    private readonly answer: (call: ChannelCall) => unknown | Promise<unknown> = () => undefined,
  ) {}

  async invoke(method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown> {
    const call = { method, args };
    this.calls.push(call);
    return this.answer(call);
  }
}
