/** Storage for secrets: the OS keystore on devices, a non-extractable key in the browser, memory in Node. */
export interface SecretStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every secret of the app, and on the browser the key that seals them. */
  clear(): Promise<void>;
}
