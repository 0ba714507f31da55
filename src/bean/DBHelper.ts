import { App } from '../core/App';
import { platform } from '../platform/Platform';
import type { SqlDriver, SqlDriverFactory } from '../platform/SqlDriver';
import { Flog } from '../utils/Flog';
import { AppDatabase } from './AppDatabase';
import type { BackupAlbumEntityDao } from './dao/BackupAlbumEntityDao';
import type { BackupTaskEntityDao } from './dao/BackupTaskEntityDao';
import type { CloudFileEntityDao } from './dao/CloudFileEntityDao';
import type { SharedLinkNodeEntityDao } from './dao/SharedLinkNodeEntityDao';
import type { SharedReceivedNodeEntityDao } from './dao/SharedReceivedNodeEntityDao';
import type { SharedSendNodeEntityDao } from './dao/SharedSendNodeEntityDao';
import { allTables } from './dao/tables';
import type { TeamSpaceEntityDao } from './dao/TeamSpaceEntityDao';
import type { TransferTaskEntityDao } from './dao/TransferTaskEntityDao';

/** 4: a transfer row keeps its download's content and digest, and its upload file's time. */
const schemaVersion = 4;

/** The mark of the start-up benchmark's breakdown. */
const DATABASE_OPEN = 'database-open';

/** A file that holds tables but not of this schema. */
class UnusableSchemaError extends Error {}

/** Creates the tables in a file without any; fails for a file of another schema or one SQLite cannot read. */
async function prepareSchema(driver: SqlDriver): Promise<void> {
  await driver.exec('PRAGMA foreign_keys = ON');
  const version = await driver.userVersion();
  if (version === schemaVersion) return;
  const tables = await driver.get(
    "SELECT count(*) AS count FROM sqlite_master WHERE name NOT LIKE 'sqlite_%'",
  );
  if (tables?.['count'] !== 0) throw new UnusableSchemaError(`its schema version is ${version}`);
  await driver.transaction(async (tx) => {
    for (const table of allTables) await tx.run(table.createSql());
    await tx.run(`PRAGMA user_version = ${schemaVersion}`);
  });
}

async function openPrepared(factory: SqlDriverFactory, name: string): Promise<SqlDriver> {
  const driver = await factory.open(name);
  try {
    await prepareSchema(driver);
    return driver;
  } catch (error) {
    await driver.close().catch((closeError: unknown) => Flog.e(`closing ${name}: ${String(closeError)}`));
    throw error;
  }
}

/** Opens the file; one of another schema or that cannot be read is moved aside and a new one created. */
async function openUsable(factory: SqlDriverFactory, name: string): Promise<SqlDriver> {
  try {
    return await openPrepared(factory, name);
  } catch (error) {
    const reason =
      error instanceof UnusableSchemaError ? error.message : `it cannot be opened: ${String(error)}`;
    const aside = `${name}.${platform.clock.now()}.old`;
    const kept = await factory.moveAside(name, aside);
    Flog.e(
      `database ${name} is not usable (${reason}); ${kept ? `moved aside as ${aside}` : 'deleted'}, a new one is created`,
    );
    return openPrepared(factory, name);
  }
}

/** Holds the signed-in user's open database and hands out its DAOs. */
export class DBHelper {
  static currentDatabase: AppDatabase | null = null;
  /**
   * One connection per file of the platform's SQLite for the life of the process; a later opening of the
   * file reuses it.
   */
  private static connections = new WeakMap<SqlDriverFactory, Map<string, Promise<SqlDriver>>>();

  /** "Korvel" + the database generation + "_" + the user's cloud id + ".db". */
  static fileName(cloudUserId: number): string {
    if (!Number.isSafeInteger(cloudUserId)) throw new RangeError(`not a user id: ${cloudUserId}`);
    return `Korvel${App.appDBVersion}_${cloudUserId}.db`;
  }

  /** Starts the platform's SQLite, so that the first opening of a file waits less. */
  static prepare(): void {
    platform.sqlDrivers.prepare();
  }

  /**
   * Starts opening the database file of that name without making it the current one; `initDB` then
   * waits for the same opening. A failure is met and reported there, and that opening starts afresh.
   */
  static openAhead(fileName: string): void {
    DBHelper.connection(fileName).catch(() => undefined);
  }

  /** Opens the database file of that name and makes it the current one, with a fresh change stream. */
  static async initDB(fileName: string): Promise<void> {
    DBHelper.currentDatabase = new AppDatabase(await DBHelper.connection(fileName));
    performance.mark(DATABASE_OPEN);
  }

  /** The file's one connection, opened on first use; a failed opening is forgotten. */
  private static connection(fileName: string): Promise<SqlDriver> {
    const factory = platform.sqlDrivers;
    let opened = DBHelper.connections.get(factory);
    if (opened === undefined) DBHelper.connections.set(factory, (opened = new Map()));
    let connection = opened.get(fileName);
    if (connection === undefined) {
      connection = openUsable(factory, fileName);
      opened.set(fileName, connection);
      connection.catch(() => opened.delete(fileName));
    }
    return connection;
  }

  static get cloudDao(): CloudFileEntityDao {
    return DBHelper.database().cloudFileEntityDao;
  }

  static get teamDao(): TeamSpaceEntityDao {
    return DBHelper.database().teamSpaceEntityDao;
  }

  static get shareReceivedDao(): SharedReceivedNodeEntityDao {
    return DBHelper.database().sharedReceivedNodeEntityDao;
  }

  static get shareSendDao(): SharedSendNodeEntityDao {
    return DBHelper.database().sharedSendNodeEntityDao;
  }

  static get shareLinkDao(): SharedLinkNodeEntityDao {
    return DBHelper.database().sharedLinkNodeEntityDao;
  }

  static get taskDao(): TransferTaskEntityDao {
    return DBHelper.database().transferTaskEntityDao;
  }

  static get backupDao(): BackupAlbumEntityDao {
    return DBHelper.database().backupAlbumEntityDao;
  }

  static get backTaskDao(): BackupTaskEntityDao {
    return DBHelper.database().backupTaskEntityDao;
  }

  private static database(): AppDatabase {
    if (DBHelper.currentDatabase === null) throw new Error('no database is open: sign in first');
    return DBHelper.currentDatabase;
  }
}
