import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Observable } from 'rxjs';
import { BetterSqliteDriverFactory } from '../../platform/sql/BetterSqliteDriver.node';
import { DBHelper } from '../DBHelper';

/** A folder of database files for one test, with DBHelper opening its files there. */
export class TempDatabases {
  readonly directory = mkdtempSync(join(tmpdir(), 'palmera-db-'));
  readonly factory = new BetterSqliteDriverFactory(this.directory);

  constructor() {
    DBHelper.setDriverFactory(this.factory);
  }

  /** Opens the database of that user as the current one. */
  async open(cloudUserId = 1001): Promise<void> {
    await DBHelper.initDB(DBHelper.fileName(cloudUserId));
  }

  path(name: string): string {
    return join(this.directory, name);
  }

  remove(): void {
    DBHelper._database = null;
    rmSync(this.directory, { recursive: true, force: true });
  }
}

/** Resolves once every statement issued so far on the current database, and what it set off, has run. */
export async function settle(): Promise<void> {
  await DBHelper._database?.driver.get('SELECT 1');
  await new Promise((resolve) => setImmediate(resolve));
}

/** Records every list a live query emits. */
export function record<T>(stream: Observable<T[]>): { lists: T[][]; stop: () => void } {
  const lists: T[][] = [];
  const subscription = stream.subscribe((list) => lists.push(list));
  return { lists, stop: () => subscription.unsubscribe() };
}
