import { installAppServices, installedServices, type CoreServices } from '../../src/core/AppServices';
import type { PlatformPorts } from '../../src/platform/Platform';

/** Changes to the services a test runs with: ports and core services in place of the installed ones. */
export interface ServiceChanges {
  readonly platform?: Partial<PlatformPorts>;
  readonly core?: Partial<CoreServices>;
}

/** Installs the services in place with the changes: a port or a service a test swaps. */
export function changeServices(changes: ServiceChanges): void {
  const current = installedServices();
  if (current === null) throw new Error('no services are installed');
  installAppServices({
    platform: { ...current.platform, ...changes.platform },
    core: { ...current.core, ...changes.core },
  });
}
