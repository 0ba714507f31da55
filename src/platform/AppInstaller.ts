/** Hands a downloaded app package to the system's installer. */
export interface AppInstallerPort {
  /** True when the package was handed on; false where the platform has no installer. */
  install(packagePath: string): Promise<boolean>;
}
