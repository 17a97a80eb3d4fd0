import type { HttpClient, HttpResponse } from './http';

/** How the fake answers every GET: a response, a failed request, a failed body read, or silence. */
export type FakeHttpAnswer =
  | { status: number; body: string }
  | { status: number; bodyFailure: Error }
  | { failure: Error }
  | { hang: true };

/** A round trip the fake holds until the test answers or fails it, whatever its signal says. */
export interface HeldRoundTrip {
  url: string;
  signal: AbortSignal;
  answer(): void;
  fail(error?: Error): void;
}

export class FakeHttp implements HttpClient {
  readonly urls: string[] = [];
  readonly roundTrips: HeldRoundTrip[] = [];

  constructor(public answer: FakeHttpAnswer = { status: 200, body: '' }) {}

  get(url: string): Promise<HttpResponse> {
    this.urls.push(url);
    const answer = this.answer;
    if ('hang' in answer) return new Promise(() => {});
    if ('failure' in answer) return Promise.reject(answer.failure);
    const text =
      'bodyFailure' in answer
        ? () => Promise.reject(answer.bodyFailure)
        : () => Promise.resolve(answer.body);
    return Promise.resolve({ status: answer.status, text });
  }

  roundTrip(url: string, signal: AbortSignal): Promise<void> {
    return new Promise((resolve, reject) => {
      const fail = (error = new Error('No answer')) => reject(error);
      this.roundTrips.push({ url, signal, answer: resolve, fail });
    });
  }
}
