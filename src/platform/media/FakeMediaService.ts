import type { BaseMediaHandler } from './BaseMediaHandler';
import type { MediaService, MediaServiceSettings } from './MediaService';

/** A media service in memory. */
export class FakeMediaService implements MediaService {
  /** Test hook: the handlers it was started with, in order. */
  readonly handlers: BaseMediaHandler[] = [];
  /** Test hook: the settings of the last start. */
  settings: MediaServiceSettings | undefined;
  /** Test hook: when set, the next start fails with this error. */
  failNext: Error | undefined;

  async init<H extends BaseMediaHandler>(factory: () => H, settings: MediaServiceSettings): Promise<H> {
    if (this.failNext) {
      const error = this.failNext;
      this.failNext = undefined;
      throw error;
    }
    const handler = factory();
    this.handlers.push(handler);
    this.settings = settings;
    return handler;
  }
}
