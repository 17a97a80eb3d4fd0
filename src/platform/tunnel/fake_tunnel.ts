import type { TunnelService, VpnProfile } from './tunnel_service';

type Method = 'prepare' | 'connect' | 'disconnect' | 'getCurrentState';

interface PendingAnswer {
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * Answers exactly what a test scripts: `answerState` sets what getCurrentState answers (any raw
 * value, invalid ones included), `hang` holds answers until `releaseHung`, `fail` rejects.
 */
export class FakeTunnel implements TunnelService {
  calls: { method: Method; profile?: VpnProfile }[] = [];
  answerState: unknown = 0;
  hang = false;
  fail: Partial<Record<Method, Error>> = {};
  private hung: PendingAnswer[] = [];
  private readonly listeners = new Set<(raw: unknown) => void>();

  prepare(): Promise<unknown> {
    return this.request('prepare', true);
  }

  connect(profile: VpnProfile): Promise<unknown> {
    return this.request('connect', undefined, profile);
  }

  disconnect(): Promise<unknown> {
    return this.request('disconnect', undefined);
  }

  getCurrentState(): Promise<unknown> {
    return this.request('getCurrentState', this.answerState);
  }

  onStateChanged(listener: (raw: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(raw: unknown): void {
    for (const listener of [...this.listeners]) listener(raw);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  get hungCount(): number {
    return this.hung.length;
  }

  count(method: Method): number {
    return this.calls.filter((c) => c.method === method).length;
  }

  /** Answers every held request with the current `answerState`. */
  releaseHung(): void {
    const hung = this.hung;
    this.hung = [];
    for (const pending of hung) pending.resolve(this.answerState);
  }

  private request(method: Method, answer: unknown, profile?: VpnProfile): Promise<unknown> {
    this.calls.push(profile ? { method, profile } : { method });
    const failure = this.fail[method];
    if (failure) return Promise.reject(failure);
    if (this.hang && method === 'getCurrentState') {
      return new Promise((resolve, reject) => this.hung.push({ resolve, reject }));
    }
    return Promise.resolve(answer);
  }
}
