export interface HttpResponse {
  status: number;
  /** Reading the body can fail on its own, after the status has arrived. */
  text(): Promise<string>;
}

export interface HttpClient {
  get(url: string): Promise<HttpResponse>;
}
