import type { PreferenceStore } from './preferences';

/** Values are kept as text, booleans as "true" / "false", the same shape as on disk. */
export class MemoryPreferenceStore implements PreferenceStore {
  constructor(
    readonly values: Map<string, string>,
    private readonly persist: (key: string, value: string) => Promise<void> = async () => {},
  ) {}

  getString(key: string): string | undefined {
    return this.values.get(key);
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    if (value === 'true') return true;
    if (value === 'false') return false;
    return undefined;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return this.persist(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.setString(key, value ? 'true' : 'false');
  }
}
