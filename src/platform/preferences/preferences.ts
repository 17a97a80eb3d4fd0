/** A loaded preference store: reads are synchronous from memory, writes go to disk in the background. */
export interface PreferenceStore {
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  containsKey(key: string): boolean;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
}

export interface Preferences {
  /** Loads every stored value once; rejects when the storage itself cannot be read. */
  load(): Promise<PreferenceStore>;
}
