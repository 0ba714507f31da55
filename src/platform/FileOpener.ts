/** Hands a local file to another app, as the platform allows: its share sheet, or a download. */
export interface FileOpenerPort {
  openWith(path: string, mimeType: string): Promise<void>;
}
