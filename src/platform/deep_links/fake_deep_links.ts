import type { DeepLinks, LinkError, PendingLinkData } from './deep_links';

/** One scripted answer per lookup: link data, null, or an Error to fail with. */
export type FakeLookup = PendingLinkData | null | Error;

interface Handlers {
  success: (data: PendingLinkData | null) => void;
  error: (error: LinkError) => void;
}

/** Lookups past the end of the script answer null; run-time links and errors are sent by the test. */
export class FakeDeepLinks implements DeepLinks {
  lookups = 0;
  private handlers: Handlers[] = [];

  constructor(private readonly script: FakeLookup[] = []) {}

  getInitialLink(): Promise<PendingLinkData | null> {
    const answer = this.script[this.lookups++] ?? null;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  onLink(success: Handlers['success'], error: Handlers['error']): () => void {
    const entry = { success, error };
    this.handlers.push(entry);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== entry);
    };
  }

  get handlerCount(): number {
    return this.handlers.length;
  }

  emitLink(data: PendingLinkData | null): void {
    for (const h of [...this.handlers]) h.success(data);
  }

  emitError(error: LinkError): void {
    for (const h of [...this.handlers]) h.error(error);
  }
}
