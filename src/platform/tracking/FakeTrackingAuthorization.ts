import type { TrackingAuthorization, TrackingStatus } from './TrackingAuthorization';

/** A tracking request that answers what the test says. */
export class FakeTrackingAuthorization implements TrackingAuthorization {
  /** Test hook: how often the request was made. */
  requests = 0;

  constructor(private readonly answer: TrackingStatus = 'authorized') {}

  async request(): Promise<TrackingStatus> {
    this.requests += 1;
    return this.answer;
  }
}
