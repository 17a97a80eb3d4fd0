export interface HttpResponse {
  status: number;
  /** Reading the body can fail on its own, after the status has arrived. */
  text(): Promise<string>;
}

export interface HttpClient {
  get(url: string): Promise<HttpResponse>;
  /**
   * One bare GET whose answer only counts as having arrived, whatever it is: no cookies, nothing
   * cached. Rejects when nothing answers; aborting the signal abandons it.
   */
  roundTrip(url: string, signal: AbortSignal): Promise<void>;
}
