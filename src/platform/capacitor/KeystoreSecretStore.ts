/*
 * Hands each call straight to the secure storage plugin and keeps no copy of its own, so every
 * read asks the plugin again and a failure reaches the caller as a rejection.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecretStore } from '../SecretStore';

/** The OS keystore (Android Keystore, iOS Keychain) through `@aparajita/capacitor-secure-storage`. */
export class KeystoreSecretStore implements SecretStore {
  async get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }

  async clear(): Promise<void> {
    await SecureStorage.clear();
  }
}
