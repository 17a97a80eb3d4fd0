import type {
  ProtectionSwitches,
  ProtectionRequest,
  TunnelService,
} from './vocabulary/tunnel_service';
import type { VpnProfile } from './vocabulary/vpn_profile';

/** Every request the service answers; state events are emitted by hand instead. */
type Method = Exclude<keyof TunnelService, 'onStateChanged'>;

interface PendingAnswer {
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
  answered: boolean;
}

/**
 * Answers exactly what a test scripts: `answerState` sets what getCurrentState answers (any raw
 * value, invalid ones included), `hang` holds answers until `answerHung` or `releaseHung`, `fail`
 * rejects. `answerProtection` is what getProtection answers; a setProtection that succeeds
 * changes it, as the system's configuration would.
 *
 * `savedProfile` plays iOS's saved configuration where a test sets it: null before the first
 * CONNECT, when setProtection must bring a usable profile to save or be refused; a connect or such
 * a setProtection saves its profile. `hold` keeps the answers to the protection requests back.
 */
export class FakeTunnel implements TunnelService {
  calls: { method: Method; profile?: VpnProfile; protection?: ProtectionSwitches }[] = [];
  answerState: unknown = 0;
  answerProtection: unknown = { onDemand: false, blockWithoutTunnel: false, settable: true };
  savedProfile: VpnProfile | null | undefined = undefined;
  hang = false;
  fail: Partial<Record<Method, Error>> = {};
  private hung: PendingAnswer[] = [];
  private held = new Map<Method, (() => void)[]>();
  private readonly listeners = new Set<(raw: unknown) => void>();

  prepare(): Promise<unknown> {
    return this.request('prepare', true);
  }

  connect(profile: VpnProfile): Promise<unknown> {
    if (this.savedProfile !== undefined && !this.fail.connect) this.savedProfile = { ...profile };
    return this.request('connect', undefined, profile);
  }

  disconnect(): Promise<unknown> {
    return this.request('disconnect', undefined);
  }

  getCurrentState(): Promise<unknown> {
    return this.request('getCurrentState', this.answerState);
  }

  getProtection(): Promise<unknown> {
    this.calls.push({ method: 'getProtection' });
    // Read when answered, as the system's configuration is: a change saved meanwhile shows.
    return this.afterHold('getProtection', () =>
      this.answer('getProtection', this.answerProtection),
    );
  }

  setProtection(request: ProtectionRequest): Promise<unknown> {
    const { profile, ...switches } = request;
    this.calls.push({ method: 'setProtection', protection: switches, profile: { ...profile } });
    return this.afterHold('setProtection', () => {
      const failure = this.fail.setProtection;
      if (failure) return Promise.reject(failure);
      if (this.savedProfile === null) {
        if (!isUsableProfile(profile)) {
          return Promise.reject(new Error('No VPN configuration, nor a profile to make one from'));
        }
        this.savedProfile = { ...profile };
      }
      const settable = (this.answerProtection as { settable?: unknown } | null)?.settable;
      this.answerProtection = { ...switches, settable };
      return Promise.resolve(undefined);
    });
  }

  /** Holds the answers to `method` from now on, until `release(method)`. */
  hold(method: 'getProtection' | 'setProtection'): void {
    if (!this.held.has(method)) this.held.set(method, []);
  }

  /** Answers every held request of `method`, in the order they came, and holds no more. */
  release(method: 'getProtection' | 'setProtection'): void {
    const waiting = this.held.get(method) ?? [];
    this.held.delete(method);
    for (const answer of waiting) answer();
  }

  openSystemVpnSettings(): Promise<unknown> {
    return this.request('openSystemVpnSettings', undefined);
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
    return this.hung.filter((pending) => !pending.answered).length;
  }

  count(method: Method): number {
    return this.calls.filter((c) => c.method === method).length;
  }

  /** Answers every request still held with the current `answerState`. */
  releaseHung(): void {
    for (let position = 0; position < this.hung.length; position++) {
      if (!this.hung[position]?.answered) this.answerHung(position, this.answerState);
    }
  }

  /**
   * Answers one held request, counted from 0 in the order they were held, in any order and at any
   * time: with `raw`, or by failing when `raw` is an Error.
   */
  answerHung(position: number, raw: unknown): void {
    const pending = this.hung[position];
    if (!pending || pending.answered) throw new Error(`No held request at ${position}`);
    pending.answered = true;
    if (raw instanceof Error) pending.reject(raw);
    else pending.resolve(raw);
  }

  private afterHold(method: Method, answer: () => Promise<unknown>): Promise<unknown> {
    const waiting = this.held.get(method);
    if (!waiting) return answer();
    return new Promise((resolve, reject) => waiting.push(() => answer().then(resolve, reject)));
  }

  private answer(method: Method, answer: unknown): Promise<unknown> {
    const failure = this.fail[method];
    return failure ? Promise.reject(failure) : Promise.resolve(answer);
  }

  private request(method: Method, answer: unknown, profile?: VpnProfile): Promise<unknown> {
    this.calls.push(profile ? { method, profile } : { method });
    const failure = this.fail[method];
    if (failure) return Promise.reject(failure);
    if (this.hang && method === 'getCurrentState') {
      return new Promise((resolve, reject) => this.hung.push({ resolve, reject, answered: false }));
    }
    return Promise.resolve(answer);
  }
}

function isUsableProfile(profile: VpnProfile): boolean {
  return profile.server !== '' && profile.username !== '' && profile.password !== '';
}
