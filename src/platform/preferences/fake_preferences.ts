import { MemoryPreferenceStore } from './memory_preference_store';
import type { Preferences, PreferenceStore } from './preferences';

/**
 * One shared "disk" that survives across blocs, so a test can restart the app over the same store.
 * `failLoad` makes loading reject; `hangLoad` makes it never answer.
 */
export class FakePreferences implements Preferences {
  readonly disk = new Map<string, string>();
  failLoad: Error | null = null;
  hangLoad = false;
  writes: [string, string][] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.disk.set(key, value);
  }

  load(): Promise<PreferenceStore> {
    if (this.hangLoad) return new Promise(() => {});
    if (this.failLoad) return Promise.reject(this.failLoad);
    return Promise.resolve(
      new MemoryPreferenceStore(new Map(this.disk), async (key, value) => {
        this.writes.push([key, value]);
        this.disk.set(key, value);
      }),
    );
  }
}
