/** Storage for secrets: the OS keystore on devices, a non-extractable key in the browser, memory in Node. */
export interface SecretStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
