import type { Tracker, TrackerConfig } from './tracker';

export interface EventPost {
  (url: string, body: string): Promise<unknown>;
}

const postJson: EventPost = (url, body) =>
  fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });

/**
 * Our own small tracker, standing where a vendor SDK would: it keeps the app identifier of the
 * platform it runs on and posts each named event to the endpoint, if one is set. Nothing waits for
 * it and its failures are swallowed, as the app must never see them.
 */
export class HttpTracker implements Tracker {
  private appGuid: string | null = null;

  constructor(
    private readonly endpoint: string,
    private readonly isAndroid: () => boolean,
    private readonly now: () => number = Date.now,
    private readonly post: EventPost = postJson,
  ) {}

  configure(config: TrackerConfig): void {
    this.appGuid = this.isAndroid() ? config.androidAppGUIDString : config.iOSAppGUIDString;
  }

  sendEvent(name: string): void {
    if (!this.endpoint || this.appGuid === null) return;
    const time = new Date(this.now()).toISOString();
    const body = JSON.stringify({ appGuid: this.appGuid, event: name, time });
    try {
      this.post(this.endpoint, body).catch(() => {});
    } catch {
      // A tracker failure is never the app's concern.
    }
  }
}
