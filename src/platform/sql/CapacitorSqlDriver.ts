import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { Filesystem } from '@capacitor/filesystem';
import type { SqlDriver, SqlDriverFactory, SqlRow, SqlRunResult, SqlValue } from '../SqlDriver';
import type { SqlConnection } from './SqlConnection';
import { SerialSqlDriver } from './SerialSqlDriver';
import { checkDatabaseName } from './databaseName';

/** The device's SQLite through @capacitor-community/sqlite, in the plugin's database directory. */
export class CapacitorSqlDriverFactory implements SqlDriverFactory {
  private readonly sqlite = new SQLiteConnection(CapacitorSQLite);
  /** File addresses of the databases opened here, for moving them aside once closed. */
  private readonly urls = new Map<string, string>();

  /** The plugin is part of the app: nothing to load ahead. */
  prepare(): void {}

  async open(name: string): Promise<SqlDriver> {
    checkDatabaseName(name);
    const connection = (await this.sqlite.isConnection(name, false)).result
      ? await this.sqlite.retrieveConnection(name, false)
      : await this.sqlite.createConnection(name, false, 'no-encryption', 1, false);
    await connection.open();
    const { url } = await connection.getUrl();
    if (url) this.urls.set(name, url);
    return new SerialSqlDriver(new CapacitorConnection(this.sqlite, connection, name));
  }

  async moveAside(name: string, newName: string): Promise<boolean> {
    checkDatabaseName(newName);
    if ((await this.sqlite.isConnection(name, false)).result) await this.sqlite.closeConnection(name, false);
    const url = this.urls.get(name);
    if (!url) {
      // It never opened, so its address is unknown: it cannot be kept.
      await CapacitorSQLite.deleteDatabase({ database: name });
      return false;
    }
    await Filesystem.rename({ from: url, to: url.slice(0, url.lastIndexOf('/') + 1) + newName });
    this.urls.delete(name);
    return true;
  }
}

class CapacitorConnection implements SqlConnection {
  /** The plugin's calls are not known to run in the order made. */
  readonly ordered = false;

  constructor(
    private readonly sqlite: SQLiteConnection,
    private readonly connection: SQLiteDBConnection,
    private readonly name: string,
  ) {}

  async exec(sql: string): Promise<void> {
    await this.connection.execute(sql, false);
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult> {
    const { changes } = await this.connection.run(sql, [...params], false);
    return { changes: changes?.changes ?? 0, lastInsertRowid: changes?.lastId ?? 0 };
  }

  async all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    const { values } = await this.connection.query(sql, [...params]);
    return (values ?? []) as SqlRow[];
  }

  async runEach(sql: string, paramLists: readonly (readonly SqlValue[])[]): Promise<SqlRunResult[]> {
    const results: SqlRunResult[] = [];
    for (const params of paramLists) results.push(await this.run(sql, params));
    return results;
  }

  async begin(): Promise<void> {
    await this.connection.beginTransaction();
  }

  async commit(): Promise<void> {
    await this.connection.commitTransaction();
  }

  async rollback(): Promise<void> {
    if ((await this.connection.isTransactionActive()).result) await this.connection.rollbackTransaction();
  }

  async close(): Promise<void> {
    await this.sqlite.closeConnection(this.name, false);
  }
}
