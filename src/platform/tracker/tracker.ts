/** The two-entry map the attribution tracker is configured with; it picks the entry of its own platform. */
export interface TrackerConfig {
  androidAppGUIDString: string;
  iOSAppGUIDString: string;
}

export interface Tracker {
  configure(config: TrackerConfig): void;
  sendEvent(name: string): void;
}
