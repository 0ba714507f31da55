import type { SqlDriverFactory } from '../SqlDriver';
import type { PlatformName } from '../platformName';
import { WasmSqlDriverFactory } from './wasm/WasmSqlDriver';

async function load(platform: PlatformName): Promise<SqlDriverFactory> {
  // The browser's driver is small and comes with the start script, so that its worker starts at once.
  if (platform === 'web') return new WasmSqlDriverFactory();
  const { CapacitorSqlDriverFactory } = await import('./CapacitorSqlDriver');
  return new CapacitorSqlDriverFactory();
}

/**
 * The SQLite of the platform the app runs on: the device's on Android and iOS, WebAssembly in a browser.
 * The device's module loads when the first database opens.
 */
export function platformSqlFactory(platform: PlatformName): SqlDriverFactory {
  let loaded: Promise<SqlDriverFactory> | null = null;
  const factory = () => (loaded ??= load(platform));
  return {
    // A module that fails to load fails the opening that follows, which reports it.
    prepare: () =>
      void factory().then(
        (sql) => sql.prepare(),
        () => undefined,
      ),
    open: async (name) => (await factory()).open(name),
    moveAside: async (name, newName) => (await factory()).moveAside(name, newName),
  };
}
