/*
 * Passes single changes on to the preferences plugin, and gathers all stored entries into one map
 * by listing the keys and then reading their values in parallel.
 */
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { SettingsStore } from '../SettingsStore';

/** `@capacitor/preferences`: the platform's settings store (local storage in the browser). */
export class PreferencesSettingsStore implements SettingsStore {
  constructor(private readonly preferences: PreferencesPlugin) {}

  async loadAll(): Promise<Map<string, string>> {
    const { keys } = await this.preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await this.preferences.get({ key })).value] as const),
    );
    // A key whose value comes back null, for instance one removed after the listing, is left out.
    return new Map(entries.filter((entry): entry is [string, string] => entry[1] !== null));
  }

  async set(key: string, value: string): Promise<void> {
    await this.preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await this.preferences.remove({ key });
  }

  async clear(): Promise<void> {
    await this.preferences.clear();
  }
}
