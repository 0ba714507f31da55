import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { rename } from 'node:fs/promises';
import { join } from 'node:path';
import type { SqlDriver, SqlDriverFactory, SqlRow, SqlRunResult, SqlValue } from '../SqlDriver';
import type { SqlConnection } from './SqlConnection';
import { SerialSqlDriver } from './SerialSqlDriver';
import { checkDatabaseName } from './databaseName';

const journalSuffixes = ['', '-journal', '-wal', '-shm'];
const statementCacheLimit = 256;

/** SQLite in Node through better-sqlite3; the files live in `directory`. */
export class BetterSqliteDriverFactory implements SqlDriverFactory {
  constructor(private readonly directory: string) {}

  /** better-sqlite3 is loaded with this module: nothing to load ahead. */
  prepare(): void {}

  async open(name: string): Promise<SqlDriver> {
    const database = new Database(join(this.directory, checkDatabaseName(name)));
    return new SerialSqlDriver(new BetterSqliteConnection(database));
  }

  async moveAside(name: string, newName: string): Promise<boolean> {
    for (const suffix of journalSuffixes) {
      const from = join(this.directory, checkDatabaseName(name) + suffix);
      if (existsSync(from)) await rename(from, join(this.directory, checkDatabaseName(newName) + suffix));
    }
    return true;
  }
}

class BetterSqliteConnection implements SqlConnection {
  /** Each call runs to its end synchronously. */
  readonly ordered = true;
  private readonly statements = new Map<string, Database.Statement>();

  constructor(private readonly database: Database.Database) {}

  async exec(sql: string): Promise<void> {
    this.database.exec(sql);
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult> {
    return toRunResult(this.statement(sql).run(...params));
  }

  async all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    const statement = this.statement(sql);
    if (!statement.reader) {
      statement.run(...params);
      return [];
    }
    return statement.all(...params) as SqlRow[];
  }

  async runEach(sql: string, paramLists: readonly (readonly SqlValue[])[]): Promise<SqlRunResult[]> {
    const statement = this.statement(sql);
    return paramLists.map((params) => toRunResult(statement.run(...params)));
  }

  async begin(): Promise<void> {
    this.database.exec('BEGIN');
  }

  async commit(): Promise<void> {
    this.database.exec('COMMIT');
  }

  async rollback(): Promise<void> {
    if (this.database.inTransaction) this.database.exec('ROLLBACK');
  }

  async close(): Promise<void> {
    this.statements.clear();
    this.database.close();
  }

  private statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      if (this.statements.size >= statementCacheLimit) this.statements.clear();
      statement = this.database.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }
}

function toRunResult(result: Database.RunResult): SqlRunResult {
  return { changes: result.changes, lastInsertRowid: Number(result.lastInsertRowid) };
}
