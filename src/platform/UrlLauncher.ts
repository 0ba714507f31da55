/** Hands an address (web, mailto:, sms:) to the app that takes it. */
export interface UrlLauncherPort {
  canOpen(url: string): Promise<boolean>;
  /** True when the address was handed on. */
  open(url: string): Promise<boolean>;
}
