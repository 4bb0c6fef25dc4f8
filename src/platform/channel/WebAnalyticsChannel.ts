import { log } from '../../lib/log';
import type { PlatformChannel } from './PlatformChannel';

/**
 * The analytics channel of the web build. Browsers carry no analytics service of the phone, so
 * the user id is kept for the session and written to the developer log.
 */
export class WebAnalyticsChannel implements PlatformChannel {
  readonly name = 'flurry';
  /** The last user id handed over. */
  userId: string | undefined;

  async invoke(method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown> {
    if (method === 'userId' && typeof args?.userId === 'string') {
      this.userId = args.userId;
      log.debug(`Analytics user id: ${args.userId}`);
      return true;
    }
    return undefined;
  }
}
