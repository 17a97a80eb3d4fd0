import type { Tracker, TrackerConfig } from './tracker';

export class FakeTracker implements Tracker {
  configurations: TrackerConfig[] = [];
  events: string[] = [];

  configure(config: TrackerConfig): void {
    this.configurations.push(config);
  }

  sendEvent(name: string): void {
    this.events.push(name);
  }
}
