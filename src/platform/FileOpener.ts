/** Hands a local file to another app, the one the system has for its type. */
export interface FileOpenerPort {
  /** True when an app took the file, false when no app opens its type; fails when the hand-over failed. */
  openWith(path: string, mimeType: string): Promise<boolean>;
}
