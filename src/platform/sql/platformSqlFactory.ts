import type { SqlDriverFactory } from '../SqlDriver';
import type { PlatformName } from '../platformName';

async function load(platform: PlatformName): Promise<SqlDriverFactory> {
  if (platform === 'web') {
    const { WasmSqlDriverFactory } = await import('./wasm/WasmSqlDriver');
    return new WasmSqlDriverFactory();
  }
  const { CapacitorSqlDriverFactory } = await import('./CapacitorSqlDriver');
  return new CapacitorSqlDriverFactory();
}

/**
 * The SQLite of the platform the app runs on: the device's on Android and iOS, WebAssembly in a browser.
 * Its module loads when the first database opens.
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
