import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DBHelper } from '../../src/bean/DBHelper';
import { viewModelsAhead } from '../../src/main/base/ViewModelsAhead';
import { BetterSqliteDriverFactory } from '../../src/platform/sql/BetterSqliteDriver.node';
import { changeServices } from './serviceChanges';

/** A folder of database files for one test, with DBHelper opening its files there. */
export class TempDatabases {
  readonly directory = mkdtempSync(join(tmpdir(), 'palmera-db-'));
  readonly factory = new BetterSqliteDriverFactory(this.directory);

  constructor() {
    changeServices({ platform: { sqlDrivers: this.factory } });
  }

  /** Opens the database of that user as the current one. */
  async open(cloudUserId = 1001): Promise<void> {
    await DBHelper.initDB(DBHelper.fileName(cloudUserId));
  }

  path(name: string): string {
    return join(this.directory, name);
  }

  /** Closes the test's databases, with the view-models that a sign-in started ahead and no screen took. */
  remove(): void {
    viewModelsAhead.clear();
    DBHelper.currentDatabase = null;
    rmSync(this.directory, { recursive: true, force: true });
  }
}

/** Resolves once every statement issued so far on the current database, and what it set off, has run. */
export async function settle(): Promise<void> {
  await DBHelper.currentDatabase?.driver.get('SELECT 1');
  await new Promise((resolve) => setImmediate(resolve));
}
