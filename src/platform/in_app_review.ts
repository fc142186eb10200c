// The store's in-app review. The web has no store to rate in: the web version accepts the request
// and keeps a record of it, so the prompt's rules still run and can be observed.

export interface InAppReview {
  isAvailable(): Promise<boolean>;
  /** Asks the store to show its review dialog; the store decides whether it does. */
  requestReview(): Promise<void>;
}

export class RecordingInAppReview implements InAppReview {
  readonly requests: number[] = [];
  constructor(public available = true) {}

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async requestReview(): Promise<void> {
    this.requests.push(Date.now());
  }
}
