import type { SqlDriverFactory } from '../SqlDriver';
import { platformName } from '../platformName';

/** The SQLite of the platform the app runs on: the device's on Android and iOS, WebAssembly in a browser. */
export async function platformSqlFactory(): Promise<SqlDriverFactory> {
  if (platformName() === 'web') {
    const { WasmSqlDriverFactory } = await import('./wasm/WasmSqlDriver');
    return new WasmSqlDriverFactory();
  }
  const { CapacitorSqlDriverFactory } = await import('./CapacitorSqlDriver');
  return new CapacitorSqlDriverFactory();
}
